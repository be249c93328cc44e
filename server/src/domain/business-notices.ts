/*
 * Builds one notice for each event and hands it to `deps.notifier`, with the contract's id as the
 * reference. For submitted time and for reviews the caller passes in a loaded contract, and only
 * the job title is looked up here; for proof only the id comes in, and one query loads the rest.
 * Errors are not caught, so a failed query or a rejected `notify` reaches the caller.
 */
import type { ContractTable, TimeLogTable } from '../db/schema';
import { NOTIFICATION_TYPE } from './enums';
import type { Deps } from './applications';
import { workedMs } from './invoices';

// What a business is told of the work that waits for it: time submitted, proof
// sent; and either side, of a review left about it.

async function jobTitle(deps: Deps, jobId: string): Promise<string> {
  const job = await deps.db.selectFrom('jobs').select('title').where('id', '=', jobId).executeTakeFirst();
  // The messages put this inside quotes, so a job that is not found reads as "your job".
  return job?.title ?? 'your job';
}

/** Worked hours, breaks left out, to two decimals. */
const hoursOf = (log: Pick<TimeLogTable, 'start_time' | 'end_time' | 'break_minutes' | 'billed_minutes'>) => Math.round((workedMs(log) / 3600_000) * 100) / 100;

export async function noticeTimeSubmitted(
  deps: Deps,
  contract: Pick<ContractTable, 'id' | 'job_id' | 'business_id'>,
  log: Pick<TimeLogTable, 'start_time' | 'end_time' | 'break_minutes'>,
  workerName: string,
): Promise<void> {
  // `hoursOf` rounds to hundredths: 26,400,000 ms worked is 7.333 hours and reads as 7.33 h.
  await deps.notifier.notify({
    userId: contract.business_id,
    type: NOTIFICATION_TYPE.System,
    title: 'Time submitted',
    message: `${workerName} submitted ${hoursOf(log)} h for "${await jobTitle(deps, contract.job_id)}" to approve.`,
    referenceId: contract.id,
  });
}

export async function noticeProofSent(deps: Deps, contractId: string): Promise<void> {
  // The joins are inner ones, so a contract whose job or worker row is missing gives no row at
  // all, the same as an unknown id.
  const contract = await deps.db
    .selectFrom('contracts')
    .innerJoin('jobs', 'jobs.id', 'contracts.job_id')
    .innerJoin('users', 'users.id', 'contracts.worker_id')
    .select(['contracts.business_id', 'jobs.title', 'users.first_name', 'users.last_name'])
    .where('contracts.id', '=', contractId)
    .executeTakeFirst();
  // With nobody to tell, this returns quietly instead of failing the caller.
  if (!contract) return;
  // Two empty names leave a single space, which `trim` turns into an empty string so that the
  // fallback applies.
  const name = `${contract.first_name} ${contract.last_name}`.trim() || 'Your worker';
  await deps.notifier.notify({
    userId: contract.business_id,
    type: NOTIFICATION_TYPE.System,
    title: 'Proof sent',
    message: `${name} sent proof for "${contract.title}" to review.`,
    referenceId: contractId,
  });
}

/** The one reviewed hears of it. */
export async function noticeReviewLeft(
  deps: Deps,
  contract: Pick<ContractTable, 'id' | 'job_id' | 'business_id' | 'worker_id'>,
  byWorker: boolean,
  rating: number,
): Promise<void> {
  // `byWorker` says who wrote the review, so the notice goes to the opposite party.
  await deps.notifier.notify({
    userId: byWorker ? contract.business_id : contract.worker_id,
    type: NOTIFICATION_TYPE.System,
    title: 'New review',
    message: `You were rated ${rating} of 5 for "${await jobTitle(deps, contract.job_id)}".`,
    referenceId: contract.id,
  });
}
