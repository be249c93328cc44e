import { getIntlLocale, getLanguage } from '#/i18n';

/** The creation time in the device's own date and time format; text that is no date is shown as it came. */
export function formatNotificationTime(createdAt: string | null | undefined): string {
  if (!createdAt) return '';
  const date = new Date(createdAt);
  return Number.isNaN(date.getTime()) ? createdAt : date.toLocaleString(getLanguage() === 'en' ? undefined : getIntlLocale());
}
