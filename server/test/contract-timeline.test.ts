/*
 * Drives a contract through the API at chosen moments and compares the timeline that comes back
 * with the events those steps should leave. Each test starts from workedContract, which leaves a
 * confirmed contract with the worker's clock running, then moves the faked date forward before
 * each step it wants to tell apart. The tests cover the full course of a contract, rejection and
 * cancellation, paging by cursor, and who may read. Steps must run in time order, since the
 * expected events are listed by time.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

import { buildTestApp, createTestUser, type TestUser } from './helpers';
import { businessUser, completeTaxProfile, expectStatus, postJob, workerUser } from './marketplace-helpers';

// A contract's timeline, read back after walking the contract through each of
// its steps over the API. The system clock is moved between steps so that
// every record's time, however each action reads the clock, lands in order.

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/**
 * A fixed start makes each expected time a plain sum, such as START + 2 * MINUTE for 15:02 UTC.
 */
const START = Date.parse('2031-03-04T15:00:00.000Z');
const iso = (ms: number) => new Date(ms).toISOString();
// A job placed by its ZIP (78701, Austin): a clock-in is judged against the ZIP's area.
const JOB = { title: 'Stocking', description: 'Restock the shelves.', jobType: 1, payRateMin: 18, payRateMax: 24, location: '78701' };
/**
 * Coordinates sent with the clock-in; the timeline is expected to judge them as at the job, with
 * ZIP precision.
 */
const NEAR_JOB = { latitude: 30.27, longitude: -97.7426 };

/**
 * The named fields are shared by the kinds; the index signature admits figures that belong to some
 * kinds only, such as minutes, amount or rating.
 */
interface Event {
  id: string;
  kind: string;
  at: string;
  actor?: { role: string; name: string };
  [figure: string]: unknown;
}

/**
 * Returns the raw response, unlike send, so that callers can also check refusals. The cursor is
 * encoded because it travels in the query string.
 */
function timeline(app: FastifyInstance, contractId: string, who: TestUser, before?: string) {
  const query = before === undefined ? '' : `?before=${encodeURIComponent(before)}`;
  return app.inject({ method: 'GET', url: `/api/contracts/${contractId}/timeline${query}`, headers: who.auth });
}

/**
 * Sends one step and fails at once if it is not accepted, so a broken step shows up there and not
 * as a missing event later. POST is expected to give 201 and PATCH 200; a POST that answers
 * otherwise, such as cancel, passes its own status.
 */
async function send(app: FastifyInstance, who: TestUser, method: 'POST' | 'PATCH', url: string, payload?: Record<string, unknown>, status = method === 'POST' ? 201 : 200) {
  const res = await app.inject({ method, url, headers: who.auth, ...(payload ? { payload } : {}) });
  expectStatus(res, status);
  return res.json().data;
}

const at = (ms: number) => vi.setSystemTime(ms);

beforeEach(() => {
  // Only Date is faked. Timers stay real, so anything awaiting a timeout during a request still
  // finishes while the date stands still between calls to at.
  vi.useFakeTimers({ toFake: ['Date'] });
  at(START);
});
// The fake date is global, so it is put back even after a failed test.
afterEach(() => vi.useRealTimers());

/** A worker applies with a rate, the business confirms it, and the worker clocks in and out. */
async function workedContract(app: FastifyInstance) {
  const business = await businessUser(app, 'Harbor Cafe');
  const worker = await workerUser(app, 'Wes');
  const job = await postJob(app, business, JOB);
  at(START + MINUTE);
  const application = await send(app, worker, 'POST', `/api/jobs/${job.id}/apply`, { coverLetter: 'Ready.', proposedRate: 21 });
  at(START + 2 * MINUTE);
  // Status 1 accepts the application, and the answer carries the id of the contract this creates.
  const decided = await send(app, business, 'PATCH', `/api/jobs/${job.id}/applications/${application.id}`, { status: 1, hourlyRate: 21 });
  const contractId: string = decided.contractId;
  at(START + 10 * MINUTE);
  await send(app, worker, 'POST', `/api/contracts/${contractId}/clock-in`, NEAR_JOB);
  // The clock is still running at this point: one test clocks out, others delete the clock-in.
  return { business, worker, contractId, applicationId: application.id as string };
}

describe('a contract timeline', () => {
  test('apply, accept, clock in and out, submit, approve, proof, complete, invoice, pay and review come back in order, each with its actor', async () => {
    // The sign-ins made at the start are used up to 14 hours later on the moved clock, so the
    // tokens are given a life of 24 hours.
    const app = await buildTestApp({ accessTokenTtlSeconds: 86_400 });
    const { business, worker, contractId, applicationId } = await workedContract(app);
    const base = `/api/contracts/${contractId}`;
    // Three hours after the clock-in at START + 10 minutes, which gives the 180 minutes expected
    // below.
    at(START + 3 * HOUR + 10 * MINUTE);
    const clocked = await send(app, worker, 'POST', `${base}/clock-out`, { description: 'Aisles 1 to 4.' });
    at(START + 6 * HOUR);
    // Sent at the moment the shift ends. From hour 4 to hour 6 is 120 minutes, less the 30 minute
    // break, so 90 are expected.
    const formLog = await send(app, worker, 'POST', `${base}/time-logs`, {
      startTime: iso(START + 4 * HOUR),
      endTime: iso(START + 6 * HOUR),
      breakMinutes: 30,
    });
    at(START + 7 * HOUR);
    await send(app, business, 'PATCH', `${base}/time-logs/${clocked.id}/approve`);
    at(START + 7 * HOUR + MINUTE);
    await send(app, business, 'PATCH', `${base}/time-logs/${formLog.id}/approve`);
    at(START + 8 * HOUR);
    const proof = await send(app, worker, 'POST', `${base}/verify`, { type: 'Checkout' });
    at(START + 9 * HOUR);
    await send(app, business, 'PATCH', `${base}/verifications/${proof.id}/review`, { status: 'Approved', notes: 'Shelves look full.' });
    at(START + 10 * HOUR);
    // Status 2 is what the timeline reports as completed, credited to the worker who sent it.
    await send(app, worker, 'PATCH', `${base}/status`, { status: 2 });
    // Both tax profiles are filled in before the invoice is made. They add no event, as the exact
    // list below shows.
    await completeTaxProfile(app, business);
    await completeTaxProfile(app, worker);
    at(START + 11 * HOUR);
    const invoice = await send(app, business, 'POST', '/api/payments/invoices', { contractId });
    at(START + 12 * HOUR);
    const payment = await send(app, business, 'POST', '/api/payments', { invoiceId: invoice.id });
    at(START + 13 * HOUR);
    await send(app, worker, 'POST', `${base}/reviews`, { rating: 5 });
    at(START + 14 * HOUR);
    await send(app, business, 'POST', `${base}/reviews`, { rating: 4 });

    const res = await timeline(app, contractId, worker);
    expectStatus(res, 200);
    const page = res.json().data as { items: Event[]; olderCursor?: string };
    // Fifteen events fit on one page, so there is no cursor to older ones.
    expect(page.olderCursor).toBeUndefined();
    const wes = { role: 'Worker', name: 'Wes Worker' };
    const cafe = { role: 'Business', name: 'Harbor Cafe' };
    // 3 h worked on the clock, 2 h less a 30 min break by the form: 270 min at $21/h.
    expect(page.items.map(({ id: _id, ...event }) => event)).toEqual([
      { kind: 'applied', at: iso(START + MINUTE), actor: wes },
      { kind: 'accepted', at: iso(START + 2 * MINUTE), actor: cafe, hourlyRate: 21 },
      { kind: 'clockedIn', at: iso(START + 10 * MINUTE), actor: wes, timeLogId: clocked.id, distanceMeters: expect.any(Number), placePrecision: 'zip', isAtJob: true },
      { kind: 'clockedOut', at: iso(START + 3 * HOUR + 10 * MINUTE), actor: wes, timeLogId: clocked.id, minutes: 180, breakMinutes: 0 },
      { kind: 'timeSubmitted', at: iso(START + 3 * HOUR + 10 * MINUTE), actor: wes, timeLogId: clocked.id, minutes: 180, breakMinutes: 0 },
      { kind: 'timeSubmitted', at: iso(START + 6 * HOUR), actor: wes, timeLogId: formLog.id, minutes: 90, breakMinutes: 30 },
      { kind: 'timeApproved', at: iso(START + 7 * HOUR), actor: cafe, timeLogId: clocked.id, minutes: 180, breakMinutes: 0 },
      { kind: 'timeApproved', at: iso(START + 7 * HOUR + MINUTE), actor: cafe, timeLogId: formLog.id, minutes: 90, breakMinutes: 30 },
      { kind: 'proofSent', at: iso(START + 8 * HOUR), actor: wes, proofType: 'Checkout' },
      { kind: 'proofApproved', at: iso(START + 9 * HOUR), actor: cafe, notes: 'Shelves look full.' },
      { kind: 'completed', at: iso(START + 10 * HOUR), actor: wes },
      { kind: 'invoiced', at: iso(START + 11 * HOUR), actor: cafe, invoiceId: invoice.id, invoiceNumber: 1, amount: 94.5 },
      { kind: 'paid', at: iso(START + 12 * HOUR), actor: cafe, invoiceId: invoice.id, invoiceNumber: 1, amount: payment.amount },
      { kind: 'reviewed', at: iso(START + 13 * HOUR), actor: wes, rating: 5 },
      { kind: 'reviewed', at: iso(START + 14 * HOUR), actor: cafe, rating: 4 },
    ]);
    // 270 minutes are 4.5 hours, and 4.5 times 21 is 94.5, the same as the invoice amount.
    expect(payment.amount).toBe(94.5);
    // The first item is the oldest, and its id is built around the application's id.
    expect(page.items[0]!.id).toContain(applicationId);
    // The business and an administrator read the same timeline; nobody learns where the worker stood.
    const admin = await createTestUser(app, { userType: 2, firstName: 'Avery', lastName: 'Admin' });
    // Equality with the worker's page covers ids, figures and the absent cursor, so no reader gets
    // more or less than another.
    for (const reader of [business, admin]) {
      const other = await timeline(app, contractId, reader);
      expectStatus(other, 200);
      expect(other.json().data).toEqual(page);
    }
    // The distance to the job may be shown, but the coordinates sent at clock-in may not appear
    // under any key.
    expect(JSON.stringify(page)).not.toMatch(/latitude|longitude/i);
  });

  test('a running clock-in, a rejected log with its reason, and a worker cancelling with a reason', async () => {
    const app = await buildTestApp({ accessTokenTtlSeconds: 86_400 });
    const { business, worker, contractId } = await workedContract(app);
    const base = `/api/contracts/${contractId}`;
    at(START + 20 * MINUTE);
    // Runs from minute 11 to minute 20, inside the clock-in that began at minute 10. The server
    // takes it, and the business rejects it afterwards.
    const log = await send(app, worker, 'POST', `${base}/time-logs`, { startTime: iso(START + 11 * MINUTE), endTime: iso(START + 20 * MINUTE) });
    at(START + 30 * MINUTE);
    await send(app, business, 'PATCH', `${base}/time-logs/${log.id}/reject`, { reason: 'You were on the clock then.' });
    const running = (await timeline(app, contractId, business)).json().data.items as Event[];
    // The first two events, applied and accepted, are cut off. While the clock runs, clockedIn
    // carries no timeLogId; in the finished contract above it does.
    expect(running.slice(2).map(({ id: _id, ...event }) => event)).toEqual([
      { kind: 'clockedIn', at: iso(START + 10 * MINUTE), actor: { role: 'Worker', name: 'Wes Worker' }, distanceMeters: expect.any(Number), placePrecision: 'zip', isAtJob: true },
      { kind: 'timeSubmitted', at: iso(START + 20 * MINUTE), actor: { role: 'Worker', name: 'Wes Worker' }, timeLogId: log.id, minutes: 9, breakMinutes: 0 },
      { kind: 'timeRejected', at: iso(START + 30 * MINUTE), actor: { role: 'Business', name: 'Harbor Cafe' }, timeLogId: log.id, reason: 'You were on the clock then.' },
    ]);

    // Called directly because send only takes POST and PATCH. Once the clock-in is deleted its
    // event is gone too, so the list below has no clockedIn.
    await app.inject({ method: 'DELETE', url: `${base}/clock-in`, headers: worker.auth });
    at(START + 40 * MINUTE);
    await send(app, worker, 'POST', `${base}/cancel`, { reason: 'Family emergency.' }, 200);
    const ended = (await timeline(app, contractId, worker)).json().data.items as Event[];
    expect(ended.map((event) => event.kind)).toEqual(['applied', 'accepted', 'timeSubmitted', 'timeRejected', 'cancelled']);
    expect(ended.at(-1)).toMatchObject({ at: iso(START + 40 * MINUTE), actor: { role: 'Worker', name: 'Wes Worker' }, reason: 'Family emergency.' });
  });
});

describe('a long timeline', () => {
  test('comes 50 events at a time, newest first; the cursor reaches the rest without a gap or a repeat', async () => {
    const app = await buildTestApp({ accessTokenTtlSeconds: 86_400 });
    const { business, worker, contractId } = await workedContract(app);
    const base = `/api/contracts/${contractId}`;
    // Removing the running clock-in keeps its event out of the count: 2 events plus 26 times 2
    // make 54.
    await app.inject({ method: 'DELETE', url: `${base}/clock-in`, headers: worker.auth });
    // 26 logs, each submitted and approved: with the application and the acceptance, 54 events.
    for (let i = 0; i < 26; i += 1) {
      // Logs start 20 minutes apart and last 10, so they never overlap. Each is submitted as it
      // ends and approved a minute later, which gives every event a time of its own.
      const from = START + HOUR + i * 20 * MINUTE;
      at(from + 10 * MINUTE);
      const log = await send(app, worker, 'POST', `${base}/time-logs`, { startTime: iso(from), endTime: iso(from + 10 * MINUTE) });
      at(from + 11 * MINUTE);
      await send(app, business, 'PATCH', `${base}/time-logs/${log.id}/approve`);
    }
    const first = (await timeline(app, contractId, business)).json().data as { items: Event[]; olderCursor?: string };
    expect(first.items).toHaveLength(50);
    // Within a page the order is oldest to newest, so the last item is the newest of all. For the
    // last log, i is 25: 60 + 500 + 11 puts its approval 571 minutes after START.
    expect(first.items.at(-1)).toMatchObject({ kind: 'timeApproved', at: iso(START + HOUR + 25 * 20 * MINUTE + 11 * MINUTE) });
    expect(first.olderCursor).toEqual(expect.any(String));
    const second = (await timeline(app, contractId, business, first.olderCursor)).json().data as { items: Event[]; olderCursor?: string };
    expect(second.olderCursor).toBeUndefined();
    // The 4 events left over from 54 are the two that opened the contract and the pair from the
    // first log.
    expect(second.items.map((event) => event.kind)).toEqual(['applied', 'accepted', 'timeSubmitted', 'timeApproved']);
    // The second page is older, so it goes in front to give one rising sequence.
    const all = [...second.items, ...first.items];
    // The pages hold 50 and 4 items, so 54 different ids mean that nothing was repeated.
    expect(new Set(all.map((event) => event.id)).size).toBe(54);
    // The sort works on a separate mapped array; sorting the compared array itself would make the
    // check pass in any order.
    expect(all.map((event) => Date.parse(event.at))).toEqual(all.map((event) => Date.parse(event.at)).sort((a, b) => a - b));
  });
});

describe('who may read a timeline', () => {
  // User type 0 is a worker and 1 a business. Neither is a party to the contract, and both get 404
  // rather than 403, so the answer does not confirm that the contract exists.
  test.each([
    ['another worker', 0, 404],
    ['another business', 1, 404],
  ] as const)('%s is told the contract does not exist', async (_label, userType, status) => {
    const app = await buildTestApp({ accessTokenTtlSeconds: 86_400 });
    const { contractId } = await workedContract(app);
    const stranger = await createTestUser(app, { userType });
    const res = await timeline(app, contractId, stranger);
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toBe('Contract not found.');
  });

  test('without a sign-in it is 401; an unknown contract and a cursor the server did not make are refused', async () => {
    const app = await buildTestApp({ accessTokenTtlSeconds: 86_400 });
    const { worker, contractId } = await workedContract(app);
    expect((await app.inject({ method: 'GET', url: `/api/contracts/${contractId}/timeline` })).statusCode).toBe(401);
    expect((await timeline(app, 'no-such-contract', worker)).statusCode).toBe(404);
    // Three ways to be wrong: text that does not decode to JSON, an array of two numbers, and an
    // array of three whose first entry is text. Each must give a 400 naming before, not a server
    // error.
    for (const cursor of ['not-a-cursor', Buffer.from('[1,2]').toString('base64url'), Buffer.from('["x",1,"a"]').toString('base64url')]) {
      const res = await timeline(app, contractId, worker, cursor);
      // The cursor is passed as the message, so a failure tells which one was let through.
      expect(res.statusCode, cursor).toBe(400);
      expect(res.json().errors).toEqual({ before: ['This is not a timeline cursor.'] });
    }
  });
});
