// Mixed bench: `npm run bench:mixed -w server [-- --jobs 100000 --seconds 20 --connections 100]`.
//
// Seeds open jobs through the same insert path as the job search bench, starts
// the real server, and loads it with what many workers send at once (see
// mixed-mix.ts): on SQLite with one process, and, when TEST_DATABASE_URL is
// set, on PostgreSQL with one process and with two processes sharing Redis
// (TEST_REDIS_URL or REDIS_URL). In each setting the bare health route is
// measured first, on the same processes, and the mix is printed as a share of it;
// a plain Fastify route (plain-server.ts) measured first in the same run is the
// ceiling that health is printed against.
import { fork, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import autocannon, { type Request } from 'autocannon';

import { dropSchema, openDatabase, type DatabaseHandle } from '../src/db';
import { hashPassword } from '../src/domain/accounts/passwords';
import { BENCH_REGION, seedJobs } from './jobs-seed';
import type { ServerMessage } from './jobs-server';
import { requestMix, type MixWorker } from './mixed-mix';

/**
 * Child scripts are found next to this module, so the bench can be started from any working
 * directory.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
const log = (line = '') => process.stdout.write(`${line}\n`);

/**
 * Every value arrives as a string except where the flag is absent and the default applies; the
 * numeric ones go through wholeNumber below. An unknown flag makes parseArgs throw.
 */
const { values: flags } = parseArgs({
  options: {
    jobs: { type: 'string', default: '100000' },
    businesses: { type: 'string', default: '1000' },
    workers: { type: 'string', default: '40' },
    seconds: { type: 'string', default: '20' },
    warmup: { type: 'string', default: '3' },
    connections: { type: 'string', default: '100' },
    only: { type: 'string', default: '' },
    // Writes a CPU profile of each server process into this folder.
    profile: { type: 'string', default: '' },
  },
});

/**
 * Number() does the parsing, so "1e3" passes as 1000, while "2.5", "ten" (NaN) and anything under
 * the minimum throw with the flag's name.
 */
function wholeNumber(name: string, raw: string | undefined, minimum = 1): number {
  const value = Number(raw);
  if (!Number.isInteger(value) || value < minimum) throw new Error(`--${name} must be a whole number of at least ${minimum}, got "${raw}"`);
  return value;
}

/**
 * The flags are checked before the temp folder is made, so a bad value ends the run with nothing
 * to clean up.
 */
const jobCount = wholeNumber('jobs', flags.jobs);
const businessCount = wholeNumber('businesses', flags.businesses);
const workerCount = wholeNumber('workers', flags.workers);
const seconds = wholeNumber('seconds', flags.seconds);
/**
 * Zero is allowed here alone: it skips the warm-up runs.
 */
const warmupSeconds = wholeNumber('warmup', flags.warmup, 0);
const connections = wholeNumber('connections', flags.connections);
/**
 * A blank variable counts as unset, because the empty string left by trim falls through to
 * undefined.
 */
const databaseUrl = process.env.TEST_DATABASE_URL?.trim() || undefined;
const redisUrl = process.env.TEST_REDIS_URL?.trim() || process.env.REDIS_URL?.trim() || undefined;

const dataDir = mkdtempSync(path.join(os.tmpdir(), 'quorvel-mixed-bench-'));
/**
 * Shared by startServer, which adds each child, and stopServers, which empties the list.
 */
const servers: ChildProcess[] = [];
/**
 * One secret for all the servers: a token issued by the first process must also be accepted by the
 * second, since the load is spread over both.
 */
const jwtSecret = randomBytes(48).toString('base64url');

/**
 * One server arrangement to measure; env is laid over the defaults in startServer and wins where
 * both name a variable.
 */
interface Setting {
  name: string;
  processes: number;
  env: Record<string, string>;
}

/**
 * Forks a server script and resolves with its address once it sends a "listening" message. The
 * child gets the variables listed here and not the rest of this process's environment, so a
 * REDIS_URL set in the shell reaches it only through a setting's env. The index gives each process
 * its own data folder, unless env names another.
 */
function startServer(env: Record<string, string>, index: number, script = 'jobs-server.ts'): Promise<string> {
  const child = fork(path.join(here, script), [], {
    execArgv: ['--import', 'tsx', ...(flags.profile ? ['--cpu-prof', `--cpu-prof-dir=${path.resolve(flags.profile)}`] : [])],
    env: {
      PATH: process.env.PATH,
      HOME: process.env.HOME,
      NODE_ENV: 'production',
      LOG_LEVEL: 'warn',
      QUORVEL_DATA_DIR: path.join(dataDir, `server-${index}`),
      QUORVEL_JWT_SECRET: jwtSecret,
      QUORVEL_ACCESS_TOKEN_TTL_SECONDS: '3600',
      QUORVEL_WEB_DIR: path.join(dataDir, 'no-web-app'),
      // Forty workers send thousands of searches a second here; the limit is for people.
      QUORVEL_SEARCH_RATE_LIMIT: '100000000',
      // The bench signs its workers up from one address.
      QUORVEL_REGISTER_MAX_PER_ADDRESS: '100000',
      ...env,
    },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  // Registered before it listens, so a child that hangs or fails while starting is still found by
  // stopServers.
  servers.push(child);
  return new Promise((resolve, reject) => {
    // This matters only during start-up: once the promise has resolved, the rejection from a
    // later, normal exit has no effect.
    child.once('exit', (code) => reject(new Error(`a bench server exited with code ${code}`)));
    child.on('message', (message: ServerMessage) => {
      if (message.kind === 'listening') resolve(message.url);
    });
  });
}

/**
 * Stops all registered servers in parallel and waits until each has exited. Taking them out with
 * splice(0) leaves the list empty for the next setting and makes a second call harmless.
 */
async function stopServers(): Promise<void> {
  await Promise.all(
    servers.splice(0).map(async (child) => {
      // A child that is already gone will not emit "exit" again, so waiting for it would never
      // end.
      if (child.exitCode !== null || child.signalCode !== null) return;
      const exited = new Promise((resolve) => child.once('exit', resolve));
      // A child that has not exited after 10 seconds is killed, which also fires the "exit"
      // awaited below.
      const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
      // Closing the channel triggers the "disconnect" handler in jobs-server.ts, which closes the
      // app before exiting. SIGTERM is for a child whose channel is already closed.
      if (child.connected) child.disconnect();
      else child.kill('SIGTERM');
      await exited;
      clearTimeout(timer);
    }),
  );
}

/**
 * Calls one route, given without its /api prefix, and returns the "data" field of the answer. Any
 * status outside 2xx throws, so set-up stops at the first step that fails.
 */
async function api<T>(baseUrl: string, method: string, route: string, body?: unknown, token?: string): Promise<T> {
  const response = await fetch(`${baseUrl}/api${route}`, {
    method,
    headers: { ...(body === undefined ? {} : { 'content-type': 'application/json' }), ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first, so that an error answer can be quoted whole even when it is not JSON.
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${route} answered ${response.status}: ${text}`);
  return (JSON.parse(text) as { data: T }).data;
}

/**
 * Registers a user (0 is a worker, 1 a business) and returns the token from a separate login. The
 * random part of the address keeps accounts apart when several settings run on the same database.
 */
async function signUp(baseUrl: string, userType: 0 | 1): Promise<string> {
  const email = `bench-${userType === 0 ? 'worker' : 'business'}-${randomBytes(6).toString('hex')}@bench.quorvel.test`;
  const password = randomBytes(12).toString('base64url');
  await api(baseUrl, 'POST', '/auth/register', { firstName: 'Bench', lastName: 'User', email, password, confirmPassword: password, userType });
  return (await api<{ token: string }>(baseUrl, 'POST', '/auth/login', { email, password })).token;
}

const PLACES = [
  [BENCH_REGION.latitude, BENCH_REGION.longitude],
  [29.4241, -98.4936], // San Antonio
  [31.5493, -97.1467], // Waco
  [30.5083, -97.6789], // Round Rock
] as const;

/**
 * Workers signed up through the API, each with a profile, a saved place in the
 * region, and a contract of their own (a job posted by a business, the
 * worker's application, accepted), whose time logs the mix reads.
 */
async function setUpWorkers(baseUrl: string): Promise<MixWorker[]> {
  // One business posts all the contract jobs; its token creates and accepts, the worker's token
  // applies.
  const business = await signUp(baseUrl, 1);
  await api(baseUrl, 'POST', '/businesses/profile', { companyName: 'Bench Contracts Co' }, business);
  const workers: MixWorker[] = [];
  for (let i = 0; i < workerCount; i++) {
    const token = await signUp(baseUrl, 0);
    // Workers take the places in turn: with four places, workers 0, 4 and 8 are all in the
    // region's centre.
    const [latitude, longitude] = PLACES[i % PLACES.length]!;
    await api(baseUrl, 'POST', '/workers/profile', { bio: 'Bench worker', hourlyRate: 20 }, token);
    await api(baseUrl, 'PATCH', '/workers/location', { latitude, longitude }, token);
    const job = await api<{ id: string }>(
      baseUrl,
      'POST',
      '/jobs',
      { title: `Bench contract ${i}`, description: 'A contract for the mixed bench.', jobType: 'Hourly', payRateMin: 20, payRateMax: 25, isRemote: true },
      business,
    );
    const application = await api<{ id: string }>(baseUrl, 'POST', `/jobs/${job.id}/apply`, { coverLetter: 'Bench' }, token);
    const contract = await api<{ contractId?: string }>(baseUrl, 'PATCH', `/jobs/${job.id}/applications/${application.id}`, { status: 'Accepted' }, business);
    const contracts = await api<{ items: Array<{ id: string }> }>(baseUrl, 'GET', '/contracts/my-contracts', undefined, token);
    // The accept answer may leave out the contract's id. The worker is new and has had one
    // application accepted, so the first contract in their list is the right one.
    const contractId = contract.contractId ?? contracts.items[0]?.id;
    if (!contractId) throw new Error('the bench worker has no contract');
    workers.push({ token, contractId });
  }
  return workers;
}

/**
 * Fills an open database and returns the ids the mix may apply to. With 100000 jobs and shifts on
 * every tenth, 90000 ids come back. They are read before any contract job is posted, so none of
 * those is among them.
 */
async function seed(database: DatabaseHandle): Promise<string[]> {
  const started = performance.now();
  const summary = await seedJobs(database.db, {
    jobs: jobCount,
    businesses: businessCount,
    shiftEvery: 10,
    region: BENCH_REGION,
    passwordHash: await hashPassword(randomBytes(12).toString('base64url')),
  });
  // Applications go to jobs without shifts (those take shift applications).
  const ids = (await database.db.selectFrom('jobs').select('id').where('shift_count', '=', 0).execute()).map((row) => row.id);
  log(`  seeded ${summary.jobs} jobs (${summary.jobsWithShifts} with shifts) in ${((performance.now() - started) / 1000).toFixed(1)} s`);
  return ids;
}

/**
 * What one load run yields; the latencies are in milliseconds, and statuses is a printable count
 * per status code, such as "200: 950, 404: 50".
 */
interface Figures {
  requestsPerSecond: number;
  p50: number;
  p90: number;
  p99: number;
  requests: number;
  errors: number;
  statuses: string;
}

/**
 * Loads the given addresses for a number of seconds. The connections are divided among the
 * addresses, not multiplied: 100 connections over two processes are still 100 in total, so the
 * one-process and two-process settings face the same load.
 */
async function load(urls: string[], duration: number, requests: Request[]): Promise<Figures> {
  const result = await autocannon({ url: urls.length === 1 ? urls[0]! : urls, connections, duration, timeout: 10, requests });
  return {
    requestsPerSecond: result.requests.average,
    p50: result.latency.p50,
    p90: result.latency.p90,
    p99: result.latency.p99,
    requests: result.requests.total,
    errors: result.non2xx + result.errors + result.timeouts,
    statuses: Object.entries(result.statusCodeStats)
      .map(([code, { count }]) => `${code}: ${count}`)
      .join(', '),
  };
}

/**
 * Measures one setting from start to stop: servers up, workers signed up, a check of the job list,
 * then the health route and the mix. The database must already be seeded, and jobIds must come
 * from that same database.
 */
async function runSetting(setting: Setting, jobIds: string[]): Promise<{ health: Figures; mix: Figures }> {
  const urls: string[] = [];
  // Started one after another; each is listening before the next is forked.
  for (let i = 0; i < setting.processes; i++) urls.push(await startServer(setting.env, i));
  try {
    const workers = await setUpWorkers(urls[0]!);
    // Asked of the last process with a token from the first, so with two processes this also
    // proves that they share the secret and the data.
    const page = await api<{ items: unknown[]; totalCount: number }>(urls[urls.length - 1]!, 'GET', '/jobs?page=1&pageSize=20', undefined, workers[0]!.token);
    // The total must equal the seeded count although setUpWorkers has posted more jobs, so it
    // holds only if jobs with an accepted application drop out of the list. A full page also needs
    // --jobs to be at least 20.
    if (page.items.length !== 20 || page.totalCount !== jobCount) throw new Error(`the job list answered ${page.items.length} of ${page.totalCount}, expected 20 of ${jobCount}`);
    const health = [{ method: 'GET', path: '/api/health' }];
    // The figures of a warm-up run are thrown away.
    if (warmupSeconds > 0) await load(urls, warmupSeconds, health);
    const healthFigures = await load(urls, seconds, health);
    const next = requestMix(workers, jobIds);
    // A single entry whose content is replaced for each request. The warm-up and the measured run
    // draw from the same generator, so the second carries on where the first stopped.
    const mix: Request[] = [
      {
        setupRequest: (request) => {
          // Drawn once per request, so that method, path, headers and body belong together.
          const r = next();
          return { ...request, method: r.method, path: r.path, headers: r.headers, body: r.body };
        },
      },
    ];
    if (warmupSeconds > 0) await load(urls, warmupSeconds, mix);
    return { health: healthFigures, mix: await load(urls, seconds, mix) };
  } finally {
    // The next setting starts only after these processes have exited, so they take no processor
    // time from it.
    await stopServers();
  }
}

/**
 * Runs the plain route on a single process, with the same connections and duration as the other
 * runs, so the figures can be compared.
 */
async function measurePlainRoute(): Promise<Figures> {
  const url = await startServer({}, 0, 'plain-server.ts');
  try {
    const health = [{ method: 'GET', path: '/api/health' }];
    if (warmupSeconds > 0) await load([url], warmupSeconds, health);
    // The await is needed: returning the bare promise would run the finally block, and stop the
    // server, while the load is still under way.
    return await load([url], seconds, health);
  } finally {
    await stopServers();
  }
}

/**
 * One line of the result table. Without a bare figure the row is its own reference and shows 100
 * %; otherwise 1500 requests per second against 20000 gives "7.50 %". The column widths must match
 * those of the header printed in main.
 */
function row(name: string, figures: Figures, bare?: Figures): string {
  const share = bare ? `${((figures.requestsPerSecond / bare.requestsPerSecond) * 100).toFixed(2)} %` : '100 %';
  return [
    name.padEnd(46),
    figures.requestsPerSecond.toFixed(0).padStart(7),
    share.padStart(9),
    figures.p50.toFixed(0).padStart(6),
    figures.p90.toFixed(0).padStart(6),
    figures.p99.toFixed(0).padStart(6),
    String(figures.errors).padStart(7),
    `  ${figures.statuses}`,
  ].join('  ');
}

/**
 * Measures the plain route, then each chosen setting, and prints the table at the end, so an error
 * in any setting means no table. Failed requests show in the errors column and do not change the
 * exit code.
 */
async function main(): Promise<void> {
  log(`Mixed bench: ${jobCount.toLocaleString('en-US')} open jobs, ${workerCount} workers, ${connections} connections, ${seconds} s per run after ${warmupSeconds} s of warm-up`);
  log(`Machine: ${os.availableParallelism()} cores (${os.cpus()[0]?.model.trim() ?? 'unknown CPU'}), Node ${process.version}`);
  const results: Array<{ name: string; health: Figures; mix: Figures; processes: number }> = [];
  // A comma-separated choice of sqlite, pg, pg1 and pg2, where pg stands for both PostgreSQL
  // settings; "sqlite,pg2" leaves out the one-process PostgreSQL run. The names are compared as
  // written, without trimming spaces. The plain route is measured whatever is chosen.
  const only = flags.only ? flags.only.split(',') : undefined;

  // What one process of this Node and Fastify answers with nothing of ours in the way.
  const plain = await measurePlainRoute();

  if (!only || only.includes('sqlite')) {
    log('SQLite:');
    const sqlitePath = path.join(dataDir, 'shared', 'quorvel.db');
    const database = await openDatabase({ sqlitePath });
    const jobIds = await seed(database);
    await database.close();
    // Overrides the per-process data folder, so that the server opens the database just seeded and
    // not an empty one in server-0.
    const setting: Setting = { name: 'SQLite, one process', processes: 1, env: { QUORVEL_DATA_DIR: path.join(dataDir, 'shared') } };
    results.push({ ...setting, ...(await runSetting(setting, jobIds)) });
  }
  if (databaseUrl && (!only || only.some((o) => o.startsWith('pg')))) {
    log('PostgreSQL:');
    // A random name keeps runs against the same PostgreSQL database apart and away from its other
    // tables. jobs-server.ts receives it through BENCH_DATABASE_SCHEMA.
    const schema = `bench_mixed_${randomBytes(4).toString('hex')}`;
    try {
      const database = await openDatabase({ databaseUrl, databaseSchema: schema, sqlitePath: '' });
      // Seeded once for both settings; the second also finds the accounts and contracts the first
      // one left behind.
      const jobIds = await seed(database);
      await database.close();
      const env = { DATABASE_URL: databaseUrl, BENCH_DATABASE_SCHEMA: schema };
      const settings: Setting[] = [{ name: 'PostgreSQL, one process', processes: 1, env }];
      if (redisUrl) settings.push({ name: 'PostgreSQL, two processes + Redis', processes: 2, env: { ...env, REDIS_URL: redisUrl } });
      else log('  (no TEST_REDIS_URL or REDIS_URL: two processes left out)');
      for (const setting of settings) {
        if (only && !only.includes(setting.processes === 1 ? 'pg1' : 'pg2') && !only.includes('pg')) continue;
        results.push({ ...setting, ...(await runSetting(setting, jobIds)) });
      }
    } finally {
      // Runs after a failure too, so the seeded schema does not stay behind in a database that
      // outlives the bench.
      await dropSchema(databaseUrl, schema);
    }
  } else if (!databaseUrl) {
    log('(TEST_DATABASE_URL is not set: PostgreSQL left out)');
  }

  log();
  log(`${'Run'.padEnd(46)}  ${'req/s'.padStart(7)}  ${'vs bare'.padStart(9)}  ${'p50'.padStart(6)}  ${'p90'.padStart(6)}  ${'p99'.padStart(6)}  ${'errors'.padStart(7)}  statuses`);
  log(row('Plain Fastify route (the ceiling)', plain));
  for (const result of results) {
    // The plain route ran on one process, so it is no ceiling for two; the two-process health row
    // is therefore shown as 100 %.
    log(row(`${result.name}: /api/health`, result.health, result.processes === 1 ? plain : undefined));
    log(row(`${result.name}: mix`, result.mix, result.health));
  }
  // Found by its exact name, which must stay the same as in the settings above. The ratio is
  // printed only when both settings ran: 3600 against 2000 requests per second gives 1.80.
  const one = results.find((r) => r.name === 'PostgreSQL, one process');
  const two = results.find((r) => r.processes === 2);
  if (one && two) log(`Two processes / one process (mix): ${(two.mix.requestsPerSecond / one.mix.requestsPerSecond).toFixed(2)}`);
  log('Latencies in ms. Figures from one run are comparable with each other; the machine may be shared.');
}

main()
  .catch((error: unknown) => {
    process.stderr.write(`mixed bench: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
    // Setting the code instead of calling process.exit lets the clean-up below run first.
    process.exitCode = 1;
  })
  .finally(async () => {
    // Catches servers that runSetting did not stop, such as a first process left running when the
    // second failed to start. It comes before the folder is removed because the servers keep their
    // data there.
    await stopServers();
    rmSync(dataDir, { recursive: true, force: true });
  });
