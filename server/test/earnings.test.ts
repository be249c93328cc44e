/*
 * Seeds contracts, time logs, invoices and payments, then asks the tax endpoints for a year's
 * figures and compares them with sums worked out by hand. Contracts come from the regular helpers,
 * while logs, invoices and payments are inserted as rows bound to one contract, so a test must
 * keep their states and dates consistent itself. Paid money is expected at its payment date.
 * Pending money is expected from open invoices, from approved time no invoice covers, and from
 * completed fixed-amount contracts. The last group checks the ISO week functions on their own,
 * without an app or a database.
 */
import { randomUUID } from 'node:crypto';

import type { FastifyInstance } from 'fastify';
import { describe, expect, test } from 'vitest';

import { INVOICE_STATUS, PAYMENT_STATUS, TIME_LOG_STATUS, CONTRACT_STATUS } from '../src/domain/enums';
import { isoWeekOf, weeksOfYear } from '../src/domain/tax/earnings-buckets';
import type { MonthAmountDto, WeekAmountDto } from '../src/schemas/earnings';
import { buildTestApp, type TestUser } from './helpers';
import { activeContract, businessUser, expectStatus, HOURLY_JOB, workerUser } from './marketplace-helpers';

// Earnings and spend at a glance: money of one year by month, ISO week and
// job, paid and pending apart, counted by the server from invoices, payments
// and approved time. The rows go straight into the database so that their
// dates can lie anywhere in the year.

interface Contract {
  id: string;
  /**
   * Invoice rows need both parties. The business also becomes the payer of a payment and the
   * worker its payee.
   */
  businessId: string;
  workerId: string;
}

/**
 * Binds the two inserters to one contract, so every row they write carries that contract's ids.
 * They go past the routes, and so past any check a route would make.
 */
function rows(app: FastifyInstance, contract: Contract) {
  return {
    // `minutes` is the whole span from clock-in to clock-out. The break is stored beside it and
    // not taken off here, so 90 minutes with a break of 30 means 60 minutes worked.
    // `billedMinutes`, when given, is the figure the server is expected to use instead.
    async log(start: string, minutes: number, status: number, breakMinutes = 0, billedMinutes: number | null = null): Promise<string> {
      const id = randomUUID();
      // A start of 08:00 and 90 minutes give an end of 09:30.
      const end = new Date(Date.parse(start) + minutes * 60_000).toISOString();
      // An approved log gets its end as approval time; with any other status `approved_at` stays
      // null.
      await app.db
        .insertInto('time_logs')
        .values({
          id,
          contract_id: contract.id,
          worker_id: contract.workerId,
          start_time: start,
          end_time: end,
          description: null,
          status,
          created_at: start,
          approved_at: status === TIME_LOG_STATUS.Approved ? end : null,
          clock_in_latitude: null,
          clock_in_longitude: null,
          clock_in_distance_meters: null,
          client_time: null,
          break_minutes: breakMinutes,
          billed_minutes: billedMinutes,
        })
        .execute();
      // The id lets a later invoice name this log as billed.
      return id;
    },
    /** An invoice issued at `issuedAt`; paid at `paidAt` with its payment when given. Bills the logs named. */
    async invoice(issuedAt: string, dollars: number, paidAt?: string, logIds: string[] = []): Promise<void> {
      // Made up front because the links to the logs and the payment all refer to it.
      const id = randomUUID();
      // Multiplying by 100 can miss the whole cent in floating point: 19.99 * 100 gives
      // 1998.9999999999998, which rounds to 1999.
      const cents = Math.round(dollars * 100);
      await app.db
        .insertInto('invoices')
        .values({
          id,
          contract_id: contract.id,
          business_id: contract.businessId,
          worker_id: contract.workerId,
          amount_cents: cents,
          currency: 'USD',
          status: paidAt ? INVOICE_STATUS.Paid : INVOICE_STATUS.Issued,
          created_at: issuedAt,
          paid_at: paidAt ?? null,
        })
        .execute();
      // The link is what marks time as invoiced. Its minutes are a fixed 60 and its amount is the
      // whole invoice, whatever the length of the log, so don't build per-log expectations on
      // these two columns.
      for (const logId of logIds) {
        await app.db.insertInto('invoice_time_logs').values({ invoice_id: id, time_log_id: logId, minutes: 60, amount_cents: cents }).execute();
      }
      // An issued invoice ends here without a payment row, and so can only show up as pending.
      if (!paidAt) return;
      // The payment is dated `paidAt`, not `issuedAt`. That is what lets an invoice of December
      // count as money of January.
      await app.db
        .insertInto('payments')
        .values({
          id: randomUUID(),
          invoice_id: id,
          contract_id: contract.id,
          payer_id: contract.businessId,
          payee_id: contract.workerId,
          amount_cents: cents,
          currency: 'USD',
          status: PAYMENT_STATUS.Completed,
          failure_reason: null,
          created_at: paidAt,
          paid_at: paidAt,
        })
        .execute();
    },
  };
}

/**
 * Replaces only the title, so each contract runs at the rate of HOURLY_JOB and can be told apart
 * by name in the spend per job.
 */
async function contractOn(app: FastifyInstance, business: TestUser, worker: TestUser, title: string): Promise<Contract> {
  const made = await activeContract(app, { business, worker, job: { ...HOURLY_JOB, title } });
  return { id: made.contractId, businessId: business.id, workerId: worker.id };
}

/**
 * Insists on a 200 before unwrapping `data`, so it can't be used for requests that should be
 * refused.
 */
async function get(app: FastifyInstance, url: string, who: TestUser) {
  const res = await app.inject({ method: 'GET', url, headers: who.auth });
  expectStatus(res, 200);
  return res.json().data;
}

/** The months and weeks that hold money, as [key, paid, pending]. */
const nonZero = <T extends { paid: number; pending: number }>(list: T[], key: (item: T) => string | number) =>
  list.filter((item) => item.paid > 0 || item.pending > 0).map((item) => [key(item), item.paid, item.pending]);

describe('earnings and spend of a year', () => {
  // The worker's 2026 should come to 40 + 100 = 140 paid and 30 + 20 + 50 = 100 pending. The
  // business sees the same plus 500 paid to another worker.
  test('a paid invoice, a pending one and approved time, over two weeks, two months and two jobs', async () => {
    // Wednesday of ISO week 2027-W01.
    const app = await buildTestApp({}, { clock: () => new Date('2027-01-06T12:00:00.000Z') });
    const business = await businessUser(app);
    const worker = await workerUser(app);
    const barista = await contractOn(app, business, worker, 'Weekend barista'); // $20/h
    const catering = await contractOn(app, business, worker, 'Catering');
    const mural = await contractOn(app, business, worker, 'Mural');
    const a = rows(app, barista);
    const c = rows(app, catering);

    // Barista: $40 paid in March (week 10); $30 invoiced in March (week 11), not paid.
    const billed = await a.log('2026-03-02T08:00:00.000Z', 120, TIME_LOG_STATUS.Approved);
    // Naming the log matters: left unlinked, its 120 approved minutes would count as another $40
    // pending in March.
    await a.invoice('2026-03-02T18:00:00.000Z', 40, '2026-03-03T10:00:00.000Z', [billed]);
    // No log is linked, so the $30 stands on the invoice alone.
    await a.invoice('2026-03-10T09:00:00.000Z', 30);
    // Approved and not invoiced: 90 min less a 30 min break at $20/h = $20, April (week 15).
    await a.log('2026-04-06T08:00:00.000Z', 90, TIME_LOG_STATUS.Approved, 30);
    // Neither pending nor rejected time counts as money.
    await a.log('2026-04-07T08:00:00.000Z', 60, TIME_LOG_STATUS.Pending);
    await a.log('2026-04-08T08:00:00.000Z', 60, TIME_LOG_STATUS.Rejected);
    // Catering: $100 paid in April (week 15); a payment of the year before is left out.
    await c.invoice('2026-04-06T20:00:00.000Z', 100, '2026-04-07T10:00:00.000Z');
    // Both the issue and the payment lie in 2025, so neither date can bring the $70 into 2026.
    await c.invoice('2025-12-20T20:00:00.000Z', 70, '2025-12-22T10:00:00.000Z');
    // Mural: a completed fixed-amount contract nobody has invoiced yet, $50 pending in April (week 15).
    await app.db
      .updateTable('contracts')
      .set({ status: CONTRACT_STATUS.Completed, fixed_amount_cents: 5000, hourly_rate_cents: null, completed_at: '2026-04-09T16:00:00.000Z' })
      .where('id', '=', mural.id)
      .execute();

    // Someone else's money with the same business is not this worker's.
    const other = await workerUser(app, 'Olga');
    // Paid in the same month and week as the barista money, so a query that forgets to narrow by
    // worker would show 540 in March.
    await rows(app, await contractOn(app, business, other, 'Dishes')).invoice('2026-03-03T09:00:00.000Z', 500, '2026-03-03T10:00:00.000Z');

    // This week: 2 h less a 15 min break approved, 1 h pending; a rejected log and last Sunday's are left out.
    await a.log('2027-01-04T09:00:00.000Z', 120, TIME_LOG_STATUS.Approved, 15);
    await a.log('2027-01-05T09:00:00.000Z', 60, TIME_LOG_STATUS.Pending);
    await a.log('2027-01-05T13:00:00.000Z', 30, TIME_LOG_STATUS.Rejected);
    // 3 January 2027 is a Sunday and belongs to 2026-W53, so it is outside the current week. By
    // calendar date it is in 2027, so its unbilled hour doesn't add to the pending money of 2026
    // either.
    await a.log('2027-01-03T09:00:00.000Z', 60, TIME_LOG_STATUS.Approved);

    const earnings = await get(app, '/api/tax/earnings/2026', worker);
    expect(earnings).toMatchObject({ year: 2026, timeZone: 'UTC', total: { paid: 140, pending: 100 } });
    // Months without money are listed too, in order, so a month sits at its number less one.
    expect(earnings.months.map((m: { month: number }) => m.month)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    // April's 70 pending is the $20 of unbilled time and the $50 of the completed contract.
    expect(nonZero<MonthAmountDto>(earnings.months, (m) => m.month)).toEqual([
      [3, 40, 30],
      [4, 100, 70],
    ]);
    expect(nonZero<WeekAmountDto>(earnings.weeks, (w) => `${w.isoYear}-W${w.week} ${w.startsOn}`)).toEqual([
      ['2026-W10 2026-03-02', 40, 0],
      ['2026-W11 2026-03-09', 0, 30],
      ['2026-W15 2026-04-06', 100, 70],
    ]);
    // The current week follows the app's clock, not the year in the URL: the request is for 2026
    // and the answer is a week of 2027. Approved and pending time both count: 120 - 15 + 60 = 165
    // minutes.
    expect(earnings.thisWeek).toEqual({ isoYear: 2027, week: 1, startsOn: '2027-01-04', minutes: 165 });

    // The paid total is the tax summary's for the year.
    expect((await get(app, '/api/tax/documents/2026/summary', worker)).grossAmount).toBe(earnings.total.paid);

    const spend = await get(app, '/api/tax/spend/2026', business);
    // 140 paid to this worker and 500 to the other; the pending 100 is the same from both sides.
    expect(spend.total).toEqual({ paid: 640, pending: 100 });
    expect(nonZero<MonthAmountDto>(spend.months, (m) => m.month)).toEqual([
      [3, 540, 30],
      [4, 100, 70],
    ]);
    // The order is checked as well, from the most paid to the least. The barista job's 50 pending
    // is the $30 invoice and the $20 of unbilled time.
    expect(spend.jobs.map((j: { jobTitle: string; paid: number; pending: number }) => [j.jobTitle, j.paid, j.pending])).toEqual([
      ['Dishes', 500, 0],
      ['Catering', 100, 0],
      ['Weekend barista', 40, 50],
      ['Mural', 0, 50],
    ]);
    expect(spend).not.toHaveProperty('weeks');
  });

  test('time whose minutes an adjustment or a settlement fixed counts at those minutes', async () => {
    const app = await buildTestApp({}, { clock: () => new Date('2027-01-06T12:00:00.000Z') });
    const business = await businessUser(app);
    const worker = await workerUser(app);
    const a = rows(app, await contractOn(app, business, worker, 'Weekend barista')); // $20/h
    // A 4 h span settled at 90 min, and one this week adjusted down to 45 min.
    await a.log('2026-05-04T08:00:00.000Z', 240, TIME_LOG_STATUS.Approved, 0, 90);
    // The span less its break would be 150 minutes. The fixed 45 is taken as it stands, and the
    // break is not deducted from it again.
    await a.log('2027-01-05T08:00:00.000Z', 180, TIME_LOG_STATUS.Approved, 30, 45);
    const earnings = await get(app, '/api/tax/earnings/2026', worker);
    // 90 minutes at $20/h make $30, where the full span of 240 minutes would make $80.
    expect(earnings.total).toEqual({ paid: 0, pending: 30 });
    expect((await get(app, '/api/tax/earnings/2027', worker)).thisWeek.minutes).toBe(45);
    expect((await get(app, '/api/tax/spend/2026', business)).total).toEqual({ paid: 0, pending: 30 });
    await app.close();
  });

  test('money around New Year: the last days of December and the first of January share ISO week 53', async () => {
    const app = await buildTestApp();
    const business = await businessUser(app);
    const worker = await workerUser(app);
    const pay = rows(app, await contractOn(app, business, worker, 'Weekend barista'));
    await pay.invoice('2026-12-31T20:00:00.000Z', 10, '2026-12-31T23:00:00.000Z'); // Thursday of 2026-W53
    await pay.invoice('2026-12-31T21:00:00.000Z', 20, '2027-01-01T01:00:00.000Z'); // Friday, still 2026-W53
    await pay.invoice('2027-01-03T20:00:00.000Z', 40, '2027-01-04T08:00:00.000Z'); // Monday of 2027-W01

    const late = await get(app, '/api/tax/earnings/2026', worker);
    const early = await get(app, '/api/tax/earnings/2027', worker);
    // The week reaches into both years and is listed in both, but each year shows only the money
    // paid within its own calendar dates: 10 here, 20 in the answer for 2027.
    expect(late.weeks.at(-1)).toEqual({ isoYear: 2026, week: 53, startsOn: '2026-12-28', paid: 10, pending: 0 });
    expect(early.weeks.slice(0, 2)).toEqual([
      { isoYear: 2026, week: 53, startsOn: '2026-12-28', paid: 20, pending: 0 },
      { isoYear: 2027, week: 1, startsOn: '2027-01-04', paid: 40, pending: 0 },
    ]);
    // The $20 invoice was issued in December and paid on 1 January, so it counts wholly in 2027:
    // 20 + 40 = 60.
    expect([late.total.paid, late.months[11].paid, early.total.paid, early.months[0].paid]).toEqual([10, 10, 60, 60]);
  });

  test('each side sees only its own figures, and asks for a year', async () => {
    const app = await buildTestApp();
    const business = await businessUser(app);
    const worker = await workerUser(app);
    // Each row is URL, caller, status and, where it matters, the message. No caller means a
    // request without credentials. 1200 is a number and is still refused as a year.
    const cases: Array<[string, TestUser | undefined, number, string?]> = [
      ['/api/tax/earnings/2026', business, 403, 'Earnings are shown to workers only.'],
      ['/api/tax/spend/2026', worker, 403, 'Spending is shown to businesses only.'],
      ['/api/tax/earnings/2026', undefined, 401],
      ['/api/tax/spend/2026', undefined, 401],
      ['/api/tax/earnings/twenty', worker, 400],
      ['/api/tax/spend/1200', business, 400],
    ];
    for (const [url, who, status, message] of cases) {
      const res = await app.inject({ method: 'GET', url, headers: who?.auth ?? {} });
      // The URL sits in the compared pair so that a failure names the route.
      expect([url, res.statusCode]).toEqual([url, status]);
      if (message) expect(res.json().message).toBe(message);
    }
  });
});

describe('ISO weeks in UTC', () => {
  // The cases sit on the edges: the last moment of a day, a Sunday that still belongs to the
  // Monday before, and days whose ISO year differs from the calendar year. 30 December 2024 is a
  // Monday whose week has its Thursday in 2025, so it opens 2025-W1.
  test.each([
    ['2026-12-31T23:59:59.999Z', 2026, 53, '2026-12-28'],
    ['2027-01-03T12:00:00.000Z', 2026, 53, '2026-12-28'],
    ['2027-01-04T00:00:00.000Z', 2027, 1, '2027-01-04'],
    ['2024-12-30T00:00:00.000Z', 2025, 1, '2024-12-30'],
    ['2021-01-03T00:00:00.000Z', 2020, 53, '2020-12-28'],
    ['2026-03-08T23:59:59.000Z', 2026, 10, '2026-03-02'],
  ])('%s is %i-W%i, from %s', (instant, isoYear, week, startsOn) => {
    expect(isoWeekOf(new Date(instant))).toEqual({ isoYear, week, startsOn });
  });

  // A year lists every week that touches it, so a week shared with a neighbour appears in both.
  // 2027 begins on a Friday, so its list opens with the Monday of 28 December 2026.
  test.each([
    [2024, '2024-01-01', '2024-12-30', 53],
    [2026, '2025-12-29', '2026-12-28', 53],
    [2027, '2026-12-28', '2027-12-27', 53],
    [2029, '2029-01-01', '2029-12-31', 53],
    [2023, '2022-12-26', '2023-12-25', 53],
  ])('the weeks of %i run from %s to %s', (year, first, last, count) => {
    const weeks = weeksOfYear(year);
    expect([weeks[0]!.startsOn, weeks.at(-1)!.startsOn, weeks.length]).toEqual([first, last, count]);
    // Consecutive Mondays, no gap.
    for (let i = 1; i < weeks.length; i += 1) expect(Date.parse(weeks[i]!.startsOn) - Date.parse(weeks[i - 1]!.startsOn)).toBe(7 * 86_400_000);
  });
});
