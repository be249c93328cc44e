/*
 * Turns a business's invitation of a worker into a stored row, and the worker's answer into a
 * booking, a refusal or an expiry. Both sides load the job and shift as a Place and test it with
 * placeGone before acting, and the rows they write are shaped into InvitationDto by toDto. The
 * status column is the shared state: a row starts Pending and moves through updates that name the
 * status they expect, so a late or second answer changes nothing. Accepting runs in a fixed order:
 * claim the invitation, insert an application, let decideApplication accept it, then link the
 * contract.
 */
import { randomUUID } from 'node:crypto';

import type { Db } from '../db';
import type { InvitationTable, JobTable } from '../db/schema';
import { HttpError, badRequest, conflict, fieldError, notFound } from '../errors';
import type { Language } from '../i18n';
import type { InvitationDto } from '../schemas/team';
import { decideApplication, type Deps } from './applications';
import { isUniqueViolation } from './db-errors';
import { APPLICATION_STATUS, INVITATION_STATUS, JOB_STATUS, NOTIFICATION_TYPE, SHIFT_STATUS } from './enums';
import { formatInZone } from './places';
import { isBlockedBy, requireKnownWorker } from './team';

// Invitations: a business offers one place (a job without shifts, or one
// shift) to a worker of its team. Accepting books the place at once, as an
// accepted application does; an invitation runs out when its shift starts,
// when the place is filled or the job closes, and is then answered no more.

export interface InvitationTarget {
  jobId: string;
  /**
   * Required when the job has shifts and refused when it has none; inviteWorker checks both
   * against shift_count.
   */
  shiftId?: string;
}

/**
 * Milliseconds since the epoch, as Date.now gives them. It is called afresh at each check, so one
 * request may read slightly different times.
 */
type Clock = () => number;

/**
 * An undefined shift means the place is the job itself, not that a shift was looked for and
 * missed: placeOf returns no Place at all in that case.
 */
interface Place {
  job: JobTable;
  shift: { id: string; starts_at: string; ends_at: string; status: string } | undefined;
}

/** Why a place can no longer be offered, or null while it can. */
function placeGone({ job, shift }: Place, nowMs: number): string | null {
  if (job.status !== JOB_STATUS.Open) return 'This job is no longer open.';
  // A shift that starts exactly now is already gone: with starts_at at 09:00:00.000, the place can
  // be offered at 08:59:59.999 and no longer at 09:00:00.000.
  if (shift && (shift.status !== SHIFT_STATUS.Open || Date.parse(shift.starts_at) <= nowMs)) return 'This shift is no longer open.';
  return null;
}

/**
 * Passing null for the shift reads the job alone, even when the job has shifts. A shift id is
 * matched together with the job id, so a shift of another job counts as missing.
 */
async function placeOf(db: Db, jobId: string, shiftId: string | null): Promise<Place | undefined> {
  const job = await db.selectFrom('jobs').selectAll().where('id', '=', jobId).executeTakeFirst();
  if (!job) return undefined;
  const shift = shiftId
    ? await db.selectFrom('shifts').select(['id', 'starts_at', 'ends_at', 'status']).where('id', '=', shiftId).where('job_id', '=', jobId).executeTakeFirst()
    : undefined;
  // Without this line a missing shift would look like a job without shifts, and placeGone would
  // then judge the job alone.
  if (shiftId && !shift) return undefined;
  return { job, shift };
}

/**
 * Missing name parts become empty and the trim removes the space left over: "Ana" and null give
 * "Ana", while two nulls give the fallback, as does a missing row.
 */
const nameOf = (row: { first_name: string | null; last_name: string | null } | undefined, fallback: string) =>
  row ? `${row.first_name ?? ''} ${row.last_name ?? ''}`.trim() || fallback : fallback;

/** "Congress Avenue Café invites you to a shift: Barista, Sat, Jan 9, 7:00 AM CST", in the worker's language. */
function invitationText(businessName: string, place: Place): string | ((language: Language) => string) {
  const { job, shift } = place;
  // A time can't be shown without a zone, so the text then leaves it out but still says "a shift"
  // when there is one.
  if (!shift || !job.time_zone) return `${businessName} invites you to ${shift ? 'a shift' : 'a job'}: ${job.title}`;
  const zone = job.time_zone;
  return (language) => `${businessName} invites you to a shift: ${job.title}, ${formatInZone(shift.starts_at, zone, language)}`;
}

/**
 * Reads each related table once for all the rows and joins them in memory through maps, keeping
 * the order of the rows given.
 */
async function toDto(db: Db, rows: InvitationTable[]): Promise<InvitationDto[]> {
  // With no rows the id lists below would be empty, and PostgreSQL rejects an empty "in ()". The
  // shift query has its own guard, since rows may all be without a shift.
  if (rows.length === 0) return [];
  const jobIds = [...new Set(rows.map((r) => r.job_id))];
  const shiftIds = [...new Set(rows.map((r) => r.shift_id).filter((id): id is string => id !== null))];
  const userIds = [...new Set(rows.flatMap((r) => [r.worker_id]))];
  const [jobs, shifts, workers, businesses] = await Promise.all([
    db.selectFrom('jobs').select(['id', 'title']).where('id', 'in', jobIds).execute(),
    shiftIds.length ? db.selectFrom('shifts').select(['id', 'starts_at', 'ends_at']).where('id', 'in', shiftIds).execute() : Promise.resolve([]),
    db.selectFrom('users').select(['id', 'first_name', 'last_name']).where('id', 'in', userIds).execute(),
    db.selectFrom('business_profiles').select(['user_id', 'company_name']).where('user_id', 'in', [...new Set(rows.map((r) => r.business_id))]).execute(),
  ]);
  const title = new Map(jobs.map((j) => [j.id, j.title]));
  const shift = new Map(shifts.map((s) => [s.id, s]));
  const worker = new Map(workers.map((w) => [w.id, w]));
  const company = new Map(businesses.map((b) => [b.user_id, b.company_name]));
  return rows.map((row) => {
    const dto: InvitationDto = {
      id: row.id,
      jobId: row.job_id,
      jobTitle: title.get(row.job_id) ?? '',
      businessId: row.business_id,
      businessName: company.get(row.business_id) ?? 'Business',
      workerId: row.worker_id,
      workerName: nameOf(worker.get(row.worker_id), 'Worker'),
      status: row.status,
      createdAt: row.created_at,
    };
    // If the shift can't be found, the DTO still carries its id but no start or end time.
    const s = row.shift_id ? shift.get(row.shift_id) : undefined;
    if (row.shift_id) dto.shiftId = row.shift_id;
    if (s) {
      dto.shiftStartsAtUtc = s.starts_at;
      dto.shiftEndsAtUtc = s.ends_at;
    }
    if (row.contract_id) dto.contractId = row.contract_id;
    return dto;
  });
}

/** The business invites a worker of its team to one of its open places; the worker is told. */
export async function inviteWorker(deps: Deps, businessId: string, workerId: string, target: InvitationTarget, now: Clock = Date.now): Promise<InvitationDto> {
  const { db } = deps;
  await requireKnownWorker(db, businessId, workerId);
  if (await isBlockedBy(db, businessId, workerId)) throw badRequest('Unblock this worker before inviting them.');
  // The job is read first without its shift, so that ownership and the shift rules are settled
  // before a shift is looked up. Another business's job gets the same answer as one that doesn't
  // exist.
  const place = await placeOf(db, target.jobId, null);
  if (!place || place.job.business_id !== businessId) throw notFound('Job not found.');
  if (place.job.shift_count > 0 && !target.shiftId) throw fieldError('shiftId', "Choose one of the job's shifts.");
  if (place.job.shift_count === 0 && target.shiftId) throw fieldError('shiftId', 'This job has no shifts.');
  const chosen = target.shiftId ? await placeOf(db, target.jobId, target.shiftId) : place;
  if (!chosen) throw fieldError('shiftId', 'That shift does not belong to this job.');
  const gone = placeGone(chosen, now());
  if (gone) throw badRequest(gone);
  // A job without shifts needs a value that can be compared: in SQL a null never equals another
  // null, so the search on slot_key below would miss an earlier application if it used shift_id's
  // null.
  const slotKey = chosen.shift?.id ?? '';
  const applied = await db
    .selectFrom('applications')
    .select('id')
    .where('job_id', '=', chosen.job.id)
    .where('worker_id', '=', workerId)
    .where('slot_key', '=', slotKey)
    .executeTakeFirst();
  if (applied) throw conflict('This worker has already applied to this place.');
  const row: InvitationTable = {
    id: randomUUID(),
    business_id: businessId,
    worker_id: workerId,
    job_id: chosen.job.id,
    shift_id: chosen.shift?.id ?? null,
    slot_key: slotKey,
    status: INVITATION_STATUS.Pending,
    contract_id: null,
    created_at: new Date(now()).toISOString(),
    answered_at: null,
  };
  // The insert itself decides between two identical invitations sent at once: the unique violation
  // becomes a conflict, and the refused one sends no notice.
  try {
    await db.insertInto('invitations').values(row).execute();
  } catch (error) {
    if (isUniqueViolation(error)) throw conflict('This worker is already invited to this place.');
    throw error;
  }
  const business = await db.selectFrom('business_profiles').select('company_name').where('user_id', '=', businessId).executeTakeFirst();
  await deps.notifier.notify({
    userId: workerId,
    type: NOTIFICATION_TYPE.JobPosted,
    title: 'Invitation to a shift',
    message: invitationText(business?.company_name ?? 'A business', chosen),
    referenceId: chosen.job.id,
  });
  return (await toDto(db, [row]))[0]!;
}

/** The worker's invitations still open to answer, newest first; of one job when asked. */
export async function listInvitations(db: Db, workerId: string, jobId: string | undefined, now: Clock = Date.now): Promise<InvitationDto[]> {
  let query = db.selectFrom('invitations').selectAll().where('worker_id', '=', workerId).where('status', '=', INVITATION_STATUS.Pending);
  if (jobId !== undefined) query = query.where('job_id', '=', jobId);
  // The limit counts stored pending rows, before the loop below drops those that can't be
  // answered: 100 rows read with 30 gone give a list of 70.
  const rows = await query.orderBy('created_at', 'desc').orderBy('id', 'desc').limit(100).execute();
  const open: InvitationTable[] = [];
  for (const row of rows) {
    const place = await placeOf(db, row.job_id, row.shift_id);
    // Rows left out here are not changed; a pending one whose place is gone becomes Expired when
    // the worker tries to answer it.
    if (place && placeGone(place, now()) === null && !(await isBlockedBy(db, row.business_id, workerId))) open.push(row);
  }
  return toDto(db, open);
}

async function markExpired(db: Db, id: string, at: string): Promise<void> {
  await db.updateTable('invitations').set({ status: INVITATION_STATUS.Expired, answered_at: at }).where('id', '=', id).where('status', '=', INVITATION_STATUS.Pending).execute();
}

/**
 * The worker accepts or declines. Accepting claims the invitation first (one
 * answer wins), then books the place as an accepted application does; a place
 * filled meanwhile expires the invitation and books nothing.
 */
export async function answerInvitation(deps: Deps, workerId: string, invitationId: string, accept: boolean, now: Clock = Date.now): Promise<InvitationDto> {
  const { db } = deps;
  const invitation = await db.selectFrom('invitations').selectAll().where('id', '=', invitationId).where('worker_id', '=', workerId).executeTakeFirst();
  // A block placed after the invitation hides it behind the same answer as an unknown id.
  if (!invitation || (await isBlockedBy(db, invitation.business_id, workerId))) throw notFound('Invitation not found.');
  if (invitation.status !== INVITATION_STATUS.Pending) throw conflict('This invitation has already been answered.');
  const at = new Date(now()).toISOString();
  const place = await placeOf(db, invitation.job_id, invitation.shift_id);
  // This applies to declining as well: once the place is gone, either answer marks the invitation
  // Expired and ends in a conflict.
  if (!place || placeGone(place, now()) !== null) {
    await markExpired(db, invitation.id, at);
    throw conflict('This invitation has expired.');
  }
  // The status condition makes this update the claim. Of two answers sent at once, the first
  // changes one row; the second finds the row no longer Pending, changes none and stops at the
  // check below, before anything is booked.
  const claimed = await db
    .updateTable('invitations')
    .set({ status: accept ? INVITATION_STATUS.Accepted : INVITATION_STATUS.Declined, answered_at: at })
    .where('id', '=', invitation.id)
    .where('status', '=', INVITATION_STATUS.Pending)
    .executeTakeFirst();
  if (Number(claimed.numUpdatedRows) !== 1) throw conflict('This invitation has already been answered.');
  const worker = await db.selectFrom('users').select(['first_name', 'last_name']).where('id', '=', workerId).executeTakeFirst();
  const workerName = nameOf(worker, 'The worker');

  if (!accept) {
    await deps.notifier.notify({
      userId: invitation.business_id,
      type: NOTIFICATION_TYPE.System,
      title: 'Invitation declined',
      message: `${workerName} declined your invitation to "${place.job.title}".`,
      referenceId: invitation.job_id,
    });
    return (await toDto(db, [{ ...invitation, status: INVITATION_STATUS.Declined, answered_at: at }]))[0]!;
  }

  // Chosen before the insert because decideApplication and the undo further down both need to name
  // this application.
  const applicationId = randomUUID();
  try {
    // The application and the job's count change together or not at all. The addition is done by
    // the database, so applications arriving at the same time don't overwrite each other's count.
    await db.transaction().execute(async (trx) => {
      await trx
        .insertInto('applications')
        .values({
          id: applicationId,
          job_id: invitation.job_id,
          shift_id: invitation.shift_id,
          slot_key: invitation.slot_key,
          worker_id: workerId,
          status: APPLICATION_STATUS.Pending,
          cover_letter: '',
          proposed_rate_cents: null,
          contract_id: null,
          created_at: at,
          updated_at: at,
          from_team: 1,
        })
        .execute();
      await trx.updateTable('jobs').set((eb) => ({ application_count: eb('application_count', '+', 1) })).where('id', '=', invitation.job_id).execute();
    });
  } catch (error) {
    // The worker applied to this place since the invitation: the invitation is done with, their application stands.
    await markExpiredAfterClaim(db, invitation.id, at);
    if (isUniqueViolation(error)) throw conflict('You have already applied to this place.');
    throw error;
  }
  let contractId: string | undefined;
  try {
    // The application is decided in the name of the inviting business, whose invitation stands for
    // its consent.
    contractId = (await decideApplication(deps, invitation.job_id, applicationId, invitation.business_id, APPLICATION_STATUS.Accepted)).contractId;
  } catch (error) {
    // An HttpError is taken as a refusal of the place; other errors are passed on unchanged.
    if (!(error instanceof HttpError)) throw error;
    // Filled or closed meanwhile: nothing is booked, and the invitation has run out.
    await db.transaction().execute(async (trx) => {
      await trx.deleteFrom('applications').where('id', '=', applicationId).execute();
      // Takes back the addition made with the insert: a count of 5 went to 6 and returns to 5.
      await trx.updateTable('jobs').set((eb) => ({ application_count: eb('application_count', '-', 1) })).where('id', '=', invitation.job_id).execute();
    });
    await markExpiredAfterClaim(db, invitation.id, at);
    throw conflict('This place has already been filled.');
  }
  // The contract's id is known only after the decision, so the link is written apart from the
  // claim.
  await db.updateTable('invitations').set({ contract_id: contractId ?? null }).where('id', '=', invitation.id).execute();
  await deps.notifier.notify({
    userId: invitation.business_id,
    type: NOTIFICATION_TYPE.ContractCreated,
    title: 'Invitation accepted',
    message: `${workerName} accepted your invitation to "${place.job.title}".`,
    referenceId: contractId ?? invitation.job_id,
  });
  // Built from the row read at the start with the new values laid over it, which saves reading the
  // invitation again.
  return (await toDto(db, [{ ...invitation, status: INVITATION_STATUS.Accepted, answered_at: at, contract_id: contractId ?? null }]))[0]!;
}

/**
 * Used once an accepting answer has claimed the row. Its status is Accepted by then, so
 * markExpired, which looks for Pending, would change nothing.
 */
async function markExpiredAfterClaim(db: Db, id: string, at: string): Promise<void> {
  await db.updateTable('invitations').set({ status: INVITATION_STATUS.Expired, answered_at: at }).where('id', '=', id).where('status', '=', INVITATION_STATUS.Accepted).execute();
}
