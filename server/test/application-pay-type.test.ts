/*
 * Follows one proposed amount of 280 from application to contract, once on a fixed job and once on
 * an hourly one. The pay type is checked in the reply to the worker, in the worker's own list and
 * in the business's list. Then the business accepts, and the contract must hold the amount under
 * the field that fits the pay type.
 */
import { describe, expect, test } from 'vitest';

import { HOURLY_JOB, businessUser, expectStatus, postJob, sharedTestApp, workerUser } from './marketplace-helpers';

// A proposed amount is a rate on an hourly job and a price on a fixed one: the
// application says which, so both sides can word it.
describe('an application names its job\'s pay type', () => {
  const shared = sharedTestApp();

  // The undefined bounds cancel the hourly range spread in from HOURLY_JOB. The hourly case goes
  // up to 300 so that 280 lies inside it; an unconfirmed proposal above the range would be
  // replaced by the minimum, 20.
  test.each([
    ['Fixed', { ...HOURLY_JOB, title: 'Move a sofa', jobType: 0, payRateMin: undefined, payRateMax: undefined, budget: 300 }],
    ['Hourly', { ...HOURLY_JOB, payRateMin: 20, payRateMax: 300 }],
  ])('%s, to the worker who applied and to the business', async (payType, body) => {
    const { app } = shared;
    const business = await businessUser(app);
    const worker = await workerUser(app);
    const job = await postJob(app, business, body);
    const applied = await app.inject({
      method: 'POST',
      url: `/api/jobs/${job.id}/apply`,
      headers: worker.auth,
      payload: { coverLetter: 'I have a van.', proposedRate: 280 },
    });
    expectStatus(applied, 201);
    expect(applied.json().data).toMatchObject({ jobPayType: payType, proposedRate: 280 });

    const mine = await app.inject({ method: 'GET', url: '/api/jobs/my-applications', headers: worker.auth });
    expectStatus(mine, 200);
    // The whole array is compared, so the new worker must have exactly this one application.
    expect(mine.json().data.items).toEqual([expect.objectContaining({ jobId: job.id, jobPayType: payType })]);

    const theirs = await app.inject({ method: 'GET', url: `/api/jobs/${job.id}/applications`, headers: business.auth });
    expectStatus(theirs, 200);
    expect(theirs.json().data).toEqual([expect.objectContaining({ jobPayType: payType, proposedRate: 280 })]);

    // The contract carries the amount accepted, as a rate or as a price.
    const decided = await app.inject({
      method: 'PATCH',
      url: `/api/jobs/${job.id}/applications/${applied.json().data.id}`,
      headers: business.auth,
      payload: { status: 'Accepted' },
    });
    expectStatus(decided, 200);
    const contract = await app.inject({ method: 'GET', url: `/api/contracts/${decided.json().data.contractId}`, headers: worker.auth });
    expectStatus(contract, 200);
    const amounts = contract.json().data;
    // The other field must be undefined, and a null there would fail the comparison. On the fixed
    // job the expected 280 is the proposal, not the budget of 300.
    if (payType === 'Fixed') expect([amounts.fixedAmount, amounts.hourlyRate]).toEqual([280, undefined]);
    else expect([amounts.hourlyRate, amounts.fixedAmount]).toEqual([280, undefined]);
  });
});
