import type { Db, DbKind } from '../db';
import type { FirstOfferEndTable } from '../db/schema';
import { JOB_STATUS, NOTIFICATION_TYPE } from './enums';
import { hasJobEnded } from './job-closing';
import type { Notifier } from './notifications/notifications';

// When a job's first offer ends it opens to everyone; the business's followers
// who are not its favourites (those heard of it when it was posted) are told
// then, as they are of a job posted without one. Each tick notes the windows
// that ended, then claims the noted ones not yet told and tells them. On
// PostgreSQL the claim locks the rows it takes and skips rows another process
// holds, so with several server processes each end is told once.

const HOUR_MS = 3_600_000;
/** A window that ended longer ago than this (the server was down) is no news any more. */
const STALE_AFTER_MS = 24 * HOUR_MS;
const CLAIM_BATCH = 100;

export class FirstOfferEnds {
  constructor(
    private readonly db: Db,
    private readonly kind: DbKind,
    private readonly notifier: Notifier,
    private readonly now: () => Date,
  ) {}

  /** One tick: notes the windows that ended, then tells what is due. Answers how many jobs were told of. */
  async runOnce(): Promise<number> {
    const now = this.now();
    await this.plan(now);
    return this.sendDue(now);
  }

  private async plan(now: Date): Promise<void> {
    const ended = await this.db
      .selectFrom('jobs')
      .select(['id', 'first_offer_until'])
      .where('first_offer_until', '>', new Date(now.getTime() - STALE_AFTER_MS).toISOString())
      .where('first_offer_until', '<=', now.toISOString())
      // Noted on an earlier tick: left as it is.
      .where((eb) => eb.not(eb.exists(eb.selectFrom('first_offer_ends').select('first_offer_ends.job_id').whereRef('first_offer_ends.job_id', '=', 'jobs.id'))))
      .execute();
    if (ended.length === 0) return;
    const rows: FirstOfferEndTable[] = ended.map((job) => ({ job_id: job.id, due_at: job.first_offer_until!, sent_at: null, created_at: now.toISOString() }));
    for (let i = 0; i < rows.length; i += 200) {
      await this.db
        .insertInto('first_offer_ends')
        .values(rows.slice(i, i + 200))
        .onConflict((oc) => oc.column('job_id').doNothing())
        .execute();
    }
  }

  private async sendDue(now: Date): Promise<number> {
    let told = 0;
    for (;;) {
      const claimed = await this.db.transaction().execute(async (trx) => {
        let query = trx.selectFrom('first_offer_ends').selectAll().where('sent_at', 'is', null).where('due_at', '<=', now.toISOString()).orderBy('due_at').limit(CLAIM_BATCH);
        if (this.kind === 'postgres') query = query.forUpdate().skipLocked();
        const rows = await query.execute();
        if (rows.length > 0) {
          await trx
            .updateTable('first_offer_ends')
            .set({ sent_at: now.toISOString() })
            .where('job_id', 'in', rows.map((row) => row.job_id))
            .execute();
        }
        return rows;
      });
      for (const end of claimed) {
        if (await this.tell(end, now)) told++;
      }
      if (claimed.length < CLAIM_BATCH) return told;
    }
  }

  /** Tells the followers of a job whose window ended, when the job still takes workers. */
  private async tell(end: FirstOfferEndTable, now: Date): Promise<boolean> {
    const job = await this.db
      .selectFrom('jobs')
      .leftJoin('business_profiles', 'business_profiles.user_id', 'jobs.business_id')
      .select(['jobs.id', 'jobs.business_id', 'jobs.title', 'jobs.status', 'jobs.closes_at', 'jobs.first_offer_until', 'business_profiles.company_name'])
      .where('jobs.id', '=', end.job_id)
      .executeTakeFirst();
    if (!job || job.status !== JOB_STATUS.Open || job.first_offer_until !== end.due_at || hasJobEnded(job.closes_at ?? null, now)) return false;
    // Favourites heard of it at posting, a blocked worker hears nothing, and an applicant knows it already.
    const followers = await this.db
      .selectFrom('business_follows')
      .select('business_follows.worker_id')
      .where('business_follows.business_id', '=', job.business_id)
      .where('business_follows.worker_id', 'not in', (eb) => eb.selectFrom('business_workers').select('business_workers.worker_id').where('business_workers.business_id', '=', job.business_id))
      .where('business_follows.worker_id', 'not in', (eb) => eb.selectFrom('applications').select('applications.worker_id').where('applications.job_id', '=', job.id))
      .execute();
    const businessName = job.company_name ?? 'A business you follow';
    for (const { worker_id } of followers) {
      await this.notifier.notify({
        userId: worker_id,
        type: NOTIFICATION_TYPE.JobPosted,
        title: 'New job from a business you follow',
        message: `${businessName} posted "${job.title}".`,
        referenceId: job.id,
      });
    }
    return followers.length > 0;
  }
}
