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
 * The soonest open shift still to start of each job, for the cards of a list page. One read of the page's
 * jobs' shifts still to start, by the index on job and start. The status is checked here, not in the query:
 * asked for it, SQLite chose the index on status and start and went through every open shift of every job
 * (hundreds of milliseconds with a few hundred thousand of them).
 */
export async function nextOpenShifts(db: Db, jobIds: readonly string[], now = new Date()): Promise<Map<string, NextShift>> {
  const next = new Map<string, NextShift>();
  const ids = [...new Set(jobIds)];
  if (ids.length === 0) return next;
  const rows = await db
    .selectFrom('shifts')
    .select(['job_id', 'starts_at', 'ends_at', 'status'])
    .where('job_id', 'in', ids)
    .where('starts_at', '>=', now.toISOString())
    .orderBy('job_id')
    .orderBy('starts_at')
    .execute();
  for (const row of rows) {
    if (row.status !== OPEN) continue;
    const first = next.get(row.job_id);
    if (first) first.upcomingCount += 1;
    else next.set(row.job_id, { startsAtUtc: row.starts_at, endsAtUtc: row.ends_at, upcomingCount: 1 });
  }
  return next;
}
