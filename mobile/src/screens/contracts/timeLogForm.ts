import type { TimeEntry } from '#/api/contracts';

export const TIME_FORM_TEXT = {
  missing: 'Choose a contract and enter start/end times.',
  unreadable: 'Use an ISO date/time like 2026-05-05T09:00:00Z.',
} as const;

// Date, "T" or a blank, hours and minutes, optional seconds and fraction, optional "Z" or offset.
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d{2}:?\d{2})?$/i;

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/**
 * Reads an ISO 8601 date-time; without an offset it is the device's local time.
 * Parsed by hand so that every engine reads the same texts, and a day that the
 * month does not have (Feb 30) is refused instead of rolling over.
 */
export function parseIsoDateTime(text: string): Date | null {
  const match = ISO_DATE_TIME.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h, mi, s = '0', fraction = '0', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = Math.floor(Number(`0.${fraction}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  if (zone === undefined) {
    const local = new Date(year, month - 1, day, hour, minute, second, ms);
    return Number.isNaN(local.getTime()) ? null : local;
  }
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    const offsetHours = Number(digits.slice(0, 2));
    const offsetMins = Number(digits.slice(2));
    if (offsetHours > 23 || offsetMins > 59) return null;
    offsetMinutes = (offsetHours * 60 + offsetMins) * (zone.startsWith('-') ? -1 : 1);
  }
  const utc = Date.UTC(year, month - 1, day, hour, minute, second, ms) - offsetMinutes * 60000;
  const date = new Date(utc);
  return Number.isNaN(date.getTime()) ? null : date;
}

export interface TimeForm {
  start: string;
  end: string;
  description: string;
}

export type TimeEntryCheck = { entry: TimeEntry } | { error: string };

/**
 * What "Submit Time" sends, or why it sends nothing. The two times are not
 * compared: the backend judges the order. A description of blanks goes as typed.
 */
export function buildTimeEntry(contractId: string, form: TimeForm): TimeEntryCheck {
  if (contractId === '' || form.start === '' || form.end === '') return { error: TIME_FORM_TEXT.missing };
  const start = parseIsoDateTime(form.start);
  const end = parseIsoDateTime(form.end);
  if (!start || !end) return { error: TIME_FORM_TEXT.unreadable };
  const entry: TimeEntry = { startTime: start.toISOString(), endTime: end.toISOString() };
  if (form.description !== '') entry.description = form.description;
  return { entry };
}
