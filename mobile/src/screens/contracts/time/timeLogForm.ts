import type { TimeEntry } from '#/api/contracts';
import { t } from '#/i18n';
import { isoCalendarDay, parseCalendarDay } from '#/marketplace/calendarDates';
import { localDateText, localTimeText } from '#/marketplace/shiftTimes';
import { asDeviceWallClock, zonedInstant, zoneAbbreviationIfDifferent } from '#/marketplace/zonedTimes';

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

/** The manual time form, as picked: days ("2026-12-27") and clock times ("09:00") on the job's wall clock. */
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

/** The day and clock texts of an instant in the job's zone; without a zone (or an unknown one), on this device. */
function wallTexts(instant: Date, zone: string | null | undefined): { date: string; time: string } {
  const wall = (zone ? asDeviceWallClock(instant, zone) : null) ?? instant;
  return { date: localDateText(wall), time: localTimeText(wall) };
}

/**
 * The form opened at the contract's shift (its start and end in the job's
 * zone, else the device's), or at today there with no times. A booking by
 * whole days ("2026-12-27") opens on those very days, with no times, in every zone.
 */
export function timeFormFor(startsAt: string | null | undefined, endsAt: string | null | undefined, now = new Date(), zone?: string | null): TimeForm {
  const firstDay = parseCalendarDay(startsAt);
  if (firstDay) {
    const lastDay = parseCalendarDay(endsAt);
    const startDate = isoCalendarDay(firstDay);
    const endDate = lastDay && isoCalendarDay(lastDay) >= startDate ? isoCalendarDay(lastDay) : startDate;
    return { ...EMPTY_TIME_FORM, startDate, endDate };
  }
  const start = readInstant(startsAt);
  const end = readInstant(endsAt);
  if (!start || !end) {
    const today = wallTexts(now, zone).date;
    return { ...EMPTY_TIME_FORM, startDate: today, endDate: today };
  }
  const [from, to] = [wallTexts(start, zone), wallTexts(end, zone)];
  return { startDate: from.date, startTime: from.time, endDate: to.date, endTime: to.time, description: '' };
}

/**
 * The job zone's abbreviation the form's times are read in ("PST"), when it is
 * not the device's at the picked start (or at `now` before one is picked); null otherwise.
 */
export function timeFormZone(form: TimeForm, zone: string | null | undefined, now = new Date()): string | null {
  if (!zone) return null;
  return zoneAbbreviationIfDifferent(zonedInstant(form.startDate, form.startTime || '12:00', zone) ?? now, zone);
}

export type TimeEntryCheck = { entry: TimeEntry } | { error: string };

/**
 * What "Submit Time" sends, or why it sends nothing: the picked times read in
 * the job's zone, sent as UTC instants. The two times are not compared: the
 * backend judges the order and says why it refuses. A description of blanks
 * goes as typed.
 */
export function buildTimeEntry(contractId: string, form: TimeForm, zone?: string | null): TimeEntryCheck {
  if (contractId === '' || [form.startDate, form.startTime, form.endDate, form.endTime].includes('')) return { error: TIME_FORM_TEXT.missing };
  const start = zonedInstant(form.startDate, form.startTime, zone);
  const end = zonedInstant(form.endDate, form.endTime, zone);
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
