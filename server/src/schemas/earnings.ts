/*
 * Describes two yearly money reports as TypeBox schemas, one of a worker's earnings and one of a
 * business's spending, and derives the TypeScript types from them with Static. The paid/pending,
 * month, week and job shapes come first because the report schemas embed them as values. The two
 * reports share the total and the months; only the worker's has weeks, and only the business's has
 * jobs.
 */
import { Type, type Static } from '@fastify/type-provider-typebox';

// What the Tax tab's charts draw: money by month, ISO week and job for one
// calendar year (UTC, as the tax summary counts it), each split into what was
// paid and what is still pending (approved or invoiced, not yet paid).

const Money = Type.Number({ description: 'US dollars' });

export const PaidPendingSchema = Type.Object({ paid: Money, pending: Money });
export type PaidPendingDto = Static<typeof PaidPendingSchema>;

export const MonthAmountSchema = Type.Object({
  month: Type.Integer({ minimum: 1, maximum: 12, description: '1 January … 12 December' }),
  paid: Money,
  pending: Money,
});
export type MonthAmountDto = Static<typeof MonthAmountSchema>;

/**
 * Key a week by isoYear and week together, since the number alone can repeat in one calendar year:
 * 1 January 2024 is in week 1 of 2024, and 30 December 2024 in week 1 of 2025.
 */
export const WeekAmountSchema = Type.Object({
  isoYear: Type.Integer({ description: 'the ISO week-numbering year: the first days of January can belong to the year before' }),
  week: Type.Integer({ minimum: 1, maximum: 53 }),
  startsOn: Type.String({ description: 'the Monday the week starts on, YYYY-MM-DD' }),
  paid: Money,
  pending: Money,
});
export type WeekAmountDto = Static<typeof WeekAmountSchema>;

export const JobAmountSchema = Type.Object({ jobId: Type.String(), jobTitle: Type.String(), paid: Money, pending: Money });
export type JobAmountDto = Static<typeof JobAmountSchema>;

export const WorkerEarningsSchema = Type.Object({
  year: Type.Integer(),
  timeZone: Type.Literal('UTC', { description: 'the zone days, weeks and months are counted in' }),
  total: PaidPendingSchema,
  months: Type.Array(MonthAmountSchema, { description: 'all twelve months' }),
  weeks: Type.Array(WeekAmountSchema, {
    description: "every ISO week that holds a day of the year, in order; a week across New Year counts only this year's days",
  }),
  thisWeek: Type.Object({
    isoYear: Type.Integer(),
    week: Type.Integer(),
    startsOn: Type.String(),
    minutes: Type.Integer({ description: 'worked minutes (breaks left out) of the logs started this week, rejected ones left out' }),
  }),
});
export type WorkerEarningsDto = Static<typeof WorkerEarningsSchema>;

/**
 * Every key is required, so a year without spending still needs a total of zeros, its months and
 * an empty jobs array.
 */
export const BusinessSpendSchema = Type.Object({
  year: Type.Integer(),
  timeZone: Type.Literal('UTC'),
  total: PaidPendingSchema,
  months: Type.Array(MonthAmountSchema, { description: 'all twelve months' }),
  jobs: Type.Array(JobAmountSchema, { description: 'jobs with money in the year, the largest total first' }),
});
export type BusinessSpendDto = Static<typeof BusinessSpendSchema>;
