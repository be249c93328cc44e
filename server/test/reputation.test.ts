/*
 * Checks the ratings and job counts worked out from stored contracts and reviews. Two helpers
 * insert rows directly into the tables, which lets the test choose statuses and ratings freely,
 * and the two reputation functions are then asked about the same users before and after the
 * reviews exist.
 */
import { randomUUID } from 'node:crypto';

import type { FastifyInstance } from 'fastify';
import { describe, expect, test } from 'vitest';

import { getBusinessReputation, getWorkerReputation } from '../src/domain/reputation';
import { buildTestApp, createTestUser } from './helpers';

/**
 * Inserts a job first and then a contract pointing to it. `status` applies to the contract; the
 * job's own status stays 1. The returned contract ID is what `review` needs.
 */
async function contractBetween(app: FastifyInstance, businessId: string, workerId: string, status: number): Promise<string> {
  const now = new Date().toISOString();
  const jobId = randomUUID();
  await app.db
    .insertInto('jobs')
    .values({
      id: jobId, business_id: businessId, title: 'Job', description: 'Work', category: null, job_type: 0, status: 1,
      budget_cents: 1000, pay_rate_min_cents: null, pay_rate_max_cents: null, pay_cents: 1000, is_remote: 0,
      location_text: null, address: null, city: null, state: null, zip_code: null, latitude: null, longitude: null,
      requirements: '[]', skills: '[]', start_date: null, end_date: null, deadline: null, private_details: null,
      application_count: 0, shift_count: 0, created_at: now, updated_at: now,
    })
    .execute();
  const id = randomUUID();
  await app.db
    .insertInto('contracts')
    .values({
      id, job_id: jobId, application_id: randomUUID(), shift_id: null, business_id: businessId, worker_id: workerId, status,
      hourly_rate_cents: null, fixed_amount_cents: 1000, start_date: null, end_date: null, private_details: null,
      training_video_url: null, created_at: now, updated_at: now, completed_at: null,
    })
    .execute();
  return id;
}

/**
 * `targetType` says in which role the target is rated: 0 as a worker, 1 as a business.
 */
async function review(app: FastifyInstance, contractId: string, raterId: string, targetId: string, targetType: number, rating: number) {
  await app.db
    .insertInto('reviews')
    .values({ id: randomUUID(), contract_id: contractId, rater_id: raterId, target_user_id: targetId, target_type: targetType, rating, review_text: null, created_at: new Date().toISOString() })
    .execute();
}

describe('reputation', () => {
  test('counts only reviews aimed at the role asked for, and only completed contracts', async () => {
    const app = await buildTestApp();
    const business = await createTestUser(app, { userType: 1 });
    // The worker also has a business profile, so one user ID can be asked about in both roles.
    const worker = await createTestUser(app, { userType: 0, businessProfile: true });
    const done = await contractBetween(app, business.id, worker.id, 2);
    const other = await contractBetween(app, business.id, worker.id, 2);
    // Status 1 is not completed, so three contracts still give `completedJobs: 2`.
    await contractBetween(app, business.id, worker.id, 1);

    // Without reviews the rating is null and not 0, which would read as a very bad score.
    expect(await getWorkerReputation(app.db, worker.id)).toEqual({ rating: null, completedJobs: 2 });
    expect(await getBusinessReputation(app.db, business.id)).toEqual({ rating: null, reviewCount: 0 });

    await review(app, done, business.id, worker.id, 0, 5);
    await review(app, other, business.id, worker.id, 0, 4);
    // The worker's own business side was rated once; that must not leak into the worker rating.
    await review(app, done, worker.id, business.id, 1, 2);

    // The average of 5 and 4.
    expect(await getWorkerReputation(app.db, worker.id)).toEqual({ rating: 4.5, completedJobs: 2 });
    expect(await getBusinessReputation(app.db, business.id)).toEqual({ rating: 2, reviewCount: 1 });
    // The worker's two reviews were aimed at role 0, so the business side of the same user still
    // has none.
    expect(await getBusinessReputation(app.db, worker.id)).toEqual({ rating: null, reviewCount: 0 });
  });
});
