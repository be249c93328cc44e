import type { JobApplication } from './records';

/**
 * When an application was made, as month/day/year in the device's time zone
 * (3/7/2025), from `appliedAt` or else `createdAt`; "recently" when neither
 * holds a date.
 */
export function formatApplicationDate(application: Pick<JobApplication, 'appliedAt' | 'createdAt'>): string {
  for (const candidate of [application.appliedAt, application.createdAt]) {
    if (typeof candidate !== 'string' || candidate.trim() === '') continue;
    const date = new Date(candidate.trim());
    if (Number.isNaN(date.getTime())) continue;
    return `${date.getMonth() + 1}/${date.getDate()}/${date.getFullYear()}`;
  }
  return 'recently';
}
