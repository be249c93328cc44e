/*
 * Drives the booking lifecycle through HTTP requests injected into a test app: cancelling by
 * worker or business, marking no-shows, cancelling a whole shift, withdrawing an application, and
 * the reliability record these leave behind. Each test builds its own app and users, posts a job
 * with one shift, then applies or books through the helpers. Where timing matters, the app is
 * given a clock the test can move, and the test books first and then jumps to a moment relative to
 * the shift's start. Outcomes are read back through the API as statuses, place counts, inbox
 * notices and reliability totals.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, test } from 'vitest';

import { buildTestApp, type TestUser } from './helpers';
import { applyToShift, bookShift, businessUser, completeContract, expectStatus, inbox, postJob, workerUser } from './marketplace-helpers';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const iso = (ms: number) => new Date(ms).toISOString();
/**
 * The title is repeated word for word in the notice patterns below, so changing it here breaks
 * those matches.
 */
const base = { title: 'Stocking shifts', description: 'Restock the shelves.', jobType: 1, payRateMin: 19.5, payRateMax: 22, location: '78701' };

/**
 * The clock stands still between calls to `set`. Both functions close over the same `at`, so an
 * app holding `now` sees a new time on its next call without being rebuilt.
 */
function movableClock() {
  let at = Date.now();
  return { now: () => new Date(at), set: (ms: number) => (at = ms) };
}

/** A job with one shift two days ahead (on a whole hour) for `headcount` workers. */
async function shiftJob(app: FastifyInstance, business: TestUser, headcount = 1) {
  // Counts from the real time, not from a test's movable clock. At 10:20 it rounds up to 11:00 and
  // adds 48 hours, so the start lies at least 48 and under 49 hours ahead.
  const start = Math.ceil(Date.now() / HOUR) * HOUR + 48 * HOUR;
  const job = await postJob(app, business, { ...base, shifts: [{ startsAtUtc: iso(start), endsAtUtc: iso(start + 4 * HOUR), headcountRequired: headcount }] });
  // The shift id comes from a second request; index 0 is enough because the job was posted with a
  // single shift.
  const shifts = (await app.inject({ method: 'GET', url: `/api/jobs/${job.id}/shifts`, headers: business.auth })).json().data;
  return { jobId: job.id, shiftId: shifts[0].id as string, start };
}

/**
 * The default reason is matched literally in the worker cancellation test, so the two must change
 * together.
 */
const cancel = (app: FastifyInstance, contractId: string, who: TestUser, reason = 'My car broke down.') =>
  app.inject({ method: 'POST', url: `/api/contracts/${contractId}/cancel`, headers: who.auth, payload: { reason } });
/**
 * The URL names no worker: the auth headers decide whose record comes back.
 */
const reliability = async (app: FastifyInstance, who: TestUser) => (await app.inject({ method: 'GET', url: '/api/workers/reliability', headers: who.auth })).json().data;
const shiftOf = async (app: FastifyInstance, jobId: string, who: TestUser) =>
  (await app.inject({ method: 'GET', url: `/api/jobs/${jobId}/shifts`, headers: who.auth })).json().data[0];

describe('cancelling a booking', () => {
  // The rows sit an hour either side of the 12-hour limit. The columns are the test name, the time
  // left before the start, whether the cancellation is late, the notice title and the resulting
  // late count.
  test.each([
    ['more than 12 hours ahead is free', 13 * HOUR, false, 'Booking cancelled', 0],
    ['under 12 hours ahead is late and on the record', 11 * HOUR, true, 'Late cancellation', 1],
  ])('by the worker %s; the place reopens for the next applicant', async (_name, ahead, isLate, title, lateCount) => {
    const clock = movableClock();
    const app = await buildTestApp({}, { clock: clock.now });
    const business = await businessUser(app);
    const worker = await workerUser(app);
    const next = await workerUser(app, 'Nia');
    const { jobId, shiftId, start } = await shiftJob(app, business);
    const contractId = await bookShift(app, business, jobId, shiftId, worker);
    // With a headcount of 1, a single booking fills the shift. This is the baseline that makes the
    // later return to 'Open' with 0 accepted meaningful.
    expect((await shiftOf(app, jobId, worker)).status).toBe('Filled');

    clock.set(start - ahead);
    const res = await cancel(app, contractId, worker);
    expectStatus(res, 200);
    expect(res.json().data).toEqual({ contractId, isLate });
    const contract = (await app.inject({ method: 'GET', url: `/api/contracts/${contractId}`, headers: worker.auth })).json().data;
    expect(contract.status).toBe(3);
    expect(await shiftOf(app, jobId, worker)).toMatchObject({ status: 'Open', acceptedCount: 0 });

    // Matching on the contract id alone could pick up another notice about the same booking, so
    // the word 'cancelled' narrows the search.
    const told = (await inbox(app, business)).find((n) => n.referenceId === contractId && n.message.includes('cancelled'));
    expect(told?.title).toBe(title);
    // Anchored at both ends, so an on-time notice carrying the late wording fails. The `.+` stands
    // in for the shift's label, which depends on when the test runs.
    expect(told?.message).toMatch(new RegExp(`^Wes Worker cancelled the .+ shift of "Stocking shifts"${isLate ? ' less than 12 hours before the start' : ''}\\. Reason: My car broke down\\.$`));
    expect(await reliability(app, worker)).toEqual({ shiftsCompleted: 0, lateCancellations: lateCount, noShows: 0 });

    // The freed place is taken by the next applicant.
    await bookShift(app, business, jobId, shiftId, next);
    // The clock is still before the start here, so the refusal comes from the booking having
    // already ended, not from the shift having begun.
    expect((await cancel(app, contractId, worker)).statusCode).toBe(400);
  });

  test('the business cancels a booking with a reason; the worker is told at once, the late one as such, and nothing counts against the worker', async () => {
    const clock = movableClock();
    const app = await buildTestApp({}, { clock: clock.now });
    const business = await businessUser(app, 'Harbor Cafe');
    const worker = await workerUser(app);
    const { jobId, shiftId, start } = await shiftJob(app, business);
    const contractId = await bookShift(app, business, jobId, shiftId, worker);
    clock.set(start - 2 * HOUR);
    expectStatus(await cancel(app, contractId, business, 'The delivery was moved.'), 200);
    const told = (await inbox(app, worker)).find((n) => n.referenceId === contractId && n.message.includes('cancelled'));
    expect(told?.title).toBe('Late cancellation');
    expect(told?.message).toMatch(/^Harbor Cafe cancelled your booking for the .+ shift of "Stocking shifts" less than 12 hours before the start\. Reason: The delivery was moved\.$/);
    // Two hours ahead is late and the notice says so, yet the count stays 0: a late cancellation
    // goes on the worker's record only when the worker made it.
    expect(await reliability(app, worker)).toEqual({ shiftsCompleted: 0, lateCancellations: 0, noShows: 0 });
  });

  test('refusals: no reason, a stranger, after the start for the worker, and after time was logged', async () => {
    const clock = movableClock();
    const app = await buildTestApp({}, { clock: clock.now });
    const business = await businessUser(app);
    const worker = await workerUser(app);
    const stranger = await workerUser(app, 'Sam');
    const { jobId, shiftId, start } = await shiftJob(app, business, 2);
    const contractId = await bookShift(app, business, jobId, shiftId, worker);
    // A reason of spaces alone counts as missing. The refusal leaves the booking in place, so the
    // following attempts use the same contract.
    const blank = await cancel(app, contractId, worker, '   ');
    expect(blank.statusCode).toBe(400);
    expect(blank.json().errors.reason).toEqual(['Give a reason for the cancellation.']);
    expect((await cancel(app, contractId, stranger)).statusCode).toBe(404);

    clock.set(start + MINUTE);
    const started = await cancel(app, contractId, worker);
    expect(started.statusCode).toBe(400);
    expect(started.json().message).toBe('The shift has already started, so it can no longer be cancelled. Message the business instead.');

    // The clock-in creates the logged time that blocks the business next. That refusal is a 409,
    // while the worker's attempt after the start got a 400.
    expectStatus(await app.inject({ method: 'POST', url: `/api/contracts/${contractId}/clock-in`, headers: worker.auth, payload: {} }), 201);
    const worked = await cancel(app, contractId, business);
    expect(worked.statusCode).toBe(409);
    expect(worked.json().message).toBe('Time has been logged on this booking, so it can no longer be cancelled.');
  });
});

describe('no-shows', () => {
  test('marked by the business from 30 minutes after the start without a clock-in; the place frees and it counts', async () => {
    const clock = movableClock();
    const app = await buildTestApp({}, { clock: clock.now });
    const business = await businessUser(app);
    const worker = await workerUser(app);
    const present = await workerUser(app, 'Pia');
    // Two places put an absent and a present worker on the same shift, so only their clock-ins
    // differ.
    const { jobId, shiftId, start } = await shiftJob(app, business, 2);
    const absent = await bookShift(app, business, jobId, shiftId, worker);
    const arrived = await bookShift(app, business, jobId, shiftId, present);
    const noShow = (contractId: string, who: TestUser) => app.inject({ method: 'POST', url: `/api/contracts/${contractId}/no-show`, headers: who.auth });

    clock.set(start);
    expectStatus(await app.inject({ method: 'POST', url: `/api/contracts/${arrived}/clock-in`, headers: present.auth, payload: {} }), 201);
    // One minute short of the limit is refused, and exactly 30 minutes is accepted further down,
    // so the boundary is inclusive.
    clock.set(start + 29 * MINUTE);
    const early = await noShow(absent, business);
    expect(early.statusCode).toBe(400);
    expect(early.json().message).toMatch(/^A no-show can be marked from 30 minutes after the start, .+\.$/);

    clock.set(start + 30 * MINUTE);
    // The waiting time has now passed, so each refusal has its own cause: the worker may not mark
    // a no-show, and the arrived worker has clocked in. Both come before the successful call,
    // after which the booking has ended and a repeat gets 400.
    expect((await noShow(absent, worker)).statusCode).toBe(403);
    expect((await noShow(arrived, business)).statusCode).toBe(409);
    expectStatus(await noShow(absent, business), 200);
    expect((await noShow(absent, business)).statusCode).toBe(400);
    // Two were booked and one was dropped, leaving 1 of 2 places taken, which reopens the shift.
    expect(await shiftOf(app, jobId, worker)).toMatchObject({ status: 'Open', acceptedCount: 1 });
    expect((await inbox(app, worker)).map((n) => n.title)).toContain('Marked as a no-show');
    expect(await reliability(app, worker)).toEqual({ shiftsCompleted: 0, lateCancellations: 0, noShows: 1 });
  });
});

describe('the business cancels a shift', () => {
  test('its bookings end with the workers told, its waiting applications are declined, and it takes no more', async () => {
    const app = await buildTestApp();
    const business = await businessUser(app);
    const booked = await workerUser(app);
    const waiting = await workerUser(app, 'Wyn');
    const late = await workerUser(app, 'Lou');
    // The second place stays free after the booking, so the next worker's application can wait
    // undecided.
    const { jobId, shiftId } = await shiftJob(app, business, 2);
    const contractId = await bookShift(app, business, jobId, shiftId, booked);
    const applicationId = await applyToShift(app, jobId, shiftId, waiting);
    const url = `/api/jobs/${jobId}/shifts/${shiftId}/cancel`;
    expect((await app.inject({ method: 'POST', url, headers: booked.auth, payload: { reason: 'No.' } })).statusCode).toBe(403);

    expectStatus(await app.inject({ method: 'POST', url, headers: business.auth, payload: { reason: 'The store is closed for repairs.' } }), 200);
    const contract = (await app.inject({ method: 'GET', url: `/api/contracts/${contractId}`, headers: booked.auth })).json().data;
    expect(contract.status).toBe(3);
    expect((await inbox(app, booked)).find((n) => n.referenceId === contractId && n.message.includes('cancelled'))?.message).toMatch(/Reason: The store is closed for repairs\.$/);
    const applications = (await app.inject({ method: 'GET', url: `/api/jobs/${jobId}/applications`, headers: business.auth })).json().data;
    expect(applications.find((a: { id: string }) => a.id === applicationId).status).toBe(2);
    expect((await shiftOf(app, jobId, business)).status).toBe('Cancelled');
    // Nobody holds a place by now and the headcount is 2, so the refusal cannot come from a full
    // shift.
    const refused = await app.inject({ method: 'POST', url: `/api/jobs/${jobId}/shifts/apply`, headers: late.auth, payload: { shiftInstanceIds: [shiftId] } });
    expect(refused.statusCode).toBe(400);
    expect((await app.inject({ method: 'POST', url, headers: business.auth, payload: { reason: 'Again.' } })).statusCode).toBe(400);
  });
});

describe('withdrawing and the record', () => {
  test('a worker withdraws a pending application, only their own and only while pending', async () => {
    const app = await buildTestApp();
    const business = await businessUser(app);
    const worker = await workerUser(app);
    const other = await workerUser(app, 'Oz');
    const { jobId, shiftId } = await shiftJob(app, business, 2);
    const applicationId = await applyToShift(app, jobId, shiftId, worker);
    const withdraw = (who: TestUser) => app.inject({ method: 'POST', url: `/api/jobs/${jobId}/applications/${applicationId}/withdraw`, headers: who.auth });
    // Anyone but the applicant gets 404, including the business that owns the job. Neither attempt
    // changes the application, so the worker's own withdrawal still succeeds.
    expect((await withdraw(other)).statusCode).toBe(404);
    expect((await withdraw(business)).statusCode).toBe(404);
    expectStatus(await withdraw(worker), 200);
    expect((await withdraw(worker)).statusCode).toBe(400);
    const mine = (await app.inject({ method: 'GET', url: '/api/jobs/my-applications', headers: worker.auth })).json().data;
    // Accepts the list either as a plain array or wrapped in an object with `items`.
    expect((mine.items ?? mine).find((a: { id: string }) => a.id === applicationId).status).toBe(3);
    // A withdrawn application is closed to the business too: its decision is refused.
    const decided = await app.inject({ method: 'PATCH', url: `/api/jobs/${jobId}/applications/${applicationId}`, headers: business.auth, payload: { status: 1 } });
    expect(decided.statusCode).toBe(400);
  });

  test('applicant cards carry the last 90 days: completed shifts, late cancellations and no-shows', async () => {
    const clock = movableClock();
    const app = await buildTestApp({}, { clock: clock.now });
    const business = await businessUser(app);
    const worker = await workerUser(app);
    // Two completed bookings and one late cancellation.
    for (let i = 0; i < 2; i++) {
      // Each round posts a new job, because a shift for one worker has no place left after its
      // booking.
      const { jobId, shiftId } = await shiftJob(app, business);
      await completeContract(app, await bookShift(app, business, jobId, shiftId, worker), business);
    }
    const cancelled = await shiftJob(app, business);
    const cancelledContract = await bookShift(app, business, cancelled.jobId, cancelled.shiftId, worker);
    clock.set(cancelled.start - HOUR);
    expectStatus(await cancel(app, cancelledContract, worker), 200);
    // `shiftJob` counts from the real time, so the app's clock must return to the present first.
    // Left where it was, the app would see the new shift as only about an hour away.
    clock.set(Date.now());

    const { jobId, shiftId } = await shiftJob(app, business);
    await applyToShift(app, jobId, shiftId, worker);
    const [card] = (await app.inject({ method: 'GET', url: `/api/jobs/${jobId}/applications`, headers: business.auth })).json().data;
    expect(card.workerReliability).toEqual({ shiftsCompleted: 2, lateCancellations: 1, noShows: 0 });

    // Past 90 days they no longer count.
    clock.set(cancelled.start + 91 * 24 * HOUR);
    // The totals follow the app's clock, not stored counters. The completed shifts were also
    // placed about two days ahead, so 91 days after the cancelled shift's start puts all three
    // bookings outside the window.
    expect(await reliability(app, worker)).toEqual({ shiftsCompleted: 0, lateCancellations: 0, noShows: 0 });
  });
});
