import { sql, type Expression, type ExpressionBuilder, type SqlBool } from 'kysely';

import type { Db } from '../db';
import type { Database } from '../db/schema';
import { fieldError } from '../errors';
import type { Language } from '../i18n';
import { NOTIFICATION_TYPE, TEAM_RELATION } from './enums';
import type { Notifier } from './notifications/notifications';
import { formatInZone } from './places';

// A first offer: posting a job, a business may offer it to its favourites
// alone for a few hours. Until the window ends only they (and the business)
// see it and may apply; then it is open to everyone. Nothing is written when
// a window ends: every read compares the window with the time.

export const FIRST_OFFER_HOURS = [2, 4, 12] as const;
export type FirstOfferHours = (typeof FIRST_OFFER_HOURS)[number];

/** When a window opened now for `hours` ends, as stored. */
export function firstOfferUntil(hours: FirstOfferHours, nowMs: number): string {
  return new Date(nowMs + hours * 3_600_000).toISOString();
}

/** Whether a job's window is still running at `nowMs`. */
export function isInFirstOffer(until: string | null | undefined, nowMs: number): boolean {
  if (!until) return false;
  const ends = Date.parse(until);
  return Number.isFinite(ends) && ends > nowMs;
}

/** A first offer needs someone to offer it to. */
export async function requireFavourites(db: Db, businessId: string): Promise<void> {
  const favourite = await db
    .selectFrom('business_workers')
    .select('worker_id')
    .where('business_id', '=', businessId)
    .where('relation', '=', TEAM_RELATION.Favourite)
    .limit(1)
    .executeTakeFirst();
  if (!favourite) throw fieldError('firstOfferHours', 'Add a worker to your favourites before offering a job to them first.');
}

/** Whether the user may see a job now: anyone after its window, during it its business and the business's favourites. */
export async function maySeeDuringOffer(db: Db, job: { business_id: string; first_offer_until?: string | null }, userId: string, nowMs: number): Promise<boolean> {
  if (!isInFirstOffer(job.first_offer_until, nowMs) || job.business_id === userId) return true;
  return isFavouriteOf(db, job.business_id, userId);
}

export async function isFavouriteOf(db: Db, businessId: string, workerId: string): Promise<boolean> {
  const row = await db
    .selectFrom('business_workers')
    .select('relation')
    .where('business_id', '=', businessId)
    .where('worker_id', '=', workerId)
    .executeTakeFirst();
  return row?.relation === TEAM_RELATION.Favourite;
}

/** What a search must know of the first offers running now, for one searcher. */
export interface OfferView {
  /** The time compared with, ISO 8601. */
  now: string;
  /** Businesses that keep the searcher as a favourite: their running offers show. */
  favouredBy: readonly string[];
  /** The earliest end of a running window: a cached answer holds until then. */
  nextEnd: string;
}

/** Running windows leave out a job unless it is past them or its business keeps the searcher as a favourite. */
export function visibleDuringOffers(eb: ExpressionBuilder<Database, 'jobs'>, offer: OfferView): Expression<SqlBool> {
  const open = [eb('jobs.first_offer_until', 'is', null), eb('jobs.first_offer_until', '<=', offer.now)];
  if (offer.favouredBy.length > 0) open.push(eb('jobs.business_id', 'in', [...offer.favouredBy]));
  return eb.or(open);
}

/** The same for a worker read in the query, for lists that are not searches (recommendations, followed businesses). */
export function visibleToWorkerNow(eb: ExpressionBuilder<Database, 'jobs'>, workerId: string, nowIso: string): Expression<SqlBool> {
  return eb.or([
    eb('jobs.first_offer_until', 'is', null),
    eb('jobs.first_offer_until', '<=', nowIso),
    eb('jobs.business_id', 'in', (inner) =>
      inner
        .selectFrom('business_workers')
        .select('business_workers.business_id')
        .where('business_workers.worker_id', '=', workerId)
        .where('business_workers.relation', '=', TEAM_RELATION.Favourite),
    ),
  ]);
}

/**
 * What one searcher's job lists leave out or let in, in one read: the
 * businesses that blocked them, and while any first offer runs, the
 * businesses that keep them as a favourite.
 */
export async function searcherView(db: Db, workerId: string, nowMs: number): Promise<{ hiddenBusinessIds: string[]; offer?: OfferView }> {
  const now = new Date(nowMs).toISOString();
  const { rows } = await sql<{ business_id: string | null; relation: number | null; next_end: string | null }>`
    select business_id, relation, null as next_end from business_workers where worker_id = ${workerId}
    union all
    select null, null, min(first_offer_until) from jobs where first_offer_until > ${now}`.execute(db);
  const hiddenBusinessIds: string[] = [];
  const favouredBy: string[] = [];
  let nextEnd: string | null = null;
  for (const row of rows) {
    if (row.next_end !== null) nextEnd = row.next_end;
    else if (row.business_id !== null && row.relation === TEAM_RELATION.Blocked) hiddenBusinessIds.push(row.business_id);
    else if (row.business_id !== null && row.relation === TEAM_RELATION.Favourite) favouredBy.push(row.business_id);
  }
  hiddenBusinessIds.sort();
  favouredBy.sort();
  return nextEnd === null ? { hiddenBusinessIds } : { hiddenBusinessIds, offer: { now, favouredBy, nextEnd } };
}

/** "Congress Avenue Café offers you a shift first: Barista, Sat, Jan 9, 7:00 AM", in the favourite's language. */
export function firstOfferText(businessName: string, title: string, firstShift: { startsAt: string; zone: string | null } | undefined) {
  if (!firstShift || !firstShift.zone) return `${businessName} offers you a job first: ${title}`;
  const { startsAt, zone } = firstShift;
  return (language: Language) => `${businessName} offers you a shift first: ${title}, ${formatInZone(startsAt, zone, language)}`;
}

/** Tells each favourite of the business of the job offered to them first. Returns how many were told. */
export async function announceFirstOffer(
  db: Db,
  notifier: Notifier,
  job: { id: string; businessId: string; title: string; businessName: string },
): Promise<number> {
  const [favourites, shift, zone] = await Promise.all([
    db
      .selectFrom('business_workers')
      .select('worker_id')
      .where('business_id', '=', job.businessId)
      .where('relation', '=', TEAM_RELATION.Favourite)
      .execute(),
    db.selectFrom('shifts').select('starts_at').where('job_id', '=', job.id).orderBy('starts_at').limit(1).executeTakeFirst(),
    db.selectFrom('jobs').select('time_zone').where('id', '=', job.id).executeTakeFirst(),
  ]);
  const message = firstOfferText(job.businessName, job.title, shift ? { startsAt: shift.starts_at, zone: zone?.time_zone ?? null } : undefined);
  for (const { worker_id } of favourites) {
    await notifier.notify({ userId: worker_id, type: NOTIFICATION_TYPE.JobPosted, title: 'A shift for you first', message, referenceId: job.id });
  }
  return favourites.length;
}
