import { randomUUID } from 'node:crypto';

import { PostgresAdapter } from 'kysely';

import type { Db } from '../db';
import type { ApplicationTable, ContractTable, JobTable, ShiftTable } from '../db/schema';
import { HttpError, badRequest, conflict, fieldError, forbidden, notFound } from '../errors';
import type { Language } from '../i18n';
import type { ApplicationDto } from '../schemas/records';
import { JOB_STATUS, JOB_TYPE, SHIFT_STATUS, APPLICATION_STATUS, CONTRACT_STATUS, NOTIFICATION_TYPE } from './enums';
import type { SearchChange } from './search/job-search';
import { fromCents, optionalCents } from './money';
import { isUniqueViolation } from './db-errors';
import { JOB_ENDED, JOB_SHIFTS_ENDED, SHIFT_ENDED, hasJobEnded, hasShiftEnded, jobClosesAt } from './job-closing';
import { markAttachmentsUsed } from './files/application-attachments';
import type { Notifier } from './notifications/notifications';
import { formatInZone } from './places';
import { hasDirectionControls } from './text-safety';
import { acceptedRateCents } from './accepted-rate';
import { isBlockedBy } from './team';
import { isFavouriteOf, isInFirstOffer } from './first-offer';

export interface Deps {
  db: Db;
  notifier: Notifier;
  /** Called after any change that alters which jobs are open or how many applied. */
  /** What a write changed, for the search cache; without one, anything may have. */
  onJobsChanged?: (change?: SearchChange) => void;
  /** What time it is, for shifts and jobs that close by time; the system clock when unset. */
  now?: () => Date;
}

const nowOf = (deps: Deps) => deps.now?.() ?? new Date();

/**
 * What the worker typed. The letter is trimmed and a missing one is stored as empty text; the rate
 * is converted to cents before storage and stays optional, since acceptance falls back to the
 * job's own pay.
 */
export interface ApplicationInput {
  coverLetter?: string;
  proposedRate?: number;
}

/**
 * Either name may be missing: a null first name with last name "Diaz" gives "Diaz", because the
 * trim drops the leading space. No row, or two blank names, gives "Worker".
 */
const userName = (row: { first_name: string | null; last_name: string | null } | undefined) =>
  row ? `${row.first_name ?? ''} ${row.last_name ?? ''}`.trim() || 'Worker' : 'Worker';

/**
 * Checks that the profile row exists, not what it contains.
 */
async function requireWorkerProfile(db: Db, userId: string): Promise<void> {
  const profile = await db.selectFrom('worker_profiles').select('user_id').where('user_id', '=', userId).executeTakeFirst();
  if (!profile) throw badRequest('Create your worker profile before applying to jobs.');
}

async function openJobFor(db: Db, jobId: string, workerId: string, now: Date): Promise<JobTable> {
  const job = await db.selectFrom('jobs').selectAll().where('id', '=', jobId).executeTakeFirst();
  if (!job || (await isBlockedBy(db, job.business_id, workerId))) throw notFound('Job not found.');
  if (job.business_id === workerId) throw badRequest('You cannot apply to your own job.');
  if (job.status !== JOB_STATUS.Open) throw badRequest('This job is no longer open for applications.');
  if (hasJobEnded(job.closes_at, now)) throw badRequest(JOB_ENDED);
  return job;
}

/** Whether the worker applies as a favourite during the job's first offer; anyone else then finds no job. */
async function firstOfferStanding(deps: Deps, job: JobTable, workerId: string): Promise<boolean> {
  if (!isInFirstOffer(job.first_offer_until, nowOf(deps).getTime())) return false;
  if (!(await isFavouriteOf(deps.db, job.business_id, workerId))) throw notFound('Job not found.');
  return true;
}

function newApplication(job: JobTable, shift: ShiftTable | null, workerId: string, input: ApplicationInput, now: string): ApplicationTable {
  // An override would make the letter (and any file name in it) read other than it is.
  if (input.coverLetter && hasDirectionControls(input.coverLetter)) {
    throw fieldError('coverLetter', 'A cover letter cannot contain text-direction control characters.');
  }
  return {
    id: randomUUID(),
    job_id: job.id,
    shift_id: shift?.id ?? null,
    slot_key: shift?.id ?? '',
    worker_id: workerId,
    status: APPLICATION_STATUS.Pending,
    cover_letter: input.coverLetter?.trim() ?? '',
    proposed_rate_cents: optionalCents(input.proposedRate),
    contract_id: null,
    created_at: now,
    updated_at: now,
  };
}

/** Stores the applications in one go (all or none) and tells the business about each. */
async function storeApplications(deps: Deps, job: JobTable, rows: ApplicationTable[], shifts: Map<string, ShiftTable>): Promise<ApplicationDto[]> {
  // Callers pass at least one row, and all rows come from one worker and one input, so the first
  // row's worker and letter stand for the whole batch.
  const { db } = deps;
  try {
    await db.transaction().execute(async (trx) => {
      await trx.insertInto('applications').values(rows).execute();
      // Runs on the transaction, so a failed insert also leaves the uploads unmarked. One call is
      // enough because the rows share the same letter.
      await markAttachmentsUsed(trx, rows[0]!.worker_id, rows[0]!.cover_letter);
      // The sum is done by the database, not from the count read earlier, so simultaneous
      // applicants are all counted: 7 plus a batch of 3 shifts becomes 10.
      await trx
        .updateTable('jobs')
        .set((eb) => ({ application_count: eb('application_count', '+', rows.length) }))
        .where('id', '=', job.id)
        .execute();
    });
  } catch (error) {
    // The duplicate checks ran before this transaction, so two identical requests can both pass
    // them. The loser fails on the insert and gets the same kind of conflict answer as an early
    // refusal.
    if (isUniqueViolation(error)) throw conflict('You have already applied to this job or shift.');
    throw error;
  }
  // Only the job's application count moved: it stays open, in every search it was in.
  deps.onJobsChanged?.({ kind: 'jobs', jobIds: [job.id] });
  const worker = await db.selectFrom('users').select(['first_name', 'last_name']).where('id', '=', rows[0]!.worker_id).executeTakeFirst();
  const workerName = userName(worker);
  // One notification per row, sent in turn: applying to three shifts tells the business three
  // times.
  for (const row of rows) {
    const shift = row.shift_id ? shifts.get(row.shift_id) : undefined;
    await deps.notifier.notify({
      userId: job.business_id,
      type: NOTIFICATION_TYPE.ApplicationReceived,
      title: 'New application',
      message: shiftApplicationText(workerName, job, shift),
      referenceId: job.id,
    });
  }
  return rows.map((row) => toApplicationDto(row, job.title, workerName, row.shift_id ? shifts.get(row.shift_id) : undefined, job.job_type));
}

/**
 * Names the shift by its start in the job's own zone, written in the recipient's language; with no zone
 * known, by no time at all.
 */
function shiftApplicationText(workerName: string, job: JobTable, shift: ShiftTable | undefined): string | ((language: Language) => string) {
  if (!shift) return `${workerName} applied to "${job.title}".`;
  const zone = job.time_zone;
  if (!zone) return `${workerName} applied to a shift of "${job.title}".`;
  // A function, not finished text, because the recipient's language is not known here and the
  // date's wording depends on it.
  return (language) => `${workerName} applied to the ${formatInZone(shift.starts_at, zone, language)} shift of "${job.title}".`;
}

/**
 * Looks at applications in any status, so a rejected or withdrawn one still blocks a new one for
 * the same slot.
 */
async function refuseDuplicates(db: Db, jobId: string, workerId: string, slotKeys: string[]): Promise<void> {
  const existing = await db
    .selectFrom('applications')
    .select('slot_key')
    .where('job_id', '=', jobId)
    .where('worker_id', '=', workerId)
    .where('slot_key', 'in', slotKeys)
    .executeTakeFirst();
  if (existing) throw conflict(existing.slot_key ? 'You have already applied to this shift.' : 'You have already applied to this job.');
}

export async function applyToJob(deps: Deps, jobId: string, workerId: string, input: ApplicationInput): Promise<ApplicationDto> {
  await requireWorkerProfile(deps.db, workerId);
  const job = await openJobFor(deps.db, jobId, workerId, nowOf(deps));
  const fromTeam = await firstOfferStanding(deps, job, workerId);
  await refuseDuplicates(deps.db, job.id, workerId, ['']);
  const row = newApplication(job, null, workerId, input, new Date().toISOString());
  if (fromTeam) row.from_team = 1;
  return (await storeApplications(deps, job, [row], new Map()))[0]!;
}

/**
 * With applyToAllOpenShifts set, the id list is ignored, even when it is empty or holds unknown
 * ids.
 */
export interface ShiftApplicationInput extends ApplicationInput {
  shiftInstanceIds: string[];
  applyToAllOpenShifts: boolean;
}

/**
 * Applies to the chosen shifts of a job, or with `applyToAllOpenShifts` to
 * every open shift the worker has not applied to yet. Chosen shifts must all
 * be open and new to the worker; otherwise nothing is applied.
 */
export async function applyToShifts(deps: Deps, jobId: string, workerId: string, input: ShiftApplicationInput): Promise<ApplicationDto[]> {
  const { db } = deps;
  await requireWorkerProfile(db, workerId);
  const at = nowOf(deps);
  const job = await openJobFor(db, jobId, workerId, at);
  const fromTeam = await firstOfferStanding(deps, job, workerId);
  const shifts = await db.selectFrom('shifts').selectAll().where('job_id', '=', job.id).orderBy('starts_at').orderBy('id').execute();
  const byId = new Map(shifts.map((s) => [s.id, s]));
  const applied = new Set(
    (
      await db.selectFrom('applications').select('slot_key').where('job_id', '=', job.id).where('worker_id', '=', workerId).execute()
    ).map((a) => a.slot_key),
  );

  let chosen: ShiftTable[];
  if (input.applyToAllOpenShifts) {
    const open = shifts.filter((s) => s.status === SHIFT_STATUS.Open && !hasShiftEnded(s, at));
    if (open.length === 0) throw badRequest('This job has no open shifts.');
    chosen = open.filter((s) => !applied.has(s.id));
    if (chosen.length === 0) throw conflict('You have already applied to every open shift of this job.');
  } else {
    const ids = [...new Set(input.shiftInstanceIds)];
    if (ids.length === 0) throw badRequest('Choose at least one shift.', { shiftInstanceIds: ['Choose at least one shift.'] });
    chosen = [];
    for (const id of ids) {
      const shift = byId.get(id);
      if (!shift) throw badRequest('One of the chosen shifts does not belong to this job.', { shiftInstanceIds: [`Unknown shift ${id}.`] });
      if (shift.status !== SHIFT_STATUS.Open) throw badRequest('One of the chosen shifts is no longer open.');
      if (hasShiftEnded(shift, at)) throw badRequest(SHIFT_ENDED);
      if (applied.has(id)) throw conflict('You have already applied to this shift.');
      chosen.push(shift);
    }
  }
  const now = new Date().toISOString();
  const rows = chosen.map((shift) => newApplication(job, shift, workerId, input, now));
  if (fromTeam) for (const row of rows) row.from_team = 1;
  return storeApplications(deps, job, rows, byId);
}

/**
 * Finds the shift's job and hands over to applyToShifts, which does the remaining checks. One id
 * goes in, so it either throws or returns exactly one DTO.
 */
export async function applyToShift(deps: Deps, shiftId: string, workerId: string, input: ApplicationInput): Promise<ApplicationDto> {
  const shift = await deps.db.selectFrom('shifts').select('job_id').where('id', '=', shiftId).executeTakeFirst();
  if (!shift) throw notFound('Shift not found.');
  const [dto] = await applyToShifts(deps, shift.job_id, workerId, { ...input, shiftInstanceIds: [shiftId], applyToAllOpenShifts: false });
  return dto!;
}

export function toApplicationDto(
  row: ApplicationTable,
  jobTitle: string,
  workerName: string,
  shift?: Pick<ShiftTable, 'starts_at' | 'ends_at'>,
  jobType?: number,
): ApplicationDto {
  const dto: ApplicationDto = {
    id: row.id,
    jobId: row.job_id,
    jobTitle,
    workerId: row.worker_id,
    workerName,
    status: row.status,
    coverLetter: row.cover_letter,
    appliedAt: row.created_at,
    createdAt: row.created_at,
  };
  if (row.shift_id) dto.shiftInstanceId = row.shift_id;
  if (row.from_team === 1) dto.fromTeam = true;
  if (shift) {
    dto.shiftStartsAtUtc = shift.starts_at;
    dto.shiftEndsAtUtc = shift.ends_at;
  }
  if (row.proposed_rate_cents !== null) dto.proposedRate = fromCents(row.proposed_rate_cents);
  if (row.contract_id) dto.contractId = row.contract_id;
  if (jobType !== undefined) dto.jobPayType = jobType === JOB_TYPE.Hourly ? 'Hourly' : 'Fixed';
  return dto;
}

function applicationsWithNames(db: Db) {
  return db
    .selectFrom('applications')
    .innerJoin('jobs', 'jobs.id', 'applications.job_id')
    .innerJoin('users', 'users.id', 'applications.worker_id')
    .leftJoin('shifts', 'shifts.id', 'applications.shift_id')
    .selectAll('applications')
    .select(['jobs.title as job_title', 'jobs.job_type', 'jobs.time_zone as job_time_zone', 'users.first_name', 'users.last_name', 'shifts.starts_at', 'shifts.ends_at']);
}

type ApplicationRow = ApplicationTable & {
  job_title: string;
  job_type: number;
  job_time_zone: string | null;
  first_name: string;
  last_name: string;
  starts_at: string | null;
  ends_at: string | null;
};

const rowToDto = (row: ApplicationRow): ApplicationDto => ({
  ...toApplicationDto(row, row.job_title, userName(row), row.starts_at && row.ends_at ? { starts_at: row.starts_at, ends_at: row.ends_at } : undefined, row.job_type),
  // The shift's times are shown in the job's own zone.
  ...(row.job_time_zone ? { jobTimeZone: row.job_time_zone } : {}),
});

/**
 * Pages count from 1: page 3 of size 20 skips 40 rows. The id breaks ties between equal times,
 * keeping page borders steady. The count may arrive as a number or as text, hence the conversion.
 */
export async function listMyApplications(db: Db, workerId: string, page: number, pageSize: number) {
  const [rows, count] = await Promise.all([
    applicationsWithNames(db)
      .where('applications.worker_id', '=', workerId)
      .orderBy('applications.created_at', 'desc')
      .orderBy('applications.id', 'desc')
      .limit(pageSize)
      .offset((page - 1) * pageSize)
      .execute(),
    db
      .selectFrom('applications')
      .select((eb) => eb.fn.countAll<number | string>().as('count'))
      .where('worker_id', '=', workerId)
      .executeTakeFirstOrThrow(),
  ]);
  return { items: rows.map(rowToDto), totalCount: Number(count.count) };
}

/**
 * The ownership gate for listing and deciding: an unknown job is not found, someone else's is
 * forbidden.
 */
async function ownJob(db: Db, jobId: string, userId: string): Promise<JobTable> {
  const job = await db.selectFrom('jobs').selectAll().where('id', '=', jobId).executeTakeFirst();
  if (!job) throw notFound('Job not found.');
  if (job.business_id !== userId) throw forbidden('Only the business that posted this job can see and decide on its applications.');
  return job;
}

/** A job's applications for its business, oldest first (the order they came in). */
export async function listJobApplications(db: Db, jobId: string, userId: string): Promise<ApplicationDto[]> {
  await ownJob(db, jobId, userId);
  const rows = await applicationsWithNames(db)
    .where('applications.job_id', '=', jobId)
    .orderBy('applications.created_at')
    .orderBy('applications.id')
    .execute();
  return rows.map(rowToDto);
}

interface FullShift {
  /** Pending applications for the shift that just filled, now rejected. */
  shiftFilledOut: Array<{ id: string; worker_id: string }>;
  /** When that was the job's last open shift: the job's other pending applications, now rejected. */
  jobFilledOut: Array<{ id: string; worker_id: string }>;
}

/**
 * After a place on a shift was taken: once the shift is full, the others
 * waiting for it are decided (rejected) rather than left pending; once every
 * shift of the job is full, the job is filled (InProgress) and whatever else
 * waits on it is decided too.
 */
async function decideFullShift(trx: Db, jobId: string, shiftId: string, now: string): Promise<FullShift> {
  const result: FullShift = { shiftFilledOut: [], jobFilledOut: [] };
  const shift = await trx.selectFrom('shifts').select('status').where('id', '=', shiftId).executeTakeFirst();
  if (shift?.status !== SHIFT_STATUS.Filled) return result;
  const rejectPending = async (rows: Array<{ id: string; worker_id: string }>) => {
    if (!rows.length) return;
    await trx
      .updateTable('applications')
      .set({ status: APPLICATION_STATUS.Rejected, updated_at: now })
      .where('id', 'in', rows.map((row) => row.id))
      .where('status', '=', APPLICATION_STATUS.Pending)
      .execute();
  };
  result.shiftFilledOut = await trx
    .selectFrom('applications')
    .select(['id', 'worker_id'])
    .where('job_id', '=', jobId)
    .where('shift_id', '=', shiftId)
    .where('status', '=', APPLICATION_STATUS.Pending)
    .execute();
  await rejectPending(result.shiftFilledOut);
  // Two shifts of one job filling at once cannot each see the other still open: acceptances on one
  // job take turns (see decideApplication; SQLite runs one transaction at a time anyway).
  const open = await trx.selectFrom('shifts').select('id').where('job_id', '=', jobId).where('status', '=', SHIFT_STATUS.Open).executeTakeFirst();
  if (open) return result;
  const moved = await trx
    .updateTable('jobs')
    .set({ status: JOB_STATUS.InProgress, updated_at: now })
    .where('id', '=', jobId)
    .where('status', '=', JOB_STATUS.Open)
    .executeTakeFirst();
  if (Number(moved.numUpdatedRows) !== 1) return result;
  result.jobFilledOut = await trx.selectFrom('applications').select(['id', 'worker_id']).where('job_id', '=', jobId).where('status', '=', APPLICATION_STATUS.Pending).execute();
  await rejectPending(result.jobFilledOut);
  return result;
}

/**
 * The two outcomes a business may choose; Pending and Withdrawn are kept out by the type.
 */
export type Decision = typeof APPLICATION_STATUS.Accepted | typeof APPLICATION_STATUS.Rejected;

/**
 * The business accepts or rejects a pending application. Accepting makes an
 * Active contract, takes a place on the shift (a full shift takes no more)
 * and, for a job without shifts, moves the job to InProgress. Every step is
 * conditional on the state it expects, so two deciders racing cannot both win.
 */
export async function decideApplication(
  deps: Deps,
  jobId: string,
  applicationId: string,
  userId: string,
  decision: Decision,
  /** The hourly rate the business confirmed on accepting, in dollars. */
  confirmedRate?: number,
): Promise<ApplicationDto> {
  const { db } = deps;
  const job = await ownJob(db, jobId, userId);
  const application = await db.selectFrom('applications').selectAll().where('id', '=', applicationId).where('job_id', '=', jobId).executeTakeFirst();
  if (!application) throw notFound('Application not found.');
  if (application.status !== APPLICATION_STATUS.Pending) throw badRequest('This application has already been decided.');
  if (decision === APPLICATION_STATUS.Accepted && !application.shift_id && job.shift_count > 0) {
    // Past the deadline an application already in may still be taken; past the last shift there is no work left.
    const shifts = await db.selectFrom('shifts').select(['ends_at', 'status']).where('job_id', '=', job.id).execute();
    if (hasJobEnded(jobClosesAt(null, shifts), nowOf(deps))) throw badRequest(JOB_SHIFTS_ENDED);
  }
  const hourlyRateCents = decision === APPLICATION_STATUS.Accepted ? acceptedRateCents(job, application.proposed_rate_cents, confirmedRate) : null;

  const now = new Date().toISOString();
  let contract: ContractTable | null = null;
  let filledOut: Array<{ id: string; worker_id: string }> = [];
  let shiftFull: FullShift = { shiftFilledOut: [], jobFilledOut: [] };
  const refused = (message: string) => new HttpError(400, message);

  await db.transaction().execute(async (trx) => {
    // An acceptance may decide the job's other applications and fill its shifts: on PostgreSQL,
    // acceptances on one job take turns on the job's row, so two never wait on each other's rows.
    if (decision === APPLICATION_STATUS.Accepted && trx.getExecutor().adapter instanceof PostgresAdapter) {
      await trx.selectFrom('jobs').select('id').where('id', '=', job.id).forUpdate().execute();
    }
    const decided = await trx
      .updateTable('applications')
      .set({ status: decision, updated_at: now })
      .where('id', '=', application.id)
      .where('status', '=', APPLICATION_STATUS.Pending)
      .executeTakeFirst();
    if (Number(decided.numUpdatedRows) !== 1) throw refused('This application has already been decided.');
    if (decision !== APPLICATION_STATUS.Accepted) return;

    let shift: ShiftTable | undefined;
    if (application.shift_id) {
      shift = await trx.selectFrom('shifts').selectAll().where('id', '=', application.shift_id).executeTakeFirst();
      if (!shift || shift.status === SHIFT_STATUS.Cancelled) throw refused('This shift has been cancelled.');
      if (hasShiftEnded(shift, nowOf(deps))) throw refused(SHIFT_ENDED);
      const taken = await trx
        .updateTable('shifts')
        .set((eb) => ({
          accepted_count: eb('accepted_count', '+', 1),
          status: eb.case().when('accepted_count', '>=', eb('headcount_required', '-', 1)).then(SHIFT_STATUS.Filled).else(SHIFT_STATUS.Open).end(),
        }))
        .where('id', '=', shift.id)
        .where('status', '=', SHIFT_STATUS.Open)
        .where((eb) => eb('accepted_count', '<', eb.ref('headcount_required')))
        .executeTakeFirst();
      if (Number(taken.numUpdatedRows) !== 1) throw refused('This shift is already filled.');
      shiftFull = await decideFullShift(trx, job.id, shift.id, now);
    } else if (job.shift_count === 0) {
      const moved = await trx
        .updateTable('jobs')
        .set({ status: JOB_STATUS.InProgress, updated_at: now })
        .where('id', '=', job.id)
        .where('status', '=', JOB_STATUS.Open)
        .executeTakeFirst();
      if (Number(moved.numUpdatedRows) !== 1) throw refused('This job is no longer open.');
      // Its one place is taken: the others waiting are decided too, rather than left pending for ever.
      filledOut = await trx
        .selectFrom('applications')
        .select(['id', 'worker_id'])
        .where('job_id', '=', job.id)
        .where('status', '=', APPLICATION_STATUS.Pending)
        .execute();
      if (filledOut.length) {
        await trx
          .updateTable('applications')
          .set({ status: APPLICATION_STATUS.Rejected, updated_at: now })
          .where('id', 'in', filledOut.map((other) => other.id))
          .where('status', '=', APPLICATION_STATUS.Pending)
          .execute();
      }
    } else if (job.status !== JOB_STATUS.Open) {
      throw refused('This job is no longer open.');
    } else {
      // A worker taken on for the whole job works its shifts: a place on each shift with room, so
      // whole-job contracts never outnumber the shifts' headcount.
      const withRoom = await trx
        .selectFrom('shifts')
        .select('id')
        .where('job_id', '=', job.id)
        .where('status', '=', SHIFT_STATUS.Open)
        .where((eb) => eb('accepted_count', '<', eb.ref('headcount_required')))
        .execute();
      if (!withRoom.length) throw refused('Every shift of this job is already filled.');
      for (const { id } of withRoom) {
        await trx
          .updateTable('shifts')
          .set((eb) => ({
            accepted_count: eb('accepted_count', '+', 1),
            status: eb.case().when('accepted_count', '>=', eb('headcount_required', '-', 1)).then(SHIFT_STATUS.Filled).else(SHIFT_STATUS.Open).end(),
          }))
          .where('id', '=', id)
          .where('status', '=', SHIFT_STATUS.Open)
          .where((eb) => eb('accepted_count', '<', eb.ref('headcount_required')))
          .execute();
        const full = await decideFullShift(trx, job.id, id, now);
        shiftFull.shiftFilledOut.push(...full.shiftFilledOut);
        shiftFull.jobFilledOut.push(...full.jobFilledOut);
      }
    }

    // A fixed job takes the worker's proposed amount, when given; an hourly one the rate the business confirmed.
    const proposed = application.proposed_rate_cents;
    const isHourly = job.job_type === JOB_TYPE.Hourly;
    contract = {
      id: randomUUID(),
      job_id: job.id,
      application_id: application.id,
      shift_id: shift?.id ?? null,
      business_id: job.business_id,
      worker_id: application.worker_id,
      status: CONTRACT_STATUS.Active,
      hourly_rate_cents: isHourly ? hourlyRateCents : null,
      fixed_amount_cents: isHourly ? null : (proposed ?? job.budget_cents),
      start_date: shift?.starts_at ?? job.start_date,
      end_date: shift?.ends_at ?? job.end_date,
      private_details: job.private_details,
      training_video_url: null,
      created_at: now,
      updated_at: now,
      completed_at: null,
    };
    await trx.insertInto('contracts').values(contract).execute();
    await trx.updateTable('applications').set({ contract_id: contract.id }).where('id', '=', application.id).execute();
  });
  deps.onJobsChanged?.();

  const accepted = decision === APPLICATION_STATUS.Accepted;
  await deps.notifier.notify({
    userId: application.worker_id,
    type: NOTIFICATION_TYPE.ApplicationStatusChanged,
    title: accepted ? 'Application accepted' : 'Application not selected',
    message: accepted ? `Your application for "${job.title}" was accepted.` : `Your application for "${job.title}" was not selected.`,
    referenceId: application.id,
  });
  const made = contract as ContractTable | null;
  if (made) {
    await deps.notifier.notify({
      userId: application.worker_id,
      type: NOTIFICATION_TYPE.ContractCreated,
      title: 'Contract ready',
      message: `Your contract for "${job.title}" is active. Open Contracts to see the details.`,
      referenceId: made.id,
    });
  }
  for (const other of shiftFull.shiftFilledOut) {
    await deps.notifier.notify({
      userId: other.worker_id,
      type: NOTIFICATION_TYPE.ApplicationStatusChanged,
      title: 'Shift filled',
      message: `Thank you for applying. The shift you chose for "${job.title}" is now full, so your application was not selected.`,
      referenceId: other.id,
    });
  }
  for (const other of [...filledOut, ...shiftFull.jobFilledOut]) {
    await deps.notifier.notify({
      userId: other.worker_id,
      type: NOTIFICATION_TYPE.ApplicationStatusChanged,
      title: 'Job filled',
      message: `"${job.title}" has been filled, so your application was not selected.`,
      referenceId: other.id,
    });
  }
  const row = await applicationsWithNames(db).where('applications.id', '=', application.id).executeTakeFirstOrThrow();
  return rowToDto(row);
}
