// Fills a JobIndex from the database and keeps it in step with the change log
// (job_changes) that triggers write on every change to what a search looks
// at, by this process or any other sharing the database, or by hand. Before
// a search reads the index, the log is read from where the index stands when
// a write was announced since the last read (by this process, or by another
// over the search cache bus), or when that read is older than FOLLOW_EVERY_MS:
// a search sees every announced change committed before it began, and any
// other change within that interval.
//
// Until the index is built (when the server starts, or built again), searches
// do not wait for it: `readyIndex()` answers undefined and the caller asks the
// database. The build reads the jobs in batches on `readDb` and fills the index
// a few milliseconds at a time, giving the event loop a turn in between; what
// changes while it runs is read from the log after.
import { sql, type CompiledQuery } from 'kysely';

import type { Db, DbKind } from '../../db';
import { JOB_STATUS } from '../enums';
import { notEndedByTime } from '../job-closing';
import { JobIndex, type IndexedJob } from './job-index';

const BATCH = 5000;
/**
 * Jobs read at a time while building. Each batch's rows reach the event loop
 * in one piece (from a reader thread, or from the pool), so it is kept small.
 */
const BUILD_BATCH = 1000;
/** The longest the build fills the index before it gives the event loop a turn. */
const BUILD_SLICE_MS = 4;
/** More changed jobs than this at once (a bulk import) and the index is built afresh. */
const MAX_CHANGED = 20_000;
/** Log rows older than this go; an index that has not followed the log for half as long is built afresh. */
const KEEP_LOG_MS = 24 * 60 * 60 * 1000;
const PRUNE_EVERY_MS = 10 * 60 * 1000;
/** How long a read of the log answers searches when no write was announced since it began. */
export const FOLLOW_EVERY_MS = 1000;

interface ChangeRow {
  seq: number | string;
  job_id: string | null;
  business_id: string | null;
}

interface Horizon {
  xmax: string;
  running: string[];
}

export class JobIndexFeed {
  private readonly index: JobIndex;
  private loaded = false;
  /** A build is under way: searches go to the database until it ends. */
  private building = false;
  /** Searches waiting on a read of the log, told when it turns into a build. */
  private readonly buildWaiters = new Set<() => void>();
  /** SQLite: the last log row applied. */
  private cursor = 0;
  /**
   * PostgreSQL: where the last read stood, as its snapshot: the transactions
   * still running then, and the first one not yet begun. Every log row not
   * read yet belongs to one of those, whatever else runs on the cluster.
   */
  private horizon: Horizon = { xmax: '0', running: [] };
  /** Log rows the last read of the log returned (a read costs about this much). */
  logRowsRead = 0;
  private followedAt = 0;
  /** When the last read of the log that ended began, and the announcements made before it began. */
  private readBeganAt = 0;
  private announcementsRead = 0;
  private announcements = 0;
  private prunedAt = 0;
  private logQuery: CompiledQuery<ChangeRow> | undefined;
  private running: Promise<void> | undefined;
  private queued: Promise<void> | undefined;
  /** When each held job closes by time, and the soonest of those: past it, ended jobs leave the index. */
  private readonly closing = new Map<string, number>();
  private nextClosing = Infinity;

  constructor(
    /** Where the log is read and pruned. */
    private readonly db: Db,
    private readonly kind: DbKind,
    /** Where jobs are read (SQLite's reader threads, say). */
    private readonly readDb: Db = db,
    private readonly now: () => number = Date.now,
    /** The clock jobs close by (tests move it); the log's own timing keeps to `now`. */
    private readonly closingNow: () => number = now,
  ) {
    this.index = new JobIndex(kind);
  }

  /**
   * The index, with every announced change committed before this call applied, and any other within
   * FOLLOW_EVERY_MS; every job that has ended by now is left out.
   */
  async current(): Promise<JobIndex> {
    if (!this.isUpToDate()) await this.follow();
    this.dropEnded();
    return this.index;
  }

  /**
   * The index as `current()` gives it once it has been built; while it is
   * being built (or before), undefined at once, and the build is under way:
   * the caller answers from the database meanwhile. So too when reading the
   * log turns into a new build (too many changes at once, or a long pause).
   */
  async readyIndex(): Promise<JobIndex | undefined> {
    if (!this.loaded || this.building) {
      // Started here if nothing started it, or the last attempt failed: the next search tries again.
      if (!this.running) this.follow().catch(() => undefined);
      return undefined;
    }
    if (this.isUpToDate()) return this.current();
    let onBuild: () => void = () => undefined;
    const building = new Promise<'building'>((resolve) => {
      onBuild = () => resolve('building');
      this.buildWaiters.add(onBuild);
    });
    const followed = this.follow();
    try {
      if ((await Promise.race([followed, building])) === 'building') {
        followed.catch(() => undefined);
        return undefined;
      }
    } finally {
      this.buildWaiters.delete(onBuild);
    }
    return this.current();
  }

  /** A write to jobs or business names was committed (here or in another process): the next search reads the log. */
  announce(): void {
    this.announcements++;
  }

  private isUpToDate(): boolean {
    return this.loaded && this.announcementsRead === this.announcements && this.now() - this.readBeganAt < FOLLOW_EVERY_MS;
  }

  /** Ended jobs write nothing to the log: they leave by the clock. */
  private dropEnded(): void {
    const now = this.closingNow();
    if (now < this.nextClosing) return;
    this.nextClosing = Infinity;
    for (const [id, closesAt] of this.closing) {
      if (closesAt <= now) {
        this.index.remove(id);
        this.closing.delete(id);
      } else if (closesAt < this.nextClosing) this.nextClosing = closesAt;
    }
  }

  private noteClosing(id: string, closesAt: string | null): void {
    if (closesAt === null) {
      this.closing.delete(id);
      return;
    }
    const at = Date.parse(closesAt);
    this.closing.set(id, at);
    if (at < this.nextClosing) this.nextClosing = at;
  }

  /**
   * Reads the log once for every caller that came while no read had yet
   * begun: a read already under way may have started before the change a
   * caller waits for, so callers arriving during one wait for the next.
   */
  private follow(): Promise<void> {
    if (!this.running) {
      this.running = this.step().finally(() => {
        this.running = undefined;
      });
      return this.running;
    }
    this.queued ??= this.running
      .catch(() => undefined)
      .then(() => {
        this.queued = undefined;
        return this.follow();
      });
    return this.queued;
  }

  private async step(): Promise<void> {
    const beganAt = this.now();
    const announcements = this.announcements;
    await this.readChanges();
    this.readBeganAt = beganAt;
    this.announcementsRead = announcements;
  }

  private async readChanges(): Promise<void> {
    if (!this.loaded || this.now() - this.followedAt > KEEP_LOG_MS / 2) {
      await this.load();
    } else {
      const changes = await this.readLog();
      if (changes === 'too many') {
        await this.load();
      } else {
        await this.apply(changes.jobs, changes.businesses);
        // Only now: were the jobs not read, the same log rows are read again next time.
        changes.advance();
      }
    }
    this.followedAt = this.now();
    if (this.now() - this.prunedAt > PRUNE_EVERY_MS) {
      this.prunedAt = this.now();
      await this.prune();
    }
  }

  private async load(): Promise<void> {
    this.loaded = false;
    this.building = true;
    for (const waiter of this.buildWaiters) waiter();
    try {
      await this.build();
    } finally {
      this.building = false;
    }
  }

  private async build(): Promise<void> {
    // Where the log stands is read first: what changes while the jobs are read is read again after.
    if (this.kind === 'postgres') {
      this.horizon = await this.currentHorizon();
    } else {
      const row = await this.db.selectFrom('job_changes').select((eb) => eb.fn.max('seq').as('seq')).executeTakeFirst();
      this.cursor = Number(row?.seq ?? 0);
    }
    this.index.clear();
    this.closing.clear();
    this.nextClosing = Infinity;
    const businesses = await this.readDb.selectFrom('business_profiles').select(['user_id', 'company_name']).execute();
    for (const business of businesses) this.index.setBusinessName(business.user_id, business.company_name);
    await yieldTurn();
    const batchAfter = (from: string) => this.openJobs((query) => query.where('jobs.id', '>', from).orderBy('jobs.id').limit(BUILD_BATCH), 'range');
    // The next batch is read while this one goes into the index.
    const read = (from: string) => {
      const batch = batchAfter(from);
      // Awaited below; should filling the index fail first, its failure must not go unheard.
      batch.catch(() => undefined);
      return batch;
    };
    let next = read('');
    for (;;) {
      const rows = await next;
      if (rows.length === BUILD_BATCH) next = read(rows[rows.length - 1]!.id);
      await this.fill(rows);
      if (rows.length < BUILD_BATCH) break;
    }
    const changes = await this.readLog();
    if (changes === 'too many') return; // Built again on the next search.
    await this.apply(changes.jobs, changes.businesses);
    changes.advance();
    this.loaded = true;
  }

  /** Puts jobs into the index a slice at a time, giving the event loop a turn between slices. */
  private async fill(jobs: IndexedJob[]): Promise<void> {
    let sliceBegan = performance.now();
    for (let i = 0; i < jobs.length; i++) {
      this.index.upsert(jobs[i]!);
      if ((i & 63) === 63 && performance.now() - sliceBegan >= BUILD_SLICE_MS) {
        await yieldTurn();
        sliceBegan = performance.now();
      }
    }
    await yieldTurn();
  }

  /** The jobs and businesses the log names since the last read, and how to move past them once applied. */
  private async readLog(): Promise<{ jobs: Set<string>; businesses: Set<string>; advance(): void } | 'too many'> {
    const jobs = new Set<string>();
    const businesses = new Set<string>();
    const note = (row: ChangeRow) => {
      if (row.job_id !== null) jobs.add(row.job_id);
      if (row.business_id !== null) businesses.add(row.business_id);
    };
    if (this.kind === 'postgres') {
      // Not "every row since the oldest running transaction": one left open
      // anywhere on the cluster (another database's idle session) would make
      // every search read again all that was written since it began.
      const { rows } = await sql<ChangeRow & { xmax: string; running: string[] }>`
        select h.xmax, h.running, c.seq, c.job_id, c.business_id
        from (select pg_snapshot_xmax(s.snap)::text as xmax, array(select x::text from pg_snapshot_xip(s.snap) x) as running
              from (select pg_current_snapshot() as snap) s) h
        left join job_changes c on c.txid >= ${this.horizon.xmax}::xid8 or c.txid = any(${this.horizon.running}::xid8[])`.execute(this.db);
      let read = 0;
      for (const row of rows) {
        if (row.seq === null) continue;
        read += 1;
        note(row);
      }
      this.logRowsRead = read;
      const horizon: Horizon = { xmax: rows[0]!.xmax, running: rows[0]!.running };
      const advance = () => {
        this.horizon = horizon;
      };
      return jobs.size + businesses.size > MAX_CHANGED ? 'too many' : { jobs, businesses, advance };
    }
    // Read before every search: built and compiled once, only the cursor changes.
    this.logQuery ??= this.db.selectFrom('job_changes').select(['seq', 'job_id', 'business_id']).where('seq', '>', 0).orderBy('seq').limit(BATCH).compile();
    let cursor = this.cursor;
    for (;;) {
      const { rows } = await this.db.executeQuery<ChangeRow>({ ...this.logQuery, parameters: [cursor, BATCH] });
      for (const row of rows) note(row);
      if (rows.length > 0) cursor = Number(rows[rows.length - 1]!.seq);
      if (jobs.size + businesses.size > MAX_CHANGED) return 'too many';
      if (rows.length < BATCH) return { jobs, businesses, advance: () => void (this.cursor = cursor) };
    }
  }

  private async apply(jobIds: Set<string>, businessIds: Set<string>): Promise<void> {
    if (businessIds.size > 0) {
      const ids = [...businessIds];
      for (let i = 0; i < ids.length; i += 500) {
        const batch = ids.slice(i, i + 500);
        const rows = await this.readDb.selectFrom('business_profiles').select(['user_id', 'company_name']).where('user_id', 'in', batch).execute();
        const names = new Map(rows.map((row) => [row.user_id, row.company_name]));
        for (const id of batch) this.index.setBusinessName(id, names.get(id) ?? null);
      }
    }
    const ids = [...jobIds];
    for (let i = 0; i < ids.length; i += 500) {
      const batch = ids.slice(i, i + 500);
      const open = new Map((await this.openJobs((query) => query.where('jobs.id', 'in', batch))).map((job) => [job.id, job]));
      for (const id of batch) {
        const job = open.get(id);
        if (job) this.index.upsert(job);
        else {
          this.index.remove(id);
          this.closing.delete(id);
        }
      }
    }
  }

  /**
   * Open jobs with their skills. `skillsBy` 'range': the jobs come sorted by
   * id, and their skills are read as one range of job ids (a look-up per id
   * took as long as reading the jobs).
   */
  private async openJobs(narrow: (query: JobsQuery) => JobsQuery, skillsBy: 'ids' | 'range' = 'ids'): Promise<IndexedJob[]> {
    const rows = await narrow(openJobsOf(this.readDb, new Date(this.closingNow()))).execute();
    if (rows.length === 0) return [];
    for (const row of rows) this.noteClosing(row.id, row.closes_at ?? null);
    const skills = new Map<string, string[]>();
    const ids = rows.map((row) => row.id);
    const open = new Set(ids);
    const batches =
      skillsBy === 'range'
        ? [skillsOf(this.readDb).where('job_id', '>=', ids[0]!).where('job_id', '<=', ids[ids.length - 1]!)]
        : Array.from({ length: Math.ceil(ids.length / 1000) }, (_, i) => skillsOf(this.readDb).where('job_id', 'in', ids.slice(i * 1000, (i + 1) * 1000)));
    for (const batch of batches) {
      for (const row of await batch.execute()) {
        if (!open.has(row.job_id)) continue;
        const list = skills.get(row.job_id);
        if (list) list.push(row.skill_key);
        else skills.set(row.job_id, [row.skill_key]);
      }
    }
    return rows.map((row) => ({
      id: row.id,
      businessId: row.business_id,
      createdAt: row.created_at,
      payCents: Number(row.pay_cents),
      jobType: Number(row.job_type),
      latitude: row.latitude === null ? null : Number(row.latitude),
      longitude: row.longitude === null ? null : Number(row.longitude),
      title: row.title,
      description: row.description,
      category: row.category,
      skills: skills.get(row.id) ?? [],
      firstOfferUntil: row.first_offer_until ? Date.parse(row.first_offer_until) || 0 : 0,
    }));
  }

  private async currentHorizon(): Promise<Horizon> {
    const { rows } = await sql<Horizon>`
      select pg_snapshot_xmax(s.snap)::text as xmax, array(select x::text from pg_snapshot_xip(s.snap) x) as running
      from (select pg_current_snapshot() as snap) s`.execute(this.db);
    return rows[0]!;
  }

  private async prune(): Promise<void> {
    const cutoff = new Date(this.now() - KEEP_LOG_MS);
    if (this.kind === 'postgres') await sql`delete from job_changes where changed_at < ${cutoff}`.execute(this.db);
    else await this.db.deleteFrom('job_changes').where('changed_at', '<', cutoff.toISOString()).execute();
  }
}

/** A turn of the event loop: what waits on timers and I/O runs before the build goes on. */
function yieldTurn(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

function openJobsOf(db: Db, now: Date) {
  return (
    db
      .selectFrom('jobs')
      .select(['id', 'business_id', 'created_at', 'pay_cents', 'job_type', 'latitude', 'longitude', 'title', 'description', 'category', 'closes_at', 'first_offer_until'])
      // Written as an expression, the status does not pick the index: the jobs are read by id, in batches,
      // and with the status index SQLite sorted every open job by id for each batch.
      .where(sql<number>`+jobs.status`, '=', JOB_STATUS.Open)
      .where(notEndedByTime(now))
  );
}

function skillsOf(db: Db) {
  return db.selectFrom('job_skills').select(['job_id', 'skill_key']);
}

type JobsQuery = ReturnType<typeof openJobsOf>;

// One feed per database, shared by every route that searches jobs.
const feeds = new WeakMap<Db, JobIndexFeed>();

export function jobIndexFeedFor(db: Db, kind: DbKind, readDb: Db = db, closingNow: () => number = Date.now): JobIndexFeed {
  let feed = feeds.get(db);
  if (!feed) {
    feed = new JobIndexFeed(db, kind, readDb, Date.now, closingNow);
    feeds.set(db, feed);
  }
  return feed;
}
