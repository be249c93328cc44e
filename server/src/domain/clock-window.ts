// When a worker may clock in: from half an hour before a shift's start until
// its end. A contract on a whole job may clock in at any of the job's shifts;
// a job without shifts may be clocked in on while the contract is active.

export const CLOCK_IN_OPENS_BEFORE_MS = 30 * 60_000;

export interface ShiftSpan {
  starts_at: string;
  ends_at: string;
}

export type ClockInWindow =
  | { isOpen: true }
  /** Not open yet: it opens at `opensAt`. */
  | { isOpen: false; opensAt: Date }
  /** Every shift is over: the last one ended at `closedAt`. */
  | { isOpen: false; closedAt: Date };

/** The window around the given shifts at `now`; no shifts at all means always open. */
export function clockInWindow(shifts: ShiftSpan[], now: Date): ClockInWindow {
  if (shifts.length === 0) return { isOpen: true };
  const at = now.getTime();
  let nextOpening: number | undefined;
  let lastEnd = -Infinity;
  for (const shift of shifts) {
    const opens = Date.parse(shift.starts_at) - CLOCK_IN_OPENS_BEFORE_MS;
    const ends = Date.parse(shift.ends_at);
    if (at >= opens && at < ends) return { isOpen: true };
    if (opens > at && (nextOpening === undefined || opens < nextOpening)) nextOpening = opens;
    lastEnd = Math.max(lastEnd, ends);
  }
  if (nextOpening !== undefined) return { isOpen: false, opensAt: new Date(nextOpening) };
  return { isOpen: false, closedAt: new Date(lastEnd) };
}
