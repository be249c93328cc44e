/*
 * Checks two bounds on job search: how many searches a user may make within a window, and how far
 * costly short searches may hold up other requests. Each limit test builds its app with a small
 * `searchRateLimit`, so that a few requests reach it. The `search` helper leaves the status to its
 * caller, because 429 is often the answer wanted. The last test fills the database with jobs and
 * times health requests while searches run in the same process.
 */
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { describe, expect, test } from 'vitest';

import { buildApp } from '../src/app';
import type { Config } from '../src/config';
import { insertJobs, prepareJob } from '../src/domain/jobs';
import { buildTestApp, testConfig } from './helpers';
import { businessUser, expectStatus, postJob, workerUser } from './marketplace-helpers';

const TEST_REDIS_URL = process.env.TEST_REDIS_URL?.trim() || undefined;

const search = (app: FastifyInstance, auth: { authorization: string }, url = '/api/jobs?search=cook') =>
  app.inject({ method: 'GET', url, headers: auth });

describe('searches per user are limited', () => {
  test('past the limit a search is 429 with Retry-After, for job lists and nearby jobs alike; other users go on', async () => {
    const app = await buildTestApp({ searchRateLimit: { max: 3, windowSeconds: 60 } });
    const worker = await workerUser(app);
    const other = await workerUser(app, 'Ola');
    // One search on each of three addresses uses up the limit of three, so the count is shared
    // between the list and the nearby route.
    for (const url of ['/api/jobs', '/api/jobs?search=cook', '/api/jobs/nearby?lat=30&lng=-97']) expectStatus(await search(app, worker.auth, url), 200);
    for (const url of ['/api/jobs', '/api/jobs/nearby?lat=30&lng=-97']) {
      const refused = await search(app, worker.auth, url);
      expectStatus(refused, 429);
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
      // The wait offered can be no longer than the window itself, which is 60 seconds here.
      expect(Number(refused.headers['retry-after'])).toBeLessThanOrEqual(60);
      expect(refused.json().message).toMatch(/^Too many searches\. Try again in \d+ s\.$/);
    }
    // This user has not searched before, so passing here shows that the count is kept per user and
    // not for the whole app.
    expectStatus(await search(app, other.auth), 200);
  });

  test('a new window lets the user search again', async () => {
    const app = await buildTestApp({ searchRateLimit: { max: 1, windowSeconds: 1 } });
    const worker = await workerUser(app);
    expectStatus(await search(app, worker.auth), 200);
    expectStatus(await search(app, worker.auth), 429);
    // Slightly more than the one-second window, so a new window has begun wherever the old one
    // started.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    expectStatus(await search(app, worker.auth), 200);
  });

  test('a search writes nothing to the database: without Redis the limit is counted in the process', async () => {
    const app = await buildTestApp({ searchRateLimit: { max: 2, windowSeconds: 60 } });
    const worker = await workerUser(app);
    // The count may arrive as a number or as a string, depending on the database; converting it
    // lets `toBe` compare the two readings.
    const counted = async () => Number((await sql<{ n: number | string }>`select count(*) as n from rate_limits`.execute(app.db)).rows[0]!.n);
    // Read after the sign-up, so that rows written by registering the worker do not count against
    // the searches.
    const before = await counted();
    expectStatus(await search(app, worker.auth), 200);
    expectStatus(await search(app, worker.auth), 200);
    expectStatus(await search(app, worker.auth), 429);
    // No row of counts was written for any of them.
    expect(await counted()).toBe(before);
  });

  test.skipIf(!TEST_REDIS_URL)('a limit reached through one process holds through another (counted in Redis)', async () => {
    // Two apps on one database, as two server processes would be.
    const config: Config = testConfig({ searchRateLimit: { max: 2, windowSeconds: 60 }, redisUrl: TEST_REDIS_URL });
    const a = await buildApp(config);
    const b = await buildApp(config);
    // These apps come straight from `buildApp`, so the test closes them itself, even when an
    // expectation fails.
    try {
      const worker = await workerUser(a);
      expectStatus(await search(a, worker.auth), 200);
      expectStatus(await search(b, worker.auth), 200);
      // One search through each app makes two, so the third is refused whichever app gets it. If
      // each app counted alone, this would be the second for `a` and would pass.
      expectStatus(await search(a, worker.auth), 429);
      expectStatus(await search(b, worker.auth), 429);
    } finally {
      await b.close();
      await a.close();
    }
  });
});

describe('short searches are bounded', () => {
  test('one- and two-letter searches find what they should', async () => {
    const app = await buildTestApp();
    const business = await businessUser(app, 'Lumen Labs');
    const worker = await workerUser(app);
    const base = { description: 'Short job.', jobType: 0, budget: 100 };
    const ñandu = await postJob(app, business, { ...base, title: 'Ñandú keeper' });
    await postJob(app, business, { ...base, title: 'Cook' });
    // The first two needles need upper and lower case to match outside ASCII: 'ñ' has to find the
    // 'Ñ' of 'Ñandú', and 'ÑA' its 'Ña'.
    for (const [needle, expected] of [
      ['ñ', [ñandu.id]],
      ['ÑA', [ñandu.id]],
      ['zz', []],
    ] as const) {
      const res = await search(app, worker.auth, `/api/jobs?search=${encodeURIComponent(needle)}`);
      expectStatus(res, 200);
      expect(res.json().data.items.map((j: { id: string }) => j.id)).toEqual(expected);
      expect(res.json().data.totalCount).toBe(expected.length);
    }
  });

  test(
    'twenty uncached two-letter searches at once over 20,000 long jobs leave /api/health answering within 100 ms',
    async () => {
      // The high limit keeps the twenty searches from being answered with a quick 429, which would
      // leave nothing to measure.
      const app = await buildTestApp({ searchRateLimit: { max: 1000, windowSeconds: 60 } });
      const business = await businessUser(app, 'Ñandú Co');
      const worker = await workerUser(app);
      // Long descriptions outside ASCII: each one must be lowered to be compared.
      const text = 'Señora años über ĉiu días 日本 '.repeat(330);
      // One fixed time for the whole fill places each job a second before the previous one, so no
      // two share a creation time.
      const now = Date.now();
      for (let start = 0; start < 20_000; start += 1000) {
        const batch = [];
        for (let i = start; i < start + 1000; i++) {
          batch.push(prepareJob(business.id, { title: `Trabajo ${i}`, description: `${text}${i}`, jobType: 0, budget: 100 }, new Date(now - i * 1000)));
        }
        await insertJobs(app.db, batch);
      }
      // A different `minPay` gives each search its own cache key, so none can be answered from
      // another's result. 'ñz' occurs in no title, description or business name here, so a search
      // cannot stop early with a full page of matches.
      const searches = Array.from({ length: 20 }, (_, i) =>
        search(app, worker.auth, `/api/jobs?search=${encodeURIComponent('ñz')}&minPay=${i + 1}`),
      );
      // Health is asked every 10 ms, and each answer is timed from when it was due: a busy event loop delays both.
      const healthTimes: Array<Promise<number>> = [];
      let running = true;
      // `finally` also runs when a search fails, so the loop below ends in that case too, and the
      // error surfaces at `await done`.
      const done = Promise.all(searches).finally(() => (running = false));
      const began = performance.now();
      for (let tick = 0; running; tick++) {
        // Due times are counted from `began`, not from the previous tick, so delays are not
        // hidden. If the event loop is blocked from 40 to 120 ms, the request due at 50 goes out
        // late, and an answer at 125 is recorded as 75 ms.
        const due = began + tick * 10;
        await new Promise((resolve) => setTimeout(resolve, Math.max(0, due - performance.now())));
        // Pushed without waiting, so that one slow answer does not hold back the requests after
        // it.
        healthTimes.push(
          app.inject({ method: 'GET', url: '/api/health' }).then((res) => {
            expectStatus(res, 200);
            return performance.now() - due;
          }),
        );
      }
      for (const res of await done) expectStatus(res, 200);
      const slowest = Math.max(...(await Promise.all(healthTimes)));
      expect(slowest).toBeLessThan(100);
    },
    180_000,
  );
});
