import type { JobAmountDto, MonthAmountDto, PaidPendingDto, WeekAmountDto } from '../../schemas/earnings';
import { fromCents } from '../money';

// Money entries of one calendar year into months, ISO weeks and jobs, in UTC.
// Sums are kept in cents and turned into dollars once, at the end, so every
// series adds up to the same total.

export interface MoneyEntry {
  /** When the money counts: paid at, invoiced at, or when the approved work started. */
  at: string;
  cents: number;
  paid: boolean;
  jobId: string;
  jobTitle: string;
}

export interface IsoWeek {
  isoYear: number;
  week: number;
  /** The Monday it starts on, YYYY-MM-DD. */
  startsOn: string;
}

const DAY_MS = 86_400_000;

/** The ISO week (Monday first; week 1 holds the year's first Thursday) of an instant, in UTC. */
export function isoWeekOf(instant: Date): IsoWeek {
  const day = Date.UTC(instant.getUTCFullYear(), instant.getUTCMonth(), instant.getUTCDate());
  const weekday = (new Date(day).getUTCDay() + 6) % 7; // Monday 0 … Sunday 6
  const monday = day - weekday * DAY_MS;
  const thursday = new Date(monday + 3 * DAY_MS);
  const isoYear = thursday.getUTCFullYear();
  const week = Math.floor((thursday.getTime() - Date.UTC(isoYear, 0, 1)) / (7 * DAY_MS)) + 1;
  return { isoYear, week, startsOn: new Date(monday).toISOString().slice(0, 10) };
}

/** Every ISO week holding a day of the calendar year, in order: the first and last may belong to a neighbouring ISO year. */
export function weeksOfYear(year: number): IsoWeek[] {
  const weeks: IsoWeek[] = [];
  let monday = Date.parse(`${isoWeekOf(new Date(Date.UTC(year, 0, 1))).startsOn}T00:00:00Z`);
  const end = Date.UTC(year + 1, 0, 1);
  for (; monday < end; monday += 7 * DAY_MS) weeks.push(isoWeekOf(new Date(monday)));
  return weeks;
}

/** The UTC bounds of a calendar year, as ISO strings, start included and end left out. */
export function yearBounds(year: number): { from: string; to: string } {
  return { from: new Date(Date.UTC(year, 0, 1)).toISOString(), to: new Date(Date.UTC(year + 1, 0, 1)).toISOString() };
}

interface Sums {
  paid: number;
  pending: number;
}

const add = (sums: Sums, entry: MoneyEntry) => {
  if (entry.paid) sums.paid += entry.cents;
  else sums.pending += entry.cents;
};
const dollars = (sums: Sums): PaidPendingDto => ({ paid: fromCents(sums.paid), pending: fromCents(sums.pending) });

/** The entries that fall inside the year; anything else is left out of every series. */
function inYear(year: number, entries: MoneyEntry[]): Array<MoneyEntry & { date: Date }> {
  const { from, to } = yearBounds(year);
  const lo = Date.parse(from);
  const hi = Date.parse(to);
  return entries
    .map((entry) => ({ ...entry, date: new Date(entry.at) }))
    .filter((entry) => entry.cents > 0 && entry.date.getTime() >= lo && entry.date.getTime() < hi);
}

export interface YearBuckets {
  total: PaidPendingDto;
  months: MonthAmountDto[];
  weeks: WeekAmountDto[];
  jobs: JobAmountDto[];
}

export function bucketYear(year: number, entries: MoneyEntry[]): YearBuckets {
  const kept = inYear(year, entries);
  const total: Sums = { paid: 0, pending: 0 };
  const months: Sums[] = Array.from({ length: 12 }, () => ({ paid: 0, pending: 0 }));
  const weeks = weeksOfYear(year).map((week) => ({ ...week, paid: 0, pending: 0 }));
  const weekIndex = new Map(weeks.map((week, i) => [week.startsOn, i]));
  const jobs = new Map<string, Sums & { jobTitle: string }>();
  for (const entry of kept) {
    add(total, entry);
    add(months[entry.date.getUTCMonth()]!, entry);
    add(weeks[weekIndex.get(isoWeekOf(entry.date).startsOn)!]!, entry);
    let job = jobs.get(entry.jobId);
    if (!job) jobs.set(entry.jobId, (job = { jobTitle: entry.jobTitle, paid: 0, pending: 0 }));
    add(job, entry);
  }
  return {
    total: dollars(total),
    months: months.map((sums, i) => ({ month: i + 1, ...dollars(sums) })),
    weeks: weeks.map((week) => ({ isoYear: week.isoYear, week: week.week, startsOn: week.startsOn, ...dollars(week) })),
    jobs: [...jobs.entries()]
      .sort(([idA, a], [idB, b]) => b.paid + b.pending - (a.paid + a.pending) || a.jobTitle.localeCompare(b.jobTitle) || idA.localeCompare(idB))
      .map(([jobId, sums]) => ({ jobId, jobTitle: sums.jobTitle, ...dollars(sums) })),
  };
}
