/*
 * Ends bookings before the work is done and reports how workers kept theirs. Cancelling a booking,
 * marking a no-show and cancelling a shift each check the contract's state first, then go through
 * endBooking inside a transaction, and send notifications only after it commits, so nobody is told
 * of a change that was rolled back. The flags and times stored on the contract at that point are
 * what reliabilityOf later counts. Withdrawing an application stands apart and touches no
 * contract.
 */
import { sql, type Transaction } from 'kysely';

import type { Db } from '../db';
import type { ContractTable, Database } from '../db/schema';
import { badRequest, conflict, fieldError, forbidden, notFound } from '../errors';
import type { Language } from '../i18n';
import type { Deps } from './applications';
import { APPLICATION_STATUS, CONTRACT_STATUS, JOB_STATUS, NOTIFICATION_TYPE, SHIFT_STATUS } from './enums';
import { contractFor, requireRole } from './contracts';
import { formatInZone } from './places';

// A booking ends without the work when either side cancels it, or when the
// business marks that the worker never came. Its place on the shift opens
// again, and the worker's record keeps late cancellations and no-shows.

const HOUR_MS = 3_600_000;
/** Cancelling closer to the start than this is a late cancellation. */
export const FREE_CANCELLATION_HOURS = 12;
/** A worker not clocked in this long after the start may be marked a no-show. */
export const NO_SHOW_AFTER_MS = 30 * 60_000;
/**
 * Days counted back from the moment of asking, so older events drop out of a worker's record by
 * themselves.
 */
export const RELIABILITY_DAYS = 90;
export const MAX_REASON_LENGTH = 500;

/**
 * endBooking asks for this type because its writes must succeed or fail together.
 */
type Trx = Transaction<Database>;

/**
 * Returns the trimmed text, and measures the limit after trimming. A reason of only spaces counts
 * as missing.
 */
function readReason(reason: string | undefined): string {
  const text = reason?.trim() ?? '';
  if (text === '') throw fieldError('reason', 'Give a reason for the cancellation.');
  if (text.length > MAX_REASON_LENGTH) throw fieldError('reason', `A reason is at most ${MAX_REASON_LENGTH} characters.`);
  return text;
}

/**
 * What the time checks and the message texts both need to know about a booking, loaded once by
 * bookingContext.
 */
interface BookingContext {
  contract: ContractTable;
  title: string;
  /**
   * Without a zone, bookingName leaves the start out, while the no-show error falls back to UTC.
   */
  zone: string | null;
  /** The shift's start (or the contract's), when it has one. */
  startsAt: string | null;
}

/**
 * A null startsAt means "no usable start", and callers must handle it.
 */
async function bookingContext(db: Db, contract: ContractTable): Promise<BookingContext> {
  const job = await db.selectFrom('jobs').select(['title', 'time_zone']).where('id', '=', contract.job_id).executeTakeFirstOrThrow();
  let startsAt = contract.start_date;
  if (contract.shift_id) {
    const shift = await db.selectFrom('shifts').select('starts_at').where('id', '=', contract.shift_id).executeTakeFirst();
    // The shift's own start wins over the contract's start date, which remains only when the shift
    // row is not found.
    startsAt = shift?.starts_at ?? startsAt;
  }
  // A start that does not parse becomes null here, so later Date.parse calls on it cannot yield
  // NaN and slip through the comparisons.
  return { contract, title: job.title, zone: job.time_zone, startsAt: startsAt && !Number.isNaN(Date.parse(startsAt)) ? startsAt : null };
}

/** "the Sat, Dec 28, 9:00 AM CST shift of "Stocking"", or the job alone when no start or zone is known. */
function bookingName(context: BookingContext, language: Language): string {
  return context.startsAt && context.zone
    ? `the ${formatInZone(context.startsAt, context.zone, language)} shift of "${context.title}"`
    : `"${context.title}"`;
}

/** Ends the booking and opens its place again: a shift takes another worker, a job without shifts is open again. */
async function endBooking(trx: Trx, contract: ContractTable, fields: Partial<ContractTable>, now: string): Promise<void> {
  // The status condition is the real guard against two endings at once: callers checked the status
  // before the transaction, and it may have changed since. Status and times come after the spread,
  // so the passed fields cannot override them.
  const ended = await trx
    .updateTable('contracts')
    .set({ ...fields, status: CONTRACT_STATUS.Cancelled, cancelled_at: now, updated_at: now })
    .where('id', '=', contract.id)
    .where('status', '=', CONTRACT_STATUS.Active)
    .executeTakeFirst();
  // The count is a bigint, hence Number. Throwing here rolls back the transaction before the place
  // could be freed a second time.
  if (Number(ended.numUpdatedRows) !== 1) throw conflict('This booking has already ended.');
  // Callers refuse a booking with a clock-in beforehand, so this normally finds nothing to delete.
  await trx.deleteFrom('clock_ins').where('contract_id', '=', contract.id).execute();
  // Reminders not yet sent go with the booking.
  await trx.deleteFrom('reminders').where('contract_id', '=', contract.id).where('sent_at', 'is', null).execute();
  if (contract.shift_id) {
    // The new count is computed in the database, not from a value read earlier, so parallel
    // endings each take off one. A Filled shift with 3 accepted becomes Open with 2; a shift in
    // another status keeps it, and the count never drops below zero.
    await trx
      .updateTable('shifts')
      .set((eb) => ({
        accepted_count: eb('accepted_count', '-', 1),
        status: eb.case().when('status', '=', SHIFT_STATUS.Filled).then(SHIFT_STATUS.Open).else(eb.ref('status')).end(),
      }))
      .where('id', '=', contract.shift_id)
      .where('accepted_count', '>', 0)
      .execute();
    // A job whose every shift had filled was taken off the list as filled; its freed place opens it again.
    await trx.updateTable('jobs').set({ status: JOB_STATUS.Open, updated_at: now }).where('id', '=', contract.job_id).where('status', '=', JOB_STATUS.InProgress).execute();
  } else {
    const job = await trx.selectFrom('jobs').select('shift_count').where('id', '=', contract.job_id).executeTakeFirstOrThrow();
    // A job that has shifts stays as it is when a booking without a shift ends, because its places
    // are counted on the shifts.
    if (job.shift_count === 0) {
      await trx.updateTable('jobs').set({ status: JOB_STATUS.Open, updated_at: now }).where('id', '=', contract.job_id).where('status', '=', JOB_STATUS.InProgress).execute();
    }
  }
}

/**
 * Either a current clock-in or a time log in status 0 or 1 counts as work. A log in another status
 * does not block the ending.
 */
async function hasWorked(db: Db, contractId: string): Promise<boolean> {
  const [clockIn, log] = await Promise.all([
    db.selectFrom('clock_ins').select('id').where('contract_id', '=', contractId).executeTakeFirst(),
    db.selectFrom('time_logs').select('id').where('contract_id', '=', contractId).where('status', 'in', [0, 1]).executeTakeFirst(),
  ]);
  return clockIn !== undefined || log !== undefined;
}

/**
 * Finds the name shown in notifications. A business without a company name is shown by its user's
 * name, and a missing user or blank name gives "Someone" rather than an error.
 */
async function nameOf(db: Db, userId: string, role: 'worker' | 'business'): Promise<string> {
  if (role === 'business') {
    const profile = await db.selectFrom('business_profiles').select('company_name').where('user_id', '=', userId).executeTakeFirst();
    if (profile?.company_name) return profile.company_name;
  }
  const user = await db.selectFrom('users').select(['first_name', 'last_name']).where('id', '=', userId).executeTakeFirst();
  return user ? `${user.first_name} ${user.last_name}`.trim() || 'Someone' : 'Someone';
}

/**
 * isLate is the same value that was stored on the contract as late_cancellation.
 */
export interface CancelledBooking {
  contractId: string;
  isLate: boolean;
}

/**
 * Either side cancels an active booking with a reason. The worker may until
 * the start, free up to 12 hours before it and late after that; the business
 * at any time before the work is done. The other side is told at once.
 */
export async function cancelBooking(deps: Deps, contractId: string, userId: string, reasonText: string | undefined, now: Date): Promise<CancelledBooking> {
  // The role found here decides whether the start is a deadline, who is recorded as cancelling and
  // who is notified.
  const access = await contractFor(deps.db, contractId, userId);
  const reason = readReason(reasonText);
  if (access.contract.status !== CONTRACT_STATUS.Active) throw badRequest('Only an active booking can be cancelled.');
  if (await hasWorked(deps.db, contractId)) throw conflict('Time has been logged on this booking, so it can no longer be cancelled.');
  const context = await bookingContext(deps.db, access.contract);
  // Without a start both time rules fall away: the worker is not held to a deadline and the
  // cancellation is not late.
  const start = context.startsAt ? Date.parse(context.startsAt) : undefined;
  // Only the worker is bound by this, and the exact moment of the start already counts as started.
  if (access.role === 'worker' && start !== undefined && now.getTime() >= start) {
    throw badRequest('The shift has already started, so it can no longer be cancelled. Message the business instead.');
  }
  // For a start at 20:00, cancelling at 08:00 leaves exactly 12 hours and is free, while 08:01 is
  // late. When the business cancels after the start the difference is negative, which is late as
  // well.
  const isLate = start !== undefined && start - now.getTime() < FREE_CANCELLATION_HOURS * HOUR_MS;
  const stamp = now.toISOString();
  // The late flag is stored for either side. reliabilityOf reads cancelled_by next to it, so a
  // late cancellation by the business does not count against the worker.
  await deps.db.transaction().execute((trx) =>
    endBooking(trx, access.contract, { cancelled_by: access.role, cancel_reason: reason, late_cancellation: isLate ? 1 : 0 }, stamp),
  );
  // Called after the commit, so whoever listens can already read the reopened place.
  deps.onJobsChanged?.();
  const byName = await nameOf(deps.db, userId, access.role);
  // The 12 is plain text here, so it must change together with FREE_CANCELLATION_HOURS.
  const late = isLate ? ' less than 12 hours before the start' : '';
  await deps.notifier.notify(
    access.role === 'worker'
      ? {
          userId: access.contract.business_id,
          type: NOTIFICATION_TYPE.System,
          title: isLate ? 'Late cancellation' : 'Booking cancelled',
          // A function of the language, because the start is formatted for the recipient and not
          // for the person cancelling.
          message: (language) => `${byName} cancelled ${bookingName(context, language)}${late}. Reason: ${reason}`,
          referenceId: contractId,
        }
      : {
          userId: access.contract.worker_id,
          type: NOTIFICATION_TYPE.System,
          title: isLate ? 'Late cancellation' : 'Booking cancelled',
          message: (language) => `${byName} cancelled your booking for ${bookingName(context, language)}${late}. Reason: ${reason}`,
          referenceId: contractId,
        },
  );
  return { contractId, isLate };
}

/**
 * The business marks that the worker never came: from 30 minutes after the
 * start, when the worker has not clocked in. The place opens again.
 */
export async function markNoShow(deps: Deps, contractId: string, userId: string, now: Date, language: Language): Promise<void> {
  const access = await contractFor(deps.db, contractId, userId);
  requireRole(access, 'business', 'mark a no-show');
  if (access.contract.status !== CONTRACT_STATUS.Active) throw badRequest('Only an active booking can be marked as a no-show.');
  const context = await bookingContext(deps.db, access.contract);
  // A no-show is measured from the start, so unlike a cancellation it cannot go ahead without one.
  if (!context.startsAt) throw badRequest('This booking has no start time, so it cannot be marked as a no-show.');
  // For a start at 09:00 this is 09:30; a call at 09:29 is refused and one at 09:30 passes.
  const from = Date.parse(context.startsAt) + NO_SHOW_AFTER_MS;
  if (now.getTime() < from) {
    throw badRequest(`A no-show can be marked from 30 minutes after the start, ${formatInZone(new Date(from), context.zone ?? 'UTC', language)}.`);
  }
  // A booking with work on it is refused even when its start is long past.
  if (await hasWorked(deps.db, contractId)) throw conflict('The worker clocked in or logged time on this booking.');
  const stamp = now.toISOString();
  // The booking is stored as cancelled with the no-show flag, and cancelled_at places it in the
  // 90-day window. Late stays 0, so one missed shift counts once in the record.
  await deps.db.transaction().execute((trx) =>
    endBooking(trx, access.contract, { cancelled_by: 'business', cancel_reason: 'No-show', no_show: 1, late_cancellation: 0 }, stamp),
  );
  deps.onJobsChanged?.();
  await deps.notifier.notify({
    userId: access.contract.worker_id,
    type: NOTIFICATION_TYPE.System,
    title: 'Marked as a no-show',
    // Uses the worker's language; the language passed to markNoShow serves only the error text for
    // the business.
    message: (recipientLanguage) => `You were marked as a no-show for ${bookingName(context, recipientLanguage)}.`,
    referenceId: contractId,
  });
}

/**
 * The business cancels a whole shift with a reason: its bookings end (each
 * worker is told), its waiting applications are declined, and it takes no more.
 */
export async function cancelShift(deps: Deps, jobId: string, shiftId: string, userId: string, reasonText: string | undefined, now: Date): Promise<void> {
  // Checked before any query, so a missing reason is reported even for a job that does not exist.
  const reason = readReason(reasonText);
  const job = await deps.db.selectFrom('jobs').select(['business_id']).where('id', '=', jobId).executeTakeFirst();
  if (!job) throw notFound('Job not found.');
  if (job.business_id !== userId) throw forbidden('Only the business that posted this job can cancel its shifts.');
  // Matching the job as well ties the shift to the ownership check above; otherwise the id of
  // another job's shift would pass.
  const shift = await deps.db.selectFrom('shifts').selectAll().where('id', '=', shiftId).where('job_id', '=', jobId).executeTakeFirst();
  if (!shift) throw notFound('Shift not found.');
  if (shift.status === SHIFT_STATUS.Cancelled) throw badRequest('This shift is already cancelled.');
  // Read once and used three times: to check for work, to end the bookings and to tell the
  // workers.
  const bookings = await deps.db
    .selectFrom('contracts')
    .selectAll()
    .where('shift_id', '=', shiftId)
    .where('status', '=', CONTRACT_STATUS.Active)
    .execute();
  // All bookings are checked before any is ended, so a single worker with logged time keeps the
  // whole shift in place.
  for (const booking of bookings) {
    if (await hasWorked(deps.db, booking.id)) throw conflict('A worker has already logged time on this shift, so it can no longer be cancelled.');
  }
  const stamp = now.toISOString();
  // One answer for every booking on the shift, since they share its start.
  const isLate = Date.parse(shift.starts_at) - now.getTime() < FREE_CANCELLATION_HOURS * HOUR_MS;
  // If one booking has ended in the meantime, endBooking throws and the whole shift cancellation
  // is undone. The declined applications are returned so that their workers can be told after the
  // commit.
  const declined = await deps.db.transaction().execute(async (trx) => {
    for (const booking of bookings) {
      await endBooking(trx, booking, { cancelled_by: 'business', cancel_reason: reason, late_cancellation: isLate ? 1 : 0 }, stamp);
    }
    // Settles the shift's status, which endBooking may just have moved from Filled to Open.
    await trx.updateTable('shifts').set({ status: SHIFT_STATUS.Cancelled }).where('id', '=', shiftId).execute();
    // Read before the update below, because afterwards these rows are no longer Pending and could
    // not be found for the notifications.
    const waiting = await trx
      .selectFrom('applications')
      .select(['id', 'worker_id'])
      .where('shift_id', '=', shiftId)
      .where('status', '=', APPLICATION_STATUS.Pending)
      .execute();
    // An empty list after "in" is not valid SQL in many databases, so the update is skipped when
    // nobody is waiting.
    if (waiting.length > 0) {
      await trx
        .updateTable('applications')
        .set({ status: APPLICATION_STATUS.Rejected, updated_at: stamp })
        .where('id', 'in', waiting.map((a) => a.id))
        .execute();
    }
    return waiting;
  });
  deps.onJobsChanged?.();
  const byName = await nameOf(deps.db, userId, 'business');
  const late = isLate ? ' less than 12 hours before the start' : '';
  for (const booking of bookings) {
    const context = await bookingContext(deps.db, booking);
    await deps.notifier.notify({
      userId: booking.worker_id,
      type: NOTIFICATION_TYPE.System,
      title: isLate ? 'Late cancellation' : 'Booking cancelled',
      message: (language) => `${byName} cancelled your booking for ${bookingName(context, language)}${late}. Reason: ${reason}`,
      referenceId: booking.id,
    });
  }
  // This message holds no date, so a plain string does instead of a function of the language.
  for (const application of declined) {
    await deps.notifier.notify({
      userId: application.worker_id,
      type: NOTIFICATION_TYPE.ApplicationStatusChanged,
      title: 'Shift cancelled',
      message: `A shift you applied to was cancelled. Reason: ${reason}`,
      referenceId: application.id,
    });
  }
}

/** The worker withdraws an application still waiting for a decision. */
export async function withdrawApplication(deps: Deps, jobId: string, applicationId: string, userId: string): Promise<void> {
  const application = await deps.db.selectFrom('applications').select(['id', 'worker_id', 'status']).where('id', '=', applicationId).where('job_id', '=', jobId).executeTakeFirst();
  // Someone else's application gets the same answer as a missing one, so the reply does not reveal
  // that it exists.
  if (!application || application.worker_id !== userId) throw notFound('Application not found.');
  if (application.status !== APPLICATION_STATUS.Pending) throw badRequest('Only a pending application can be withdrawn.');
  // The status is tested again in the update itself. If the business decides between the read and
  // this write, no row changes and the decision stands.
  const result = await deps.db
    .updateTable('applications')
    .set({ status: APPLICATION_STATUS.Withdrawn, updated_at: new Date().toISOString() })
    .where('id', '=', applicationId)
    .where('status', '=', APPLICATION_STATUS.Pending)
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) !== 1) throw badRequest('Only a pending application can be withdrawn.');
  deps.onJobsChanged?.();
}

/**
 * Counts within the last 90 days, not over the worker's whole history.
 */
export interface Reliability {
  shiftsCompleted: number;
  lateCancellations: number;
  noShows: number;
}

/** Each worker's last 90 days: completed bookings, late cancellations of their own, and no-shows. */
export async function reliabilityOf(db: Db, workerIds: string[], now: Date): Promise<Map<string, Reliability>> {
  const result = new Map<string, Reliability>();
  const ids = [...new Set(workerIds)];
  // Every requested worker starts at zero, since the grouped query returns no row for one without
  // finished or cancelled contracts. withReliability depends on this.
  for (const id of ids) result.set(id, { shiftsCompleted: 0, lateCancellations: 0, noShows: 0 });
  if (ids.length === 0) return result;
  // With now at December 28 this is September 29, at the same time in UTC. Cancellation times are
  // stored in this same ISO form, so comparing them as text follows the order of time.
  const since = new Date(now.getTime() - RELIABILITY_DAYS * 24 * HOUR_MS).toISOString();
  // One pass over the contracts gives all three counts per worker. A missing date makes its
  // comparison fail, so that row adds 0.
  const rows = await db
    .selectFrom('contracts')
    .select([
      'worker_id',
      sql<number | string>`sum(case when status = ${CONTRACT_STATUS.Completed} and completed_at >= ${since} then 1 else 0 end)`.as('completed'),
      sql<number | string>`sum(case when cancelled_by = 'worker' and late_cancellation = 1 and cancelled_at >= ${since} then 1 else 0 end)`.as('late'),
      sql<number | string>`sum(case when no_show = 1 and cancelled_at >= ${since} then 1 else 0 end)`.as('no_shows'),
    ])
    .where('worker_id', 'in', ids)
    .where('status', 'in', [CONTRACT_STATUS.Completed, CONTRACT_STATUS.Cancelled])
    .groupBy('worker_id')
    .execute();
  for (const row of rows) {
    // Replaces the zero record; the sums may come back as strings, hence Number.
    result.set(row.worker_id, { shiftsCompleted: Number(row.completed), lateCancellations: Number(row.late), noShows: Number(row.no_shows) });
  }
  return result;
}

/** Applicants with each worker's record, for the business deciding on them. */
export async function withReliability<T extends { workerId: string }>(db: Db, applications: T[], now: Date): Promise<Array<T & { workerReliability: Reliability }>> {
  // One lookup for the whole list, so a worker with several applications is counted once and
  // shares the record.
  const records = await reliabilityOf(db, applications.map((a) => a.workerId), now);
  // The non-null assertion holds because reliabilityOf returns an entry for each id it is given.
  return applications.map((application) => ({ ...application, workerReliability: records.get(application.workerId)! }));
}
