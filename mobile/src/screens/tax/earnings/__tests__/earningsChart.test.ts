/*
 * Checks the pure functions behind the chart without rendering anything: the bars of each view,
 * the sizes and axis labels of the drawing, and the sentences for screen readers. The expected
 * values come from the two fixture years or are small enough to work out by hand. Labels and
 * sentences depend on the current language, which is shared between tests, so it is put back to
 * English after each one.
 */
import type { JobAmount } from '#/api/earnings';
import { i18n } from '#/i18n';
import { BUSINESS_2027, WORKER_2027 } from '#/screens/tax/earnings/__fixtures__/figures';
import {
  axisMoney,
  barPercentage,
  barsOf,
  businessSummary,
  chartData,
  chartKindOf,
  chartWidth,
  formatHours,
  jobBars,
  monthBars,
  viewsOf,
  weekBars,
  workerSummary,
} from '#/screens/tax/earnings/earningsChart';
import { contrastRatio } from '#/theme/contrast';
import { darkColors, lightColors } from '#/theme/palettes';

// Runs even when a test fails halfway, so a switch to Spanish can't leak into the English
// expectations of the next test.
afterEach(() => i18n.changeLanguage('en'));

describe('the bars of each view', () => {
  test('weeks: every ISO week of the year, the first one of 2026, paid and pending stacked', () => {
    const bars = weekBars(WORKER_2027.weeks);
    expect(bars).toHaveLength(53);
    // 1 January 2027 falls in the ISO week that began on 28 December 2026, so its $40 sits under a
    // 2026 key. Leaving out the ISO year would make that key read like a week at the end of 2027.
    expect(bars[0]).toEqual({ key: '2026-W53', label: 'W53', paid: 40, pending: 0 });
    expect(bars[1]!.key).toBe('2027-W1');
    // Labels on every fourth bar only, so that 53 of them do not crowd.
    expect(bars.map((bar, i) => [i, bar.label]).filter(([, label]) => label !== '')).toEqual([0, 4, 8, 12, 16, 20, 24, 28, 32, 36, 40, 44, 48, 52].map((i) => [i, `W${i === 0 ? 53 : i}`]));
    const data = chartData(bars);
    expect(data.data.filter(([paid, pending]) => paid! + pending! > 0)).toEqual([[40, 0], [1000, 0], [200, 180]]);
    // Week 10 sets the scale alone; week 11 stacks to only 200 + 180 = 380.
    expect(data.max).toBe(1000);
  });

  test('months: twelve bars named in the language, the tallest stack sets the scale', () => {
    const bars = monthBars(WORKER_2027.months, 'en-US');
    expect(bars.map((bar) => bar.label)).toEqual(['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']);
    expect(monthBars(WORKER_2027.months, 'es-US')[0]!.label).toBe('ene');
    const data = chartData(bars);
    expect([data.data[0], data.data[2], data.max]).toEqual([[40, 0], [1200, 180], 1380]);
    // Every view adds up to the year's total.
    for (const view of viewsOf('Worker')) {
      // Paid and pending are summed separately, so an amount moved from one to the other would
      // fail even if the overall total still matched.
      const sum = barsOf(WORKER_2027, view).reduce((acc, bar) => [acc[0]! + bar.paid, acc[1]! + bar.pending], [0, 0]);
      expect([view, sum]).toEqual([view, [WORKER_2027.total.paid, WORKER_2027.total.pending]]);
    }
  });

  test('jobs: the largest few each, the rest in one bar whose cents add up', () => {
    // Paid amounts fall from 100 to 30 in steps of 10, largest first as `jobBars` expects, since
    // it cuts the list without sorting. The last two jobs are then overwritten with cents.
    const jobs: JobAmount[] = Array.from({ length: 8 }, (_, i) => ({ jobId: `j${i}`, jobTitle: `Job ${i}`, paid: 100 - i * 10, pending: 0 }));
    jobs[6] = { ...jobs[6]!, paid: 0.1, pending: 0.7 };
    jobs[7] = { ...jobs[7]!, paid: 0.2, pending: 0.1 };
    const bars = jobBars(jobs, 6);
    expect(bars.map((bar) => bar.key)).toEqual(['j0', 'j1', 'j2', 'j3', 'j4', 'j5', 'other']);
    // Added as plain floating-point numbers, 0.1 + 0.2 gives 0.30000000000000004. `jobBars` sums
    // in cents and rounds before dividing, so 10 + 20 becomes exactly 0.3.
    expect(bars.at(-1)).toEqual({ key: 'other', label: '2 more', paid: 0.3, pending: 0.8 });
    // Exactly as many jobs as the limit leaves no remainder, so no bar for "0 more" is added.
    expect(jobBars(jobs.slice(0, 6), 6).map((bar) => bar.key)).not.toContain('other');
    // Long titles are cut to fit under a bar.
    expect(barsOf(BUSINESS_2027, 'job').map((bar) => [bar.label, bar.paid, bar.pending])).toEqual([
      ['Dishes', 500, 0],
      ['Weekend b…', 40.5, 50.1],
      ['Mural', 100, 50.1],
    ]);
    // A business has no weekly figures; asking for that view gives an empty list instead of
    // throwing.
    expect(barsOf(BUSINESS_2027, 'week')).toEqual([]);
  });

  // A null mode is treated as a worker. Admin has no chart kind, so the check of its views is
  // skipped.
  test.each([
    ['Worker', ['week', 'month'], 'Worker'],
    ['Business', ['month', 'job'], 'Business'],
    ['Admin', null, null],
    [null, ['week', 'month'], 'Worker'],
  ] as const)('mode %s: views %j', (mode, views, kind) => {
    expect(chartKindOf(mode)).toBe(kind);
    if (kind) expect(viewsOf(kind)).toEqual(views);
  });
});

describe('the drawing', () => {
  // For 53 bars, (1024 − 70) / 53 leaves a slot of 18, and 18 × 0.6 / 32 = 0.3375. At 1000 points
  // twelve bars would come to about 1.45 and are capped at 1. Zero bars return 1 before the
  // division by the count.
  test.each([
    [53, 320, 1024, 0.3375],
    [12, 320, 320, 0.3906],
    [12, 1000, 1000, 1],
    [0, 300, 300, 1],
  ])('%i bars in %i points: %i wide, bars at %f of the library width', (count, room, width, share) => {
    expect(chartWidth(count, room)).toBe(width);
    expect(barPercentage(width, count)).toBeCloseTo(share, 4);
  });

  // The switch to "k" looks at the unrounded value, so 999.6 stays in dollars and rounds to $1000.
  // A trailing ".0" is dropped, which makes 1000 "$1k" and not "$1.0k".
  test.each([
    [0, '$0'],
    [180.4, '$180'],
    [999.6, '$1000'],
    [1000, '$1k'],
    [1240, '$1.2k'],
    [12_500, '$12.5k'],
  ])('axis label of %f is %s', (value, label) => {
    expect(axisMoney(value)).toBe(label);
  });

  test('paid and pending bars stand out from the card, and the labels read, in both themes', () => {
    for (const palette of [lightColors, darkColors]) {
      // 3 to 1 is the usual WCAG minimum for graphics, and 4.5 to 1 the one for normal text.
      expect(contrastRatio(palette.primary, palette.cardBg)).toBeGreaterThanOrEqual(3);
      expect(contrastRatio(palette.secondary, palette.cardBg)).toBeGreaterThanOrEqual(3);
      expect(contrastRatio(palette.textMuted, palette.cardBg)).toBeGreaterThanOrEqual(4.5);
    }
  });
});

describe('what a screen reader reads', () => {
  // Minutes are rounded to tenths of an hour, six minutes each: 165 / 6 = 27.5 rounds up to 28,
  // giving 2.8.
  test.each([
    [0, '0'],
    [30, '0.5'],
    [165, '2.8'],
    [720, '12'],
  ])('%i minutes are %s h', (minutes, hours) => {
    expect(formatHours(minutes, 'en-US')).toBe(hours);
  });

  test('the worker summary, in English and Spanish', async () => {
    expect(workerSummary(WORKER_2027)).toBe('Earnings 2027: $1,240 paid, $180 pending; this week 12 h');
    await i18n.changeLanguage('es');
    // The summary looks up the language when it is called, so the change has to be awaited first.
    // Using 165 minutes also shows how a decimal is written in the Spanish sentence.
    expect(workerSummary({ ...WORKER_2027, thisWeek: { ...WORKER_2027.thisWeek, minutes: 165 } })).toBe(
      'Ingresos 2027: $1,240 pagado, $180 pendiente; esta semana 2.8 h',
    );
  });

  test('the business summary counts its jobs', () => {
    expect(businessSummary(BUSINESS_2027)).toBe('Spend 2027: $640.50 paid, $100.20 pending, over 3 jobs');
    // The count comes from the length of the job list and selects the singular "job". The totals
    // stay the same because they are read from `total`, not added up from the jobs.
    expect(businessSummary({ ...BUSINESS_2027, jobs: BUSINESS_2027.jobs.slice(0, 1) })).toBe('Spend 2027: $640.50 paid, $100.20 pending, over 1 job');
  });
});
