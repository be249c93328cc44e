import type { BusinessSpend, MonthAmount, WeekAmount, WorkerEarnings } from '#/api/earnings';

// A small year of figures as the server answers them: 2027 opens inside ISO
// week 53 of 2026, so its week list starts there.

const monday = (first: string, index: number) => new Date(Date.parse(`${first}T00:00:00Z`) + index * 7 * 86_400_000).toISOString().slice(0, 10);

function weeks(amounts: Record<number, [number, number]>): WeekAmount[] {
  return Array.from({ length: 53 }, (_, i) => {
    const [paid, pending] = amounts[i] ?? [0, 0];
    return { isoYear: i === 0 ? 2026 : 2027, week: i === 0 ? 53 : i, startsOn: monday('2026-12-28', i), paid, pending };
  });
}

function months(amounts: Record<number, [number, number]>): MonthAmount[] {
  return Array.from({ length: 12 }, (_, i) => {
    const [paid, pending] = amounts[i + 1] ?? [0, 0];
    return { month: i + 1, paid, pending };
  });
}

/** $1,240 paid ($40 on New Year's Day, $1,200 in March), $180 pending in March; 12 h this week. */
export const WORKER_2027: WorkerEarnings = {
  year: 2027,
  total: { paid: 1240, pending: 180 },
  months: months({ 1: [40, 0], 3: [1200, 180] }),
  weeks: weeks({ 0: [40, 0], 10: [1000, 0], 11: [200, 180] }),
  thisWeek: { isoYear: 2027, week: 11, startsOn: '2027-03-15', minutes: 720 },
};

/** $640.50 paid and $100.20 pending over three jobs in two months. */
export const BUSINESS_2027: BusinessSpend = {
  year: 2027,
  total: { paid: 640.5, pending: 100.2 },
  months: months({ 2: [500, 0], 4: [140.5, 100.2] }),
  jobs: [
    { jobId: 'j-dishes', jobTitle: 'Dishes', paid: 500, pending: 0 },
    { jobId: 'j-barista', jobTitle: 'Weekend barista at the pier', paid: 40.5, pending: 50.1 },
    { jobId: 'j-mural', jobTitle: 'Mural', paid: 100, pending: 50.1 },
  ],
};
