import { useCallback, useContext, useEffect, useRef, useState } from 'react';

import { JobService } from '#/api/jobs';
import type { Id, JobApplication } from '#/marketplace/records';
import { indexApplicationsByJob } from '#/screens/jobs/appliedJobs';
import { AuthContext } from '#/session/AuthContext';

export interface AppliedJobs {
  /** The worker's applications by job id; empty until loaded, and when the load fails. */
  applied: ReadonlyMap<Id, JobApplication>;
  hasLoaded: boolean;
  /** The signed-in account, to tell its own business's jobs apart. */
  userId: Id | undefined;
  reload(): void;
}

/**
 * The worker's own applications, so search cards and the detail page know a
 * job already applied to. A failed load counts as none: the marks are a help,
 * and the backend still refuses a second application.
 */
export function useAppliedJobs(): AppliedJobs {
  // Read without useAuth: the marks need only the id, and a screen shown outside a session has none.
  const userId = useContext(AuthContext)?.user?.userId;
  const [applied, setApplied] = useState<ReadonlyMap<Id, JobApplication>>(() => new Map());
  const [hasLoaded, setLoaded] = useState(false);
  const latest = useRef(0);
  const isMounted = useRef(true);

  const reload = useCallback(() => {
    latest.current += 1;
    const mine = latest.current;
    JobService.getMyApplications().then(
      (list) => {
        if (!isMounted.current || mine !== latest.current) return;
        setApplied(indexApplicationsByJob(Array.isArray(list) ? list : []));
        setLoaded(true);
      },
      () => {
        if (!isMounted.current || mine !== latest.current) return;
        setLoaded(true);
      },
    );
  }, []);

  useEffect(() => {
    isMounted.current = true;
    reload();
    return () => {
      isMounted.current = false;
    };
  }, [reload]);

  return { applied, hasLoaded, userId, reload };
}
