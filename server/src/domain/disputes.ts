/*
 * Carries a dispute from opening through an optional answer to settlement, with the row in
 * `disputes` as the shared state. Opening records the contract's status beside the dispute, and
 * settling the last open one writes that status back. Opening and settling lock the contract row
 * on PostgreSQL and read status again inside the transaction, so checks made before it only give
 * early refusals. Notifications and the returned DTO come after the write, from fresh reads. The
 * list, queue and case functions only read, and share the same photo and DTO helpers.
 */
import { randomUUID } from 'node:crypto';

import { PostgresAdapter } from 'kysely';

import type { Db } from '../db';
import type { DisputeTable, TimeLogTable } from '../db/schema';
import { badRequest, conflict, notFound, type FieldErrors } from '../errors';
import type { DisputeCaseDto, DisputeDto, DisputePhotoDto } from '../schemas/disputes';
import type { Deps } from './applications';
import { acceptLapsedAdjustments, figuresDto, workedMinutes } from './adjustments';
import { contractFor, requireRole } from './contracts';
import { isUniqueViolation } from './db-errors';
import { ADJUSTMENT_STATUS, CONTRACT_STATUS, DISPUTE_STATUS, DISPUTE_STATUS_NAMES, NOTIFICATION_TYPE, TIME_LOG_STATUS } from './enums';
import type { FileLinks } from './files/file-links';
import { fromCents } from './money';

// A worker disputes an adjusted or undecided time log, or a payment, with a
// reason and up to three photos; the business may answer; an administrator
// settles it. While a dispute is open the contract is Disputed and its
// payments wait; settling the last one gives the contract back its status.
// Settled minutes approve the log (or add the missing time to a paid one),
// and the invoices then bill them once like any approved time.

export const MAX_DISPUTE_PHOTOS = 3;
export const MAX_DISPUTE_TEXT_LENGTH = 2000;
export const DISPUTE_PHOTO_PURPOSE = 'dispute';
export const SETTLEMENT_OUTCOMES = ['Submitted', 'Adjusted', 'Minutes'] as const;
export type SettlementOutcome = (typeof SETTLEMENT_OUTCOMES)[number];
/**
 * A whole day, 1440 minutes, is the most an administrator may enter by hand; minutes computed from
 * logs do not pass through this limit.
 */
export const MAX_SETTLED_MINUTES = 24 * 60;

/**
 * Disputed is in the list so that a second log or payment can be disputed while the first dispute
 * is open; Draft and Cancelled are refused. The cast to `number[]` lets `includes` take the plain
 * number read from the database.
 */
const DISPUTABLE_CONTRACT = [CONTRACT_STATUS.Active, CONTRACT_STATUS.Completed, CONTRACT_STATUS.Disputed] as number[];
const validation = (errors: FieldErrors) => badRequest('One or more validation errors occurred.', errors);
/**
 * ISO strings in UTC sort as text in time order, which the `created_at` orderings rely on.
 * `deps.now` lets a caller fix the clock.
 */
const nowOf = (deps: Deps) => (deps.now?.() ?? new Date()).toISOString();
/**
 * Decides whether a transaction takes a `for update` row lock, a clause SQLite does not have.
 */
const isPostgres = (db: Db) => db.getExecutor().adapter instanceof PostgresAdapter;

/**
 * Exactly one of `timeLogId` and `paymentId` must be set. The type cannot say so, and
 * `openDispute` checks it at run time.
 */
export interface DisputeInput {
  timeLogId?: string;
  paymentId?: string;
  reason: string;
  photoIds?: string[];
}

/**
 * `minutes` is read only when the outcome is Minutes; with the other two it is ignored and the
 * figure comes from the stored records.
 */
export interface Settlement {
  outcome: SettlementOutcome;
  minutes?: number;
  note: string;
}

/**
 * Puts the problem into `errors` instead of throwing, so the caller must look at `errors` before
 * using the result. Length is measured after trimming: 2000 characters pass, 2001 do not, and
 * spaces alone count as missing.
 */
function text(value: string, field: string, missing: string, errors: FieldErrors): string {
  const trimmed = value.trim();
  if (trimmed === '') errors[field] = [missing];
  else if (trimmed.length > MAX_DISPUTE_TEXT_LENGTH) errors[field] = [`Keep it to ${MAX_DISPUTE_TEXT_LENGTH} characters.`];
  return trimmed;
}

/**
 * Loads the photos of many disputes in one query. A dispute without photos has no entry in the
 * map, which is why callers fall back to an empty list.
 */
async function photosOf(db: Db, fileLinks: FileLinks, disputeIds: string[]): Promise<Map<string, DisputePhotoDto[]>> {
  const byDispute = new Map<string, DisputePhotoDto[]>();
  // An empty `in ()` list is not valid SQL on PostgreSQL, so the query is skipped.
  if (disputeIds.length === 0) return byDispute;
  const rows = await db
    .selectFrom('dispute_photos')
    .innerJoin('attachments', 'attachments.id', 'dispute_photos.attachment_id')
    .select(['dispute_photos.dispute_id', 'attachments.id', 'attachments.stored_name', 'attachments.file_name', 'attachments.content_type'])
    .where('dispute_photos.dispute_id', 'in', disputeIds)
    .orderBy('dispute_photos.position')
    .execute();
  for (const row of rows) {
    // Rows come sorted by position across all disputes, and appending keeps that order within each
    // one: A0, B0, A1 becomes A with 0, 1 and B with 0.
    const list = byDispute.get(row.dispute_id) ?? [];
    list.push({ id: row.id, url: fileLinks.url(row.stored_name), fileName: row.file_name, contentType: row.content_type });
    byDispute.set(row.dispute_id, list);
  }
  return byDispute;
}

export function toDisputeDto(row: DisputeTable, photos: DisputePhotoDto[]): DisputeDto {
  const dto: DisputeDto = {
    id: row.id,
    contractId: row.contract_id,
    kind: row.payment_id ? 'payment' : 'timeLog',
    status: DISPUTE_STATUS_NAMES[row.status] ?? String(row.status),
    reason: row.reason,
    raisedBy: row.raised_by,
    createdAt: row.created_at,
    photos,
  };
  // Columns that are null are left out of the DTO rather than sent as null, so a reader tells an
  // unanswered or unsettled dispute by the absent keys.
  if (row.time_log_id) dto.timeLogId = row.time_log_id;
  if (row.payment_id) dto.paymentId = row.payment_id;
  if (row.adjustment_id) dto.adjustmentId = row.adjustment_id;
  if (row.answer !== null) dto.answer = row.answer;
  if (row.answered_by) dto.answeredBy = row.answered_by;
  if (row.answered_at) dto.answeredAt = row.answered_at;
  if (row.outcome) dto.outcome = row.outcome;
  // Compared with null because 0 is a real result, a log settled for no minutes; a truthiness test
  // would drop it.
  if (row.settled_minutes !== null) dto.settledMinutes = row.settled_minutes;
  if (row.settlement_note !== null) dto.settlementNote = row.settlement_note;
  if (row.settled_by) dto.settledBy = row.settled_by;
  if (row.settled_at) dto.settledAt = row.settled_at;
  return dto;
}

/**
 * Reads the row again after a write, so the caller gets what was stored. Call it after the commit,
 * with an id known to exist, since a missing row throws.
 */
async function disputeDto(db: Db, fileLinks: FileLinks, id: string): Promise<DisputeDto> {
  const row = await db.selectFrom('disputes').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
  return toDisputeDto(row, (await photosOf(db, fileLinks, [id])).get(id) ?? []);
}

/**
 * The job and both users must exist or this throws. The business profile is a left join, so a
 * business without one is still found and `businessNameOf` falls back to the person's name.
 */
async function parties(db: Db, contractId: string) {
  return db
    .selectFrom('contracts')
    .innerJoin('jobs', 'jobs.id', 'contracts.job_id')
    .innerJoin('users as worker', 'worker.id', 'contracts.worker_id')
    .innerJoin('users as business', 'business.id', 'contracts.business_id')
    .leftJoin('business_profiles', 'business_profiles.user_id', 'contracts.business_id')
    .select([
      'contracts.id',
      'contracts.worker_id',
      'contracts.business_id',
      'contracts.hourly_rate_cents',
      'contracts.fixed_amount_cents',
      'jobs.title',
      'jobs.time_zone',
      'worker.first_name as worker_first',
      'worker.last_name as worker_last',
      'business.first_name as business_first',
      'business.last_name as business_last',
      'business_profiles.company_name',
    ])
    .where('contracts.id', '=', contractId)
    .executeTakeFirstOrThrow();
}

type Parties = Awaited<ReturnType<typeof parties>>;
/**
 * `||` rather than `??`, because two empty names trim to an empty string, which must also give way
 * to the fallback.
 */
const workerNameOf = (p: Parties) => `${p.worker_first} ${p.worker_last}`.trim() || 'The worker';
const businessNameOf = (p: Parties) => p.company_name || `${p.business_first} ${p.business_last}`.trim() || 'The business';

/** The photos a dispute names: the caller's own uploads for disputes, not named by another dispute. */
async function checkPhotos(db: Db, userId: string, photoIds: string[]): Promise<void> {
  // Checked in rising order of cost: the count, then repeated ids, and only then the database.
  if (photoIds.length > MAX_DISPUTE_PHOTOS) throw validation({ photoIds: ['A dispute takes at most three photos.'] });
  // A repeated id would match one attachment but count twice in the list, and would be written
  // twice to `dispute_photos`.
  if (new Set(photoIds).size !== photoIds.length) throw validation({ photoIds: ['Upload the photos first, then name them in the dispute.'] });
  if (photoIds.length === 0) return;
  const found = await db
    .selectFrom('attachments')
    .leftJoin('dispute_photos', 'dispute_photos.attachment_id', 'attachments.id')
    .select(['attachments.id', 'dispute_photos.dispute_id'])
    .where('attachments.id', 'in', photoIds)
    .where('attachments.owner_id', '=', userId)
    .where('attachments.purpose', '=', DISPUTE_PHOTO_PURPOSE)
    .execute();
  // An id that is unknown, owned by someone else or uploaded for another purpose yields no row, so
  // three ids with one such give two rows and are refused. A row with a `dispute_id` is already
  // named by a dispute. The cases share one message, so the caller is not told which applies.
  if (found.length !== photoIds.length || found.some((row) => row.dispute_id !== null)) {
    throw validation({ photoIds: ['Upload the photos first, then name them in the dispute.'] });
  }
}

/** The contract's worker disputes one of its time logs or payments. */
export async function openDispute(deps: Deps, fileLinks: FileLinks, contractId: string, userId: string, input: DisputeInput): Promise<DisputeDto> {
  const { db } = deps;
  const access = await contractFor(db, contractId, userId);
  requireRole(access, 'worker', 'dispute time or a payment');
  if (!DISPUTABLE_CONTRACT.includes(access.contract.status)) throw badRequest('Disputes cannot be raised on this contract.');
  const errors: FieldErrors = {};
  const reason = text(input.reason, 'reason', 'Say why you dispute it.', errors);
  if (Object.keys(errors).length > 0) throw validation(errors);
  // The two tests are equal when both ids are missing or both are given, so this one comparison
  // refuses either case.
  if ((input.timeLogId === undefined) === (input.paymentId === undefined)) throw badRequest('Dispute either a time log or a payment.');
  const photoIds = input.photoIds ?? [];
  await checkPhotos(db, userId, photoIds);
  // Must run before the log and its adjustment are read below, so that those reads see whatever it
  // has changed.
  await acceptLapsedAdjustments(deps, contractId);

  // Names the thing in dispute, such as `log:` or `payment:` plus its id, the prefix keeping the
  // two kinds apart. It is stored as `open_key` while the dispute is open, and `settleDispute`
  // sets it to null.
  let openKey: string;
  let adjustmentId: string | null = null;
  if (input.timeLogId !== undefined) {
    const log = await db.selectFrom('time_logs').select(['id', 'status']).where('id', '=', input.timeLogId).where('contract_id', '=', contractId).executeTakeFirst();
    if (!log) throw notFound('Time log not found.');
    // Pending and rejected logs pass, the same two states `settleDispute` is willing to decide.
    if (log.status === TIME_LOG_STATUS.Approved) throw badRequest('Approved time cannot be disputed: dispute its payment instead.');
    const adjustment = await db
      .selectFrom('time_adjustments')
      .select('id')
      .where('time_log_id', '=', log.id)
      .where('status', '=', ADJUSTMENT_STATUS.Pending)
      .executeTakeFirst();
    // Without a pending adjustment this stays null, and settling the dispute with the outcome
    // Adjusted is then refused.
    adjustmentId = adjustment?.id ?? null;
    openKey = `log:${log.id}`;
  } else {
    // The `!` holds because the check above let through exactly one id, and `timeLogId` is
    // undefined in this branch.
    const payment = await db.selectFrom('payments').select('id').where('id', '=', input.paymentId!).where('contract_id', '=', contractId).executeTakeFirst();
    if (!payment) throw notFound('Payment not found.');
    openKey = `payment:${payment.id}`;
  }

  const now = nowOf(deps);
  const id = randomUUID();
  try {
    await db.transaction().execute(async (trx) => {
      // Another dispute being opened or settled on this contract waits here until this transaction
      // ends. Without the lock, a settlement could restore the contract's status while a new
      // dispute is being added.
      if (isPostgres(trx)) await trx.selectFrom('contracts').select('id').where('id', '=', contractId).forUpdate().execute();
      // Read after the lock, since the status may have changed since the first check. It also
      // decides what settling restores: a Completed contract's first dispute stores 2 and sets the
      // contract to 4; a second dispute finds 4 and copies the 2 from the oldest open one, so the
      // contract does not come back as Disputed.
      const contract = await trx.selectFrom('contracts').select('status').where('id', '=', contractId).executeTakeFirstOrThrow();
      if (!DISPUTABLE_CONTRACT.includes(contract.status)) throw badRequest('Disputes cannot be raised on this contract.');
      // Under a dispute already open, the status to come back to is the one from before the first.
      const before =
        contract.status === CONTRACT_STATUS.Disputed
          ? ((
              await trx
                .selectFrom('disputes')
                .select('previous_contract_status')
                .where('contract_id', '=', contractId)
                .where('status', '=', DISPUTE_STATUS.Open)
                .orderBy('created_at')
                .executeTakeFirst()
            )?.previous_contract_status ?? CONTRACT_STATUS.Active)
          : contract.status;
      // Takes the adjustment out of Pending in the same transaction as the dispute. The status
      // condition makes the update match no row if the adjustment was answered since it was read,
      // and the conflict then rolls everything back.
      if (adjustmentId) {
        const taken = await trx
          .updateTable('time_adjustments')
          .set({ status: ADJUSTMENT_STATUS.Disputed, decided_by: userId, decided_at: now })
          .where('id', '=', adjustmentId)
          .where('status', '=', ADJUSTMENT_STATUS.Pending)
          .executeTakeFirst();
        if (Number(taken.numUpdatedRows) !== 1) throw conflict('This adjustment has already been answered.');
      }
      await trx
        .insertInto('disputes')
        .values({
          id,
          contract_id: contractId,
          time_log_id: input.timeLogId ?? null,
          payment_id: input.paymentId ?? null,
          adjustment_id: adjustmentId,
          raised_by: userId,
          reason,
          status: DISPUTE_STATUS.Open,
          open_key: openKey,
          previous_contract_status: before,
          created_at: now,
          answer: null,
          answered_by: null,
          answered_at: null,
          outcome: null,
          settled_minutes: null,
          settlement_note: null,
          settled_by: null,
          settled_at: null,
        })
        .execute();
      // The index in the caller's list becomes `position`, so `photosOf` returns the photos in the
      // order they were named. With no photos the insert is skipped, as it would have no rows.
      if (photoIds.length > 0) {
        await trx.insertInto('dispute_photos').values(photoIds.map((attachmentId, position) => ({ dispute_id: id, attachment_id: attachmentId, position }))).execute();
      }
      await trx.updateTable('contracts').set({ status: CONTRACT_STATUS.Disputed, updated_at: now }).where('id', '=', contractId).execute();
    });
  } catch (error) {
    // By now the transaction has rolled back, so the adjustment and the contract's status are as
    // they were.
    if (isUniqueViolation(error)) throw conflict('This is already in dispute.');
    throw error;
  }
  // After the commit, so the business is not told of a dispute that was rolled back. An error
  // thrown from here on leaves the dispute stored.
  const who = await parties(db, contractId);
  await deps.notifier.notify({
    userId: who.business_id,
    type: NOTIFICATION_TYPE.System,
    title: input.paymentId ? 'Payment disputed' : 'Time disputed',
    message: input.paymentId
      ? `${workerNameOf(who)} disputed a payment on "${who.title}". Reason: ${reason}`
      : `${workerNameOf(who)} disputed time on "${who.title}". Reason: ${reason}`,
    referenceId: contractId,
  });
  return disputeDto(db, fileLinks, id);
}

/** The contract's business answers an open dispute in words; a later answer replaces the earlier one. */
export async function answerDispute(deps: Deps, fileLinks: FileLinks, contractId: string, disputeId: string, userId: string, answer: string): Promise<DisputeDto> {
  const { db } = deps;
  const access = await contractFor(db, contractId, userId);
  requireRole(access, 'business', 'answer a dispute');
  const errors: FieldErrors = {};
  const words = text(answer, 'answer', 'Write the answer.', errors);
  if (Object.keys(errors).length > 0) throw validation(errors);
  // The contract id is part of the lookup, so a dispute of another contract is reported as not
  // found. This read also separates a missing dispute from a settled one, which the update below
  // could not tell apart.
  const dispute = await db.selectFrom('disputes').select(['id', 'status']).where('id', '=', disputeId).where('contract_id', '=', contractId).executeTakeFirst();
  if (!dispute) throw notFound('Dispute not found.');
  const now = nowOf(deps);
  // The Open condition sits in the update itself, so an answer that arrives beside a settlement
  // either lands before it or changes no row and becomes a conflict.
  const result = await db
    .updateTable('disputes')
    .set({ answer: words, answered_by: userId, answered_at: now })
    .where('id', '=', disputeId)
    .where('status', '=', DISPUTE_STATUS.Open)
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) !== 1) throw conflict('This dispute has already been settled.');
  const who = await parties(db, contractId);
  await deps.notifier.notify({
    userId: who.worker_id,
    type: NOTIFICATION_TYPE.System,
    title: 'Dispute answered',
    message: `${businessNameOf(who)} answered your dispute on "${who.title}": ${words}`,
    referenceId: contractId,
  });
  return disputeDto(db, fileLinks, disputeId);
}

/** The contract's disputes, for either party, oldest first. */
export async function listContractDisputes(db: Db, fileLinks: FileLinks, contractId: string, userId: string): Promise<DisputeDto[]> {
  await contractFor(db, contractId, userId);
  const rows = await db.selectFrom('disputes').selectAll().where('contract_id', '=', contractId).orderBy('created_at').orderBy('id').execute();
  const photos = await photosOf(db, fileLinks, rows.map((row) => row.id));
  return rows.map((row) => toDisputeDto(row, photos.get(row.id) ?? []));
}

/**
 * The columns `workedMinutes` needs, so that joined invoice lines can be passed to it like a log.
 */
type LogFigures = Pick<TimeLogTable, 'start_time' | 'end_time' | 'break_minutes'>;

/** What the administrator reads of a dispute: both sides' words and photos, and the figures in question. */
async function disputeCase(db: Db, row: DisputeTable, photos: DisputePhotoDto[]): Promise<DisputeCaseDto> {
  // The figures are optional: a log, adjustment or payment row that is not found leaves its field
  // out instead of failing the case, so one gap does not stop the whole queue.
  const who = await parties(db, row.contract_id);
  const item: DisputeCaseDto = {
    dispute: toDisputeDto(row, photos),
    jobTitle: who.title,
    workerName: workerNameOf(who),
    businessName: businessNameOf(who),
  };
  if (who.time_zone) item.timeZone = who.time_zone;
  if ((who.hourly_rate_cents ?? 0) > 0) item.hourlyRate = fromCents(who.hourly_rate_cents!);
  if (row.time_log_id) {
    const log = await db.selectFrom('time_logs').select(['start_time', 'end_time', 'break_minutes']).where('id', '=', row.time_log_id).executeTakeFirst();
    if (log) item.submitted = figuresDto(log);
    const adjustment = row.adjustment_id
      ? await db.selectFrom('time_adjustments').select(['start_time', 'end_time', 'break_minutes', 'reason']).where('id', '=', row.adjustment_id).executeTakeFirst()
      : undefined;
    if (adjustment) item.adjusted = { ...figuresDto(adjustment), reason: adjustment.reason };
  }
  if (row.payment_id) {
    const payment = await db.selectFrom('payments').select(['id', 'invoice_id', 'amount_cents', 'paid_at']).where('id', '=', row.payment_id).executeTakeFirst();
    if (payment) {
      // The sum may arrive as a string, depending on the driver, so it goes through `Number`
      // below; an invoice without time logs gives 0 through `coalesce`.
      const minutes = await db
        .selectFrom('invoice_time_logs')
        .select((eb) => eb.fn.coalesce(eb.fn.sum<number | string>('minutes'), eb.val(0)).as('minutes'))
        .where('invoice_id', '=', payment.invoice_id)
        .executeTakeFirst();
      item.payment = { id: payment.id, amount: fromCents(payment.amount_cents), minutes: Number(minutes?.minutes ?? 0) };
      if (payment.paid_at) item.payment.paidAt = payment.paid_at;
    }
  }
  return item;
}

/** The administrator's queue: open disputes, oldest first. */
export async function disputeQueue(db: Db, fileLinks: FileLinks, limit = 100): Promise<DisputeCaseDto[]> {
  const rows = await db.selectFrom('disputes').selectAll().where('status', '=', DISPUTE_STATUS.Open).orderBy('created_at').orderBy('id').limit(limit).execute();
  const photos = await photosOf(db, fileLinks, rows.map((row) => row.id));
  const cases: DisputeCaseDto[] = [];
  // Cases are built one after another, each with up to three queries: the parties, then either the
  // log and its adjustment or the payment and its minutes.
  for (const row of rows) cases.push(await disputeCase(db, row, photos.get(row.id) ?? []));
  return cases;
}

export async function disputeCaseById(db: Db, fileLinks: FileLinks, disputeId: string): Promise<DisputeCaseDto> {
  // There is no status filter here, so settled disputes can be read as well as open ones.
  const row = await db.selectFrom('disputes').selectAll().where('id', '=', disputeId).executeTakeFirst();
  if (!row) throw notFound('Dispute not found.');
  return disputeCase(db, row, (await photosOf(db, fileLinks, [row.id])).get(row.id) ?? []);
}

/**
 * Turns the outcome into a total of minutes, not a difference. For a log, `adjusted` is the
 * adjustment's time; for a payment the caller passes the billed minutes, so Adjusted there means
 * leaving it as paid.
 */
function settlementMinutes(settlement: Settlement, submitted: number, adjusted: number | undefined): number {
  if (settlement.outcome === 'Submitted') return submitted;
  if (settlement.outcome === 'Adjusted') {
    if (adjusted === undefined) throw badRequest('This time was not adjusted.');
    return adjusted;
  }
  const minutes = settlement.minutes;
  // Whole numbers from 0 to 1440 are accepted, both ends included; `isInteger` also turns away NaN
  // and fractions. Zero is allowed because it is how a log is rejected.
  if (minutes === undefined || !Number.isInteger(minutes) || minutes < 0 || minutes > MAX_SETTLED_MINUTES) {
    throw validation({ minutes: ['Give the minutes to pay.'] });
  }
  return minutes;
}

/**
 * An administrator settles an open dispute: the log is approved for the
 * settled minutes (none rejects it); for a payment, minutes beyond those it
 * paid become approved time of their own, billed by the next invoice. Runs
 * with the contract held (PostgreSQL locks its row, as invoicing does; SQLite
 * runs one transaction at a time), so a payment beside it bills each minute once.
 */
export async function settleDispute(deps: Deps, fileLinks: FileLinks, disputeId: string, adminId: string, settlement: Settlement): Promise<DisputeDto> {
  const { db } = deps;
  const errors: FieldErrors = {};
  const note = text(settlement.note, 'note', 'Write a note for both sides.', errors);
  if (Object.keys(errors).length > 0) throw validation(errors);
  // The type does not hold at run time for a value that came from a request, so the outcome is
  // checked before anything is written.
  if (!SETTLEMENT_OUTCOMES.includes(settlement.outcome)) throw validation({ outcome: ['Outcome must be Submitted, Adjusted or Minutes.'] });
  // Needed before the transaction only to learn which contract to lock; the dispute itself is read
  // again under the lock.
  const found = await db.selectFrom('disputes').select(['id', 'contract_id']).where('id', '=', disputeId).executeTakeFirst();
  if (!found) throw notFound('Dispute not found.');
  const now = nowOf(deps);
  // Set only for a payment on an hourly contract. Staying undefined tells the message at the end
  // that there is no earlier billing to subtract.
  let paidMinutes: number | undefined;
  await db.transaction().execute(async (trx) => {
    if (isPostgres(trx)) await trx.selectFrom('contracts').select('id').where('id', '=', found.contract_id).forUpdate().execute();
    // When two administrators settle at once, the second waits on the lock, then finds no open row
    // here and gets the conflict.
    const dispute = await trx.selectFrom('disputes').selectAll().where('id', '=', disputeId).where('status', '=', DISPUTE_STATUS.Open).executeTakeFirst();
    if (!dispute) throw conflict('This dispute has already been settled.');
    let minutes: number | null = null;
    if (dispute.time_log_id) {
      const log = await trx.selectFrom('time_logs').selectAll().where('id', '=', dispute.time_log_id).executeTakeFirstOrThrow();
      const adjustment = dispute.adjustment_id
        ? await trx.selectFrom('time_adjustments').select(['start_time', 'end_time', 'break_minutes']).where('id', '=', dispute.adjustment_id).executeTakeFirst()
        : undefined;
      // If the log works out at 480 minutes and its adjustment at 420, Submitted gives 480,
      // Adjusted 420, and Minutes the number entered. Above zero the log is approved with that
      // figure in `billed_minutes`; zero rejects it with the note as the reason.
      minutes = settlementMinutes(settlement, workedMinutes(log), adjustment ? workedMinutes(adjustment) : undefined);
      const decided = await trx
        .updateTable('time_logs')
        .set(
          minutes > 0
            ? { status: TIME_LOG_STATUS.Approved, approved_at: now, approved_by: adminId, billed_minutes: minutes }
            : { status: TIME_LOG_STATUS.Rejected, rejected_at: now, rejected_by: adminId, rejection_reason: note, billed_minutes: 0 },
        )
        .where('id', '=', log.id)
        .where('status', 'in', [TIME_LOG_STATUS.Pending, TIME_LOG_STATUS.Rejected])
        .executeTakeFirst();
      // No row matches if the log was approved since the dispute was opened. Throwing undoes the
      // transaction and leaves the dispute open.
      if (Number(decided.numUpdatedRows) !== 1) throw conflict('This time log has already been decided.');
    } else if (dispute.payment_id) {
      const contract = await trx.selectFrom('contracts').select(['hourly_rate_cents', 'fixed_amount_cents', 'worker_id']).where('id', '=', dispute.contract_id).executeTakeFirstOrThrow();
      const payment = await trx.selectFrom('payments').select(['invoice_id']).where('id', '=', dispute.payment_id).executeTakeFirstOrThrow();
      // Sorted by end time so that the last line is the latest work, which dates the extra log
      // below.
      const lines = await trx
        .selectFrom('invoice_time_logs')
        .innerJoin('time_logs', 'time_logs.id', 'invoice_time_logs.time_log_id')
        .select(['invoice_time_logs.minutes', 'time_logs.start_time', 'time_logs.end_time', 'time_logs.break_minutes'])
        .where('invoice_time_logs.invoice_id', '=', payment.invoice_id)
        .orderBy('time_logs.end_time')
        .execute();
      // A positive fixed amount takes precedence even when an hourly rate is also set; null counts
      // as zero in both.
      const hourly = (contract.fixed_amount_cents ?? 0) <= 0 && (contract.hourly_rate_cents ?? 0) > 0;
      if (hourly) {
        const billed = lines.reduce((sum, line) => sum + line.minutes, 0);
        const submitted = lines.reduce((sum, line) => sum + workedMinutes(line as LogFigures), 0);
        minutes = settlementMinutes(settlement, submitted, billed);
        paidMinutes = billed;
        // With 420 minutes billed and 480 submitted, Submitted leaves 60 missing and adds a log
        // for 60, while Adjusted leaves 0. Entering 400 gives -20: no log is added and the paid
        // invoice is not changed.
        const missing = minutes - billed;
        if (missing > 0) {
          // Falls back to the present when the invoice has no time logs.
          const at = lines.at(-1)?.end_time ?? now;
          await trx
            .insertInto('time_logs')
            .values({
              id: randomUUID(),
              contract_id: dispute.contract_id,
              worker_id: contract.worker_id,
              // Time owed on a paid invoice: no span of its own, only its minutes.
              start_time: at,
              end_time: at,
              description: note,
              break_minutes: 0,
              billed_minutes: missing,
              status: TIME_LOG_STATUS.Approved,
              created_at: now,
              approved_at: now,
              approved_by: adminId,
              clock_in_latitude: null,
              clock_in_longitude: null,
              clock_in_distance_meters: null,
              client_time: null,
            })
            .execute();
        }
      } else if (settlement.outcome === 'Minutes') {
        // Other outcomes on a fixed amount add no time: `minutes` stays null, and so does
        // `settled_minutes`.
        throw badRequest('A fixed-amount payment is settled as it was paid or as submitted, not in minutes.');
      }
    }
    // Clearing `open_key` lets the same log or payment be put in dispute again later.
    await trx
      .updateTable('disputes')
      .set({ status: DISPUTE_STATUS.Settled, open_key: null, outcome: settlement.outcome, settled_minutes: minutes, settlement_note: note, settled_by: adminId, settled_at: now })
      .where('id', '=', dispute.id)
      .execute();
    // Must follow the update above; before it, this dispute would still count as open and the
    // contract would never leave Disputed.
    const stillOpen = await trx.selectFrom('disputes').select('id').where('contract_id', '=', dispute.contract_id).where('status', '=', DISPUTE_STATUS.Open).executeTakeFirst();
    // Disputes open together carry the same earlier status, so it does not matter which is settled
    // last. The Disputed condition leaves alone a contract whose status was changed some other way
    // meanwhile.
    if (!stillOpen) {
      await trx
        .updateTable('contracts')
        .set({ status: dispute.previous_contract_status, updated_at: now })
        .where('id', '=', dispute.contract_id)
        .where('status', '=', CONTRACT_STATUS.Disputed)
        .execute();
    }
  });
  const settled = await disputeDto(db, fileLinks, disputeId);
  const who = await parties(db, found.contract_id);
  const minutes = settled.settledMinutes;
  // For a log the whole figure is announced; for an hourly payment only what exceeds the billed
  // minutes, so 480 against 420 reads as 60 min. A payment settled at or below what was billed, or
  // on a fixed amount, gets the plain message.
  const message =
    minutes !== undefined && (paidMinutes === undefined || minutes > paidMinutes)
      ? `The dispute on "${who.title}" was settled: ${paidMinutes === undefined ? minutes : minutes - paidMinutes} min will be paid. Note: ${note}`
      : `The dispute on "${who.title}" was settled. Note: ${note}`;
  for (const userId of [who.worker_id, who.business_id]) {
    await deps.notifier.notify({ userId, type: NOTIFICATION_TYPE.System, title: 'Dispute settled', message, referenceId: found.contract_id });
  }
  return settled;
}
