// A job closes by time: when its last shift has ended, or when its
// application deadline has passed, whichever comes first. The instant is kept
// on the job (`closes_at`) so every search can leave ended jobs out.
import { sql, type SqlBool } from 'kysely';

/** The instant a job stops taking workers, or null for a job that only closes by hand. */
export function jobClosesAt(deadline: string | null, shifts: ReadonlyArray<{ ends_at: string; status?: string }>): string | null {
  const ends = shifts.filter((shift) => shift.status !== 'Cancelled').map((shift) => Date.parse(shift.ends_at));
  const times = [...(ends.length > 0 ? [Math.max(...ends)] : []), ...(deadline ? [deadlineEnd(deadline)] : [])].filter((ms) => !Number.isNaN(ms));
  return times.length > 0 ? new Date(Math.min(...times)).toISOString() : null;
}

/** A deadline given as a day runs to the end of that day (UTC); one with a time, to that time. */
function deadlineEnd(deadline: string): number {
  const trimmed = deadline.trim();
  return /^\d{4}-\d{2}-\d{2}$/.test(trimmed) ? Date.parse(trimmed) + 24 * 3600_000 : Date.parse(trimmed);
}

export function hasJobEnded(closesAt: string | null | undefined, now: Date): boolean {
  return closesAt !== null && closesAt !== undefined && Date.parse(closesAt) <= now.getTime();
}

/** The SQL side of `hasJobEnded`, negated: the job has not closed by time at `now`. */
export function notEndedByTime(now: Date) {
  return sql<SqlBool>`(jobs.closes_at is null or jobs.closes_at > ${now.toISOString()})`;
}

export function hasShiftEnded(shift: { ends_at: string }, now: Date): boolean {
  return Date.parse(shift.ends_at) <= now.getTime();
}

export const SHIFT_ENDED = 'This shift has already ended.';
export const JOB_ENDED = 'This job has ended and takes no more applications.';
export const JOB_SHIFTS_ENDED = "This job's shifts have all ended.";
