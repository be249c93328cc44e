import { formatDecimal, formatMoney } from '#/marketplace/money';
import type { Job } from '#/marketplace/records';
import { describePay, pluralize } from '#/screens/jobs/payTexts';
import { formatClockTime, formatDay, formatInstant } from '#/marketplace/shiftTimes';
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

export interface CardShiftTexts {
  /** "Sat, Jan 9 · 9:00 AM - 2:00 PM" in the device's zone. */
  when: string;
  /** "+2 more shifts", when there are more to come. */
  more?: string;
}

const readTime = (text: string | undefined) => {
  const date = typeof text === 'string' ? new Date(text) : null;
  return date && !Number.isNaN(date.getTime()) ? date : null;
};

/** When the job's next shift is, for its card; undefined for a job with none to come (or unreadable times). */
export function getCardShiftTexts(job: Pick<Job, 'nextShift'>): CardShiftTexts | undefined {
  const next = job.nextShift;
  if (!next) return undefined;
  const start = readTime(next.startsAtUtc);
  if (!start) return undefined;
  const end = readTime(next.endsAtUtc);
  let when = `${formatDay(start)} · ${formatClockTime(start)}`;
  if (end && start < end) {
    const days = Math.round((new Date(end.getFullYear(), end.getMonth(), end.getDate()).getTime() - new Date(start.getFullYear(), start.getMonth(), start.getDate()).getTime()) / 86_400_000);
    if (days === 0) when += ` - ${formatClockTime(end)}`;
    else if (days === 1) when += ` - ${formatClockTime(end)} ${t('times.nextDay')}`;
    else when += ` - ${formatInstant(end)}`;
  }
  const others = Number.isInteger(next.upcomingCount) ? next.upcomingCount - 1 : 0;
  return others > 0 ? { when, more: t('jobs.moreShifts', { count: others }) } : { when };
}
