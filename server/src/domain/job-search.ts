/*
 * Finds open jobs and open shifts for people looking for work, and returns them as DTOs. The job
 * searches start from jobsWithBusiness, which joins the business's name, and pass their rows in
 * final order to toJobDtos. The paged search builds its conditions in one place and uses them for
 * both the page and the total, so the two agree on what matches. Totals may be held briefly in a
 * SearchCounts that the caller owns. Distances run from the worker's saved location or from a
 * point the caller gives, and a job without coordinates cannot pass a radius test.
 */
import { sql, type Expression, type ExpressionBuilder, type SqlBool } from 'kysely';

import { containsInsensitive, type Db, type DbKind } from '../db';
import type { Database } from '../db/schema';
import { fieldError } from '../http/errors';
import { boundingBox, distanceMiles, EARTH_RADIUS_MILES, type BoundingBox } from './geo';
import { JOB_STATUS, JOB_TYPE, SHIFT_STATUS, jobLocation, jobsWithBusiness, payFields, skillKey, toJobDtos, type JobRow } from './jobs';
import { toCents } from './money';
import type { JobDto, OpenShiftDto } from './records';

/**
 * The searches below use page size, radius and limit exactly as given, so these caps and defaults
 * count only where a caller applies them.
 */
export const MAX_PAGE_SIZE = 100;
export const MAX_RADIUS_MILES = 1000;
export const DEFAULT_NEARBY_RADIUS_MILES = 25;
export const DEFAULT_NEARBY_LIMIT = 50;

export type SortBy = 'CreatedAt' | 'Pay' | 'Distance';

/**
 * Conditions combine with "and"; a field left undefined adds none. Only open jobs are searched,
 * whatever is asked.
 */
export interface JobSearch {
  search?: string;
  skills?: string[];
  /**
   * Counts from 1: page 3 with a pageSize of 20 skips 40 rows.
   */
  page: number;
  pageSize: number;
  payType?: 'Hourly' | 'Fixed';
  /**
   * Dollars, turned into cents before they are compared.
   */
  minPay?: number;
  maxPay?: number;
  sortBy?: SortBy;
  /**
   * Needs a saved location: searchJobs refuses a radius without one, while sorting by distance
   * without one falls back to newest first.
   */
  radiusMiles?: number;
}

export interface Coordinates {
  latitude: number;
  longitude: number;
}

type JobsEb = ExpressionBuilder<Database, 'jobs'>;

/** Where the searcher stands: the location saved on their worker profile, if any. */
export async function savedLocation(db: Db, userId: string): Promise<Coordinates | undefined> {
  const row = await db.selectFrom('worker_profiles').select(['latitude', 'longitude']).where('user_id', '=', userId).executeTakeFirst();
  // Half a position is no position: both coordinates must be present. The test is against null
  // because 0 is a valid latitude and longitude.
  return row && row.latitude !== null && row.longitude !== null ? { latitude: row.latitude, longitude: row.longitude } : undefined;
}

/** Great-circle distance from a point to each job's coordinates, in SQL (both databases have these functions). */
function distanceSql(origin: Coordinates) {
  // This is the haversine formula, with degrees turned into radians inside the query. A job with a
  // null coordinate gets a null distance, which no "<=" test accepts.
  return sql<number>`(${2 * EARTH_RADIUS_MILES} * asin(sqrt(
    power(sin(radians(jobs.latitude - ${origin.latitude}) / 2), 2)
    + cos(radians(${origin.latitude})) * cos(radians(jobs.latitude)) * power(sin(radians(jobs.longitude - ${origin.longitude}) / 2), 2)
  )))`;
}

/**
 * The box can hold several longitude ranges, and a job needs to fall in just one of them. Null
 * coordinates fail the comparisons, so rows that pass have both.
 */
function inBox(eb: JobsEb, box: BoundingBox): Expression<SqlBool> {
  return eb.and([
    eb('jobs.latitude', '>=', box.minLat),
    eb('jobs.latitude', '<=', box.maxLat),
    eb.or(box.longitudes.map((range) => eb.and([eb('jobs.longitude', '>=', range.min), eb('jobs.longitude', '<=', range.max)]))),
  ]);
}

/**
 * Free text against title, description, category and the business's name.
 * On SQLite a trigram index answers needles of three characters or more, so
 * the search never walks every job on the event loop.
 */
function matchesText(eb: JobsEb, kind: DbKind, needle: string): Expression<SqlBool> {
  // A subquery, not a join, so matching on the business's name cannot repeat a job in the results.
  const businesses = eb
    .selectFrom('business_profiles')
    .select('business_profiles.user_id')
    .where(containsInsensitive('business_profiles.company_name', needle));
  // Spreading the text counts whole code points, where length would count an emoji as two.
  if (kind === 'sqlite' && [...needle].length >= 3) {
    // Wrapping the needle in double quotes makes the index read it as one phrase, so words such as
    // OR and signs such as * lose their special meaning. Quotes inside it are doubled: 5" pipe
    // becomes "5"" pipe".
    const phrase = `"${needle.replace(/"/g, '""')}"`;
    return eb(
      'jobs.id',
      'in',
      sql<string>`(select job_id from jobs_search where jobs_search match ${phrase}
        union select j.id from jobs j where j.business_id in (${businesses}))`,
    );
  }
  // Shorter needles, and the other database, take this path, which tests the same fields by
  // substring.
  return eb.or([
    containsInsensitive('jobs.title', needle),
    containsInsensitive('jobs.description', needle),
    containsInsensitive('jobs.category', needle),
    eb('jobs.business_id', 'in', businesses),
  ]);
}

function filters(eb: JobsEb, kind: DbKind, query: JobSearch, origin: Coordinates | undefined): Expression<SqlBool> {
  const conditions: Expression<SqlBool>[] = [eb('jobs.status', '=', JOB_STATUS.Open)];
  // A search of only spaces trims to an empty text and adds no condition.
  const needle = query.search?.trim();
  if (needle) conditions.push(matchesText(eb, kind, needle));
  // Keys must have the form insertJobs stores in job_skills, hence skillKey. Blanks are dropped,
  // so a list of blanks filters nothing.
  const skills = [...new Set((query.skills ?? []).map(skillKey).filter(Boolean))];
  if (skills.length > 0) {
    // One shared skill is enough; a job need not ask for all of them.
    conditions.push(eb('jobs.id', 'in', eb.selectFrom('job_skills').select('job_skills.job_id').where('job_skills.skill_key', 'in', skills)));
  }
  if (query.payType) conditions.push(eb('jobs.job_type', '=', query.payType === 'Hourly' ? JOB_TYPE.Hourly : JOB_TYPE.Fixed));
  // pay_cents holds the budget, or the top of an hourly range. A job paying $20 to $30 an hour is
  // stored as 3000, so a minPay of 25 (2500) keeps it and a maxPay of 25 drops it.
  if (query.minPay !== undefined) conditions.push(eb('jobs.pay_cents', '>=', toCents(query.minPay)));
  if (query.maxPay !== undefined) conditions.push(eb('jobs.pay_cents', '<=', toCents(query.maxPay)));
  if (query.radiusMiles !== undefined && origin) {
    // The box is a cheap first cut that an index can answer. Its corners lie farther out than the
    // radius, so the measured distance has to follow.
    conditions.push(inBox(eb, boundingBox(origin.latitude, origin.longitude, query.radiusMiles)));
    conditions.push(eb(distanceSql(origin), '<=', query.radiusMiles));
  }
  return eb.and(conditions);
}

export interface SearchResult {
  items: JobDto[];
  totalCount: number;
}

/** Open jobs, filtered, sorted and paged. `counts` may remember totals between identical searches. */
export async function searchJobs(db: Db, kind: DbKind, userId: string, query: JobSearch, counts?: SearchCounts): Promise<SearchResult> {
  // The profile is read only when distance matters; other searches skip that query and their items
  // carry no distance.
  const needsOrigin = query.sortBy === 'Distance' || query.radiusMiles !== undefined;
  const origin = needsOrigin ? await savedLocation(db, userId) : undefined;
  if (query.radiusMiles !== undefined && !origin) {
    throw fieldError('radiusMiles', 'Save your location on your worker profile to search by distance.');
  }

  let rowsQuery = jobsWithBusiness(db).where((eb) => filters(eb, kind, query, origin));
  if (query.sortBy === 'Distance' && origin) {
    // Jobs without coordinates sort last explicitly, because databases differ on where nulls go in
    // an ascending order.
    rowsQuery = rowsQuery.orderBy(sql`case when jobs.latitude is null or jobs.longitude is null then 1 else 0 end`).orderBy(distanceSql(origin));
  } else if (query.sortBy === 'Pay') {
    rowsQuery = rowsQuery.orderBy('jobs.pay_cents', 'desc');
  }
  // Creation time and then id settle ties, so equal pay or distance still gives one fixed order
  // and paging neither repeats nor skips a job while the data stands still.
  rowsQuery = rowsQuery
    .orderBy('jobs.created_at', 'desc')
    .orderBy('jobs.id', 'desc')
    .limit(query.pageSize)
    .offset((query.page - 1) * query.pageSize);

  const countKey = counts ? countCacheKey(query, origin) : undefined;
  // A remembered total of 0 is a real answer: the checks here are for undefined, so an empty
  // search is not counted again.
  const cached = countKey !== undefined ? counts!.get(countKey) : undefined;
  // The page and the total run side by side. Some drivers return counts as text, hence the Number.
  const [rows, totalCount] = await Promise.all([
    rowsQuery.execute(),
    cached ??
      db
        .selectFrom('jobs')
        .select((eb) => eb.fn.countAll<number | string>().as('count'))
        .where((eb) => filters(eb, kind, query, origin))
        .executeTakeFirstOrThrow()
        .then((r) => Number(r.count)),
  ]);
  if (countKey !== undefined && cached === undefined) counts!.set(countKey, totalCount);

  const distances = origin ? distancesFrom(origin, rows) : undefined;
  return { items: await toJobDtos(db, rows, distances), totalCount };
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

/**
 * Holds only what changes the total. Page, page size and sort order are left out, so turning pages
 * reuses one entry. The location goes in only with a radius, since otherwise it does not affect
 * what matches. Skills are sorted, so "b, a" and "a, b" share a key, and a minPay of 0 stays
 * distinct from none.
 */
function countCacheKey(query: JobSearch, origin: Coordinates | undefined): string {
  return JSON.stringify([
    query.search?.trim().toLowerCase() ?? '',
    [...new Set((query.skills ?? []).map(skillKey))].sort(),
    query.payType ?? '',
    query.minPay ?? '',
    query.maxPay ?? '',
    query.radiusMiles ?? '',
    query.radiusMiles !== undefined && origin ? [origin.latitude, origin.longitude] : '',
  ]);
}

/**
 * Totals of recent searches. Counting every open job on each page request is
 * the one slow part of a search; the total only changes when jobs are posted
 * or change state, and those changes clear it here. Other server processes
 * sharing the database see fresh totals after `ttlMs` at the latest.
 */
export class SearchCounts {
  private readonly entries = new Map<string, { count: number; at: number }>();

  constructor(
    private readonly ttlMs = 5000,
    private readonly maxEntries = 500,
    private readonly now: () => number = Date.now,
  ) {}

  get(key: string): number | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    // An entry exactly ttlMs old is still served; one millisecond later it is dropped and counted
    // afresh.
    if (this.now() - entry.at > this.ttlMs) {
      this.entries.delete(key);
      return undefined;
    }
    return entry.count;
  }

  set(key: string, count: number): void {
    // Reaching the cap empties the whole map rather than choosing entries to evict. That bounds
    // memory at the cost of some repeated counts.
    if (this.entries.size >= this.maxEntries) this.entries.clear();
    this.entries.set(key, { count, at: this.now() });
  }

  /** Called whenever a job is posted or changes status. */
  clear(): void {
    this.entries.clear();
  }
}

export interface NearbySearch extends Coordinates {
  radiusMiles: number;
  limit: number;
}

/**
 * Open jobs with coordinates within the radius, nearest first. The index
 * answers a latitude/longitude box; distances are then measured exactly.
 * The box starts small and grows, so a dense area is not read in full just
 * to return its nearest few.
 */
export async function nearbyJobs(db: Db, query: NearbySearch): Promise<JobDto[]> {
  // The search radius triples each round up to the one asked for: 100 miles is tried as 10, 30, 90
  // and 100, and 25 as 10 and 25.
  let radius = Math.min(query.radiusMiles, 10);
  let found: Array<{ id: string; distance: number }> = [];
  for (;;) {
    const box = boundingBox(query.latitude, query.longitude, radius);
    const candidates = await db
      .selectFrom('jobs')
      .select(['jobs.id', 'jobs.latitude', 'jobs.longitude'])
      .where('jobs.status', '=', JOB_STATUS.Open)
      .where((eb) => inBox(eb, box))
      .execute();
    found = [];
    for (const c of candidates) {
      // inBox has already left out null coordinates, so the assertions hold.
      const distance = distanceMiles(query.latitude, query.longitude, c.latitude!, c.longitude!);
      // Candidates in the box's corners must not count yet: a nearer job could lie just outside
      // the box on another side, and stopping on them would miss it.
      if (distance <= radius) found.push({ id: c.id, distance });
    }
    // Enough jobs within this radius means everything outside it is farther, so the nearest ones
    // are already in hand.
    if (found.length >= query.limit || radius >= query.radiusMiles) break;
    radius = Math.min(query.radiusMiles, radius * 3);
  }
  // Equal distances are ordered by id, which keeps the result the same from call to call.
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
  // An "in" query returns rows in no promised order, so the nearest-first order is rebuilt from
  // the ids. A job gone since the first query is skipped.
  const byId = new Map(rows.map((r) => [r.id, r]));
  const ordered = nearest.map((n) => byId.get(n.id)).filter((r): r is JobRow => r !== undefined);
  return toJobDtos(db, ordered, new Map(nearest.map((n) => [n.id, n.distance])));
}

/**
 * Suggestions for a worker: open jobs asking for one of the worker's skills
 * (any open job when the profile lists none), newest first, leaving out jobs
 * the worker already applied to and the worker's own posts.
 */
export async function recommendedJobs(db: Db, userId: string, limit = 20): Promise<JobDto[]> {
  const profile = await db.selectFrom('worker_profiles').select(['skills', 'latitude', 'longitude']).where('user_id', '=', userId).executeTakeFirst();
  let skills: string[] = [];
  try {
    // A missing profile or unreadable skills text ends as an empty list, which widens the
    // suggestions to any open job instead of failing.
    const parsed: unknown = JSON.parse(profile?.skills ?? '[]');
    if (Array.isArray(parsed)) skills = parsed.filter((s): s is string => typeof s === 'string').map(skillKey).filter(Boolean);
  } catch {
    skills = [];
  }
  let query = jobsWithBusiness(db)
    .where('jobs.status', '=', JOB_STATUS.Open)
    .where('jobs.business_id', '!=', userId)
    .where('jobs.id', 'not in', (eb) => eb.selectFrom('applications').select('applications.job_id').where('applications.worker_id', '=', userId));
  if (skills.length > 0) {
    query = query.where('jobs.id', 'in', (eb) => eb.selectFrom('job_skills').select('job_skills.job_id').where('job_skills.skill_key', 'in', skills));
  }
  const rows = await query.orderBy('jobs.created_at', 'desc').orderBy('jobs.id', 'desc').limit(limit).execute();
  const origin = profile && profile.latitude !== null && profile.longitude !== null ? { latitude: profile.latitude, longitude: profile.longitude } : undefined;
  return toJobDtos(db, rows, origin ? distancesFrom(origin, rows) : undefined);
}

/**
 * Both ends of the time range are included.
 */
export interface OpenShiftSearch {
  jobId?: string;
  from?: Date;
  to?: Date;
  page: number;
  pageSize: number;
}

/** Shifts still taking workers on open jobs, soonest first; by default only those not yet started. */
export async function openShifts(db: Db, query: OpenShiftSearch): Promise<{ items: OpenShiftDto[]; totalCount: number }> {
  // Shift times are stored as UTC text from toISOString, so comparing them as text compares them
  // as times.
  const from = (query.from ?? new Date()).toISOString();
  // Both queries below grow from this base, so a filter added here reaches the rows and the total
  // alike.
  const base = db
    .selectFrom('shifts')
    .innerJoin('jobs', 'jobs.id', 'shifts.job_id')
    .where('shifts.status', '=', SHIFT_STATUS.Open)
    .where('jobs.status', '=', JOB_STATUS.Open)
    .where('shifts.starts_at', '>=', from)
    .$if(query.to !== undefined, (q) => q.where('shifts.starts_at', '<=', query.to!.toISOString()))
    .$if(query.jobId !== undefined, (q) => q.where('shifts.job_id', '=', query.jobId!));
  // Only the rows need the business's name. The left join keeps shifts whose business has no
  // profile, shown as "Business".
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
