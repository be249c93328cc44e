/*
 * Stores a business's proposed change to a pending time log as a row of its own and turns it into
 * approved, billable minutes once it is accepted. State lives in `time_adjustments` and
 * `time_logs`: a row starts Pending, and `accept` moves both tables on in one transaction, whether
 * the worker answered or the day ran out. Nothing here runs on a timer, so adjusting, accepting
 * and listing each call `acceptLapsedAdjustments` before they read adjustments or log status. The
 * log's own start, end and break are never overwritten, which lets the DTOs show submitted and
 * adjusted figures side by side.
 */
import { randomUUID } from 'node:crypto';

import type { Db } from '../db';
import type { ContractTable, TimeAdjustmentTable, TimeLogTable } from '../db/schema';
import { badRequest, conflict, notFound, type FieldErrors } from '../errors';
import type { Language } from '../i18n';
import type { TimeAdjustmentDto, TimeFiguresDto } from '../schemas/disputes';
import type { Deps } from './applications';
import { contractFor, requireRole, requireStatus } from './contracts';
import { MAX_TIME_LOG_HOURS, MIN_TIME_LOG_MS, timeWindow } from './contract-work';
import { ADJUSTMENT_STATUS, ADJUSTMENT_STATUS_NAMES, CONTRACT_STATUS, NOTIFICATION_TYPE, TIME_LOG_STATUS } from './enums';
import { workedMs } from './invoices';
import { parseIsoTime } from './jobs';
import { formatInZone } from './places';
import { breakErrors } from './time-log-breaks';

// Instead of approving a pending log as it is, the business may adjust its
// start, end or break and say why. The worker accepts or disputes within a day;
// silence accepts. An accepted adjustment approves the log for its adjusted
// minutes, which are what gets invoiced. Lapsed adjustments are accepted when
// anything next reads or pays the contract.

export const ADJUSTMENT_ANSWER_MS = 24 * 3600_000;
export const MAX_ADJUSTMENT_REASON_LENGTH = 500;

const HOUR_MS = 3600_000;
const validation = (errors: FieldErrors) => badRequest('One or more validation errors occurred.', errors);
const nowOf = (deps: Deps) => deps.now?.() ?? new Date();

/**
 * What the business sends. A missing `breakMinutes` is stored as 0; it does not keep the break
 * already on the log.
 */
export interface AdjustmentInput {
  startTime: string;
  endTime: string;
  breakMinutes?: number;
  reason: string;
}

/**
 * The columns a time log and an adjustment have in common, so the same functions work out either
 * one's minutes.
 */
type Figures = Pick<TimeLogTable, 'start_time' | 'end_time' | 'break_minutes'>;

/**
 * Nulls `billed_minutes` whatever the row carries, so the result rests on the start, end and break
 * given here. Rounds to whole minutes: 27,030,000 ms is 450.5 and becomes 451.
 */
export const workedMinutes = (figures: Figures): number => Math.round(workedMs({ ...figures, billed_minutes: null }) / 60_000);

export function figuresDto(figures: Figures): TimeFiguresDto {
  return { startTime: figures.start_time, endTime: figures.end_time, breakMinutes: figures.break_minutes ?? 0, workedMinutes: workedMinutes(figures) };
}

/**
 * `log` supplies the submitted figures and `row` the adjusted ones. `answerBy` is derived, not
 * stored: an adjustment made at 09:00 UTC must be answered by 09:00 UTC the next day. An Accepted
 * row with no `decided_by` is what marks acceptance by silence.
 */
export function toAdjustmentDto(row: TimeAdjustmentTable, log: Figures): TimeAdjustmentDto {
  const dto: TimeAdjustmentDto = {
    id: row.id,
    contractId: row.contract_id,
    timeLogId: row.time_log_id,
    status: ADJUSTMENT_STATUS_NAMES[row.status] ?? String(row.status),
    submitted: figuresDto(log),
    adjusted: figuresDto(row),
    reason: row.reason,
    adjustedBy: row.adjusted_by,
    createdAt: row.created_at,
    answerBy: new Date(Date.parse(row.created_at) + ADJUSTMENT_ANSWER_MS).toISOString(),
    acceptedBySilence: row.status === ADJUSTMENT_STATUS.Accepted && row.decided_by === null,
  };
  // Left out when silence accepted the row, while `decidedAt` is still given, since `accept`
  // stamps the time in both cases.
  if (row.decided_by) dto.decidedBy = row.decided_by;
  if (row.decided_at) dto.decidedAt = row.decided_at;
  return dto;
}

/** The checks a submitted log meets, applied to the adjusted figures: a real span of at most a day, a break that leaves a minute worked. */
export function adjustedSpanErrors(start: Date | undefined, end: Date | undefined, breakMinutes: number | undefined, now: Date): FieldErrors {
  const errors: FieldErrors = {};
  if (!start) errors.startTime = ['Start must be an ISO 8601 date-time.'];
  if (!end) errors.endTime = ['End must be an ISO 8601 date-time.'];
  // Both unreadable times are reported together; the span checks below need two real dates.
  if (!start || !end) return errors;
  const span = end.getTime() - start.getTime();
  // The first failing check wins, so `endTime` carries one message at most. The break is only
  // checked against a span that has passed the others.
  if (span <= 0) errors.endTime = ['End must be after start.'];
  else if (span < MIN_TIME_LOG_MS) errors.endTime = ['A time log must cover at least one minute.'];
  else if (span > MAX_TIME_LOG_HOURS * HOUR_MS) errors.endTime = [`A time log covers at most ${MAX_TIME_LOG_HOURS} hours.`];
  else if (end.getTime() > now.getTime() + 24 * HOUR_MS) errors.endTime = ['Time cannot be logged more than a day ahead.'];
  else Object.assign(errors, breakErrors(breakMinutes, span));
  return errors;
}

/**
 * Falls back to neutral wording and UTC, so a missing job or an unset zone does not stop a
 * notification.
 */
async function jobOf(db: Db, contract: Pick<ContractTable, 'job_id'>) {
  const job = await db.selectFrom('jobs').select(['title', 'time_zone']).where('id', '=', contract.job_id).executeTakeFirst();
  return { title: job?.title ?? 'your job', zone: job?.time_zone ?? 'UTC' };
}

/**
 * Tries the company name for a business, then the person's own name, then a general label. A user
 * whose names are both blank trims to an empty string and gets the label too.
 */
async function nameOf(db: Db, userId: string, business: boolean): Promise<string> {
  if (business) {
    const profile = await db.selectFrom('business_profiles').select('company_name').where('user_id', '=', userId).executeTakeFirst();
    if (profile?.company_name) return profile.company_name;
  }
  const user = await db.selectFrom('users').select(['first_name', 'last_name']).where('id', '=', userId).executeTakeFirst();
  return user ? `${user.first_name} ${user.last_name}`.trim() || (business ? 'The business' : 'The worker') : business ? 'The business' : 'The worker';
}

/**
 * Minutes as hours with at most two decimals for messages: 450 gives "7.5" and 455 gives "7.58".
 */
const hours = (minutes: number) => String(Math.round((minutes / 60) * 100) / 100);

/** The business adjusts a pending log of its contract with a reason; the worker is told and has a day to answer. */
export async function adjustTimeLog(deps: Deps, contractId: string, timeLogId: string, userId: string, input: AdjustmentInput): Promise<TimeAdjustmentDto> {
  const { db } = deps;
  const now = nowOf(deps);
  // Must come before the log is read: a lapsed adjustment approves its log here, and the status
  // check below then refuses a new one.
  await acceptLapsedAdjustments(deps, contractId);
  const access = await contractFor(db, contractId, userId);
  requireRole(access, 'business', 'adjust time');
  requireStatus(access.contract, [CONTRACT_STATUS.Active, CONTRACT_STATUS.Completed], 'Time cannot be adjusted on a closed contract.');
  const log = await db.selectFrom('time_logs').selectAll().where('id', '=', timeLogId).where('contract_id', '=', contractId).executeTakeFirst();
  if (!log) throw notFound('Time log not found.');
  if (log.status !== TIME_LOG_STATUS.Pending) throw badRequest('This time log has already been decided.');

  const reason = input.reason.trim();
  const start = parseIsoTime(input.startTime) ?? undefined;
  const end = parseIsoTime(input.endTime) ?? undefined;
  const errors = adjustedSpanErrors(start, end, input.breakMinutes, now);
  // Added to the span errors, so the caller sees a bad time and a bad reason in one answer.
  if (reason === '') errors.reason = ['Say why the time is adjusted.'];
  else if (reason.length > MAX_ADJUSTMENT_REASON_LENGTH) errors.reason = [`Keep it to ${MAX_ADJUSTMENT_REASON_LENGTH} characters.`];
  if (Object.keys(errors).length > 0) throw validation(errors);
  // Checked only after the field errors have thrown, which is what makes the `start!` and `end!`
  // below valid. A window without `to` has no upper limit.
  const window = await timeWindow(db, access.contract);
  if (start!.getTime() < window.from || (window.to !== undefined && end!.getTime() > window.to)) {
    throw badRequest(window.refusal, { startTime: [window.refusal] });
  }
  const row: TimeAdjustmentTable = {
    id: randomUUID(),
    time_log_id: log.id,
    contract_id: contractId,
    adjusted_by: userId,
    start_time: start!.toISOString(),
    end_time: end!.toISOString(),
    break_minutes: input.breakMinutes ?? 0,
    reason,
    status: ADJUSTMENT_STATUS.Pending,
    created_at: now.toISOString(),
    decided_by: null,
    decided_at: null,
  };
  // Times are compared as strings in `toISOString` form, so an input of 10:00+02:00 is compared as
  // 08:00:00.000Z. A log with no break counts as 0, the same as an omitted break.
  if (row.start_time === log.start_time && row.end_time === log.end_time && row.break_minutes === (log.break_minutes ?? 0)) {
    throw badRequest('The adjustment changes nothing: approve the time as it is.');
  }
  const waiting = await db.selectFrom('time_adjustments').select('id').where('time_log_id', '=', log.id).where('status', '=', ADJUSTMENT_STATUS.Pending).executeTakeFirst();
  if (waiting) throw conflict('This time log has an adjustment waiting for the worker.');
  await db.insertInto('time_adjustments').values(row).execute();
  // Two adjustments at the same moment may both pass the check above: the first in order stands, the other goes.
  const pending = await db
    .selectFrom('time_adjustments')
    .select('id')
    .where('time_log_id', '=', log.id)
    .where('status', '=', ADJUSTMENT_STATUS.Pending)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
  // Rows with equal `created_at` are ordered by id, so two requests that both see the two rows
  // agree on which stands. The loser deletes only its own row, and does so before the worker is
  // notified.
  if (pending.length > 1 && pending[0]!.id !== row.id) {
    await db.deleteFrom('time_adjustments').where('id', '=', row.id).execute();
    throw conflict('This time log has an adjustment waiting for the worker.');
  }
  const job = await jobOf(db, access.contract);
  const by = await nameOf(db, userId, true);
  await deps.notifier.notify({
    userId: access.contract.worker_id,
    type: NOTIFICATION_TYPE.System,
    title: 'Time adjusted',
    // Built per language, so the times are written the recipient's way, in the job's zone.
    message: (language: Language) =>
      `${by} adjusted your time on "${job.title}" to ${formatInZone(row.start_time, job.zone, language)} – ${formatInZone(row.end_time, job.zone, language)} with a ${row.break_minutes} min break; accept or dispute it within 24 hours. Reason: ${reason}`,
    referenceId: contractId,
  });
  return toAdjustmentDto(row, log);
}

/**
 * Accepts one waiting adjustment: the log is approved for its adjusted minutes.
 * `by` is the worker, or null when silence accepted it at `at`. Answers false
 * when something else answered it first.
 */
async function accept(db: Db, adjustment: TimeAdjustmentTable, by: string | null, at: string): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    // The update claims the row: it matches only while the status is Pending, so of two callers
    // answering at once one changes a row and the other gets false, leaving the log untouched.
    const taken = await trx
      .updateTable('time_adjustments')
      .set({ status: ADJUSTMENT_STATUS.Accepted, decided_by: by, decided_at: at })
      .where('id', '=', adjustment.id)
      .where('status', '=', ADJUSTMENT_STATUS.Pending)
      .executeTakeFirst();
    if (Number(taken.numUpdatedRows) !== 1) return false;
    // `approved_by` is the business user who made the adjustment, even when the worker's answer
    // triggers this. The adjusted time reaches the log only as `billed_minutes`, and a log that is
    // no longer Pending is not changed.
    await trx
      .updateTable('time_logs')
      .set({ status: TIME_LOG_STATUS.Approved, approved_at: at, approved_by: adjustment.adjusted_by, billed_minutes: workedMinutes(adjustment) })
      .where('id', '=', adjustment.time_log_id)
      .where('status', '=', TIME_LOG_STATUS.Pending)
      .execute();
    return true;
  });
}

/**
 * Tells the business, not the worker. Call it only after `accept` returned true, or the business
 * may hear of one acceptance twice.
 */
async function noticeAccepted(deps: Deps, adjustment: TimeAdjustmentTable, bySilence: boolean): Promise<void> {
  const contract = await deps.db.selectFrom('contracts').select(['job_id', 'business_id', 'worker_id']).where('id', '=', adjustment.contract_id).executeTakeFirst();
  if (!contract) return;
  const job = await jobOf(deps.db, contract);
  const paid = hours(workedMinutes(adjustment));
  const message = bySilence
    ? `Your adjustment on "${job.title}" was accepted after 24 hours without an answer: ${paid} h will be paid.`
    : `${await nameOf(deps.db, contract.worker_id, false)} accepted your adjustment on "${job.title}": ${paid} h will be paid.`;
  await deps.notifier.notify({ userId: contract.business_id, type: NOTIFICATION_TYPE.System, title: 'Adjustment accepted', message, referenceId: adjustment.contract_id });
}

/** The worker accepts the adjustment of one of their logs within the day they have. */
export async function acceptAdjustment(deps: Deps, contractId: string, adjustmentId: string, userId: string): Promise<TimeAdjustmentDto> {
  // Settles late answers: once the day is over the row is already accepted by silence, so the
  // worker gets the conflict below and is not recorded as having decided it.
  await acceptLapsedAdjustments(deps, contractId);
  const access = await contractFor(deps.db, contractId, userId);
  requireRole(access, 'worker', 'accept an adjustment');
  const row = await deps.db.selectFrom('time_adjustments').selectAll().where('id', '=', adjustmentId).where('contract_id', '=', contractId).executeTakeFirst();
  if (!row) throw notFound('Adjustment not found.');
  const at = nowOf(deps).toISOString();
  // `accept` runs only if the row was read as Pending; its false covers an answer that landed
  // between that read and the update.
  if (row.status !== ADJUSTMENT_STATUS.Pending || !(await accept(deps.db, row, userId, at))) throw conflict('This adjustment has already been answered.');
  await noticeAccepted(deps, row, false);
  // Read again because `row` still holds the Pending state from before the update.
  return adjustmentDto(deps.db, row.id);
}

/**
 * Adjustments of the contract (or of every contract) that waited a full day
 * without an answer are accepted, as of the moment their day ended.
 */
export async function acceptLapsedAdjustments(deps: Deps, contractId?: string): Promise<number> {
  // A row exactly 24 hours old counts as lapsed, matching the `answerBy` shown to the parties.
  const cutoff = new Date(nowOf(deps).getTime() - ADJUSTMENT_ANSWER_MS).toISOString();
  let query = deps.db.selectFrom('time_adjustments').selectAll().where('status', '=', ADJUSTMENT_STATUS.Pending).where('created_at', '<=', cutoff);
  if (contractId) query = query.where('contract_id', '=', contractId);
  // Takes the 500 oldest at most; any beyond that wait for a later call.
  const lapsed = await query.orderBy('created_at').limit(500).execute();
  let accepted = 0;
  for (const row of lapsed) {
    // Dated by the deadline, not by this run: a row created at 09:00 and first picked up at 15:00
    // the next day is still decided at 09:00.
    const at = new Date(Date.parse(row.created_at) + ADJUSTMENT_ANSWER_MS).toISOString();
    // Each row has its own transaction. When another call took the row first, it is neither
    // counted nor announced again.
    if (await accept(deps.db, row, null, at)) {
      accepted += 1;
      await noticeAccepted(deps, row, true);
    }
  }
  return accepted;
}

/**
 * Joins the log for its submitted figures, under aliases because both tables have start, end and
 * break columns. Throws when no such adjustment exists.
 */
export async function adjustmentDto(db: Db, adjustmentId: string): Promise<TimeAdjustmentDto> {
  const row = await db
    .selectFrom('time_adjustments')
    .innerJoin('time_logs', 'time_logs.id', 'time_adjustments.time_log_id')
    .selectAll('time_adjustments')
    .select(['time_logs.start_time as log_start', 'time_logs.end_time as log_end', 'time_logs.break_minutes as log_break'])
    .where('time_adjustments.id', '=', adjustmentId)
    .executeTakeFirstOrThrow();
  return toAdjustmentDto(row, { start_time: row.log_start, end_time: row.log_end, break_minutes: row.log_break });
}

/** Every adjustment of the contract, for either party, oldest first. */
export async function listAdjustments(deps: Deps, contractId: string, userId: string): Promise<TimeAdjustmentDto[]> {
  // Called for its access check alone; no role is required, since both parties may read the list.
  await contractFor(deps.db, contractId, userId);
  // Runs before the query, so rows whose day has passed are listed as accepted.
  await acceptLapsedAdjustments(deps, contractId);
  const rows = await deps.db
    .selectFrom('time_adjustments')
    .innerJoin('time_logs', 'time_logs.id', 'time_adjustments.time_log_id')
    .selectAll('time_adjustments')
    .select(['time_logs.start_time as log_start', 'time_logs.end_time as log_end', 'time_logs.break_minutes as log_break'])
    .where('time_adjustments.contract_id', '=', contractId)
    .orderBy('time_adjustments.created_at')
    .orderBy('time_adjustments.id')
    .execute();
  return rows.map((row) => toAdjustmentDto(row, { start_time: row.log_start, end_time: row.log_end, break_minutes: row.log_break }));
}
