import type { Db } from '../db';

// As SHIFT_STATUS.Open in jobs.ts, which reads this module.
const OPEN = 'Open';

export interface NextShift {
  startsAtUtc: string;
  endsAtUtc: string;
  /** Open shifts of the job still to start, this one included. */
  upcomingCount: number;
}

/**
 * The soonest open shift still to start of each job, for the cards of a list page. Two indexed reads per
 * page (shifts by job and start): the first shift and the count of each job, then those shifts' ends.
 */
export async function nextOpenShifts(db: Db, jobIds: readonly string[], now = new Date()): Promise<Map<string, NextShift>> {
  const next = new Map<string, NextShift>();
  const ids = [...new Set(jobIds)];
  if (ids.length === 0) return next;
  const from = now.toISOString();
  const firsts = await db
    .selectFrom('shifts')
    .select((eb) => ['job_id', eb.fn.min('starts_at').as('first'), eb.fn.countAll<number | string>().as('count')])
    .where('job_id', 'in', ids)
    .where('status', '=', OPEN)
    .where('starts_at', '>=', from)
    .groupBy('job_id')
    .execute();
  if (firsts.length === 0) return next;
  const rows = await db
    .selectFrom('shifts')
    .select(['job_id', 'starts_at', 'ends_at'])
    .where((eb) => eb.or(firsts.map((first) => eb.and([eb('job_id', '=', first.job_id), eb('starts_at', '=', String(first.first))]))))
    .where('status', '=', OPEN)
    .execute();
  const counts = new Map(firsts.map((first) => [first.job_id, Number(first.count)]));
  for (const row of rows) {
    if (next.has(row.job_id)) continue;
    next.set(row.job_id, { startsAtUtc: row.starts_at, endsAtUtc: row.ends_at, upcomingCount: counts.get(row.job_id) ?? 1 });
  }
  return next;
}
