/*
 * Follows an invitation through the HTTP API, from sending it to its acceptance, refusal, expiry
 * or end by a block. team builds the common start: a business, two workers who already have a
 * contract with it, and a job with one shift that has a single place. The tests then look at the
 * outcome from several sides: the answer itself, the shift's acceptedCount, the contract, both
 * inboxes and, for accepts at the same time, the tables. Each test gives the app a clock of its
 * own, because the shift has a fixed date. In the answers an invitation's status is 0 while open,
 * 1 once accepted and 2 once declined.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, test } from 'vitest';

import { buildTestApp, createTestUser, type TestUser } from './helpers';
import { HOURLY_JOB, activeContract, businessUser, clockWeekBefore, expectStatus, inbox, postJob } from './marketplace-helpers';

// A business invites a worker of its team to one place; accepting books it at once, once.

const SHIFT = { startsAtUtc: '2031-01-11T13:00:00Z', endsAtUtc: '2031-01-11T19:00:00Z', headcountRequired: 1 };
/**
 * The title and the start time come back word for word in the messages checked below, so changing
 * them here breaks those checks.
 */
const WITH_SHIFT = { ...HOURLY_JOB, title: 'Barista', location: { address: '1 Congress Ave', city: 'Austin', state: 'TX', zipCode: '78701' }, shifts: [SHIFT] };

/**
 * Returns the response unchecked, because many callers expect a refusal.
 */
function invite(app: FastifyInstance, business: TestUser, worker: TestUser, payload: Record<string, unknown>) {
  return app.inject({ method: 'POST', url: `/api/businesses/team/${worker.id}/invitations`, headers: business.auth, payload });
}
const answer = (app: FastifyInstance, worker: TestUser, id: string, how: 'accept' | 'decline') =>
  app.inject({ method: 'POST', url: `/api/invitations/${id}/${how}`, headers: worker.auth });
/**
 * Lists the ids of the worker's open invitations, for one job or for all of them. The status is
 * checked here, so an empty list means that none are open and not that the request failed.
 */
async function openInvitations(app: FastifyInstance, worker: TestUser, jobId?: string): Promise<string[]> {
  const res = await app.inject({ method: 'GET', url: `/api/jobs/invitations${jobId ? `?jobId=${jobId}` : ''}`, headers: worker.auth });
  expectStatus(res, 200);
  return res.json().data.map((i: { id: string }) => i.id);
}
/**
 * Fetched anew on each call, so acceptedCount is current. The first entry is enough because the
 * job has one shift.
 */
async function shiftOf(app: FastifyInstance, business: TestUser, jobId: string) {
  return (await app.inject({ method: 'GET', url: `/api/jobs/${jobId}/shifts`, headers: business.auth })).json().data[0];
}

async function team(app: FastifyInstance) {
  const business = await businessUser(app, 'Congress Avenue Café');
  const ana = await createTestUser(app, { userType: 0, firstName: 'Ana', lastName: 'Lopez' });
  const ben = await createTestUser(app, { userType: 0, firstName: 'Ben', lastName: 'Stone' });
  // An earlier contract with the business is what puts these workers on its team; without one the
  // invitation is answered with 404, as the stranger's case shows.
  for (const worker of [ana, ben]) await activeContract(app, { business, worker });
  const job = await postJob(app, business, WITH_SHIFT);
  const shift = await shiftOf(app, business, job.id);
  return { business, ana, ben, job, shift };
}

describe('inviting a worker of the team', () => {
  test('the worker is told and finds it on the job; accepting books the place as an accepted application does', async () => {
    // The server's clock runs a week before the shift, so it is posted well within the year ahead.
    const app = await buildTestApp({}, { clock: clockWeekBefore(SHIFT.startsAtUtc) });
    const { business, ana, job, shift } = await team(app);
    const invited = await invite(app, business, ana, { jobId: job.id, shiftId: shift.id });
    expectStatus(invited, 201);
    const invitation = invited.json().data;
    expect(invitation).toMatchObject({ jobId: job.id, shiftId: shift.id, workerId: ana.id, businessName: 'Congress Avenue Café', status: 0 });
    // The newest message is the last in the inbox, and setting up the contract may have left
    // earlier ones.
    const told = (await inbox(app, ana)).at(-1)!;
    // The start is told in the local time of the place: 13:00 UTC is 7:00 AM in Austin in January,
    // six hours behind. The reference is the job's id, not the invitation's.
    expect([told.type, told.title, told.message, told.referenceId]).toEqual([1, 'Invitation to a shift', 'Congress Avenue Café invites you to a shift: Barista, Sat, Jan 11, 7:00 AM CST', job.id]);
    expect(await openInvitations(app, ana, job.id)).toEqual([invitation.id]);
    // While the first invitation is open, a second one to the same worker for the same shift is
    // refused.
    expectStatus(await invite(app, business, ana, { jobId: job.id, shiftId: shift.id }), 409);

    const accepted = await answer(app, ana, invitation.id, 'accept');
    expectStatus(accepted, 200);
    // Accepting makes the contract in the same step, and the answer carries its id, so no further
    // request from the business is needed.
    const contractId = accepted.json().data.contractId;
    expect(accepted.json().data.status).toBe(1);
    const contract = await app.inject({ method: 'GET', url: `/api/contracts/${contractId}`, headers: ana.auth });
    expectStatus(contract, 200);
    expect(contract.json().data).toMatchObject({ jobId: job.id, workerId: ana.id, status: 1 });
    expect((await shiftOf(app, business, job.id)).acceptedCount).toBe(1);
    expect((await inbox(app, business)).at(-1)).toMatchObject({ title: 'Invitation accepted', message: 'Ana Lopez accepted your invitation to "Barista".' });
    expect(await openInvitations(app, ana)).toEqual([]);
    // A repeated accept is a conflict, not a second success, so it cannot book another place.
    expectStatus(await answer(app, ana, invitation.id, 'accept'), 409);
  });

  test('two accepts at the same time book the last place once', async () => {
    // The server's clock runs a week before the shift, so it is posted well within the year ahead.
    const app = await buildTestApp({}, { clock: clockWeekBefore(SHIFT.startsAtUtc) });
    const { business, ana, ben, job, shift } = await team(app);
    const ids: string[] = [];
    // Both invitations go through although the shift has one place: an invitation reserves
    // nothing, the place goes to whoever accepts first.
    for (const worker of [ana, ben]) ids.push((await invite(app, business, worker, { jobId: job.id, shiftId: shift.id })).json().data.id);
    // The same invitation twice at once, and the other worker's for the one place at the same time.
    const answers = await Promise.all([answer(app, ana, ids[0]!, 'accept'), answer(app, ana, ids[0]!, 'accept'), answer(app, ben, ids[1]!, 'accept')]);
    const statuses = answers.map((res) => res.statusCode);
    // Ana's two accepts and Ben's compete for one place. Exactly one may succeed, and the other
    // two get 409 whether they lost to the same invitation or to the other worker's.
    expect(statuses.filter((s) => s === 200)).toHaveLength(1);
    expect(statuses.filter((s) => s === 409)).toHaveLength(2);
    expect((await shiftOf(app, business, job.id)).acceptedCount).toBe(1);
    // Read from the tables directly, since the answers alone would not reveal a stray row left by
    // an accept that lost.
    const contracts = await app.db.selectFrom('contracts').select('worker_id').where('job_id', '=', job.id).execute();
    expect(contracts).toHaveLength(1);
    // Nothing is left half-booked: one application per booked place, and the count agrees.
    const applications = await app.db.selectFrom('applications').select(['worker_id', 'status']).where('job_id', '=', job.id).execute();
    // Who wins is not fixed, so the application is compared with the worker on the contract and
    // not with Ana or Ben by name.
    expect(applications).toEqual([{ worker_id: contracts[0]!.worker_id, status: 1 }]);
    expect((await app.inject({ method: 'GET', url: `/api/jobs/${job.id}`, headers: business.auth })).json().data.applicationCount).toBe(1);
  });

  test('declined, expired at the shift start, or filled: nothing more to answer', async () => {
    let clock = Date.parse('2031-01-04T15:00:00Z');
    // The function reads the variable on each call, so assigning to clock later moves the time for
    // the running app.
    const app = await buildTestApp({}, { clock: () => new Date(clock) });
    const { business, ana, ben, job, shift } = await team(app);
    const first = (await invite(app, business, ana, { jobId: job.id, shiftId: shift.id })).json().data;
    const declined = await answer(app, ana, first.id, 'decline');
    expectStatus(declined, 200);
    expect(declined.json().data.status).toBe(2);
    expect((await inbox(app, business)).at(-1)).toMatchObject({ title: 'Invitation declined' });
    // Declining is final: the same invitation can no longer be accepted, though the place itself
    // is still free.
    expectStatus(await answer(app, ana, first.id, 'accept'), 409);

    // Ana's refusal leaves the place open, so it can be offered to Ben.
    const second = (await invite(app, business, ben, { jobId: job.id, shiftId: shift.id })).json().data;
    expect(await openInvitations(app, ben)).toEqual([second.id]);
    // Set to the exact start and not a moment later, so this checks the boundary: an invitation
    // has expired as soon as the shift begins.
    clock = Date.parse(SHIFT.startsAtUtc);
    // Nobody answered the invitation; the passing of time alone takes it off the list.
    expect(await openInvitations(app, ben)).toEqual([]);
    const late = await answer(app, ben, second.id, 'accept');
    expectStatus(late, 409);
    expect(late.json().message).toBe('This invitation has expired.');
    // A late accept must leave no trace, so the place still counts as free.
    expect((await shiftOf(app, business, job.id)).acceptedCount).toBe(0);
    // Nor can a place already started be offered.
    expectStatus(await invite(app, business, ana, { jobId: job.id, shiftId: shift.id }), 400);
  });

  test('only to a worker of the team, to the business\'s own open place; never to a blocked worker', async () => {
    // The server's clock runs a week before the shift, so it is posted well within the year ahead.
    const app = await buildTestApp({}, { clock: clockWeekBefore(SHIFT.startsAtUtc) });
    const { business, ana, ben, job, shift } = await team(app);
    // Has no contract with either business, unlike Ana and Ben.
    const stranger = await createTestUser(app, { userType: 0, firstName: 'Sam' });
    const otherBusiness = await businessUser(app, 'Other Place');
    const otherJob = await postJob(app, otherBusiness, WITH_SHIFT);
    // A second job without shifts, used both for a refusal and for an invitation that must
    // succeed.
    const noShifts = await postJob(app, business, HOURLY_JOB);
    // Each case holds a name, the sender, the worker, the payload and the expected status. A
    // worker or job that is not the sender's own gives 404; a shift missing or named where it does
    // not belong gives 400.
    const cases: Array<[string, TestUser, TestUser, Record<string, unknown>, number]> = [
      ['a worker who never applied or worked here', business, stranger, { jobId: job.id, shiftId: shift.id }, 404],
      ["another business's job", business, ana, { jobId: otherJob.id }, 404],
      ['a job with shifts but no shift chosen', business, ana, { jobId: job.id }, 400],
      ['a shift named for a job without shifts', business, ana, { jobId: noShifts.id, shiftId: shift.id }, 400],
      ["another business inviting this business's worker", otherBusiness, ana, { jobId: otherJob.id }, 404],
    ];
    for (const [name, from, to, payload, status] of cases) {
      const res = await invite(app, from, to, payload);
      // The case's name is the message, so a failure tells which row of the table broke.
      expect(res.statusCode, name).toBe(status);
    }
    // The same job without a shift id succeeds, which shows that the 400 above came from the named
    // shift and not from the job or the worker.
    expectStatus(await invite(app, business, ana, { jobId: noShifts.id }), 201);

    // Sent before the block on purpose, to check that blocking also ends an invitation that is
    // already out.
    const pending = (await invite(app, business, ben, { jobId: job.id, shiftId: shift.id })).json().data;
    expectStatus(await app.inject({ method: 'PUT', url: `/api/businesses/team/${ben.id}/block`, headers: business.auth }), 200);
    // A block ends what was offered, without telling: the invitation is gone from the worker's view.
    expect(await openInvitations(app, ben)).toEqual([]);
    // The answer is 404 and not the 409 of an expired or declined invitation: to the blocked
    // worker it no longer exists.
    expectStatus(await answer(app, ben, pending.id, 'accept'), 404);
    // Blocking also stops new invitations, even for the other job, which Ben was never invited to.
    expectStatus(await invite(app, business, ben, { jobId: noShifts.id }), 400);
    // Nobody answers another worker's invitation.
    expectStatus(await answer(app, ana, pending.id, 'accept'), 404);
  });
});
