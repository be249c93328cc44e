/*
 * Puts the same queries to a JobIndex and to `reference`, a brute-force search over a Map of the
 * same jobs, and requires equal ids, business ids and totals. For the random tests `world` draws
 * businesses, jobs and queries from one seeded generator, so a failing run can be repeated
 * exactly. Each write there goes to both the Map and the index before the next comparison; a write
 * made to one alone would look like a wrong answer. The grid tests place 4000 otherwise similar
 * jobs by rule instead, around a city, the antimeridian and the pole.
 */
import { describe, expect, test } from 'vitest';

import { seededRandom } from '../bench/jobs-seed';
import { lowerCase, type DbKind } from '../src/db';
import { distanceMiles } from '../src/domain/geo';
import { indexNeedle, JobIndex, type IndexedJob, type IndexQuery } from '../src/domain/search/job-index';
import { foldJobText } from '../src/domain/search/job-words';

// The index against a plain model of what a search means, written without
// any of its structures (grid, trigram slices, kept answers, packed ids):
// every open job filtered, sorted and paged by brute force. Writes come
// between the searches, and each search is asked again after them, so kept
// answers that a write adjusted are checked as well as fresh ones.

interface Business {
  id: string;
  /**
   * Null matches no needle, not even one that other names contain.
   */
  name: string | null;
}

const WORDS = ['barista', 'forklift', 'café', 'crème', 'straße', 'ΟΔΟΣ', 'οδός', 'курьер', 'KURIER', 'naïve', 'taxİ', 'meſſenger', 'µ-lab', 'cook', 'night', '出前', 'delivery'];
/**
 * 'ork' sits inside both 'forklift' and the business names' 'Works', so one needle can match by
 * text or by name; 'zzz' is in none of the generated texts. Needles for which `indexNeedle` gives
 * null are left out, since the index does not take them.
 */
const NEEDLES = [...WORDS, 'ork', 'Works', 'ŝervice', 'OΔO', 'reference 1', 'zzz'].filter((needle) => indexNeedle(needle) !== null);
const SKILLS = ['espresso', 'lifting', 'driving', 'cashier', 'pet care'];
/** Searchers: dense places, the poles, both sides of the antimeridian. */
const PLACES = [
  { latitude: 40.71, longitude: -74.0 },
  { latitude: 40.9, longitude: -73.8 },
  { latitude: 30.27, longitude: -97.74 },
  { latitude: 89.95, longitude: 10 },
  { latitude: -51.7, longitude: 179.95 },
  { latitude: -51.6, longitude: -179.9 },
];

/**
 * Applies the filters job by job, then sorts, then cuts the page, and returns the same shape as
 * the index's `search` so the two can be compared whole. Names are looked up at the time of the
 * query, so a rename counts at once.
 */
function reference(jobs: Map<string, IndexedJob>, businesses: Map<string, Business>, query: IndexQuery, kind: DbKind) {
  // The needle is folded twice because job texts are folded by the rules of the database kind,
  // while business names go through `lowerCase`, which takes no kind.
  const jobNeedle = query.needle === undefined ? undefined : foldJobText(query.needle, kind);
  const nameNeedle = query.needle === undefined ? undefined : lowerCase(query.needle);
  const matched: Array<{ job: IndexedJob; miles: number }> = [];
  for (const job of jobs.values()) {
    if (query.hiddenBusinessIds?.includes(job.businessId)) continue;
    // A first offer hides the job from searchers its business does not favour until it ends: with
    // an end at 10:00 and `nowMs` at 09:00 it is hidden, at exactly 10:00 it shows. No
    // `firstOfferUntil` counts as 0, long past.
    if (query.offer && (job.firstOfferUntil ?? 0) > query.offer.nowMs && !query.offer.favouredBy.includes(job.businessId)) continue;
    if (query.jobType !== undefined && job.jobType !== query.jobType) continue;
    // Both pay bounds are inclusive: 2500 cents passes a minimum of 2500 and a maximum of 2500.
    if (query.minPayCents !== undefined && job.payCents < query.minPayCents) continue;
    if (query.maxPayCents !== undefined && job.payCents > query.maxPayCents) continue;
    // One shared skill is enough, and an empty list filters nothing.
    if (query.skills?.length && !job.skills.some((skill) => query.skills!.includes(skill))) continue;
    if (jobNeedle !== undefined) {
      // Each text is tested by itself, so a needle cannot match across the end of the title and
      // the start of the description.
      const inText = [job.title, job.description, job.category ?? ''].some((text) => foldJobText(text, kind).includes(jobNeedle));
      const name = businesses.get(job.businessId)?.name;
      if (!inText && !(name != null && lowerCase(name).includes(nameNeedle!))) continue;
    }
    let miles = 0;
    if (query.origin) {
      const placed = job.latitude !== null && job.longitude !== null;
      // A job without coordinates is infinitely far: any finite radius drops it, and without a
      // radius it stays and sorts last by distance.
      miles = placed ? distanceMiles(query.origin.latitude, query.origin.longitude, job.latitude!, job.longitude!) : Infinity;
      if (query.radiusMiles !== undefined && !(miles <= query.radiusMiles)) continue;
    }
    matched.push({ job, miles });
  }
  // Newest first by instant, then by the stored text, then by id, each descending.
  // '2026-06-01T12:00:00Z' and '2026-06-01T12:00:00.000Z' are the same instant, so the text
  // decides: 'Z' sorts above '.', and the shorter form comes first.
  const newest = (a: IndexedJob, b: IndexedJob) =>
    Date.parse(b.createdAt) - Date.parse(a.createdAt) || (b.createdAt < a.createdAt ? -1 : b.createdAt > a.createdAt ? 1 : 0) || (b.id < a.id ? -1 : b.id > a.id ? 1 : 0);
  matched.sort((x, y) => {
    // Two unplaced jobs are both at Infinity, which compares equal, so they fall through to newest
    // first.
    if (query.sortBy === 'Distance' && query.origin && x.miles !== y.miles) return x.miles < y.miles ? -1 : 1;
    if (query.sortBy === 'Pay' && x.job.payCents !== y.job.payCents) return y.job.payCents - x.job.payCents;
    return newest(x.job, y.job);
  });
  // The total counts the matches before paging; an offset past the end gives no ids but the full
  // total.
  const page = matched.slice(query.offset, query.offset + query.limit);
  return { ids: page.map((m) => m.job.id), businessIds: page.map((m) => m.job.businessId), totalCount: matched.length };
}

/**
 * The helpers share one random stream and one serial, so an added or reordered draw changes all
 * the data that follows it for that seed.
 */
function world(seed: number) {
  const random = seededRandom(seed);
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)]!;
  // With 12 businesses, biz-4 and biz-9 start without a name.
  const businesses = Array.from({ length: 12 }, (_, i): Business => ({ id: `biz-${i}`, name: i % 5 === 4 ? null : `${pick(WORDS)} Works ${i}` }));
  let serial = 0;
  const hex = (digits: number) => Array.from({ length: digits }, () => Math.floor(random() * 16).toString(16)).join('');
  const newId = () => {
    serial++;
    // Mostly UUIDs, some other ids (kept as text), and some in capitals.
    if (serial % 7 === 0) return `job-${serial}`;
    // The fixed 4 and a fill the UUID's version and variant places. Serial 11 gives capitals;
    // serial 77, divisible by both 7 and 11, has already returned as job-77.
    const id = `${hex(8)}-${hex(4)}-4${hex(3)}-a${hex(3)}-${hex(12)}`;
    return serial % 11 === 0 ? id.toUpperCase() : id;
  };
  // A few moments shared by many jobs, so that ties are told apart by the stored text and the id.
  const moments = ['2026-06-01T12:00:00.000Z', '2026-06-01T12:00:00Z', '2026-05-30T08:15:00.000Z', '2026-06-02T09:00:00.000+00:00'];
  // Given an id already in use, it makes a complete replacement for that job, which is how edits
  // are made. Latitude is clamped at the poles and longitude wraps: 179.95 moved east by 1 is
  // 180.95, and (180.95 + 540) % 360 - 180 gives -179.05. The reference number is the serial of
  // the id made last, so an edited job's number need not belong to its own id.
  const makeJob = (id: string): IndexedJob => {
    const place = random() < 0.1 ? null : pick(PLACES);
    // In degrees: 0.05 of latitude is about 3.5 miles and 2 about 138, so the radii of 1 to 150
    // miles used below part the jobs differently.
    const spread = random() < 0.5 ? 0.05 : 2;
    return {
      id,
      businessId: pick(businesses).id,
      createdAt: random() < 0.3 ? pick(moments) : new Date(Date.parse('2026-06-01T00:00:00Z') - Math.floor(random() * 30) * 3_600_000).toISOString(),
      payCents: random() < 0.3 ? 2500 : Math.floor(random() * 10_000),
      jobType: random() < 0.5 ? 1 : 0,
      latitude: place ? Math.max(-90, Math.min(90, place.latitude + (random() * 2 - 1) * spread)) : null,
      longitude: place ? ((place.longitude + (random() * 2 - 1) * spread + 540) % 360) - 180 : null,
      title: `${pick(WORDS)} ${pick(['helper', 'Shift', 'crew'])}`,
      description: `${pick(WORDS)} and ${pick(WORDS)}, reference ${serial}.`,
      category: random() < 0.2 ? null : pick(['Hospitality', 'Logistics', 'Ŝervice']),
      skills: Array.from({ length: Math.floor(random() * 3) }, () => pick(SKILLS)),
      firstOfferUntil: random() < 0.1 ? Date.parse('2026-06-01T10:00:00Z') : 0,
    };
  };
  // A filter that is not drawn stays absent, so many queries combine just a few. When both pay
  // bounds are drawn, only jobs at exactly 2500 cents remain.
  const randomQuery = (): IndexQuery => {
    const query: IndexQuery = { sortBy: pick(['CreatedAt', 'Pay', 'Distance'] as const), offset: pick([0, 0, 0, 20, 40]), limit: pick([20, 20, 100]) };
    const r = random();
    // As the searches reach the index: only texts it takes.
    if (r < 0.35) query.needle = pick(NEEDLES);
    // The second skill may repeat the first, and a job's own skills may repeat too; neither may
    // count a job twice.
    if (random() < 0.2) query.skills = [pick(SKILLS), ...(random() < 0.3 ? [pick(SKILLS)] : [])];
    if (random() < 0.2) query.jobType = pick([0, 1]);
    if (random() < 0.2) query.minPayCents = 2500;
    if (random() < 0.1) query.maxPayCents = 2500;
    // Sorting by distance needs a place to measure from, so it comes with an origin every time;
    // other orders get one in some queries.
    if (query.sortBy === 'Distance' || random() < 0.4) {
      query.origin = pick(PLACES);
      if (random() < 0.6) query.radiusMiles = pick([1, 10, 25, 150]);
    }
    // 'biz-unknown' owns no job, so hiding it must change nothing.
    if (random() < 0.15) query.hiddenBusinessIds = [pick(businesses).id, 'biz-unknown'];
    // One hour before the end that `makeJob` gives to first offers, so those jobs are still held
    // back here.
    if (random() < 0.15) query.offer = { nowMs: Date.parse('2026-06-01T09:00:00Z'), favouredBy: [pick(businesses).id], nextEnd: '2026-06-01T10:00:00.000Z' };
    return query;
  };
  return { random, pick, businesses, newId, makeJob, randomQuery };
}

describe('the index answers like a plain filter-and-sort over every job', () => {
  test.each([
    ['sqlite', 1],
    ['sqlite', 2],
    ['postgres', 3],
  ] as Array<[DbKind, number]>)('%s folding, run %i: searches between posts, edits, closings and renames', (kind, seed) => {
    const { random, pick, businesses, newId, makeJob, randomQuery } = world(seed);
    const index = new JobIndex(kind);
    const jobs = new Map<string, IndexedJob>();
    // Holds the same objects as `businesses`, not copies: a name changed below is seen by the
    // reference without another write to this map.
    const names = new Map(businesses.map((b) => [b.id, b]));
    for (const business of businesses) index.setBusinessName(business.id, business.name);
    for (let i = 0; i < 1500; i++) {
      const job = makeJob(newId());
      jobs.set(job.id, job);
      index.upsert(job);
    }
    // Drawn once and asked again in each of the 25 rounds and once at the end, 26 times in all, so
    // most searches meet an answer the index may have kept.
    const queries = Array.from({ length: 60 }, randomQuery);
    const check = (query: IndexQuery) => expect(index.search(query), JSON.stringify(query)).toEqual(reference(jobs, names, query, kind));
    for (let round = 0; round < 25; round++) {
      for (const query of queries) check(query);
      // Writes while the answers are kept: each kind a few times.
      for (let w = 0; w < 4; w++) {
        const r = random();
        // Read anew for each write, so a job closed a moment ago is not picked again.
        const ids = [...jobs.keys()];
        if (r < 0.35) {
          const job = makeJob(newId());
          jobs.set(job.id, job);
          index.upsert(job);
        } else if (r < 0.65) {
          // The replacement may change business, place, pay and skills together, so the index has
          // to let go of all the old values under this id.
          const job = { ...makeJob(pick(ids)) };
          jobs.set(job.id, job);
          index.upsert(job);
        } else if (r < 0.9) {
          const id = pick(ids);
          jobs.delete(id);
          index.remove(id);
        } else {
          const business = pick(businesses);
          business.name = `${pick(WORDS)} Renamed`;
          index.setBusinessName(business.id, business.name);
        }
      }
    }
    // The last round's four writes came after its searches and are checked here.
    for (const query of queries) check(query);
    // An edit that added a second entry, or a removal that left one behind, would show in the
    // size.
    expect(index.size).toBe(jobs.size);
  });

  test('a burst of writes with no search between drops the kept answers, and the next searches are still right', () => {
    const { makeJob, newId, businesses, randomQuery } = world(7);
    const index = new JobIndex('sqlite');
    const jobs = new Map<string, IndexedJob>();
    const names = new Map(businesses.map((b) => [b.id, b]));
    for (const business of businesses) index.setBusinessName(business.id, business.name);
    const queries = Array.from({ length: 40 }, randomQuery);
    // Asked while the index has no jobs, so an answer wrongly kept through the burst would still
    // say 0.
    for (const query of queries) index.search(query);
    for (let i = 0; i < 3000; i++) {
      const job = makeJob(newId());
      jobs.set(job.id, job);
      index.upsert(job);
    }
    for (const query of queries) expect(index.search(query)).toEqual(reference(jobs, names, query, 'sqlite'));
  });

  test('cleared, the index holds nothing and fills again', () => {
    const { makeJob, newId, businesses } = world(9);
    const index = new JobIndex('sqlite');
    for (const business of businesses) index.setBusinessName(business.id, business.name);
    const first = makeJob(newId());
    index.upsert(first);
    const all: IndexQuery = { sortBy: 'CreatedAt', offset: 0, limit: 20 };
    expect(index.search(all).ids).toEqual([first.id]);
    // The business names are not set again afterwards; the last search looks for a word of the
    // job's title, which does not depend on them.
    index.clear();
    expect(index.search(all)).toEqual({ ids: [], businessIds: [], totalCount: 0 });
    expect(index.size).toBe(0);
    const again = makeJob(newId());
    index.upsert(again);
    expect(index.search({ ...all, needle: again.title.split(' ')[0]! })).toMatchObject({ ids: [again.id], totalCount: 1 });
  });
});

describe('grid searches over many jobs in one area', () => {
  // The first three cases spread jobs half a degree around this point, about 35 miles north and
  // south and 23 east and west, so a 25-mile circle cuts off the corners of the area.
  const origin = { latitude: 47.6, longitude: -122.3 };
  // [name, where each job is placed (by its number), the search]
  const CASES: Array<[string, (n: number, random: () => number) => [number, number] | null, IndexQuery]> = [
    ['25 miles nearest first, page 1', (_n, r) => [origin.latitude + r() - 0.5, origin.longitude + r() - 0.5], { origin, radiusMiles: 25, sortBy: 'Distance', offset: 0, limit: 20 }],
    ['25 miles nearest first, page 10 of 100', (_n, r) => [origin.latitude + r() - 0.5, origin.longitude + r() - 0.5], { origin, radiusMiles: 25, sortBy: 'Distance', offset: 900, limit: 100 }],
    ['10 miles newest first', (_n, r) => [origin.latitude + r() - 0.5, origin.longitude + r() - 0.5], { origin, radiusMiles: 10, sortBy: 'CreatedAt', offset: 0, limit: 20 }],
    ['nearest first over a continent, some with no place', (n, r) => (n % 9 === 0 ? null : [25 + r() * 23, -124 + r() * 57]), { origin, sortBy: 'Distance', offset: 180, limit: 40 }],
    ['nearest first with few jobs placed: the unplaced come next', (n, r) => (n % 50 === 0 ? [r() * 10, r() * 10] : null), { origin, sortBy: 'Distance', offset: 0, limit: 100 }],
    [
      'on the antimeridian, either side and on it',
      (n, r) => [-40 + r() * 0.4, n % 3 === 0 ? 180 : n % 3 === 1 ? -180 : r() < 0.5 ? 179.8 + r() * 0.2 : -180 + r() * 0.2],
      { origin: { latitude: -39.8, longitude: 179.99 }, radiusMiles: 20, sortBy: 'Distance', offset: 0, limit: 100 },
    ],
    [
      'nearest first across the antimeridian, no radius',
      (n, r) => [-40 + r() * 4, r() < 0.5 ? 178 + r() * 2 : -180 + r() * 2],
      { origin: { latitude: -38, longitude: -179.99 }, sortBy: 'Distance', offset: 0, limit: 100 },
    ],
    ['by the pole', (_n, r) => [89.5 + r() * 0.5, r() * 360 - 180], { origin: { latitude: 89.9, longitude: 0 }, radiusMiles: 30, sortBy: 'Distance', offset: 0, limit: 50 }],
  ];

  test.each(CASES)('%s', (_name, placeOf, query) => {
    // A generator for each case, so its places do not depend on which cases ran before.
    const random = seededRandom(21);
    const index = new JobIndex('sqlite');
    const jobs = new Map<string, IndexedJob>();
    for (let n = 0; n < 4000; n++) {
      // Called once per job in rising order. With one job in 50 placed, 80 of the 4000 have
      // coordinates, so a page of 100 ends with 20 unplaced ones.
      const place = placeOf(n, random);
      // Creation times repeat every 97 jobs: numbers 0 and 97 share one, and the higher id, 97,
      // comes first. The padded hex keeps id order equal to number order.
      const job: IndexedJob = {
        id: `00000000-0000-4000-8000-${n.toString(16).padStart(12, '0')}`,
        businessId: 'biz',
        createdAt: new Date(Date.parse('2026-06-01T00:00:00Z') - (n % 97) * 60_000).toISOString(),
        payCents: 2000,
        jobType: 1,
        latitude: place?.[0] ?? null,
        longitude: place?.[1] ?? null,
        title: 'Shift',
        description: 'Work.',
        category: null,
        skills: [],
      };
      jobs.set(job.id, job);
      index.upsert(job);
    }
    const expected = reference(jobs, new Map(), query, 'sqlite');
    // Without this, a case whose places all fell outside the radius would pass with two empty
    // answers.
    expect(expected.ids.length).toBeGreaterThan(0);
    expect(index.search(query)).toEqual(expected);
  });
});
