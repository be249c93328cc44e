// Job search bench: `npm run bench -w server [-- --jobs 100000 --seconds 10 --rounds 3 --connections 32]`.
//
// Seeds open jobs (a tenth with shifts) over one region into a fresh SQLite
// database in a temp folder, starts the real server on it in its own process
// (production settings, logging at warn), signs a worker up through the API,
// and measures with autocannon the job list (a page of 20, with and without
// a search), the nearby list (100 miles) and the bare health route, in a few
// rounds that take turns. Each route's median requests per second is printed
// as a share of the bare route's; the job list must keep at least BAR of it,
// or the bench exits with 1.
import { fork, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { openDatabase } from '../src/db';
import { hashPassword } from '../src/domain/accounts/passwords';
import { formatTable, measure, medianRun, type LoadFigures, type LoadSettings, type LoadTarget } from './jobs-load';
import { BENCH_REGION, seedJobs } from './jobs-seed';
import type { ServerMessage } from './jobs-server';

/** The job list's share of the bare route's requests per second that it must hold. */
const BAR = 0.3;

const here = path.dirname(fileURLToPath(import.meta.url));
const log = (line = '') => process.stdout.write(`${line}\n`);

const { values: flags } = parseArgs({
  options: {
    jobs: { type: 'string', default: '100000' },
    businesses: { type: 'string', default: '1000' },
    seconds: { type: 'string', default: '10' },
    warmup: { type: 'string', default: '2' },
    connections: { type: 'string', default: '32' },
    rounds: { type: 'string', default: '3' },
    keep: { type: 'boolean', default: false },
  },
});

function wholeNumber(name: string, raw: string | undefined, minimum = 1): number {
  const value = Number(raw);
  if (!Number.isInteger(value) || value < minimum) throw new Error(`--${name} must be a whole number of at least ${minimum}, got "${raw}"`);
  return value;
}

const jobCount = wholeNumber('jobs', flags.jobs);
const businessCount = wholeNumber('businesses', flags.businesses);
const seconds = wholeNumber('seconds', flags.seconds);
const warmupSeconds = wholeNumber('warmup', flags.warmup, 0);
const connections = wholeNumber('connections', flags.connections);
const rounds = wholeNumber('rounds', flags.rounds);

const dataDir = mkdtempSync(path.join(os.tmpdir(), 'quorvel-jobs-bench-'));
let server: ChildProcess | undefined;

function startServer(): Promise<{ child: ChildProcess; url: string }> {
  const child = fork(path.join(here, 'jobs-server.ts'), [], {
    execArgv: ['--import', 'tsx'],
    env: {
      PATH: process.env.PATH,
      HOME: process.env.HOME,
      NODE_ENV: 'production',
      LOG_LEVEL: 'warn',
      QUORVEL_DATA_DIR: dataDir,
      QUORVEL_JWT_SECRET: randomBytes(48).toString('base64url'),
      // Tokens must outlast the run: the worker signs in once, at the start.
      QUORVEL_ACCESS_TOKEN_TTL_SECONDS: '3600',
      QUORVEL_WEB_DIR: path.join(dataDir, 'no-web-app'),
      // One worker sends thousands of searches a second here; the limit is for people.
      QUORVEL_SEARCH_RATE_LIMIT: '100000000',
      // The bench signs its workers up from one address.
      QUORVEL_REGISTER_MAX_PER_ADDRESS: '100000',
    },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the bench server exited with code ${code}`)));
    child.on('message', (message: ServerMessage) => {
      if (message.kind === 'listening') resolve({ child, url: message.url });
    });
  });
}

async function api<T>(baseUrl: string, method: string, route: string, body?: unknown, token?: string): Promise<T> {
  const response = await fetch(`${baseUrl}/api${route}`, {
    method,
    headers: { ...(body === undefined ? {} : { 'content-type': 'application/json' }), ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${route} answered ${response.status}: ${text}`);
  return (JSON.parse(text) as { data: T }).data;
}

/** A worker signed up and signed in through the API, with a profile and a saved location in the region. */
async function signInWorker(baseUrl: string): Promise<string> {
  const email = `bench-worker-${randomBytes(4).toString('hex')}@bench.quorvel.test`;
  const password = randomBytes(12).toString('base64url');
  await api(baseUrl, 'POST', '/auth/register', { firstName: 'Bench', lastName: 'Worker', email, password, confirmPassword: password, userType: 0 });
  const { token } = await api<{ token: string }>(baseUrl, 'POST', '/auth/login', { email, password });
  await api(baseUrl, 'POST', '/workers/profile', { bio: 'Bench worker', hourlyRate: 20 }, token);
  await api(baseUrl, 'PATCH', '/workers/location', { latitude: BENCH_REGION.latitude, longitude: BENCH_REGION.longitude }, token);
  return token;
}

const SEARCH_TERMS = ['barista', 'warehouse', 'driver', 'round rock', 'cook'];
const NEARBY_POINTS = [
  [BENCH_REGION.latitude, BENCH_REGION.longitude],
  [29.4241, -98.4936], // San Antonio
  [31.5493, -97.1467], // Waco
  [30.5083, -97.6789], // Round Rock
];

function targets(token: string): LoadTarget[] {
  const headers = { authorization: `Bearer ${token}` };
  return [
    { name: 'GET /api/health', paths: ['/api/health'] },
    { name: 'GET /api/jobs (page of 20)', headers, paths: [1, 2, 3, 4, 5].map((page) => `/api/jobs?page=${page}&pageSize=20`) },
    {
      name: 'GET /api/jobs (search, page of 20)',
      headers,
      paths: SEARCH_TERMS.flatMap((term) => [1, 2].map((page) => `/api/jobs?search=${encodeURIComponent(term)}&page=${page}&pageSize=20`)),
    },
    {
      // Every request its own pay filter: nothing comes from the search cache, each one is a query.
      name: 'GET /api/jobs (page of 20, uncached)',
      headers,
      paths: [],
      nextPath: () => `/api/jobs?minPay=${(10 + Math.random() * 40).toFixed(2)}&page=1&pageSize=20`,
    },
    {
      name: 'GET /api/jobs/nearby (100 miles)',
      headers,
      paths: NEARBY_POINTS.map(([lat, lng]) => `/api/jobs/nearby?lat=${lat}&lng=${lng}&radiusMiles=100`),
    },
  ];
}

/** One request per route before measuring: the answers must be what the app would get. */
async function checkAnswers(baseUrl: string, token: string, openJobs: number): Promise<void> {
  const page = await api<{ items: unknown[]; totalCount: number }>(baseUrl, 'GET', '/jobs?page=1&pageSize=20', undefined, token);
  if (page.items.length !== 20 || page.totalCount !== openJobs) {
    throw new Error(`the job list answered ${page.items.length} jobs of ${page.totalCount}, expected 20 of ${openJobs}`);
  }
  const search = await api<{ items: Array<{ title: string }>; totalCount: number }>(baseUrl, 'GET', '/jobs?search=barista&pageSize=20', undefined, token);
  if (search.items.length === 0 || !search.items.every((job) => /barista/i.test(job.title))) throw new Error('the search for "barista" found no baristas');
  const nearby = await api<Array<{ distanceMiles: number }>>(baseUrl, 'GET', `/jobs/nearby?lat=${BENCH_REGION.latitude}&lng=${BENCH_REGION.longitude}&radiusMiles=100`, undefined, token);
  if (nearby.length === 0 || nearby.some((job) => job.distanceMiles > 100)) throw new Error('the nearby list is empty or reaches past 100 miles');
  log(`Checked: the list shows 20 of ${page.totalCount} open jobs, "barista" finds ${search.totalCount}, nearby answers the ${nearby.length} nearest within 100 miles.`);
}

async function main(): Promise<void> {
  log(`Job search bench: ${jobCount.toLocaleString('en-US')} open jobs, autocannon with ${connections} connections, ${rounds} rounds of ${seconds} s per route after ${warmupSeconds} s of warm-up`);
  log(`Machine: ${os.availableParallelism()} cores (${os.cpus()[0]?.model.trim() ?? 'unknown CPU'}), Node ${process.version}`);

  const seedStarted = performance.now();
  const database = await openDatabase({ sqlitePath: path.join(dataDir, 'quorvel.db') });
  const summary = await seedJobs(database.db, {
    jobs: jobCount,
    businesses: businessCount,
    shiftEvery: 10,
    region: BENCH_REGION,
    passwordHash: await hashPassword(randomBytes(12).toString('base64url')),
  });
  await database.close();
  log(
    `Seeded in ${((performance.now() - seedStarted) / 1000).toFixed(1)} s: ${summary.jobs} jobs (${summary.jobsWithShifts} with ${summary.shifts} shifts, ${summary.remoteJobs} remote) ` +
      `from ${summary.businesses} businesses around ${BENCH_REGION.name}, SQLite in ${dataDir}`,
  );

  const started = await startServer();
  server = started.child;
  const token = await signInWorker(started.url);
  await checkAnswers(started.url, token, summary.jobs);
  log();

  // Rounds take turns over the routes, so a busy moment of the machine does not land on one route alone.
  const settings: LoadSettings = { baseUrl: started.url, connections, seconds, warmupSeconds };
  const runs = targets(token).map(() => [] as LoadFigures[]);
  for (let round = 0; round < rounds; round++) {
    for (const [index, target] of targets(token).entries()) {
      runs[index].push(await measure({ ...settings, warmupSeconds: round === 0 ? warmupSeconds : 0 }, target));
    }
  }
  const results = runs.map(medianRun);
  const bare = results[0];
  log(`Median of ${rounds} rounds:`);
  log(formatTable(results, bare));
  log();

  const failed = results.filter((row) => row.failures > 0);
  const below = results.filter((row) => row.name.startsWith('GET /api/jobs (') && !row.name.includes('uncached') && row.requestsPerSecond < BAR * bare.requestsPerSecond);
  for (const row of failed) log(`FAILED: ${row.name} had ${row.failures} failed requests`);
  for (const row of below) log(`BELOW THE BAR: ${row.name} holds ${((row.requestsPerSecond / bare.requestsPerSecond) * 100).toFixed(1)} % of the bare route, needs ${BAR * 100} %`);
  if (failed.length === 0 && below.length === 0) log(`The job list holds at least ${BAR * 100} % of the bare route's requests per second.`);
  process.exitCode = failed.length > 0 || below.length > 0 ? 1 : 0;
}

async function stopServer(): Promise<void> {
  const child = server;
  if (!child || child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
  if (child.connected) child.disconnect();
  else child.kill('SIGTERM');
  await exited;
  clearTimeout(timer);
}

main()
  .catch((error: unknown) => {
    process.stderr.write(`job search bench: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
    process.exitCode = 1;
  })
  .finally(async () => {
    await stopServer();
    if (flags.keep) log(`Kept the database in ${dataDir}`);
    else rmSync(dataDir, { recursive: true, force: true });
  });
