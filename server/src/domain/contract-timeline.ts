/*
 * Builds the history of one contract from the tables that record it. contractTimeline loads the
 * contract, checks the caller, and hands the same row to the sources, which run side by side and
 * return plain events with actors given as user ids. The events are then flattened, and
 * timelinePage sorts them and cuts one page. Names are looked up last, for that page's events
 * alone. Nothing is stored, so an event appears or changes with the record behind it.
 */
import type { Db } from '../db';
import type { ContractTable, TimeLogTable } from '../db/schema';
import { notFound } from '../errors';
import type { TimelineActorRole, TimelineEventDto, TimelinePageDto } from '../schemas/contract-timeline';
import { timelinePage } from './contract-timeline-page';
import { ADJUSTMENT_STATUS, DISPUTE_STATUS, PAYMENT_STATUS, TIME_LOG_STATUS, VERIFICATION_STATUS, VERIFICATION_TYPE_NAMES } from './enums';
import { workedMs } from './invoices';
import { fromCents, optionalDollars } from './money';
import { distanceVerdict, isPlacePrecision } from './place-precision';

// What happened on a contract, by whom and when, read from the records that
// keep it. Each source reads its own table once, by contract id, and names
// actors by user id; names are looked up once for the whole timeline. A new
// kind of record adds its source to TIMELINE_SOURCES.

/** Who did something, before their name is looked up. */
export interface ActorRef {
  role: TimelineActorRole;
  userId: string;
}

/**
 * The actor is optional because some records do not say who acted, such as an adjustment accepted
 * by silence.
 */
export type SourceEvent = Omit<TimelineEventDto, 'actor'> & { actor?: ActorRef };

/**
 * Handed to the sources as it stands, so they need not read the contract or the job again.
 */
export interface TimelineContext {
  contract: ContractTable;
  /** How exactly the job is placed now, for distances measured before that was kept with them. */
  placePrecision: string | null;
}

/**
 * Sources run concurrently and may return events in whatever order they like, since timelinePage
 * sorts them. One that rejects fails the whole timeline. Event ids must differ across sources,
 * because the id is the last tie-breaker in the order; hence the kind as a prefix.
 */
export type TimelineSource = (db: Db, context: TimelineContext) => Promise<SourceEvent[]>;

/** The role a user acts in on this contract: its worker, its business, or else an administrator. */
export function roleOn(contract: Pick<ContractTable, 'worker_id' | 'business_id'>, userId: string): TimelineActorRole {
  // Admin is the remainder, not a checked right: an id that is neither the worker's nor the
  // business's ends here. Use the result to label an event, not to grant access.
  if (userId === contract.worker_id) return 'Worker';
  if (userId === contract.business_id) return 'Business';
  return 'Admin';
}

/**
 * Works the role out from the id, for columns that may hold either party or an administrator. The
 * two helpers below fix the role, for events where the record names a party but no user.
 */
const actor = (contract: ContractTable, userId: string): ActorRef => ({ role: roleOn(contract, userId), userId });
const workerOf = (contract: ContractTable): ActorRef => ({ role: 'Worker', userId: contract.worker_id });
const businessOf = (contract: ContractTable): ActorRef => ({ role: 'Business', userId: contract.business_id });

/**
 * Without a measured distance there is no verdict, and at most the precision is passed on. With
 * one, a precision that isPlacePrecision does not recognise is dropped and the verdict is reached
 * with null in its place, so the shown precision and isAtJob rest on the same value.
 */
function distanceFigures(meters: number | null, precision: string | null | undefined): Partial<SourceEvent> {
  if (meters === null) return precision ? { placePrecision: precision } : {};
  const value = Number(meters);
  const known = isPlacePrecision(precision) ? precision : null;
  return { distanceMeters: value, ...(known ? { placePrecision: known } : {}), isAtJob: distanceVerdict(value, known).isAtJob };
}

/** The log's minutes as the worker gave them, or (`billed`) as approved, after an adjustment or a settlement fixed them. */
const workedFigures = (log: TimeLogTable, billed = false) => ({
  timeLogId: log.id,
  minutes: Math.round(workedMs(billed ? log : { ...log, billed_minutes: null }) / 60_000),
  breakMinutes: log.break_minutes ?? 0,
});

/** The worker applied. */
const applicationEvents: TimelineSource = async (db, { contract }) => {
  // The contract points to its application, so this looks up one row by id; if it is gone, the
  // timeline simply starts without an applied event.
  const application = await db.selectFrom('applications').select(['id', 'created_at', 'worker_id']).where('id', '=', contract.application_id).executeTakeFirst();
  return application ? [{ id: `applied:${application.id}`, kind: 'applied', at: application.created_at, actor: actor(contract, application.worker_id) }] : [];
};

/** Accepted (with the rate), completed, and a booking that ended without the work. */
const contractEvents: TimelineSource = async (_db, { contract }) => {
  const events: SourceEvent[] = [];
  // Null means the contract has no such rate, and the field is then left off the event instead of
  // being sent as null.
  const hourlyRate = optionalDollars(contract.hourly_rate_cents);
  const fixedAmount = optionalDollars(contract.fixed_amount_cents);
  // Acceptance has no record of its own: the contract's creation time stands for it, and the
  // business is named as the one who accepted.
  events.push({
    id: `accepted:${contract.id}`,
    kind: 'accepted',
    at: contract.created_at,
    actor: businessOf(contract),
    ...(hourlyRate !== null ? { hourlyRate } : {}),
    ...(fixedAmount !== null ? { fixedAmount } : {}),
  });
  // Completion and cancellation are tested separately, each by its own timestamp. A completion
  // without completed_by is still shown, just with no actor.
  if (contract.completed_at) {
    events.push({
      id: `completed:${contract.id}`,
      kind: 'completed',
      at: contract.completed_at,
      ...(contract.completed_by ? { actor: actor(contract, contract.completed_by) } : {}),
    });
  }
  if (contract.cancelled_at) {
    // A no-show is stored as a cancellation with a flag, using the same cancelled_at. The branch
    // makes one event of it, so the same ending is not listed twice.
    if (contract.no_show === 1) {
      events.push({ id: `noShow:${contract.id}`, kind: 'noShow', at: contract.cancelled_at, actor: businessOf(contract) });
    } else {
      // A value other than worker or business leaves the event without an actor, so nobody is
      // credited with a cancellation the record does not pin on them.
      const by = contract.cancelled_by === 'worker' ? workerOf(contract) : contract.cancelled_by === 'business' ? businessOf(contract) : undefined;
      events.push({
        id: `cancelled:${contract.id}`,
        kind: 'cancelled',
        at: contract.cancelled_at,
        ...(by ? { actor: by } : {}),
        ...(contract.cancel_reason ? { reason: contract.cancel_reason } : {}),
        isLate: contract.late_cancellation === 1,
      });
    }
  }
  return events;
};

/** A clock-in still running. */
const runningClockInEvents: TimelineSource = async (db, { contract, placePrecision }) => {
  // The row's precision is not selected here, so the distance is judged by how the job is placed
  // now. The event also carries no timeLogId, unlike the clock-ins that timeLogEvents derives from
  // a log.
  const running = await db.selectFrom('clock_ins').select(['id', 'started_at', 'worker_id', 'distance_meters']).where('contract_id', '=', contract.id).execute();
  return running.map((row) => ({
    id: `clockedIn:${row.id}`,
    kind: 'clockedIn' as const,
    at: row.started_at,
    actor: actor(contract, row.worker_id),
    ...distanceFigures(row.distance_meters, placePrecision),
  }));
};

/** Each time log: clocked in and out (when it came from a clock-in), submitted, approved or rejected. */
const timeLogEvents: TimelineSource = async (db, { contract, placePrecision }) => {
  const logs = await db.selectFrom('time_logs').selectAll().where('contract_id', '=', contract.id).execute();
  const events: SourceEvent[] = [];
  for (const log of logs) {
    const worker = actor(contract, log.worker_id);
    // Either sign is enough: the flag, or a stored clock-in position on a log without the flag. A
    // log with neither was entered by hand and starts with timeSubmitted.
    if (log.from_clock_in === 1 || log.clock_in_latitude !== null) {
      // The precision kept with the log wins, because it belongs to the moment of measuring; the
      // job's present one fills in when the log has none.
      events.push({
        id: `clockedIn:${log.id}`,
        kind: 'clockedIn',
        at: log.start_time,
        actor: worker,
        timeLogId: log.id,
        ...distanceFigures(log.clock_in_distance_meters, log.clock_in_place_precision ?? placePrecision),
      });
      // Here and in timeSubmitted the billed minutes are left aside, so these entries keep showing
      // what the worker gave even after an adjustment or settlement changed the figure.
      events.push({ id: `clockedOut:${log.id}`, kind: 'clockedOut', at: log.end_time, actor: worker, ...workedFigures(log) });
    }
    events.push({ id: `timeSubmitted:${log.id}`, kind: 'timeSubmitted', at: log.created_at, actor: worker, ...workedFigures(log) });
    // Before deciders were kept, only the contract's business could decide a log.
    if (log.status === TIME_LOG_STATUS.Approved && log.approved_at) {
      const by = log.approved_by ? actor(contract, log.approved_by) : businessOf(contract);
      // Passing true keeps billed_minutes in the calculation. One log can therefore show 480
      // minutes when submitted and 450 when approved, if 450 were fixed in between.
      events.push({ id: `timeApproved:${log.id}`, kind: 'timeApproved', at: log.approved_at, actor: by, ...workedFigures(log, true) });
    }
    // Status and timestamp must agree. As a log has one status, it yields an approval or a
    // rejection but not both, and a pending log yields neither.
    if (log.status === TIME_LOG_STATUS.Rejected && log.rejected_at) {
      const by = log.rejected_by ? actor(contract, log.rejected_by) : businessOf(contract);
      events.push({
        id: `timeRejected:${log.id}`,
        kind: 'timeRejected',
        at: log.rejected_at,
        actor: by,
        timeLogId: log.id,
        ...(log.rejection_reason ? { reason: log.rejection_reason } : {}),
      });
    }
  }
  return events;
};

/** A business's adjustments of a log, and the worker's acceptance (or the day's silence that accepts it). */
const adjustmentEvents: TimelineSource = async (db, { contract }) => {
  const rows = await db
    .selectFrom('time_adjustments')
    .select(['id', 'time_log_id', 'adjusted_by', 'start_time', 'end_time', 'break_minutes', 'reason', 'status', 'created_at', 'decided_by', 'decided_at'])
    .where('contract_id', '=', contract.id)
    .execute();
  const events: SourceEvent[] = [];
  for (const row of rows) {
    // Computed from the times the business proposed. With billed_minutes null, workedMs has no
    // fixed figure to use and must work from the span and the break.
    const worked = workedMs({ start_time: row.start_time, end_time: row.end_time, break_minutes: row.break_minutes, billed_minutes: null });
    events.push({
      id: `timeAdjusted:${row.id}`,
      kind: 'timeAdjusted',
      at: row.created_at,
      actor: actor(contract, row.adjusted_by),
      timeLogId: row.time_log_id,
      minutes: Math.round(worked / 60_000),
      breakMinutes: row.break_minutes,
      reason: row.reason,
    });
    // An adjustment in another status shows just its timeAdjusted entry. Once accepted, a missing
    // decided_by is what marks acceptance by silence: the event then carries bySilence instead of
    // an actor.
    if (row.status === ADJUSTMENT_STATUS.Accepted && row.decided_at) {
      events.push({
        id: `adjustmentAccepted:${row.id}`,
        kind: 'adjustmentAccepted',
        at: row.decided_at,
        timeLogId: row.time_log_id,
        ...(row.decided_by ? { actor: actor(contract, row.decided_by) } : { bySilence: true }),
      });
    }
  }
  return events;
};

/** Disputes of time or of a payment: raised, answered by the business, settled by an administrator. */
const disputeEvents: TimelineSource = async (db, { contract }) => {
  const rows = await db.selectFrom('disputes').selectAll().where('contract_id', '=', contract.id).execute();
  const events: SourceEvent[] = [];
  for (const row of rows) {
    // Spread into each event of the dispute, so the opening, the answer and the settlement all
    // link to the same time log or payment.
    const about = { ...(row.time_log_id ? { timeLogId: row.time_log_id } : {}), ...(row.payment_id ? { paymentId: row.payment_id } : {}) };
    events.push({ id: `disputed:${row.id}`, kind: 'disputed', at: row.created_at, actor: actor(contract, row.raised_by), ...about, reason: row.reason });
    // Needs both the text and its time, since an event without a time could not be placed in the
    // order.
    if (row.answer && row.answered_at) {
      events.push({
        id: `disputeAnswered:${row.id}`,
        kind: 'disputeAnswered',
        at: row.answered_at,
        ...(row.answered_by ? { actor: actor(contract, row.answered_by) } : {}),
        ...about,
        notes: row.answer,
      });
    }
    // settled_minutes is compared with null because a settlement at 0 minutes is a real result and
    // must be shown; a truth test would drop it. Outcome and note are texts, so an empty one is
    // left out.
    if (row.status === DISPUTE_STATUS.Settled && row.settled_at) {
      events.push({
        id: `disputeSettled:${row.id}`,
        kind: 'disputeSettled',
        at: row.settled_at,
        ...(row.settled_by ? { actor: actor(contract, row.settled_by) } : {}),
        ...about,
        ...(row.outcome ? { outcome: row.outcome } : {}),
        ...(row.settled_minutes !== null ? { minutes: row.settled_minutes } : {}),
        ...(row.settlement_note ? { notes: row.settlement_note } : {}),
      });
    }
  }
  return events;
};

/** Proof sent, and its review. */
const proofEvents: TimelineSource = async (db, { contract }) => {
  const proofs = await db
    .selectFrom('verifications')
    .select(['id', 'worker_id', 'type', 'status', 'created_at', 'reviewed_at', 'reviewed_by', 'review_notes'])
    .where('contract_id', '=', contract.id)
    .execute();
  const events: SourceEvent[] = [];
  for (const proof of proofs) {
    // A type number without an entry in VERIFICATION_TYPE_NAMES is shown as its digits, so an
    // unfamiliar type does not break the timeline.
    events.push({
      id: `proofSent:${proof.id}`,
      kind: 'proofSent',
      at: proof.created_at,
      actor: actor(contract, proof.worker_id),
      proofType: VERIFICATION_TYPE_NAMES[proof.type] ?? String(proof.type),
    });
    if (proof.reviewed_at && proof.status !== VERIFICATION_STATUS.Pending) {
      // The kind doubles as the id's prefix. Pending was ruled out above, so whatever is not
      // Approved counts as rejected here; a new status would need its own branch.
      const kind = proof.status === VERIFICATION_STATUS.Approved ? 'proofApproved' : 'proofRejected';
      events.push({
        id: `${kind}:${proof.id}`,
        kind,
        at: proof.reviewed_at,
        actor: proof.reviewed_by ? actor(contract, proof.reviewed_by) : businessOf(contract),
        ...(proof.review_notes ? { notes: proof.review_notes } : {}),
      });
    }
  }
  return events;
};

/** Invoices, numbered in the order they were made, and their payments. */
const billingEvents: TimelineSource = async (db, { contract }) => {
  // Invoices are sorted by creation and then by id, because their position becomes their number:
  // two made at the same instant must not swap numbers between requests. Payments need no order
  // here.
  const [invoices, payments] = await Promise.all([
    db.selectFrom('invoices').select(['id', 'business_id', 'amount_cents', 'created_at']).where('contract_id', '=', contract.id).orderBy('created_at').orderBy('id').execute(),
    db
      .selectFrom('payments')
      .select(['id', 'invoice_id', 'payer_id', 'amount_cents', 'status', 'created_at', 'paid_at'])
      .where('contract_id', '=', contract.id)
      .execute(),
  ]);
  // Numbers start at 1 within this contract, so the third invoice made is number 3. The map lets a
  // payment find the number of the invoice it pays.
  const numbers = new Map(invoices.map((invoice, index) => [invoice.id, index + 1]));
  const events: SourceEvent[] = invoices.map((invoice) => ({
    id: `invoiced:${invoice.id}`,
    kind: 'invoiced',
    at: invoice.created_at,
    actor: actor(contract, invoice.business_id),
    invoiceId: invoice.id,
    invoiceNumber: numbers.get(invoice.id)!,
    amount: fromCents(Number(invoice.amount_cents)),
  }));
  for (const payment of payments) {
    // Payments in another status are skipped, so an attempt that did not complete leaves no paid
    // event.
    if (payment.status !== PAYMENT_STATUS.Completed) continue;
    // Undefined when the payment's invoice is not among those read for this contract; the event
    // then goes out without an invoiceNumber.
    const number = numbers.get(payment.invoice_id);
    events.push({
      id: `paid:${payment.id}`,
      kind: 'paid',
      at: payment.paid_at ?? payment.created_at,
      actor: actor(contract, payment.payer_id),
      invoiceId: payment.invoice_id,
      ...(number !== undefined ? { invoiceNumber: number } : {}),
      amount: fromCents(Number(payment.amount_cents)),
    });
  }
  return events;
};

/** Each party's rating of the other. */
const reviewEvents: TimelineSource = async (db, { contract }) => {
  const reviews = await db.selectFrom('reviews').select(['id', 'rater_id', 'rating', 'created_at']).where('contract_id', '=', contract.id).execute();
  // The rater may be either party, so the role is worked out from the id.
  return reviews.map((review) => ({ id: `reviewed:${review.id}`, kind: 'reviewed' as const, at: review.created_at, actor: actor(contract, review.rater_id), rating: review.rating }));
};

/** Every source of a timeline; each reads one table by the contract's id. */
export const TIMELINE_SOURCES: readonly TimelineSource[] = [
  applicationEvents,
  contractEvents,
  runningClockInEvents,
  timeLogEvents,
  adjustmentEvents,
  disputeEvents,
  proofEvents,
  billingEvents,
  reviewEvents,
];

/**
 * Two nulls give an empty text, which nameActors treats as no name at all.
 */
const fullName = (first: string | null, last: string | null) => `${first ?? ''} ${last ?? ''}`.trim();
const FALLBACK_NAMES: Record<TimelineActorRole, string> = { Worker: 'Worker', Business: 'Business', Admin: 'Administrator' };

/** Names the actors: a business by its company, everyone else by their own name. Two queries for the whole timeline. */
async function nameActors(db: Db, events: SourceEvent[]): Promise<TimelineEventDto[]> {
  // One person often stands behind many events, so the ids are made unique before the lookup, and
  // events without an actor add none. When no id is left, both queries are skipped, as PostgreSQL
  // rejects an empty `in ()` list.
  const ids = [...new Set(events.flatMap((event) => (event.actor ? [event.actor.userId] : [])))];
  const [users, businesses] =
    ids.length === 0
      ? [[], []]
      : await Promise.all([
          db.selectFrom('users').select(['id', 'first_name', 'last_name']).where('id', 'in', ids).execute(),
          db.selectFrom('business_profiles').select(['user_id', 'company_name']).where('user_id', 'in', ids).execute(),
        ]);
  const people = new Map(users.map((user) => [user.id, fullName(user.first_name, user.last_name)]));
  const companies = new Map(businesses.map((business) => [business.user_id, business.company_name]));
  // The user id is taken off and replaced by role and name, so the reader of a timeline does not
  // receive the ids of those involved.
  return events.map(({ actor: ref, ...event }) => {
    if (!ref) return event;
    // The steps use || and not ??, so an empty company or personal name also falls through. A
    // business with a blank company is shown by its person's name, and as "Business" when that is
    // blank too.
    const name = (ref.role === 'Business' ? companies.get(ref.userId) : undefined) || people.get(ref.userId) || FALLBACK_NAMES[ref.role];
    return { ...event, actor: { role: ref.role, name } };
  });
}

/**
 * What the access check needs to know about the reader. isAdmin is taken as given, so the code
 * calling contractTimeline must have established it.
 */
export interface TimelineCaller {
  userId: string;
  isAdmin: boolean;
}

/**
 * A page of the contract's timeline: its newest events before the cursor,
 * oldest first. Its two parties and administrators may read it; to anyone
 * else the contract does not exist.
 */
export async function contractTimeline(db: Db, contractId: string, caller: TimelineCaller, before?: string, sources: readonly TimelineSource[] = TIMELINE_SOURCES): Promise<TimelinePageDto> {
  // The inner join brings the job's precision along in the same query; a contract without a job
  // row would count as not found.
  const row = await db
    .selectFrom('contracts')
    .innerJoin('jobs', 'jobs.id', 'contracts.job_id')
    .selectAll('contracts')
    .select('jobs.place_precision as job_place_precision')
    .where('contracts.id', '=', contractId)
    .executeTakeFirst();
  // A missing contract and a forbidden one give the same answer, so a stranger cannot learn which
  // ids exist. The check comes before the sources run.
  if (!row || !(caller.isAdmin || row.worker_id === caller.userId || row.business_id === caller.userId)) throw notFound('Contract not found.');
  // Splits the joined column off again, leaving `contract` with the columns of its own table.
  const { job_place_precision: placePrecision, ...contract } = row;
  const context: TimelineContext = { contract, placePrecision: placePrecision ?? null };
  // All events are loaded for each page and the cut is made in memory, because the order spans
  // several tables. The cost grows with the contract's history, not with the page size.
  const events = (await Promise.all(sources.map((source) => source(db, context)))).flat();
  const page = timelinePage(events, before);
  // Naming comes after the cut, so people who appear only on other pages are not looked up. The
  // spread keeps olderCursor when there is one.
  return { ...page, items: await nameActors(db, page.items) };
}
