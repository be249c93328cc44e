// Scale bench: `npm run bench:scale -w server [-- --sizes 10k,300k,1m --rounds 20 --cache <dir>]`.
//
// For each size, a SQLite data set of that many open jobs (seeded once into
// the cache folder, see scale-seed.ts; each run works on a copy) and the real
// server on it in its own process, as production runs it. On a warm server,
// each round posts a job through the API and at once times a 25-mile radius
// search sorted by distance, then posts another and times a search for a word
// no one has searched on this server yet (p50 and p90 over the rounds), and
// reads the heap after a full collection. Then the server is restarted on the
// same file and the first job list is timed from the moment it listens, with
// how long the index took to build and the longest stall of the event loop
// while it did. Not part of any test run: seeding 1M jobs takes minutes.
import { fork, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { hashPassword } from '../src/domain/accounts/passwords';
import { BENCH_REGION, seededRandom } from './jobs-seed';
import type { ScaleBenchMessage, ScaleServerMessage } from './scale-server';
import { copyDataSet, dataSet, parseSize, sizeLabel } from './scale-seed';

/**
 * Paths start from the folder of this module, so the default cache and the forked server script
 * are found from whatever directory the bench is started in.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
const log = (line = '') => process.stdout.write(`${line}\n`);

/**
 * Sizes, rounds and warm-up arrive as strings and are checked below. `parseArgs` is strict by
 * default, so an unknown flag throws before anything is seeded.
 */
const { values: flags } = parseArgs({
  options: {
    sizes: { type: 'string', default: '10k,300k,1m' },
    rounds: { type: 'string', default: '20' },
    warmup: { type: 'string', default: '3' },
    cache: { type: 'string', default: path.join(here, '.cache') },
    // Seed the data sets and stop (to get the minutes of seeding out of the way).
    'seed-only': { type: 'boolean', default: false },
  },
});

/**
 * A missing value becomes NaN and is refused, as is 2.5. An empty string converts to 0, so it
 * passes where the minimum is 0 and fails where it is 1.
 */
function wholeNumber(name: string, raw: string | undefined, minimum: number): number {
  const value = Number(raw);
  if (!Number.isInteger(value) || value < minimum) throw new Error(`--${name} must be a whole number of at least ${minimum}, got "${raw}"`);
  return value;
}

/**
 * Blank pieces are dropped, so "10k,,300k" gives [10000, 300000]. A malformed size makes
 * `parseSize` throw.
 */
const sizes = (flags.sizes ?? '').split(',').filter((s) => s.trim()).map(parseSize);
if (sizes.length === 0) throw new Error('--sizes names at least one size, such as 10k,300k');
/**
 * At least one timed round is needed because `percentile` has no answer for an empty list; warm-up
 * may be 0.
 */
const rounds = wholeNumber('rounds', flags.rounds, 1);
const warmup = wholeNumber('warmup', flags.warmup, 0);
const cacheDir = path.resolve(flags.cache!);
// Kept across the restarts of one size, so the worker's token stays good.
const jwtSecret = randomBytes(48).toString('base64url');

interface Server {
  child: ChildProcess;
  url: string;
  stats(): Promise<Extract<ScaleServerMessage, { kind: 'stats' }>>;
  stop(): Promise<void>;
}

/**
 * Forks the server on `dataDir` and resolves once it reports its URL. The environment is written
 * out in full, so apart from PATH and HOME no setting of the calling shell reaches the server. The
 * raised limits keep the bench's own stream of posts and searches from being refused.
 */
function startServer(dataDir: string): Promise<Server> {
  const child = fork(path.join(here, 'scale-server.ts'), [], {
    execArgv: ['--import', 'tsx', '--expose-gc'],
    env: {
      PATH: process.env.PATH,
      HOME: process.env.HOME,
      NODE_ENV: 'production',
      LOG_LEVEL: 'warn',
      QUORVEL_DATA_DIR: dataDir,
      QUORVEL_JWT_SECRET: jwtSecret,
      QUORVEL_ACCESS_TOKEN_TTL_SECONDS: '3600',
      QUORVEL_WEB_DIR: path.join(dataDir, 'no-web-app'),
      QUORVEL_SEARCH_RATE_LIMIT: '100000000',
      QUORVEL_REGISTER_MAX_PER_ADDRESS: '100000',
      // The bench's business posts a job before each timed search.
      QUORVEL_JOB_POST_MAX_PER_BUSINESS: '100000',
      QUORVEL_JOB_POST_MAX_PER_ADDRESS: '100000',
      QUORVEL_MAX_OPEN_JOBS_PER_BUSINESS: '100000',
    },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  // Registered right after the fork, so `stop` can wait for an exit whenever it happens.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    // A child that ended by itself or by a signal needs no stopping. This also makes a second
    // `stop` harmless, which the `finally` of `measureSize` counts on.
    if (child.exitCode !== null || child.signalCode !== null) return;
    // If closing takes longer than 15 seconds the child is killed, so the wait below ends either
    // way.
    const timer = setTimeout(() => child.kill('SIGKILL'), 15_000);
    // Closing the IPC channel is the normal way to end the child: its `disconnect` handler closes
    // the app and then exits with code 0.
    if (child.connected) child.disconnect();
    else child.kill('SIGTERM');
    await exited;
    // A timer left pending would keep the bench process alive for the rest of the 15 seconds.
    clearTimeout(timer);
  };
  // The child answers only after its index is ready and it has collected garbage, so awaiting this
  // also waits for the index build.
  const stats = () =>
    new Promise<Extract<ScaleServerMessage, { kind: 'stats' }>>((resolve) => {
      // Messages carry no request id, so the first `stats` answer would settle two overlapping
      // calls alike. Ask for one at a time, as `measureSize` does.
      const listener = (message: ScaleServerMessage) => {
        if (message.kind !== 'stats') return;
        child.off('message', listener);
        resolve(message);
      };
      child.on('message', listener);
      const ask: ScaleBenchMessage = { kind: 'stats' };
      child.send(ask);
    });
  return new Promise((resolve, reject) => {
    // This covers a server that dies while starting. After `listening` the promise is already
    // settled, and the later exit through `stop` rejects nothing.
    child.once('exit', (code) => reject(new Error(`the scale bench server exited with code ${code}`)));
    child.on('message', (message: ScaleServerMessage) => {
      if (message.kind === 'listening') resolve({ child, url: message.url, stats, stop });
    });
  });
}

/**
 * Adds the `/api` prefix and unwraps the `data` field of the answer. When timed, the figure
 * includes reading and parsing the whole body, not just the wait for the headers.
 */
async function api<T>(baseUrl: string, method: string, route: string, body?: unknown, token?: string): Promise<T> {
  const response = await fetch(`${baseUrl}/api${route}`, {
    method,
    headers: { ...(body === undefined ? {} : { 'content-type': 'application/json' }), ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first, so a refusal can be reported with its body even when that is not JSON.
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${route} answered ${response.status}: ${text}`);
  return (JSON.parse(text) as { data: T }).data;
}

/**
 * Registers an account (1 is a business, 0 a worker) and then logs in, because the token is taken
 * from the login answer. The random part of the address keeps accounts apart.
 */
async function signUp(baseUrl: string, userType: 0 | 1): Promise<string> {
  const email = `scale-${userType === 1 ? 'business' : 'worker'}-${randomBytes(4).toString('hex')}@bench.quorvel.test`;
  const password = randomBytes(12).toString('base64url');
  await api(baseUrl, 'POST', '/auth/register', { firstName: 'Scale', lastName: 'Bench', email, password, confirmPassword: password, userType });
  const { token } = await api<{ token: string }>(baseUrl, 'POST', '/auth/login', { email, password });
  return token;
}

interface Accounts {
  worker: string;
  business: string;
}

/**
 * The business posts the jobs and the worker runs the searches. The radius search sends no
 * coordinates of its own; the worker's location is set here to the centre of the seed region, the
 * same point the posted jobs are scattered around.
 */
async function signUpAccounts(baseUrl: string): Promise<Accounts> {
  const business = await signUp(baseUrl, 1);
  await api(baseUrl, 'POST', '/businesses/profile', { companyName: 'Scale Bench Staffing' }, business);
  const worker = await signUp(baseUrl, 0);
  await api(baseUrl, 'POST', '/workers/profile', { bio: 'Scale bench worker', hourlyRate: 20 }, worker);
  await api(baseUrl, 'PATCH', '/workers/location', { latitude: BENCH_REGION.latitude, longitude: BENCH_REGION.longitude }, worker);
  return { worker, business };
}

/** Words of the seeded titles, descriptions, categories and places, cut into pieces of four to six letters. */
function unsearchedWords(): string[] {
  const text =
    'warehouse picker logistics barista hospitality espresso customer service event staff events setup crowd control delivery driver ' +
    'driving navigation line cook food prep grill retail associate cashier merchandising house cleaner cleaning laundry painter ' +
    'construction painting drywall moving helper lifting packing dog walker pets pet care data entry clerk office typing spreadsheets ' +
    'landscaper outdoor mowing irrigation security guard patrol first aid electrician wiring safety receptionist phones scheduling ' +
    'bartender mixology austin round rock san marcos georgetown temple waco antonio bastrop lockhart killeen wanted short engagement ' +
    'reliable ready learn reference harbor summit bluebonnet lone star pecan riverside cedar capitol hill country prairie catering ' +
    'services builders market staffing movers kitchen';
  const pieces = new Set<string>();
  // Words under four letters add nothing. "grill" gives "gril", "rill" and "grill", and the set
  // keeps one copy of pieces that words share, such as "clean" from "cleaner" and "cleaning".
  for (const word of text.split(' ')) {
    for (let length = 4; length <= 6; length++) {
      for (let at = 0; at + length <= word.length; at++) pieces.add(word.slice(at, at + length));
    }
  }
  const words = [...pieces];
  // A fixed seed gives each run the same order of words, so runs stay comparable. Without the
  // shuffle the first rounds would all search pieces of "warehouse".
  const random = seededRandom(7);
  // Fisher-Yates from the end: `j` is drawn from 0 to `i` inclusive, so an element may also stay
  // where it is.
  for (let i = words.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [words[i], words[j]] = [words[j]!, words[i]!];
  }
  return words;
}

/**
 * Counts on across sizes, which gives each posted job its own title.
 */
let posted = 0;
/**
 * The offsets lie within 0.1 degree of the region's centre, about 7 miles north or south and less
 * east or west. A posted job therefore falls well inside the 25-mile search that follows it.
 */
async function postJob(baseUrl: string, token: string): Promise<void> {
  posted++;
  const random = Math.random;
  await api(
    baseUrl,
    'POST',
    '/jobs',
    {
      title: `Scale bench helper ${posted}`,
      description: 'A short shift posted by the scale bench, right before it times a search.',
      category: 'Events',
      jobType: 1,
      payRateMin: 15,
      payRateMax: 22,
      isRemote: false,
      location: { city: 'Austin', state: 'TX' },
      latitude: BENCH_REGION.latitude + (random() - 0.5) * 0.2,
      longitude: BENCH_REGION.longitude + (random() - 0.5) * 0.2,
      skills: ['setup'],
    },
    token,
  );
}

interface Page {
  items: Array<{ id: string; title: string; distanceMiles?: number | null }>;
  totalCount: number;
}

/**
 * The clock is monotonic, so a change of the system time cannot distort a figure. A rejected
 * `work` passes its error on and yields no time.
 */
async function timed<T>(work: () => Promise<T>): Promise<{ ms: number; value: T }> {
  const started = performance.now();
  const value = await work();
  return { ms: performance.now() - started, value };
}

/**
 * Nearest-rank percentile on a sorted copy, leaving the caller's array in its order. With 20
 * values, 0.5 gives index 9 (the 10th smallest) and 0.9 gives index 17 (the 18th); the clamps keep
 * the index inside the list.
 */
function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(share * sorted.length) - 1))]!;
}

/**
 * One table row. The two memory figures are read before the restart, after all the rounds; the
 * first list and the index figures come from the restarted server.
 */
interface SizeFigures {
  label: string;
  jobs: number;
  radius: number[];
  word: number[];
  firstList: number;
  indexReadyMs: number | null;
  buildStallMs: number | null;
  buildDelayP99Ms: number | null;
  heapUsedMiB: number;
  rssMiB: number;
}

async function measureSize(jobs: number): Promise<SizeFigures> {
  const label = sizeLabel(jobs);
  // The hash is computed only when the data set has to be seeded. Its random password is not kept.
  const set = await dataSet(cacheDir, jobs, () => hashPassword(randomBytes(12).toString('base64url')), log);
  log(
    `${label}: ${set.summary.jobs.toLocaleString('en-US')} jobs (${set.summary.jobsWithShifts} with shifts, ${set.summary.remoteJobs} remote) from ` +
      `${set.summary.businesses} businesses, ${set.seedSeconds === undefined ? `from the cache (seeded ${set.seededAt})` : `seeded in ${set.seedSeconds.toFixed(1)} s`}`,
  );
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'quorvel-scale-bench-'));
  let server: Server | undefined;
  try {
    copyDataSet(set, dataDir);
    server = await startServer(dataDir);
    const accounts = await signUpAccounts(server.url);
    // Holds the rounds back until the index is ready, so that none of them is timed during the
    // build.
    const warm = await server.stats();
    log(`  warm server: index ready ${warm.indexReadyMs?.toFixed(0)} ms after listening`);

    const words = unsearchedWords();
    // Each round uses up one word, warm-up included: 23 with the defaults. Running out would mean
    // repeating a search or sending an undefined one.
    if (words.length < warmup + rounds) throw new Error(`only ${words.length} unsearched words for ${warmup + rounds} rounds`);
    const radius: number[] = [];
    const word: number[] = [];
    for (let round = 0; round < warmup + rounds; round++) {
      // The post comes right before the timed search and outside its timing, so the figure shows a
      // search that follows a change.
      await postJob(server.url, accounts.business);
      const near = await timed(() => api<Page>(server!.url, 'GET', '/jobs?radiusMiles=25&sortBy=Distance&page=1&pageSize=20', undefined, accounts.worker));
      // A job without a distance counts as infinitely far and so fails the check below.
      const distances = near.value.items.map((item) => item.distanceMiles ?? Infinity);
      // Distances such as 3, 7, 5 fail because 5 follows 7, while equal neighbours pass. An empty
      // page is wrong too, since a job within reach has just been posted.
      if (distances.length === 0 || distances.some((d, i) => d > 25 || (i > 0 && d < distances[i - 1]!))) {
        throw new Error(`the 25-mile search answered jobs out of reach or out of order: ${distances.join(', ')}`);
      }
      await postJob(server.url, accounts.business);
      const needle = words[round]!;
      const found = await timed(() => api<Page>(server!.url, 'GET', `/jobs?search=${encodeURIComponent(needle)}&page=1&pageSize=20`, undefined, accounts.worker));
      // Warm-up rounds do the same work and the same check; only their times are dropped.
      if (round >= warmup) {
        radius.push(near.ms);
        word.push(found.ms);
      }
    }
    // Taken before the stop, so the heap is that of a server that has handled all the posts and
    // searches.
    const memory = await server.stats();
    // Waits for the process to exit, so the two servers never have the file open together.
    await server.stop();

    // The restart: the same file, the same token; the first list is timed from the moment the server listens.
    server = await startServer(dataDir);
    // Must come before `stats`, which waits for the index: asked first, it would hide any wait the
    // first list has while the index is being built.
    const first = await timed(() => api<Page>(server!.url, 'GET', '/jobs?page=1&pageSize=20', undefined, accounts.worker));
    if (first.value.items.length !== 20) throw new Error(`the first list after the restart answered ${first.value.items.length} jobs`);
    const restarted = await server.stats();
    await server.stop();
    return {
      label,
      jobs: set.summary.jobs,
      radius,
      word,
      firstList: first.ms,
      indexReadyMs: restarted.indexReadyMs,
      buildStallMs: restarted.buildStallMs,
      buildDelayP99Ms: restarted.buildDelayP99Ms,
      heapUsedMiB: memory.heapUsedMiB,
      rssMiB: memory.rssMiB,
    };
  } finally {
    // Does nothing after a normal run; after a failure it ends the server before its data folder
    // is removed.
    await server?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * One decimal below 10, none above: 3.14 prints as 3.1 and 12.4 as 12. A figure the server could
 * not give prints as a dash.
 */
const ms = (value: number | null) => (value === null ? '–' : value < 10 ? value.toFixed(1) : value.toFixed(0));

async function main(): Promise<void> {
  log(`Scale bench: ${sizes.map(sizeLabel).join(', ')} jobs, ${rounds} timed rounds after ${warmup} of warm-up, data sets cached in ${cacheDir}`);
  log(`Machine: ${os.availableParallelism()} cores (${os.cpus()[0]?.model.trim() ?? 'unknown CPU'}), Node ${process.version}`);
  // Fills the cache for the given sizes and returns without starting a server.
  if (flags['seed-only']) {
    for (const jobs of sizes) {
      const set = await dataSet(cacheDir, jobs, () => hashPassword(randomBytes(12).toString('base64url')), log);
      log(`${sizeLabel(jobs)}: ${set.seedSeconds === undefined ? 'already in the cache' : `seeded in ${set.seedSeconds.toFixed(1)} s`}`);
    }
    return;
  }
  const figures: SizeFigures[] = [];
  // One size at a time, so that two servers do not compete for the machine while being timed.
  for (const jobs of sizes) figures.push(await measureSize(jobs));
  log();
  log('| Jobs | 25-mile radius by distance after a post, p50 / p90 ms | never-searched word after a post, p50 / p90 ms | first list after a restart, ms | index built after, ms | event-loop delay while building, p99 / longest, ms | heap used (RSS), MiB |');
  log('|---|---|---|---|---|---|---|');
  for (const row of figures) {
    log(
      `| ${row.label} | ${ms(percentile(row.radius, 0.5))} / ${ms(percentile(row.radius, 0.9))} | ${ms(percentile(row.word, 0.5))} / ${ms(percentile(row.word, 0.9))} | ` +
        `${ms(row.firstList)} | ${ms(row.indexReadyMs)} | ${ms(row.buildDelayP99Ms)} / ${ms(row.buildStallMs)} | ${row.heapUsedMiB.toFixed(0)} (${row.rssMiB.toFixed(0)}) |`,
    );
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`scale bench: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  // Setting the exit code instead of calling `process.exit` lets pending output be written first.
  process.exitCode = 1;
});
