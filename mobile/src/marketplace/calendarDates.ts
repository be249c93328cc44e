import { getIntlLocale, getLanguage } from '#/i18n';

// A date-only text ("2025-03-07") names a day on the calendar, not an instant.
// `new Date("2025-03-07")` reads it as midnight UTC, which is the evening of
// March 6 anywhere west of UTC; these helpers keep it the 7th in every zone.

/** A day on the calendar; `month` counts from 1. */
export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The day a date-only text names; null for anything else (an instant, a bad day such as 2025-02-30). */
export function parseCalendarDay(text: string | null | undefined): CalendarDay | null {
  const match = DATE_ONLY.exec((text ?? '').trim());
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const check = new Date(Date.UTC(year, month - 1, day));
  if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return null;
  return { year, month, day };
}

/** The day after, across month and year ends. */
export function nextCalendarDay({ year, month, day }: CalendarDay): CalendarDay {
  const next = new Date(Date.UTC(year, month - 1, day + 1));
  return { year: next.getUTCFullYear(), month: next.getUTCMonth() + 1, day: next.getUTCDate() };
}

/** 2025-03-07 → "20250307", as calendar files and links write whole days. */
export function compactCalendarDay({ year, month, day }: CalendarDay): string {
  return `${String(year).padStart(4, '0')}${String(month).padStart(2, '0')}${String(day).padStart(2, '0')}`;
}

/** 2025-03-07 → "2025-03-07". */
export function isoCalendarDay({ year, month, day }: CalendarDay): string {
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** Whether `a` comes before `b`. */
export function isBeforeCalendarDay(a: CalendarDay, b: CalendarDay): boolean {
  return compactCalendarDay(a) < compactCalendarDay(b);
}

/** English keeps the device's own date format; another language writes its own. */
const languageLocale = () => (getLanguage() === 'en' ? undefined : getIntlLocale());

/**
 * A date as the device writes dates (3/7/2025 in the US): a date-only text as
 * that very day in any time zone, an instant as its day in the device's zone,
 * anything unreadable as it came.
 */
export function formatCalendarDate(text: string, locale: string | undefined = languageLocale()): string {
  const day = parseCalendarDay(text);
  // Local noon of that day: the device's own calendar shows it as that day.
  if (day) return new Date(day.year, day.month - 1, day.day, 12).toLocaleDateString(locale);
  // A day that does not exist (2025-02-30) is not rolled over into March.
  if (DATE_ONLY.test(text.trim())) return text;
  const instant = new Date(text);
  return Number.isNaN(instant.getTime()) ? text : instant.toLocaleDateString(locale);
}
