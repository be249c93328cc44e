/*
 * Checks that two apps sharing one database and one Redis do not keep showing a filled job from
 * their own caches. App a takes the writes; app b is asked only for the job list, first to fill
 * its cache and then again and again until the job is gone or a second has passed. It runs only
 * where a Redis address is set.
 */
import { describe, expect, test } from 'vitest';

import { buildApp } from '../src/app';
import { testConfig } from './helpers';
import { businessUser, expectStatus, postJob, workerUser } from './marketplace-helpers';

/** CI sets this (see .ci/run); locally e.g. TEST_REDIS_URL=redis://127.0.0.1:6391. */
const TEST_REDIS_URL = process.env.TEST_REDIS_URL?.trim() || undefined;

describe.skipIf(!TEST_REDIS_URL)('search caches of two processes agree (Redis)', () => {
  test('a job filled through one app leaves the other app\'s cached search within a second', async () => {
    // Two apps on one database, each with its own connections and cache, as two server processes would have.
    const config = testConfig({ redisUrl: TEST_REDIS_URL });
    const a = await buildApp(config);
    const b = await buildApp(config);
    try {
      const business = await businessUser(a);
      const worker = await workerUser(a);
      const job = await postJob(a, business);
      const listOnB = async () => {
        const res = await b.inject({ method: 'GET', url: '/api/jobs', headers: worker.auth });
        expectStatus(res, 200);
        return res.json().data as { totalCount: number; items: Array<{ id: string }> };
      };
      // B answers from its cache from here on.
      expect((await listOnB()).items.map((j) => j.id)).toEqual([job.id]);
      expect((await listOnB()).totalCount).toBe(1);

      const applied = await a.inject({ method: 'POST', url: `/api/jobs/${job.id}/apply`, headers: worker.auth, payload: { coverLetter: 'Me' } });
      expectStatus(applied, 201);
      const accepted = await a.inject({
        method: 'PATCH',
        url: `/api/jobs/${job.id}/applications/${applied.json().data.id}`,
        headers: business.auth,
        payload: { status: 'Accepted' },
      });
      expectStatus(accepted, 200);

      const filledAt = Date.now();
      let page = await listOnB();
      // The change reaches b on its own time, so the list is read again every 20 ms. The time
      // bound ends the loop after about a second, and the check below then fails on the stale
      // page.
      while (page.totalCount !== 0 && Date.now() - filledAt < 1000) {
        await new Promise((resolve) => setTimeout(resolve, 20));
        page = await listOnB();
      }
      expect(page).toMatchObject({ totalCount: 0, items: [] });
    } finally {
      // These apps come straight from buildApp, so they are closed here, also when an expectation
      // has failed.
      await b.close();
      await a.close();
    }
  });
});
