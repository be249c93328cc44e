import { localDateText, localInstant } from '#/marketplace/shiftTimes';
import { zonedInstant } from '#/marketplace/zonedTimes';
import { t } from '#/i18n';

/** One shift of the "New Job" form, as picked: a local day, two local clock times and a headcount. */
export interface ShiftDraft {
  key: string;
  /** "2026-12-27" */
  date: string;
  /** "09:00" */
  startTime: string;
  /** "14:00"; earlier than the start means the next day. */
  endTime: string;
  headcount: string;
}

/** The instants a business posts for a shift. */
export interface ShiftPosting {
  startsAtUtc: string;
  endsAtUtc: string;
  headcountRequired: number;
}

// The server takes 1 to 100 workers a shift: a larger count would pass here and be refused there.
export const MAX_SHIFT_HEADCOUNT = 100;

export const SHIFT_TEXT = {
  get incomplete() {
    return t('business.shift_incomplete');
  },
  get endNotAfterStart() {
    return t('business.shift_endNotAfterStart');
  },
  get headcount() {
    return t('business.shift_headcount', { max: MAX_SHIFT_HEADCOUNT });
  },
  get past() {
    return t('business.shift_past');
  },
};

/** A new shift: the day after the last one, at its hours, or tomorrow from 9:00 AM to 5:00 PM. */
export function newShiftDraft(key: string, previous: ShiftDraft | undefined, now = new Date()): ShiftDraft {
  const after = previous ? localInstant(previous.date, '12:00') : null;
  const base = after ?? now;
  const day = new Date(base.getFullYear(), base.getMonth(), base.getDate() + 1);
  return {
    key,
    date: localDateText(day),
    startTime: previous?.startTime ?? '09:00',
    endTime: previous?.endTime ?? '17:00',
    headcount: previous?.headcount ?? '1',
  };
}

export interface ShiftSpan {
  start: Date;
  end: Date;
  /** The end falls on the day after the start. */
  endsNextDay: boolean;
}

/**
 * The shift's two instants in the job's zone (this device's when the place is
 * not known yet). An end time earlier than the start is on the next day (a
 * night shift); the same time as the start is no span.
 */
export function shiftSpan(draft: ShiftDraft, zone?: string | null): ShiftSpan | null {
  const start = zonedInstant(draft.date, draft.startTime, zone);
  const sameDayEnd = zonedInstant(draft.date, draft.endTime, zone);
  if (!start || !sameDayEnd) return null;
  const endsNextDay = draft.endTime < draft.startTime;
  const end = endsNextDay ? zonedInstant(draft.date, draft.endTime, zone, 1)! : sameDayEnd;
  return { start, end, endsNextDay };
}

function readHeadcount(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return null;
  const count = Number(trimmed);
  return count >= 1 && count <= MAX_SHIFT_HEADCOUNT ? count : null;
}

/** Why a shift cannot be posted, or null. */
export function findShiftProblem(draft: ShiftDraft, now = new Date(), zone?: string | null): string | null {
  const span = shiftSpan(draft, zone);
  if (!span) return SHIFT_TEXT.incomplete;
  if (span.end.getTime() <= span.start.getTime()) return SHIFT_TEXT.endNotAfterStart;
  if (readHeadcount(draft.headcount) === null) return SHIFT_TEXT.headcount;
  if (span.start.getTime() < now.getTime()) return SHIFT_TEXT.past;
  return null;
}

/** The shift as the job's `shifts` list takes it; only for a draft without a problem. */
export function toShiftPosting(draft: ShiftDraft, zone?: string | null): ShiftPosting {
  const span = shiftSpan(draft, zone)!;
  return { startsAtUtc: span.start.toISOString(), endsAtUtc: span.end.toISOString(), headcountRequired: readHeadcount(draft.headcount)! };
}
