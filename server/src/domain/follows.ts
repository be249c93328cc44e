import type { Db } from '../db';
import { notFound } from '../errors';
import type { JobDto } from '../schemas/records';
import type { FollowedBusinessDto, FollowStateDto } from '../schemas/team';
import { JOB_STATUS, NOTIFICATION_TYPE, TEAM_RELATION } from './enums';
import { visibleToWorkerNow } from './first-offer';
import { jobsWithBusiness, toJobDtos } from './jobs';
import type { Notifier } from './notifications/notifications';

// The businesses a worker follows: their new jobs come first on the worker's
// jobs list and are announced to them. A business that blocked the worker
// stays followed, so that nothing tells them of the block, and shows nothing.

/** How many of the followed businesses' newest open jobs lead the worker's list. */
export const FOLLOWED_JOBS_LIMIT = 10;

/**
 * A worker follows a business they applied to or worked for (from a contract
 * or a review); any other business, or one without a profile, is unknown: 404.
 */
async function requireKnownBusiness(db: Db, workerId: string, businessId: string): Promise<void> {
  if (workerId === businessId) throw notFound('Business not found.');
  const [profile, applied, contracted] = await Promise.all([
    db.selectFrom('business_profiles').select('user_id').where('user_id', '=', businessId).executeTakeFirst(),
    db
      .selectFrom('applications')
      .innerJoin('jobs', 'jobs.id', 'applications.job_id')
      .select('applications.id')
      .where('applications.worker_id', '=', workerId)
      .where('jobs.business_id', '=', businessId)
      .limit(1)
      .executeTakeFirst(),
    db.selectFrom('contracts').select('id').where('business_id', '=', businessId).where('worker_id', '=', workerId).limit(1).executeTakeFirst(),
  ]);
  if (!profile || (!applied && !contracted)) throw notFound('Business not found.');
}

async function isFollowing(db: Db, workerId: string, businessId: string): Promise<boolean> {
  const row = await db.selectFrom('business_follows').select('worker_id').where('worker_id', '=', workerId).where('business_id', '=', businessId).executeTakeFirst();
  return row !== undefined;
}

export async function getFollowState(db: Db, workerId: string, businessId: string): Promise<FollowStateDto> {
  await requireKnownBusiness(db, workerId, businessId);
  return { businessId, isFollowing: await isFollowing(db, workerId, businessId) };
}

export async function follow(db: Db, workerId: string, businessId: string): Promise<FollowStateDto> {
  await requireKnownBusiness(db, workerId, businessId);
  await db
    .insertInto('business_follows')
    .values({ worker_id: workerId, business_id: businessId, created_at: new Date().toISOString() })
    .onConflict((oc) => oc.columns(['worker_id', 'business_id']).doNothing())
    .execute();
  return { businessId, isFollowing: true };
}

/** A followed business can always be dropped; any other must be one the worker knows, as for following. */
export async function unfollow(db: Db, workerId: string, businessId: string): Promise<FollowStateDto> {
  const removed = await db.deleteFrom('business_follows').where('worker_id', '=', workerId).where('business_id', '=', businessId).executeTakeFirst();
  if (Number(removed.numDeletedRows) === 0) await requireKnownBusiness(db, workerId, businessId);
  return { businessId, isFollowing: false };
}

export async function listFollowed(db: Db, workerId: string): Promise<FollowedBusinessDto[]> {
  const rows = await db
    .selectFrom('business_follows')
    .innerJoin('business_profiles', 'business_profiles.user_id', 'business_follows.business_id')
    .select(['business_follows.business_id', 'business_follows.created_at', 'business_profiles.company_name'])
    .where('business_follows.worker_id', '=', workerId)
    .execute();
  return rows
    .map((row) => ({ businessId: row.business_id, companyName: row.company_name, followedAt: row.created_at }))
    .sort((a, b) => a.companyName.localeCompare(b.companyName) || (a.businessId < b.businessId ? -1 : 1));
}

/**
 * The newest open jobs of the businesses the worker follows, leaving out jobs
 * they applied to and businesses that blocked them.
 */
export async function followedBusinessJobs(db: Db, workerId: string, limit = FOLLOWED_JOBS_LIMIT, now = new Date().toISOString()): Promise<JobDto[]> {
  const rows = await jobsWithBusiness(db)
    .where('jobs.status', '=', JOB_STATUS.Open)
    .where('jobs.business_id', 'in', (eb) => eb.selectFrom('business_follows').select('business_follows.business_id').where('business_follows.worker_id', '=', workerId))
    .where('jobs.business_id', 'not in', (eb) =>
      eb
        .selectFrom('business_workers')
        .select('business_workers.business_id')
        .where('business_workers.worker_id', '=', workerId)
        .where('business_workers.relation', '=', TEAM_RELATION.Blocked),
    )
    .where('jobs.id', 'not in', (eb) => eb.selectFrom('applications').select('applications.job_id').where('applications.worker_id', '=', workerId))
    .where((eb) => visibleToWorkerNow(eb, workerId, now))
    .orderBy('jobs.created_at', 'desc')
    .orderBy('jobs.id', 'desc')
    .limit(limit)
    .execute();
  return toJobDtos(db, rows);
}

/**
 * Tells the business's followers of a job it just posted, except those it
 * blocked. Returns how many were told.
 */
export async function announceToFollowers(db: Db, notifier: Notifier, job: { id: string; businessId: string; title: string; businessName: string }): Promise<number> {
  const followers = await db
    .selectFrom('business_follows')
    .select('business_follows.worker_id')
    .where('business_follows.business_id', '=', job.businessId)
    .where('business_follows.worker_id', 'not in', (eb) =>
      eb
        .selectFrom('business_workers')
        .select('business_workers.worker_id')
        .where('business_workers.business_id', '=', job.businessId)
        .where('business_workers.relation', '=', TEAM_RELATION.Blocked),
    )
    .execute();
  for (const { worker_id } of followers) {
    await notifier.notify({
      userId: worker_id,
      type: NOTIFICATION_TYPE.JobPosted,
      title: 'New job from a business you follow',
      message: `${job.businessName} posted "${job.title}".`,
      referenceId: job.id,
    });
  }
  return followers.length;
}
