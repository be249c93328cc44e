/*
 * Checks that the job list's opening page is requested as a session starts and is then used by the
 * list instead of a second request. `announceSessionStart` sets off the request through what
 * `startJobListHeadStarts` set up, and `takeHeadStart`, `takeArrivedOpeningPage` and `useJobs`
 * pick up the result. `JobService.searchJobs` is a spy throughout, so its call count tells a
 * reused page from a new request. The waiting page outlives a single test, which is why it is
 * drained before each one.
 */
import { act, renderHook } from '@testing-library/react-native';

import { JobService } from '#/api/jobs';
import type { PagedResult } from '#/api/types';
import type { Job } from '#/marketplace/records';
import { buildSearchParams } from '#/screens/jobs/jobFilters';
import { HEAD_START_MS, OPENING_PAGE, startJobListHeadStarts, takeArrivedOpeningPage, takeHeadStart } from '#/screens/jobs/jobListPage';
import { useJobs } from '#/screens/jobs/useJobs';
import { announceSessionStart } from '#/session/sessionStarts';
import type { AuthUser, UserType } from '#/session/types';

const PAGE: PagedResult<Job> = { items: [{ id: 'j1', title: 'Dock shift' } as Job], page: 1, pageSize: 20, totalCount: 1, totalPages: 1 };

/**
 * With one argument the account has a single mode, the one it is in. Passing two modes gives an
 * account that still has a choice to make.
 */
function user(userType: UserType, availableUserTypes: UserType[] = [userType]): AuthUser {
  return { userId: 'u1', email: 'wes@example.com', firstName: 'Wes', lastName: 'Worker', userType, availableUserTypes, token: 't', refreshToken: 'r' };
}

let searchJobs: jest.SpiedFunction<typeof JobService.searchJobs>;
/**
 * Reassigned by the test that stops and restarts, so it always holds the stop function of the
 * latest start.
 */
let stopHeadStarts: () => void;
beforeAll(() => {
  stopHeadStarts = startJobListHeadStarts();
});
// The arrow reads the variable when it runs, so it stops the restarted listener; passing the
// function itself would fix the value too early.
afterAll(() => stopHeadStarts());
beforeEach(() => {
  // The spy is made anew for each test, so the call counts below start from zero.
  searchJobs = jest.spyOn(JobService, 'searchJobs').mockResolvedValue(PAGE);
  takeHeadStart(OPENING_PAGE); // nothing left over from another test
});
afterEach(() => searchJobs.mockRestore());

describe('the job list’s opening page, asked for as the session starts', () => {
  test.each<[string, boolean, AuthUser]>([
    ['a Worker', true, user('Worker')],
    ['an account whose only mode is Admin', true, user('Admin')],
    ['a Business', false, user('Business')],
    ['an account with two modes and none chosen yet', false, user('Worker', ['Worker', 'Business'])],
  ])('%s: asked for ahead %p', (_case, asked, account) => {
    // Not awaited: the count is read straight after, so the request has to go out within this very
    // call.
    announceSessionStart(account);
    expect(searchJobs).toHaveBeenCalledTimes(asked ? 1 : 0);
    if (asked) expect(searchJobs).toHaveBeenCalledWith(OPENING_PAGE);
  });

  test('asks nothing once stopped, and asks again when started again', () => {
    stopHeadStarts();
    announceSessionStart(user('Worker'));
    expect(searchJobs).not.toHaveBeenCalled();
    // Kept in the shared variable because the later tests need a running listener and `afterAll`
    // has to stop this one.
    stopHeadStarts = startJobListHeadStarts();
    announceSessionStart(user('Worker'));
    expect(searchJobs).toHaveBeenCalledTimes(1);
  });

  test('is what the list asks for when it opens, no search and no filter', () => {
    // The ready page is only handed to a search with matching parameters. If the list's defaults
    // and `OPENING_PAGE` drifted apart, the list would ask a second time.
    expect({ ...buildSearchParams('', {}), page: 1 }).toEqual(OPENING_PAGE);
  });

  test('the list’s first search takes it instead of asking again, and only once', async () => {
    // Left unawaited, so the answer cannot have arrived when the hook first renders; the search
    // has to take over a request still on its way.
    announceSessionStart(user('Worker'));
    const { result } = renderHook(() => useJobs());
    await act(() => result.current.search({ pageSize: 20, page: 1 }));
    expect(result.current.jobs.map((job) => job.id)).toEqual(['j1']);
    expect(searchJobs).toHaveBeenCalledTimes(1);

    // The same parameters again: the ready page was used up by the first search, so this one goes
    // to the server and the count rises from 1 to 2.
    await act(() => result.current.search({ pageSize: 20, page: 1 }));
    expect(searchJobs).toHaveBeenCalledTimes(2);
  });

  // The number is how many milliseconds later the page is asked for. The first two rows differ in
  // parameters at 0 ms; the last has matching parameters and fails on age alone.
  test.each<[string, object, number]>([
    ['another search', { pageSize: 20, page: 1, query: 'dock' }, 0],
    ['a later page', { pageSize: 20, page: 2 }, 0],
    ['the opening page, once stale', { pageSize: 20, page: 1 }, HEAD_START_MS + 1],
  ])('is not used for %s', (_case, params, later) => {
    announceSessionStart(user('Worker'));
    expect(takeHeadStart(params, Date.now() + later)).toBeNull();
  });
});

describe('an opening page that came in before the list was drawn', () => {
  // 21 jobs at 20 a page make two pages, so `hasMore` is true after the first.
  const TWO_PAGES: PagedResult<Job> = { ...PAGE, totalCount: 21, totalPages: 2 };

  test('the session waits on it as it starts, and only for what it asked for', async () => {
    let answer: (page: PagedResult<Job>) => void = () => undefined;
    // A promise's executor runs at once, so `answer` already holds the real resolver before the
    // session starts.
    searchJobs.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    let settled = false;
    void announceSessionStart(user('Worker')).then(() => (settled = true));
    // One turn of the promise queue passes with the request unanswered, and the session start must
    // still be pending.
    await Promise.resolve();
    expect(settled).toBe(false);
    answer(PAGE);
    await act(async () => undefined);
    expect(settled).toBe(true);

    // A Business asks for nothing ahead: nothing to wait for.
    await expect(announceSessionStart(user('Business'))).resolves.toBeUndefined();
  });

  test('is drawn with the list, and the list’s first search sends nothing; later pages and searches do', async () => {
    // Applies to the first request only; the later ones get `PAGE` from `beforeEach`.
    searchJobs.mockResolvedValueOnce(TWO_PAGES);
    // Awaited here, so the page is in before the hook renders, and the jobs are checked below
    // before any search has been made.
    await announceSessionStart(user('Worker'));
    const { result } = renderHook(() => useJobs());
    expect(result.current.jobs.map((job) => job.id)).toEqual(['j1']);
    expect(result.current.hasMore).toBe(true);

    await act(() => result.current.search({ pageSize: 20, page: 1 }));
    expect(searchJobs).toHaveBeenCalledTimes(1);
    expect(result.current.jobs.map((job) => job.id)).toEqual(['j1']);

    // Request 1 was the early one, this page 2 is request 2, and the repeated search below is
    // request 3.
    await act(async () => result.current.loadMore({ pageSize: 20 }));
    expect(searchJobs).toHaveBeenLastCalledWith({ pageSize: 20, page: 2 });

    await act(() => result.current.search({ pageSize: 20, page: 1 }));
    expect(searchJobs).toHaveBeenCalledTimes(3);
  });

  test.each<[string, () => void, number]>([
    ['it failed', () => searchJobs.mockRejectedValueOnce(new Error('offline')), 0],
    ['it is stale', () => undefined, HEAD_START_MS + 1],
  ])('is not drawn when %s: the list searches as usual', async (_case, arrange, later) => {
    arrange();
    // The early request's failure must not reject the session start, or this await would fail the
    // test.
    await announceSessionStart(user('Worker'));
    expect(takeArrivedOpeningPage(Date.now() + later)).toBeNull();
  });
});
