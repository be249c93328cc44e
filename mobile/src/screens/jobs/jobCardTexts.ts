import { formatDecimal, formatMoney } from '#/marketplace/money';
import type { Job } from '#/marketplace/records';
import { describePay, pluralize } from '#/screens/jobs/payTexts';
import { t } from '#/i18n';

// The first money formatter loads the number data, the slowest step in drawing the first cards (a fifth of a
// second on a slow phone); it is built while the app waits on the sign-in screen instead.
if (typeof requestIdleCallback === 'function') requestIdleCallback(() => formatMoney(0));

const HOUR_MS = 3600000;

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The card's pay: the first of the three pay forms the job carries, in grouped money ($1,500/hr, $19.50/hr). */
export function getCardPayText(job: Job): string {
  return describePay(job, { useGrouping: true });
}

/** "Remote", the free text, or "City, State"; undefined when there is nothing to show. */
export function getCardLocationText(job: Job): string | undefined {
  if (job.isRemote === true) return t('jobs.remote');
  const { location } = job;
  if (typeof location === 'string') return location;
  if (location && typeof location === 'object' && location.city) {
    return location.state ? `${location.city}, ${location.state}` : location.city;
  }
  return undefined;
}

/** How long ago the job was posted ("Just now", "5h ago", "2d ago", "2w ago"); undefined without a readable time. */
export function getPostingAge(createdAt: string | null | undefined, now: number = Date.now()): string | undefined {
  if (typeof createdAt !== 'string' || createdAt.trim() === '') return undefined;
  const posted = new Date(createdAt).getTime();
  if (Number.isNaN(posted)) return undefined;
  const hours = Math.floor((now - posted) / HOUR_MS);
  if (hours < 1) return t('jobs.justNow');
  if (hours < 24) return t('jobs.hoursAgo', { count: hours });
  const days = Math.floor(hours / 24);
  if (days < 7) return t('jobs.daysAgo', { count: days });
  return t('jobs.weeksAgo', { count: Math.floor(days / 7) });
}

export function getCardRatingText(job: Job): string {
  const count = job.businessReviewCount ?? 0;
  if (isNumber(job.businessRating) && count > 0) return `★ ${job.businessRating.toFixed(1)} (${count})`;
  return t('jobs.noReviewsYet');
}

export function getDistanceText(job: Job): string | undefined {
  return isNumber(job.distanceMiles) ? t('jobs.miles', { miles: formatDecimal(job.distanceMiles, 1) }) : undefined;
}

export function getApplicantCountText(job: Pick<Job, 'applicationCount'>): string {
  return pluralize(job.applicationCount ?? 0, 'applicant');
}
