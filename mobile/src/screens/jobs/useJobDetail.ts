import { useCallback, useEffect, useRef, useState } from 'react';

import { showAlert } from '#/lib/alert';
import { JobService } from '#/api/jobs';
import { t } from '#/i18n';
import type { Job, Shift } from '#/marketplace/records';
import { useNotificationArrivals } from '#/notifications/notificationArrivals';
import { initialShiftSelection, isOpenShift } from '#/screens/jobs/jobDetailTexts';
import { useReloadOnFocus } from '#/lib/useReloadOnFocus';

export interface JobDetailState {
  job: Job | null;
  shifts: Shift[];
  isLoading: boolean;
  /** The server answered 404: the job is gone, or not there for this worker. */
  isGone: boolean;
  /** Ids of the selected shifts, in the order selected. */
  selectedShiftIds: string[];
  setSelectedShiftIds(update: (current: string[]) => string[]): void;
  /** Loads the job and its shifts again in place (counts after applying); a failure keeps what is shown. */
  reload(): Promise<void>;
}

async function loadJobAndShifts(jobId: string): Promise<[Job, Shift[]]> {
  const shiftsLoad = JobService.getJobShifts(jobId).then(
    (list) => (Array.isArray(list) ? list : []),
    () => [] as Shift[],
  );
  return Promise.all([JobService.getJobById(jobId), shiftsLoad]);
}

/**
 * Loads a job and its shifts side by side, and selects the only open shift (with several, none until the
 * worker picks). Shifts that fail to load count as none: the job can still be applied to as a whole. An
 * answer for a job the screen has left (the parameter changed, or the screen closed) is dropped. Coming back
 * to the screen, or a notification about the job, loads it again in place, keeping the worker's choice of
 * the shifts that are still open.
 */
export function useJobDetail(jobId: string): JobDetailState {
  const [job, setJob] = useState<Job | null>(null);
  const [shifts, setShifts] = useState<Shift[]>([]);
  const [isLoading, setLoading] = useState(true);
  const [isGone, setGone] = useState(false);
  const [selectedShiftIds, setSelectedShiftIds] = useState<string[]>([]);
  const current = useRef({ jobId, hasLoaded: false });

  useEffect(() => {
    let isCurrent = true;
    current.current = { jobId, hasLoaded: false };
    setLoading(true);
    setGone(false);
    loadJobAndShifts(jobId).then(
      ([loadedJob, list]) => {
        if (!isCurrent) return;
        current.current.hasLoaded = true;
        setJob(loadedJob);
        setShifts(list);
        setSelectedShiftIds(initialShiftSelection(list));
        setLoading(false);
      },
      (error: unknown) => {
        if (!isCurrent) return;
        setJob(null);
        setShifts([]);
        setSelectedShiftIds([]);
        setLoading(false);
        // A job that is gone (or not there for this worker) also says so on the page.
        setGone(isNotFound(error));
        showAlert(t('shell.error'), t('jobs.failedToLoadJobDetails'));
      },
    );
    return () => {
      isCurrent = false;
      current.current = { jobId: '', hasLoaded: false };
    };
  }, [jobId]);

  const reload = useCallback(async () => {
    // Before the first answer there is nothing to refresh: that load is still on its way.
    if (current.current.jobId !== jobId || !current.current.hasLoaded) return;
    try {
      const [loadedJob, list] = await loadJobAndShifts(jobId);
      if (current.current.jobId !== jobId) return;
      setJob(loadedJob);
      setShifts(list);
      const open = new Set(list.filter(isOpenShift).map((shift) => shift.id));
      setSelectedShiftIds((selection) => selection.filter((id) => open.has(id)));
    } catch {
      // What is shown stays.
    }
  }, [jobId]);

  const reloadOnFocus = useReloadOnFocus(reload);
  useNotificationArrivals(({ target }) => {
    if (target?.kind === 'job' && target.jobId === jobId) void reloadOnFocus();
  });

  return { job, shifts, isLoading, isGone, selectedShiftIds, setSelectedShiftIds, reload };
}

function isNotFound(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  return (error as { response?: { status?: unknown } }).response?.status === 404;
}
