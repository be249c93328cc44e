import { ApiClient } from '#/api/client';
import type { Envelope } from '#/api/types';

/** Dollars paid, and approved or invoiced but not paid yet. */
export interface PaidPending {
  paid: number;
  pending: number;
}

export interface MonthAmount extends PaidPending {
  /** 1 January … 12 December. */
  month: number;
}

export interface WeekAmount extends PaidPending {
  isoYear: number;
  week: number;
  /** The Monday it starts on, YYYY-MM-DD. */
  startsOn: string;
}

export interface JobAmount extends PaidPending {
  jobId: string;
  jobTitle: string;
}

/** A worker's year, counted in UTC: every month, every ISO week holding a day of it, and this week's worked minutes. */
export interface WorkerEarnings {
  year: number;
  total: PaidPending;
  months: MonthAmount[];
  weeks: WeekAmount[];
  thisWeek: { isoYear: number; week: number; startsOn: string; minutes: number };
}

/** A business's year: every month, and each job with money in it, the largest first. */
export interface BusinessSpend {
  year: number;
  total: PaidPending;
  months: MonthAmount[];
  jobs: JobAmount[];
}

const yearPath = (base: string, year: number) => `${base}/${encodeURIComponent(String(year))}`;

async function getWorkerEarnings(year: number): Promise<WorkerEarnings> {
  const response = await ApiClient.get<Envelope<WorkerEarnings>>(yearPath('/tax/earnings', year));
  return response.data.data;
}

async function getBusinessSpend(year: number): Promise<BusinessSpend> {
  const response = await ApiClient.get<Envelope<BusinessSpend>>(yearPath('/tax/spend', year));
  return response.data.data;
}

/** The caller's own earnings (as a worker) or spend (as a business) of a year. */
export const EarningsService = { getWorkerEarnings, getBusinessSpend };
