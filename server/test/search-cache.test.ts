/*
 * Checks that answers held in memory do not outlive the data behind them. `SearchCache` is first
 * driven alone, with its clock, size and change history set by the test. Then whole apps are asked
 * for job lists before and after a change, and the next answer has to show it. Further tests count
 * the matches of a free-text search across its pages, and make sure that an access token which has
 * passed once is still refused after it expires or its user signs out.
 */
import { describe, expect, test } from 'vitest';

import { SearchCache } from '../src/domain/search/job-search';
import type { JobDto } from '../src/schemas/records';
import { signAccessToken, verifyAccessToken } from '../src/domain/accounts/tokens';
import { buildTestApp, type TestUser } from './helpers';
import { activeContract, businessUser, completeContract, expectStatus, postJob, workerUser } from './marketplace-helpers';

describe('search cache', () => {
  test('pages and totals last their time to live, and a clear drops both', () => {
    let now = 1_000;
    const cache = new SearchCache(5000, 500, () => now);
    cache.setCount('k', 7);
    cache.setPage('p', []);
    // The end is inclusive here: after exactly 5000 ms both entries are still served, and one
    // millisecond later they are gone.
    now += 5000;
    expect([cache.getCount('k'), cache.getPage('p')]).toEqual([7, []]);
    now += 1;
    expect([cache.getCount('k'), cache.getPage('p')]).toEqual([undefined, undefined]);

    // The clock does not move after this point, so only the clear can explain the missing entries.
    cache.setCount('k', 8);
    cache.setPage('p', []);
    cache.clear();
    expect([cache.getCount('k'), cache.getPage('p')]).toEqual([undefined, undefined]);
  });

  test('a full cache lets the entry used longest ago go', () => {
    const cache = new SearchCache(5000, 2);
    cache.setCount('a', 1);
    cache.setCount('b', 2);
    // Reading counts as use. Without this line `a` would be the oldest entry, and it would go
    // instead of `b` when `c` needs the room.
    cache.getCount('a');
    cache.setCount('c', 3);
    expect([cache.getCount('a'), cache.getCount('b'), cache.getCount('c')]).toEqual([1, undefined, 3]);
  });

  // Only the id is filled in, and the cast covers the other fields: the cache matches a page to a
  // change by the ids of its jobs.
  const job = (id: string) => ({ id }) as JobDto;

  test('a change to some jobs drops only the pages showing them, and every total stays', () => {
    const cache = new SearchCache();
    cache.setPage('with-x', [job('x'), job('y')]);
    cache.setPage('without-x', [job('y')]);
    cache.setCount('total', 2);
    // A 'jobs' change leaves totals alone, so it fits changes that do not alter how many jobs
    // match. One that does has to be applied as 'all', or the old total is served until it
    // expires.
    cache.apply({ kind: 'jobs', jobIds: ['x'] });
    expect([cache.getPage('with-x'), cache.getPage('without-x'), cache.getCount('total')]).toEqual([undefined, [job('y')], 2]);
    cache.apply({ kind: 'all' });
    expect([cache.getPage('without-x'), cache.getCount('total')]).toEqual([undefined, undefined]);
  });

  test.each([
    ['a change to one of its jobs', { kind: 'jobs', jobIds: ['x'] } as const, [undefined, 5]],
    ['a change to other jobs', { kind: 'jobs', jobIds: ['z'] } as const, [[job('x')], 5]],
    ['a change to everything', { kind: 'all' } as const, [undefined, undefined]],
  ])('what a search read before %s is stored only if the change leaves it right', (_name, change, expected) => {
    const cache = new SearchCache();
    // The version is read before the change, as a search would do before querying, and handed back
    // when storing. The cache can then check what was applied in between: a page is refused if it
    // shows a changed job, a total only after an 'all'.
    const since = cache.version;
    cache.apply(change);
    cache.setPage('p', [job('x')], since);
    cache.setCount('c', 5, since);
    expect([cache.getPage('p'), cache.getCount('c')]).toEqual(expected);
  });

  test('a search older than the remembered changes is not stored', () => {
    // The last argument limits the remembered changes to two. Three follow `since`, so the first
    // is forgotten and the cache can no longer tell what it was. It refuses the total, although a
    // 'jobs' change by itself would have let it be stored.
    const cache = new SearchCache(5000, 100, Date.now, 2);
    const since = cache.version;
    for (const id of ['a', 'b', 'c']) cache.apply({ kind: 'jobs', jobIds: [id] });
    cache.setCount('c', 5, since);
    expect(cache.getCount('c')).toBeUndefined();
  });
});

describe('cached job pages follow changes at once', () => {
  const list = async (app: Awaited<ReturnType<typeof buildTestApp>>, who: TestUser, query = '') => {
    const res = await app.inject({ method: 'GET', url: `/api/jobs${query}`, headers: who.auth });
    expectStatus(res, 200);
    return res;
  };

  test('the same page twice is the same answer; a post, an application and an acceptance each show on the next one', async () => {
    const app = await buildTestApp();
    const business = await businessUser(app);
    const worker = await workerUser(app);
    const first = await postJob(app, business);

    const before = await list(app, worker);
    const again = await list(app, worker);
    // The second answer is checked for its content type as well as its text, so an answer served
    // from memory must still be labelled as JSON.
    expect(again.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(again.body).toBe(before.body);
    expect(before.json().data).toMatchObject({ totalCount: 1, items: [{ id: first.id, applicationCount: 0 }] });

    const second = await postJob(app, business);
    // This list was read just before the post, so a page left in the cache would still show one
    // job. The newest job comes first.
    expect((await list(app, worker)).json().data.items.map((j: { id: string }) => j.id)).toEqual([second.id, first.id]);

    const applied = await app.inject({ method: 'POST', url: `/api/jobs/${first.id}/apply`, headers: worker.auth, payload: { coverLetter: 'Me' } });
    expectStatus(applied, 201);
    const afterApply = (await list(app, worker)).json().data.items.find((j: { id: string }) => j.id === first.id);
    expect(afterApply.applicationCount).toBe(1);

    const decided = await app.inject({
      method: 'PATCH',
      url: `/api/jobs/${first.id}/applications/${applied.json().data.id}`,
      headers: business.auth,
      payload: { status: 1 },
    });
    expectStatus(decided, 200);
    // Accepting takes the job off the list and brings the total from 2 to 1, so the stored total
    // has to go along with the page.
    expect((await list(app, worker)).json().data).toMatchObject({ totalCount: 1, items: [{ id: second.id }] });
  });

  test("a business's new name shows on the next page and in the next text search", async () => {
    const app = await buildTestApp();
    const business = await businessUser(app, 'Harbor Cafe');
    const worker = await workerUser(app);
    const job = await postJob(app, business);
    // The two reads before the rename put both kinds of stale answer in reach: a total of 0 for
    // the new name, and a page showing the old one.
    expect((await list(app, worker, '?search=zephyr')).json().data.totalCount).toBe(0);
    expect((await list(app, worker)).json().data.items[0].businessName).toBe('Harbor Cafe');
    expectStatus(await app.inject({ method: 'PATCH', url: '/api/businesses/profile', headers: business.auth, payload: { companyName: 'Zephyr Works' } }), 200);
    expect((await list(app, worker, '?search=zephyr')).json().data).toMatchObject({ totalCount: 1, items: [{ id: job.id }] });
    expect((await list(app, worker)).json().data.items[0].businessName).toBe('Zephyr Works');
  });

  test("a worker's review shows in the business's rating on the next page", async () => {
    const app = await buildTestApp();
    const { business, worker, contractId } = await activeContract(app);
    await completeContract(app, contractId, business);
    // The card under test belongs to a different job from the one reviewed, so the rating has to
    // be refreshed on the business's other jobs too.
    const open = await postJob(app, business);
    const card = async () => (await list(app, worker)).json().data.items.find((j: { id: string }) => j.id === open.id);
    // This read also fills the cache; without it the check after the review would prove nothing
    // about old pages being dropped.
    expect(await card()).toMatchObject({ businessReviewCount: 0 });
    expectStatus(await app.inject({ method: 'POST', url: `/api/contracts/${contractId}/reviews`, headers: worker.auth, payload: { rating: 4 } }), 201);
    expect(await card()).toMatchObject({ businessReviewCount: 1, businessRating: 4 });
  });

  test('a cached page keeps to its own page size and page', async () => {
    const app = await buildTestApp();
    const business = await businessUser(app);
    const worker = await workerUser(app);
    for (let i = 0; i < 3; i++) await postJob(app, business);
    // Three jobs make three pages of one, or two pages of two. The second page of one must hold
    // the same job as the second place on the page of two. If page size or page number were left
    // out of the cache key, one of these answers would be served for another.
    const pageOfOne = (await list(app, worker, '?pageSize=1')).json().data;
    const pageOfTwo = (await list(app, worker, '?pageSize=2')).json().data;
    const secondPage = (await list(app, worker, '?pageSize=1&page=2')).json().data;
    expect([pageOfOne.items.length, pageOfOne.totalPages]).toEqual([1, 3]);
    expect([pageOfTwo.items.length, pageOfTwo.totalPages]).toEqual([2, 2]);
    expect(secondPage.items[0].id).toBe(pageOfTwo.items[1].id);
  });
});

describe('a free-text page and its total come from one pass over the matches', () => {
  test.each([
    // A job matching by its text and by its business's name counts once.
    ['page=1&pageSize=2', 2, 3],
    ['page=2&pageSize=2', 1, 3],
    // Past the last page no row carries the total; it is counted on its own.
    ['page=3&pageSize=2', 0, 3],
  ])('search=harbor&%s: %i jobs of %i', async (paging, onPage, total) => {
    const app = await buildTestApp();
    const harbor = await businessUser(app, 'Harbor Crew');
    const other = await businessUser(app, 'Lumen Labs');
    const base = { description: 'Short job.', jobType: 0, budget: 100 };
    // The first job matches by title and business name, 'Painter' by business name alone, 'Harbor
    // tour guide' by title alone, and 'Cook' not at all. That makes 3; counting the first job once
    // per match would make 4.
    await postJob(app, harbor, { ...base, title: 'Harbor deck hand' });
    await postJob(app, harbor, { ...base, title: 'Painter' });
    await postJob(app, other, { ...base, title: 'Harbor tour guide' });
    await postJob(app, other, { ...base, title: 'Cook' });
    const worker = await workerUser(app);
    const res = await app.inject({ method: 'GET', url: `/api/jobs?search=harbor&${paging}`, headers: worker.auth });
    expectStatus(res, 200);
    expect(res.json().data).toMatchObject({ totalCount: total, totalPages: 2 });
    expect(res.json().data.items).toHaveLength(onPage);
  });
});

describe('remembered access tokens', () => {
  const secret = 'r'.repeat(40);

  test('a token that passed once still fails under another secret, and once it expires', async () => {
    const { token } = await signAccessToken({ userId: 'u', sessionId: 's', userType: 0 }, secret, 1);
    expect(await verifyAccessToken(token, secret)).toEqual({ userId: 'u', sessionId: 's', userType: 0 });
    // The token has just passed under the right secret, so a memory keyed by the token alone would
    // wrongly accept it here.
    expect(await verifyAccessToken(token, 'q'.repeat(40))).toBeNull();
    // The token's expiry is at a whole second; wait past it.
    await new Promise((resolve) => setTimeout(resolve, 2100));
    expect(await verifyAccessToken(token, secret)).toBeNull();
  });

  test('signing out refuses the remembered token at once', async () => {
    const app = await buildTestApp();
    const worker = await workerUser(app);
    // The token has to pass once first, so that signing out is tested against one already known.
    // It has not expired by the last request, so the 401 there comes from the ended session.
    expectStatus(await app.inject({ method: 'GET', url: '/api/jobs', headers: worker.auth }), 200);
    expectStatus(await app.inject({ method: 'POST', url: '/api/auth/logout', headers: worker.auth }), 200);
    expectStatus(await app.inject({ method: 'GET', url: '/api/jobs', headers: worker.auth }), 401);
  });
});
