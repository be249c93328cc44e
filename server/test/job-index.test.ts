/*
 * Sends the same JobSearch through `searchJobs` twice, without and then with a JobIndexFeed, and
 * compares totals, order and distances. The feed learns of writes by reading a change log:
 * `announce()` tells it that there is something to read, and `current()` resolves to an index
 * brought up to date. The tests of the first group share one database and feed and write to them,
 * so later ones run on what earlier ones left. The route test goes through HTTP with the app's
 * default settings, and the letter-case tests build a new app for each row.
 */
import { randomBytes } from 'node:crypto';

import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { beforeAll, describe, expect, test } from 'vitest';

import { BENCH_REGION, seedJobs } from '../bench/jobs-seed';
import { FOLLOW_EVERY_MS, JobIndexFeed } from '../src/domain/search/job-index-feed';
import { indexNeedle } from '../src/domain/search/job-index';
import { searchJobs, type JobSearch } from '../src/domain/search/job-search';
import { insertJobs, prepareJob } from '../src/domain/jobs';
import { TEST_DATABASE_URL, buildTestApp, type TestUser } from './helpers';
import { businessUser, expectStatus, saveWorkerLocation, sharedTestApp, workerUser } from './marketplace-helpers';
import { JOB_STATUS } from '../src/domain/enums';

// The in-memory index must find, count and order jobs exactly as the
// queries do: each case runs both ways on the same data.

const AUSTIN = { latitude: BENCH_REGION.latitude, longitude: BENCH_REGION.longitude };

/**
 * Seeds the general jobs, one business of its own with six tied jobs, and a worker. Later tests
 * count on 'Zephyr Lanterns' having exactly these six jobs at the start.
 */
async function seeded(app: FastifyInstance): Promise<{ worker: TestUser; businessId: string }> {
  await seedJobs(app.db, { jobs: 900, businesses: 40, shiftEvery: 10, region: BENCH_REGION, passwordHash: 'x', seed: 5 });
  const business = await businessUser(app, 'Zephyr Lanterns');
  // Ties: the same moment and the same pay, told apart by id alone; and jobs with no place at all.
  const moment = new Date('2026-06-01T12:00:00.000Z');
  // All six also ask for forklift at 25 an hour, which gives the case 'a skill among tied jobs'
  // its ties.
  const tied = Array.from({ length: 6 }, (_, i) =>
    prepareJob(
      business.id,
      { title: `Tied shift ${i}`, description: 'Same time, same pay.', jobType: 'Hourly', payRateMin: 25, payRateMax: 25, isRemote: i % 2 === 0, skills: ['forklift'] },
      moment,
    ),
  );
  await insertJobs(app.db, tied);
  const worker = await workerUser(app);
  // A JobSearch carries a radius but no coordinates, so the distance cases need a place saved for
  // the worker.
  await saveWorkerLocation(app, worker, AUSTIN.latitude, AUSTIN.longitude);
  return { worker, businessId: business.id };
}

const page = (extra: Partial<JobSearch> = {}): JobSearch => ({ page: 1, pageSize: 20, ...extra });

// Each case, and whether its first page finds anything.
const CASES: Array<[string, JobSearch, 'some' | 'none']> = [
  ['the newest jobs', page(), 'some'],
  ['a later page', page({ page: 4 }), 'some'],
  ['past the last page', page({ page: 200 }), 'none'],
  ['a hundred at a time', page({ page: 2, pageSize: 100 }), 'some'],
  ['a word in titles', page({ search: 'barista' }), 'some'],
  ['a word in any case, with spaces around it', page({ search: '  BARISTA ' }), 'some'],
  ['two words', page({ search: 'round rock' }), 'some'],
  ['a business name only', page({ search: 'zephyr' }), 'some'],
  ['a category', page({ search: 'hospitality' }), 'some'],
  ['words from descriptions, a later page', page({ search: 'reference 1', page: 2 }), 'some'],
  ['a word nothing has', page({ search: 'zqxw' }), 'none'],
  ['a skill', page({ skills: ['Forklift'] }), 'some'],
  ['either of two skills', page({ skills: ['espresso', 'driving'] }), 'some'],
  ['a skill nobody asks for', page({ skills: ['juggling'] }), 'none'],
  ['hourly from $30', page({ payType: 'Hourly', minPay: 30 }), 'some'],
  ['a pay range', page({ minPay: 25, maxPay: 25 }), 'some'],
  ['by pay', page({ sortBy: 'Pay' }), 'some'],
  ['fixed price by pay, page 3', page({ sortBy: 'Pay', payType: 'Fixed', page: 3 }), 'some'],
  ['nearest first', page({ sortBy: 'Distance' }), 'some'],
  ['nearest first, the last page (jobs without a place come last)', page({ sortBy: 'Distance', page: 10, pageSize: 100 }), 'some'],
  ['within 10 miles, newest first', page({ radiusMiles: 10 }), 'some'],
  ['within 25 miles, nearest first, page 2', page({ radiusMiles: 25, sortBy: 'Distance', page: 2 }), 'some'],
  ['within 50 miles by pay', page({ radiusMiles: 50, sortBy: 'Pay' }), 'some'],
  ['a word, a skill, a radius and a pay bound together', page({ search: 'cook', skills: ['food prep'], radiusMiles: 50, minPay: 20, sortBy: 'Pay' }), 'some'],
  ['a word and a skill its jobs do not ask for', page({ search: 'barista', skills: ['forklift'] }), 'none'],
  ['a place and a skill', page({ search: 'austin', skills: ['espresso'], sortBy: 'Distance' }), 'some'],
  ['a skill among tied jobs', page({ skills: ['forklift'], minPay: 25, maxPay: 25, pageSize: 100 }), 'some'],
];

/**
 * Distances stay in the order of the ids, so the right jobs with the wrong distances fail the
 * comparison too.
 */
const summary = (result: { items: Array<{ id: string; distanceMiles?: number }>; totalCount: number }) => ({
  totalCount: result.totalCount,
  ids: result.items.map((job) => job.id),
  distances: result.items.map((job) => job.distanceMiles),
});

describe('job searches answered from the index', () => {
  // The app runs without an index of its own; the feed below is handed to `searchJobs` explicitly,
  // and leaving it out gives the answer of the queries.
  const shared = sharedTestApp({ searchIndex: false });
  let worker: TestUser;
  let businessId: string;
  let feed: JobIndexFeed;
  // The two searches run one after the other on the same data. A write landing between them would
  // make the answers differ with neither being wrong, so tests finish their writes before calling
  // this.
  const both = async (query: JobSearch) => {
    const { app } = shared;
    const viaQueries = await searchJobs(app.readDb, app.dbKind, worker.id, query);
    const viaIndex = await searchJobs(app.readDb, app.dbKind, worker.id, query, { feed, profileDb: app.db });
    return { viaQueries: summary(viaQueries), viaIndex: summary(viaIndex) };
  };

  beforeAll(async () => {
    // The feed is made after the seeding, so its first build already reads these jobs and the
    // later tests exercise changes.
    ({ worker, businessId } = await seeded(shared.app));
    feed = new JobIndexFeed(shared.app.db, shared.app.dbKind, shared.app.readDb);
    // Built first: until then searches are answered by the queries.
    await feed.current();
  });

  test.each(CASES)('%s: the same jobs, order and total as the queries', async (_name, query, found) => {
    const { viaQueries, viaIndex } = await both(query);
    expect(viaIndex).toEqual(viaQueries);
    // Equal answers could both be empty by mistake, so each row also says whether its page has
    // jobs. Page 200 starts at offset 3980, past the 906 jobs there are, and has none.
    expect(viaIndex.ids.length > 0).toBe(found === 'some');
  });

  test('changes written straight into the tables show in the next search once announced', async () => {
    const { db } = shared.app;
    const watched = page({ sortBy: 'Pay', pageSize: 50 });
    const near = page({ radiusMiles: 5, sortBy: 'Distance', pageSize: 100 });
    // Both searches are asked before the writes, so the index has answered them once and must not
    // give the old answer again.
    await both(near);
    const [top] = (await both(watched)).viaIndex.ids;

    // Closed, repriced, renamed, posted, and a skill taken away.
    await db.updateTable('jobs').set({ status: JOB_STATUS.Completed }).where('id', '=', top!).execute();
    // Picked after the best paid job was closed, and from open jobs only, so the new pay belongs
    // to a job that searches can still show.
    const cheapest = await db.selectFrom('jobs').select('id').where('status', '=', JOB_STATUS.Open).orderBy('pay_cents').orderBy('id').limit(1).executeTakeFirstOrThrow();
    // Far above the other pay, which must carry this job from the end of the pay order to its
    // first place.
    await db.updateTable('jobs').set({ pay_cents: 99_999_999 }).where('id', '=', cheapest.id).execute();
    // This touches no row in `jobs`, yet it changes which searches find all of this business's
    // jobs.
    await db.updateTable('business_profiles').set({ company_name: 'Quillfeather Rentals' }).where('user_id', '=', businessId).execute();
    const posted = prepareJob(businessId, { title: 'Quayside porter', description: 'Carry luggage.', jobType: 'Fixed', budget: 80, skills: ['lifting'] });
    await insertJobs(db, [posted]);
    // Moved from the far north of the region to the searcher's door.
    const far = await db.selectFrom('jobs').select('id').where('status', '=', JOB_STATUS.Open).where('latitude', 'is not', null).orderBy('latitude', 'desc').limit(1).executeTakeFirstOrThrow();
    // A thousandth of a degree of latitude is about 0.07 miles, well inside the 5-mile search.
    await db.updateTable('jobs').set({ latitude: AUSTIN.latitude + 0.001, longitude: AUSTIN.longitude }).where('id', '=', far.id).execute();
    const skilled = await db.selectFrom('job_skills').select('job_id').where('skill_key', '=', 'espresso').orderBy('job_id').limit(1).executeTakeFirstOrThrow();
    // Only the skill row goes; the job stays open and must still be found by its other properties.
    await db.deleteFrom('job_skills').where('job_id', '=', skilled.job_id).where('skill_key', '=', 'espresso').execute();
    // As another process's write arrives over the search cache bus.
    feed.announce();

    const byPay = await both(watched);
    expect(byPay.viaIndex).toEqual(byPay.viaQueries);
    // The closed job led this list before; the repriced one has to lead it now.
    expect(byPay.viaIndex.ids).not.toContain(top);
    expect(byPay.viaIndex.ids[0]).toBe(cheapest.id);
    const nearAfter = await both(near);
    expect(nearAfter.viaIndex).toEqual(nearAfter.viaQueries);
    expect(nearAfter.viaIndex.ids).toContain(far.id);
    // The old name and the new one, the posted job, and the skill that one job lost: each is a
    // change that could leave a stale entry behind.
    for (const query of [page({ search: 'quillfeather' }), page({ search: 'zephyr' }), page({ search: 'quayside' }), page({ skills: ['espresso'], pageSize: 100 })]) {
      const { viaQueries, viaIndex } = await both(query);
      expect(viaIndex).toEqual(viaQueries);
    }
    // The six tied jobs and the porter just posted, all found by the business's new name alone.
    expect((await both(page({ search: 'quillfeather' }))).viaIndex.totalCount).toBe(7);
    expect((await both(page({ search: 'quayside' }))).viaIndex.ids).toEqual([posted.row.id]);

    // Here the row itself is deleted rather than its status changed, so there is no job left to
    // read for this change.
    await db.deleteFrom('jobs').where('id', '=', posted.row.id).execute();
    feed.announce();
    expect((await both(page({ search: 'quayside' }))).viaIndex.totalCount).toBe(0);
  });

  test('without an announcement the log is read again once its last read is a second old', async () => {
    const { app } = shared;
    // The feed below takes its time from this variable, so the test moves the clock by hand and
    // never sleeps.
    let now = Date.now();
    const clocked = new JobIndexFeed(app.db, app.dbKind, app.readDb, () => now);
    const find = async () => (await clocked.current()).search({ needle: 'unheralded', sortBy: 'CreatedAt', offset: 0, limit: 20 }).ids;
    // Builds the index; its read of the log is the one whose age is measured from here on.
    expect(await find()).toEqual([]);
    const posted = prepareJob(businessId, { title: 'Unheralded grip', description: 'Written by hand.', jobType: 'Fixed', budget: 50 });
    await insertJobs(app.db, [posted]);
    // Searches within the second after a read take the index as it stands: no read of the log each time.
    now += FOLLOW_EVERY_MS - 1;
    // One millisecond short of the limit, the posted job must still be missing, which shows that
    // the log was not read.
    expect(await find()).toEqual([]);
    // The age is now exactly FOLLOW_EVERY_MS, and that is already enough for a new read.
    now += 1;
    expect(await find()).toEqual([posted.row.id]);
  });

  // Sequence numbers are handed out before commit: a later one may commit first.
  test.runIf(TEST_DATABASE_URL)('a change committed after a later one is still read (PostgreSQL)', async () => {
    const { db } = shared.app;
    const slow = prepareJob(businessId, { title: 'Slowcommit courier', description: 'First in, last out.', jobType: 'Fixed', budget: 40 });
    const quick = prepareJob(businessId, { title: 'Quickcommit courier', description: 'Second in, first out.', jobType: 'Fixed', budget: 40 });
    // Two signals order the transactions: `inserted` says that the slow row is written, `release`
    // lets its transaction commit. A promise runs its executor at once, so both functions are set
    // before they are used.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let inserted!: () => void;
    const slowInserted = new Promise<void>((resolve) => (inserted = resolve));
    // Not awaited here: the transaction ends only after `release()`, so waiting for it at this
    // point would never finish.
    const slowWrite = db.transaction().execute(async (trx) => {
      await trx.insertInto('jobs').values(slow.row).execute();
      inserted();
      await held;
    });
    // Makes sure the slow insert comes first, so that the quick one takes the later sequence
    // number and still commits earlier.
    await slowInserted;
    await insertJobs(db, [quick]);
    feed.announce();
    // The slow job is not committed and so not visible. This read moves the feed past the quick
    // job's change, which has the higher number.
    expect((await both(page({ search: 'commit courier' }))).viaIndex.ids).toEqual([quick.row.id]);
    release();
    // The commit must be complete before the announcement, or the next read could still miss the
    // row.
    await slowWrite;
    feed.announce();
    const after = await both(page({ search: 'commit courier' }));
    expect(after.viaIndex).toEqual(after.viaQueries);
    // A feed that remembered only the highest number read would skip the slow job's lower one and
    // find 1 here.
    expect(after.viaIndex.totalCount).toBe(2);
  });

  test.runIf(TEST_DATABASE_URL)('a transaction left open elsewhere on the cluster does not make each search read the log again (PostgreSQL)', async () => {
    const { db } = shared.app;
    // A separate feed, so that its count of log rows is not mixed with reads made for other tests.
    const own = new JobIndexFeed(db, shared.app.dbKind, shared.app.readDb);
    const search = () => searchJobs(shared.app.readDb, shared.app.dbKind, worker.id, page({ search: 'idlecheck' }), { feed: own, profileDb: db });
    await own.current();
    await search();
    // Another session, idle in a transaction that holds a transaction id, as a forgotten psql prompt would.
    const foreign = new pg.Client({ connectionString: TEST_DATABASE_URL });
    await foreign.connect();
    try {
      await foreign.query('begin');
      // `begin` alone assigns no transaction id. Asking for it makes PostgreSQL assign one, and it
      // stays in progress until the rollback below.
      await foreign.query('select pg_current_xact_id()');
      const jobs = await db.selectFrom('jobs').select('id').where('status', '=', JOB_STATUS.Open).orderBy('id').limit(300).execute();
      // One statement per job, each committed by itself while the other session's transaction is
      // still open.
      for (const { id } of jobs) await db.updateTable('jobs').set({ description: `Idlecheck ${id}` }).where('id', '=', id).execute();
      own.announce();
      expect((await search()).totalCount).toBe(300);
      // One log row for each updated job. The count is for the latest read, not a running total:
      // it goes 300, 0, 1 through this test.
      expect(own.logRowsRead).toBe(300);
      // Told of a write again, the feed reads the log again: none of those rows twice.
      own.announce();
      await search();
      expect(own.logRowsRead).toBe(0);
      // Changes keep coming through while that session stays open.
      await db.updateTable('jobs').set({ description: 'Moved on.' }).where('id', '=', jobs[0]!.id).execute();
      own.announce();
      // One of the 300 no longer has the word in its description.
      expect((await search()).totalCount).toBe(299);
      expect(own.logRowsRead).toBe(1);
    } finally {
      // In `finally`, so a failed expectation does not leave the transaction open for the tests
      // that follow.
      await foreign.query('rollback');
      await foreign.end();
    }
  });

  test('a change whose job could not be read is read again by the next search', async () => {
    const { app } = shared;
    let failNext = false;
    // The jobs' reads fail once, as when the database goes away for a moment; the log is read apart.
    const flaky = new Proxy(app.readDb, {
      get(target, property) {
        // The flag is cleared before throwing, so just one read fails and the next goes through.
        if (property === 'selectFrom' && failNext) {
          failNext = false;
          throw new Error('the database went away');
        }
        const value: unknown = Reflect.get(target, property);
        // Methods are bound to the real object because one that uses private fields would throw if
        // called with the proxy as `this`.
        return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
      },
    });
    const flakyFeed = new JobIndexFeed(app.db, app.dbKind, flaky);
    // The first build has to succeed, so that the failure below hits the reading of a single
    // change.
    await flakyFeed.current();
    const posted = prepareJob(businessId, { title: 'Unsteady rigger', description: 'Posted while reads fail.', jobType: 'Fixed', budget: 70 });
    await insertJobs(app.db, [posted]);
    flakyFeed.announce();
    failNext = true;
    // The error reaches the caller instead of an index that silently lacks the change.
    await expect(flakyFeed.current()).rejects.toThrow('the database went away');
    // No second announcement is made: the feed itself must remember that the change is still to be
    // read.
    expect((await flakyFeed.current()).search({ needle: 'unsteady rigger', sortBy: 'CreatedAt', offset: 0, limit: 20 }).ids).toEqual([posted.row.id]);
  });

  test('a search that comes while the index is read waits for a read that began after it', async () => {
    const { db } = shared.app;
    // Deliberately not awaited, so its read starts before the job below is inserted.
    const first = feed.current();
    const posted = prepareJob(businessId, { title: 'Latecomer usher', description: 'Arrives during a read.', jobType: 'Fixed', budget: 60 });
    await insertJobs(db, [posted]);
    feed.announce();
    // Sharing the first call's read would not be enough, as that one may have passed the log
    // before the job was there.
    const second = feed.current();
    await first;
    expect((await second).search({ needle: 'latecomer', sortBy: 'CreatedAt', offset: 0, limit: 20 }).ids).toEqual([posted.row.id]);
  });
});

describe('the index behind the job list route', () => {
  const shared = sharedTestApp();

  test('a job posted through one app is found by an index fed from the same database', async () => {
    const { app } = shared;
    const business = await businessUser(app, `Index Co ${randomBytes(3).toString('hex')}`);
    const worker = await workerUser(app);
    // Checks the status and unwraps `data`, so the expectations below compare items and totals
    // directly.
    const list = async (query: string) => {
      const res = await app.inject({ method: 'GET', url: `/api/jobs?${query}`, headers: worker.auth });
      expectStatus(res, 200);
      return res.json<{ data: { items: Array<{ id: string }>; totalCount: number } }>().data;
    };
    // Asked before the job exists, so the empty answer to this very search must not be given again
    // after the post.
    expect((await list('search=lighthouse')).totalCount).toBe(0);
    const res = await app.inject({
      method: 'POST',
      url: '/api/jobs',
      headers: business.auth,
      payload: { title: 'Lighthouse keeper', description: 'Mind the lamp.', jobType: 'Fixed', budget: 120, skills: ['Night shifts'] },
    });
    expectStatus(res, 201);
    const id = res.json<{ data: { id: string } }>().data.id;
    // The test announces nothing itself; the job has to be found as soon as the post has returned.
    expect(await list('search=lighthouse')).toMatchObject({ totalCount: 1, items: [{ id }] });
    // Posted as 'Night shifts' and searched in lower case: skills match regardless of case.
    expect((await list('skills=night%20shifts')).items.map((job) => job.id)).toEqual([id]);
    // A second index on the same database (another process, say) reads the same change from the log.
    const other = new JobIndexFeed(app.db, app.dbKind, app.readDb);
    expect((await other.current()).search({ needle: 'lighthouse', sortBy: 'CreatedAt', offset: 0, limit: 20 })).toEqual({ ids: [id], businessIds: [business.id], totalCount: 1 });
  });
});

describe('letter case folded alike with and without the index', () => {
  // [job title, a search in ASCII]: whatever each database finds for it, the index finds too.
  const FOLDING: Array<[string, string]> = [
    ['Tax\u0130 driver', 'taxi'],
    ['Tax\u0130 driver', 'tax\u0130'],
    ['Me\u017f\u017fenger wanted', 'mess'],
    ['Me\u017f\u017fenger wanted', 'messenger'],
    ['\u212aelvin lab helper', 'kelvin'],
    ['STRASSE sweeper', 'strasse'],
    ['Caf\u00e9 runner', 'cafe'],
    ['\u0130STANBUL tour guide', 'istanbul'],
  ];

  test.each(FOLDING)('%j searched as %j', async (title, needle) => {
    // A new app for each row, so the jobs of earlier rows cannot turn up in its answer.
    const app = await buildTestApp({ searchIndex: false });
    const business = await businessUser(app, 'Fold Works');
    const worker = await workerUser(app);
    const posted = prepareJob(business.id, { title, description: 'Short shift.', jobType: 'Fixed', budget: 50, skills: [] });
    // A job that none of the searches should find, so an index that matched everything would fail.
    const other = prepareJob(business.id, { title: 'Unrelated work', description: 'Short shift.', jobType: 'Fixed', budget: 50, skills: [] });
    await insertJobs(app.db, [posted, other]);
    const feed = new JobIndexFeed(app.db, app.dbKind, app.readDb);
    // The index must be built before the comparison: until then `searchJobs` falls back on the
    // queries, which would be compared with themselves.
    await feed.current();
    const query = page({ search: needle });
    const viaQueries = summary(await searchJobs(app.readDb, app.dbKind, worker.id, query));
    const viaIndex = summary(await searchJobs(app.readDb, app.dbKind, worker.id, query, { feed, profileDb: app.db }));
    expect(viaIndex).toEqual(viaQueries);
    // `every` holds for an empty list too, so a database that does not fold 'é' to 'e' may find
    // nothing for 'cafe'. Finding the unrelated job is what is ruled out.
    expect(viaQueries.ids.every((id) => id === posted.row.id)).toBe(true);
  });
});

describe('searches in other scripts answered by the index exactly like the database', () => {
  // [job title, business name, search, found]: the index takes each search (no database pass), and finds what each
  // database finds; 'apart' where the two databases fold the letters apart (each then finds its own).
  const NON_ASCII: Array<[string, string, string, boolean | 'apart']> = [
    ['Café runner', 'Fold Works', 'CAFÉ', true],
    ['Crème brûlée cook', 'Fold Works', 'brûlée', true],
    ['Cafe runner', 'Fold Works', 'café', false],
    ['Straßenfeger', 'Fold Works', 'STRAßE', true],
    ['ΟΔΟΣ cleaner', 'Fold Works', 'οδοσ', true],
    ['Οδός cleaner', 'Fold Works', 'ΟΔΌΣ', 'apart'],
    ['Курьер на день', 'Fold Works', 'КУРЬЕР', true],
    ['Porter', 'Пекарня Хлеб', 'пекарня', true],
    ['出前館の配達', 'Fold Works', '出前館', true],
    ['Kırmızı sign painter', 'Fold Works', 'KIRMIZI', false],
    // Letters whose folding the databases do apart: the same answer either way.
    ['Me\u017f\u017fenger wanted', 'Fold Works', 'me\u017f\u017f', 'apart'],
    ['Messenger wanted', 'Fold Works', 'me\u017f\u017f', 'apart'],
    ['Tax\u0130 driver', 'Fold Works', 'tax\u0130', 'apart'],
    ['Taxi driver', 'Fold Works', 'tax\u0130', 'apart'],
    ['µ-lab helper', 'Fold Works', 'µ-lab', 'apart'],
    ['μ-lab helper', 'Fold Works', 'µ-lab', 'apart'],
  ];

  test.each(NON_ASCII)('%j by %j searched as %j', async (title, businessName, search, found) => {
    // Null would mean that the index does not take this text, and the row would then say nothing
    // about it.
    expect(indexNeedle(search)).not.toBeNull();
    const app = await buildTestApp({ searchIndex: false });
    const business = await businessUser(app, businessName);
    const worker = await workerUser(app);
    const posted = prepareJob(business.id, { title, description: 'Short shift.', jobType: 'Fixed', budget: 50, skills: [] });
    // The unrelated job belongs to a second business: when the search is for a business name, as
    // with 'пекарня', a job of the same business would rightly be found as well.
    const other = await businessUser(app, 'Unrelated Co');
    await insertJobs(app.db, [posted, prepareJob(other.id, { title: 'Unrelated work', description: 'Short shift.', jobType: 'Fixed', budget: 50, skills: [] })]);
    const feed = new JobIndexFeed(app.db, app.dbKind, app.readDb);
    const query = page({ search });
    const viaQueries = summary(await searchJobs(app.readDb, app.dbKind, worker.id, query));
    const viaIndex = summary(await searchJobs(app.readDb, app.dbKind, worker.id, query, { feed, profileDb: app.db }));
    expect(viaIndex).toEqual(viaQueries);
    // Rows marked true or false fix the exact result: 'Cafe runner' searched as 'café' must give
    // an empty list. For 'apart' rows the result depends on the database, so only the equality
    // above applies.
    if (found !== 'apart') expect(viaQueries.ids).toEqual(found ? [posted.row.id] : []);
  });
});
