/*
 * Checks which hourly rate a contract gets when a business accepts an applicant, and when a rate
 * sent with the decision is refused. A helper posts a job and applies to it, then hands back one
 * function to decide on the application and one to read the resulting contract. The cases cover
 * rates taken over, rates refused and a rejection, all through requests injected into the shared
 * app.
 */
import { describe, expect, test } from 'vitest';

import { HOURLY_JOB, businessUser, expectStatus, postJob, sharedTestApp, workerUser } from './marketplace-helpers';

// The business confirms an hourly applicant's rate on accepting; the contract carries it.
describe('the rate chosen at acceptance', () => {
  const shared = sharedTestApp();
  // Both bounds are overridden so that the expected numbers below do not depend on the helper's
  // own pay range.
  const RANGE = { ...HOURLY_JOB, payRateMin: 15, payRateMax: 25 };

  // Each call makes its own business, worker and job, so a decision in one case cannot affect the
  // application of another.
  async function applicant(job: Record<string, unknown>, proposedRate?: number) {
    const { app } = shared;
    const business = await businessUser(app);
    const worker = await workerUser(app);
    const posted = await postJob(app, business, job);
    const applied = await app.inject({
      method: 'POST',
      url: `/api/jobs/${posted.id}/apply`,
      headers: worker.auth,
      payload: { coverLetter: 'I can do this.', ...(proposedRate !== undefined ? { proposedRate } : {}) },
    });
    expectStatus(applied, 201);
    // The extra headers are merged after the sign-in ones, which lets a case add a language and
    // stay signed in as the business.
    const decide = (payload: Record<string, unknown>, headers: Record<string, string> = {}) =>
      app.inject({ method: 'PATCH', url: `/api/jobs/${posted.id}/applications/${applied.json().data.id}`, headers: { ...business.auth, ...headers }, payload });
    const contractOf = async (contractId: string) => (await app.inject({ method: 'GET', url: `/api/contracts/${contractId}`, headers: worker.auth })).json().data;
    return { decide, contractOf };
  }

  // A confirmed rate wins over the proposal. Without one, a proposal between 15 and 25 is kept (20
  // stays 20), and one outside falls back to the minimum (30 gives 15). The upper bound itself is
  // allowed, as the 25 case shows.
  test.each<[string, number | undefined, number | undefined, number]>([
    ['the proposal in the range, unconfirmed', 20, undefined, 20],
    ['a proposal above the range, unconfirmed: the minimum', 30, undefined, 15],
    ['no proposal, unconfirmed: the minimum', undefined, undefined, 15],
    ['a confirmed rate in the range', 30, 22.5, 22.5],
    ['the top of the range confirmed', 20, 25, 25],
  ])('%s', async (_name, proposed, confirmed, expected) => {
    const { decide, contractOf } = await applicant(RANGE, proposed);
    const accepted = await decide({ status: 1, ...(confirmed !== undefined ? { hourlyRate: confirmed } : {}) });
    expectStatus(accepted, 200);
    // Reads the contract back as the worker, so the rate is checked on the contract and not just
    // in the reply to the decision.
    expect((await contractOf(accepted.json().data.contractId)).hourlyRate).toBe(expected);
  });

  // 25.01 and 14.99 miss the range by one cent on either side. With equal bounds the message names
  // the single rate instead of a range.
  test.each<[string, Record<string, unknown>, number, string]>([
    ['above the range', RANGE, 25.01, 'The rate must lie between $15 and $25 an hour.'],
    ['below the range', RANGE, 14.99, 'The rate must lie between $15 and $25 an hour.'],
    ['off a single rate', { ...HOURLY_JOB, payRateMin: 20, payRateMax: 20 }, 21, 'The rate must be $20 an hour.'],
    ['on a fixed job', { title: 'Mural', description: 'Paint the wall.', jobType: 0, budget: 300 }, 20, 'Only an hourly job takes an hourly rate.'],
  ])('a confirmed rate %s is refused and the application stays pending', async (_name, job, rate, message) => {
    const { decide } = await applicant(job);
    const refused = await decide({ status: 1, hourlyRate: rate });
    expect(refused.statusCode).toBe(400);
    expect(refused.json().errors.hourlyRate).toEqual([message]);
    // Nothing was decided: a good answer still accepts.
    expectStatus(await decide({ status: 1 }), 200);
  });

  test('a rate sent with a rejection is ignored; the refusal reads in Spanish', async () => {
    const { decide } = await applicant(RANGE);
    // 99 is far outside the range, so the 200 shows that the rate is not checked when the status
    // is 2.
    expectStatus(await decide({ status: 2, hourlyRate: 99 }), 200);

    // A second applicant is needed because the first one's application has already been decided.
    const other = await applicant(RANGE);
    const refused = await other.decide({ status: 1, hourlyRate: 99 }, { 'accept-language': 'es' });
    expect(refused.statusCode).toBe(400);
    expect(refused.json().errors.hourlyRate).toEqual(['La tarifa debe estar entre $15 y $25 por hora.']);
  });
});
