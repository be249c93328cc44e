import { getIntlLocale, getLanguage } from '#/i18n';

// Day and minute: a notification's seconds tell the reader nothing.
const SHOWN_PARTS: Intl.DateTimeFormatOptions = { year: 'numeric', month: 'short', day: 'numeric', hour: 'numeric', minute: '2-digit' };

/** The creation time in the device's own date and time format, to the minute; text that is no date is shown as it came. */
export function formatNotificationTime(createdAt: string | null | undefined): string {
  if (!createdAt) return '';
  const date = new Date(createdAt);
  return Number.isNaN(date.getTime()) ? createdAt : date.toLocaleString(getLanguage() === 'en' ? undefined : getIntlLocale(), SHOWN_PARTS);
}
