/*
 * Drives the job-posting endpoint against its three limits, one test for each. Every test builds
 * its own app with one limit set low and the others at 100, so a refusal can only come from the
 * limit being tested. The two rate limits answer 429, while the cap on open jobs answers 409,
 * because waiting alone does not lift it.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, test } from 'vitest';

import { JOB_STATUS } from '../src/domain/enums';
import type { TestUser } from './helpers';
import { buildTestApp } from './helpers';
import { HOURLY_JOB, businessUser } from './marketplace-helpers';

// Posting is limited per business and per address, and a business's open jobs are capped:
// a handful of accounts cannot flood the marketplace.

const post = (app: FastifyInstance, who: TestUser, remoteAddress = '203.0.113.10') =>
  app.inject({ method: 'POST', url: '/api/jobs', headers: who.auth, remoteAddress, payload: HOURLY_JOB });

describe('posting limits', () => {
  test('a burst of postings from one business gets 429 with Retry-After; another business goes on', async () => {
    const app = await buildTestApp({ postingLimits: { perBusiness: 3, perAddress: 100, windowSeconds: 600, maxOpenJobs: 100 } });
    const flooder = await businessUser(app, 'Flood Co');
    const other = await businessUser(app, 'Quiet Co');
    const statuses = (await Promise.all(Array.from({ length: 6 }, (_, i) => post(app, flooder, `198.51.100.${i + 1}`)))).map((r) => r.statusCode);
    expect(statuses.filter((s) => s === 201)).toHaveLength(3);
    expect(statuses.filter((s) => s === 429)).toHaveLength(3);
    const refused = await post(app, flooder);
    expect(refused.statusCode).toBe(429);
    // A missing header becomes NaN here and fails the next check. The wait can be no longer than
    // the window of 600 seconds.
    const wait = Number(refused.headers['retry-after']);
    expect(wait).toBeGreaterThan(0);
    expect(wait).toBeLessThanOrEqual(600);
    expect(refused.json().message).toMatch(/too many jobs/);
    // This uses the same default address as the post just refused, which shows that the refusal
    // belongs to the business and not to the address.
    expect((await post(app, other)).statusCode).toBe(201);
  });

  test('several businesses posting from one address share its allowance (an IPv6 /64 counting as one)', async () => {
    const app = await buildTestApp({ postingLimits: { perBusiness: 100, perAddress: 4, windowSeconds: 600, maxOpenJobs: 100 } });
    const businesses = await Promise.all(['A', 'B', 'C'].map((name) => businessUser(app, `Shop ${name}`)));
    const statuses: number[] = [];
    // The posts go one after another so that the order of statuses is certain. The three
    // businesses take turns with two posts each, and the addresses ::1 to ::6 differ only inside
    // one /64, so the fifth and sixth exceed the shared allowance of 4.
    for (let i = 0; i < 6; i++) statuses.push((await post(app, businesses[i % 3]!, `2001:db8:7:7::${i + 1}`)).statusCode);
    expect(statuses).toEqual([201, 201, 201, 201, 429, 429]);
    // The fourth group changes from 7 to 8, which makes this another /64 with an allowance of its
    // own.
    expect((await post(app, businesses[0]!, '2001:db8:7:8::1')).statusCode).toBe(201);
  });

  test('a business at its cap of open jobs is refused until one is no longer open', async () => {
    const app = await buildTestApp({ postingLimits: { perBusiness: 100, perAddress: 100, windowSeconds: 600, maxOpenJobs: 2 } });
    const business = await businessUser(app);
    expect((await post(app, business)).statusCode).toBe(201);
    const second = await post(app, business);
    expect(second.statusCode).toBe(201);
    const third = await post(app, business, '203.0.113.10');
    expect(third.statusCode).toBe(409);
    expect(third.json().message).toBe('A business may have at most 2 open jobs. Close or finish some before posting more.');
    const spanish = await app.inject({ method: 'POST', url: '/api/jobs', headers: { ...business.auth, 'accept-language': 'es' }, payload: HOURLY_JOB });
    expect(spanish.json().message).toMatch(/como máximo 2 trabajos abiertos/);
    // The status is changed straight in the database, past any endpoint. The next post succeeds
    // only if the cap is judged from the stored statuses and not from a running counter.
    await app.db.updateTable('jobs').set({ status: JOB_STATUS.Cancelled }).where('id', '=', second.json().data.id).execute();
    expect((await post(app, business)).statusCode).toBe(201);
  });
});
