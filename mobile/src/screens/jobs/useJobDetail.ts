import { useEffect, useState } from 'react';

import { showAlert } from '#/lib/alert';
import { JobService } from '#/api/jobs';
import { t } from '#/i18n';
import type { Job, Shift } from '#/marketplace/records';
import { initialShiftSelection } from '#/screens/jobs/jobDetailTexts';

export interface JobDetailState {
  job: Job | null;
  shifts: Shift[];
  isLoading: boolean;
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
  const [selectedShiftIds, setSelectedShiftIds] = useState<string[]>([]);

  useEffect(() => {
    let isCurrent = true;
    setLoading(true);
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
      () => {
        if (!isCurrent) return;
        setJob(null);
        setShifts([]);
        setSelectedShiftIds([]);
        setLoading(false);
        showAlert(t('shell.error'), t('jobs.failedToLoadJobDetails'));
      },
    );
    return () => {
      isCurrent = false;
    };
  }, [jobId]);

  return { job, shifts, isLoading, selectedShiftIds, setSelectedShiftIds };
}
