/*
 * Checks what the job lists return over HTTP: search with its filters, sorting and paging, nearby
 * jobs, recommendations, open shifts and the next shift shown on job cards. The first two groups
 * each fill one shared app before their tests and then only read from it, while the others build a
 * fresh app inside each test because they change jobs as they go. Jobs are posted through the API,
 * and the database is written directly where a test needs a fixed creation time, a closed job or
 * an extra profile. Results are mostly compared as ordered lists of short keys or titles, so a
 * wrong order fails as surely as a wrong job.
 */
import { beforeAll, describe, expect, test } from 'vitest';

import { buildTestApp, type TestUser } from './helpers';
import { businessUser, clockBehind, expectStatus, postJob, saveWorkerLocation, sharedTestApp, workerUser, type JobBody } from './marketplace-helpers';

/**
 * This point is the worker's saved location and also the place of the barista job, which is why
 * that job's distance is expected to be exactly 0.
 */
const AUSTIN = { latitude: 30.2672, longitude: -97.7431 };

/**
 * distanceMiles is optional because it is absent when no distance was asked for, and for a job
 * without coordinates.
 */
interface JobDto {
  id: string;
  title: string;
  distanceMiles?: number;
}

// Six open jobs around Austin and one cancelled one; the key is what the tests call each.
const FIXTURE: Array<[key: string, company: 'harbor' | 'lumen', body: JobBody]> = [
  [
    'barista',
    'harbor',
    {
      title: 'Barista mornings',
      description: 'Pull espresso shots for the morning rush.',
      category: 'Hospitality',
      jobType: 1,
      payRateMin: 20,
      payRateMax: 20,
      requiredSkills: 'Espresso,Customer service',
      ...AUSTIN,
    },
  ],
  [
    'cook',
    'harbor',
    {
      title: 'Line cook',
      description: 'Prep and grill during dinner service.',
      category: 'Kitchen',
      jobType: 1,
      payRateMin: 26,
      payRateMax: 26,
      requiredSkills: 'Cooking',
      latitude: 30.5083, // Round Rock, 17.1 miles
      longitude: -97.6789,
    },
  ],
  ['logo', 'lumen', { title: 'Logo design', description: 'A new mark for a small brand.', category: 'Design', jobType: 0, budget: 500, isRemote: true, requiredSkills: 'Illustrator' }],
  [
    'event',
    'lumen',
    {
      title: 'Event setup',
      description: 'Set up chairs and stage for a gala.',
      category: 'Events',
      jobType: 0,
      budget: 150,
      requiredSkills: 'Lifting,Customer Service',
      latitude: 29.4241, // San Antonio, 73.6 miles
      longitude: -98.4936,
    },
  ],
  [
    'picker',
    'lumen',
    {
      title: 'Warehouse picker',
      description: 'Pick orders of espresso machines.',
      category: 'Logistics',
      jobType: 1,
      payRateMin: 18,
      payRateMax: 18,
      requiredSkills: 'Lifting',
      latitude: 29.7604, // Houston, 146.2 miles
      longitude: -95.3698,
    },
  ],
  [
    'garden',
    'lumen',
    {
      title: 'Garden help',
      description: 'Weed and mow a yard.',
      category: 'Outdoor',
      jobType: 1,
      payRateMin: 22,
      payRateMax: 22,
      latitude: 30.6333, // Georgetown, 25.6 miles: just outside the default radius
      longitude: -97.678,
    },
  ],
  ['cancelled', 'harbor', { title: 'Cancelled barista', description: 'Espresso bar, no longer needed.', jobType: 1, payRateMin: 99, payRateMax: 99, ...AUSTIN }],
];

describe('job search, nearby jobs', () => {
  // One app serves the whole group. That works because nothing writes after beforeAll; a test
  // added here that posts or changes a job would upset the exact lists and totals of the others.
  const shared = sharedTestApp();
  let worker: TestUser;
  let unlocated: TestUser;
  const ids: Record<string, string> = {};
  // Turns an id back into its fixture key. An id that is not in the fixture is returned as it
  // stands, so a failed comparison shows the stray job instead of hiding it.
  const keyOf = (id: string) => Object.entries(ids).find(([, v]) => v === id)?.[0] ?? id;

  beforeAll(async () => {
    const app = shared.app;
    const harbor = await businessUser(app, 'Harbor Cafe');
    const lumen = await businessUser(app, 'Lumen Labs');
    // The index becomes the minute of creation: barista gets 12:00 and garden 12:05. Newest first
    // is therefore the fixture read backwards, starting from garden because the cancelled job at
    // 12:06 must not show.
    for (const [index, [key, company, body]] of FIXTURE.entries()) {
      const job = await postJob(app, company === 'harbor' ? harbor : lumen, body);
      ids[key] = job.id;
      // Posted a minute apart, in fixture order, so "newest first" has one answer.
      await app.db.updateTable('jobs').set({ created_at: new Date(Date.UTC(2026, 0, 1, 12, index)).toISOString() }).where('id', '=', job.id).execute();
    }
    // The job is posted open like the others and closed afterwards. It sits at the worker's own
    // location, has the highest hourly pay and mentions espresso, so it would stand out in many of
    // the lists below if closed jobs leaked in.
    await app.db.updateTable('jobs').set({ status: 3 }).where('id', '=', ids.cancelled!).execute();
    worker = await workerUser(app, 'Wes');
    await saveWorkerLocation(app, worker, AUSTIN.latitude, AUSTIN.longitude);
    // This worker never saves a location. It serves to show that a search radius needs one and
    // that the nearby list does not.
    unlocated = await workerUser(app, 'Una');
  });

  // The default for who is worked out at each call, not when the function is defined, so it finds
  // the worker that beforeAll has set by then.
  const search = async (query: string, who: TestUser = worker) => {
    const res = await shared.app.inject({ method: 'GET', url: `/api/jobs${query ? `?${query}` : ''}`, headers: who.auth });
    expectStatus(res, 200);
    return res.json().data as { items: JobDto[]; page: number; pageSize: number; totalCount: number; totalPages: number };
  };
  const keys = (items: JobDto[]) => items.map((j) => keyOf(j.id));

  test('without a query: open jobs only, newest first, 20 to a page', async () => {
    const result = await search('');
    // Six of the seven fixture jobs: the cancelled one is missing from both the items and the
    // total.
    expect(keys(result.items)).toEqual(['garden', 'picker', 'event', 'logo', 'cook', 'barista']);
    expect(result).toMatchObject({ page: 1, pageSize: 20, totalCount: 6, totalPages: 1 });
    // No radius asked, so no distances either.
    expect(result.items.every((j) => j.distanceMiles === undefined)).toBe(true);
  });

  test.each([
    ['page=1&pageSize=4', ['garden', 'picker', 'event', 'logo'], { page: 1, pageSize: 4, totalCount: 6, totalPages: 2 }],
    ['page=2&pageSize=4', ['cook', 'barista'], { page: 2, pageSize: 4, totalCount: 6, totalPages: 2 }],
    ['page=3&pageSize=4', [], { page: 3, pageSize: 4, totalCount: 6, totalPages: 2 }],
    ['page=2&pageSize=1', ['picker'], { page: 2, pageSize: 1, totalCount: 6, totalPages: 6 }],
    ['pageSize=500', ['garden', 'picker', 'event', 'logo', 'cook', 'barista'], { page: 1, pageSize: 100, totalCount: 6, totalPages: 1 }],
    ['search=lumen&pageSize=3&page=2', ['logo'], { page: 2, pageSize: 3, totalCount: 4, totalPages: 2 }],
  ])('paging %s', async (query, expected, paging) => {
    // The totals describe the whole result, not the page: six jobs at four a page make two pages,
    // and page 3 is an empty list with the same totals, not an error. A page size of 500 is cut to
    // 100 instead of refused. The last case counts after filtering: four Lumen jobs at three a
    // page leave one, logo, on page 2.
    const result = await search(query);
    expect(keys(result.items)).toEqual(expected);
    expect(result).toMatchObject(paging);
  });

  test.each([
    ['search in the title', 'search=barista', ['barista']],
    ['search in the description, any letter case', 'search=ESPRESSO', ['picker', 'barista']],
    ['search in the category', 'search=logistics', ['picker']],
    ['search in the business name', 'search=Lumen%20Labs', ['garden', 'picker', 'event', 'logo']],
    ['a two-letter search', 'search=ok', ['cook']],
    ['a two-letter search in the business name', 'search=AB', ['garden', 'picker', 'event', 'logo']],
    ['a search of blanks is no search', 'search=%20%20', ['garden', 'picker', 'event', 'logo', 'cook', 'barista']],
    ['% is a character, not a wildcard', 'search=%25', []],
    ['_ is a character, not a wildcard', 'search=o_o', []],
    ['a quote in the search', 'search=%22espresso', []],
    ['one skill, any letter case', 'skills=cooking', ['cook']],
    ['any of several skills', 'skills=customer%20service,Illustrator', ['event', 'logo', 'barista']],
    ['Hourly pay', 'payType=Hourly', ['garden', 'picker', 'cook', 'barista']],
    ['Fixed pay', 'payType=Fixed', ['event', 'logo']],
    ['a lower pay bound', 'minPay=25', ['event', 'logo', 'cook']],
    ['an upper pay bound', 'maxPay=20', ['picker', 'barista']],
    ['both bounds, inclusive', 'minPay=20&maxPay=26', ['garden', 'cook', 'barista']],
    ['filters together', 'search=espresso&payType=Hourly&minPay=19', ['barista']],
  ])('%s (%s)', async (_name, query, expected) => {
    // Some cases are built to catch a near miss. If _ were a wildcard, o_o would match the "ogo"
    // in "Logo design". Searching for espresso finds picker and barista, and minPay=19 then drops
    // picker at 18. The pay bounds compare a fixed budget and an hourly rate alike, so minPay=25
    // keeps event at 150 and logo at 500 next to cook at 26.
    const result = await search(query);
    expect(keys(result.items)).toEqual(expected);
    // Every expected list here fits on the default page of 20, so the total must equal its length.
    expect(result.totalCount).toBe(expected.length);
  });

  test.each([
    ['CreatedAt: newest first', 'sortBy=CreatedAt', ['garden', 'picker', 'event', 'logo', 'cook', 'barista']],
    ['Pay: highest first', 'sortBy=Pay', ['logo', 'event', 'cook', 'garden', 'barista', 'picker']],
    ['Distance: nearest first, the remote job without coordinates last', 'sortBy=Distance', ['barista', 'cook', 'garden', 'event', 'picker', 'logo']],
    ['Pay within a filter', 'sortBy=Pay&payType=Hourly', ['cook', 'garden', 'barista', 'picker']],
  ])('sort by %s', async (_name, query, expected) => {
    // Pay is compared as a plain number whatever the pay type: 500 and 150 fixed come before 26,
    // 22, 20 and 18 an hour. By distance the order is 0, 17.1, 25.6, 73.6 and 146.2 miles, then
    // the job that has no place.
    expect(keys((await search(query)).items)).toEqual(expected);
  });

  test('sorting by distance gives each located job its distance from the worker, in miles', async () => {
    // No radius is given: sorting by distance is enough to have distances filled in.
    const items = (await search('sortBy=Distance')).items;
    const distances = Object.fromEntries(items.map((j) => [keyOf(j.id), j.distanceMiles]));
    expect(distances.barista).toBe(0);
    // With 0 digits, toBeCloseTo accepts a difference below half a mile, so the check does not
    // hang on the exact earth radius used.
    expect(distances.cook).toBeCloseTo(17.1, 0);
    expect(distances.event).toBeCloseTo(73.6, 0);
    expect(distances.picker).toBeCloseTo(146.2, 0);
    expect(distances.logo).toBeUndefined();
  });

  test.each([
    [25, 'CreatedAt', ['cook', 'barista']],
    [25.5, 'Distance', ['barista', 'cook']],
    [80, 'Distance', ['barista', 'cook', 'garden', 'event']],
    [80, 'Pay', ['event', 'cook', 'garden', 'barista']],
  ])('radiusMiles=%s sorted by %s keeps only jobs within it, each with its distance', async (radius, sortBy, expected) => {
    // Garden lies 25.6 miles out, so both 25 and 25.5 must leave it out, while 80 lets it in along
    // with event at 73.6 but not picker at 146.2. The remote job has no distance and drops out
    // whenever a radius is set, even when sorting by pay.
    const result = await search(`radiusMiles=${radius}&sortBy=${sortBy}`);
    expect(keys(result.items)).toEqual(expected);
    expect(result.totalCount).toBe(expected.length);
    for (const job of result.items) {
      // This also fails when the distance is missing, so it proves that a radius brings distances
      // with it under every sort order.
      expect(job.distanceMiles).toBeGreaterThanOrEqual(0);
      expect(job.distanceMiles!).toBeLessThanOrEqual(radius);
    }
  });

  test.each([
    ['minPay above maxPay', 'minPay=30&maxPay=20', 'maxPay'],
    ['an unknown pay type', 'payType=Weekly', 'payType'],
    ['an unknown sort', 'sortBy=Rating', 'sortBy'],
    ['page 0', 'page=0', 'page'],
    ['a page that is not a number', 'page=two', 'page'],
    ['a negative radius', 'radiusMiles=-5', 'radiusMiles'],
    ['a negative pay bound', 'minPay=-1', 'minPay'],
  ])('%s is 400', async (_name, query) => {
    // Sent directly because the search helper insists on a 200. The body is passed as the failure
    // message, so a wrong status shows what the server answered. In the first case both bounds are
    // valid alone, and only their order is wrong.
    const res = await shared.app.inject({ method: 'GET', url: `/api/jobs?${query}`, headers: worker.auth });
    expect(res.statusCode, res.body).toBe(400);
    expect(res.json().message).toBeTruthy();
  });

  test('a radius without a saved location is 400 and says to save the location', async () => {
    const res = await shared.app.inject({ method: 'GET', url: '/api/jobs?radiusMiles=25', headers: unlocated.auth });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(/location/i);
  });

  // Requests go out as the worker without a saved location, so the results can come only from the
  // lat and lng in the query.
  const nearby = async (query: string) => {
    const res = await shared.app.inject({ method: 'GET', url: `/api/jobs/nearby?${query}`, headers: unlocated.auth });
    expectStatus(res, 200);
    return res.json().data as JobDto[];
  };

  test.each([
    ['the default radius of 25 miles', '', ['barista', 'cook']],
    ['100 miles', '&radiusMiles=100', ['barista', 'cook', 'garden', 'event']],
    ['1000 miles', '&radiusMiles=1000', ['barista', 'cook', 'garden', 'event', 'picker']],
    ['1 mile', '&radiusMiles=1', ['barista']],
  ])('nearby within %s: open located jobs only, nearest first, each within the radius', async (_name, radius, expected) => {
    const jobs = await nearby(`lat=${AUSTIN.latitude}&lng=${AUSTIN.longitude}${radius}`);
    expect(keys(jobs)).toEqual(expected);
    // The limit is read back from the query text: "&radiusMiles=100" splits at the equals sign
    // into 100, and an empty string stands for the default of 25.
    const limit = radius ? Number(radius.split('=')[1]) : 25;
    const distances = jobs.map((j) => j.distanceMiles!);
    // The list is copied before sorting because sort works in place and would otherwise compare
    // the array with itself. The comparison function is needed too: the default order is by text,
    // which would put 146.2 before 17.1.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    expect(distances.every((d) => d >= 0 && d <= limit)).toBe(true);
  });

  test('nearby from elsewhere measures from that point, not from a saved location', async () => {
    // These are the event job's own coordinates, hence the distance of exactly 0. The nearest
    // other job is well beyond five miles.
    const jobs = await nearby('lat=29.4241&lng=-98.4936&radiusMiles=5');
    expect(keys(jobs)).toEqual(['event']);
    expect(jobs[0]!.distanceMiles).toBe(0);
  });

  test.each([
    ['lat=91&lng=0'],
    ['lat=-91&lng=0'],
    ['lat=0&lng=181'],
    ['lat=0&lng=-180.5'],
    ['lng=0'],
    ['lat=0'],
    ['lat=abc&lng=0'],
    ['lat=0&lng=0&radiusMiles=0'],
    ['lat=0&lng=0&radiusMiles=5000'],
  ])('nearby with %s is 400', async (query) => {
    // The cases step just past each limit: 91 and -91 for latitude, 181 and -180.5 for longitude.
    // Both coordinates are required, and a radius must be above 0 and has an upper bound somewhere
    // between the 1000 accepted above and the 5000 refused here.
    const res = await shared.app.inject({ method: 'GET', url: `/api/jobs/nearby?${query}`, headers: worker.auth });
    expect(res.statusCode, res.body).toBe(400);
  });
});

// Letters outside A-Z, and the LIKE wildcards, in each place a search looks.
const LETTERS_FIXTURE: Array<[key: string, company: string, body: JobBody]> = [
  ['cafe', 'CAFÉ BLEU', { title: 'Barista', description: 'Coffee and cakes.', category: 'Hospitality', jobType: 0, budget: 80 }],
  ['courier', 'ΟΔΟΣ Δελφών', { title: 'Bike courier', description: 'Parcels across town.', category: 'Delivery', jobType: 0, budget: 60 }],
  ['eclair', 'Lumen Labs', { title: 'ÉCLAIR baker', description: 'Pastry at dawn.', category: 'Bakery', jobType: 0, budget: 90 }],
  ['pastry', 'Lumen Labs', { title: 'pâtisserie helper', description: 'Glaze and box crêpes.', category: 'Bakery', jobType: 0, budget: 70 }],
  ['flyers', 'Lumen Labs', { title: 'Flyers: 50% off_day', description: 'Hand out flyers downtown.', category: 'Promotion', jobType: 0, budget: 40 }],
  ['kebab', 'İSTANBUL KEBAP', { title: 'Grill cook', description: 'Evening shifts.', category: 'Kitchen', jobType: 0, budget: 50 }],
  ['dog', 'Lumen Labs', { title: 'Fido walker', description: 'Walk a dog twice a day.', category: 'Pets', jobType: 0, budget: 30 }],
];

// Letter case is ignored here but accents are not: ÂT finds "pâtisserie" and must not find the
// "at" in "Pastry at dawn". Plain lower-casing is not enough for two of the names. JavaScript
// turns İ into an i followed by a combining dot, and a Σ at the end of a word into ς, while the
// searches use a bare i and σ.
describe('search in any alphabet and letter case', () => {
  const shared = sharedTestApp();
  let worker: TestUser;
  // Maps job id to fixture key, the direction in which results are read.
  const keyOf = new Map<string, string>();

  beforeAll(async () => {
    const businesses = new Map<string, TestUser>();
    for (const [key, company, body] of LETTERS_FIXTURE) {
      // Lumen Labs owns four of the fixture jobs, so its account is created once and reused.
      // Companies are told apart by the exact spelling of their name.
      if (!businesses.has(company)) businesses.set(company, await businessUser(shared.app, company));
      keyOf.set((await postJob(shared.app, businesses.get(company)!, body)).id, key);
    }
    worker = await workerUser(shared.app);
  });

  // Two letters or fewer are matched by LIKE on both databases; three or more
  // by the trigram index on SQLite (business names by LIKE there too).
  test.each([
    ['a business name, searched as written', 'CAFÉ', ['cafe']],
    ['a business name, searched in lower case', 'café', ['cafe']],
    ['two letters of a business name, mixed case', 'fÉ', ['cafe']],
    ['a Greek business name, searched as written', 'ΟΔΟΣ', ['courier']],
    ['a Greek business name, searched in lower case', 'οδοσ', ['courier']],
    ['a business name with İ, searched with i', 'istanbul', ['kebab']],
    ['two letters with İ: the business name, and i in titles', 'İS', ['cafe', 'kebab', 'pastry']],
    ['an upper-case title, searched in lower case', 'éclair', ['eclair']],
    ['a lower-case title, searched in upper case', 'PÂTISSERIE', ['pastry']],
    ['two letters of an upper-case title', 'éc', ['eclair']],
    ['two letters of a lower-case title, in upper case', 'ÂT', ['pastry']],
    ['two letters of a description, in upper case', 'ÊP', ['pastry']],
    ['% alone is a character', '%', ['flyers']],
    ['% before a letter is a character', '%o', []],
    ['_ before a letter is a character', '_d', ['flyers']],
    ['_ between letters is a character', 'f_d', ['flyers']],
  ])('%s (%s)', async (_name, text, expected) => {
    // Encoding is needed for more than the accents: a bare % in a URL would be read as the start
    // of an escape. The wildcard cases have decoys in the fixture: f_d would match "Fido" if _
    // stood for any letter, and %o would match any text with an o, although "50% off" has a blank
    // between the two.
    const res = await shared.app.inject({ method: 'GET', url: `/api/jobs?search=${encodeURIComponent(text)}`, headers: worker.auth });
    expectStatus(res, 200);
    const { items, totalCount } = res.json().data as { items: JobDto[]; totalCount: number };
    // The keys are sorted because order is not the point here, so the expected lists must be
    // written alphabetically.
    expect(items.map((job) => keyOf.get(job.id)).sort()).toEqual(expected);
    expect(totalCount).toBe(expected.length);
  });
});

// Longitude jumps from 180 to -180 here, so subtracting the two values gives 359.9 degrees for
// points that are 0.1 degrees apart. A range check on longitude that does not wrap around would
// lose the job as well.
describe('nearby across the date line', () => {
  test('a job just east of 180° is found from just west of it', async () => {
    const app = await buildTestApp();
    const business = await businessUser(app);
    const worker = await workerUser(app);
    const base = { description: 'On the island.', jobType: 0, budget: 50 };
    const east = await postJob(app, business, { ...base, title: 'East', latitude: -16.5, longitude: 179.95 });
    // This job is about two degrees away, well over 100 miles at this latitude. It shows that the
    // search does not simply take in everything near the date line.
    await postJob(app, business, { ...base, title: 'Far', latitude: -16.5, longitude: 178 });
    const res = await app.inject({ method: 'GET', url: '/api/jobs/nearby?lat=-16.5&lng=-179.95&radiusMiles=25', headers: worker.auth });
    expectStatus(res, 200);
    const jobs = res.json().data as JobDto[];
    expect(jobs.map((j) => j.id)).toEqual([east.id]);
    // A tenth of a degree of longitude is about 6.9 miles at the equator and shrinks with the
    // cosine of the latitude, to about 6.6 at 16.5 degrees south.
    expect(jobs[0]!.distanceMiles).toBeCloseTo(6.6, 0);
  });
});

describe('search totals follow changes', () => {
  test('a job that is filled, posted or completed changes the next page\'s totals at once', async () => {
    const app = await buildTestApp();
    const business = await businessUser(app);
    const worker = await workerUser(app);
    // With one job to a page, the number of pages equals the number of jobs, so both figures must
    // move together. It is called before and after each change, so a count remembered from the
    // previous call would show up as stale.
    const total = async () => {
      const res = await app.inject({ method: 'GET', url: '/api/jobs?pageSize=1', headers: worker.auth });
      expectStatus(res, 200);
      return [res.json().data.totalCount, res.json().data.totalPages];
    };
    const first = await postJob(app, business);
    await postJob(app, business);
    expect(await total()).toEqual([2, 2]);
    await postJob(app, business);
    expect(await total()).toEqual([3, 3]);
    const applied = await app.inject({ method: 'POST', url: `/api/jobs/${first.id}/apply`, headers: worker.auth, payload: { coverLetter: 'Me' } });
    // The application's id is read without checking the apply call first; had that failed, this
    // request would not return 200. Accepting one worker is enough to take this job off the list.
    expectStatus(await app.inject({ method: 'PATCH', url: `/api/jobs/${first.id}/applications/${applied.json().data.id}`, headers: business.auth, payload: { status: 1 } }), 200);
    // The job is now in progress and no longer listed.
    expect(await total()).toEqual([2, 2]);
    const listed = await app.inject({ method: 'GET', url: '/api/jobs', headers: worker.auth });
    expect(listed.json().data.items.map((j: JobDto) => j.id)).not.toContain(first.id);
  });
});

describe('recommended jobs and open shifts', () => {
  test('recommended: open jobs asking for one of the worker\'s skills, newest first, without those applied to or the caller\'s own', async () => {
    const app = await buildTestApp();
    const business = await businessUser(app);
    const worker = await workerUser(app);
    const base = { description: 'Work.', jobType: 0, budget: 100 };
    const cooking = await postJob(app, business, { ...base, title: 'Cook', requiredSkills: 'Cooking' });
    const lifting = await postJob(app, business, { ...base, title: 'Mover', requiredSkills: 'lifting,Driving' });
    const other = await postJob(app, business, { ...base, title: 'Designer', requiredSkills: 'Illustrator' });
    // Fixed creation times a minute apart make the order certain: Designer is newest, then Mover,
    // then Cook.
    for (const [index, id] of [cooking.id, lifting.id, other.id].entries()) {
      await app.db.updateTable('jobs').set({ created_at: new Date(Date.UTC(2026, 0, 1, 0, index)).toISOString() }).where('id', '=', id).execute();
    }
    const recommended = async (who: TestUser) => {
      const res = await app.inject({ method: 'GET', url: '/api/jobs/recommended', headers: who.auth });
      expectStatus(res, 200);
      return (res.json().data as JobDto[]).map((j) => j.title);
    };

    // No skills yet: every open job.
    expect(await recommended(worker)).toEqual(['Designer', 'Mover', 'Cook']);
    // The job asks for "lifting" and the worker offers "Lifting", so skills have to match whatever
    // the letter case. Designer drops out because Illustrator is not among them.
    expectStatus(await app.inject({ method: 'POST', url: '/api/workers/skills', headers: worker.auth, payload: { skills: 'Cooking, Lifting' } }), 200);
    expect(await recommended(worker)).toEqual(['Mover', 'Cook']);
    // Applying removes the job for this worker only: the other caller further down still gets
    // Cook.
    expectStatus(await app.inject({ method: 'POST', url: `/api/jobs/${cooking.id}/apply`, headers: worker.auth, payload: { coverLetter: 'Me' } }), 201);
    expect(await recommended(worker)).toEqual(['Mover']);

    // A business that is also a worker is not recommended its own posts.
    const both = await businessUser(app, 'Both Co');
    // The worker profile is written straight to the database to give a business account a worker
    // side. Its skill list is empty, so every open job qualifies, and a missing "Own post" can
    // only be due to who posted it.
    await app.db
      .insertInto('worker_profiles')
      .values({ user_id: both.id, bio: null, hourly_rate_cents: null, skills: '[]', profile_image_url: null, latitude: null, longitude: null, created_at: '2026-01-01T00:00:00Z', updated_at: '2026-01-01T00:00:00Z' })
      .execute();
    await postJob(app, both, { ...base, title: 'Own post' });
    expect(await recommended(both)).toEqual(['Designer', 'Mover', 'Cook']);
  });

  test('open shifts: only shifts still taking workers, on open jobs, not yet started, soonest first and paged', async () => {
    // The app runs a day behind while posting, so the shift at -2 hours still lies 22 hours ahead
    // for it and can be created as a future shift. After the catch-up the same shift has started.
    const clock = clockBehind(24);
    const app = await buildTestApp({}, { clock: clock.now });
    const business = await businessUser(app, 'Harbor Cafe');
    const worker = await workerUser(app);
    const hour = 3600_000;
    // Offsets are counted from the real time, not from the app's delayed clock, so they are
    // correct once the clock has caught up.
    const at = (hoursFromNow: number) => new Date(Date.now() + hoursFromNow * hour).toISOString();
    const shift = (startIn: number, headcountRequired = 2) => ({ startsAtUtc: at(startIn), endsAtUtc: at(startIn + 4), headcountRequired });
    // The shifts are listed out of order on purpose, so the sorting has to come from the server.
    // The one at 48 hours takes a single person and is the one filled below.
    const job = await postJob(app, business, {
      title: 'Bar shifts',
      description: 'Behind the bar.',
      jobType: 1,
      payRateMin: 21,
      payRateMax: 21,
      location: { city: 'Austin', state: 'TX' },
      shifts: [shift(72), shift(24), shift(-2), shift(48, 1)],
    });
    // Its shift in 12 hours would be the soonest of all, so it would head the list if shifts of
    // closed jobs were counted.
    const closed = await postJob(app, business, { title: 'Closed', description: 'Gone.', jobType: 0, budget: 90, shifts: [shift(12)] });
    clock.catchUp();
    await app.db.updateTable('jobs').set({ status: 3 }).where('id', '=', closed.id).execute();

    // Fill the one-person shift.
    const shifts = (await app.inject({ method: 'GET', url: `/api/jobs/${job.id}/shifts`, headers: worker.auth })).json().data as Array<{ id: string; startsAtUtc: string; headcountRequired: number }>;
    // The headcount of 1 singles out the shift to fill without relying on the order of the list.
    const small = shifts.find((s) => s.headcountRequired === 1)!;
    const applied = await app.inject({ method: 'POST', url: `/api/shifts/${small.id}/apply`, headers: worker.auth, payload: { shiftInstanceId: small.id, coverLetter: 'Me' } });
    expectStatus(applied, 201);
    expectStatus(await app.inject({ method: 'PATCH', url: `/api/jobs/${job.id}/applications/${applied.json().data.id}`, headers: business.auth, payload: { status: 1 } }), 200);

    const open = async (query = '') => {
      const res = await app.inject({ method: 'GET', url: `/api/shifts/open${query}`, headers: worker.auth });
      expectStatus(res, 200);
      return res.json().data as { items: Array<{ id: string; startsAtUtc: string; jobId: string; jobTitle: string; status: string }>; totalCount: number; totalPages: number };
    };
    const all = await open();
    const starts = all.items.map((s) => s.startsAtUtc);
    // Of the five shifts posted, three are left out: the one at -2 hours has started, the one at
    // 48 is full, and the one at 12 belongs to the closed job.
    expect(all.totalCount).toBe(2);
    // ISO times in UTC with the same format sort correctly as text, so no dates need parsing here.
    expect(starts).toEqual([...starts].sort());
    // Rounding to whole hours absorbs the time that passes while the test runs.
    expect(all.items.map((s) => Math.round((Date.parse(s.startsAtUtc) - Date.now()) / hour))).toEqual([24, 72]);
    expect(all.items[0]).toMatchObject({ jobId: job.id, jobTitle: 'Bar shifts', status: 'Open', businessName: 'Harbor Cafe', payType: 'Hourly', payRateMin: 21, location: { city: 'Austin', state: 'TX' } });

    const paged = await open('?page=2&pageSize=1');
    expect(paged).toMatchObject({ totalCount: 2, totalPages: 2 });
    expect(paged.items.map((s) => s.id)).toEqual([all.items[1]!.id]);
    expect((await open(`?jobId=${closed.id}`)).items).toEqual([]);
    // An upper limit of 30 hours keeps the shift at 24 and cuts off the one at 72.
    expect((await open(`?to=${encodeURIComponent(at(30))}`)).items.map((s) => s.id)).toEqual([all.items[0]!.id]);
    // An explicit from replaces the usual starting point of now, so the shift that began two hours
    // ago comes back and makes three. The full shift and the closed job's shift stay out.
    expect((await open(`?from=${encodeURIComponent(at(-3))}`)).totalCount).toBe(3);
    const bad = await app.inject({ method: 'GET', url: '/api/shifts/open?from=yesterday', headers: worker.auth });
    expect(bad.statusCode).toBe(400);
  });
});

describe('nearest first, page by page', () => {
  test.each([
    [1, ['0.5 mi', '2 mi']],
    [2, ['5 mi', '30 mi']],
    // The third page reaches the job without a place, which comes last.
    [3, ['400 mi', 'remote']],
  ])('page %i of two jobs each', async (page, titles) => {
    // Each page is checked against its own app with the same six jobs, so the three cases do not
    // depend on one another.
    const app = await buildTestApp();
    const business = await businessUser(app);
    const worker = await workerUser(app);
    await saveWorkerLocation(app, worker, AUSTIN.latitude, AUSTIN.longitude);
    const base = { description: 'Short job.', jobType: 0, budget: 100 };
    // Due north of Austin: a degree of latitude is about 69.1 miles.
    for (const miles of [30, 0.5, 400, 5, 2]) {
      // The distance is turned into degrees and added to the latitude alone: 30 miles become about
      // 0.434 degrees. The longitude stays the same, so the title is also the true distance to
      // within a small error.
      await postJob(app, business, { ...base, title: `${miles} mi`, latitude: AUSTIN.latitude + miles / 69.1, longitude: AUSTIN.longitude });
    }
    await postJob(app, business, { ...base, title: 'remote', isRemote: true });
    const res = await app.inject({ method: 'GET', url: `/api/jobs?sortBy=Distance&pageSize=2&page=${page}`, headers: worker.auth });
    expectStatus(res, 200);
    // The remote job counts towards the totals although it has no distance: six jobs at two a page
    // make three pages.
    expect(res.json().data).toMatchObject({ totalCount: 6, totalPages: 3 });
    expect(res.json().data.items.map((j: JobDto) => j.title)).toEqual(titles);
  });
});

describe('the next shift on job cards', () => {
  const hour = 3600_000;
  const at = (hoursFromNow: number) => new Date(Date.now() + hoursFromNow * hour).toISOString();
  // Shifts last five hours here, which is where the expected end at 53 hours comes from: a start
  // at 48 plus 5.
  const shift = (startIn: number, headcountRequired = 2) => ({ startsAtUtc: at(startIn), endsAtUtc: at(startIn + 5), headcountRequired });
  // Coordinates are included because the same jobs must also appear in the nearby list, which
  // leaves out jobs without a place.
  const place = { ...AUSTIN, location: { city: 'Austin', state: 'TX' } };

  test.each([
    ['from the search index', { searchIndex: true }],
    ['from the database', { searchIndex: false }],
  ])('lists carry the soonest open shift still to start and how many there are, %s', async (_case, overrides) => {
    // Two days back are needed, not one: the earliest shift starts at -30 hours, which is 18 hours
    // ahead on a clock 48 hours behind but already past on one 24 hours behind.
    const clock = clockBehind(48);
    const app = await buildTestApp(overrides as Parameters<typeof buildTestApp>[0], { clock: clock.now });
    const business = await businessUser(app, 'Harbor Cafe');
    const worker = await workerUser(app);
    // Four shifts in mixed order. Once the one-person shift at 30 hours is filled and the one at
    // -2 has started, 48 and 72 remain. The shift at -2 is still running until 3 hours from now,
    // yet must not count as upcoming.
    const bar = await postJob(app, business, { title: 'Bar shifts', description: 'Behind the bar.', jobType: 1, payRateMin: 21, payRateMax: 21, ...place, shifts: [shift(72), shift(30, 1), shift(-2), shift(48)] });
    // This shift ran from -30 to -25 hours, so it is over once the clock has caught up. The job
    // itself is never closed, so its absence from the lists follows from the shift alone.
    const past = await postJob(app, business, { title: 'Over', description: 'Done.', jobType: 0, budget: 90, ...place, shifts: [shift(-30)] });
    const plain = await postJob(app, business, { title: 'No shifts', description: 'Any day.', jobType: 0, budget: 90, ...place });
    clock.catchUp();

    // The soonest one fills: the next is the one after it.
    const shifts = (await app.inject({ method: 'GET', url: `/api/jobs/${bar.id}/shifts`, headers: worker.auth })).json().data as Array<{ id: string; headcountRequired: number }>;
    const small = shifts.find((s) => s.headcountRequired === 1)!;
    const applied = await app.inject({ method: 'POST', url: `/api/shifts/${small.id}/apply`, headers: worker.auth, payload: { coverLetter: 'Me' } });
    expectStatus(applied, 201);
    expectStatus(await app.inject({ method: 'PATCH', url: `/api/jobs/${bar.id}/applications/${applied.json().data.id}`, headers: business.auth, payload: { status: 1 } }), 200);

    type Card = { id: string; nextShift?: { startsAtUtc: string; endsAtUtc: string; upcomingCount: number } };
    const search = await app.inject({ method: 'GET', url: '/api/jobs?pageSize=50', headers: worker.auth });
    expectStatus(search, 200);
    const nearby = await app.inject({ method: 'GET', url: `/api/jobs/nearby?lat=${AUSTIN.latitude}&lng=${AUSTIN.longitude}`, headers: worker.auth });
    expectStatus(nearby, 200);
    // Both lists must give the same answer, and the test runs once with the search index and once
    // without, so the same expectations cover four ways of building a card.
    for (const cards of [search.json().data.items as Card[], nearby.json().data as Card[]]) {
      // Cards are looked up by id because the order of the lists does not matter here.
      const byId = new Map(cards.map((card) => [card.id, card]));
      expect(byId.get(bar.id)?.nextShift?.upcomingCount).toBe(2);
      expect(Math.round((Date.parse(byId.get(bar.id)!.nextShift!.startsAtUtc) - Date.now()) / hour)).toBe(48);
      expect(Math.round((Date.parse(byId.get(bar.id)!.nextShift!.endsAtUtc) - Date.now()) / hour)).toBe(53);
      // A job whose only shift has ended is no longer listed at all.
      expect(byId.has(past.id)).toBe(false);
      // Having no shifts at all is different from having none left: this job stays listed, and its
      // card simply lacks a next shift.
      expect(byId.has(plain.id)).toBe(true);
      expect(byId.get(plain.id)?.nextShift).toBeUndefined();
    }
  });
});
