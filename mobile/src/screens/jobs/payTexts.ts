import { formatMoney, formatPayRange, isAmount } from '#/marketplace/money';
import type { Job } from '#/marketplace/records';
import { t } from '#/i18n';

export interface PayTextOptions {
  useGrouping: boolean;
  /** What follows a fixed amount: nothing on the card ($350), "/fixed" on the detail page. */
  fixedSuffix?: string;
}

/** A job's pay: the first of its three pay forms (amount and type, rate range, budget). */
export function describePay(job: Pick<Job, 'payAmount' | 'payType' | 'payRateMin' | 'payRateMax' | 'budget'>, options: PayTextOptions): string {
  const money = (value: number) => formatMoney(value, { useGrouping: options.useGrouping });
  if (isAmount(job.payAmount)) {
    if (job.payType === 'Hourly') return t('jobs.perHour', { amount: money(job.payAmount) });
    if (job.payType === 'Daily') return t('jobs.perDay', { amount: money(job.payAmount) });
    return `${money(job.payAmount)}${options.fixedSuffix ?? ''}`;
  }
  const min = isAmount(job.payRateMin) ? job.payRateMin : undefined;
  const max = isAmount(job.payRateMax) ? job.payRateMax : undefined;
  if (min !== undefined && max !== undefined) return formatPayRange(min, max, { useGrouping: options.useGrouping });
  if (min !== undefined) return t('jobs.fromPerHour', { amount: money(min) });
  if (max !== undefined) return t('jobs.upToPerHour', { amount: money(max) });
  if (isAmount(job.budget)) return t('jobs.budget', { amount: money(job.budget) });
  return t('jobs.payNotListed');
}

/** "1 applicant", "2 applicants", "0 reviews". */
export function pluralize(count: number, noun: string): string {
  return t(`jobs.${noun}`, { count, defaultValue: `${count} ${count === 1 ? noun : `${noun}s`}` });
}
