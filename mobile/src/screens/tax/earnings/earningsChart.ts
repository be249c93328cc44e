import type { BusinessSpend, JobAmount, MonthAmount, PaidPending, WeekAmount, WorkerEarnings } from '#/api/earnings';
import { getIntlLocale, t } from '#/i18n';
import { formatMoney } from '#/screens/tax/taxForm';
import type { UserType } from '#/session/types';

// What the earnings and spend charts draw, from the server's figures: the bars
// of each view with their paid and pending stacks, their labels, how wide the
// drawing is, and the sentence a screen reader reads instead of the picture.

export type ChartView = 'week' | 'month' | 'job';

export interface Bar extends PaidPending {
  key: string;
  /** Drawn under the bar; empty where labels would crowd. */
  label: string;
}

/** Whose chart the mode shows: a worker's earnings, a business's spend; none for an admin, who neither earns nor hires. */
export function chartKindOf(activeUserType: UserType | null | undefined): 'Worker' | 'Business' | null {
  if (activeUserType === 'Admin') return null;
  return activeUserType === 'Business' ? 'Business' : 'Worker'; // i18n-ignore: a mode's name
}

/** The views of each side's chart, the first shown first. */
export function viewsOf(kind: 'Worker' | 'Business'): ChartView[] {
  return kind === 'Worker' ? ['week', 'month'] : ['month', 'job'];
}

/** Twelve bars labelled with the short month names of the language (Jan … Dec). */
export function monthBars(months: MonthAmount[], locale: string = getIntlLocale()): Bar[] {
  const name = new Intl.DateTimeFormat(locale, { month: 'short', timeZone: 'UTC' });
  return months.map((m) => ({ key: `m${m.month}`, label: name.format(new Date(Date.UTC(2000, m.month - 1, 1))), paid: m.paid, pending: m.pending }));
}

/** One bar per ISO week; a label on the first and on every `labelEvery`-th after it. */
export function weekBars(weeks: WeekAmount[], labelEvery = 4): Bar[] {
  return weeks.map((w, i) => ({
    key: `${w.isoYear}-W${w.week}`,
    label: i % labelEvery === 0 ? t('tax.chartWeekLabel', { week: w.week }) : '',
    paid: w.paid,
    pending: w.pending,
  }));
}

const shorten = (text: string, length: number) => (text.length > length ? `${text.slice(0, length - 1).trimEnd()}…` : text); // i18n-ignore: an ellipsis

/** The largest jobs, one bar each (in the server's order, the largest first), and the rest together as one more bar. */
export function jobBars(jobs: JobAmount[], limit = 6, labelLength = 10): Bar[] {
  const shown = jobs.slice(0, limit).map((job) => ({ key: job.jobId, label: shorten(job.jobTitle, labelLength), paid: job.paid, pending: job.pending }));
  const rest = jobs.slice(limit);
  if (rest.length === 0) return shown;
  const sum = (pick: (job: JobAmount) => number) => Math.round(rest.reduce((total, job) => total + pick(job) * 100, 0)) / 100;
  return [...shown, { key: 'other', label: t('tax.chartOtherJobs', { count: rest.length }), paid: sum((j) => j.paid), pending: sum((j) => j.pending) }];
}

export interface ChartData {
  labels: string[];
  /** One [paid, pending] pair per bar. */
  data: number[][];
  /** The tallest stack. */
  max: number;
}

export function chartData(bars: Bar[]): ChartData {
  return {
    labels: bars.map((bar) => bar.label),
    data: bars.map((bar) => [bar.paid, bar.pending]),
    max: bars.reduce((top, bar) => Math.max(top, bar.paid + bar.pending), 0),
  };
}

/** Room for the axis, then `slot` points a bar: wider than the screen's room, the chart scrolls sideways. */
export const AXIS_WIDTH = 70;
export function chartWidth(barCount: number, room: number, slot = 18): number {
  return Math.max(Math.round(room), AXIS_WIDTH + barCount * slot);
}

/** The share of each bar's slot its bar fills (the library draws a bar 32 points wide at 1). */
export function barPercentage(width: number, barCount: number): number {
  if (barCount === 0) return 1;
  const slot = (width - AXIS_WIDTH) / barCount;
  return Math.max(0.1, Math.min(1, (slot * 0.6) / 32));
}

/** An axis label: whole dollars, thousands as "k" ($1.2k). */
export function axisMoney(value: number): string {
  if (Math.abs(value) >= 1000) return `$${Number((value / 1000).toFixed(1))}k`;
  return `$${Math.round(value)}`;
}

/** Worked minutes as hours with at most one decimal, in the language's digits (12, 2.8). */
export function formatHours(minutes: number, locale: string = getIntlLocale()): string {
  return new Intl.NumberFormat(locale, { maximumFractionDigits: 1 }).format(Math.round(minutes / 6) / 10);
}

/** "Earnings 2027: $1,240 paid, $180 pending; this week 12 h" */
export function workerSummary(earnings: WorkerEarnings): string {
  return t('tax.chartWorkerSummary', {
    year: earnings.year,
    paid: formatMoney(earnings.total.paid),
    pending: formatMoney(earnings.total.pending),
    hours: formatHours(earnings.thisWeek.minutes),
  });
}

/** "Spend 2027: $1,240 paid, $180 pending, over 3 jobs" */
export function businessSummary(spend: BusinessSpend): string {
  return t('tax.chartBusinessSummary', {
    year: spend.year,
    paid: formatMoney(spend.total.paid),
    pending: formatMoney(spend.total.pending),
    count: spend.jobs.length,
  });
}

/** The bars of one view of either side's figures. */
export function barsOf(figures: WorkerEarnings | BusinessSpend, view: ChartView): Bar[] {
  if (view === 'month') return monthBars(figures.months);
  if (view === 'week') return 'weeks' in figures ? weekBars(figures.weeks) : [];
  return 'jobs' in figures ? jobBars(figures.jobs) : [];
}
