/*
 * Drives a test app through its HTTP routes with `app.inject` and checks adjustments, disputes,
 * notices, contract status and the ledger against worked-out minutes and dollars. Each test builds
 * its own app and closes it at the end, so no state passes from one test to another. `setup` puts
 * one contract, its two parties and an administrator in place and returns `api`, a set of request
 * helpers bound to that contract. A typical path logs time, adjusts it with figures from `moved`,
 * lets the worker accept or dispute, settles as the administrator, then invoices and pays. A few
 * steps go to `app.db` directly for ids or rows that the helpers do not give.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, test } from 'vitest';

import { buildTestApp, createTestUser, type TestUser } from './helpers';
import { activeContract, completeContract, completeTaxProfile, expectStatus, inbox, SAMPLE_FILES, upload, workedSpan } from './marketplace-helpers';

// The business adjusts time with a reason, the worker accepts or disputes it,
// an administrator settles disputes, and the settled minutes are paid once.

const HOUR = 3600_000;

/** A clock that runs with the real one, and can be moved ahead. */
function movableClock() {
  // Milliseconds added to the real time. Both closures below share it, so an app that was handed
  // `now` sees each `advance` on its next reading of the clock. Advances add up: 23 hours and then
  // 2 hours leave it 25 hours ahead.
  let ahead = 0;
  return { now: () => new Date(Date.now() + ahead), advance: (ms: number) => (ahead += ms) };
}

/**
 * Must finish before a test makes any request about the contract. The result spreads what
 * `activeContract` made, so tests can take `business`, `worker` and `contractId` from the same
 * object as `admin` and `api`.
 */
async function setup(app: FastifyInstance) {
  const made = await activeContract(app);
  await completeTaxProfile(app, made.business);
  await completeTaxProfile(app, made.worker);
  // User types are plain numbers in these tests: 2 gets into the admin routes, 1 is made with a
  // business profile, and 0 is another worker.
  const admin = await createTestUser(app, { userType: 2 });
  const { contractId, business, worker } = made;
  // Two kinds of helper live here. Those that return the raw response leave the status to the
  // test, so refusals can be checked; `log`, `adjustments`, `contractStatus` and `ledger` insist
  // on success and return the data. The `who` parameter defaults to the party expected to make the
  // call, and a test passes another user to check that the call is refused or what the other side
  // sees.
  const api = {
    // `startMinutes` is an offset handed to `workedSpan`, not a time of day. Tests with several
    // logs pick offsets that keep the spans apart, such as 0 for 60 minutes and then 90.
    log: async (startMinutes: number, minutes: number) => {
      const res = await app.inject({ method: 'POST', url: `/api/contracts/${contractId}/time-logs`, headers: worker.auth, payload: workedSpan(startMinutes, minutes) });
      expectStatus(res, 201);
      return res.json().data as { id: string; startTime: string; endTime: string };
    },
    approve: (logId: string) => app.inject({ method: 'PATCH', url: `/api/contracts/${contractId}/time-logs/${logId}/approve`, headers: business.auth }),
    adjust: (logId: string, body: Record<string, unknown>, who: TestUser = business) =>
      app.inject({ method: 'PATCH', url: `/api/contracts/${contractId}/time-logs/${logId}/adjust`, headers: who.auth, payload: body }),
    accept: (adjustmentId: string, who: TestUser = worker) =>
      app.inject({ method: 'POST', url: `/api/contracts/${contractId}/adjustments/${adjustmentId}/accept`, headers: who.auth }),
    adjustments: async (who: TestUser = worker) => {
      const res = await app.inject({ method: 'GET', url: `/api/contracts/${contractId}/adjustments`, headers: who.auth });
      expectStatus(res, 200);
      return res.json().data as Array<{ id: string; status: string; acceptedBySilence: boolean; adjusted: { workedMinutes: number }; submitted: { workedMinutes: number } }>;
    },
    photo: (who: TestUser = worker) =>
      upload(app, `/api/contracts/${contractId}/disputes/photos`, who, [{ name: 'File', filename: 'shot.jpg', type: 'image/jpeg', content: SAMPLE_FILES.jpeg }]),
    dispute: (body: Record<string, unknown>, who: TestUser = worker) =>
      app.inject({ method: 'POST', url: `/api/contracts/${contractId}/disputes`, headers: who.auth, payload: body }),
    answer: (disputeId: string, answer: string, who: TestUser = business) =>
      app.inject({ method: 'POST', url: `/api/contracts/${contractId}/disputes/${disputeId}/answer`, headers: who.auth, payload: { answer } }),
    queue: (who: TestUser = admin) => app.inject({ method: 'GET', url: '/api/admin/disputes', headers: who.auth }),
    settle: (disputeId: string, body: Record<string, unknown>, who: TestUser = admin) =>
      app.inject({ method: 'POST', url: `/api/admin/disputes/${disputeId}/settle`, headers: who.auth, payload: body }),
    // The status comes back as a number. The tests below meet three: 1 while the contract is
    // active, 2 once it is completed, and 4 while a dispute on it is open.
    contractStatus: async (who: TestUser) => {
      const res = await app.inject({ method: 'GET', url: `/api/contracts/${contractId}`, headers: who.auth });
      expectStatus(res, 200);
      return res.json().data.status as number;
    },
    invoice: () => app.inject({ method: 'POST', url: '/api/payments/invoices', headers: business.auth, payload: { contractId } }),
    pay: (invoiceId: string) => app.inject({ method: 'POST', url: '/api/payments', headers: business.auth, payload: { invoiceId } }),
    ledger: async () => {
      const res = await app.inject({ method: 'GET', url: `/api/payments/contracts/${contractId}`, headers: business.auth });
      expectStatus(res, 200);
      return res.json().data as { amountPaid: number; amountOwed: number; paymentBlockedReason?: string; invoices: Array<{ amount: number; minutes: number; timeLogIds: string[]; status: string }> };
    },
    // Gives the status of the step that decided the result: the invoice's own status when none was
    // created, otherwise the payment's. It does not assert, so several calls can run at once and
    // lose to each other without failing the test.
    invoiceAndPay: async () => {
      const invoice = await app.inject({ method: 'POST', url: '/api/payments/invoices', headers: business.auth, payload: { contractId } });
      if (invoice.statusCode !== 201) return invoice.statusCode;
      return (await app.inject({ method: 'POST', url: '/api/payments', headers: business.auth, payload: { invoiceId: invoice.json().data.id } })).statusCode;
    },
  };
  return { ...made, admin, api };
}

/** The figures of a log moved by minutes from what was submitted. */
const moved = (log: { startTime: string; endTime: string }, startBy: number, endBy: number) => ({
  startTime: new Date(Date.parse(log.startTime) + startBy * 60_000).toISOString(),
  endTime: new Date(Date.parse(log.endTime) + endBy * 60_000).toISOString(),
});

describe('adjusted time', () => {
  test('an adjustment with a break, accepted by the worker, changes the amount invoiced', async () => {
    const app = await buildTestApp();
    const { api, worker, business, contractId } = await setup(app);
    const log = await api.log(0, 180);
    // 3 h submitted; the business ends it 30 minutes earlier and takes out a 30-minute break: 2 h.
    const adjusted = await api.adjust(log.id, { ...moved(log, 0, -30), breakMinutes: 30, reason: 'Left at 11:30 and took lunch.' });
    // The worked minutes are the span less the break: 180 - 30 leaves a span of 150, and 150 - 30
    // gives the 120 expected below. The submitted 180 stays beside it in the same answer.
    expectStatus(adjusted, 200);
    const adjustment = adjusted.json().data;
    expect(adjustment).toMatchObject({ status: 'Pending', submitted: { workedMinutes: 180 }, adjusted: { workedMinutes: 120, breakMinutes: 30 }, reason: 'Left at 11:30 and took lunch.' });
    // The deadline is counted from the creation of the adjustment and is exact to the millisecond,
    // since both times come from the same record. The test of silence below relies on this same
    // limit.
    expect(Date.parse(adjustment.answerBy) - Date.parse(adjustment.createdAt)).toBe(24 * HOUR);

    const told = (await inbox(app, worker)).find((n) => n.title === 'Time adjusted');
    expect(told?.message).toMatch(/^Bea Owner|^Harbor Cafe/);
    expect(told?.message).toContain('with a 30 min break; accept or dispute it within 24 hours. Reason: Left at 11:30 and took lunch.');
    // Neither approved as is nor rejected beside the adjustment: the worker's answer decides.
    expect((await api.approve(log.id)).statusCode).toBe(409);
    const rejected = await app.inject({ method: 'PATCH', url: `/api/contracts/${contractId}/time-logs/${log.id}/reject`, headers: business.auth, payload: { reason: 'No.' } });
    expect(rejected.statusCode).toBe(409);
    expect(rejected.json().message).toBe('This time log has an adjustment waiting for the worker.');

    // Tried while the adjustment is still pending, so the 403 is about who is calling. The
    // worker's second acceptance further down gets 409 instead, because by then the adjustment is
    // decided.
    expect((await api.accept(adjustment.id, business)).statusCode).toBe(403);
    const accepted = await api.accept(adjustment.id);
    expectStatus(accepted, 200);
    expect(accepted.json().data).toMatchObject({ status: 'Accepted', decidedBy: worker.id, acceptedBySilence: false });
    expect((await api.accept(adjustment.id)).statusCode).toBe(409);
    expect((await inbox(app, business)).map((n) => n.message)).toContainEqual(expect.stringContaining('accepted your adjustment on "'));

    await completeContract(app, contractId, worker);
    const invoice = await api.invoice();
    expectStatus(invoice, 201);
    // The adjusted 120 minutes at $20 an hour make $40. An invoice built from the submitted 180
    // minutes would come to $60, so this figure shows which minutes were billed.
    expect(invoice.json().data.amount).toBe(40);
    expectStatus(await api.pay(invoice.json().data.id), 201);
    const ledger = await api.ledger();
    expect(ledger).toMatchObject({ amountPaid: 40, amountOwed: 0 });
    // Comparing the whole list proves there is a single invoice, that it carries the adjusted
    // minutes, and that it names this log once.
    expect(ledger.invoices.map((i) => [i.minutes, i.timeLogIds])).toEqual([[120, [log.id]]]);
    await app.close();
  });

  test('silence accepts an adjustment after 24 hours; then it can be neither accepted nor disputed', async () => {
    const clock = movableClock();
    // The app takes its time from the movable clock, which lets the test pass the deadline without
    // waiting. The clock must be handed over when the app is built.
    const app = await buildTestApp({}, { clock: clock.now });
    const { api, business, worker, contractId } = await setup(app);
    const log = await api.log(0, 120);
    const adjustment = (await api.adjust(log.id, { ...moved(log, 15, 0), reason: 'Started at a quarter past.' })).json().data;

    // One hour short of the deadline the adjustment still waits. The next advance makes 25 hours
    // in all, one hour past it.
    clock.advance(23 * HOUR);
    expect((await api.adjustments())[0]).toMatchObject({ status: 'Pending' });
    clock.advance(2 * HOUR);
    const [lapsed] = await api.adjustments(business);
    // The decision is dated at the deadline itself, not at the later moment when someone looked:
    // the clock stands at 25 hours, yet `decidedAt` equals `answerBy`. No user decided, so
    // `decidedBy` must be absent rather than filled with either party.
    expect(lapsed).toMatchObject({ status: 'Accepted', acceptedBySilence: true, decidedAt: adjustment.answerBy });
    expect(lapsed).not.toHaveProperty('decidedBy');
    const logs = (await app.inject({ method: 'GET', url: `/api/contracts/${contractId}/time-logs`, headers: worker.auth })).json().data;
    // Starting 15 minutes later turns 120 minutes into 105, which the notice below words as 1.75
    // h. Acceptance by silence also approves the log, and that is why the dispute that follows is
    // refused.
    expect(logs.map((l: { status: string; billedMinutes?: number }) => [l.status, l.billedMinutes])).toEqual([['Approved', 105]]);
    expect((await api.accept(adjustment.id)).statusCode).toBe(409);
    const refused = await api.dispute({ timeLogId: log.id, reason: 'Too late' });
    expect(refused.statusCode).toBe(400);
    expect(refused.json().message).toBe('Approved time cannot be disputed: dispute its payment instead.');
    const notices = (await inbox(app, business)).filter((n) => n.title === 'Adjustment accepted');
    // The whole list is compared, so exactly one notice may exist, although the lapsed adjustment
    // has by now been listed and also named in an acceptance and a dispute.
    expect(notices.map((n) => n.message)).toEqual([expect.stringContaining('was accepted after 24 hours without an answer: 1.75 h will be paid.')]);
    await app.close();
  });

  test('an adjustment is refused when its figures break the time rules, it changes nothing, or the caller may not adjust', async () => {
    const app = await buildTestApp();
    const { api, worker } = await setup(app);
    const log = await api.log(0, 60);
    // Each row holds a name, a body, the status and the field that must be blamed. The spans come
    // from a 60-minute log: ending 59.5 minutes earlier leaves 30 seconds, ending 1440 later makes
    // 1500 minutes, and a 60-minute break leaves nothing worked. The last row moves both ends back
    // by three days, so the length stays valid and only the date is at fault.
    const cases: Array<[string, Record<string, unknown>, number, string]> = [
      ['end before start', { startTime: log.endTime, endTime: log.startTime, reason: 'x' }, 400, 'endTime'],
      ['under a minute', { ...moved(log, 0, -59.5), reason: 'x' }, 400, 'endTime'],
      ['over a day', { ...moved(log, 0, 24 * 60), reason: 'x' }, 400, 'endTime'],
      ['break as long as the span', { ...moved(log, 0, 0), breakMinutes: 60, reason: 'x' }, 400, 'breakMinutes'],
      ['no reason', { ...moved(log, 10, 0), reason: '   ' }, 400, 'reason'],
      ['not a date', { startTime: 'soon', endTime: log.endTime, reason: 'x' }, 400, 'startTime'],
      ['before the contract', { ...moved(log, -3 * 24 * 60, -3 * 24 * 60), reason: 'x' }, 400, 'startTime'],
    ];
    // All rows use the same log, which works because a refused adjustment leaves nothing behind.
    // If one were stored, the valid adjustment further down would get 409 instead of 200.
    for (const [name, body, status, field] of cases) {
      const res = await api.adjust(log.id, body);
      expect(res.statusCode, name).toBe(status);
      // The empty object stands in when the answer has no `errors`, so the check fails under the
      // name of its row instead of throwing inside `Object.keys`.
      expect(Object.keys(res.json().errors ?? {}), name).toContain(field);
    }
    const same = await api.adjust(log.id, { ...moved(log, 0, 0), breakMinutes: 0, reason: 'same' });
    expect(same.statusCode).toBe(400);
    expect(same.json().message).toBe('The adjustment changes nothing: approve the time as it is.');
    // The worker belongs to the contract but has the wrong role, hence 403. The business created
    // next has no part in the contract and gets 404, the answer for something that is not there.
    expect((await api.adjust(log.id, { ...moved(log, 10, 0), reason: 'x' }, worker)).statusCode).toBe(403);
    const stranger = await createTestUser(app, { userType: 1, businessProfile: true });
    expect((await api.adjust(log.id, { ...moved(log, 10, 0), reason: 'x' }, stranger)).statusCode).toBe(404);

    expectStatus(await api.adjust(log.id, { ...moved(log, 10, 0), reason: 'first' }), 200);
    // A log holds one undecided adjustment at a time, so the second is a conflict even though its
    // figures are valid. Approved time is refused differently, with 400, because it can no longer
    // be adjusted at all.
    expect((await api.adjust(log.id, { ...moved(log, 20, 0), reason: 'second' })).statusCode).toBe(409);
    const approvedLog = await api.log(90, 30);
    expectStatus(await api.approve(approvedLog.id), 200);
    expect((await api.adjust(approvedLog.id, { ...moved(approvedLog, 5, 0), reason: 'late' })).statusCode).toBe(400);
    await app.close();
  });
});

describe('disputes', () => {
  test('the worker disputes an adjustment with photos, the business answers, the admin settles, and the settled minutes are paid once', async () => {
    const app = await buildTestApp();
    const { api, worker, business, admin, contractId } = await setup(app);
    // This hour is approved before the dispute and gives the contract something to invoice at
    // once. The second log is the one in dispute, so the test can follow settled and unsettled
    // time side by side.
    const paidLog = await api.log(0, 60);
    expectStatus(await api.approve(paidLog.id), 200);
    const log = await api.log(90, 240);
    // Starting an hour later and taking out half an hour leaves 240 - 60 - 30 = 150 minutes, the
    // adjusted figure the administrator later sees in the queue.
    const adjustment = (await api.adjust(log.id, { ...moved(log, 60, 0), breakMinutes: 30, reason: 'Arrived an hour late.' })).json().data;
    await completeContract(app, contractId, worker);
    // Made before the dispute on purpose: the invoice covers only the approved 60 minutes, and the
    // steps below need one that already exists to show that an open dispute holds up its payment
    // too.
    expect((await api.invoice()).statusCode).toBe(201);

    const photos = [await api.photo(), await api.photo()];
    for (const photo of photos) expectStatus(photo, 201);
    const disputed = await api.dispute({ timeLogId: log.id, reason: 'I was there at nine, see the photos.', photoIds: photos.map((p) => p.json().data.id) });
    expectStatus(disputed, 201);
    const dispute = disputed.json().data;
    expect(dispute).toMatchObject({ kind: 'timeLog', status: 'Open', adjustmentId: adjustment.id, raisedBy: worker.id });
    expect(dispute.photos).toHaveLength(2);
    expect((await api.adjustments())[0]!.status).toBe('Disputed');
    // In dispute for both sides, and the money waits.
    expect(await api.contractStatus(worker)).toBe(4);
    expect(await api.contractStatus(business)).toBe(4);
    const ledger = await api.ledger();
    expect(ledger.paymentBlockedReason).toBe('This contract is in dispute: payment waits until an administrator settles it.');
    // Only one invoice exists at this point, so taking the first row is unambiguous. The id is
    // kept because the same invoice is refused now and paid after the settlement.
    const invoiceId = (await app.db.selectFrom('invoices').select('id').where('contract_id', '=', contractId).executeTakeFirstOrThrow()).id;
    expect((await api.pay(invoiceId)).statusCode).toBe(400);
    expect((await inbox(app, business)).map((n) => n.title)).toContain('Time disputed');

    // The worker raised the dispute and cannot also answer it; the reply belongs to the business.
    // It informs the administrator but settles nothing, as the dispute is still in the queue
    // afterwards.
    expect((await api.answer(dispute.id, 'I answer myself', worker)).statusCode).toBe(403);
    expectStatus(await api.answer(dispute.id, 'The door log says ten.'), 200);
    expect((await inbox(app, worker)).map((n) => n.message)).toContainEqual(expect.stringContaining('answered your dispute on "'));

    // Only administrators read the queue and settle.
    expect((await api.queue(business)).statusCode).toBe(403);
    expect((await api.settle(dispute.id, { outcome: 'Submitted', note: 'x' }, worker)).statusCode).toBe(403);
    const queue = await api.queue();
    expectStatus(queue, 200);
    // The app is new, so the queue must hold this dispute and no other. The entry puts both
    // versions of the time and the hourly rate together, which is what a decision between them
    // needs.
    expect(queue.json().data).toEqual([
      expect.objectContaining({
        dispute: expect.objectContaining({ id: dispute.id, reason: 'I was there at nine, see the photos.', answer: 'The door log says ten.' }),
        submitted: expect.objectContaining({ workedMinutes: 240 }),
        adjusted: expect.objectContaining({ workedMinutes: 150, breakMinutes: 30, reason: 'Arrived an hour late.' }),
        hourlyRate: 20,
      }),
    ]);
    // `inject` is given a path, so the host is dropped from the photo's URL while the query string
    // is kept. The request sends no auth headers: the URL alone has to be enough to open the
    // photo.
    const photo = await app.inject({ method: 'GET', url: new URL(queue.json().data[0].dispute.photos[0].url).pathname + new URL(queue.json().data[0].dispute.photos[0].url).search });
    expect(photo.statusCode).toBe(200);

    expect((await api.settle(dispute.id, { outcome: 'Minutes', note: '   ' })).statusCode).toBe(400);
    // The administrator may choose a figure that neither side gave. A start 45 minutes late leaves
    // 240 - 45 = 195 minutes, between the adjusted 150 and the submitted 240. The refused attempt
    // just before has left the dispute open for this one.
    const settled = await api.settle(dispute.id, { outcome: 'Minutes', minutes: 195, note: 'Arrived at 9:45 by the door log.' });
    expectStatus(settled, 200);
    expect(settled.json().data).toMatchObject({ status: 'Settled', outcome: 'Minutes', settledMinutes: 195, settledBy: admin.id });
    expect((await api.settle(dispute.id, { outcome: 'Submitted', note: 'again' })).statusCode).toBe(409);
    // The contract goes back to the status it had before the dispute. It was completed by then, so
    // it returns to 2; the test of the outcomes below disputes an active contract and gets 1 back.
    expect(await api.contractStatus(worker)).toBe(2);
    for (const who of [worker, business]) {
      expect((await inbox(app, who)).map((n) => n.message)).toContainEqual(expect.stringContaining('was settled: 195 min will be paid. Note: Arrived at 9:45 by the door log.'));
    }
    expect((await api.queue()).json().data).toEqual([]);

    // The first invoice, then one for the settled minutes: 60 + 195 minutes at $20/h.
    expectStatus(await api.pay(invoiceId), 201);
    expect(await api.invoiceAndPay()).toBe(201);
    const after = await api.ledger();
    // 60 + 195 = 255 minutes, or 4.25 hours at $20, makes $85. The disputed log was never on the
    // first invoice, so it gets one of its own, and a further request finds nothing left to bill
    // and gets 409.
    expect(after).toMatchObject({ amountPaid: 85, amountOwed: 0 });
    expect(after.invoices.map((i) => [i.minutes, i.timeLogIds])).toEqual([
      [60, [paidLog.id]],
      [195, [log.id]],
    ]);
    expect((await api.invoice()).statusCode).toBe(409);

    // The contract's timeline tells the log's story in order, with who did what.
    const timeline = await app.inject({ method: 'GET', url: `/api/contracts/${contractId}/timeline`, headers: worker.auth });
    expectStatus(timeline, 200);
    // The submission is left out of the story and checked by its minutes below. One settlement
    // leaves two events, the settling and the approval that follows from it, and both carry the
    // administrator as actor.
    const story = (timeline.json().data.items as Array<{ kind: string; timeLogId?: string; actor?: { role: string } }>)
      .filter((event) => event.timeLogId === log.id && event.kind !== 'timeSubmitted')
      .map((event) => [event.kind, event.actor?.role]);
    expect(story).toEqual([
      ['timeAdjusted', 'Business'],
      ['disputed', 'Worker'],
      ['disputeAnswered', 'Business'],
      ['disputeSettled', 'Admin'],
      ['timeApproved', 'Admin'],
    ]);
    const minutesOf = (kind: string) => timeline.json().data.items.find((event: { kind: string; timeLogId?: string }) => event.kind === kind && event.timeLogId === log.id)?.minutes;
    // Submitted as 4 h, approved at what the settlement fixed.
    expect([minutesOf('timeSubmitted'), minutesOf('timeApproved')]).toEqual([240, 195]);
    const settledEvent = timeline.json().data.items.find((event: { kind: string }) => event.kind === 'disputeSettled');
    expect(settledEvent).toMatchObject({ minutes: 195, outcome: 'Minutes', notes: 'Arrived at 9:45 by the door log.' });
    await app.close();
  });

  test('each outcome pays its minutes', async () => {
    const cases: Array<[string, Record<string, unknown>, number]> = [
      ['as submitted', { outcome: 'Submitted' }, 120],
      ['as adjusted', { outcome: 'Adjusted' }, 90],
      ['another number', { outcome: 'Minutes', minutes: 100 }, 100],
    ];
    // Each outcome gets a fresh app, since a settled dispute cannot be settled again and the case
    // ends with the contract completed and invoiced.
    for (const [name, outcome, minutes] of cases) {
      const app = await buildTestApp();
      const { api, worker, contractId } = await setup(app);
      const log = await api.log(0, 120);
      const adjustment = (await api.adjust(log.id, { ...moved(log, 30, 0), reason: 'Late start.' })).json().data;
      const dispute = (await api.dispute({ timeLogId: log.id, reason: 'Not late.' })).json().data;
      expect(dispute.adjustmentId, name).toBe(adjustment.id);
      expectStatus(await api.settle(dispute.id, { ...outcome, note: 'Settled.' }), 200);
      // The contract was active before the dispute and is again.
      expect(await api.contractStatus(worker), name).toBe(1);
      await completeContract(app, contractId, worker);
      const invoice = await api.invoice();
      expectStatus(invoice, 201);
      // Amounts are rounded to the cent: 120 minutes give $40 and 90 give $30, while 100 minutes
      // come to 33.333 and are expected as $33.33.
      expect(invoice.json().data.amount, name).toBe(Math.round((minutes / 60) * 20 * 100) / 100);
      await app.close();
    }
  });

  test('an undecided or rejected log can be disputed; "as adjusted" needs an adjustment, and none of the minutes rejects it', async () => {
    const app = await buildTestApp();
    const { api, business, contractId } = await setup(app);
    const pending = await api.log(0, 60);
    const rejected = await api.log(90, 60);
    expectStatus(await app.inject({ method: 'PATCH', url: `/api/contracts/${contractId}/time-logs/${rejected.id}/reject`, headers: business.auth, payload: { reason: 'Not ours' } }), 200);

    const first = (await api.dispute({ timeLogId: pending.id, reason: 'Please approve.' })).json().data;
    const second = (await api.dispute({ timeLogId: rejected.id, reason: 'It was yours.' })).json().data;
    // A log can have one open dispute at a time. The next two calls fix the other rule: a dispute
    // names either a log or a payment, so neither and both are refused alike.
    expect((await api.dispute({ timeLogId: pending.id, reason: 'Again' })).statusCode).toBe(409);
    expect((await api.dispute({ reason: 'nothing named' })).statusCode).toBe(400);
    expect((await api.dispute({ timeLogId: pending.id, paymentId: pending.id, reason: 'both' })).statusCode).toBe(400);
    expect((await api.dispute({ timeLogId: pending.id, reason: 'by the business' }, business)).statusCode).toBe(403);

    // No adjustment was ever made on this log, so there are no adjusted minutes to pay. The
    // refusal leaves the dispute open, and the next settlement of it succeeds.
    const adjustedOnly = await api.settle(first.id, { outcome: 'Adjusted', note: 'n' });
    expect(adjustedOnly.statusCode).toBe(400);
    expect(adjustedOnly.json().message).toBe('This time was not adjusted.');
    expectStatus(await api.settle(first.id, { outcome: 'Minutes', minutes: 0, note: 'No time was worked.' }), 200);
    // One dispute still open: the contract stays in dispute.
    expect(await api.contractStatus(business)).toBe(4);
    expectStatus(await api.settle(second.id, { outcome: 'Submitted', note: 'It was theirs.' }), 200);
    expect(await api.contractStatus(business)).toBe(1);
    const logs = (await app.inject({ method: 'GET', url: `/api/contracts/${contractId}/time-logs`, headers: business.auth })).json().data;
    // Settling for 0 minutes ends as a rejection with nothing billed. Settling the other as
    // submitted overturns the business's earlier rejection and approves the full 60 minutes.
    expect(logs.map((l: { id: string; status: string; billedMinutes?: number }) => [l.id, l.status, l.billedMinutes])).toEqual([
      [pending.id, 'Rejected', 0],
      [rejected.id, 'Approved', 60],
    ]);
    await app.close();
  });

  test('a disputed payment settled for more minutes pays the difference on a further invoice', async () => {
    const app = await buildTestApp();
    const { api, worker, contractId } = await setup(app);
    const log = await api.log(0, 60);
    expectStatus(await api.approve(log.id), 200);
    await completeContract(app, contractId, worker);
    expect(await api.invoiceAndPay()).toBe(201);
    // `invoiceAndPay` returns only a status code, so the payment's id is read from the database. A
    // single payment has been made by now.
    const payment = (await app.db.selectFrom('payments').select('id').where('contract_id', '=', contractId).executeTakeFirstOrThrow()).id;

    const dispute = (await api.dispute({ paymentId: payment, reason: 'I worked 90 minutes.' })).json().data;
    expect(dispute.kind).toBe('payment');
    expect((await api.queue()).json().data[0]).toMatchObject({ payment: { id: payment, amount: 20, minutes: 60 } });
    // The minutes of a settlement are the total for the disputed time, not an addition to what was
    // paid. With 60 already paid, 90 leaves 30 to pay, and that difference is what the notice
    // names and the second invoice bills: $20 + $10 = $30.
    expectStatus(await api.settle(dispute.id, { outcome: 'Minutes', minutes: 90, note: 'Ninety by the rota.' }), 200);
    expect(await api.contractStatus(worker)).toBe(2);
    expect((await inbox(app, worker)).map((n) => n.message)).toContainEqual(expect.stringContaining('was settled: 30 min will be paid.'));
    expect(await api.invoiceAndPay()).toBe(201);
    const ledger = await api.ledger();
    expect(ledger).toMatchObject({ amountPaid: 30, amountOwed: 0 });
    expect(ledger.invoices.map((i) => i.minutes)).toEqual([60, 30]);
    await app.close();
  });

  test('photos: at most three, the worker\'s own dispute uploads, each named once', async () => {
    const app = await buildTestApp();
    const { api, business, worker, contractId } = await setup(app);
    const log = await api.log(0, 60);
    const mine = [];
    // Four uploads go through because the limit of three applies to the photos a dispute names,
    // not to those a worker has uploaded.
    for (let i = 0; i < 4; i += 1) mine.push((await api.photo()).json().data.id as string);
    expect((await api.photo(business)).statusCode).toBe(403);
    const gif = await upload(app, `/api/contracts/${contractId}/disputes/photos`, worker, [
      { name: 'File', filename: 'shot.gif', type: 'image/gif', content: SAMPLE_FILES.gif },
    ]);
    expect(gif.statusCode).toBe(400);
    const otherWorker = await createTestUser(app, { userType: 0 });
    // Written straight to the table so that the row looks like an unused dispute photo in every
    // respect but its owner. The refusal below then rests on ownership.
    await app.db
      .insertInto('attachments')
      .values({ id: 'foreign-photo', owner_id: otherWorker.id, purpose: 'dispute', stored_name: 'x', file_name: 'x.jpg', content_type: 'image/jpeg', size_bytes: 1, created_at: new Date().toISOString(), used_at: null })
      .execute();
    const cases: Array<[string, string[]]> = [
      ['four photos', mine],
      ['the same photo twice', [mine[0]!, mine[0]!]],
      ['someone else\'s photo', ['foreign-photo']],
      ['an unknown photo', ['no-such-photo']],
    ];
    // The refused disputes must not use up the photos they name. The successful dispute after the
    // loop takes the first three of the same uploads, which also shows that exactly three are
    // allowed.
    for (const [name, photoIds] of cases) {
      const res = await api.dispute({ timeLogId: log.id, reason: 'r', photoIds });
      expect(res.statusCode, name).toBe(400);
      expect(res.json().errors?.photoIds, name).toBeDefined();
    }
    expectStatus(await api.dispute({ timeLogId: log.id, reason: 'r', photoIds: mine.slice(0, 3) }), 201);
    await app.close();
  });

  test('a settlement racing payments pays every minute once, and two settlements at once settle once', async () => {
    const app = await buildTestApp();
    const { api, worker, contractId } = await setup(app);
    const logs = [];
    let at = 0;
    // The extra 5 minutes keep a gap between spans: the logs start at 0, 35 and 85, and the
    // disputed one at 150.
    for (const minutes of [30, 45, 60]) {
      logs.push(await api.log(at, minutes));
      at += minutes + 5;
    }
    const disputedLog = await api.log(at, 90);
    for (const log of logs) expectStatus(await api.approve(log.id), 200);
    await completeContract(app, contractId, worker);
    const dispute = (await api.dispute({ timeLogId: disputedLog.id, reason: 'Approve it.' })).json().data;

    const settles = [api.settle(dispute.id, { outcome: 'Minutes', minutes: 80, note: 'a' }), api.settle(dispute.id, { outcome: 'Submitted', note: 'b' })];
    // The settlements and the payments run together, so their order is not fixed. The results of
    // the payments are ignored, because any of them may be refused while the dispute is open or
    // find nothing to bill; only the two settlements must end as one success and one conflict.
    const [answers] = await Promise.all([Promise.all(settles), api.invoiceAndPay(), api.invoiceAndPay(), api.invoiceAndPay()]);
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 409]);
    // Either settlement may win, so the expected total is built from the winner's own figure: 80
    // minutes make 215 in all and $71.67, while the submitted 90 make 225 and $75.
    const won = answers.find((a) => a.statusCode === 200)!.json().data.settledMinutes as number;
    // Pays whatever the race left unpaid, still two calls at a time so that they keep competing.
    // The limit of five rounds turns a debt that never clears into a failed check below instead of
    // an endless loop.
    for (let round = 0; round < 5 && (await api.ledger()).amountOwed > 0; round += 1) {
      await Promise.all([api.invoiceAndPay(), api.invoiceAndPay()]);
    }
    const ledger = await api.ledger();
    const minutes = 30 + 45 + 60 + won;
    expect(ledger).toMatchObject({ amountOwed: 0, amountPaid: Math.round((minutes / 60) * 20 * 100) / 100 });
    const billed = ledger.invoices.flatMap((i) => i.timeLogIds);
    // Sorting removes the effect of which invoice came first. A log billed twice would appear
    // twice in the flattened list and make it longer than the expected one.
    expect(billed.slice().sort()).toEqual([...logs.map((l) => l.id), disputedLog.id].sort());
    const settledNotices = (await inbox(app, worker)).filter((n) => n.title === 'Dispute settled');
    expect(settledNotices).toHaveLength(1);
    await app.close();
  });
});

describe('what both sides read', () => {
  test('notices of adjustments and disputes reach Spanish readers in Spanish, and open disputes are counted for the business', async () => {
    const app = await buildTestApp();
    const { api, worker, business } = await setup(app);
    // The language is set for both sides before anything is adjusted or disputed, so all the
    // notices checked below arise after the change.
    for (const who of [worker, business]) {
      expectStatus(await app.inject({ method: 'PATCH', url: '/api/account/preferences', headers: who.auth, payload: { language: 'es' } }), 200);
    }
    const log = await api.log(0, 60);
    expectStatus(await api.adjust(log.id, { ...moved(log, 10, 0), reason: 'Llegó tarde.' }), 200);
    const dispute = (await api.dispute({ timeLogId: log.id, reason: 'No es cierto.' })).json().data;
    expectStatus(await api.answer(dispute.id, 'Lo dice el registro.'), 200);
    const attention = (await app.inject({ method: 'GET', url: '/api/contracts/attention', headers: business.auth })).json().data;
    // The count follows open disputes only. An answer from the business does not lower it, as it
    // is still 1 here, and it drops to 0 once the administrator has settled.
    expect(attention.disputesOpen).toBe(1);
    expect(attention.items).toContainEqual(expect.objectContaining({ kind: 'dispute', count: 1 }));
    expectStatus(await api.settle(dispute.id, { outcome: 'Minutes', minutes: 55, note: 'Cincuenta y cinco.' }), 200);
    expect((await app.inject({ method: 'GET', url: '/api/contracts/attention', headers: business.auth })).json().data.disputesOpen).toBe(0);

    const read = async (who: TestUser) => (await inbox(app, who)).map((n) => [n.title, n.message]);
    // Each row gives the reader, the title and the pattern of the message. The adjustment sent no
    // `breakMinutes`, and its notice must still state a break of 0 minutes. The reasons and notes
    // must appear exactly as they were typed, and both sides get the same text about the
    // settlement.
    const cases: Array<[TestUser, string, RegExp]> = [
      [worker, 'Tiempo ajustado', /ajustó tu tiempo en ".*" a .+ con un descanso de 0 min; acéptalo o disputa el ajuste en 24 horas\. Motivo: Llegó tarde\.$/],
      [business, 'Tiempo en disputa', /disputó tiempo en ".*"\. Motivo: No es cierto\.$/],
      [worker, 'Disputa respondida', /respondió a tu disputa en ".*": Lo dice el registro\.$/],
      [worker, 'Disputa resuelta', /^La disputa en ".*" se resolvió: se pagarán 55 min\. Nota: Cincuenta y cinco\.$/],
      [business, 'Disputa resuelta', /^La disputa en ".*" se resolvió: se pagarán 55 min\. Nota: Cincuenta y cinco\.$/],
    ];
    for (const [who, title, message] of cases) {
      const found = (await read(who)).find(([t]) => t === title);
      expect(found?.[1], title).toMatch(message);
    }
    await app.close();
  });
});
