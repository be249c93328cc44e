// Shift and job times as people read them: in the device's own time zone,
// with the weekday and without seconds ("Sat, Dec 27, 9:00 AM - 2:00 PM").
// Built from the Date's local fields rather than Intl, so every engine
// (Hermes included) writes the same text. Spanish reads "sáb, 27 dic, 9:00 a. m.".

import { getLanguage, t, type Language } from '#/i18n';

const WEEKDAYS: Record<Language, readonly string[]> = {
  en: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'],
  es: ['dom', 'lun', 'mar', 'mié', 'jue', 'vie', 'sáb'],
};
const MONTHS: Record<Language, readonly string[]> = {
  en: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
  es: ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sept', 'oct', 'nov', 'dic'],
};
const DAY_HALVES: Record<Language, readonly [string, string]> = { en: ['AM', 'PM'], es: ['a. m.', 'p. m.'] };

function readInstant(value: string | Date | null | undefined): Date | null {
  if (value === null || value === undefined || value === '') return null;
  const date = value instanceof Date ? value : new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** "9:00 AM" */
export function formatClockTime(date: Date): string {
  const hours = date.getHours();
  const minutes = String(date.getMinutes()).padStart(2, '0');
  const [morning, afternoon] = DAY_HALVES[getLanguage()];
  return `${hours % 12 === 0 ? 12 : hours % 12}:${minutes} ${hours < 12 ? morning : afternoon}`;
}

/** "Sat, Dec 27" */
export function formatDay(date: Date): string {
  const language = getLanguage();
  const [weekday, month] = [WEEKDAYS[language][date.getDay()], MONTHS[language][date.getMonth()]];
  return language === 'es' ? `${weekday}, ${date.getDate()} ${month}` : `${weekday}, ${month} ${date.getDate()}`;
}

const sameDay = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

function isNextDay(start: Date, end: Date): boolean {
  const next = new Date(start.getFullYear(), start.getMonth(), start.getDate() + 1);
  return sameDay(next, end);
}

/** "Sat, Dec 27, 9:00 AM"; an unreadable instant gives the empty text. */
export function formatInstant(value: string | Date | null | undefined): string {
  const date = readInstant(value);
  return date ? `${formatDay(date)}, ${formatClockTime(date)}` : '';
}

/**
 * "Sat, Dec 27, 9:00 AM - 2:00 PM"; a span that ends the next day says so
 * ("10:00 PM - 6:00 AM (next day)"), a longer one names its end's day.
 */
export function formatTimeRange(startValue: string | Date | null | undefined, endValue: string | Date | null | undefined): string {
  const start = readInstant(startValue);
  const end = readInstant(endValue);
  if (!start) return end ? formatInstant(end) : '';
  if (!end) return formatInstant(start);
  if (sameDay(start, end)) return `${formatInstant(start)} - ${formatClockTime(end)}`;
  if (isNextDay(start, end)) return `${formatInstant(start)} - ${formatClockTime(end)} ${t('times.nextDay')}`;
  return `${formatInstant(start)} - ${formatInstant(end)}`;
}

/** "5 h", "4 h 30 min", "45 min"; empty when either end is unreadable or the span is not positive. */
export function formatDuration(startValue: string | null | undefined, endValue: string | null | undefined): string {
  const start = readInstant(startValue);
  const end = readInstant(endValue);
  if (!start || !end || end <= start) return '';
  return formatMinutes(Math.round((end.getTime() - start.getTime()) / 60000));
}

/** "5 h", "4 h 30 min", "45 min" for a whole number of minutes. */
export function formatMinutes(minutes: number): string {
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  if (hours === 0) return `${rest} min`;
  return rest === 0 ? `${hours} h` : `${hours} h ${rest} min`;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The device-local calendar day of an instant, "2026-12-27". */
export function localDateText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The device-local clock time of an instant, "09:00". */
export function localTimeText(date: Date): string {
  return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME_TEXT = /^(\d{2}):(\d{2})$/;

/**
 * The instant of a local calendar day ("2026-12-27") and clock time ("09:00")
 * on this device, `dayOffset` days later; null when either text is not a real
 * day or time (Feb 30, 24:00).
 */
export function localInstant(dateText: string, timeText: string, dayOffset = 0): Date | null {
  const day = DATE_TEXT.exec(dateText.trim());
  const time = TIME_TEXT.exec(timeText.trim());
  if (!day || !time) return null;
  const [year, month, date] = [Number(day[1]), Number(day[2]), Number(day[3])];
  const [hours, minutes] = [Number(time[1]), Number(time[2])];
  if (month < 1 || month > 12 || hours > 23 || minutes > 59) return null;
  const instant = new Date(year, month - 1, date + dayOffset, hours, minutes);
  // Feb 30 would roll into March: refuse it instead.
  const check = new Date(year, month - 1, date);
  if (check.getMonth() !== month - 1 || check.getDate() !== date) return null;
  return instant;
}

const METERS_PER_MILE = 1609.344;
/** Beyond this, a clock-in is far enough from the job to mention. */
export const CLOCK_IN_WARNING_METERS = 300;

/** "0.4 mi", "1.2 mi", "12 mi" */
export function formatMiles(meters: number): string {
  const miles = meters / METERS_PER_MILE;
  return miles >= 10 ? `${Math.round(miles)} mi` : `${(Math.round(miles * 10) / 10).toFixed(1)} mi`;
}

/** "clocked in 1.2 mi from the job", only when the clock-in was over 300 m away. */
export function clockInDistanceText(meters: number | null | undefined): string | null {
  if (typeof meters !== 'number' || !Number.isFinite(meters) || meters <= CLOCK_IN_WARNING_METERS) return null;
  return t('times.clockedInFar', { distance: formatMiles(meters) });
}
