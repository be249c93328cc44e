// When a shift may be posted: it starts from now to a year ahead, ends after
// it starts, and lasts at most a day. A shift that has already started, or
// one years away, is a mistake in the form (or a probe), never real work.

const HOUR_MS = 3_600_000;
export const MAX_SHIFT_HOURS = 24;
export const MAX_SHIFT_LEAD_DAYS = 365;

export interface ShiftBoundProblem {
  field: 'startsAtUtc' | 'endsAtUtc';
  text: string;
}

/** Why a shift from `starts` to `ends` cannot be posted at `now`, if it cannot. */
export function shiftBoundProblem(starts: Date, ends: Date, now: Date): ShiftBoundProblem | undefined {
  if (starts.getTime() < now.getTime()) return { field: 'startsAtUtc', text: 'A shift cannot start in the past.' };
  if (starts.getTime() > now.getTime() + MAX_SHIFT_LEAD_DAYS * 24 * HOUR_MS) {
    return { field: 'startsAtUtc', text: 'A shift can start at most a year ahead.' };
  }
  if (ends <= starts) return { field: 'endsAtUtc', text: 'A shift must end after it starts.' };
  if (ends.getTime() - starts.getTime() > MAX_SHIFT_HOURS * HOUR_MS) {
    return { field: 'endsAtUtc', text: `A shift lasts at most ${MAX_SHIFT_HOURS} hours.` };
  }
  return undefined;
}
