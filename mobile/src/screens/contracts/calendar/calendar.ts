import {
  compactCalendarDay,
  isBeforeCalendarDay,
  isoCalendarDay,
  nextCalendarDay,
  parseCalendarDay,
  type CalendarDay,
} from '#/marketplace/calendarDates';
import type { Contract } from '#/marketplace/contractRecords';
import { t } from '#/i18n';

export const GOOGLE_CALENDAR_URL = 'https://calendar.google.com/calendar/render';
export const OUTLOOK_CALENDAR_URL = 'https://outlook.live.com/calendar/0/deeplink/compose';
export const EVENT_UID_DOMAIN = 'quorvel.app';
const DEFAULT_LENGTH_MS = 7200000;

export interface CalendarWindow {
  start: Date;
  end: Date;
}

/** A booking given as whole days: the first day and the day after the last (calendars end all-day events there). */
export interface AllDayWindow {
  firstDay: CalendarDay;
  endDay: CalendarDay;
}

export interface CalendarLinks {
  googleUrl: string;
  outlookUrl: string;
  icsUrl: string;
  /** What the iCalendar file is called when saved: the job's title ("weekend-barista.ics"). */
  icsFileName: string;
}

/** The event's place: the job's street address, else the private note on where to go. */
export function getCalendarLocation(contract: Pick<Contract, 'jobAddress' | 'jobLocationDetails'>): string {
  if (isFilled(contract.jobAddress)) return contract.jobAddress;
  return isFilled(contract.jobLocationDetails) ? contract.jobLocationDetails : '';
}

/** "Weekend barista!" → "weekend-barista.ics"; a title with nothing usable gives "shift.ics". */
export function getCalendarFileName(contract: Pick<Contract, 'jobTitle'>): string {
  const base = (contract.jobTitle ?? '')
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60)
    .replace(/-+$/, '');
  return `${base || 'shift'}.ics`;
}

function isFilled(value: string | null | undefined): value is string {
  return typeof value === 'string' && value !== '';
}

function readDate(text: string | null | undefined): Date | null {
  if (!isFilled(text)) return null;
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** From the job's start (or the booking's) to its end, or two hours when the end is missing or not later. */
export function getCalendarWindow(contract: Contract): CalendarWindow | null {
  const startText = isFilled(contract.jobDateTime) ? contract.jobDateTime : contract.startDate;
  const start = readDate(startText);
  if (!start) return null;
  const end = readDate(contract.endDate);
  return { start, end: end && end.getTime() > start.getTime() ? end : new Date(start.getTime() + DEFAULT_LENGTH_MS) };
}

/**
 * A booking with no job time whose start is a date-only text is an all-day
 * event on that day (through the end day when that is a later date-only text),
 * the same day in every time zone.
 */
export function getAllDayWindow(contract: Contract): AllDayWindow | null {
  if (isFilled(contract.jobDateTime)) return null;
  const firstDay = parseCalendarDay(contract.startDate);
  if (!firstDay) return null;
  const lastDay = parseCalendarDay(contract.endDate);
  const through = lastDay && !isBeforeCalendarDay(lastDay, firstDay) ? lastDay : firstDay;
  return { firstDay, endDay: nextCalendarDay(through) };
}

/** 2026-05-05T09:00:00.000Z → 20260505T090000Z; milliseconds are dropped. */
export function formatCalendarDate(instant: Date): string {
  return instant.toISOString().replace(/[-:]/g, '').replace(/\.\d{3}Z$/, 'Z');
}

export function getCalendarTitle(contract: Contract): string {
  return `Quorvel: ${contract.jobTitle ?? ''}`; // i18n-ignore: the brand, the same in every language
}

export function getCalendarDetails(contract: Contract): string {
  const lines = [t('contracts.calendar_business', { name: contract.businessName ?? '' })];
  if (isFilled(contract.onSiteContact)) {
    lines.push(t(contract.contactIsOffSite ? 'contracts.calendar_offSiteContact' : 'contracts.calendar_onSiteContact', { contact: contract.onSiteContact }));
  }
  if (isFilled(contract.arrivalInstructions)) lines.push(t('contracts.calendar_arrival', { text: contract.arrivalInstructions }));
  if (isFilled(contract.workInstructions)) lines.push(t('contracts.calendar_work', { text: contract.workInstructions }));
  if (isFilled(contract.requiredProof)) lines.push(t('contracts.calendar_proof', { text: contract.requiredProof }));
  return lines.join('\n');
}

/** iCalendar TEXT escaping; carriage returns stay as they are. */
export function escapeText(text: string): string {
  return text.replace(/\\/g, '\\\\').replace(/\n/g, '\\n').replace(/,/g, '\\,').replace(/;/g, '\\;');
}

export function buildIcsEvent(contract: Contract, start: Date | AllDayWindow, end: Date | null, now: Date = new Date()): string {
  const times =
    start instanceof Date
      ? [`DTSTART:${formatCalendarDate(start)}`, `DTEND:${formatCalendarDate(end ?? start)}`]
      : [`DTSTART;VALUE=DATE:${compactCalendarDay(start.firstDay)}`, `DTEND;VALUE=DATE:${compactCalendarDay(start.endDay)}`];
  return [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Quorvel//Accepted Shift//EN',
    'BEGIN:VEVENT',
    `UID:quorvel-${contract.id}@${EVENT_UID_DOMAIN}`,
    `DTSTAMP:${formatCalendarDate(now)}`,
    ...times,
    `SUMMARY:${escapeText(getCalendarTitle(contract))}`,
    `DESCRIPTION:${escapeText(getCalendarDetails(contract))}`,
    `LOCATION:${escapeText(getCalendarLocation(contract))}`,
    'END:VEVENT',
    'END:VCALENDAR',
  ].join('\r\n');
}

/**
 * Form encoding: a blank becomes "+", and every UTF-8 byte other than letters,
 * digits and * - . _ a percent escape. Written out because URLSearchParams is
 * incomplete on React Native.
 */
export function encodeFormComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()~]/g, (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

function formQuery(pairs: [string, string][]): string {
  return pairs.map(([key, value]) => `${encodeFormComponent(key)}=${encodeFormComponent(value)}`).join('&');
}

/** How one event's time reads in each calendar's link and in the iCalendar file. */
interface EventTimes {
  googleDates: string;
  outlookStart: string;
  outlookEnd: string;
  isAllDay: boolean;
  ics: string;
}

function buildLinks(contract: Contract, times: EventTimes): CalendarLinks {
  const title = getCalendarTitle(contract);
  const details = getCalendarDetails(contract);
  const location = getCalendarLocation(contract);
  const googleUrl = `${GOOGLE_CALENDAR_URL}?${formQuery([
    ['action', 'TEMPLATE'],
    ['text', title],
    ['dates', times.googleDates],
    ['details', details],
    ['location', location],
  ])}`;
  const outlookUrl = `${OUTLOOK_CALENDAR_URL}?${formQuery([
    ['path', '/calendar/action/compose'],
    ['rru', 'addevent'],
    ['subject', title],
    ['startdt', times.outlookStart],
    ['enddt', times.outlookEnd],
    ...(times.isAllDay ? ([['allday', 'true']] as [string, string][]) : []),
    ['body', details],
    ['location', location],
  ])}`;
  const icsUrl = `data:text/calendar;charset=utf-8,${encodeURIComponent(times.ics)}`;
  return { googleUrl, outlookUrl, icsUrl, icsFileName: getCalendarFileName(contract) };
}

export function getCalendarLinks(contract: Contract, now: Date = new Date()): CalendarLinks | null {
  const days = getAllDayWindow(contract);
  if (days) {
    return buildLinks(contract, {
      googleDates: `${compactCalendarDay(days.firstDay)}/${compactCalendarDay(days.endDay)}`,
      outlookStart: isoCalendarDay(days.firstDay),
      outlookEnd: isoCalendarDay(days.endDay),
      isAllDay: true,
      ics: buildIcsEvent(contract, days, null, now),
    });
  }
  const window = getCalendarWindow(contract);
  if (!window) return null;
  return buildLinks(contract, {
    googleDates: `${formatCalendarDate(window.start)}/${formatCalendarDate(window.end)}`,
    outlookStart: window.start.toISOString(),
    outlookEnd: window.end.toISOString(),
    isAllDay: false,
    ics: buildIcsEvent(contract, window.start, window.end, now),
  });
}
