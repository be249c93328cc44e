/*
 * Races six identical spans from one worker across two contracts, then checks the answers, the
 * stored rows and two logs that must still be accepted. Which contract wins is not fixed, so the
 * test reads it from the single 201 answer and derives from it the job title the refusals have to
 * quote.
 */
import { describe, expect, test } from 'vitest';

import { buildTestApp } from './helpers';
import { activeContract, businessUser, workedSpan, workerUser } from './marketplace-helpers';

// A worker who holds contracts with two businesses cannot log the same hours on both,
// even when both logs are sent at the same moment.

describe('the same hours on two contracts', () => {
  test('logs sent at once on two businesses\' contracts: one is kept, the others are refused naming the other job', async () => {
    const app = await buildTestApp();
    const worker = await workerUser(app);
    const cafe = await activeContract(app, { business: await businessUser(app, 'Cafe One'), worker, job: { ...JOB, title: 'Morning counter' } });
    const bakery = await activeContract(app, { business: await businessUser(app, 'Bakery Two'), worker, job: { ...JOB, title: 'Bread ovens' } });
    const span = workedSpan(0, 470);
    // Each contract appears three times, so the burst mixes repeats on one contract with clashes
    // between the two.
    const attempts = [cafe, bakery, cafe, bakery, bakery, cafe].map((contract) =>
      app.inject({ method: 'POST', url: `/api/contracts/${contract.contractId}/time-logs`, headers: worker.auth, payload: span }),
    );
    const answers = await Promise.all(attempts);
    expect(answers.map((a) => a.statusCode).sort()).toEqual([201, 409, 409, 409, 409, 409]);
    const kept = answers.find((a) => a.statusCode === 201)!.json().data;
    const keptOn = kept.contractId === cafe.contractId ? 'Morning counter' : 'Bread ovens';
    // A refusal for the same contract may be worded differently, so only messages with this phrase
    // are compared. Requiring at least one keeps the loop below from passing on an empty list.
    const crossRefusals = answers.filter((a) => a.statusCode === 409 && a.json().message.includes('you already logged'));
    expect(crossRefusals.length).toBeGreaterThan(0);
    for (const refusal of crossRefusals) expect(refusal.json().message).toBe(`This time overlaps time you already logged on "${keptOn}".`);

    const stored = await app.db.selectFrom('time_logs').select('contract_id').where('worker_id', '=', worker.id).execute();
    // The rows are selected by worker, so a second log stored on the other contract would be
    // counted too.
    expect(stored).toHaveLength(1);
    // Hours that do not overlap go on either contract; another worker's hours are their own.
    expect((await app.inject({ method: 'POST', url: `/api/contracts/${bakery.contractId}/time-logs`, headers: worker.auth, payload: workedSpan(480, 60) })).statusCode).toBe(201);
    // No worker is passed here, so the helper supplies another one. The same span at the same
    // business is then accepted, because overlap is judged per worker.
    const colleague = await activeContract(app, { business: cafe.business, job: { ...JOB, title: 'Evening counter' } });
    expect((await app.inject({ method: 'POST', url: `/api/contracts/${colleague.contractId}/time-logs`, headers: colleague.worker.auth, payload: span })).statusCode).toBe(201);
  });
});

/**
 * Declared below the test that spreads it, which works because the test body runs only after the
 * whole module has been evaluated.
 */
const JOB = {
  title: 'Counter',
  description: 'Serve customers at the counter.',
  category: 'Hospitality',
  jobType: 1,
  payRateMin: 20,
  payRateMax: 20,
  location: 'Austin, TX',
  isRemote: false,
  requiredSkills: 'Customer service',
};
