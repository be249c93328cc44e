// One measured run of autocannon against one route, and the figures the job
// search bench prints from it.
import autocannon, { type Request } from 'autocannon';

export interface LoadTarget {
  name: string;
  /** Paths every connection cycles through, in order. */
  paths: string[];
  /** Instead of the paths: a new path for every request. */
  nextPath?: () => string;
  headers?: Record<string, string>;
}

export interface LoadFigures {
  name: string;
  requestsPerSecond: number;
  p50: number;
  p90: number;
  p99: number;
  requests: number;
  /** Answers outside 2xx, connection errors and time-outs: a run with any is not a measurement. */
  failures: number;
}

export interface LoadSettings {
  baseUrl: string;
  connections: number;
  seconds: number;
  warmupSeconds: number;
}

async function fire(settings: LoadSettings, target: LoadTarget, seconds: number) {
  return autocannon({
    url: settings.baseUrl,
    connections: settings.connections,
    duration: seconds,
    timeout: 10,
    headers: target.headers,
    requests: target.nextPath
      ? [{ method: 'GET', setupRequest: (request: Request) => ({ ...request, path: target.nextPath!() }) }]
      : target.paths.map((path) => ({ method: 'GET', path })),
  });
}

export async function measure(settings: LoadSettings, target: LoadTarget): Promise<LoadFigures> {
  // Unrecorded first: the JIT, the SQLite page cache and the connection pool warm up here.
  if (settings.warmupSeconds > 0) await fire(settings, target, settings.warmupSeconds);
  const result = await fire(settings, target, settings.seconds);
  return {
    name: target.name,
    requestsPerSecond: result.requests.average,
    p50: result.latency.p50,
    p90: result.latency.p90,
    p99: result.latency.p99,
    requests: result.requests.total,
    failures: result.non2xx + result.errors + result.timeouts,
  };
}

/** The run with the median requests per second (its latencies come with it). */
export function medianRun(runs: LoadFigures[]): LoadFigures {
  const sorted = [...runs].sort((a, b) => a.requestsPerSecond - b.requestsPerSecond);
  const median = sorted[Math.floor((sorted.length - 1) / 2)];
  // Failures anywhere count: a round with errors is not hidden by a clean median.
  return { ...median, failures: runs.reduce((sum, run) => sum + run.failures, 0) };
}

/** The figures as a fixed-width table, each route's requests per second also as a share of the bare route's. */
export function formatTable(rows: LoadFigures[], bare: LoadFigures): string {
  const header = ['Route', 'req/s', 'vs bare', 'p50 ms', 'p90 ms', 'p99 ms', 'requests', 'failed'];
  const lines = rows.map((row) => [
    row.name,
    row.requestsPerSecond.toFixed(0),
    `${((row.requestsPerSecond / bare.requestsPerSecond) * 100).toFixed(1)} %`,
    row.p50.toFixed(1),
    row.p90.toFixed(1),
    row.p99.toFixed(1),
    String(row.requests),
    String(row.failures),
  ]);
  const widths = header.map((title, column) => Math.max(title.length, ...lines.map((line) => line[column].length)));
  const render = (cells: string[]) => cells.map((cell, column) => (column === 0 ? cell.padEnd(widths[column]) : cell.padStart(widths[column]))).join('  ');
  return [render(header), widths.map((w) => '-'.repeat(w)).join('  '), ...lines.map(render)].join('\n');
}
