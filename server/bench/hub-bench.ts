// Notification hub bench: `npm run bench:hub -w server [-- --clients 1000 --processes 4 --rate 500 --seconds 10]`.
//
// Starts the real server in its own process (temp SQLite, logging at warn),
// makes one user per client, connects the clients over WebSockets from a few
// load processes (the official @microsoft/signalr client), creates
// notifications through the server's notification module, and prints the
// delivery latency from creation to the client's handler and the server's
// memory per connection. Last, it closes the server with every client still
// connected and checks that each was told to reconnect.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { BenchChild, type BenchUser, type LoadCommands, type MemorySample, type ServerCommands } from './hub-ipc';
import { formatBytes, formatMs, openFileLimit, summarize } from './hub-stats';

const here = path.dirname(fileURLToPath(import.meta.url));

const { values: flags } = parseArgs({
  options: {
    clients: { type: 'string', default: '1000' },
    processes: { type: 'string', default: '4' },
    rate: { type: 'string', default: '500' },
    seconds: { type: 'string', default: '10' },
    concurrency: { type: 'string', default: '25' },
  },
});

/**
 * Accepts whatever `Number` reads as a whole number above zero, so "1e3" is 1000, while "", "2.5",
 * "0" and a missing value all throw.
 */
function positiveInt(name: string, raw: string | undefined): number {
  const value = Number(raw);
  if (!Number.isInteger(value) || value <= 0) throw new Error(`--${name} must be a positive whole number, got "${raw}"`);
  return value;
}

const clients = positiveInt('clients', flags.clients);
/**
 * Capped at the client count so that no load process is left without a user: 2 clients with 4
 * processes asked for start just 2.
 */
const processes = Math.min(positiveInt('processes', flags.processes), clients);
const rate = positiveInt('rate', flags.rate);
const seconds = positiveInt('seconds', flags.seconds);
const concurrency = positiveInt('concurrency', flags.concurrency);

const log = (line = '') => process.stdout.write(`${line}\n`);

// Every client is one socket in the server and one in a load process; leave room for the rest.
const fileLimit = openFileLimit(existsSync('/proc/self/limits') ? readFileSync('/proc/self/limits', 'utf8') : undefined);
const filesNeeded = clients + 256;
// An unknown limit lets the run go ahead. With the default 1000 clients, 1256 files are needed.
// The check comes before the temp folder and the child processes exist, so exiting here leaves
// nothing to clean up.
if (fileLimit !== undefined && fileLimit < filesNeeded) {
  process.stderr.write(`hub bench: the open-file limit ${fileLimit} is below the ${filesNeeded} this run needs; raise it (ulimit -n ${filesNeeded}) or lower --clients\n`);
  process.exit(1);
}

const dataDir = mkdtempSync(path.join(os.tmpdir(), 'quorvel-hub-bench-'));
/**
 * The variables are listed one by one instead of spreading `process.env`, and the signing secret
 * is new on each run.
 */
const serverEnv: NodeJS.ProcessEnv = {
  PATH: process.env.PATH,
  HOME: process.env.HOME,
  NODE_ENV: 'development',
  LOG_LEVEL: 'warn',
  QUORVEL_DATA_DIR: dataDir,
  QUORVEL_JWT_SECRET: randomBytes(48).toString('base64url'),
  // The run must not outlast its tokens (connections are opened once, at the start).
  QUORVEL_ACCESS_TOKEN_TTL_SECONDS: '3600',
  QUORVEL_WEB_DIR: path.join(dataDir, 'no-web-app'),
};

/**
 * `--expose-gc` gives the server process a callable `gc`, which the forced collections behind the
 * memory figures depend on.
 */
const server = BenchChild.start<ServerCommands>('server', path.join(here, 'hub-server.ts'), { env: serverEnv, nodeArgs: ['--expose-gc'] });
/**
 * Filled by `main` as it starts them. It lives at module level so the polling helpers can reach
 * the processes, and so the final cleanup can end those already started when `main` fails midway.
 */
const loads: Array<BenchChild<LoadCommands>> = [];

async function main(): Promise<void> {
  const { url } = await server.ready;
  if (!url) throw new Error('the server did not say where it listens');

  log(`Notification hub bench: ${clients} clients over WebSockets (official @microsoft/signalr client) in ${processes} load processes`);
  log(`Machine: ${os.availableParallelism()} cores (${os.cpus()[0]?.model.trim() ?? 'unknown CPU'}), Node ${process.version}, open-file limit ${fileLimit ?? 'unknown'}`);
  log(`Server: its own process, SQLite in ${dataDir}, logging at warn`);
  log();

  // Users are created before the first memory sample, so the cost of making them is not counted as
  // memory per connection.
  const users = await server.request('createUsers', { count: clients });
  const before = await server.request('memory', {});

  for (let index = 0; index < processes; index++) loads.push(BenchChild.start<LoadCommands>(`load ${index + 1}`, path.join(here, 'hub-load.ts')));
  await Promise.all(loads.map((load) => load.ready));
  // Deals users out in turn, keeping shares within one of each other: 10 users over 4 processes
  // gives 3, 3, 2 and 2.
  const shares = loads.map((_, index) => users.filter((__, userIndex) => userIndex % processes === index));
  // Timed from here, after every load process is ready, so process start-up is not part of the
  // connection time.
  const connectStarted = performance.now();
  const connected = await Promise.all(loads.map((load, index) => load.request('connect', { url, users: shares[index], concurrency })));
  const connectMs = performance.now() - connectStarted;
  const failures = connected.flatMap((result) => result.failed);
  const connectedCount = connected.reduce((sum, result) => sum + result.connected, 0);
  if (failures.length > 0) throw new Error(`${failures.length} clients failed to connect, first: ${failures[0]}`);
  // Asks the server as well as the clients. The hub counts users, which equals the client count
  // only because each client has a user of its own.
  const counts = await server.request('hubCounts', {});
  if (counts.usersConnected !== clients) throw new Error(`the hub has ${counts.usersConnected} users connected, expected ${clients}`);
  const after = await server.request('memory', {});
  log(`Connected ${connectedCount} clients in ${formatMs(connectMs)} ms (start + JoinUserGroup, ${concurrency} at a time per load process)`);

  const userIds = users.map((user: BenchUser) => user.id);
  // Warm-up sends at most 200 notifications at 200 a second, about one second, to keep first-run
  // costs out of the reported figures. Steady sends rate times seconds, 5000 by default. The
  // infinite rate of the burst means no pacing between notifications.
  const phases = [
    { phase: 'warmup', total: Math.min(clients, 200), ratePerSecond: 200, report: false, label: 'warm-up (not reported)' },
    { phase: 'steady', total: rate * seconds, ratePerSecond: rate, report: true, label: `steady: ${rate}/s for ${seconds} s` },
    { phase: 'burst', total: clients, ratePerSecond: Infinity, report: true, label: `burst: ${clients} at once, one per user` },
  ];
  const results: Array<{ label: string; samples: number[]; createMs: number; expected: number }> = [];
  for (const { phase, total, ratePerSecond, report, label } of phases) {
    const created = await server.request('notify', { phase, userIds, total, ratePerSecond });
    // Waiting for the whole phase to arrive before the next one starts keeps a backlog from one
    // phase out of the next one's latencies.
    const samples = await receivedFor(phase, total);
    if (report) results.push({ label, samples, createMs: created.elapsedMs, expected: total });
  }
  const afterNotifications = await server.request('memory', {});
  // Read before the close, because the reconnect counters keep running: these totals are the
  // baseline that separates drops during the run from reconnects caused by the shutdown.
  const received = await Promise.all(loads.map((load) => load.request('received', {})));
  const reconnects = received.reduce((sum, r) => sum + r.reconnects, 0);
  const unexpected = received.reduce((sum, r) => sum + r.unexpected, 0);

  // Shutting down with every client still connected: each is told to reconnect, and the close must not wait on them.
  const { closeMs } = await server.request('close', {});
  // The target is cumulative: with 3 earlier reconnects and 1000 clients it waits for 1003. The
  // load processes answer these polls, so they are stopped only afterwards.
  const toldToReconnect = await reconnectsReaching(reconnects + connectedCount);
  await Promise.all(loads.map((load) => load.request('stop', {})));

  log();
  log('Delivery latency, from the notification module being called to the client handler (ms):');
  log(`  ${'phase'.padEnd(38)} ${'received'.padStart(11)} ${'min'.padStart(7)} ${'p50'.padStart(7)} ${'p90'.padStart(7)} ${'p99'.padStart(7)} ${'max'.padStart(7)}`);
  for (const { label, samples, expected, createMs } of results) {
    const s = summarize(samples);
    log(
      `  ${label.padEnd(38)} ${`${s.count}/${expected}`.padStart(11)} ${formatMs(s.min).padStart(7)} ${formatMs(s.p50).padStart(7)} ${formatMs(s.p90).padStart(7)} ${formatMs(s.p99).padStart(7)} ${formatMs(s.max).padStart(7)}   (created in ${formatMs(createMs)} ms)`,
    );
  }
  log();
  log('Server memory (after two forced GCs):');
  printMemory('before connecting', before);
  printMemory(`with ${connectedCount} clients`, after);
  printMemory('after the notifications', afterNotifications);
  // Growth between the samples before and after connecting, shared over the clients: RSS rising by
  // 100 MB with 1000 clients is about 100 KB each. The sample taken after the notifications is
  // left out, as it would add their cost.
  log(
    `  per connection: RSS ${formatBytes((after.rss - before.rss) / connectedCount)}, heap used ${formatBytes((after.heapUsed - before.heapUsed) / connectedCount)}, external ${formatBytes((after.external - before.external) / connectedCount)}`,
  );
  log();
  log(`Client reconnects during the run: ${reconnects}; unreadable notifications: ${unexpected}`);
  log(`Server close with the ${connectedCount} clients connected: ${formatMs(closeMs)} ms; clients then reconnecting: ${toldToReconnect - reconnects}`);
  // Fails the run on any drop, any unreadable notification, or a shutdown count that is not
  // exactly one reconnect per client. Setting `exitCode` instead of exiting lets the cleanup below
  // still run.
  if (reconnects > 0 || unexpected > 0 || toldToReconnect - reconnects !== connectedCount) process.exitCode = 1;
}

function printMemory(label: string, sample: MemorySample): void {
  log(`  ${label.padEnd(26)} RSS ${formatBytes(sample.rss).padStart(10)}   heap used ${formatBytes(sample.heapUsed).padStart(10)}   external ${formatBytes(sample.external).padStart(10)}`);
}

/** Waits (a little) until the load processes have seen `target` reconnects in all, and gives how many they saw. */
async function reconnectsReaching(target: number, timeoutMs = 5000): Promise<number> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const received = await Promise.all(loads.map((load) => load.request('received', {})));
    const seen = received.reduce((sum, r) => sum + r.reconnects, 0);
    if (seen >= target || Date.now() > deadline) return seen;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Waits until the load processes together got `total` notifications of the phase, and gives their latencies. */
async function receivedFor(phase: string, total: number, timeoutMs = 60_000): Promise<number[]> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const received = await Promise.all(loads.map((load) => load.request('received', {})));
    // Rebuilt from every process's reply on each poll, so nothing is counted twice across polls. A
    // process with no entry for the phase yet adds nothing.
    const samples = received.flatMap((r) => r.byPhase[phase] ?? []);
    if (samples.length >= total) return samples;
    if (Date.now() > deadline) throw new Error(`only ${samples.length} of ${total} ${phase} notifications arrived within ${timeoutMs / 1000} s`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

try {
  await main();
} catch (error) {
  process.stderr.write(`hub bench failed: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exitCode = 1;
} finally {
  // Runs after success and failure alike. The children are ended first because the server keeps
  // its SQLite database in the folder that is removed next.
  await Promise.all([server.end(), ...loads.map((load) => load.end())]);
  rmSync(dataDir, { recursive: true, force: true });
}
