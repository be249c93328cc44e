import { getIntlLocale, getLanguage } from '#/i18n';

import type { JobApplication } from './records';

/**
 * When an application was made, in the device's time zone, from `appliedAt` or
 * else `createdAt`: month/day/year in English (3/7/2025), the language's own
 * order otherwise (7/3/2025 in Spanish); empty when neither holds a date.
 */
export function formatApplicationDate(application: Pick<JobApplication, 'appliedAt' | 'createdAt'>): string {
  for (const candidate of [application.appliedAt, application.createdAt]) {
    if (typeof candidate !== 'string' || candidate.trim() === '') continue;
    const date = new Date(candidate.trim());
    if (Number.isNaN(date.getTime())) continue;
    if (getLanguage() !== 'en') return date.toLocaleDateString(getIntlLocale(), { year: 'numeric', month: 'numeric', day: 'numeric' });
    return `${date.getMonth() + 1}/${date.getDate()}/${date.getFullYear()}`;
  }
  return '';
}
