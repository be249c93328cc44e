import { randomUUID } from 'node:crypto';

import { sql } from 'kysely';

import type { ShiftTable } from '../db/schema';
import { badRequest, conflict, forbidden, notFound, type FieldErrors } from '../errors';
import type { JobDto } from '../schemas/records';
import type { Deps } from './applications';
import { APPLICATION_STATUS, CONTRACT_STATUS, JOB_STATUS, NOTIFICATION_TYPE, SHIFT_STATUS } from './enums';
import { jobChangeOf, tellJobChange } from './job-change-notices';
import { hasJobEnded, jobClosesAt } from './job-closing';
import { getJobDto, prepareJob, readPrivateDetails, type CreateJobInput, type ShiftInput } from './jobs';
import { fromCents } from './money';
import { formatInZone } from './places';

// A business changes its mind about a posted job: it edits the texts, the pay
// and the shifts while nobody is booked on what changes, or closes the job
// early. Workers who applied are told either way; bookings already made stay.

export interface ShiftEdit extends ShiftInput {
  /** An existing shift to change; without it, a new shift. */
  id?: string;
}

export interface JobEdit {
  title?: string;
  description?: string;
  jobType?: number | string;
  budget?: number;
  payRateMin?: number;
  payRateMax?: number;
  /** The job's shifts as they should be: listed ones are kept or changed, new ones added, unlisted ones removed (cancelled ones stay as they are). */
  shifts?: ShiftEdit[];
}

const CLOSED_TEXT = 'This job is closed and can no longer be changed.';

async function ownJob(deps: Deps, jobId: string, userId: string) {
  const job = await deps.db.selectFrom('jobs').selectAll().where('id', '=', jobId).executeTakeFirst();
  if (!job) throw notFound('Job not found.');
  if (job.business_id !== userId) throw forbidden('Only the business that posted this job can change it.');
  return job;
}

/** Shift ids with a booking that is on or done (a cancelled one no longer holds the shift). */
async function bookedShiftIds(deps: Deps, jobId: string): Promise<Set<string>> {
  const rows = await deps.db
    .selectFrom('contracts')
    .select('shift_id')
    .where('job_id', '=', jobId)
    .where('shift_id', 'is not', null)
    .where('status', '!=', CONTRACT_STATUS.Cancelled)
    .execute();
  return new Set(rows.map((row) => row.shift_id!));
}

const sameShift = (row: ShiftTable, edit: ShiftInput) =>
  Date.parse(row.starts_at) === Date.parse(edit.startsAtUtc) && Date.parse(row.ends_at) === Date.parse(edit.endsAtUtc) && row.headcount_required === edit.headcountRequired;

/** Field errors of the posting check, told against the index each shift has in the caller's list. */
function remapShiftErrors(errors: FieldErrors, indexOf: number[]): FieldErrors {
  const result: FieldErrors = {};
  for (const [field, texts] of Object.entries(errors)) {
    const match = /^shifts\.(\d+)\.(.+)$/.exec(field);
    const key = match ? `shifts.${indexOf[Number(match[1])] ?? match[1]}.${match[2]}` : field;
    (result[key] ??= []).push(...texts);
  }
  return result;
}

/**
 * Changes a posted job. The new texts, pay and changed or added shifts pass
 * the same checks as a new posting; a shift somebody is booked on can be
 * neither changed nor removed (409, naming it). Applicants of a changed or
 * removed shift are told; those of a removed one are declined.
 */
export async function editJob(deps: Deps, jobId: string, userId: string, edit: JobEdit): Promise<JobDto> {
  const now = deps.now?.() ?? new Date();
  const job = await ownJob(deps, jobId, userId);
  if (job.status === JOB_STATUS.Completed || job.status === JOB_STATUS.Cancelled || hasJobEnded(job.closes_at ?? null, now)) throw conflict(CLOSED_TEXT);
  const zone = job.time_zone ?? 'UTC';
  const shiftName = (row: ShiftTable) => `the ${formatInZone(row.starts_at, zone, 'en')} shift`;

  const existing = await deps.db.selectFrom('shifts').selectAll().where('job_id', '=', jobId).execute();
  const byId = new Map(existing.map((row) => [row.id, row]));
  const changed: Array<{ row: ShiftTable; edit: ShiftEdit; index: number }> = [];
  const added: Array<{ edit: ShiftEdit; index: number }> = [];
  let removed: ShiftTable[] = [];
  if (edit.shifts) {
    const listed = new Set<string>();
    edit.shifts.forEach((shift, index) => {
      if (shift.id === undefined) return added.push({ edit: shift, index });
      const row = byId.get(shift.id);
      if (!row) throw badRequest('One or more validation errors occurred.', { [`shifts.${index}.id`]: ['This job has no such shift.'] });
      if (listed.has(shift.id)) throw badRequest('One or more validation errors occurred.', { [`shifts.${index}.id`]: ['Each shift is listed once.'] });
      listed.add(shift.id);
      if (sameShift(row, shift)) return;
      if (row.status === SHIFT_STATUS.Cancelled) throw conflict(`The ${formatInZone(row.starts_at, zone, 'en')} shift is cancelled and can no longer be changed.`);
      changed.push({ row, edit: shift, index });
    });
    removed = existing.filter((row) => !listed.has(row.id) && row.status !== SHIFT_STATUS.Cancelled);
  }

  const booked = await bookedShiftIds(deps, jobId);
  for (const { row } of changed) {
    if (booked.has(row.id)) throw conflict(`A worker is booked on ${shiftName(row)}, so it cannot be changed. Cancel the booking first.`);
  }
  for (const row of removed) {
    if (booked.has(row.id)) throw conflict(`A worker is booked on ${shiftName(row)}, so it cannot be removed. Cancel the booking first.`);
  }

  // The posting's own checks, on the job as it would be: its texts and pay, and the shifts that are new or change.
  const checked = [...changed, ...added];
  const input: CreateJobInput = {
    title: edit.title ?? job.title,
    description: edit.description ?? job.description,
    jobType: edit.jobType ?? job.job_type,
    ...readPrivateDetails(job.private_details),
    shifts: checked.map(({ edit: shift }) => ({ startsAtUtc: shift.startsAtUtc, endsAtUtc: shift.endsAtUtc, headcountRequired: shift.headcountRequired })),
  };
  const payGiven = edit.jobType !== undefined || edit.budget !== undefined || edit.payRateMin !== undefined || edit.payRateMax !== undefined;
  if (payGiven) Object.assign(input, { budget: edit.budget, payRateMin: edit.payRateMin, payRateMax: edit.payRateMax });
  else if (job.budget_cents !== null) input.budget = fromCents(job.budget_cents);
  if (!payGiven) {
    if (job.pay_rate_min_cents !== null) input.payRateMin = fromCents(job.pay_rate_min_cents);
    if (job.pay_rate_max_cents !== null) input.payRateMax = fromCents(job.pay_rate_max_cents);
  }
  let prepared;
  try {
    prepared = prepareJob(userId, input, now);
  } catch (error) {
    const fields = (error as { errors?: FieldErrors }).errors;
    if (fields) throw badRequest('One or more validation errors occurred.', remapShiftErrors(fields, checked.map((c) => c.index)));
    throw error;
  }

  const stamp = now.toISOString();
  const newShifts: ShiftTable[] = prepared.shifts.slice(changed.length).map((shift) => ({ ...shift, id: randomUUID(), job_id: jobId }));
  const after = new Map(existing.map((row) => [row.id, { ...row }]));
  changed.forEach(({ row }, i) => {
    const next = prepared.shifts[i]!;
    after.set(row.id, { ...row, starts_at: next.starts_at, ends_at: next.ends_at, headcount_required: next.headcount_required, status: SHIFT_STATUS.Open });
  });
  for (const row of removed) after.set(row.id, { ...row, status: SHIFT_STATUS.Cancelled });
  const allShifts = [...after.values(), ...newShifts];
  const openShift = allShifts.some((shift) => shift.status === SHIFT_STATUS.Open);

  const touchedIds = [...changed.map((c) => c.row.id), ...removed.map((r) => r.id)];
  const { told, declined } = await deps.db.transaction().execute(async (trx) => {
    // Nobody may have been booked on what changes since the check above.
    if (touchedIds.length > 0) {
      const late = await trx
        .selectFrom('contracts')
        .select('shift_id')
        .where('shift_id', 'in', touchedIds)
        .where('status', '!=', CONTRACT_STATUS.Cancelled)
        .executeTakeFirst();
      if (late) throw conflict(`A worker is booked on ${shiftName(byId.get(late.shift_id!)!)}, so it cannot be changed. Cancel the booking first.`);
    }
    for (const { row } of changed) {
      const next = after.get(row.id)!;
      await trx
        .updateTable('shifts')
        .set({ starts_at: next.starts_at, ends_at: next.ends_at, headcount_required: next.headcount_required, status: next.status })
        .where('id', '=', row.id)
        .execute();
    }
    if (removed.length > 0) {
      await trx.updateTable('shifts').set({ status: SHIFT_STATUS.Cancelled }).where('id', 'in', removed.map((r) => r.id)).execute();
    }
    if (newShifts.length > 0) await trx.insertInto('shifts').values(newShifts).execute();
    // Reminders planned for a shift's old time go; the planner makes new ones from the new time.
    if (touchedIds.length > 0) {
      await trx
        .deleteFrom('reminders')
        .where('sent_at', 'is', null)
        .where('contract_id', 'in', trx.selectFrom('contracts').select('id').where('shift_id', 'in', touchedIds))
        .execute();
    }
    const pending = (ids: string[]) =>
      ids.length === 0
        ? Promise.resolve([])
        : trx.selectFrom('applications').select(['id', 'worker_id', 'shift_id']).where('shift_id', 'in', ids).where('status', '=', APPLICATION_STATUS.Pending).execute();
    const toTell = await pending(changed.map((c) => c.row.id));
    const toDecline = await pending(removed.map((r) => r.id));
    if (toDecline.length > 0) {
      await trx.updateTable('applications').set({ status: APPLICATION_STATUS.Rejected, updated_at: stamp }).where('id', 'in', toDecline.map((a) => a.id)).execute();
    }
    const row = prepared.row;
    await trx
      .updateTable('jobs')
      .set({
        title: row.title,
        description: row.description,
        job_type: row.job_type,
        budget_cents: row.budget_cents,
        pay_rate_min_cents: row.pay_rate_min_cents,
        pay_rate_max_cents: row.pay_rate_max_cents,
        pay_cents: row.pay_cents,
        shift_count: allShifts.length,
        closes_at: jobClosesAt(job.deadline, allShifts),
        // A filled job with a place open again (a shift added or grown) takes workers again. Naming the
        // status even unchanged logs the change (its closing time too) for every process's search index.
        status: job.status === JOB_STATUS.InProgress && openShift ? JOB_STATUS.Open : job.status,
        updated_at: stamp,
      })
      .where('id', '=', jobId)
      .execute();
    return { told: toTell, declined: toDecline };
  });
  deps.onJobsChanged?.();

  const title = prepared.row.title;
  for (const application of told) {
    const next = after.get(application.shift_id!)!;
    await deps.notifier.notify({
      userId: application.worker_id,
      type: NOTIFICATION_TYPE.ApplicationStatusChanged,
      title: 'Shift changed',
      message: (language) =>
        `The shift you applied to for "${title}" changed: it now runs ${formatInZone(next.starts_at, zone, language)} to ${formatInZone(next.ends_at, zone, language)}. Your application still stands; withdraw it if the new time does not suit you.`,
      referenceId: application.id,
    });
  }
  for (const application of declined) {
    await deps.notifier.notify({
      userId: application.worker_id,
      type: NOTIFICATION_TYPE.ApplicationStatusChanged,
      title: 'Shift removed',
      message: `The business removed the shift you applied to for "${title}", so your application has ended. Thank you for applying.`,
      referenceId: application.id,
    });
  }
  // New texts or pay: whoever still waits on an application and whoever is booked hears of them, once.
  const change = jobChangeOf(job, prepared.row);
  if (change) await tellJobChange(deps, jobId, change, prepared.row);
  return (await getJobDto(deps.db, jobId))!;
}

export interface ClosedJob {
  /** Pending applications that ended. */
  endedApplications: number;
  /** Bookings that stay. */
  keptBookings: number;
}

/**
 * Closes a job before its time: it leaves search at once and takes no more
 * applications, waiting applications end with a kind word to each applicant,
 * and the bookings already made stay.
 */
export async function closeJob(deps: Deps, jobId: string, userId: string): Promise<ClosedJob> {
  const now = deps.now?.() ?? new Date();
  const job = await ownJob(deps, jobId, userId);
  if (job.status === JOB_STATUS.Completed || job.status === JOB_STATUS.Cancelled || hasJobEnded(job.closes_at ?? null, now)) throw conflict('This job is already closed.');
  const stamp = now.toISOString();
  const { ended, kept } = await deps.db.transaction().execute(async (trx) => {
    const closed = await trx
      .updateTable('jobs')
      // Naming the status (unchanged) logs the change for every process's search index, as a status change does.
      .set({ closes_at: stamp, status: job.status, updated_at: stamp })
      .where('id', '=', jobId)
      .where(sql<boolean>`(closes_at is null or closes_at > ${stamp})`)
      .executeTakeFirst();
    if (Number(closed.numUpdatedRows) !== 1) throw conflict('This job is already closed.');
    const waiting = await trx.selectFrom('applications').select(['id', 'worker_id']).where('job_id', '=', jobId).where('status', '=', APPLICATION_STATUS.Pending).execute();
    if (waiting.length > 0) {
      await trx.updateTable('applications').set({ status: APPLICATION_STATUS.Rejected, updated_at: stamp }).where('id', 'in', waiting.map((a) => a.id)).execute();
    }
    const bookings = await trx
      .selectFrom('contracts')
      .select((eb) => eb.fn.countAll<number | string>().as('count'))
      .where('job_id', '=', jobId)
      .where('status', '=', CONTRACT_STATUS.Active)
      .executeTakeFirstOrThrow();
    return { ended: waiting, kept: Number(bookings.count) };
  });
  deps.onJobsChanged?.();
  for (const application of ended) {
    await deps.notifier.notify({
      userId: application.worker_id,
      type: NOTIFICATION_TYPE.ApplicationStatusChanged,
      title: 'Job closed',
      message: `Thank you for applying to "${job.title}". The business has closed this job and is not taking more workers, so your application has ended.`,
      referenceId: application.id,
    });
  }
  return { endedApplications: ended.length, keptBookings: kept };
}
