import type { JobTable } from '../db/schema';
import type { Deps } from './applications';
import { APPLICATION_STATUS, CONTRACT_STATUS, JOB_TYPE, NOTIFICATION_TYPE } from './enums';

// What a worker is told when the business edits the texts or pay of a job they
// applied to or work on: which of them changed, and the new pay.

type Described = Pick<JobTable, 'title' | 'description' | 'job_type' | 'budget_cents' | 'pay_rate_min_cents' | 'pay_rate_max_cents'>;

export interface JobChange {
  title: boolean;
  description: boolean;
  pay: boolean;
}

/** What an edit changed of a job's texts and pay; null when nothing did. */
export function jobChangeOf(before: Described, after: Described): JobChange | null {
  const change: JobChange = {
    title: before.title !== after.title,
    description: before.description !== after.description,
    pay:
      before.job_type !== after.job_type ||
      before.budget_cents !== after.budget_cents ||
      before.pay_rate_min_cents !== after.pay_rate_min_cents ||
      before.pay_rate_max_cents !== after.pay_rate_max_cents,
  };
  return change.title || change.description || change.pay ? change : null;
}

const dollars = (cents: number) => `$${cents % 100 === 0 ? String(cents / 100) : (cents / 100).toFixed(2)}`;

/** "$300", "$20/h", "$19.50-$22/h". */
export function payText(job: Described): string {
  if (job.job_type === JOB_TYPE.Fixed) return dollars(job.budget_cents ?? 0);
  const min = job.pay_rate_min_cents ?? job.pay_rate_max_cents ?? 0;
  const max = job.pay_rate_max_cents ?? min;
  return min === max ? `${dollars(min)}/h` : `${dollars(min)}-${dollars(max)}/h`;
}

export const JOB_CHANGE_TAILS = {
  applicant: 'Your application still stands; withdraw it if the job no longer suits you.',
  worker: 'Your contract keeps what you agreed.',
} as const;

/** The notice to one worker: an applicant still waiting, or the worker of a running contract (Spanish in the server's texts). */
export function jobChangeMessage(change: JobChange, after: Described, role: keyof typeof JOB_CHANGE_TAILS): string {
  const texts = change.title || change.description;
  const lead = !change.pay
    ? `The business changed the details of "${after.title}".`
    : texts
      ? `The business changed the details and pay of "${after.title}": the pay is now ${payText(after)}.`
      : `The business changed the pay of "${after.title}": it is now ${payText(after)}.`;
  return `${lead} ${JOB_CHANGE_TAILS[role]}`;
}

/**
 * Tells each worker still waiting on an application to the job, and each worker of its running contracts,
 * once, what an edit changed.
 */
export async function tellJobChange(deps: Deps, jobId: string, change: JobChange, after: Described): Promise<void> {
  const [pending, working] = await Promise.all([
    deps.db.selectFrom('applications').select(['id', 'worker_id']).where('job_id', '=', jobId).where('status', '=', APPLICATION_STATUS.Pending).execute(),
    deps.db.selectFrom('contracts').select(['id', 'worker_id']).where('job_id', '=', jobId).where('status', '=', CONTRACT_STATUS.Active).execute(),
  ]);
  const told = new Set<string>();
  const tell = async (workerId: string, referenceId: string, role: 'applicant' | 'worker') => {
    if (told.has(workerId)) return;
    told.add(workerId);
    await deps.notifier.notify({
      userId: workerId,
      type: role === 'applicant' ? NOTIFICATION_TYPE.ApplicationStatusChanged : NOTIFICATION_TYPE.System,
      title: 'Job changed',
      message: jobChangeMessage(change, after, role),
      referenceId,
    });
  };
  for (const contract of working) await tell(contract.worker_id, contract.id, 'worker');
  for (const application of pending) await tell(application.worker_id, application.id, 'applicant');
}
