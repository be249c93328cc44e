import { formatMoney, formatPayRange, isAmount } from '#/marketplace/money';
import type { Job } from '#/marketplace/records';

export interface PayTextOptions {
  useGrouping: boolean;
  /** What follows a fixed amount: nothing on the card ($350), "/fixed" on the detail page. */
  fixedSuffix?: string;
}

/** A job's pay: the first of its three pay forms (amount and type, rate range, budget). */
export function describePay(job: Pick<Job, 'payAmount' | 'payType' | 'payRateMin' | 'payRateMax' | 'budget'>, options: PayTextOptions): string {
  const money = (value: number) => formatMoney(value, { useGrouping: options.useGrouping });
  if (isAmount(job.payAmount)) {
    if (job.payType === 'Hourly') return `${money(job.payAmount)}/hr`;
    if (job.payType === 'Daily') return `${money(job.payAmount)}/day`;
    return `${money(job.payAmount)}${options.fixedSuffix ?? ''}`;
  }
  const min = isAmount(job.payRateMin) ? job.payRateMin : undefined;
  const max = isAmount(job.payRateMax) ? job.payRateMax : undefined;
  if (min !== undefined && max !== undefined) return formatPayRange(min, max, { useGrouping: options.useGrouping });
  if (min !== undefined) return `${money(min)}+/hr`;
  if (max !== undefined) return `Up to ${money(max)}/hr`;
  if (isAmount(job.budget)) return `${money(job.budget)} budget`;
  return 'Pay not listed';
}

/** "1 applicant", "2 applicants", "0 reviews". */
export function pluralize(count: number, noun: string): string {
  return `${count} ${count === 1 ? noun : `${noun}s`}`;
}
