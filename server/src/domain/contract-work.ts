/*
 * Carries out the work side of a contract: logging and approving time, sending and reviewing
 * proof, and keeping the training video and manual. The operations share one path: load the
 * contract for the caller, require a role and, for most of them, a status, validate the input,
 * write, then notify or return a fresh DTO. Decisions on time and proof repeat the pending check
 * inside the update, so two at once cannot both succeed. Uploads must discard the received file on
 * failure, and a replaced manual's file goes only after the new one is in place.
 */
import { randomUUID } from 'node:crypto';

import { PostgresAdapter, sql } from 'kysely';

import type { Db } from '../db';
import type { ContractTable, TimeLogTable } from '../db/schema';
import { badRequest, conflict, notFound, type FieldErrors } from '../errors';
import type { Language } from '../i18n';
import type { ContractDto, TimeLogDto, VerificationDto } from '../schemas/records';
import { CONTRACT_STATUS, TIME_LOG_STATUS, VERIFICATION_STATUS, VERIFICATION_TYPE_NAMES, NOTIFICATION_TYPE } from './enums';
import {
  contractDto,
  contractFor,
  requireRole,
  requireStatus,
  toTimeLogDto,
  toVerificationDto,
  verificationsWithFiles,
  type ContractDeps,
} from './contracts';
import { checkClientTime } from './client-time';
import { distanceMiles } from './geo';
import { formatDayInZone } from './places';
import { parseIsoTime } from './jobs';
import type { FileStore } from './files/file-store';
import { deleteAttachment, recordAttachment, type ReceivedUpload } from './files/uploads';
import { noticeProofSent, noticeTimeSubmitted } from './business-notices';
import { breakErrors } from './time-log-breaks';
import { refuseWhileAdjusted } from './dispute-state';

const HOUR_MS = 3600_000;
export const MAX_TIME_LOG_HOURS = 24;
export const MIN_TIME_LOG_MS = 60_000;

/**
 * One general message with the details by field, so a form can show each error where it belongs.
 */
const validation = (errors: FieldErrors) => badRequest('One or more validation errors occurred.', errors);

export async function workerName(deps: ContractDeps, workerId: string): Promise<string> {
  const user = await deps.db.selectFrom('users').select(['first_name', 'last_name']).where('id', '=', workerId).executeTakeFirst();
  // A missing user and a blank name both become "Worker", since the text goes into notices and
  // DTOs that need something to show.
  return user ? `${user.first_name} ${user.last_name}`.trim() || 'Worker' : 'Worker';
}

/**
 * Times arrive as text and are parsed in logTime. Latitude and longitude belong together: one
 * without the other is refused.
 */
export interface TimeLogInput {
  startTime: string;
  endTime: string;
  description?: string;
  /** Unpaid break inside the span, in whole minutes. */
  breakMinutes?: number;
  /** Where the device was at clock-in. */
  latitude?: number;
  longitude?: number;
  /** When the device made the log, for one sent later from its queue. */
  clientTime?: string;
}

const DAY_MS = 24 * HOUR_MS;
const METERS_PER_MILE = 1609.344;
/**
 * The statuses that occupy a worker's time. Rejected is not among them, so the same hours can be
 * logged again after a rejection.
 */
const LIVE_LOG_STATUSES = [TIME_LOG_STATUS.Pending, TIME_LOG_STATUS.Approved];

/**
 * When time may be logged on a contract: from a day before its first shift to
 * a day after its last (its own shift, or the job's shifts for a contract on
 * the whole job); for a job without shifts, from when the contract began.
 */
export async function timeWindow(db: Db, contract: ContractTable): Promise<{ from: number; to?: number; refusal: string }> {
  // An aggregate without grouping returns one row even when no shift matches, with null in both
  // columns. That is why the test below looks at the values and not at the row.
  let query = db.selectFrom('shifts').select((eb) => [eb.fn.min('starts_at').as('first'), eb.fn.max('ends_at').as('last')]);
  query = contract.shift_id ? query.where('id', '=', contract.shift_id) : query.where('job_id', '=', contract.job_id);
  const span = await query.executeTakeFirst();
  if (span?.first && span.last) {
    const refusal = contract.shift_id
      ? 'Time must lie between a day before the shift and a day after it.'
      : "Time must lie between a day before the job's first shift and a day after its last.";
    // A shift from 09:00 to 17:00 on the 10th allows time from 09:00 on the 9th to 17:00 on the
    // 11th. The refusal travels with the window, so the caller need not know which rule applied.
    return { from: Date.parse(span.first) - DAY_MS, to: Date.parse(span.last) + DAY_MS, refusal };
  }
  // No `to` here: without shifts the window has no end of its own, and logTime's limit of a day
  // ahead is what bounds it.
  return { from: Date.parse(contract.created_at), refusal: 'Time cannot start before the contract began.' };
}

/**
 * The worker logs time on an active contract: a real span of at most a day,
 * not far in the future, inside the contract's window and over no other
 * pending or approved log of it. A clock-in position is kept with its
 * distance from the job.
 */
export async function logTime(
  deps: ContractDeps,
  contractId: string,
  userId: string,
  input: TimeLogInput,
  now = new Date(),
  origin: { fromClockIn?: boolean } = {},
): Promise<TimeLogDto> {
  // Access, role and status come before the input is looked at, so a caller who may not log time
  // learns that first.
  const access = await contractFor(deps.db, contractId, userId);
  requireRole(access, 'worker', 'log time');
  requireStatus(access.contract, [CONTRACT_STATUS.Active], 'Time can only be logged on an active contract.');
  const start = parseIsoTime(input.startTime);
  const end = parseIsoTime(input.endTime);
  // Errors are gathered from here on and thrown together, so the worker sees every faulty field in
  // one answer.
  const errors: FieldErrors = positionErrors(input.latitude, input.longitude);
  if (!start) errors.startTime = ['Start must be an ISO 8601 date-time.'];
  if (!end) errors.endTime = ['End must be an ISO 8601 date-time.'];
  // Undefined means the device sent no time, which is fine; a time that was sent but refused
  // becomes a field error. The same `now` serves this check and the day-ahead limit.
  const clientTime = input.clientTime === undefined ? undefined : checkClientTime(input.clientTime, now);
  if (clientTime && !clientTime.ok) errors.clientTime = [clientTime.error];
  if (start && end) {
    // The chain reports the first problem with the span, and the break is judged only once the
    // span is valid. From 09:00:00 to 09:00:30 is 30,000 ms, under the 60,000 minimum; exactly 24
    // hours still passes.
    if (end <= start) errors.endTime = ['End must be after start.'];
    else if (end.getTime() - start.getTime() < MIN_TIME_LOG_MS) errors.endTime = ['A time log must cover at least one minute.'];
    else if (end.getTime() - start.getTime() > MAX_TIME_LOG_HOURS * HOUR_MS) errors.endTime = [`A time log covers at most ${MAX_TIME_LOG_HOURS} hours.`];
    else if (end.getTime() > now.getTime() + 24 * HOUR_MS) errors.endTime = ['Time cannot be logged more than a day ahead.'];
    else Object.assign(errors, breakErrors(input.breakMinutes, end.getTime() - start.getTime()));
  }
  // Past this point start and end are known to be set, which the `!` marks below rely on.
  if (Object.keys(errors).length > 0) throw validation(errors);
  const window = await timeWindow(deps.db, access.contract);
  // Both edges are inclusive. Since end is after start, checking start against `from` and end
  // against `to` is enough to keep the whole span inside.
  if (start!.getTime() < window.from || (window.to !== undefined && end!.getTime() > window.to)) {
    throw badRequest(window.refusal, { startTime: [window.refusal] });
  }
  const job = await deps.db.selectFrom('jobs').select(['latitude', 'longitude', 'place_precision']).where('id', '=', access.contract.job_id).executeTakeFirst();
  // positionErrors has already refused half a position, so this is false only when neither
  // coordinate was given.
  const hasPosition = input.latitude !== undefined && input.longitude !== undefined;
  // The times are written with toISOString, whatever offset the input had. This gives them one UTC
  // format of fixed length, so the overlap query below can compare them as text and still get time
  // order. The distance and its precision are fixed now, so a later change to the job's place does
  // not alter what was measured.
  const row: TimeLogTable = {
    id: randomUUID(),
    contract_id: access.contract.id,
    worker_id: userId,
    start_time: start!.toISOString(),
    end_time: end!.toISOString(),
    description: input.description ?? null,
    break_minutes: input.breakMinutes ?? 0,
    status: TIME_LOG_STATUS.Pending,
    created_at: now.toISOString(),
    approved_at: null,
    clock_in_latitude: hasPosition ? input.latitude! : null,
    clock_in_longitude: hasPosition ? input.longitude! : null,
    clock_in_distance_meters:
      hasPosition && job?.latitude != null && job.longitude != null
        ? Math.round(distanceMiles(input.latitude!, input.longitude!, job.latitude, job.longitude) * METERS_PER_MILE)
        : null,
    clock_in_place_precision: hasPosition && job?.latitude != null && job.longitude != null ? (job.place_precision ?? null) : null,
    client_time: clientTime?.ok ? clientTime.time.toISOString() : null,
    from_clock_in: origin.fromClockIn ? 1 : 0,
  };
  // The overlap check and the insert must share the transaction; apart, another log could slip in
  // between them.
  await deps.db.transaction().execute(async (trx) => {
    // A worker is in one place at a time: no two of their logs overlap, on any of their contracts.
    // One log at a time per worker, so two at once cannot both miss each other. SQLite runs one
    // transaction at a time anyway; PostgreSQL takes a lock on the worker for the transaction.
    if (trx.getExecutor().adapter instanceof PostgresAdapter) {
      // The lock key is a hash of the worker's id, so logs of different workers do not wait for
      // each other, save for a rare hash collision. PostgreSQL releases the lock when the
      // transaction ends, by commit or rollback.
      await sql`select pg_advisory_xact_lock(hashtextextended(${`time_logs:${row.worker_id}`}, 0))`.execute(trx);
    }
    // Two spans overlap when each starts before the other ends. The comparisons are strict, so a
    // log from 12:00 to 15:00 may follow one from 09:00 to 12:00. The search goes by worker, not
    // by contract, and the joins supply the job's title for the message.
    const overlapping = await trx
      .selectFrom('time_logs')
      .innerJoin('contracts', 'contracts.id', 'time_logs.contract_id')
      .innerJoin('jobs', 'jobs.id', 'contracts.job_id')
      .select(['time_logs.contract_id', 'jobs.title'])
      .where('time_logs.worker_id', '=', row.worker_id)
      .where('time_logs.status', 'in', LIVE_LOG_STATUSES)
      .where('time_logs.start_time', '<', row.end_time)
      .where('time_logs.end_time', '>', row.start_time)
      .executeTakeFirst();
    // Both cases are conflicts; the second names the other job, because the worker would not find
    // the clashing log on this contract. Throwing inside the callback rolls the transaction back.
    if (overlapping?.contract_id === row.contract_id) throw conflict('This time overlaps time already logged on this contract.');
    if (overlapping) throw conflict(`This time overlaps time you already logged on "${overlapping.title}".`);
    await trx.insertInto('time_logs').values(row).execute();
  });
  // Runs after the commit, so a failing notice does not undo the log.
  const name = await workerName(deps, userId);
  await noticeTimeSubmitted(deps, access.contract, row, name);
  return toTimeLogDto(row, name, { withPosition: true });
}

/** The business approves a pending time log; the worker hears of it. */
export async function approveTimeLog(deps: ContractDeps, contractId: string, timeLogId: string, userId: string): Promise<TimeLogDto> {
  const access = await contractFor(deps.db, contractId, userId);
  requireRole(access, 'business', 'approve time');
  // Completed is allowed as well, so time still pending when the work ended can be approved
  // afterwards.
  requireStatus(access.contract, [CONTRACT_STATUS.Active, CONTRACT_STATUS.Completed], 'Time cannot be approved on a closed contract.');
  // Matching the contract id too keeps a business from reaching a log of another contract through
  // one of its own.
  const log = await deps.db.selectFrom('time_logs').selectAll().where('id', '=', timeLogId).where('contract_id', '=', contractId).executeTakeFirst();
  if (!log) throw notFound('Time log not found.');
  if (log.status !== TIME_LOG_STATUS.Pending) throw badRequest('This time log has already been decided.');
  // Placed before the update, so a refusal leaves the log pending.
  await refuseWhileAdjusted(deps.db, log.id);
  const now = new Date().toISOString();
  // The status is tested again in the update itself. If two approvals both passed the check above,
  // the first changes the row and the second matches none, so it gets the same message and the
  // worker gets one notice.
  const result = await deps.db
    .updateTable('time_logs')
    .set({ status: TIME_LOG_STATUS.Approved, approved_at: now, approved_by: userId })
    .where('id', '=', log.id)
    .where('status', '=', TIME_LOG_STATUS.Pending)
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) !== 1) throw badRequest('This time log has already been decided.');
  const hours = Math.round(((Date.parse(log.end_time) - Date.parse(log.start_time)) / HOUR_MS) * 100) / 100;
  const job = await deps.db.selectFrom('jobs').select('time_zone').where('id', '=', access.contract.job_id).executeTakeFirst();
  // The day as the job's place knows it; without a known zone the day is left out.
  const zone = job?.time_zone;
  // A function of the language, because the day is written differently in each and the notifier
  // asks for the message by language.
  const day = (language: Language) => (zone ? ` on ${formatDayInZone(log.start_time, zone, language)}` : '');
  await deps.notifier.notify({
    userId: access.contract.worker_id,
    type: NOTIFICATION_TYPE.System,
    title: 'Time approved',
    message: (language) => `Your time${day(language)} (${hours} h) was approved.`,
    referenceId: contractId,
  });
  // Built from the row read earlier with the new values laid over it, which saves a second read.
  return toTimeLogDto({ ...log, status: TIME_LOG_STATUS.Approved, approved_at: now }, await workerName(deps, log.worker_id));
}

export interface VerificationInput {
  type: number;
  latitude?: number;
  longitude?: number;
}

/** Reads a verification type given as its number or its name ("Checkout" is 2). */
export function verificationTypeOf(value: unknown): number | undefined {
  // The number is a position in VERIFICATION_TYPE_NAMES, so it must be whole and within the list;
  // 1.5 and -1 give undefined.
  if (typeof value === 'number') return Number.isInteger(value) && value >= 0 && value < VERIFICATION_TYPE_NAMES.length ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  // Form fields arrive as text, so "2" is turned into 2 and goes through the same range check.
  // "-2" is not all digits and is then tried as a name, which fails.
  if (/^\d+$/.test(text)) return verificationTypeOf(Number(text));
  const index = VERIFICATION_TYPE_NAMES.findIndex((name) => name.toLowerCase() === text.toLowerCase());
  return index >= 0 ? index : undefined;
}

function positionErrors(latitude: number | undefined, longitude: number | undefined): FieldErrors {
  const errors: FieldErrors = {};
  // Number.isFinite also turns away NaN, which uploadVerification uses to mark text that is not a
  // plain decimal.
  if (latitude !== undefined && !(Number.isFinite(latitude) && latitude >= -90 && latitude <= 90)) errors.latitude = ['Latitude must be between -90 and 90.'];
  if (longitude !== undefined && !(Number.isFinite(longitude) && longitude >= -180 && longitude <= 180)) errors.longitude = ['Longitude must be between -180 and 180.'];
  // Reached when exactly one coordinate is given and it is in range. The message goes to the
  // missing one: latitude 45 alone puts the error on longitude.
  if ((latitude === undefined) !== (longitude === undefined) && !errors.latitude && !errors.longitude) {
    errors[latitude === undefined ? 'latitude' : 'longitude'] = ['Give both latitude and longitude, or neither.'];
  }
  return errors;
}

async function insertVerification(
  deps: ContractDeps,
  contractId: string,
  workerId: string,
  type: number,
  position: { latitude?: number; longitude?: number },
  attachmentId: string | null,
): Promise<VerificationDto> {
  // The id is made here rather than by the database, so the new row can be read back by it.
  const id = randomUUID();
  await deps.db
    .insertInto('verifications')
    .values({
      id,
      contract_id: contractId,
      worker_id: workerId,
      type,
      status: VERIFICATION_STATUS.Pending,
      attachment_id: attachmentId,
      latitude: position.latitude ?? null,
      longitude: position.longitude ?? null,
      review_notes: null,
      created_at: new Date().toISOString(),
      reviewed_at: null,
    })
    .execute();
  await noticeProofSent(deps, contractId);
  // Read again through the query that joins the file, since the DTO needs more than the inserted
  // values.
  const row = await verificationsWithFiles(deps.db).where('verifications.id', '=', id).executeTakeFirstOrThrow();
  return toVerificationDto(row, deps.fileLinks);
}

/**
 * The one gate for proof, with or without a file, so both ways follow the same rules.
 */
async function proofAccess(deps: ContractDeps, contractId: string, userId: string) {
  const access = await contractFor(deps.db, contractId, userId);
  requireRole(access, 'worker', 'submit proof');
  requireStatus(access.contract, [CONTRACT_STATUS.Active], 'Proof can only be submitted on an active contract.');
  return access;
}

/** A check-in, check-out or other proof without a file. */
export async function submitVerification(deps: ContractDeps, contractId: string, userId: string, input: VerificationInput): Promise<VerificationDto> {
  const access = await proofAccess(deps, contractId, userId);
  const errors = positionErrors(input.latitude, input.longitude);
  if (Object.keys(errors).length > 0) throw validation(errors);
  // The caller's id serves as the worker's id, which holds because proofAccess required the worker
  // role.
  return insertVerification(deps, access.contract.id, userId, input.type, input, null);
}

/** Checks who may upload proof before the file is read, so a refused caller sends nothing to disk. */
export async function checkProofUpload(deps: ContractDeps, contractId: string, userId: string): Promise<void> {
  // Called for its refusals alone. uploadVerification checks again, because the contract may
  // change while the file is being received.
  await proofAccess(deps, contractId, userId);
}

/** A proof photo with its form fields (`Type`, `Latitude`, `Longitude`); a refused form leaves no file behind. */
export async function uploadVerification(deps: ContractDeps, contractId: string, userId: string, upload: ReceivedUpload): Promise<VerificationDto> {
  // The access check sits inside the try as well, because the file has already been received and
  // must be discarded on that refusal too.
  try {
    const access = await proofAccess(deps, contractId, userId);
    const errors: FieldErrors = {};
    if (!upload.file) errors.file = ['Attach the proof photo as "File".'];
    // A form without a type counts as type 0, while a type that cannot be read gives undefined and
    // an error.
    const type = upload.fields.type === undefined ? 0 : verificationTypeOf(upload.fields.type);
    if (type === undefined) errors.type = ['Type must be Photo, Checkin, Checkout or Document.'];
    // Plain decimals only: Number() would also read "0x10" as 16, "1e1" as 10 and "Infinity".
    const number = (text: string | undefined) =>
      text === undefined || text.trim() === '' ? undefined : /^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/.test(text) ? Number(text) : Number.NaN;
    // Blank fields become undefined, so two empty inputs mean no position. Malformed text such as
    // "12abc" becomes NaN and is reported by positionErrors as out of range.
    const latitude = number(upload.fields.latitude);
    const longitude = number(upload.fields.longitude);
    Object.assign(errors, positionErrors(latitude, longitude));
    if (Object.keys(errors).length > 0) throw validation(errors);
    // The attachment is recorded only once the whole form has passed, so a refused form makes no
    // attachment row.
    const attachment = await recordAttachment(deps.db, userId, 'verification', upload.file!);
    // The await matters: without it a rejected promise would leave the function past the catch,
    // and the file would not be discarded.
    return await insertVerification(deps, access.contract.id, userId, type!, { latitude, longitude }, attachment.id);
  } catch (error) {
    await upload.discard();
    throw error;
  }
}

export interface VerificationReview {
  status: 'Approved' | 'Rejected';
  notes?: string;
}

/** The business approves or rejects pending proof, with optional notes; the worker hears of it. */
export async function reviewVerification(
  deps: ContractDeps,
  contractId: string,
  verificationId: string,
  userId: string,
  review: VerificationReview,
): Promise<VerificationDto> {
  const access = await contractFor(deps.db, contractId, userId);
  requireRole(access, 'business', 'review proof');
  // Looked up by both ids, so proof of another contract is reported as not found.
  const verification = await deps.db
    .selectFrom('verifications')
    .selectAll()
    .where('id', '=', verificationId)
    .where('contract_id', '=', contractId)
    .executeTakeFirst();
  if (!verification) throw notFound('Verification not found.');
  if (verification.status !== VERIFICATION_STATUS.Pending) throw badRequest('This proof has already been reviewed.');
  const status = review.status === 'Approved' ? VERIFICATION_STATUS.Approved : VERIFICATION_STATUS.Rejected;
  // Notes of nothing but spaces become null, so the record and the message below treat them as
  // absent.
  const notes = review.notes?.trim() || null;
  const now = new Date().toISOString();
  // As with time logs, the pending condition in the update lets one of two simultaneous reviews
  // through; the other changes no row and is told the proof was already reviewed.
  const result = await deps.db
    .updateTable('verifications')
    .set({ status, review_notes: notes, reviewed_at: now, reviewed_by: userId })
    .where('id', '=', verification.id)
    .where('status', '=', VERIFICATION_STATUS.Pending)
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) !== 1) throw badRequest('This proof has already been reviewed.');
  const job = await deps.db.selectFrom('jobs').select('title').where('id', '=', access.contract.job_id).executeTakeFirst();
  // With notes the sentence ends in them, as in `was rejected: Too dark`; without notes it closes
  // with a full stop. The title falls back to "your job" if the job row is gone.
  await deps.notifier.notify({
    userId: access.contract.worker_id,
    type: NOTIFICATION_TYPE.System,
    title: review.status === 'Approved' ? 'Proof approved' : 'Proof rejected',
    message: `Your proof for "${job?.title ?? 'your job'}" was ${review.status.toLowerCase()}${notes ? `: ${notes}` : '.'}`,
    referenceId: contractId,
  });
  const row = await verificationsWithFiles(deps.db).where('verifications.id', '=', verification.id).executeTakeFirstOrThrow();
  return toVerificationDto(row, deps.fileLinks);
}

/**
 * Wider than for proof, which needs an active contract: training material may be prepared on a
 * draft and changed during a dispute.
 */
const OPEN_FOR_TRAINING = [CONTRACT_STATUS.Draft, CONTRACT_STATUS.Active, CONTRACT_STATUS.Disputed];

async function trainingAccess(deps: ContractDeps, contractId: string, userId: string) {
  const access = await contractFor(deps.db, contractId, userId);
  requireRole(access, 'business', 'manage training resources');
  requireStatus(access.contract, OPEN_FOR_TRAINING, 'Training resources cannot change once a contract is completed or cancelled.');
  return access;
}

/** A link the worker's phone will open: absolute HTTPS only. */
export function isHttpsLink(text: string): boolean {
  // The URL constructor throws on relative or malformed text, which counts here as a plain no.
  try {
    const url = new URL(text);
    // A link carrying a user name or password is refused along with other protocols.
    return url.protocol === 'https:' && url.hostname !== '' && !url.username && !url.password;
  } catch {
    return false;
  }
}

export async function setTrainingVideo(deps: ContractDeps, contractId: string, userId: string, videoUrl: string | null): Promise<ContractDto> {
  const access = await trainingAccess(deps, contractId, userId);
  // Null, an empty text and spaces all clear the video, so one call serves for setting and
  // removing. The length limit below applies to the trimmed link.
  const link = videoUrl?.trim() || null;
  if (link !== null && (!isHttpsLink(link) || link.length > 2048)) {
    throw validation({ videoUrl: ['Enter a complete HTTPS link.'] });
  }
  await deps.db
    .updateTable('contracts')
    .set({ training_video_url: link, updated_at: new Date().toISOString() })
    .where('id', '=', access.contract.id)
    .execute();
  return contractDto(deps.db, access.contract.id, deps.fileLinks);
}

export async function checkTrainingUpload(deps: ContractDeps, contractId: string, userId: string): Promise<void> {
  await trainingAccess(deps, contractId, userId);
}

/** Uploads or replaces the contract's one manual; the replaced file is deleted. */
export async function uploadTrainingManual(deps: ContractDeps, store: FileStore, contractId: string, userId: string, upload: ReceivedUpload): Promise<ContractDto> {
  // Declared outside the try because the old file is deleted after it, once the new manual is in
  // place.
  let previous: string | undefined;
  try {
    const access = await trainingAccess(deps, contractId, userId);
    if (!upload.file) throw validation({ file: ['Attach the manual as "File".'] });
    const attachment = await recordAttachment(deps.db, userId, 'training-manual', upload.file);
    // Read before the row is overwritten; afterwards the old attachment id could no longer be
    // found there.
    const existing = await deps.db.selectFrom('training_manuals').select('attachment_id').where('contract_id', '=', access.contract.id).executeTakeFirst();
    previous = existing?.attachment_id;
    const now = new Date().toISOString();
    // The existing row is pointed at the new attachment instead of adding a second, which keeps
    // one manual per contract. created_at then tells when the current file was put in place.
    if (existing) {
      await deps.db.updateTable('training_manuals').set({ attachment_id: attachment.id, created_at: now }).where('contract_id', '=', access.contract.id).execute();
    } else {
      await deps.db.insertInto('training_manuals').values({ contract_id: access.contract.id, attachment_id: attachment.id, created_at: now }).execute();
    }
  } catch (error) {
    await upload.discard();
    throw error;
  }
  // Deliberately after the catch: if deleting the old file fails, the new one, which the contract
  // now refers to, is not discarded. Before this point a failure leaves the old file untouched.
  if (previous) await deleteAttachment(deps.db, store, previous);
  return contractDto(deps.db, contractId, deps.fileLinks);
}

export async function deleteTrainingManual(deps: ContractDeps, store: FileStore, contractId: string, userId: string): Promise<ContractDto> {
  const access = await trainingAccess(deps, contractId, userId);
  const existing = await deps.db.selectFrom('training_manuals').select('attachment_id').where('contract_id', '=', access.contract.id).executeTakeFirst();
  // With no manual there is nothing to do, and the call still answers with the contract, so
  // repeating it does no harm. The row goes first, so it is not left pointing at a deleted
  // attachment.
  if (existing) {
    await deps.db.deleteFrom('training_manuals').where('contract_id', '=', access.contract.id).execute();
    await deleteAttachment(deps.db, store, existing.attachment_id);
  }
  return contractDto(deps.db, access.contract.id, deps.fileLinks);
}
