import { JobService, type JobSearchParams } from '#/api/jobs';
import type { PagedResult } from '#/api/types';
import type { Job } from '#/marketplace/records';
import { onSessionStart } from '#/session/sessionStarts';
import type { AuthUser } from '#/session/types';
import { getAvailableUserTypes } from '#/session/userTypes';

export const PAGE_SIZE = 20;

/** What the job list asks for when it opens: the first page, no search, no filter. */
export const OPENING_PAGE: JobSearchParams = { pageSize: PAGE_SIZE, page: 1 };

/** A head start kept for this long at most; an older one is stale and the list asks again. */
export const HEAD_START_MS = 30_000;

const keyOf = (params: JobSearchParams) =>
  JSON.stringify(Object.entries(params).filter(([, value]) => value !== undefined).sort(([a], [b]) => a.localeCompare(b)));

let headStart: { key: string; at: number; answer: Promise<PagedResult<Job>> } | null = null;

/** Asks for the opening page now, while the signed-in screens are still being drawn. */
export function readOpeningPage(now = Date.now()): void {
  const answer = JobService.searchJobs(OPENING_PAGE);
  answer.catch(() => undefined); // not taken, or taken and handled by the list
  headStart = { key: keyOf(OPENING_PAGE), at: now, answer };
}

/** The opening page asked for ahead, when `params` is that page and it is fresh; each head start serves once. */
export function takeHeadStart(params: JobSearchParams, now = Date.now()): Promise<PagedResult<Job>> | null {
  const found = headStart;
  headStart = null;
  if (!found || found.key !== keyOf(params) || now - found.at > HEAD_START_MS) return null;
  return found.answer;
}

/** Whether this account opens on the job list: one mode only, working as a Worker (an Admin does too). */
export function opensOnJobList(user: AuthUser): boolean {
  const modes = getAvailableUserTypes(user);
  return modes.length === 1 && (modes[0] === 'Worker' || modes[0] === 'Admin');
}

onSessionStart((user) => {
  if (opensOnJobList(user)) readOpeningPage();
});
