import type { JobTable } from '../db/schema';
import { fieldError } from '../errors';
import { JOB_TYPE } from './enums';
import { toCents } from './money';

type RatedJob = Pick<JobTable, 'job_type' | 'pay_rate_min_cents' | 'pay_rate_max_cents'>;

const inRange = (job: RatedJob, cents: number) =>
  (job.pay_rate_min_cents === null || cents >= job.pay_rate_min_cents) && (job.pay_rate_max_cents === null || cents <= job.pay_rate_max_cents);

/** The rate a business is offered to confirm: the worker's proposal when it lies in the job's range, else the range's minimum. */
export function suggestedRateCents(job: RatedJob, proposedCents: number | null): number | null {
  if (job.job_type !== JOB_TYPE.Hourly) return null;
  if (proposedCents !== null && inRange(job, proposedCents)) return proposedCents;
  return job.pay_rate_min_cents ?? job.pay_rate_max_cents ?? proposedCents;
}

const dollars = (cents: number) => `$${(cents / 100).toFixed(2).replace(/\.00$/, '')}`;

/**
 * The hourly rate of the contract an acceptance makes: the one the business
 * confirmed, which must lie in the job's range; without one, the suggestion.
 */
export function acceptedRateCents(job: RatedJob, proposedCents: number | null, confirmedDollars: number | undefined): number | null {
  if (confirmedDollars === undefined) return suggestedRateCents(job, proposedCents);
  if (job.job_type !== JOB_TYPE.Hourly) throw fieldError('hourlyRate', 'Only an hourly job takes an hourly rate.');
  const cents = toCents(confirmedDollars);
  if (!(cents > 0) || !inRange(job, cents)) {
    const { pay_rate_min_cents: min, pay_rate_max_cents: max } = job;
    const range =
      min !== null && max !== null
        ? min === max
          ? `The rate must be ${dollars(min)} an hour.`
          : `The rate must lie between ${dollars(min)} and ${dollars(max)} an hour.`
        : min !== null
          ? `The rate must be at least ${dollars(min)} an hour.`
          : max !== null
            ? `The rate must be at most ${dollars(max)} an hour.`
            : 'The rate must be above zero.';
    throw fieldError('hourlyRate', range);
  }
  return cents;
}
