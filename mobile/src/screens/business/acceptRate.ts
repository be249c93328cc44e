import { getJobTypeLabel } from '#/marketplace/labels';
import { formatMoney, isAmount } from '#/marketplace/money';
import type { Job, JobApplication } from '#/marketplace/records';
import { t } from '#/i18n';

// Accepting an hourly applicant, the business confirms the contract's rate
// within the job's range; the backend checks the same bounds.

export interface RateRange {
  min?: number;
  max?: number;
}

/** The job's hourly range, when it is an hourly job with a choice in it; else undefined (a single rate is simply taken). */
export function getHourlyRange(job: Pick<Job, 'jobType' | 'payRateMin' | 'payRateMax'> | undefined): RateRange | undefined {
  if (!job || getJobTypeLabel(job.jobType) !== 'Hourly') return undefined;
  const min = isAmount(job.payRateMin) && job.payRateMin > 0 ? job.payRateMin : undefined;
  const max = isAmount(job.payRateMax) && job.payRateMax > 0 ? job.payRateMax : undefined;
  if ((min === undefined && max === undefined) || (min !== undefined && min === max)) return undefined;
  return { min, max };
}

const inRange = (range: RateRange, rate: number) => (range.min === undefined || rate >= range.min) && (range.max === undefined || rate <= range.max);

/** The field's first value: the worker's proposal when it lies in the range, else the range's minimum. */
export function getSuggestedRate(range: RateRange, application: Pick<JobApplication, 'proposedRate'>): number {
  const proposed = application.proposedRate;
  if (isAmount(proposed) && proposed > 0 && inRange(range, proposed)) return proposed;
  return range.min ?? range.max ?? 0;
}

/** "Between $15 and $25 an hour", "$20 an hour", "At least $15 an hour". */
export function getRangeText(range: RateRange): string {
  const { min, max } = range;
  if (min !== undefined && max !== undefined) {
    return min === max ? t('business.rateExactly', { rate: formatMoney(min) }) : t('business.rateBetween', { min: formatMoney(min), max: formatMoney(max) });
  }
  if (min !== undefined) return t('business.rateAtLeast', { rate: formatMoney(min) });
  return t('business.rateAtMost', { rate: formatMoney(max ?? 0) });
}

/** Reads the typed rate ("22.50", "$22.5", "22,5"): the rate when it lies in the range, else the words that refuse it. */
export function checkConfirmedRate(range: RateRange, text: string): { rate: number } | { error: string } {
  const cleaned = text.trim().replace(/^\$/, '').replace(',', '.');
  const rate = /^\d+(\.\d{1,2})?$/.test(cleaned) ? Number(cleaned) : NaN;
  if (!(rate > 0)) return { error: t('business.rateUnreadable') };
  if (!inRange(range, rate)) return { error: t('business.rateOutOfRange', { range: getRangeText(range) }) };
  return { rate };
}
