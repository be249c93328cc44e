import { useCallback, useRef, useState } from 'react';

import { showAlert } from '#/lib/alert';
import { JobService } from '#/api/jobs';
import type { Coordinates } from '#/location';
import type { Job } from '#/marketplace/records';
import { NEARBY_RADIUS_MILES, getNearbySearchErrorMessage } from '#/screens/jobs/nearbyJobsTexts';
import { t } from '#/i18n';

export interface NearbyJobsState {
  jobs: Job[];
  isSearching: boolean;
  isRefreshing: boolean;
  /** A search has finished, found something or not. */
  hasSearched: boolean;
  statusMessage: string | null;
  searchAt(position: Coordinates, asRefresh?: boolean): Promise<void>;
}

/** Jobs within 100 miles of a position; a failed search keeps the jobs found before. */
export function useNearbyJobs(): NearbyJobsState {
  const [jobs, setJobs] = useState<Job[]>([]);
  const [isSearching, setSearching] = useState(false);
  const [isRefreshing, setRefreshing] = useState(false);
  const [hasSearched, setSearched] = useState(false);
  const [statusMessage, setStatusMessage] = useState<string | null>(null);
  const isRunning = useRef(false);

  const searchAt = useCallback(async ({ latitude, longitude }: Coordinates, asRefresh = false) => {
    // One search at a time: a pull during a search does not send a second one.
    if (isRunning.current) return;
    isRunning.current = true;
    if (asRefresh) setRefreshing(true);
    setSearching(true);
    setStatusMessage(null);
    try {
      const found = await JobService.getNearbyJobs(latitude, longitude, NEARBY_RADIUS_MILES);
      const list = Array.isArray(found) ? found : [];
      setJobs(list);
      if (list.length === 0) setStatusMessage(t('jobs.noOpenJobsNearby'));
    } catch (error) {
      const message = getNearbySearchErrorMessage(error);
      setStatusMessage(message);
      showAlert(t('jobs.nearbyJobsError'), message);
    } finally {
      setSearched(true);
      setSearching(false);
      setRefreshing(false);
      isRunning.current = false;
    }
  }, []);

  return { jobs, isSearching, isRefreshing, hasSearched, statusMessage, searchAt };
}
