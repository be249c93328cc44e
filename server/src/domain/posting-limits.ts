import { sql } from 'kysely';

import type { PostingLimits } from '../config';
import type { Db } from '../db';
import { HttpError, conflict } from '../errors';
import { JOB_STATUS } from './enums';

export class PostingRateError extends HttpError {
  constructor(readonly retryAfterSeconds: number) {
    const minutes = Math.max(1, Math.ceil(retryAfterSeconds / 60));
    super(429, `You have posted too many jobs. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`);
  }
}

/**
 * One more hit on a key in its window, counted in the database (one upsert, so
 * processes racing on one key each see their own count); answers the count and
 * when the window ends.
 */
export async function countHit(db: Db, key: string, windowMs: number, now = Date.now()): Promise<{ hits: number; resetsAt: number }> {
  const resetsAt = now + windowMs;
  const row = await db
    .insertInto('rate_limits')
    .values({ key, hits: 1, resets_at: resetsAt })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        hits: sql`case when rate_limits.resets_at <= ${now} then 1 else rate_limits.hits + 1 end`,
        resets_at: sql`case when rate_limits.resets_at <= ${now} then ${resetsAt} else rate_limits.resets_at end`,
      }),
    )
    .returning(['hits', 'resets_at'])
    .executeTakeFirstOrThrow();
  return { hits: Number(row.hits), resetsAt: Number(row.resets_at) };
}

/**
 * Refuses a posting past the business's or the address's allowance (429 with
 * the wait), or past the cap on the business's open jobs (409).
 */
export async function admitPosting(db: Db, businessId: string, addressGroup: string, limits: PostingLimits, now = Date.now()): Promise<void> {
  const windowMs = limits.windowSeconds * 1000;
  const [business, address] = await Promise.all([
    countHit(db, `post:business:${businessId}`, windowMs, now),
    countHit(db, `post:address:${addressGroup}`, windowMs, now),
  ]);
  const over = [business.hits > limits.perBusiness ? business.resetsAt : 0, address.hits > limits.perAddress ? address.resetsAt : 0].filter(Boolean);
  if (over.length) throw new PostingRateError(Math.max(1, Math.ceil((Math.max(...over) - now) / 1000)));
  const open = await db
    .selectFrom('jobs')
    .select((eb) => eb.fn.countAll<number | string>().as('count'))
    .where('business_id', '=', businessId)
    // As an expression, the status does not pick the index: SQLite chose the one on status and counted the
    // business's jobs among every open job (over half a second at a few hundred thousand), not by business.
    .where(sql<number>`+status`, '=', JOB_STATUS.Open)
    .executeTakeFirstOrThrow();
  if (Number(open.count) >= limits.maxOpenJobs) {
    throw conflict(`A business may have at most ${limits.maxOpenJobs} open jobs. Close or finish some before posting more.`);
  }
}
