import { TableNode, type KyselyPlugin, type PluginTransformQueryArgs, type PluginTransformResultArgs, type QueryResult, type RootOperationNode, type UnknownRow } from 'kysely';
import { beforeAll, describe, expect, test, vi } from 'vitest';

import { BENCH_REGION, seedJobs } from '../bench/jobs-seed';
import { JOB_STATUS } from '../src/domain/enums';
import { insertJobs, prepareJob } from '../src/domain/jobs';
import { JobIndexFeed } from '../src/domain/search/job-index-feed';
import { searchJobs, type JobSearch } from '../src/domain/search/job-search';
import type { TestUser } from './helpers';
import { businessUser, saveWorkerLocation, sharedTestApp, workerUser } from './marketplace-helpers';

// While the index is being built, searches are answered by the queries
// instead of waiting; what changes during the build reaches the index after.

/**
 * Holds back the answer of the build's first read of one table until
 * released: the build stands still there, with what it read before.
 */
class Hold implements KyselyPlugin {
  private readonly tables = new Map<unknown, string>();
  private held: boolean;
  private release!: () => void;
  private readonly released = new Promise<void>((resolve) => (this.release = resolve));
  private reach!: () => void;
  /** Resolves once the build is held. */
  readonly reached = new Promise<void>((resolve) => (this.reach = resolve));

  /** Unarmed, it lets every read through until `arm()`. */
  constructor(
    private readonly table: string,
    armed = true,
  ) {
    this.held = !armed;
  }

  arm(): void {
    this.held = false;
  }

  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    const node = args.node;
    if (node.kind === 'SelectQueryNode') {
      const from = node.from?.froms[0];
      if (from && TableNode.is(from)) this.tables.set(args.queryId, from.table.identifier.name);
    }
    return node;
  }

  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    if (!this.held && this.tables.get(args.queryId) === this.table) {
      this.held = true;
      this.reach();
      await this.released;
    }
    this.tables.delete(args.queryId);
    return args.result;
  }

  open(): void {
    this.release();
  }
}

const page = (extra: Partial<JobSearch> = {}): JobSearch => ({ page: 1, pageSize: 20, ...extra });

const summary = (result: { items: Array<{ id: string; title: string; distanceMiles?: number }>; totalCount: number }) => ({
  totalCount: result.totalCount,
  ids: result.items.map((job) => job.id),
  titles: result.items.map((job) => job.title),
  distances: result.items.map((job) => job.distanceMiles),
});

/** Fails rather than hangs when the promise waits for the held build. */
function soon<T>(promise: Promise<T>, what: string): Promise<T> {
  return Promise.race([promise, new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`${what} waited for the index build`)), 3000))]);
}

describe('the index while it is being built', () => {
  const shared = sharedTestApp({ searchIndex: false });
  let worker: TestUser;
  let businessId: string;

  beforeAll(async () => {
    const { app } = shared;
    await seedJobs(app.db, { jobs: 400, businesses: 20, shiftEvery: 10, region: BENCH_REGION, passwordHash: 'x', seed: 11 });
    businessId = (await businessUser(app, 'Quillfeather Events')).id;
    worker = await workerUser(app);
    await saveWorkerLocation(app, worker, BENCH_REGION.latitude, BENCH_REGION.longitude);
  });

  /** A feed whose build is held once it has read the open jobs (their skills come next); its clock stands still. */
  async function heldFeed(): Promise<{ feed: JobIndexFeed; hold: Hold }> {
    const { app } = shared;
    const hold = new Hold('job_skills');
    const frozen = Date.now();
    const feed = new JobIndexFeed(app.db, app.dbKind, app.readDb.withPlugin(hold), () => frozen, Date.now);
    expect(await feed.readyIndex()).toBeUndefined();
    await soon(hold.reached, 'the build');
    return { feed, hold };
  }

  const SEARCHES: Array<[string, JobSearch]> = [
    ['the newest jobs', page()],
    ['a word', page({ search: 'barista' })],
    ['within 25 miles, nearest first', page({ radiusMiles: 25, sortBy: 'Distance' })],
    ['a skill, by pay, page 2', page({ skills: ['forklift'], sortBy: 'Pay', page: 2, pageSize: 10 })],
  ];

  test('a search that comes during the build gets the queries\' answer at once', async () => {
    const { app } = shared;
    const { feed, hold } = await heldFeed();
    try {
      for (const [name, query] of SEARCHES) {
        const viaQueries = summary(await searchJobs(app.readDb, app.dbKind, worker.id, query));
        const during = summary(await soon(searchJobs(app.readDb, app.dbKind, worker.id, query, { feed, profileDb: app.db }), name));
        expect(during, name).toEqual(viaQueries);
        expect(during.ids.length, name).toBeGreaterThan(0);
      }
      expect(await feed.readyIndex()).toBeUndefined();
    } finally {
      hold.open();
    }
    // Once built, the index answers, and the same.
    await feed.current();
    expect(await feed.readyIndex()).toBeDefined();
    for (const [name, query] of SEARCHES) {
      const viaQueries = summary(await searchJobs(app.readDb, app.dbKind, worker.id, query));
      expect(summary(await searchJobs(app.readDb, app.dbKind, worker.id, query, { feed, profileDb: app.db })), name).toEqual(viaQueries);
    }
  });

  test('a search that finds the index due to be built again gets the queries\' answer instead of waiting', async () => {
    const { app } = shared;
    const hold = new Hold('job_skills', false);
    let clock = Date.now();
    const feed = new JobIndexFeed(app.db, app.dbKind, app.readDb.withPlugin(hold), () => clock, Date.now);
    await feed.current();
    // Half a day without reading the log: the next read builds the index again, and that build is held.
    clock += 13 * 60 * 60 * 1000;
    hold.arm();
    const query = page({ search: 'cook', sortBy: 'Pay' });
    const viaQueries = summary(await searchJobs(app.readDb, app.dbKind, worker.id, query));
    try {
      expect(summary(await soon(searchJobs(app.readDb, app.dbKind, worker.id, query, { feed, profileDb: app.db }), 'the search'))).toEqual(viaQueries);
      await soon(hold.reached, 'the second build');
      expect(await feed.readyIndex()).toBeUndefined();
    } finally {
      hold.open();
    }
    const index = await vi.waitFor(async () => {
      const ready = await feed.readyIndex();
      if (!ready) throw new Error('still building');
      return ready;
    });
    expect(index.search({ needle: 'cook', sortBy: 'Pay', offset: 0, limit: 20 }).totalCount).toBe(viaQueries.totalCount);
  });

  test('changes committed during the build are in the index it ends with', async () => {
    const { app } = shared;
    const { db } = app;
    const { feed, hold } = await heldFeed();
    // Jobs the build has already read: one changes its title, one is taken off the list, one asks for a new skill.
    const [retitled, cancelled, skilled] = await db.selectFrom('jobs').select('id').where('status', '=', JOB_STATUS.Open).orderBy('id').limit(3).execute();
    const posted = prepareJob(businessId, { title: 'Midbuild glassblower', description: 'Posted while the index is built.', jobType: 'Fixed', budget: 80 });
    try {
      await db.updateTable('jobs').set({ title: 'Renamed tinsmith' }).where('id', '=', retitled!.id).execute();
      await db.updateTable('jobs').set({ status: JOB_STATUS.Cancelled }).where('id', '=', cancelled!.id).execute();
      await db.insertInto('job_skills').values({ job_id: skilled!.id, skill_key: 'glass cutting' }).execute();
      await insertJobs(db, [posted]);
      await db.updateTable('business_profiles').set({ company_name: 'Marigold Lanterns' }).where('user_id', '=', businessId).execute();
    } finally {
      hold.open();
    }
    // No announcement and a clock that stands still: only the build's own read of the log can bring these
    // in. The index is taken as the build leaves it (current() would read the log once more).
    const index = await vi.waitFor(async () => {
      const ready = await feed.readyIndex();
      if (!ready) throw new Error('still building');
      return ready;
    });
    const CHECKS: Array<[string, JobSearch, string[]]> = [
      ['the new title', page({ search: 'renamed tinsmith' }), [retitled!.id]],
      ['the posted job', page({ search: 'glassblower' }), [posted.row.id]],
      ['the new skill', page({ skills: ['glass cutting'] }), [skilled!.id]],
      ["the business's new name", page({ search: 'marigold' }), [posted.row.id]],
      ["the business's old name", page({ search: 'quillfeather' }), []],
    ];
    for (const [name, query, ids] of CHECKS) {
      const viaQueries = summary(await searchJobs(app.readDb, app.dbKind, worker.id, query));
      const viaIndex = summary(await searchJobs(app.readDb, app.dbKind, worker.id, query, { feed, profileDb: app.db }));
      expect(viaIndex, name).toEqual(viaQueries);
      expect(viaIndex.ids, name).toEqual(ids);
    }
    // The cancelled job is gone from every list the index answers.
    const everything = index.search({ sortBy: 'CreatedAt', offset: 0, limit: 1000 });
    expect(everything.ids).not.toContain(cancelled!.id);
    expect(everything.ids).toContain(posted.row.id);
    expect(everything.totalCount).toBe((await searchJobs(app.readDb, app.dbKind, worker.id, page())).totalCount);
  });
});
