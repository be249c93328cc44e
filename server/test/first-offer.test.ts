/*
 * Follows one job through its first offer and checks at each stage who can find it, open it and
 * apply. seesInSearch asks six lists and the job page as one user, and its answer is compared
 * whole with everywhere(true) or everywhere(false). The main test runs once with the search index
 * and once without, on a clock it moves from the posting to the exact end of the window. A
 * separate test covers which offers are refused when posting.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, test } from 'vitest';

import { buildTestApp, createTestUser, type TestUser } from './helpers';
import { HOURLY_JOB, activeContract, businessUser, expectStatus, inbox, saveWorkerLocation } from './marketplace-helpers';

// A first offer: for its window only the business's favourites see the job and may apply; then everyone.

const HOUR = 3_600_000;
/**
 * The nearby URL in seesInSearch repeats these coordinates as text, so the two must be changed
 * together.
 */
const AUSTIN = { latitude: 30.2672, longitude: -97.7431 };
const SHIFT = { startsAtUtc: '2031-01-11T13:00:00Z', endsAtUtc: '2031-01-11T19:00:00Z', headcountRequired: 2 };
/**
 * The undefined address overrides one from HOURLY_JOB and is dropped when the payload becomes
 * JSON, leaving the location object to give the place. The title is what the barista and ba
 * searches match, and the skill is the one each worker saves below.
 */
const OFFERED = { ...HOURLY_JOB, title: 'Barista', address: undefined, location: { address: '1 Congress Ave', city: 'Austin', state: 'TX', zipCode: '78701' }, latitude: AUSTIN.latitude, longitude: AUSTIN.longitude, requiredSkills: 'Espresso', shifts: [SHIFT] };

/**
 * Returns one flag for each place instead of stopping at the first surprise, so a failed
 * comparison names the places that differ.
 */
async function seesInSearch(app: FastifyInstance, who: TestUser, jobId: string): Promise<Record<string, boolean>> {
  const seen: Record<string, boolean> = {};
  const lists: Array<[string, string]> = [
    ['search', '/api/jobs'],
    ['text', '/api/jobs?search=barista'],
    ['short text', '/api/jobs?search=ba'],
    ['nearby', '/api/jobs/nearby?lat=30.2672&lng=-97.7431&radiusMiles=10'],
    ['recommended', '/api/jobs/recommended'],
    ['shifts', '/api/shifts/open?from=2030-01-01T00:00:00Z'],
  ];
  for (const [name, url] of lists) {
    const res = await app.inject({ method: 'GET', url, headers: who.auth });
    expectStatus(res, 200);
    const data = res.json().data;
    // Some routes answer with a plain array, others with an object holding items. An open shift
    // has its own id and names its job in jobId, so jobId is preferred; for a job entry, id is the
    // job itself.
    seen[name] = (Array.isArray(data) ? data : data.items).some((item: { id: string; jobId?: string }) => (item.jobId ?? item.id) === jobId);
  }
  const page = await app.inject({ method: 'GET', url: `/api/jobs/${jobId}`, headers: who.auth });
  // The status is not asserted as it is for the lists, because a refusal is the expected answer
  // while the job is hidden.
  seen.page = page.statusCode === 200;
  return seen;
}

/**
 * The keys must be the names used in seesInSearch plus page. toEqual compares the whole object, so
 * a list added there needs its key here.
 */
const everywhere = (value: boolean) => ({ search: value, text: value, 'short text': value, nearby: value, recommended: value, shifts: value, page: value });

describe.each([
  ['with the search index', true],
  ['without the search index', false],
])('a first offer, %s', (_label, searchIndex) => {
  test('shows only to favourites until the window ends, then to everyone', async () => {
    // The app reads this variable through the arrow function, so adding to it later moves the
    // app's time without a rebuild.
    let clock = Date.parse('2031-01-04T15:00:00Z');
    const app = await buildTestApp({ searchIndex }, { clock: () => new Date(clock) });
    const business = await businessUser(app, 'Congress Avenue Café');
    const favourite = await createTestUser(app, { userType: 0, firstName: 'Fran' });
    const other = await createTestUser(app, { userType: 0, firstName: 'Omar' });
    // Tess never works for the business, so the window is also checked against someone with no tie
    // to it.
    const third = await createTestUser(app, { userType: 0, firstName: 'Tess' });
    for (const worker of [favourite, other, third]) {
      // All three get the same place and the same skill. Distance and skills then cannot explain a
      // difference in the nearby or recommended lists; only the offer can.
      await saveWorkerLocation(app, worker, AUSTIN.latitude, AUSTIN.longitude);
      expectStatus(await app.inject({ method: 'POST', url: '/api/workers/skills', headers: worker.auth, payload: { skills: 'Espresso' } }), 200);
    }
    // Both worked for the business before; only Fran is a favourite.
    await activeContract(app, { business, worker: favourite });
    await activeContract(app, { business, worker: other });
    expectStatus(await app.inject({ method: 'PUT', url: `/api/businesses/team/${favourite.id}/favourite`, headers: business.auth }), 200);
    // Others search first, so that a shared answer is there to be wrongly reused.
    for (const worker of [other, favourite]) await seesInSearch(app, worker, 'none');

    const posted = await app.inject({ method: 'POST', url: '/api/jobs', headers: business.auth, payload: { ...OFFERED, firstOfferHours: 2 } });
    expectStatus(posted, 201);
    const job = posted.json().data;
    // Posted at 15:00Z with two hours, so the window ends at 17:00Z.
    expect(job.firstOfferUntil).toBe('2031-01-04T17:00:00.000Z');

    expect(await seesInSearch(app, favourite, job.id)).toEqual(everywhere(true));
    expect(await seesInSearch(app, other, job.id)).toEqual(everywhere(false));
    expect(await seesInSearch(app, third, job.id)).toEqual(everywhere(false));

    // The favourite is told, with the first shift in the job's own zone; no one else is.
    const told = (await inbox(app, favourite)).filter((n) => n.referenceId === job.id);
    // The shift starts at 13:00Z, which is 7:00 AM in Central Standard Time, six hours behind.
    // Comparing the full list also shows that the favourite is told once.
    expect(told.map((n) => [n.type, n.title, n.message])).toEqual([[1, 'A shift for you first', 'Congress Avenue Café offers you a shift first: Barista, Sat, Jan 11, 7:00 AM CST']]);
    expect((await inbox(app, other)).filter((n) => n.referenceId === job.id)).toEqual([]);

    // Others cannot apply, as if there were no job; the favourite's application is marked for the business.
    const refused = await app.inject({ method: 'POST', url: `/api/jobs/${job.id}/shifts/apply`, headers: other.auth, payload: { applyToAllOpenShifts: true, message: 'Me too.' } });
    expectStatus(refused, 404);
    expect(refused.json().message).toBe('Job not found.');
    const applied = await app.inject({ method: 'POST', url: `/api/jobs/${job.id}/shifts/apply`, headers: favourite.auth, payload: { applyToAllOpenShifts: true, message: 'Count me in.' } });
    expectStatus(applied, 201);
    const applications = await app.inject({ method: 'GET', url: `/api/jobs/${job.id}/applications`, headers: business.auth });
    // A single entry means that the refused attempt left no application behind.
    expect(applications.json().data.map((a: { workerId: string; fromTeam?: boolean }) => [a.workerId, a.fromTeam])).toEqual([[favourite.id, true]]);

    // A minute before the end nothing has changed; at the end, everyone sees it and may apply, unmarked.
    clock += 2 * HOUR - 60_000;
    // The clock reads 16:59Z. This call goes through all the places as Omar, so an answer kept
    // from now would show up as wrong a minute later.
    expect((await seesInSearch(app, other, job.id)).search).toBe(false);
    // Now exactly 17:00Z, equal to firstOfferUntil: the window does not include its last instant.
    // The lists are read straight away, with no tick awaited in between.
    clock += 60_000;
    expect(await seesInSearch(app, other, job.id)).toEqual(everywhere(true));
    expect(await seesInSearch(app, third, job.id)).toEqual(everywhere(true));
    const late = await app.inject({ method: 'POST', url: `/api/jobs/${job.id}/shifts/apply`, headers: other.auth, payload: { applyToAllOpenShifts: true, message: 'Me too.' } });
    expectStatus(late, 201);
    // Omar has worked for the business but is no favourite, and the field is left out for him, not
    // set to false.
    expect(late.json().data[0].fromTeam).toBeUndefined();
  });
});

describe('posting a first offer', () => {
  test('takes 2, 4 or 12 hours, and needs a favourite to offer it to', async () => {
    const app = await buildTestApp();
    const business = await businessUser(app);
    // The hours are typed unknown so that a value of the wrong type, such as a word, can be sent
    // as well.
    const post = (hours: unknown) => app.inject({ method: 'POST', url: '/api/jobs', headers: business.auth, payload: { ...HOURLY_JOB, firstOfferHours: hours } });
    for (const hours of [1, 3, 24, 'two']) expectStatus(await post(hours), 400);
    // Two hours is an accepted length, so this refusal is about the missing favourite, and the
    // error is filed under the field that asked for the offer.
    const lonely = await post(2);
    expectStatus(lonely, 400);
    expect(lonely.json().errors).toEqual({ firstOfferHours: ['Add a worker to your favourites before offering a job to them first.'] });
    // None of the five refused posts left a job behind.
    expect((await app.inject({ method: 'GET', url: '/api/jobs/my-posts', headers: business.auth })).json().data.items).toEqual([]);
  });
});
