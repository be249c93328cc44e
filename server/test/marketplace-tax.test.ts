/*
 * Runs the tax document and payment endpoints of a freshly built test app and checks the summary
 * JSON, the CSV download and the invoice amounts. Contracts are first brought to a paid state by
 * the shared helpers, then the payment dates are moved in the database where a test needs a known
 * year or order, and only then are the reports read. Summary and CSV are read for the same user,
 * so that the two views of the same payments can be held against each other. The last group works
 * one step earlier, on how an invoice gets its amount and when it or a payment is refused.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, test } from 'vitest';

import { buildTestApp, createTestUser, type TestUser } from './helpers';
import {
  HOURLY_JOB,
  activeContract,
  businessUser,
  completeContract,
  completeTaxProfile,
  expectStatus,
  paidContract,
  workerUser,
  workedSpan,
} from './marketplace-helpers';

/**
 * Taken in UTC because the reports divide payments by UTC calendar year. It is also the default
 * year of both readers below.
 */
const YEAR = new Date().getUTCFullYear();

/**
 * The status is checked here, so callers can go straight to the data. The cast checks nothing at
 * run time; the shape is only proved where a test compares the whole object.
 */
async function summary(app: FastifyInstance, who: TestUser, year: number | string = YEAR) {
  const res = await app.inject({ method: 'GET', url: `/api/tax/documents/${year}/summary`, headers: who.auth });
  expectStatus(res, 200);
  return res.json().data as {
    year: number;
    grossAmount: number;
    paidJobCount: number;
    payments: Array<{ contractId: string; paymentId: string; paidAt: string; jobTitle: string; counterpartyName: string; amount: number; role: string }>;
  };
}

/**
 * The closing line break is checked and then cut off, otherwise the split would give an extra
 * empty last element. Splitting on CRLF and not on a bare line feed keeps a quoted cell that holds
 * "\n" within one element.
 */
async function csvLines(app: FastifyInstance, who: TestUser, year: number = YEAR): Promise<string[]> {
  const res = await app.inject({ method: 'GET', url: `/api/tax/documents/${year}/download`, headers: who.auth });
  expectStatus(res, 200);
  expect(res.headers['content-type']).toMatch(/^text\/csv/);
  expect(res.body.endsWith('\r\n')).toBe(true);
  return res.body.slice(0, -2).split('\r\n');
}

/**
 * Seven columns. The total row must fill the same seven, which is why "Total" is followed by six
 * commas before the amount.
 */
const HEADER = 'Paid At (UTC),Job Title,Counterparty,Role,Contract ID,Payment ID,Amount (USD)';

/**
 * Writes the date straight to the table, since paying through the API gives no choice of moment
 * here. Call it after the payment exists and before reading a report.
 */
async function setPaidAt(app: FastifyInstance, paymentId: string, paidAt: string): Promise<void> {
  await app.db.updateTable('payments').set({ paid_at: paidAt }).where('id', '=', paymentId).execute();
}

describe('tax summary and CSV', () => {
  test('a year with nothing paid: zeros, an empty list, and a CSV of the header and a zero total', async () => {
    const app = await buildTestApp();
    const worker = await workerUser(app);
    // Work done but not paid does not count either.
    const { contractId, business } = await activeContract(app, { worker });
    await completeContract(app, contractId, worker);
    for (const who of [worker, business]) {
      // An exact comparison: a completed contract without a payment must add neither a row nor a
      // count, for the worker or for the business.
      expect(await summary(app, who)).toEqual({ year: YEAR, grossAmount: 0, paidJobCount: 0, payments: [] });
      expect(await csvLines(app, who)).toEqual([HEADER, 'Total,,,,,,0.00']);
    }
  });

  // The list mixes text, a fraction, a sign and an encoded space with 1899 and 10000, which are
  // whole numbers and still refused, so the range matters as well as the format.
  test.each(['abc', '20x5', '1899', '10000', '2025.5', '-2025', '%20'])('year %j is 400 on both the summary and the download', async (year) => {
    const app = await buildTestApp();
    const worker = await workerUser(app);
    for (const kind of ['summary', 'download']) {
      const res = await app.inject({ method: 'GET', url: `/api/tax/documents/${year}/${kind}`, headers: worker.auth });
      expect(res.statusCode, `${kind}: ${res.body}`).toBe(400);
      expect(res.json().message).toBeTruthy();
    }
  });

  test('without a token: 401', async () => {
    const app = await buildTestApp();
    expect((await app.inject({ method: 'GET', url: `/api/tax/documents/${YEAR}/summary` })).statusCode).toBe(401);
    expect((await app.inject({ method: 'GET', url: `/api/tax/documents/${YEAR}/download` })).statusCode).toBe(401);
  });

  test('a payment counts in the calendar year (UTC) it was paid in, for the payee and the payer, each seeing the other party', async () => {
    const app = await buildTestApp();
    const business = await businessUser(app, 'Harbor Cafe');
    const worker = await workerUser(app, 'Wes');
    // The two contracts differ in hours, so their amounts tell them apart: 2 hours come to 40 and
    // 3 hours to 60, which is 20 an hour.
    const late = await paidContract(app, { business, worker, job: { ...HOURLY_JOB, title: 'New Year eve' }, hours: 2 });
    const early = await paidContract(app, { business, worker, job: { ...HOURLY_JOB, title: 'New Year day' }, hours: 3 });
    // The two moments are one millisecond apart on either side of the year boundary. A report that
    // used local time, or included the wrong end of the range, would put one of them in the wrong
    // year.
    await setPaidAt(app, late.paymentId, '2024-12-31T23:59:59.999Z');
    await setPaidAt(app, early.paymentId, '2025-01-01T00:00:00.000Z');

    const worker2024 = await summary(app, worker, 2024);
    expect(worker2024).toEqual({
      year: 2024,
      grossAmount: 40,
      paidJobCount: 1,
      payments: [
        { contractId: late.contractId, paymentId: late.paymentId, paidAt: '2024-12-31T23:59:59.999Z', jobTitle: 'New Year eve', counterpartyName: 'Harbor Cafe', amount: 40, role: 'Payee' },
      ],
    });
    const business2025 = await summary(app, business, 2025);
    expect(business2025).toMatchObject({ grossAmount: 60, paidJobCount: 1 });
    // The role depends on who asks: the same kind of payment is "Payee" for the worker above and
    // "Payer" here. The counterparty is a person's full name on this side and a company name on
    // the other.
    expect(business2025.payments).toEqual([expect.objectContaining({ contractId: early.contractId, counterpartyName: 'Wes Worker', role: 'Payer', amount: 60 })]);
    expect((await summary(app, worker, 2023)).payments).toEqual([]);

    expect(await csvLines(app, business, 2025)).toEqual([
      HEADER,
      `2025-01-01T00:00:00.000Z,New Year day,Wes Worker,Payer,${early.contractId},${early.paymentId},60.00`,
      'Total,,,,,,60.00',
    ]);
  });

  test('a user who is both worker and business gets both sides, each payment once, and the total of all', async () => {
    const app = await buildTestApp();
    // One account with both profiles, so it can be the worker in one contract and the business in
    // the next.
    const both = await createTestUser(app, { userType: 0, workerProfile: true, businessProfile: { companyName: 'Dual Works' }, firstName: 'Dee', lastName: 'Dual' });
    const client = await businessUser(app, 'Client Co');
    const helper = await workerUser(app, 'Hal');
    const earned = await paidContract(app, { business: client, worker: both, hours: 1 });
    const spent = await paidContract(app, { business: both, worker: helper, hours: 4 });
    // Distinct dates make the order of the rows predictable: the February payment is expected
    // before the March one.
    await setPaidAt(app, earned.paymentId, `${YEAR}-02-01T10:00:00.000Z`);
    await setPaidAt(app, spent.paymentId, `${YEAR}-03-01T10:00:00.000Z`);

    const result = await summary(app, both);
    expect(result.payments.map((p) => [p.paymentId, p.role, p.counterpartyName, p.amount])).toEqual([
      [earned.paymentId, 'Payee', 'Client Co', 20],
      [spent.paymentId, 'Payer', 'Hal Worker', 80],
    ]);
    // The total adds both directions and does not offset them: 20 earned plus 80 spent gives 100.
    expect(result).toMatchObject({ grossAmount: 100, paidJobCount: 2 });
    const lines = await csvLines(app, both);
    // Header, two payments and the total. A payment listed once per role would make this longer.
    expect(lines).toHaveLength(4);
    expect(lines.at(-1)).toBe('Total,,,,,,100.00');
    // The other parties see only their own side.
    expect((await summary(app, client)).payments.map((p) => p.paymentId)).toEqual([earned.paymentId]);
    expect((await summary(app, helper)).payments.map((p) => p.paymentId)).toEqual([spent.paymentId]);
  });

  test('CSV cells with commas, quotes and line breaks are quoted; cells that start like a formula are prefixed with an apostrophe', async () => {
    const app = await buildTestApp();
    const business = await businessUser(app, '-Minus Co');
    const worker = await createTestUser(app, { userType: 0, firstName: '=2+3', lastName: 'Worker' });
    // Each title is paired with the exact cell expected for it. The HYPERLINK row needs both
    // treatments and fixes their order: the apostrophe goes in front of the text first, then the
    // whole cell is quoted and its inner quotes doubled. The tab row shows that a tab inside the
    // text calls for neither.
    const cases: Array<[title: string, cell: string]> = [
      ['Cleaning, "deep" and polish', '"Cleaning, ""deep"" and polish"'],
      ['=HYPERLINK("http://evil.test","open")', `"'=HYPERLINK(""http://evil.test"",""open"")"`],
      ['+1 extra shift', "'+1 extra shift"],
      ['-5 minutes early', "'-5 minutes early"],
      ['@SUM(A1:A9)', "'@SUM(A1:A9)"],
      ['Two\nlines', '"Two\nlines"'],
      ['Tab\tinside is fine', 'Tab\tinside is fine'],
      ['Plain title', 'Plain title'],
    ];
    const paid: Array<{ contractId: string; paymentId: string }> = [];
    for (const [index, [title]] of cases.entries()) {
      const p = await paidContract(app, { business, worker, job: { ...HOURLY_JOB, title }, hours: 1 });
      // Each payment gets its own minute of 1 January, so index 3 is paid at 00:03 and the rows
      // come out in the order of the cases.
      await setPaidAt(app, p.paymentId, new Date(Date.UTC(YEAR, 0, 1, 0, index)).toISOString());
      paid.push(p);
    }
    // The raw body is used here, so that every separator and the line feed inside the quoted title
    // are compared too.
    const body = (await app.inject({ method: 'GET', url: `/api/tax/documents/${YEAR}/download`, headers: worker.auth })).body;
    const rows = cases.map(
      ([, cell], i) => `${new Date(Date.UTC(YEAR, 0, 1, 0, i)).toISOString()},${cell},'-Minus Co,Payee,${paid[i]!.contractId},${paid[i]!.paymentId},20.00`,
    );
    // Eight titles at 20 each give a total of 160.00.
    expect(body).toBe([HEADER, ...rows, `Total,,,,,,${(20 * cases.length).toFixed(2)}`].join('\r\n') + '\r\n');

    // The payer's file names the worker, whose name starts with "=".
    const businessLines = await csvLines(app, business);
    // Element 0 is the header, so this is the row of the first case.
    expect(businessLines[1]).toContain(",'=2+3 Worker,Payer,");
    // The summary itself carries the texts as they are.
    expect((await summary(app, worker)).payments.map((p) => p.jobTitle)).toEqual(cases.map(([title]) => title));
  });
});

describe('invoices and payments', () => {
  test('the invoice is the approved hours times the hourly rate, to the cent; pending hours do not count', async () => {
    const app = await buildTestApp();
    // The agreed rate of 19.99 differs from both ends of the job's pay range, so an invoice based
    // on 15 or 25 would show up in the amount.
    const { business, worker, contractId } = await activeContract(app, { proposedRate: 19.99, job: { ...HOURLY_JOB, payRateMin: 15, payRateMax: 25 } });
    const log = async (span: { startTime: string; endTime: string }) => {
      const res = await app.inject({ method: 'POST', url: `/api/contracts/${contractId}/time-logs`, headers: worker.auth, payload: span });
      expectStatus(res, 201);
      return res.json().data.id as string;
    };
    // Only this log's id is kept, for the approval below. The second log stays pending and would
    // raise the amount if it were counted.
    const approved = await log(workedSpan(0, 80));
    await log(workedSpan(120, 480));
    expectStatus(await app.inject({ method: 'PATCH', url: `/api/contracts/${contractId}/time-logs/${approved}/approve`, headers: business.auth }), 200);
    await completeContract(app, contractId, business);
    await completeTaxProfile(app, business);
    const invoice = await app.inject({ method: 'POST', url: '/api/payments/invoices', headers: business.auth, payload: { contractId } });
    expectStatus(invoice, 201);
    // 80 minutes at $19.99 an hour is $26.6533...
    expect(invoice.json().data).toMatchObject({ amount: 26.65, status: 'Issued', currency: 'USD' });
  });

  test('a fixed job is invoiced at its amount without time logs', async () => {
    const app = await buildTestApp();
    // This job has a budget and no hourly rate, so the missing time logs are no obstacle, unlike
    // the hourly contract in the next test.
    const { business, contractId } = await activeContract(app, { job: { title: 'Mural', description: 'Paint the wall.', jobType: 0, budget: 480.5 } });
    await completeContract(app, contractId, business);
    await completeTaxProfile(app, business);
    const invoice = await app.inject({ method: 'POST', url: '/api/payments/invoices', headers: business.auth, payload: { contractId } });
    expectStatus(invoice, 201);
    expect(invoice.json().data.amount).toBe(480.5);
  });

  test('refusals: an active contract, nothing approved, a second invoice, a second payment', async () => {
    const app = await buildTestApp();
    const { business, worker, contractId } = await activeContract(app);
    await completeTaxProfile(app, business);
    await completeTaxProfile(app, worker);
    // The same request is sent twice below with only the contract's state changed in between, so
    // the differing answers come from that state.
    const invoice = () => app.inject({ method: 'POST', url: '/api/payments/invoices', headers: business.auth, payload: { contractId } });

    const early = await invoice();
    expect(early.statusCode).toBe(400);
    // Both refusals are 400, so the message is what tells which rule answered.
    expect(early.json().message).toMatch(/completed/i);
    await completeContract(app, contractId, worker);
    const nothing = await invoice();
    expect(nothing.statusCode).toBe(400);
    expect(nothing.json().message).toMatch(/approved/i);

    // A second contract between the same two users, already invoiced and paid. Invoicing it again
    // is a conflict, 409, and not a 400 like the refusals above.
    const paid = await paidContract(app, { business, worker });
    const again = await app.inject({ method: 'POST', url: '/api/payments/invoices', headers: business.auth, payload: { contractId: paid.contractId } });
    expect(again.statusCode).toBe(409);
    // Paying needs the invoice's id, which is looked up through the contract.
    const status = (await app.inject({ method: 'GET', url: `/api/payments/contracts/${paid.contractId}`, headers: business.auth })).json().data;
    const payAgain = await app.inject({ method: 'POST', url: '/api/payments', headers: business.auth, payload: { invoiceId: status.invoice.id } });
    expect(payAgain.statusCode).toBe(400);
    // One payment and not two: the refused attempt recorded nothing.
    expect((await summary(app, worker)).payments).toHaveLength(1);
  });
});
