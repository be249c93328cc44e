import { getApplicationStatusLabel, labelText } from '#/marketplace/labels';
import type { Id, Job, JobApplication } from '#/marketplace/records';
import { t } from '#/i18n';

/** What a worker's list or detail page says of a job instead of offering to apply. */
export type JobMark = { kind: 'own' } | { kind: 'applied'; status: string };

/** The worker's applications by job: the first one listed (the newest) stands for its job. */
export function indexApplicationsByJob(applications: readonly JobApplication[]): Map<Id, JobApplication> {
  const byJob = new Map<Id, JobApplication>();
  for (const application of applications) {
    if (application.jobId && !byJob.has(application.jobId)) byJob.set(application.jobId, application);
  }
  return byJob;
}

/** A job of the signed-in account's own business comes first: nobody applies to their own job. */
export function getJobMark(job: Pick<Job, 'id' | 'businessId'>, applied: ReadonlyMap<Id, JobApplication>, userId: Id | undefined): JobMark | undefined {
  if (userId !== undefined && job.businessId === userId) return { kind: 'own' };
  const application = applied.get(job.id);
  if (!application) return undefined;
  return { kind: 'applied', status: getApplicationStatusLabel(application.status) || 'Pending' };
}

export function getJobMarkText(mark: JobMark): string {
  return mark.kind === 'own' ? t('jobs.yourJob') : t('jobs.appliedStatus', { status: labelText(mark.status) });
}
