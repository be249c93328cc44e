/*
 * Edits posted jobs and reads the inboxes of the people concerned, checking who is told, how
 * often, in which words and with which reference. The request helpers set up waiting, declined and
 * hired workers, then an edit is sent and the "Job changed" notices are compared. An applicant's
 * notice points to the application and a hired worker's to the contract. The last group calls the
 * wording functions directly, without an app: a message is built in English and then translated.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, test } from 'vitest';

import { jobChangeMessage, payText } from '../src/domain/job-change-notices';
import { translate } from '../src/i18n';
import { buildTestApp, type TestUser } from './helpers';
import { applyToShift, bookShift, businessUser, expectStatus, inbox, postJob, shiftDaysAhead, workerUser } from './marketplace-helpers';

// A business edits the texts or pay of a job: whoever still waits on an
// application to it, and whoever works on it, hears of it once per edit.

const JOB = { title: 'Lawn care', description: 'Mow and edge the front lawn.', jobType: 1, payRateMin: 19.5, payRateMax: 22, location: 'Austin, TX' };

/**
 * Returns the raw response without checking it, because one test expects the edit to be refused.
 */
const edit = (app: FastifyInstance, jobId: string, who: TestUser, payload: Record<string, unknown>) =>
  app.inject({ method: 'PATCH', url: `/api/jobs/${jobId}`, headers: who.auth, payload });

/**
 * The returned application id is needed twice: to decide on the application, and to check the
 * referenceId of the notice sent to its applicant.
 */
async function apply(app: FastifyInstance, jobId: string, worker: TestUser): Promise<string> {
  const res = await app.inject({ method: 'POST', url: `/api/jobs/${jobId}/apply`, headers: worker.auth, payload: { coverLetter: 'I can do this.' } });
  expectStatus(res, 201);
  return res.json().data.id;
}

/**
 * Status 1 hires the applicant and 2 declines the application.
 */
async function decide(app: FastifyInstance, business: TestUser, jobId: string, applicationId: string, status: 1 | 2): Promise<void> {
  expectStatus(await app.inject({ method: 'PATCH', url: `/api/jobs/${jobId}/applications/${applicationId}`, headers: business.auth, payload: { status } }), 200);
}

/**
 * Matches the title in both languages, and leaves out the other notices an inbox gathers, such as
 * those for a decision or a changed shift.
 */
const changeNotices = async (app: FastifyInstance, who: TestUser) => (await inbox(app, who)).filter((n) => n.title === 'Job changed' || n.title === 'Trabajo cambiado');

describe('editing the texts or pay of a job without shifts', () => {
  test('tells its waiting applicants, then its worker, once per edit; nobody else, and nothing for an edit that changes nothing', async () => {
    const app = await buildTestApp();
    const business = await businessUser(app);
    // Ana and Ben wait on the edited job, Cy is declined before the edit, and Dee applies to
    // another job of the same business. The last two show that a past or unrelated application
    // brings no notice.
    const [first, second, declined, elsewhere] = [await workerUser(app, 'Ana'), await workerUser(app, 'Ben'), await workerUser(app, 'Cy'), await workerUser(app, 'Dee')];
    const job = await postJob(app, business, JOB);
    const other = await postJob(app, business, { ...JOB, title: 'Hedge trimming' });
    const firstId = await apply(app, job.id, first);
    const secondId = await apply(app, job.id, second);
    // Declined before the edit, so Cy no longer waits on anything when the job changes.
    await decide(app, business, job.id, await apply(app, job.id, declined), 2);
    await apply(app, other.id, elsewhere);

    // A text and the pay change together, yet this makes one notice. It names the job by its new
    // title, since the old one is gone once the edit is saved.
    expectStatus(await edit(app, job.id, business, { title: 'Lawn and garden care', payRateMin: 21, payRateMax: 25 }), 200);
    const toApplicant =
      'The business changed the details and pay of "Lawn and garden care": the pay is now $21-$25/h. Your application still stands; withdraw it if the job no longer suits you.';
    // Comparing the whole list, not searching it, also proves that there is just one notice.
    expect((await changeNotices(app, first)).map((n) => [n.message, n.referenceId])).toEqual([[toApplicant, firstId]]);
    expect((await changeNotices(app, second)).map((n) => [n.message, n.referenceId])).toEqual([[toApplicant, secondId]]);
    expect(await changeNotices(app, declined)).toEqual([]);
    expect(await changeNotices(app, elsewhere)).toEqual([]);

    // The same values again change nothing, and tell nobody.
    expectStatus(await edit(app, job.id, business, { title: 'Lawn and garden care', payRateMin: 21, payRateMax: 25 }), 200);
    expect(await changeNotices(app, first)).toHaveLength(1);

    // Once the first is hired (and the second's application ends with it), the next edit tells the worker alone.
    await decide(app, business, job.id, firstId, 1);
    expectStatus(await edit(app, job.id, business, { description: 'Mow, edge and weed.' }), 200);
    const told = await changeNotices(app, first);
    // The notice from the time as an applicant stays in the inbox, so the new one makes two.
    expect(told).toHaveLength(2);
    // The pay did not change this time, so the sentence about the new pay is left out and the
    // ending speaks of the contract.
    expect(told.map((n) => n.message)).toContainEqual('The business changed the details of "Lawn and garden care". Your contract keeps what you agreed.');
    // Still the one notice from the first edit: an ended application brings no more.
    expect(await changeNotices(app, second)).toHaveLength(1);
  });

  test('a worker who chose Spanish reads it in Spanish', async () => {
    const app = await buildTestApp();
    const business = await businessUser(app);
    const worker = await workerUser(app);
    // The language is saved on the account before the edit, and no language header is sent with
    // the edit.
    expectStatus(await app.inject({ method: 'PATCH', url: '/api/account/preferences', headers: worker.auth, payload: { language: 'es' } }), 200);
    const job = await postJob(app, business, JOB);
    await apply(app, job.id, worker);
    // Turns an hourly job into a fixed one, so the notice gives the budget as $300 with no "/h".
    expectStatus(await edit(app, job.id, business, { description: 'Mow, edge and weed.', jobType: 0, budget: 300 }), 200);
    expect((await changeNotices(app, worker)).map((n) => [n.title, n.message])).toEqual([
      ['Trabajo cambiado', 'La empresa cambió los detalles y la paga de "Lawn care": la paga ahora es $300. Tu solicitud sigue en pie; retírala si el trabajo ya no te conviene.'],
    ]);
  });

  test('a refused edit tells nobody', async () => {
    const app = await buildTestApp();
    const business = await businessUser(app);
    const worker = await workerUser(app);
    const job = await postJob(app, business, JOB);
    await apply(app, job.id, worker);
    // The lowest rate of 25 is above the highest of 21, so the whole edit is refused; the title
    // beside it is valid but must not be announced either.
    expectStatus(await edit(app, job.id, business, { title: 'Lawn care+', payRateMin: 25, payRateMax: 21 }), 400);
    expect(await changeNotices(app, worker)).toEqual([]);
  });
});

describe('editing the texts or pay of a job with shifts', () => {
  test("tells each booked worker and each waiting applicant once, beside the notice of a changed shift", async () => {
    const app = await buildTestApp();
    const business = await businessUser(app);
    const [booked, waiting, moved] = [await workerUser(app, 'Ana'), await workerUser(app, 'Ben'), await workerUser(app, 'Cy')];
    const job = await postJob(app, business, { ...JOB, shifts: [shiftDaysAhead(3, 15, 4, 1), shiftDaysAhead(4, 15, 4, 3), shiftDaysAhead(5, 15, 4, 1)] });
    const shifts = (await app.inject({ method: 'GET', url: `/api/jobs/${job.id}/shifts`, headers: business.auth })).json().data as Array<{
      id: string;
      startsAtUtc: string;
      endsAtUtc: string;
      headcountRequired: number;
    }>;
    // Relies on the route listing the shifts by start, the order in which they were posted 3, 4
    // and 5 days ahead.
    const [first, second, third] = shifts as [(typeof shifts)[0], (typeof shifts)[0], (typeof shifts)[0]];
    // Booking gives the contract id, which is what the booked worker's notice must point to.
    const contractId = await bookShift(app, business, job.id, first.id, booked);
    // Ben waits on two shifts, Cy on the one that moves.
    await applyToShift(app, job.id, second.id, waiting);
    // Ben's second application to the same job: a pay change must still reach him once, not once
    // per application.
    await applyToShift(app, job.id, third.id, waiting);
    const movedId = await applyToShift(app, job.id, third.id, moved);
    // Sending a shift back with its id and the same values leaves it alone; one missing from the
    // list would be removed.
    const keep = (s: (typeof shifts)[0]) => ({ id: s.id, startsAtUtc: s.startsAtUtc, endsAtUtc: s.endsAtUtc, headcountRequired: s.headcountRequired });
    // Moves start and end by the same 3,600,000 ms, one hour, so the shift keeps its length.
    const later = { ...keep(third), startsAtUtc: new Date(Date.parse(third.startsAtUtc) + 3_600_000).toISOString(), endsAtUtc: new Date(Date.parse(third.endsAtUtc) + 3_600_000).toISOString() };

    expectStatus(await edit(app, job.id, business, { payRateMin: 24, payRateMax: 24, shifts: [keep(first), keep(second), later] }), 200);
    // Equal lowest and highest rates read as one rate, not as $24-$24/h.
    const pay = 'The business changed the pay of "Lawn care": it is now $24/h.';
    expect((await changeNotices(app, booked)).map((n) => [n.message, n.referenceId])).toEqual([[`${pay} Your contract keeps what you agreed.`, contractId]]);
    expect((await changeNotices(app, waiting)).map((n) => n.message)).toEqual([`${pay} Your application still stands; withdraw it if the job no longer suits you.`]);
    const cy = await inbox(app, moved);
    // Cy gets both notices for the same application, as its shift moved and the job's pay changed.
    // Sorting the titles keeps the check free of the order in which they were sent.
    expect(cy.filter((n) => n.referenceId === movedId).map((n) => n.title).sort()).toEqual(['Job changed', 'Shift changed']);
  });
});

describe('the words of the notice', () => {
  // Taken from the function's own parameter, so the fixtures stop compiling if the fields it needs
  // change.
  type Described = Parameters<typeof payText>[0];
  // Amounts are in cents: 1950 reads as $19.50, and 2200 as $22 because whole dollars drop the
  // decimals.
  const job: Described = { title: 'Lawn care', description: 'Mow.', job_type: 1, budget_cents: null, pay_rate_min_cents: 1950, pay_rate_max_cents: 2200 };

  // The job type picks the form: type 1 gives a rate or a range with "/h", and type 0 the budget
  // alone, 30050 cents being $300.50.
  test.each<[string, Described, string]>([
    ['an hourly range', job, '$19.50-$22/h'],
    ['one hourly rate', { ...job, pay_rate_min_cents: 2000, pay_rate_max_cents: 2000 }, '$20/h'],
    ['a fixed budget', { ...job, job_type: 0, budget_cents: 30050, pay_rate_min_cents: null, pay_rate_max_cents: null }, '$300.50'],
  ])('pay: %s', (_case, described, text) => {
    expect(payText(described)).toBe(text);
  });

  // The flags choose the sentence: title or description alike become "details", pay alone puts the
  // new rate after "now", and both together name the pay again. The role picks the ending.
  test.each<[string, { title: boolean; description: boolean; pay: boolean }, 'applicant' | 'worker', string]>([
    ['the title alone, to an applicant', { title: true, description: false, pay: false }, 'applicant', 'La empresa cambió los detalles de "Lawn care". Tu solicitud sigue en pie; retírala si el trabajo ya no te conviene.'],
    ['the pay alone, to the worker', { title: false, description: false, pay: true }, 'worker', 'La empresa cambió la paga de "Lawn care": ahora es $19.50-$22/h. Tu contrato mantiene lo acordado.'],
    ['texts and pay, to the worker', { title: false, description: true, pay: true }, 'worker', 'La empresa cambió los detalles y la paga de "Lawn care": la paga ahora es $19.50-$22/h. Tu contrato mantiene lo acordado.'],
  ])('%s reads in Spanish', (_case, change, role, spanish) => {
    // The translation works on the finished English sentence, so a change to its wording must be
    // matched on the Spanish side. The job title and the amounts pass through unchanged.
    const english = jobChangeMessage(change, job, role);
    expect(translate(english, 'es')).toBe(spanish);
  });
});
