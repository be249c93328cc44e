import type { Db } from '../../db';
import { forbidden } from '../../errors';
import type { BusinessSpendDto, WorkerEarningsDto } from '../../schemas/earnings';
import { CONTRACT_STATUS, INVOICE_STATUS, PAYMENT_STATUS, TIME_LOG_STATUS } from '../enums';
import { billLine, workedMs } from '../invoices';
import { bucketYear, isoWeekOf, yearBounds, type MoneyEntry } from './earnings-buckets';

// A worker's earnings and a business's spend for one calendar year, in UTC as
// the tax summary counts it. Paid money counts when it was paid (so the paid
// total is the tax summary's); pending money is an issued invoice not paid yet
// (counted when issued), approved hourly time no invoice bills yet (counted when
// the work started, at the contract's rate), and a completed fixed-amount
// contract not invoiced yet (counted when it was completed).

type Side = 'worker' | 'business';

async function moneyEntries(db: Db, side: Side, userId: string, year: number): Promise<MoneyEntry[]> {
  const { from, to } = yearBounds(year);
  const [paid, invoiced, unbilledTime, unbilledFixed] = await Promise.all([
    db
      .selectFrom('payments')
      .innerJoin('contracts', 'contracts.id', 'payments.contract_id')
      .innerJoin('jobs', 'jobs.id', 'contracts.job_id')
      .select(['payments.paid_at as at', 'payments.amount_cents as cents', 'jobs.id as jobId', 'jobs.title as jobTitle'])
      .where(side === 'worker' ? 'payments.payee_id' : 'payments.payer_id', '=', userId)
      .where('payments.status', '=', PAYMENT_STATUS.Completed)
      .where('payments.paid_at', '>=', from)
      .where('payments.paid_at', '<', to)
      .execute(),
    db
      .selectFrom('invoices')
      .innerJoin('contracts', 'contracts.id', 'invoices.contract_id')
      .innerJoin('jobs', 'jobs.id', 'contracts.job_id')
      .select(['invoices.created_at as at', 'invoices.amount_cents as cents', 'jobs.id as jobId', 'jobs.title as jobTitle'])
      .where(side === 'worker' ? 'invoices.worker_id' : 'invoices.business_id', '=', userId)
      .where('invoices.created_at', '>=', from)
      .where('invoices.created_at', '<', to)
      .where('invoices.status', '=', INVOICE_STATUS.Issued)
      .execute(),
    db
      .selectFrom('time_logs')
      .innerJoin('contracts', 'contracts.id', 'time_logs.contract_id')
      .innerJoin('jobs', 'jobs.id', 'contracts.job_id')
      .leftJoin('invoice_time_logs', 'invoice_time_logs.time_log_id', 'time_logs.id')
      .select([
        'time_logs.id',
        'time_logs.start_time',
        'time_logs.end_time',
        'time_logs.break_minutes',
        'time_logs.billed_minutes',
        'contracts.hourly_rate_cents',
        'jobs.id as jobId',
        'jobs.title as jobTitle',
      ])
      .where(side === 'worker' ? 'time_logs.worker_id' : 'contracts.business_id', '=', userId)
      .where('time_logs.start_time', '>=', from)
      .where('time_logs.start_time', '<', to)
      .where('time_logs.status', '=', TIME_LOG_STATUS.Approved)
      .where('invoice_time_logs.time_log_id', 'is', null)
      .where('contracts.hourly_rate_cents', '>', 0)
      .where((eb) => eb.or([eb('contracts.fixed_amount_cents', 'is', null), eb('contracts.fixed_amount_cents', '<=', 0)]))
      .execute(),
    db
      .selectFrom('contracts')
      .innerJoin('jobs', 'jobs.id', 'contracts.job_id')
      .leftJoin('invoices', 'invoices.contract_id', 'contracts.id')
      .select(['contracts.completed_at as at', 'contracts.fixed_amount_cents as cents', 'jobs.id as jobId', 'jobs.title as jobTitle'])
      .where(side === 'worker' ? 'contracts.worker_id' : 'contracts.business_id', '=', userId)
      .where('contracts.status', '=', CONTRACT_STATUS.Completed)
      .where('contracts.fixed_amount_cents', '>', 0)
      .where('contracts.completed_at', '>=', from)
      .where('contracts.completed_at', '<', to)
      .where('invoices.id', 'is', null)
      .execute(),
  ]);
  return [
    ...paid.map((row) => ({ at: row.at!, cents: row.cents, paid: true, jobId: row.jobId, jobTitle: row.jobTitle })),
    ...invoiced.map((row) => ({ ...row, paid: false })),
    ...unbilledTime.map((row) => ({
      at: row.start_time,
      cents: billLine(row.hourly_rate_cents!, row).amount_cents,
      paid: false,
      jobId: row.jobId,
      jobTitle: row.jobTitle,
    })),
    ...unbilledFixed.map((row) => ({ at: row.at!, cents: row.cents!, paid: false, jobId: row.jobId, jobTitle: row.jobTitle })),
  ];
}

async function requireProfile(db: Db, side: Side, userId: string): Promise<void> {
  const table = side === 'worker' ? 'worker_profiles' : 'business_profiles';
  const profile = await db.selectFrom(table).select('user_id').where('user_id', '=', userId).executeTakeFirst();
  if (!profile) throw forbidden(side === 'worker' ? 'Earnings are shown to workers only.' : 'Spending is shown to businesses only.');
}

/** Worked minutes of the worker's logs that start in the ISO week holding `now` (rejected logs left out). */
async function minutesInWeekOf(db: Db, workerId: string, now: Date) {
  const week = isoWeekOf(now);
  const from = `${week.startsOn}T00:00:00.000Z`;
  const to = new Date(Date.parse(from) + 7 * 86_400_000).toISOString();
  const logs = await db
    .selectFrom('time_logs')
    .select(['start_time', 'end_time', 'break_minutes', 'billed_minutes'])
    .where('worker_id', '=', workerId)
    .where('start_time', '>=', from)
    .where('start_time', '<', to)
    .where('status', '!=', TIME_LOG_STATUS.Rejected)
    .execute();
  const ms = logs.reduce((sum, log) => sum + workedMs(log), 0);
  return { ...week, minutes: Math.round(ms / 60_000) };
}

/** The caller's earnings as a worker in the year, by month and ISO week, with this week's hours. */
export async function workerEarnings(db: Db, userId: string, year: number, now: Date): Promise<WorkerEarningsDto> {
  await requireProfile(db, 'worker', userId);
  const [entries, thisWeek] = await Promise.all([moneyEntries(db, 'worker', userId, year), minutesInWeekOf(db, userId, now)]);
  const { total, months, weeks } = bucketYear(year, entries);
  return { year, timeZone: 'UTC', total, months, weeks, thisWeek };
}

/** The caller's spend as a business in the year, by month and by job. */
export async function businessSpend(db: Db, userId: string, year: number): Promise<BusinessSpendDto> {
  await requireProfile(db, 'business', userId);
  const { total, months, jobs } = bucketYear(year, await moneyEntries(db, 'business', userId, year));
  return { year, timeZone: 'UTC', total, months, jobs };
}
