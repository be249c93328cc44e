import type { TimeEntry } from '#/api/contracts';
import { t } from '#/i18n';
import { isoCalendarDay, parseCalendarDay } from '#/marketplace/calendarDates';
import { localDateText, localInstant, localTimeText } from '#/marketplace/shiftTimes';

export const TIME_FORM_TEXT = {
  get missing() {
    return t('contracts.timeForm_missing');
  },
  get unreadable() {
    return t('contracts.timeForm_unreadable');
  },
  get badBreak() {
    return t('contracts.timeForm_badBreak');
  },
};

/** The manual time form, as picked: local days ("2026-12-27") and clock times ("09:00"). */
export interface TimeForm {
  startDate: string;
  startTime: string;
  endDate: string;
  endTime: string;
  description: string;
  /** Unpaid break in whole minutes, as typed; empty for none. */
  breakMinutes?: string;
}

export const EMPTY_TIME_FORM: TimeForm = { startDate: '', startTime: '', endDate: '', endTime: '', description: '' };

function readInstant(value: string | null | undefined): Date | null {
  if (!value) return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * The form opened at the contract's shift (its start and end in local time), or
 * at today with no times. A booking by whole days ("2026-12-27") opens on those
 * very days, with no times, in every zone.
 */
export function timeFormFor(startsAt: string | null | undefined, endsAt: string | null | undefined, now = new Date()): TimeForm {
  const firstDay = parseCalendarDay(startsAt);
  if (firstDay) {
    const lastDay = parseCalendarDay(endsAt);
    const startDate = isoCalendarDay(firstDay);
    const endDate = lastDay && isoCalendarDay(lastDay) >= startDate ? isoCalendarDay(lastDay) : startDate;
    return { ...EMPTY_TIME_FORM, startDate, endDate };
  }
  const start = readInstant(startsAt);
  const end = readInstant(endsAt);
  if (!start || !end) return { ...EMPTY_TIME_FORM, startDate: localDateText(now), endDate: localDateText(now) };
  return { startDate: localDateText(start), startTime: localTimeText(start), endDate: localDateText(end), endTime: localTimeText(end), description: '' };
}

export type TimeEntryCheck = { entry: TimeEntry } | { error: string };

/**
 * What "Submit Time" sends, or why it sends nothing. The two times are not
 * compared: the backend judges the order and says why it refuses. A
 * description of blanks goes as typed.
 */
export function buildTimeEntry(contractId: string, form: TimeForm): TimeEntryCheck {
  if (contractId === '' || [form.startDate, form.startTime, form.endDate, form.endTime].includes('')) return { error: TIME_FORM_TEXT.missing };
  const start = localInstant(form.startDate, form.startTime);
  const end = localInstant(form.endDate, form.endTime);
  if (!start || !end) return { error: TIME_FORM_TEXT.unreadable };
  const entry: TimeEntry = { startTime: start.toISOString(), endTime: end.toISOString() };
  if (form.description !== '') entry.description = form.description;
  const breakText = (form.breakMinutes ?? '').trim();
  if (breakText !== '') {
    if (!/^\d{1,4}$/.test(breakText)) return { error: TIME_FORM_TEXT.badBreak };
    if (Number(breakText) > 0) entry.breakMinutes = Number(breakText);
  }
  return { entry };
}
