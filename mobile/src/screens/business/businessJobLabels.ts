import { getErrorMessage } from '#/api/errors';
import type { Job } from '#/marketplace/records';
import { t } from '#/i18n';

// This screen words statuses with its own tables: a numeric 1 reads "In Progress"
// with a space, while a status sent as a name is shown exactly as sent.
const JOB_STATUS_WORDS = ['Open', 'In Progress', 'Completed', 'Cancelled'] as const;
const APPLICATION_STATUS_WORDS = ['Pending', 'Accepted', 'Rejected', 'Withdrawn'] as const;

function wordFor(status: unknown, words: readonly string[]): string {
  if (typeof status === 'string') return status;
  if (typeof status === 'number' && Number.isInteger(status) && status >= 0 && status < words.length) return words[status];
  return 'Unknown';
}

export function statusLabel(status: unknown): string {
  return wordFor(status, JOB_STATUS_WORDS);
}

/** The status on a business's own job card: an open job whose last shift or deadline has passed has "Ended". */
export function jobCardStatusLabel(job: Pick<Job, 'status' | 'closesAt'>, now = Date.now()): string {
  const label = statusLabel(job.status);
  const closesAt = job.closesAt ? Date.parse(job.closesAt) : NaN;
  return label === 'Open' && !Number.isNaN(closesAt) && closesAt <= now ? 'Ended' : label; // i18n-ignore: a status word, shown through the tables
}

export function applicationStatusLabel(status: unknown): string {
  return wordFor(status, APPLICATION_STATUS_WORDS);
}

/** Only pending applicants can still be accepted or rejected. */
export function isPendingApplication(status: unknown): boolean {
  return applicationStatusLabel(status) === 'Pending';
}

/** "0 applicants", "1 applicant", "2 applicants"; a missing count is 0. */
export function applicantCountText(count: number | null | undefined): string {
  const value = count ?? 0;
  return t('business.applicant', { count: value });
}

/** The location line of a job card: the text, or the address parts joined; null when there is nothing to show. */
export function jobLocationText(location: Job['location']): string | null {
  if (location === null || location === undefined || location === '') return null;
  if (typeof location === 'string') return location;
  const parts = [location.address, location.city, location.state, location.zipCode].filter(
    (part): part is string => typeof part === 'string' && part.trim() !== '',
  );
  return parts.length > 0 ? parts.join(', ') : null;
}

/** The first non-empty of the body's `message` and the failure's own description, else the fallback. */
export function errorMessage(error: unknown, fallback: string): string {
  return getErrorMessage(error, ['message', 'description'], fallback);
}

/** A failed load of the posts with status 404 means the business has not saved its profile yet. */
export function isMissingProfile(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  return (error as { response?: { status?: unknown } }).response?.status === 404;
}
