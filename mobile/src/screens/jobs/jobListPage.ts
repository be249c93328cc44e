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

interface HeadStart {
  key: string;
  at: number;
  answer: Promise<PagedResult<Job>>;
  /** The page, once it has come in. */
  page?: PagedResult<Job>;
}

const OPENING_KEY = keyOf(OPENING_PAGE);

let headStart: HeadStart | null = null;

/** Asks for the opening page now, while the signed-in screens are still being drawn. */
export function readOpeningPage(now = Date.now()): Promise<PagedResult<Job>> {
  const answer = JobService.searchJobs(OPENING_PAGE);
  const started: HeadStart = { key: OPENING_KEY, at: now, answer };
  answer.then(
    (page) => {
      started.page = page;
    },
    () => undefined, // not taken, or taken and handled by the list
  );
  headStart = started;
  return answer;
}

/** Whether `params` ask for the opening page. */
export function isOpeningPage(params: JobSearchParams): boolean {
  return keyOf(params) === OPENING_KEY;
}

/** The opening page asked for ahead, when `params` is that page and it is fresh; each head start serves once. */
export function takeHeadStart(params: JobSearchParams, now = Date.now()): Promise<PagedResult<Job>> | null {
  const found = headStart;
  headStart = null;
  if (!found || found.key !== keyOf(params) || now - found.at > HEAD_START_MS) return null;
  return found.answer;
}

/** The opening page asked for ahead, when it has already come in and is fresh, to draw with the list itself. */
export function takeArrivedOpeningPage(now = Date.now()): PagedResult<Job> | null {
  const page = headStart?.page;
  if (!page) return null;
  return takeHeadStart(OPENING_PAGE, now) ? page : null;
}

/** Whether this account opens on the job list: one mode only, working as a Worker (an Admin does too). */
export function opensOnJobList(user: AuthUser): boolean {
  const modes = getAvailableUserTypes(user);
  return modes.length === 1 && (modes[0] === 'Worker' || modes[0] === 'Admin');
}

/**
 * From now on, each session that opens on the job list asks for its opening page as it starts, while the
 * signed-in screens are drawn. The app calls this once as it loads; the answer stops it.
 */
export function startJobListHeadStarts(): () => void {
  return onSessionStart((user) => (opensOnJobList(user) ? readOpeningPage() : undefined));
}
