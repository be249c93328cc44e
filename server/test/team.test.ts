/*
 * Marks workers through the team routes, then looks at the effect through the job, shift and
 * application routes as different users. A business can mark only a worker it already has dealings
 * with, so the tests first create an application or a contract. Each test has its own app, which
 * keeps lists and totals predictable. The block test keeps a bystander and a second business
 * beside the blocked pair, to show that a block touches nobody else.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, test } from 'vitest';

import { buildTestApp, createTestUser, type TestUser } from './helpers';
import { activeContract, businessUser, completeContract, expectStatus, HOURLY_JOB, postJob, saveWorkerLocation, shiftDaysAhead, workedSpan, workerUser } from './marketplace-helpers';

// A business's favourites and blocks: who may set them, and what a block keeps
// a worker from seeing or doing, on the database's path and the index's.

const AUSTIN = { latitude: 30.2672, longitude: -97.7431 };
/**
 * Title, place and skill are all set so that the text, distance, skill, nearby and recommended
 * lookups below each have a reason to find the job.
 */
const PLACED_JOB = { ...HOURLY_JOB, title: 'Counter barista', latitude: AUSTIN.latitude, longitude: AUSTIN.longitude, requiredSkills: 'Espresso' };

/**
 * Returns the response unchecked, because callers expect a 201 in some places and a 404 in others.
 */
async function applyTo(app: FastifyInstance, worker: TestUser, jobId: string) {
  return app.inject({ method: 'POST', url: `/api/jobs/${jobId}/apply`, headers: worker.auth, payload: { coverLetter: 'I can help.' } });
}

/**
 * The path is added straight after /team: an empty one asks for the list, '/id' for the marks on
 * one worker, and '/id/favourite' or '/id/block' sets or clears a mark.
 */
function team(app: FastifyInstance, who: TestUser, method: 'GET' | 'PUT' | 'DELETE', path: string) {
  return app.inject({ method, url: `/api/businesses/team${path}`, headers: who.auth });
}

/**
 * Gives the job ids of the page the server returns, not of all matches, so tests that use it
 * should post few jobs.
 */
async function searchIds(app: FastifyInstance, who: TestUser, query = ''): Promise<string[]> {
  const res = await app.inject({ method: 'GET', url: `/api/jobs${query}`, headers: who.auth });
  expectStatus(res, 200);
  return res.json().data.items.map((job: { id: string }) => job.id);
}

/**
 * The total is read apart from the items because hiding jobs only on the returned page would leave
 * it too high, and the number would then give away that something was hidden.
 */
async function searchTotal(app: FastifyInstance, who: TestUser, query = ''): Promise<number> {
  const res = await app.inject({ method: 'GET', url: `/api/jobs${query}`, headers: who.auth });
  expectStatus(res, 200);
  return res.json().data.totalCount;
}

async function ids(app: FastifyInstance, who: TestUser, url: string): Promise<string[]> {
  const res = await app.inject({ method: 'GET', url, headers: who.auth });
  expectStatus(res, 200);
  const data = res.json().data;
  // Some lists answer with a bare array and others with an items object. An entry that carries a
  // jobId gives that instead of its own id, so open shifts can be compared with job ids too.
  return (Array.isArray(data) ? data : data.items).map((item: { id: string; jobId?: string }) => item.jobId ?? item.id);
}

describe('who may mark a worker', () => {
  // The same business and worker go from 404 to 200 with nothing but an application in between,
  // which shows that the application is what opens the marks.
  test('only a business the worker applied to or worked for; anyone else gets 404 as for an unknown worker', async () => {
    const app = await buildTestApp();
    const business = await businessUser(app);
    const stranger = await businessUser(app, 'Other Place');
    const worker = await workerUser(app);
    const job = await postJob(app, business);

    // Before any application, the worker is unknown to the business.
    for (const path of ['/favourite', '/block']) expectStatus(await team(app, business, 'PUT', `/${worker.id}${path}`), 404);
    expectStatus(await team(app, business, 'GET', `/${worker.id}`), 404);
    expectStatus(await applyTo(app, worker, job.id), 201);

    const marked = await team(app, business, 'PUT', `/${worker.id}/favourite`);
    expectStatus(marked, 200);
    // The whole object is compared, so the answer holds the two marks and the id and no further
    // details of the worker.
    expect(marked.json().data).toEqual({ workerId: worker.id, isFavourite: true, isBlocked: false });

    // Another business, the worker themself, and a made-up id learn nothing.
    const missing = await team(app, stranger, 'GET', `/${worker.id}`);
    expectStatus(missing, 404);
    const unknown = await team(app, business, 'GET', '/no-such-worker');
    expectStatus(unknown, 404);
    // A real worker without ties to the caller and an invented id get the same message. Different
    // wording would let a business find out which ids exist.
    expect(missing.json().message).toBe(unknown.json().message);
    expectStatus(await team(app, stranger, 'PUT', `/${worker.id}/block`), 404);
    // A worker can't read their own marks, so nobody learns here that a business has blocked them.
    expectStatus(await team(app, worker, 'GET', `/${worker.id}`), 404);
    // The business's own id is refused like an unknown worker.
    expectStatus(await team(app, business, 'PUT', `/${business.id}/favourite`), 404);
    // The refused block above must not have left an entry behind either.
    expect((await team(app, stranger, 'GET', '')).json().data.items).toEqual([]);
  });

  test('favourite and block exclude each other, and each can be undone', async () => {
    const app = await buildTestApp();
    const { business, worker } = await activeContract(app);
    // The order matters, as each step starts from the state the step before it left. After the
    // first PUT the worker is a favourite; the second turns that into a block in a single call,
    // with no DELETE between them.
    const steps: Array<['PUT' | 'DELETE', string, { isFavourite: boolean; isBlocked: boolean }]> = [
      ['PUT', 'favourite', { isFavourite: true, isBlocked: false }],
      ['PUT', 'block', { isFavourite: false, isBlocked: true }],
      // Undoing a favourite that a block replaced leaves the block.
      ['DELETE', 'favourite', { isFavourite: false, isBlocked: true }],
      ['DELETE', 'block', { isFavourite: false, isBlocked: false }],
      ['PUT', 'favourite', { isFavourite: true, isBlocked: false }],
      ['DELETE', 'favourite', { isFavourite: false, isBlocked: false }],
    ];
    for (const [method, path, state] of steps) {
      const res = await team(app, business, method, `/${worker.id}/${path}`);
      expectStatus(res, 200);
      expect(res.json().data, `${method} ${path}`).toEqual({ workerId: worker.id, ...state });
      // Reading the marks back must give the same state as the change answered, so the answer
      // can't be a mere echo of the request.
      expect((await team(app, business, 'GET', `/${worker.id}`)).json().data).toEqual({ workerId: worker.id, ...state });
    }
  });
});

// The whole scenario runs twice, because a search can be answered by the index or by the database
// and a block has to hold on both paths.
describe.each([
  ['with the search index', true],
  ['without the search index', false],
])('a blocked worker, %s', (_label, searchIndex) => {
  test('never sees the business\'s jobs, cannot apply, and is answered as if they were not there', async () => {
    const app = await buildTestApp({ searchIndex });
    const business = await businessUser(app, 'Congress Avenue Cafe');
    const otherBusiness = await businessUser(app, 'Lamar Bakery');
    const blocked = await workerUser(app, 'Blake');
    const bystander = await workerUser(app, 'Bella');
    // Both workers get the same place and skill, so the only difference between them later is the
    // block. The distance search sends no coordinates in its query, and the recommended list takes
    // no parameters at all.
    for (const worker of [blocked, bystander]) {
      await saveWorkerLocation(app, worker, AUSTIN.latitude, AUSTIN.longitude);
      expectStatus(
        await app.inject({ method: 'POST', url: '/api/workers/skills', headers: worker.auth, payload: { skills: 'Espresso' } }),
        200,
      );
    }
    // Blake once applied to one of the business's jobs: that is what lets it block him.
    const earlier = await postJob(app, business, { ...PLACED_JOB, title: 'Earlier barista' });
    expectStatus(await applyTo(app, blocked, earlier.id), 201);
    // The shift puts this job on the open shifts list and supplies the shift id used further down.
    const job = await postJob(app, business, {
      ...PLACED_JOB,
      shifts: [shiftDaysAhead(5, 13, 6, 2)],
    });
    // A job of another business with the same place and skill. It has to stay visible to the
    // blocked worker, which rules out a block that simply empties his results.
    const otherJob = await postJob(app, otherBusiness, { ...PLACED_JOB, title: 'Bakery barista' });
    // 'congress' occurs in the company name, not in a job title, and 'ba' is a mere two-letter
    // start of a word. The remaining queries cover the plain list, sorting, the radius and the
    // skill filter.
    const searches = ['', '?search=barista', '?search=congress', '?search=ba', '?sortBy=Pay', '?sortBy=Distance&radiusMiles=10', '?skills=Espresso'];
    const lists = ['/api/jobs/nearby?lat=30.2672&lng=-97.7431&radiusMiles=10', '/api/jobs/recommended', `/api/shifts/open?from=${new Date().toISOString().slice(0, 10)}T00:00:00Z`];

    // The bystander searches first, so that a shared cache or index answer is there to be wrongly reused.
    for (const query of searches) expect(await searchIds(app, bystander, query), query).toContain(job.id);
    // The blocked worker has to find the job with every query first, or its absence after the
    // block would prove nothing.
    for (const query of searches) expect(await searchIds(app, blocked, query), query).toContain(job.id);
    const totalBefore = await searchTotal(app, bystander);

    expectStatus(await team(app, business, 'PUT', `/${blocked.id}/block`), 200);

    for (const query of searches) {
      // For each query the blocked worker asks first and the bystander after him, so an answer
      // filtered for one must not be handed to the other.
      const seen = await searchIds(app, blocked, query);
      expect(seen, query).not.toContain(job.id);
      // The job he once applied to disappears from search as well, though its own page stays open
      // to him further down.
      expect(seen, query).not.toContain(earlier.id);
      // The other bakery job is expected everywhere except for 'congress', which neither its title
      // nor its company name contains.
      if (query !== '?search=congress') expect(seen, query).toContain(otherJob.id);
      expect(await searchIds(app, bystander, query), query).toContain(job.id);
    }
    // Exactly two jobs of the blocking business leave his total, the earlier one and the new one,
    // while the bystander's total stays as it was.
    expect(await searchTotal(app, blocked)).toBe(totalBefore - 2);
    expect(await searchTotal(app, bystander)).toBe(totalBefore);
    for (const url of lists) {
      expect(await ids(app, blocked, url), url).not.toContain(job.id);
      expect(await ids(app, bystander, url), url).toContain(job.id);
    }
    // Nearby still has to offer the other business's job, so the list is filtered and not just
    // empty.
    expect(await ids(app, blocked, '/api/jobs/nearby?lat=30.2672&lng=-97.7431&radiusMiles=10')).toContain(otherJob.id);

    // The job's page, its shifts and applying: the same 404 as a job that does not exist.
    const gone = await app.inject({ method: 'GET', url: '/api/jobs/00000000-0000-4000-8000-000000000000', headers: blocked.auth });
    expectStatus(gone, 404);
    const page = await app.inject({ method: 'GET', url: `/api/jobs/${job.id}`, headers: blocked.auth });
    expectStatus(page, 404);
    expect(page.json()).toEqual(gone.json());
    expectStatus(await app.inject({ method: 'GET', url: `/api/jobs/${job.id}/shifts`, headers: blocked.auth }), 404);
    const applied = await applyTo(app, blocked, job.id);
    expectStatus(applied, 404);
    expect(applied.json()).toEqual(gone.json());
    // Applying to all open shifts is a separate route, so the block has to be enforced there too,
    // as it does for a single shift further down.
    const shiftsApply = await app.inject({
      method: 'POST',
      url: `/api/jobs/${job.id}/shifts/apply`,
      headers: blocked.auth,
      payload: { applyToAllOpenShifts: true, message: 'Any shift.' },
    });
    expectStatus(shiftsApply, 404);
    // The bystander fetches the shift id, because the blocked worker gets a 404 from this route.
    const shiftId: string = (await app.inject({ method: 'GET', url: `/api/jobs/${job.id}/shifts`, headers: bystander.auth })).json().data[0].id;
    const oneShift = await app.inject({ method: 'POST', url: `/api/shifts/${shiftId}/apply`, headers: blocked.auth, payload: { coverLetter: 'Mornings suit me.' } });
    expectStatus(oneShift, 404);
    expect(oneShift.json()).toEqual(gone.json());
    // What he applied to before stays his to read.
    expectStatus(await app.inject({ method: 'GET', url: `/api/jobs/${earlier.id}`, headers: blocked.auth }), 200);
    // The bystander is untouched.
    expectStatus(await app.inject({ method: 'GET', url: `/api/jobs/${job.id}`, headers: bystander.auth }), 200);
    expectStatus(await applyTo(app, bystander, job.id), 201);

    // Lifting the block shows the jobs again at once.
    expectStatus(await team(app, business, 'DELETE', `/${blocked.id}/block`), 200);
    // The same queries as before, so results remembered from the time of the block must not linger
    // in the index or in a cache.
    for (const query of searches) expect(await searchIds(app, blocked, query), query).toContain(job.id);
    expectStatus(await app.inject({ method: 'GET', url: `/api/jobs/${job.id}`, headers: blocked.auth }), 200);
    // The application refused with a 404 during the block now succeeds with the same call.
    expectStatus(await applyTo(app, blocked, job.id), 201);
  });
});

describe('the team list', () => {
  // The figures on the list are worked out per business, so Ana gets work and ratings from two
  // businesses, and only those of the one asking may appear.
  test('favourites with what they did for this business, found by name', async () => {
    const app = await buildTestApp();
    const business = await businessUser(app);
    const otherBusiness = await businessUser(app, 'Other Place');
    const ana = await createTestUser(app, { userType: 0, firstName: 'Ana', lastName: 'Lopez' });
    const ben = await createTestUser(app, { userType: 0, firstName: 'Ben', lastName: 'Stone' });
    const blockedOne = await createTestUser(app, { userType: 0, firstName: 'Carl', lastName: 'Moss' });

    // Ana worked two contracts: 2 hours approved, 1.5 hours approved, and one log left pending.
    const first = await activeContract(app, { business, worker: ana });
    const second = await activeContract(app, { business, worker: ana });
    // Each entry holds the contract, the start handed to workedSpan, the length in minutes and
    // whether the business approves the log. The approved ones give 120 + 90 = 210 minutes, or 3.5
    // hours over two shifts; counting the pending hour would give 4.5 hours and three shifts.
    const spans: Array<[string, number, number, boolean]> = [
      [first.contractId, 0, 120, true],
      [second.contractId, 200, 90, true],
      [second.contractId, 400, 60, false],
    ];
    let lastEnd = '';
    for (const [contractId, start, minutes, approve] of spans) {
      const span = workedSpan(start, minutes);
      const logged = await app.inject({ method: 'POST', url: `/api/contracts/${contractId}/time-logs`, headers: ana.auth, payload: span });
      expectStatus(logged, 201);
      if (approve) {
        expectStatus(await app.inject({ method: 'PATCH', url: `/api/contracts/${contractId}/time-logs/${logged.json().data.id}/approve`, headers: business.auth }), 200);
        // Set only for approved logs, so it ends up as the end of the 90-minute span. The pending
        // log that follows must not move lastShiftAt.
        lastEnd = span.endTime;
      }
    }
    for (const contractId of [first.contractId, second.contractId]) {
      // Each contract is completed before it is reviewed. The ratings are 5 and 4, so the expected
      // average is 4.5.
      await completeContract(app, contractId, business);
      expectStatus(await app.inject({ method: 'POST', url: `/api/contracts/${contractId}/reviews`, headers: business.auth, payload: { rating: contractId === first.contractId ? 5 : 4 } }), 201);
    }
    // Ana also worked for another business, which rated her 1: none of it counts here.
    const elsewhere = await activeContract(app, { business: otherBusiness, worker: ana });
    // If this rating of 1 were counted, the average would be (5 + 4 + 1) / 3, about 3.33, and the
    // check for 4.5 would fail.
    await completeContract(app, elsewhere.contractId, otherBusiness);
    expectStatus(await app.inject({ method: 'POST', url: `/api/contracts/${elsewhere.contractId}/reviews`, headers: otherBusiness.auth, payload: { rating: 1 } }), 201);

    const job = await postJob(app, business);
    // Ben and Carl never worked for the business, so an application is what allows it to mark
    // them.
    for (const worker of [ben, blockedOne]) expectStatus(await applyTo(app, worker, job.id), 201);
    for (const worker of [ana, ben]) expectStatus(await team(app, business, 'PUT', `/${worker.id}/favourite`), 200);
    expectStatus(await team(app, business, 'PUT', `/${blockedOne.id}/block`), 200);
    // The other business blocks Ana while this one keeps her as a favourite. Marks belong to one
    // pair of business and worker, so she has to stay on the list below.
    expectStatus(await team(app, otherBusiness, 'PUT', `/${ana.id}/block`), 200);

    const listed = await team(app, business, 'GET', '');
    expectStatus(listed, 200);
    const items = listed.json().data.items;
    // Carl is missing because the list holds favourites, not everyone with a mark.
    expect(items.map((m: { name: string }) => m.name)).toEqual(['Ana Lopez', 'Ben Stone']);
    expect(items[0]).toMatchObject({ workerId: ana.id, rating: 4.5, shiftsWorked: 2, hoursWorked: 3.5, lastShiftAt: lastEnd, profileImageUrl: null });
    // A favourite with no approved work still appears, with zero counts. The rating and the last
    // shift are null, so a client can tell 'not rated yet' from a low rating.
    expect(items[1]).toMatchObject({ workerId: ben.id, rating: null, shiftsWorked: 0, hoursWorked: 0, lastShiftAt: null });
    expect(listed.json().data.totalCount).toBe(2);

    // 'ANA L' runs across the space between first and last name, so the search has to look at the
    // full name and ignore case. 'carl' finds nothing although he exists, since a blocked worker
    // is no favourite.
    const cases: Array<[string, string[]]> = [
      ['stone', ['Ben Stone']],
      ['ANA L', ['Ana Lopez']],
      ['carl', []],
      ['nobody', []],
    ];
    for (const [search, names] of cases) {
      // The space in 'ANA L' has to be encoded to travel in a URL.
      const res = await team(app, business, 'GET', `?search=${encodeURIComponent(search)}`);
      expect(res.json().data.items.map((m: { name: string }) => m.name), search).toEqual(names);
    }

    // Blocks are listed apart, to the business that made them only.
    expect((await team(app, business, 'GET', '/blocked')).json().data.map((b: { workerId: string }) => b.workerId)).toEqual([blockedOne.id]);
    expect((await team(app, otherBusiness, 'GET', '/blocked')).json().data.map((b: { workerId: string }) => b.workerId)).toEqual([ana.id]);

    // Removing a favourite takes them off the list.
    expectStatus(await team(app, business, 'DELETE', `/${ben.id}/favourite`), 200);
    // Ana remains, so the removal touched only the one worker named in the path.
    expect((await team(app, business, 'GET', '')).json().data.items.map((m: { workerId: string }) => m.workerId)).toEqual([ana.id]);
  });
});
