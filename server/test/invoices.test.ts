/*
 * Drives the time-log, invoice, payment and ledger routes of a test app to check that approved
 * minutes are billed and paid exactly once. The usual path is that a worker logs time, the
 * business approves it, the contract is completed, an invoice is asked for and paid, and the
 * ledger is read between steps. The order matters: pending logs or proof block payment, and an
 * open invoice is handed back instead of a second one being made. The last test takes an already
 * paid invoice through a migration.
 */
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { describe, expect, test } from 'vitest';

import * as invoicedTime from '../src/db/migrations/0021_invoiced_time';
import { buildTestApp, type TestUser } from './helpers';
import { activeContract, completeContract, completeTaxProfile, expectStatus, paidContract, upload, SAMPLE_FILES, workedSpan } from './marketplace-helpers';

// Every approved minute is paid once: invoices record the time they bill, and
// time approved later is billed and paid on its own.

interface Ledger {
  /**
   * Once several invoices exist this is the latest one: after a paid $20 and a paid $40 invoice it
   * is the $40 one, and payment below belongs to it.
   */
  invoice?: { id: string; status: string; amount: number };
  payment?: { amount: number };
  /**
   * Listed in the order they were made, which the tests rely on when they compare the whole list.
   */
  invoices: Array<{ id: string; status: string; amount: number; minutes: number; timeLogIds: string[]; payment?: { amount: number; status: string } }>;
  /**
   * The amounts are in dollars, while the payments table keeps cents.
   */
  amountPaid: number;
  /**
   * Counts the open invoice as well as approved time not yet invoiced: $20 issued plus $40 to
   * invoice gives 60.
   */
  amountOwed: number;
  amountToInvoice: number;
  /**
   * Left out when nothing blocks payment; otherwise the same sentence a refused payment answers
   * with, in the reader's language.
   */
  paymentBlockedReason?: string;
}

/**
 * Binds the requests to one contract and its business. approve, invoice and pay hand back the raw
 * response, because tests also expect refusals from them; log and ledger check the status
 * themselves and return just the data.
 */
function client(app: FastifyInstance, contractId: string, business: TestUser) {
  return {
    log: async (worker: TestUser, startMinutes: number, minutes: number) => {
      const res = await app.inject({ method: 'POST', url: `/api/contracts/${contractId}/time-logs`, headers: worker.auth, payload: workedSpan(startMinutes, minutes) });
      expectStatus(res, 201);
      return res.json().data.id as string;
    },
    approve: (logId: string) => app.inject({ method: 'PATCH', url: `/api/contracts/${contractId}/time-logs/${logId}/approve`, headers: business.auth }),
    // Answers 201 for a new invoice and also when it gives back one that is still open, so the
    // status alone does not tell the two apart; compare ids for that.
    invoice: () => app.inject({ method: 'POST', url: '/api/payments/invoices', headers: business.auth, payload: { contractId } }),
    pay: (invoiceId: string) => app.inject({ method: 'POST', url: '/api/payments', headers: business.auth, payload: { invoiceId } }),
    // Reads as the business unless told otherwise; the worker of the contract may read the same
    // ledger.
    ledger: async (who: TestUser = business): Promise<Ledger> => {
      const res = await app.inject({ method: 'GET', url: `/api/payments/contracts/${contractId}`, headers: who.auth });
      expectStatus(res, 200);
      return res.json().data;
    },
  };
}

/** An hourly contract at $20/h with both tax profiles done. */
async function hourlyContract(app: FastifyInstance) {
  const made = await activeContract(app);
  await completeTaxProfile(app, made.business);
  await completeTaxProfile(app, made.worker);
  // Keeps the business, worker and contract id beside the client, since tests need them for
  // requests the client does not cover.
  return { ...made, api: client(app, made.contractId, made.business) };
}

describe('invoices bill each approved minute once', () => {
  test('1 h approved and invoiced, then 2 h approved later: $60 paid in two invoices', async () => {
    const app = await buildTestApp();
    const { worker, contractId, api } = await hourlyContract(app);
    const first = await api.log(worker, 0, 60);
    // Starts at minute 90, half an hour after the first log ends at minute 60, so the two spans do
    // not overlap.
    const second = await api.log(worker, 90, 120);
    expectStatus(await api.approve(first), 200);
    // Completing does not need every log to be decided: the second one is still pending here and
    // can be approved afterwards.
    await completeContract(app, contractId, worker);

    const invoiced = await api.invoice();
    expectStatus(invoiced, 201);
    // Just the approved hour is billed: 60 minutes at $20/h is $20, with the pending 120 minutes
    // left out.
    expect(invoiced.json().data).toMatchObject({ amount: 20, status: 'Issued' });
    const firstInvoice = invoiced.json().data.id as string;

    // The second log still waits: the payment waits with it.
    const refused = await api.pay(firstInvoice);
    expect(refused.statusCode).toBe(400);
    expect(refused.json().message).toBe('Approve or reject the pending time logs of this contract before paying.');
    expect((await api.ledger()).paymentBlockedReason).toBe(refused.json().message);

    // Approved on the completed contract after the invoice: owed, not on the first invoice.
    expectStatus(await api.approve(second), 200);
    let ledger = await api.ledger(worker);
    // 120 minutes at $20/h is the 40 still to invoice; with the open $20 invoice that makes 60
    // owed.
    expect(ledger).toMatchObject({ amountPaid: 0, amountOwed: 60, amountToInvoice: 40 });
    expect(ledger.paymentBlockedReason).toBeUndefined();
    // The later approval must not grow an invoice already issued: its amount, minutes and log ids
    // stay as they were.
    expect(ledger.invoices).toEqual([expect.objectContaining({ id: firstInvoice, amount: 20, minutes: 60, timeLogIds: [first], status: 'Issued' })]);

    // Asking again while the first is open gives the open one back.
    expect((await api.invoice()).json().data.id).toBe(firstInvoice);
    expectStatus(await api.pay(firstInvoice), 201);

    // With the first invoice paid, none is open, so this call makes a new one for the remaining
    // 120 minutes.
    const further = await api.invoice();
    expectStatus(further, 201);
    expect(further.json().data).toMatchObject({ amount: 40, status: 'Issued' });
    expect(further.json().data.id).not.toBe(firstInvoice);
    expect((await api.ledger()).amountOwed).toBe(40);
    const paid = await api.pay(further.json().data.id);
    expectStatus(paid, 201);
    expect(paid.json().data.amount).toBe(40);

    ledger = await api.ledger();
    expect(ledger).toMatchObject({ amountPaid: 60, amountOwed: 0, amountToInvoice: 0, invoice: { id: further.json().data.id, status: 'Paid' }, payment: { amount: 40 } });
    expect(ledger.invoices.map((i) => [i.amount, i.minutes, i.timeLogIds, i.status, i.payment?.amount])).toEqual([
      [20, 60, [first], 'Paid', 20],
      [40, 120, [second], 'Paid', 40],
    ]);
    // Both logs are now on paid invoices, so there is nothing to bill and the request is a
    // conflict, not an empty invoice.
    const nothingLeft = await api.invoice();
    expect(nothingLeft.statusCode).toBe(409);
    expect(nothingLeft.json().message).toBe('All approved time on this contract has been invoiced.');

    const year = new Date().getUTCFullYear();
    const summary = (await app.inject({ method: 'GET', url: `/api/tax/documents/${year}/summary`, headers: worker.auth })).json().data;
    // Two payments for one contract add up to $60 but count as one paid job.
    expect(summary).toMatchObject({ grossAmount: 60, paidJobCount: 1 });
    expect(summary.payments.map((p: { amount: number }) => p.amount)).toEqual([20, 40]);
    await app.close();
  });

  test('payment waits for pending proof too', async () => {
    const app = await buildTestApp();
    const { worker, business, contractId, api } = await hourlyContract(app);
    // 45 minutes at $20/h comes to $15, the amount of the invoice below.
    const kept = await api.log(worker, 0, 45);
    expectStatus(await api.approve(kept), 200);
    // Uploaded but not reviewed. No time log is pending in this test, so the proof alone is what
    // holds the payment back.
    const proof = await upload(app, `/api/contracts/${contractId}/verifications/upload`, worker, [
      { name: 'Type', value: 'Photo' },
      { name: 'File', filename: 'proof.jpg', type: 'image/jpeg', content: SAMPLE_FILES.jpeg },
    ]);
    expectStatus(proof, 201);
    await completeContract(app, contractId, worker);
    const invoice = (await api.invoice()).json().data;
    expect(invoice.amount).toBe(15);
    const refused = await api.pay(invoice.id);
    expect(refused.statusCode).toBe(400);
    expect(refused.json().message).toBe('Review the pending proof of this contract before paying.');
    // A refused payment leaves the invoice open, which is why the same invoice can be paid after
    // the review.
    expect((await api.ledger()).invoices[0]!.status).toBe('Issued');
    // The ledger translates the reason by the request's accept-language header.
    const spanish = await app.inject({ method: 'GET', url: `/api/payments/contracts/${contractId}`, headers: { ...business.auth, 'accept-language': 'es' } });
    expect(spanish.json().data.paymentBlockedReason).toBe('Revisa las pruebas pendientes de este contrato antes de pagar.');

    const reviewed = await app.inject({
      method: 'PATCH',
      url: `/api/contracts/${contractId}/verifications/${proof.json().data.id}/review`,
      headers: business.auth,
      payload: { status: 'Approved' },
    });
    expectStatus(reviewed, 200);
    expectStatus(await api.pay(invoice.id), 201);
    expect(await api.ledger()).toMatchObject({ amountPaid: 15, amountOwed: 0 });
    await app.close();
  });

  test('a break is unpaid: 3 h with a 30-minute break bills 2 h 30 min', async () => {
    const app = await buildTestApp();
    const { worker, contractId, api } = await hourlyContract(app);
    // Sent directly because the client's log call has no way to pass a break.
    const logged = await app.inject({
      method: 'POST',
      url: `/api/contracts/${contractId}/time-logs`,
      headers: worker.auth,
      payload: { ...workedSpan(0, 180), breakMinutes: 30 },
    });
    expectStatus(logged, 201);
    expect(logged.json().data).toMatchObject({ breakMinutes: 30, status: 'Pending' });
    expectStatus(await api.approve(logged.json().data.id), 200);
    await completeContract(app, contractId, worker);
    // 180 minutes less the 30-minute break leaves 150, and 150 / 60 x $20 is $50. The ledger and
    // the invoice must reach the same figure.
    expect((await api.ledger()).amountToInvoice).toBe(50);
    const invoice = (await api.invoice()).json().data;
    expect(invoice.amount).toBe(50);
    expect((await api.ledger()).invoices[0]).toMatchObject({ minutes: 150, amount: 50 });
    await app.close();
  });

  test('a fixed amount is billed once, whatever time is approved', async () => {
    const app = await buildTestApp();
    // Job type 0 carries a budget instead of an hourly rate, so the contract is worth $300 however
    // long the work takes.
    const { business, worker, contractId } = await activeContract(app, { job: { title: 'Mural', description: 'Paint the wall.', jobType: 0, budget: 300 } });
    await completeTaxProfile(app, business);
    await completeTaxProfile(app, worker);
    const api = client(app, contractId, business);
    expectStatus(await api.approve(await api.log(worker, 0, 60)), 200);
    await completeContract(app, contractId, worker);
    // The approved hour adds nothing to the $300, which is owed before any invoice exists.
    expect((await api.ledger()).amountOwed).toBe(300);
    const invoice = (await api.invoice()).json().data;
    expect(invoice.amount).toBe(300);
    expectStatus(await api.pay(invoice.id), 201);
    expect(await api.ledger()).toMatchObject({ amountPaid: 300, amountOwed: 0, amountToInvoice: 0 });
    const again = await api.invoice();
    expect(again.statusCode).toBe(409);
    // A fixed contract has its own wording here; hourly contracts speak of approved time instead.
    expect(again.json().message).toBe('This contract has already been invoiced.');
    await app.close();
  });

  test('concurrent approvals, invoices and payments pay every approved minute exactly once', async () => {
    const app = await buildTestApp();
    const { worker, contractId, api } = await hourlyContract(app);
    // Multiples of 15 minutes, each worth $5 at $20/h, so no log brings rounding into the sums.
    const minutes = [30, 45, 60, 75, 90, 15];
    const logs: string[] = [];
    let at = 0;
    for (const m of minutes) {
      logs.push(await api.log(worker, at, m));
      // A five-minute gap keeps the spans apart: they start at 0, 35, 85, 150, 230 and 325.
      at += m + 5;
    }
    await completeContract(app, contractId, worker);
    // One log is approved before the race so that the first invoice requests have something to
    // bill.
    expectStatus(await api.approve(logs[0]!), 200);

    // Losing the race is a normal outcome: without a 201 there is nothing to pay, and the
    // payment's own answer is ignored because it may be refused. The checks at the end judge the
    // result instead.
    const invoiceAndPay = async () => {
      const invoice = await api.invoice();
      if (invoice.statusCode !== 201) return;
      await api.pay(invoice.json().data.id);
    };
    // Approvals race with invoices and payments; payments may be refused while logs wait.
    await Promise.all([...logs.slice(1).map((id) => api.approve(id)), invoiceAndPay(), invoiceAndPay(), invoiceAndPay(), api.invoice(), api.invoice()]);
    // Then several at once until nothing is owed.
    for (let round = 0; round < minutes.length + 2 && (await api.ledger()).amountOwed > 0; round += 1) {
      await Promise.all([invoiceAndPay(), invoiceAndPay(), invoiceAndPay()]);
    }

    const ledger = await api.ledger();
    const totalMinutes = minutes.reduce((a, b) => a + b, 0);
    // 315 minutes in all, so 5.25 hours at $20 gives $105.
    expect(ledger).toMatchObject({ amountOwed: 0, amountToInvoice: 0, amountPaid: (totalMinutes / 60) * 20 });
    const billed = ledger.invoices.flatMap((i) => i.timeLogIds);
    // Comparing sorted ids shows both kinds of error: a log billed twice makes the list longer,
    // and a missed one makes it shorter.
    expect(billed.slice().sort()).toEqual(logs.slice().sort());
    expect(ledger.invoices.every((i) => i.status === 'Paid' && i.payment?.amount === i.amount)).toBe(true);
    const payments = await app.db.selectFrom('payments').select(['amount_cents']).where('contract_id', '=', contractId).execute();
    // Sums the rows themselves, so a double payment shows even if the ledger did not list it: 5.25
    // hours at 2000 cents is 10500.
    expect(payments.reduce((sum, p) => sum + p.amount_cents, 0)).toBe((totalMinutes / 60) * 2000);
    await app.close();
  });

  test('invoices asked for at the same moment make one invoice', async () => {
    const app = await buildTestApp();
    const { worker, contractId, api } = await hourlyContract(app);
    expectStatus(await api.approve(await api.log(worker, 0, 60)), 200);
    await completeContract(app, contractId, worker);
    const answers = await Promise.all(Array.from({ length: 6 }, () => api.invoice()));
    // The requests that did not create the invoice also answer 201, with the id of the one that
    // was created.
    for (const answer of answers) expectStatus(answer, 201);
    expect(new Set(answers.map((a) => a.json().data.id)).size).toBe(1);
    expect((await api.ledger()).invoices).toHaveLength(1);
    await app.close();
  });

  test('an invoice made before invoices recorded their time keeps its payment and covers the time approved by then', async () => {
    const app = await buildTestApp();
    const { business, contractId, paymentId } = await paidContract(app, { hours: 2 });
    const db = app.db as unknown as Kysely<unknown>;
    // Stepping the migration down and up again puts an invoice that already exists, and is already
    // paid, through its up step. The order matters, since the test app starts with the migration
    // applied.
    await invoicedTime.down(db);
    await invoicedTime.up(db);
    // The payment must survive with the same id, not be removed or made anew.
    expect(await app.db.selectFrom('payments').select('id').where('contract_id', '=', contractId).execute()).toEqual([{ id: paymentId }]);
    const ledger = await client(app, contractId, business).ledger();
    expect(ledger).toMatchObject({ amountPaid: 40, amountOwed: 0, amountToInvoice: 0 });
    // Two hours at $20 is the $40 already paid, so the invoice has to claim those 120 minutes;
    // otherwise the ledger would offer them for billing again.
    expect(ledger.invoices).toEqual([expect.objectContaining({ minutes: 120, status: 'Paid', payment: expect.objectContaining({ id: paymentId }) })]);
    expect(ledger.invoices[0]!.timeLogIds).toHaveLength(1);
    await app.close();
  });
});
