import { useEffect, useState } from 'react';

import { showAlert } from '#/lib/alert';
import { JobService } from '#/api/jobs';
import type { Job, Shift } from '#/marketplace/records';
import { initialShiftSelection } from '#/screens/jobs/jobDetailTexts';

export interface JobDetailState {
  job: Job | null;
  shifts: Shift[];
  isLoading: boolean;
  /** The server answered 404: the job is gone, or not there for this worker. */
  isGone: boolean;
  /** Ids of the selected shifts, in the order selected. */
  selectedShiftIds: string[];
  setSelectedShiftIds(update: (current: string[]) => string[]): void;
}

/**
 * Loads a job and its shifts side by side, and selects the first open shift.
 * Shifts that fail to load count as none: the job can still be applied to as
 * a whole. An answer for a job the screen has left (the parameter changed, or
 * the screen closed) is dropped.
 */
export function useJobDetail(jobId: string): JobDetailState {
  const [job, setJob] = useState<Job | null>(null);
  const [shifts, setShifts] = useState<Shift[]>([]);
  const [isLoading, setLoading] = useState(true);
  const [isGone, setGone] = useState(false);
  const [selectedShiftIds, setSelectedShiftIds] = useState<string[]>([]);

  useEffect(() => {
    let isCurrent = true;
    setLoading(true);
    setGone(false);
    const shiftsLoad = JobService.getJobShifts(jobId).then(
      (list) => (Array.isArray(list) ? list : []),
      () => [] as Shift[],
    );
    Promise.all([JobService.getJobById(jobId), shiftsLoad]).then(
      ([loadedJob, list]) => {
        if (!isCurrent) return;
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
        showAlert('Error', 'Failed to load job details');
      },
    );
    return () => {
      isCurrent = false;
    };
  }, [jobId]);

  return { job, shifts, isLoading, isGone, selectedShiftIds, setSelectedShiftIds };
}

function isNotFound(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  return (error as { response?: { status?: unknown } }).response?.status === 404;
}
