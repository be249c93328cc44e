import type { Id, Job, JobApplication } from '#/marketplace/records';

/**
 * The page's list as flat rows, so the expanded job's applicants render as
 * lazily as the jobs themselves: each job, and under the expanded one its
 * applicants in the order received, or one row saying there are none.
 */
export type JobRow =
  | { kind: 'job'; key: string; job: Job; isExpanded: boolean }
  | { kind: 'application'; key: string; jobId: Id; application: JobApplication; isLast: boolean }
  | { kind: 'no-applications'; key: string; jobId: Id };

export function buildJobRows(posts: readonly Job[], expandedJobId: Id | null, applications: readonly JobApplication[]): JobRow[] {
  const rows: JobRow[] = [];
  for (const job of posts) {
    const isExpanded = job.id === expandedJobId;
    rows.push({ kind: 'job', key: `job:${job.id}`, job, isExpanded });
    if (!isExpanded) continue;
    if (applications.length === 0) {
      rows.push({ kind: 'no-applications', key: `none:${job.id}`, jobId: job.id });
      continue;
    }
    applications.forEach((application, index) => {
      rows.push({
        kind: 'application',
        key: `application:${job.id}:${application.id}`,
        jobId: job.id,
        application,
        isLast: index === applications.length - 1,
      });
    });
  }
  return rows;
}
