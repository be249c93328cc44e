import { useCallback, useRef, useState } from 'react';

import { JobService, type JobSearchParams } from '#/api/jobs';
import { t } from '#/i18n';
import type { Job } from '#/marketplace/records';
import { isOpeningPage, takeArrivedOpeningPage, takeHeadStart } from '#/screens/jobs/jobListPage';

export interface JobsState {
  jobs: Job[];
  isLoading: boolean;
  isRefreshing: boolean;
  hasMore: boolean;
  error: string | null;
  search(params: JobSearchParams, append?: boolean): Promise<void>;
  loadMore(params: JobSearchParams): void;
  refresh(params: JobSearchParams): void;
}

function messageOf(error: unknown): string {
  return error instanceof Error && error.message !== '' ? error.message : t('jobs.failedToSearchJobs');
}

/**
 * The job search of one screen, page by page.
 *
 * A new search starts on every edit of the search text, so answers can arrive
 * out of order. Each new search opens a generation; an answer from an older
 * generation (a slow earlier search, or a page of the old results) is dropped,
 * so the list always shows the newest search. One page load runs at a time, so
 * an end-of-list signal during a load never asks for the same page twice.
 */
export function useJobs(): JobsState {
  // The opening page, when it came in before the list was drawn, is drawn with the list: its first
  // search, of that same page, is then already answered.
  const [opening] = useState(() => takeArrivedOpeningPage());
  const openingHasMore = opening ? opening.page < opening.totalPages : true;
  const [jobs, setJobs] = useState<Job[]>(() => opening?.items ?? []);
  const [isLoading, setLoading] = useState(false);
  const [isRefreshing, setRefreshing] = useState(false);
  const [hasMore, setHasMore] = useState(openingHasMore);
  const [error, setError] = useState<string | null>(null);
  const currentPage = useRef(opening?.page ?? 1);
  const generation = useRef(0);
  const isLoadingPage = useRef(false);
  const isLoadingFirst = useRef(false);
  const hasMoreRef = useRef(openingHasMore);
  const isOpeningShown = useRef(opening !== null);

  const search = useCallback(async (params: JobSearchParams, append = false) => {
    const answeredAlready = !append && isOpeningShown.current && isOpeningPage(params);
    isOpeningShown.current = false;
    if (answeredAlready) return;
    if (append) {
      isLoadingPage.current = true;
    } else {
      generation.current += 1;
      isLoadingFirst.current = true;
      isLoadingPage.current = false;
      setLoading(true);
    }
    const mine = generation.current;
    setError(null);
    try {
      // The opening page may already be on its way, asked for as the session started.
      const answer = await ((append ? null : takeHeadStart(params)) ?? JobService.searchJobs(params));
      if (mine !== generation.current) return;
      const items = answer.items ?? [];
      setJobs((shown) => (append ? [...shown, ...items] : items));
      const more = answer.page < answer.totalPages;
      hasMoreRef.current = more;
      setHasMore(more);
      currentPage.current = answer.page;
    } catch (failure) {
      if (mine !== generation.current) return;
      setError(messageOf(failure));
    } finally {
      if (mine === generation.current) {
        if (append) isLoadingPage.current = false;
        else isLoadingFirst.current = false;
        setLoading(false);
        setRefreshing(false);
      }
    }
  }, []);

  const loadMore = useCallback(
    (params: JobSearchParams) => {
      if (!hasMoreRef.current || isLoadingFirst.current || isLoadingPage.current) return;
      void search({ ...params, page: currentPage.current + 1 }, true);
    },
    [search],
  );

  const refresh = useCallback(
    (params: JobSearchParams) => {
      setRefreshing(true);
      void search({ ...params, page: 1 }, false);
    },
    [search],
  );

  return { jobs, isLoading, isRefreshing, hasMore, error, search, loadMore, refresh };
}
