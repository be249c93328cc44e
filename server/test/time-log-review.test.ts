/*
 * Drives time logs through the HTTP API: how a business rejects one, what that does to the
 * worker's view and to payment, and which spans and breaks are accepted at all. The long first
 * test is one sequence, because the invoice near its end relies on one log having been rejected
 * and the other approved before the contract is completed. The remaining tests each post a single
 * log to a fresh contract and check the status or the field error.
 */
import { describe, expect, test } from 'vitest';

import { buildTestApp } from './helpers';
import { activeContract, businessUser, completeContract, completeTaxProfile, expectStatus, inbox, workedSpan } from './marketplace-helpers';

describe('the business rejects a time log with a reason', () => {
  test('the worker is told why, the log is never billed, and payment no longer waits for it', async () => {
    const app = await buildTestApp();
    const { business, worker, contractId } = await activeContract(app);
    // Posts a span as the worker and returns the new log's id. The 201 check stops the test here
    // if the span is refused, before an undefined id ends up in later URLs.
    const log = async (start: number, minutes: number) => {
      const res = await app.inject({ method: 'POST', url: `/api/contracts/${contractId}/time-logs`, headers: worker.auth, payload: workedSpan(start, minutes) });
      expectStatus(res, 201);
      return res.json().data.id as string;
    };
    const kept = await log(0, 60);
    const wrong = await log(70, 180);
    const reject = (who: { auth: Record<string, string> }, id: string, reason: string) =>
      app.inject({ method: 'PATCH', url: `/api/contracts/${contractId}/time-logs/${id}/reject`, headers: who.auth, payload: { reason } });

    // Only the contract's business, and only with a reason.
    expect((await reject(worker, wrong, 'no')).statusCode).toBe(403);
    // The worker is a party to the contract and gets 403, while a business with no part in it gets
    // 404, which does not confirm that the contract or the log exists.
    expect((await reject(await businessUser(app, 'Other Co'), wrong, 'no')).statusCode).toBe(404);
    // Spaces alone count as no reason. None of these refused attempts may decide the log, since
    // the valid rejection further down still has to find it open.
    const blank = await reject(business, wrong, '   ');
    expect(blank.statusCode).toBe(400);
    expect(blank.json().errors.reason).toEqual(['Say why the time is rejected.']);
    expect((await reject(business, wrong, 'x'.repeat(501))).json().errors.reason).toEqual(['Keep the reason to 500 characters.']);

    const rejected = await reject(business, wrong, '  You left at noon.  ');
    expectStatus(rejected, 200);
    expect(rejected.json().data).toMatchObject({ id: wrong, status: 'Rejected', rejectionReason: 'You left at noon.' });
    expect(rejected.json().data.rejectedAt).toEqual(expect.any(String));
    // A decision is final: once rejected, the log can be neither rejected again nor approved.
    expect((await reject(business, wrong, 'again')).json().message).toBe('This time log has already been decided.');
    const approveRejected = await app.inject({ method: 'PATCH', url: `/api/contracts/${contractId}/time-logs/${wrong}/approve`, headers: business.auth });
    expect(approveRejected.statusCode).toBe(400);

    // Comparing with a one-element array also proves that the refused and repeated attempts sent
    // no notice of their own. The 3 h is the 180 minutes of the rejected log, and the reason
    // appears without its outer spaces.
    const told = (await inbox(app, worker)).filter((n) => n.title === 'Time rejected');
    expect(told).toEqual([expect.objectContaining({ message: expect.stringMatching(/^3 h from .+ were rejected: You left at noon\.$/), referenceId: contractId })]);
    // The worker reads the reason on the log itself.
    const record = (await app.inject({ method: 'GET', url: `/api/contracts/${contractId}`, headers: worker.auth })).json().data;
    expect(record.timeLogs.find((l: { id: string }) => l.id === wrong)).toMatchObject({ status: 'Rejected', rejectionReason: 'You left at noon.' });

    // Only the 60-minute log is approved. The contract must then complete and be invoiced with the
    // rejected log still on it.
    expectStatus(await app.inject({ method: 'PATCH', url: `/api/contracts/${contractId}/time-logs/${kept}/approve`, headers: business.auth }), 200);
    await completeContract(app, contractId, worker);
    await completeTaxProfile(app, business);
    await completeTaxProfile(app, worker);
    const invoice = await app.inject({ method: 'POST', url: '/api/payments/invoices', headers: business.auth, payload: { contractId } });
    // One kept hour comes to 20. Had the three rejected hours been billed at the same rate, the
    // four hours would come to 80.
    expect(invoice.json().data.amount).toBe(20);
    expectStatus(await app.inject({ method: 'POST', url: '/api/payments', headers: business.auth, payload: { invoiceId: invoice.json().data.id } }), 201);
    const ledger = (await app.inject({ method: 'GET', url: `/api/payments/contracts/${contractId}`, headers: business.auth })).json().data;
    expect(ledger).toMatchObject({ amountPaid: 20, amountOwed: 0 });
    // Gathers the ids from every invoice of the contract, so the rejected log would be noticed on
    // a second invoice too.
    expect(ledger.invoices.flatMap((i: { timeLogIds: string[] }) => i.timeLogIds)).toEqual([kept]);
    await app.close();
  });
});

describe('a time log covers at least a minute', () => {
  // Columns are the case name, the length in milliseconds and the expected status. The limit is
  // inclusive: 60,000 ms passes and 59,000 ms does not.
  test.each([
    ['59 seconds', 59_000, 400],
    ['a minute', 60_000, 201],
    ['the same instant', 0, 400],
  ])('%s', async (_name, length, expected) => {
    const app = await buildTestApp();
    const { worker, contractId } = await activeContract(app);
    // Only the start of the helper's span is used. The end is worked out in milliseconds, so a
    // length can fall short of a whole minute.
    const start = Date.parse(workedSpan(0, 1).startTime);
    const res = await app.inject({
      method: 'POST',
      url: `/api/contracts/${contractId}/time-logs`,
      headers: worker.auth,
      payload: { startTime: new Date(start).toISOString(), endTime: new Date(start + length).toISOString() },
    });
    expect(res.statusCode).toBe(expected);
    // The zero-length case is checked by status alone, as length > 0 is false for it.
    if (length > 0 && expected === 400) expect(res.json().errors.endTime).toEqual(['A time log must cover at least one minute.']);
    await app.close();
  });

  // Time worked is the span less the break: 60 - 59 leaves one minute and passes, 60 - 60 leaves
  // none and is refused. Where the message is undefined, only the status is checked.
  test.each<[string, number, unknown, number, string | undefined]>([
    ['a break that leaves a minute', 60, 59, 201, undefined],
    ['a break as long as the span', 60, 60, 400, 'The break must leave at least a minute worked.'],
    ['a negative break', 60, -5, 400, undefined],
    ['a break in fractions of a minute', 60, 2.5, 400, undefined],
  ])('%s', async (_name, minutes, breakMinutes, expected, message) => {
    const app = await buildTestApp();
    const { worker, contractId } = await activeContract(app);
    const res = await app.inject({
      method: 'POST',
      url: `/api/contracts/${contractId}/time-logs`,
      headers: worker.auth,
      payload: { ...workedSpan(0, minutes), breakMinutes },
    });
    expect(res.statusCode, res.body).toBe(expected);
    if (message) expect(res.json().errors.breakMinutes).toEqual([message]);
    await app.close();
  });

  test('the refusal reads in Spanish for a Spanish phone', async () => {
    const app = await buildTestApp();
    const { worker, contractId } = await activeContract(app);
    const start = Date.parse(workedSpan(0, 1).startTime);
    // Thirty seconds is below the one-minute minimum, so the refusal lands on endTime; the
    // accept-language header of this one request is what selects the Spanish text.
    const res = await app.inject({
      method: 'POST',
      url: `/api/contracts/${contractId}/time-logs`,
      headers: { ...worker.auth, 'accept-language': 'es' },
      payload: { startTime: new Date(start).toISOString(), endTime: new Date(start + 30_000).toISOString() },
    });
    expect(res.json().errors.endTime).toEqual(['Un registro de tiempo debe cubrir al menos un minuto.']);
    await app.close();
  });
});
