import type { Db } from '../db';

/** Whom a review rates: the worker (rated by the business) or the business (rated by the worker). */
export const REVIEW_TARGET = { Worker: 0, Business: 1 } as const;
export const CONTRACT_COMPLETED = 2;

export interface WorkerReputation {
  rating: number | null;
  completedJobs: number;
}

export interface BusinessReputation {
  rating: number | null;
  reviewCount: number;
}

/** Means are kept to two decimals; the app rounds further for display. */
function mean(sum: unknown, count: number): number | null {
  if (count === 0) return null;
  return Math.round((Number(sum) / count) * 100) / 100;
}

/** The reviews of workers or of businesses: the sum of their ratings and how many, narrowed by the caller. */
function reviewTotals(db: Db, targetType: (typeof REVIEW_TARGET)[keyof typeof REVIEW_TARGET]) {
  return db
    .selectFrom('reviews')
    .select((eb) => [eb.fn.sum<number | string>('rating').as('total'), eb.fn.countAll<number | string>().as('count')])
    .where('target_type', '=', targetType);
}

function businessReputation(totals: { total: unknown; count: number | string }): BusinessReputation {
  const count = Number(totals.count);
  return { rating: mean(totals.total, count), reviewCount: count };
}

/** The mean of the reviews businesses gave this worker, and the worker's completed contracts. */
export async function getWorkerReputation(db: Db, userId: string): Promise<WorkerReputation> {
  const [reviews, completed] = await Promise.all([
    reviewTotals(db, REVIEW_TARGET.Worker).where('target_user_id', '=', userId).executeTakeFirstOrThrow(),
    db
      .selectFrom('contracts')
      .select((eb) => eb.fn.countAll<number | string>().as('count'))
      .where('worker_id', '=', userId)
      .where('status', '=', CONTRACT_COMPLETED)
      .executeTakeFirstOrThrow(),
  ]);
  return { rating: mean(reviews.total, Number(reviews.count)), completedJobs: Number(completed.count) };
}

/** The mean of the reviews workers gave this business, and how many there are. */
export async function getBusinessReputation(db: Db, userId: string): Promise<BusinessReputation> {
  const map = await getBusinessReputations(db, [userId]);
  return map.get(userId) ?? { rating: null, reviewCount: 0 };
}

/** The same for many businesses in one query (job lists show each job's business). */
export async function getBusinessReputations(db: Db, userIds: readonly string[]): Promise<Map<string, BusinessReputation>> {
  const result = new Map<string, BusinessReputation>();
  const unique = [...new Set(userIds)];
  if (unique.length === 0) return result;
  const rows = await reviewTotals(db, REVIEW_TARGET.Business)
    .select('target_user_id')
    .where('target_user_id', 'in', unique)
    .groupBy('target_user_id')
    .execute();
  for (const id of unique) result.set(id, { rating: null, reviewCount: 0 });
  for (const row of rows) result.set(row.target_user_id, businessReputation(row));
  return result;
}

/** The rating of the business that posted a job, found by the job alone (so it can be read beside the job). */
export async function getJobBusinessReputation(db: Db, jobId: string): Promise<BusinessReputation> {
  const totals = await reviewTotals(db, REVIEW_TARGET.Business)
    .where('target_user_id', '=', (eb) => eb.selectFrom('jobs').select('jobs.business_id').where('jobs.id', '=', jobId))
    .executeTakeFirstOrThrow();
  return businessReputation(totals);
}
