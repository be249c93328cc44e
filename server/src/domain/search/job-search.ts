import { sql, type Expression, type ExpressionBuilder, type SqlBool } from 'kysely';

import { containsInsensitive, lowerCase, type Db, type DbKind } from '../../db';
import type { Database } from '../../db/schema';
import { fieldError } from '../../errors';
import { boundingBox, distanceMiles, EARTH_RADIUS_MILES, type BoundingBox } from '../geo';
import { JOB_STATUS, JOB_TYPE, SHIFT_STATUS, TEAM_RELATION } from '../enums';
import { notEndedByTime } from '../job-closing';
import { indexNeedle, type IndexQuery } from './job-index';
import type { JobIndexFeed } from './job-index-feed';
import { jobLocation, jobsWithBusiness, payFields, skillKey, toJobDtos, type JobRow } from '../jobs';
import { toCents } from '../money';
import { getBusinessReputations } from '../reputation';
import { visibleDuringOffers, visibleToWorkerNow, type OfferView } from '../first-offer';
import type { JobDto, OpenShiftDto } from '../../schemas/records';

export const MAX_PAGE_SIZE = 100;
export const MAX_RADIUS_MILES = 1000;
export const DEFAULT_NEARBY_RADIUS_MILES = 25;
export const DEFAULT_NEARBY_LIMIT = 50;
/**
 * A search of one or two letters has no index to use (trigrams need three)
 * and matches most jobs anyway: it looks through this many of the newest
 * open jobs, so that its cost has a bound however many jobs there are.
 */
export const SHORT_SEARCH_SCAN = 2000;

export type SortBy = 'CreatedAt' | 'Pay' | 'Distance';

export interface JobSearch {
  search?: string;
  skills?: string[];
  page: number;
  pageSize: number;
  payType?: 'Hourly' | 'Fixed';
  minPay?: number;
  maxPay?: number;
  sortBy?: SortBy;
  radiusMiles?: number;
  /** What time it is, for jobs that close by time; the system clock when unset. */
  now?: Date;
  /** Businesses whose jobs this searcher must not see (they blocked them). */
  hiddenBusinessIds?: readonly string[];
  /** The first offers running now, as this searcher sees them; none running when missing. */
  offer?: OfferView;
}

export interface Coordinates {
  latitude: number;
  longitude: number;
}

type JobsEb = ExpressionBuilder<Database, 'jobs'>;

/** Where the searcher stands: the location saved on their worker profile, if any. */
export async function savedLocation(db: Db, userId: string): Promise<Coordinates | undefined> {
  const row = await db.selectFrom('worker_profiles').select(['latitude', 'longitude']).where('user_id', '=', userId).executeTakeFirst();
  return row && row.latitude !== null && row.longitude !== null ? { latitude: row.latitude, longitude: row.longitude } : undefined;
}

/** Great-circle distance from a point to each job's coordinates, in SQL (both databases have these functions). */
function distanceSql(origin: Coordinates) {
  return sql<number>`(${2 * EARTH_RADIUS_MILES} * asin(sqrt(
    power(sin(radians(jobs.latitude - ${origin.latitude}) / 2), 2)
    + cos(radians(${origin.latitude})) * cos(radians(jobs.latitude)) * power(sin(radians(jobs.longitude - ${origin.longitude}) / 2), 2)
  )))`;
}

function inBox(eb: JobsEb, box: BoundingBox): Expression<SqlBool> {
  return eb.and([
    eb('jobs.latitude', '>=', box.minLat),
    eb('jobs.latitude', '<=', box.maxLat),
    eb.or(box.longitudes.map((range) => eb.and([eb('jobs.longitude', '>=', range.min), eb('jobs.longitude', '<=', range.max)]))),
  ]);
}

/**
 * Ids of the jobs whose title, description or category contain the needle
 * (three characters or more), by the trigram index, or whose business's name
 * does. SQLite answers queries on the event loop, so a free-text search must
 * never walk every job.
 */
function sqliteTextMatches(db: Db, needle: string) {
  const phrase = `"${needle.replace(/"/g, '""')}"`;
  return db
    .selectFrom(sql<{ job_id: string }>`(select job_id from jobs_search where jobs_search match ${phrase})`.as('text_matches'))
    .select('text_matches.job_id')
    .union(
      db
        .selectFrom('jobs')
        .select('jobs.id as job_id')
        .where('jobs.business_id', 'in', (eb) =>
          eb.selectFrom('business_profiles').select('business_profiles.user_id').where(containsInsensitive('sqlite', 'business_profiles.company_name', needle)),
        ),
    );
}

/** Free text against title, description, category and the business's name. */
function matchesText(eb: JobsEb, kind: DbKind, needle: string): Expression<SqlBool> {
  const businesses = eb
    .selectFrom('business_profiles')
    .select('business_profiles.user_id')
    .where(containsInsensitive(kind, 'business_profiles.company_name', needle));
  if (kind === 'sqlite' && [...needle].length >= 3) {
    const phrase = `"${needle.replace(/"/g, '""')}"`;
    return eb(
      'jobs.id',
      'in',
      sql<string>`(select job_id from jobs_search where jobs_search match ${phrase}
        union select j.id from jobs j where j.business_id in (${businesses}))`,
    );
  }
  return eb.or([
    containsInsensitive(kind, 'jobs.title', needle),
    containsInsensitive(kind, 'jobs.description', needle),
    containsInsensitive(kind, 'jobs.category', needle),
    // On PostgreSQL the businesses are read first, as a list: then every part
    // of this OR is an index look-up (trigram indexes answer the LIKEs), where
    // an IN subquery would have it read every job.
    kind === 'postgres' ? sql<SqlBool>`jobs.business_id = any(array(${businesses}))` : eb('jobs.business_id', 'in', businesses),
  ]);
}

/**
 * Free text of one or two letters, among the newest open jobs only (see
 * SHORT_SEARCH_SCAN): they are taken first, by the newest-first index, and
 * only they are compared.
 */
function matchesShortText(eb: JobsEb, kind: DbKind, needle: string): Expression<SqlBool> {
  const newest = eb
    .selectFrom('jobs as newest')
    .select(['newest.id', 'newest.title', 'newest.description', 'newest.category', 'newest.business_id'])
    .where('newest.status', '=', JOB_STATUS.Open)
    .orderBy('newest.created_at', 'desc')
    .orderBy('newest.id', 'desc')
    .limit(SHORT_SEARCH_SCAN)
    .as('newest');
  const businesses = eb
    .selectFrom('business_profiles')
    .select('business_profiles.user_id')
    .where(containsInsensitive(kind, 'business_profiles.company_name', needle));
  return eb(
    'jobs.id',
    'in',
    eb
      .selectFrom(newest)
      .select('newest.id')
      .where((inner) =>
        inner.or([
          containsInsensitive(kind, 'newest.title', needle),
          containsInsensitive(kind, 'newest.description', needle),
          containsInsensitive(kind, 'newest.category', needle),
          inner('newest.business_id', 'in', businesses),
        ]),
      ),
  );
}

/**
 * `newestFirst`: the rows are wanted newest first. SQLite then takes a pay
 * bound for the index to search by and sorts every job above it (a quarter
 * of a second at 100,000 jobs); the bound written as an expression (`+pay`)
 * leaves it walking the newest-first index, which carries the pay figure, and
 * stopping at the page.
 */
function filters(eb: JobsEb, kind: DbKind, query: JobSearch, origin: Coordinates | undefined, newestFirst = false): Expression<SqlBool> {
  const pay = kind === 'sqlite' && newestFirst ? sql<number>`+jobs.pay_cents` : sql.ref<number>('jobs.pay_cents');
  const conditions: Expression<SqlBool>[] = [eb('jobs.status', '=', JOB_STATUS.Open), notEndedByTime(query.now ?? new Date())];
  const needle = query.search?.trim();
  if (needle) conditions.push([...needle].length < 3 ? matchesShortText(eb, kind, needle) : matchesText(eb, kind, needle));
  const skills = skillKeys(query);
  if (skills.length > 0) {
    conditions.push(eb('jobs.id', 'in', eb.selectFrom('job_skills').select('job_skills.job_id').where('job_skills.skill_key', 'in', skills)));
  }
  if (query.payType) conditions.push(eb('jobs.job_type', '=', query.payType === 'Hourly' ? JOB_TYPE.Hourly : JOB_TYPE.Fixed));
  if (query.minPay !== undefined) conditions.push(eb(pay, '>=', toCents(query.minPay)));
  if (query.maxPay !== undefined) conditions.push(eb(pay, '<=', toCents(query.maxPay)));
  if (query.radiusMiles !== undefined && origin) {
    conditions.push(inBox(eb, boundingBox(origin.latitude, origin.longitude, query.radiusMiles)));
    conditions.push(eb(distanceSql(origin), '<=', query.radiusMiles));
  }
  if (query.hiddenBusinessIds?.length) conditions.push(eb('jobs.business_id', 'not in', [...query.hiddenBusinessIds]));
  if (query.offer) conditions.push(visibleDuringOffers(eb, query.offer));
  return eb.and(conditions);
}

function skillKeys(query: JobSearch): string[] {
  return [...new Set((query.skills ?? []).map(skillKey).filter(Boolean))];
}

export interface SearchOptions {
  cache?: SearchCache;
  feed?: JobIndexFeed;
  /**
   * Where the searcher's saved place is read, when not from `db`: one row by
   * its key, read on the main connection rather than with a trip to a reader.
   */
  profileDb?: Db;
}

export interface SearchResult {
  items: JobDto[];
  totalCount: number;
}

/**
 * Open jobs, filtered, sorted and paged. The `cache` may remember pages and
 * totals between identical searches; with a `feed`, the in-memory index
 * finds, counts and orders the jobs, and only the page's rows are read.
 */
export async function searchJobs(db: Db, kind: DbKind, userId: string, query: JobSearch, options: SearchOptions = {}): Promise<SearchResult> {
  const { cache, feed } = options;
  const needsOrigin = query.sortBy === 'Distance' || query.radiusMiles !== undefined;
  const origin = needsOrigin ? await savedLocation(options.profileDb ?? db, userId) : undefined;
  if (query.radiusMiles !== undefined && !origin) {
    throw fieldError('radiusMiles', 'Save your location on your worker profile to search by distance.');
  }

  const since = cache?.version ?? 0;
  const countKey = cache ? countCacheKey(query, origin) : undefined;
  const pageKey = countKey !== undefined ? pageCacheKey(countKey, query, origin) : undefined;
  const cachedItems = pageKey !== undefined ? cache!.getPage(pageKey) : undefined;
  const cachedCount = countKey !== undefined ? cache!.getCount(countKey) : undefined;
  let found: { items: JobDto[]; totalCount?: number } | undefined;
  const needle = query.search?.trim();
  const indexed = feed ? indexNeedle(query.search) : null;
  // Until the index is built, the database answers.
  const index = feed && indexed !== null ? await feed.readyIndex() : undefined;
  if (index && indexed !== null) {
    const answer = index.search(indexQuery(query, indexed, origin));
    const items = cachedItems ?? (await jobsInOrder(db, answer.ids, answer.businessIds, origin));
    if (pageKey !== undefined && cachedItems === undefined) cache!.setPage(pageKey, items, since);
    return { items, totalCount: answer.totalCount };
  }
  if (cachedItems === undefined && kind === 'sqlite' && needle && [...needle].length >= 3) {
    found = await sqliteTextSearchPage(db, needle, query, origin);
  }
  const [items, totalCount] = await Promise.all([
    cachedItems ?? found?.items ?? pageItems(db, kind, query, origin),
    cachedCount ?? found?.totalCount ?? countMatches(db, kind, query, origin),
  ]);
  // The distances in the items depend only on the origin, which is part of the key whenever there is one.
  if (pageKey !== undefined && cachedItems === undefined) cache!.setPage(pageKey, items, since);
  if (countKey !== undefined && cachedCount === undefined) cache!.setCount(countKey, totalCount, since);
  return { items, totalCount };
}

function indexQuery(query: JobSearch, needle: string | undefined, origin: Coordinates | undefined): IndexQuery {
  const search: IndexQuery = {
    sortBy: query.sortBy ?? 'CreatedAt',
    offset: (query.page - 1) * query.pageSize,
    limit: query.pageSize,
  };
  if (needle !== undefined) search.needle = needle;
  const skills = skillKeys(query);
  if (skills.length > 0) search.skills = skills;
  if (query.payType) search.jobType = query.payType === 'Hourly' ? JOB_TYPE.Hourly : JOB_TYPE.Fixed;
  if (query.minPay !== undefined) search.minPayCents = toCents(query.minPay);
  if (query.maxPay !== undefined) search.maxPayCents = toCents(query.maxPay);
  if (origin) search.origin = origin;
  if (query.radiusMiles !== undefined && origin) search.radiusMiles = query.radiusMiles;
  if (query.hiddenBusinessIds?.length) search.hiddenBusinessIds = query.hiddenBusinessIds;
  if (query.offer) search.offer = { nowMs: Date.parse(query.offer.now), favouredBy: query.offer.favouredBy, nextEnd: query.offer.nextEnd };
  return search;
}

/** A page's jobs, with their businesses' ratings read at the same time (on SQLite each read is a trip to a reader thread). */
async function jobsInOrder(db: Db, ids: string[], businessIds: string[], origin: Coordinates | undefined): Promise<JobDto[]> {
  const [rows, reputations] = await Promise.all([rowsInOrder(db, ids), getBusinessReputations(db, businessIds)]);
  return toJobDtos(db, rows, origin ? distancesFrom(origin, rows) : undefined, reputations);
}

async function pageItems(db: Db, kind: DbKind, query: JobSearch, origin: Coordinates | undefined): Promise<JobDto[]> {
  const rows = await pageRows(db, kind, query, origin);
  return toJobDtos(db, rows, origin ? distancesFrom(origin, rows) : undefined);
}

/** The order of a page: the asked sort, then newest first, then by id so that pages never overlap. */
function ordering(query: JobSearch, origin: Coordinates | undefined) {
  const terms = [];
  if (query.sortBy === 'Distance' && origin) {
    terms.push(sql`case when jobs.latitude is null or jobs.longitude is null then 1 else 0 end`, distanceSql(origin));
  } else if (query.sortBy === 'Pay') {
    terms.push(sql`jobs.pay_cents desc`);
  }
  terms.push(sql`jobs.created_at desc`, sql`jobs.id desc`);
  return terms;
}

/**
 * The page's ids first, sorted and cut from the index and the few columns
 * the filters and the order need; then the page's 20 rows in full. Sorting
 * whole rows (descriptions and all) made every page several times dearer.
 */
async function pageRows(db: Db, kind: DbKind, query: JobSearch, origin: Coordinates | undefined): Promise<JobRow[]> {
  const newestFirst = query.sortBy !== 'Pay' && !(query.sortBy === 'Distance' && origin);
  const pageIds = async (within: JobSearch) => {
    let idsQuery = db
      .selectFrom('jobs')
      .select('jobs.id')
      .where((eb) => filters(eb, kind, within, origin, newestFirst));
    for (const term of ordering(within, origin)) idsQuery = idsQuery.orderBy(term);
    return (await idsQuery.limit(within.pageSize).offset((within.page - 1) * within.pageSize).execute()).map((row) => row.id);
  };
  if (query.sortBy === 'Distance' && origin) return rowsInOrder(db, await nearestFirstIds(db, kind, query, origin, pageIds));
  return rowsInOrder(db, await pageIds(query));
}

/**
 * Nearest first without measuring every job: within a circle that starts at
 * a mile and grows, and holds the page once at least as many jobs as the
 * page reaches are inside it (every job outside is farther than all of
 * them). Jobs without a place come last, so a page that reaches them is
 * sorted over all the jobs, as is any search with too few jobs near.
 */
async function nearestFirstIds(
  db: Db,
  kind: DbKind,
  query: JobSearch,
  origin: Coordinates,
  pageIds: (within: JobSearch) => Promise<string[]>,
): Promise<string[]> {
  const reach = query.page * query.pageSize;
  const limit = query.radiusMiles ?? MAX_RADIUS_MILES;
  for (let radius = Math.min(1, limit); radius < limit; radius *= 3) {
    const within = { ...query, radiusMiles: radius };
    if ((await countMatches(db, kind, within, origin)) >= reach) return pageIds(within);
  }
  return pageIds(query);
}

async function rowsInOrder(db: Db, ids: string[]): Promise<JobRow[]> {
  if (ids.length === 0) return [];
  const byId = new Map((await jobsWithBusiness(db).where('jobs.id', 'in', ids).execute()).map((row) => [row.id, row]));
  return ids.map((id) => byId.get(id)).filter((row): row is JobRow => row !== undefined);
}

/**
 * A free-text page on SQLite, with its total, in one pass over the matches:
 * reading the matching ids out of the trigram index is most of the work, and
 * a page and a count made apart would do it twice. Past the last page there
 * is no row to carry the total, and the caller counts.
 */
async function sqliteTextSearchPage(
  db: Db,
  needle: string,
  query: JobSearch,
  origin: Coordinates | undefined,
): Promise<{ items: JobDto[]; totalCount?: number }> {
  let pageQuery = db
    .selectFrom(sqliteTextMatches(db, needle).as('matched'))
    // A cross join keeps the matches as the outer loop.
    .crossJoin('jobs')
    .whereRef('jobs.id', '=', 'matched.job_id')
    .where((eb) => filters(eb, 'sqlite', { ...query, search: undefined }, origin))
    .select(['jobs.id', sql<number>`count(*) over ()`.as('total')]);
  for (const term of ordering(query, origin)) pageQuery = pageQuery.orderBy(term);
  const hits = await pageQuery
    .limit(query.pageSize)
    .offset((query.page - 1) * query.pageSize)
    .execute();
  if (hits.length === 0) return { items: [] };
  const rows = await rowsInOrder(
    db,
    hits.map((hit) => hit.id),
  );
  return { items: await toJobDtos(db, rows, origin ? distancesFrom(origin, rows) : undefined), totalCount: Number(hits[0]!.total) };
}

async function countMatches(db: Db, kind: DbKind, query: JobSearch, origin: Coordinates | undefined): Promise<number> {
  const needle = query.search?.trim();
  if (kind === 'sqlite' && needle && [...needle].length >= 3) {
    // Counting from the matches: left to itself SQLite walks every open job
    // and looks each one up among them, several times slower.
    const row = await db
      .selectFrom(sqliteTextMatches(db, needle).as('matched'))
      // A cross join keeps the matches as the outer loop.
      .crossJoin('jobs')
      .whereRef('jobs.id', '=', 'matched.job_id')
      .select((eb) => eb.fn.countAll<number | string>().as('count'))
      .where((eb) => filters(eb, kind, { ...query, search: undefined }, origin))
      .executeTakeFirstOrThrow();
    return Number(row.count);
  }
  const skills = skillKeys(query);
  if (skills.length > 0) {
    // Counting from the jobs asking for the skills: a few thousand look-ups
    // by id instead of a walk through every open job.
    let skilled = db.selectFrom('job_skills').select('job_skills.job_id').where('job_skills.skill_key', 'in', skills);
    if (skills.length > 1) skilled = skilled.distinct();
    const row = await db
      .selectFrom(skilled.as('skilled'))
      .crossJoin('jobs')
      .whereRef('jobs.id', '=', 'skilled.job_id')
      .select((eb) => eb.fn.countAll<number | string>().as('count'))
      .where((eb) => filters(eb, kind, { ...query, skills: undefined }, origin))
      .executeTakeFirstOrThrow();
    return Number(row.count);
  }
  if (isPlainList(query, origin)) return countOpenJobs(db, query.now ?? new Date());
  const row = await db
    .selectFrom('jobs')
    .select((eb) => eb.fn.countAll<number | string>().as('count'))
    .where((eb) => filters(eb, kind, query, origin))
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

/** A search with no filter beyond the open jobs that have not ended. */
function isPlainList(query: JobSearch, origin: Coordinates | undefined): boolean {
  return (
    !query.search?.trim() &&
    skillKeys(query).length === 0 &&
    !query.payType &&
    query.minPay === undefined &&
    query.maxPay === undefined &&
    !(query.radiusMiles !== undefined && origin) &&
    !query.hiddenBusinessIds?.length &&
    !query.offer
  );
}

/**
 * The open jobs less the open ones that have ended by time. Counted as one
 * query, each open job's closing time is read from its row (most of a second at
 * a few hundred thousand jobs); this way the open ones are counted from the
 * status index alone, and the ended ones found by the index on closing time.
 */
async function countOpenJobs(db: Db, now: Date): Promise<number> {
  const [open, ended] = await Promise.all([
    db.selectFrom('jobs').select((eb) => eb.fn.countAll<number | string>().as('count')).where('jobs.status', '=', JOB_STATUS.Open).executeTakeFirstOrThrow(),
    db
      .selectFrom('jobs')
      .select((eb) => eb.fn.countAll<number | string>().as('count'))
      .where('jobs.closes_at', '<=', now.toISOString())
      // As an expression, the status does not pick its index: the ended jobs are found by closing time.
      .where(sql<number>`+jobs.status`, '=', JOB_STATUS.Open)
      .executeTakeFirstOrThrow(),
  ]);
  return Number(open.count) - Number(ended.count);
}

function distancesFrom(origin: Coordinates, rows: Pick<JobRow, 'id' | 'latitude' | 'longitude'>[]): Map<string, number> {
  const distances = new Map<string, number>();
  for (const row of rows) {
    if (row.latitude !== null && row.longitude !== null) {
      distances.set(row.id, distanceMiles(origin.latitude, origin.longitude, row.latitude, row.longitude));
    }
  }
  return distances;
}

function countCacheKey(query: JobSearch, origin: Coordinates | undefined): string {
  const key: unknown[] = [
    searchKey(query.search?.trim() ?? ''),
    [...new Set((query.skills ?? []).map(skillKey))].sort(),
    query.payType ?? '',
    query.minPay ?? '',
    query.maxPay ?? '',
    query.radiusMiles ?? '',
    query.radiusMiles !== undefined && origin ? [origin.latitude, origin.longitude] : '',
  ];
  // A searcher some businesses have blocked gets entries of their own; everyone else shares them.
  if (query.hiddenBusinessIds?.length) key.push([...new Set(query.hiddenBusinessIds)].sort());
  // While a first offer runs, an entry holds until the earliest window ends, and favourites get their own.
  if (query.offer) key.push(['offer', query.offer.nextEnd, [...query.offer.favouredBy].sort()]);
  return JSON.stringify(key);
}

/**
 * Searches that differ only in letter case find the same jobs and share an
 * entry. Not quite with İ: lowerCase() makes it i, but the trigram index
 * keeps it apart from i, so a search with it is kept as typed.
 */
function searchKey(needle: string): string {
  return needle.includes('\u0130') ? needle : lowerCase(needle);
}

function pageCacheKey(countKey: string, query: JobSearch, origin: Coordinates | undefined): string {
  const sortBy = query.sortBy === 'Distance' && !origin ? '' : (query.sortBy ?? 'CreatedAt');
  return JSON.stringify([countKey, sortBy, sortBy === 'Distance' && origin ? [origin.latitude, origin.longitude] : '', query.page, query.pageSize]);
}

/** What a write changed, for the search cache: some jobs' own figures, or which jobs are open (or anything else). */
export type SearchChange = { kind: 'jobs'; jobIds: readonly string[] } | { kind: 'all' };

interface CacheEvent {
  version: number;
  /** The jobs whose pages must go; null for everything. */
  jobIds: Set<string> | null;
}

/**
 * Totals and pages of recent searches. Most searches are the same few (the
 * newest jobs, a popular word, the first pages), and counting every open job,
 * or matching a word in 100,000 of them, takes milliseconds each time. A
 * write tells the cache what it changed: an application changes only its
 * job's figures, so only the pages showing that job go, and every total
 * stays; a job posted or changing state, or a business's new name or
 * rating, and everything goes. Whatever else changes shows after `ttlMs`.
 * Searches that were running when a change came are not stored if the
 * change touches them, so an answer read before a write never outlives it.
 */
export class SearchCache {
  private readonly counts = new Map<string, { count: number; at: number }>();
  private readonly pages = new Map<string, { items: JobDto[]; at: number }>();
  /** The keys of the stored pages that show each job. */
  private readonly pagesOfJob = new Map<string, Set<string>>();
  private changes = 0;
  private readonly recent: CacheEvent[] = [];

  constructor(
    private readonly ttlMs = 5000,
    private readonly maxEntries = 1000,
    private readonly now: () => number = Date.now,
    private readonly maxRecent = 1000,
    /** Totals may be kept apart from pages. */
    private readonly countTtlMs = ttlMs,
  ) {}

  /** The count of changes so far: taken before a search reads, handed back when it stores. */
  get version(): number {
    return this.changes;
  }

  getCount(key: string): number | undefined {
    return this.fresh(this.counts, key, this.countTtlMs)?.count;
  }

  setCount(key: string, count: number, since = this.changes): void {
    if (!this.unchangedSince(since, null)) return;
    this.store(this.counts, key, { count, at: this.now() });
  }

  getPage(key: string): JobDto[] | undefined {
    return this.fresh(this.pages, key, this.ttlMs, this.dropPage)?.items;
  }

  setPage(key: string, items: JobDto[], since = this.changes): void {
    if (!this.unchangedSince(since, items)) return;
    this.store(this.pages, key, { items, at: this.now() }, this.dropPage);
    for (const job of items) {
      let keys = this.pagesOfJob.get(job.id);
      if (!keys) this.pagesOfJob.set(job.id, (keys = new Set()));
      keys.add(key);
    }
  }

  /** Drops a stored page, and it from the pages of its jobs. */
  private readonly dropPage = (key: string): void => {
    const entry = this.pages.get(key);
    if (!entry) return;
    this.pages.delete(key);
    for (const job of entry.items) {
      const keys = this.pagesOfJob.get(job.id);
      keys?.delete(key);
      if (keys?.size === 0) this.pagesOfJob.delete(job.id);
    }
  };

  /** Drops what a write changed. */
  apply(change: SearchChange): void {
    this.changes++;
    const jobIds = change.kind === 'jobs' ? new Set(change.jobIds) : null;
    this.recent.push({ version: this.changes, jobIds });
    if (this.recent.length > this.maxRecent) this.recent.shift();
    if (!jobIds) {
      this.counts.clear();
      this.pages.clear();
      this.pagesOfJob.clear();
      return;
    }
    for (const id of jobIds) {
      for (const key of [...(this.pagesOfJob.get(id) ?? [])]) this.dropPage(key);
    }
  }

  clear(): void {
    this.apply({ kind: 'all' });
  }

  /**
   * Whether what was read at `since` is still right: no change since then
   * touches it. A total is touched only by a change to everything; a page
   * also by a change to one of its jobs.
   */
  private unchangedSince(since: number, items: JobDto[] | null): boolean {
    if (since === this.changes) return true;
    const oldest = this.recent[0];
    if (!oldest || oldest.version > since + 1) return false;
    for (let i = this.recent.length - 1; i >= 0 && this.recent[i]!.version > since; i--) {
      const { jobIds } = this.recent[i]!;
      if (!jobIds) return false;
      if (items?.some((job) => jobIds.has(job.id))) return false;
    }
    return true;
  }

  /** `drop` takes an entry out (a page also leaves the pages of its jobs). */
  private fresh<T extends { at: number }>(
    entries: Map<string, T>,
    key: string,
    ttlMs = this.ttlMs,
    drop: (gone: string) => void = (gone) => entries.delete(gone),
  ): T | undefined {
    const entry = entries.get(key);
    if (!entry) return undefined;
    if (this.now() - entry.at > ttlMs) {
      drop(key);
      return undefined;
    }
    // Most recently used last: the first entry is the one to go when full.
    entries.delete(key);
    entries.set(key, entry);
    return entry;
  }

  private store<T>(entries: Map<string, T>, key: string, entry: T, drop: (gone: string) => void = (gone) => entries.delete(gone)): void {
    drop(key);
    if (entries.size >= this.maxEntries) drop(entries.keys().next().value!);
    entries.set(key, entry);
  }
}

// One cache of search pages and totals per database, shared by every route that reads or changes jobs.
const searchCaches = new WeakMap<Db, SearchCache>();

/**
 * `everyWriteArrives`: every process's writes reach this cache (one process,
 * or Redis between them). Then every change to what a search shows is
 * announced (jobs, applications, decisions, business names and ratings), and
 * entries may stay longer; the time to live covers what no write announces.
 */
export function searchCacheFor(db: Db, everyWriteArrives = false): SearchCache {
  let cache = searchCaches.get(db);
  if (!cache) {
    const ttlMs = everyWriteArrives ? 30_000 : 5000;
    cache = new SearchCache(ttlMs, 1000, Date.now, 1000, ttlMs);
    searchCaches.set(db, cache);
  }
  return cache;
}

export interface NearbySearch extends Coordinates {
  radiusMiles: number;
  limit: number;
  now?: Date;
  /** Businesses whose jobs this searcher must not see. */
  hiddenBusinessIds?: readonly string[];
  offer?: OfferView;
}

/**
 * Open jobs with coordinates within the radius, nearest first. The index
 * answers a latitude/longitude box; distances are then measured exactly.
 * The box starts at a mile and grows, so a dense area (a city centre holds
 * thousands of jobs within ten miles) is not read in full just to return its
 * nearest few.
 */
export async function nearbyJobs(db: Db, query: NearbySearch): Promise<JobDto[]> {
  let radius = Math.min(query.radiusMiles, 1);
  let found: Array<{ id: string; distance: number }> = [];
  for (;;) {
    const box = boundingBox(query.latitude, query.longitude, radius);
    const candidates = await db
      .selectFrom('jobs')
      .select(['jobs.id', 'jobs.latitude', 'jobs.longitude'])
      .where('jobs.status', '=', JOB_STATUS.Open)
      .where(notEndedByTime(query.now ?? new Date()))
      .where((eb) => inBox(eb, box))
      .$if(Boolean(query.hiddenBusinessIds?.length), (q) => q.where('jobs.business_id', 'not in', [...query.hiddenBusinessIds!]))
      .$if(query.offer !== undefined, (q) => q.where((eb) => visibleDuringOffers(eb, query.offer!)))
      .execute();
    found = [];
    for (const c of candidates) {
      const distance = distanceMiles(query.latitude, query.longitude, c.latitude!, c.longitude!);
      if (distance <= radius) found.push({ id: c.id, distance });
    }
    if (found.length >= query.limit || radius >= query.radiusMiles) break;
    radius = Math.min(query.radiusMiles, radius * 3);
  }
  found.sort((a, b) => a.distance - b.distance || (a.id < b.id ? -1 : 1));
  const nearest = found.slice(0, query.limit);
  if (nearest.length === 0) return [];
  const rows = await jobsWithBusiness(db)
    .where(
      'jobs.id',
      'in',
      nearest.map((n) => n.id),
    )
    .execute();
  const byId = new Map(rows.map((r) => [r.id, r]));
  const ordered = nearest.map((n) => byId.get(n.id)).filter((r): r is JobRow => r !== undefined);
  return toJobDtos(db, ordered, new Map(nearest.map((n) => [n.id, n.distance])));
}

/**
 * Suggestions for a worker: open jobs asking for one of the worker's skills
 * (any open job when the profile lists none), newest first, leaving out jobs
 * the worker already applied to and the worker's own posts.
 */
export async function recommendedJobs(db: Db, userId: string, limit = 20, now = new Date()): Promise<JobDto[]> {
  const profile = await db.selectFrom('worker_profiles').select(['skills', 'latitude', 'longitude']).where('user_id', '=', userId).executeTakeFirst();
  let skills: string[] = [];
  try {
    const parsed: unknown = JSON.parse(profile?.skills ?? '[]');
    if (Array.isArray(parsed)) skills = parsed.filter((s): s is string => typeof s === 'string').map(skillKey).filter(Boolean);
  } catch {
    skills = [];
  }
  let query = jobsWithBusiness(db)
    .where('jobs.status', '=', JOB_STATUS.Open)
    .where(notEndedByTime(now))
    .where('jobs.business_id', '!=', userId)
    .where('jobs.id', 'not in', (eb) => eb.selectFrom('applications').select('applications.job_id').where('applications.worker_id', '=', userId))
    .where('jobs.business_id', 'not in', (eb) =>
      eb.selectFrom('business_workers').select('business_workers.business_id').where('business_workers.worker_id', '=', userId).where('business_workers.relation', '=', TEAM_RELATION.Blocked),
    )
    .where((eb) => visibleToWorkerNow(eb, userId, now.toISOString()));
  if (skills.length > 0) {
    query = query.where('jobs.id', 'in', (eb) => eb.selectFrom('job_skills').select('job_skills.job_id').where('job_skills.skill_key', 'in', skills));
  }
  const rows = await query.orderBy('jobs.created_at', 'desc').orderBy('jobs.id', 'desc').limit(limit).execute();
  const origin = profile && profile.latitude !== null && profile.longitude !== null ? { latitude: profile.latitude, longitude: profile.longitude } : undefined;
  return toJobDtos(db, rows, origin ? distancesFrom(origin, rows) : undefined);
}

export interface OpenShiftSearch {
  jobId?: string;
  from?: Date;
  to?: Date;
  page: number;
  pageSize: number;
  now?: Date;
  /** Businesses whose shifts this searcher must not see. */
  hiddenBusinessIds?: readonly string[];
  offer?: OfferView;
}

/** Shifts still taking workers on open jobs, soonest first; by default only those not yet started. */
export async function openShifts(db: Db, query: OpenShiftSearch): Promise<{ items: OpenShiftDto[]; totalCount: number }> {
  const from = (query.from ?? query.now ?? new Date()).toISOString();
  const base = db
    .selectFrom('shifts')
    .innerJoin('jobs', 'jobs.id', 'shifts.job_id')
    .where('shifts.status', '=', SHIFT_STATUS.Open)
    .where('jobs.status', '=', JOB_STATUS.Open)
    .where(notEndedByTime(query.now ?? new Date()))
    .where('shifts.starts_at', '>=', from)
    .$if(query.to !== undefined, (q) => q.where('shifts.starts_at', '<=', query.to!.toISOString()))
    .$if(query.jobId !== undefined, (q) => q.where('shifts.job_id', '=', query.jobId!))
    .$if(Boolean(query.hiddenBusinessIds?.length), (q) => q.where('jobs.business_id', 'not in', [...query.hiddenBusinessIds!]))
    .$if(query.offer !== undefined, (q) => q.where((eb) => visibleDuringOffers(eb, query.offer!)));
  const [rows, count] = await Promise.all([
    base
      .leftJoin('business_profiles', 'business_profiles.user_id', 'jobs.business_id')
      .selectAll('shifts')
      .select([
        'jobs.title',
        'jobs.job_type',
        'jobs.budget_cents',
        'jobs.pay_rate_min_cents',
        'jobs.pay_rate_max_cents',
        'jobs.is_remote',
        'jobs.location_text',
        'jobs.address',
        'jobs.city',
        'jobs.state',
        'jobs.zip_code',
        'business_profiles.company_name',
      ])
      .orderBy('shifts.starts_at')
      .orderBy('shifts.id')
      .limit(query.pageSize)
      .offset((query.page - 1) * query.pageSize)
      .execute(),
    base.select((eb) => eb.fn.countAll<number | string>().as('count')).executeTakeFirstOrThrow(),
  ]);
  const items = rows.map((row): OpenShiftDto => {
    const dto: OpenShiftDto = {
      id: row.id,
      jobId: row.job_id,
      startsAtUtc: row.starts_at,
      endsAtUtc: row.ends_at,
      headcountRequired: row.headcount_required,
      acceptedCount: row.accepted_count,
      status: row.status,
      jobTitle: row.title,
      businessName: row.company_name ?? 'Business',
      jobType: row.job_type,
      ...payFields(row),
      isRemote: row.is_remote === 1,
    };
    const location = jobLocation(row);
    if (location !== undefined) dto.location = location;
    return dto;
  });
  return { items, totalCount: Number(count.count) };
}
