/*
 * Drives app.firstOfferEnds.runOnce() by hand under a clock the tests move, and checks who hears
 * that a job has opened. Each test builds its own app, gives workers their relation to the
 * business, posts a job with a two-hour first offer, moves the clock and ticks. The number runOnce
 * returns is checked against the jobs announced, and the inboxes show who was told. A favourite
 * has to exist before the job is posted, since a first offer is refused without one.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, test } from 'vitest';

import { buildTestApp, createTestUser, TEST_DATABASE_URL, testConfig, type TestUser } from './helpers';
import { activeContract, businessUser, expectStatus, inbox } from './marketplace-helpers';

// When a first offer ends the job opens to everyone: the business's followers
// who are not its favourites are told then, once, as they are of a job posted
// without one.

const HOUR = 3_600_000;
/**
 * With firstOfferHours at 2 the window ends at 17:00Z. The shift starts a week later, so even the
 * furthest jump below, 30 hours, lands before it.
 */
const POSTED_AT = Date.parse('2031-01-04T15:00:00Z');
const OFFERED = {
  title: 'Barista',
  description: 'Pull espresso shots.',
  jobType: 1,
  payRateMin: 20,
  payRateMax: 20,
  location: 'Austin, TX',
  shifts: [{ startsAtUtc: '2031-01-11T13:00:00Z', endsAtUtc: '2031-01-11T19:00:00Z', headcountRequired: 2 }],
  firstOfferHours: 2,
};
/**
 * The English wording. toldOf matches on this text, so it finds nothing for a user whose
 * notifications are in another language.
 */
const FOLLOWER_TITLE = 'New job from a business you follow';

/**
 * Both functions close over the same variable, so an app that was handed now sees every later set.
 * The argument of set is an absolute time in milliseconds, not a step forward.
 */
function movableClock() {
  let at = POSTED_AT;
  return { now: () => new Date(at), set: (ms: number) => void (at = ms) };
}

/** A worker who worked for the business (so may follow it), following it or not, a favourite, blocked, or neither. */
async function teamWorker(app: FastifyInstance, business: TestUser, name: string, options: { follows: boolean; relation?: 'favourite' | 'block' }): Promise<TestUser> {
  const worker = await createTestUser(app, { userType: 0, firstName: name });
  // The contract has to come first: the follow route answers 404 for a business the worker never
  // applied to or worked for.
  await activeContract(app, { business, worker });
  if (options.follows) expectStatus(await app.inject({ method: 'PUT', url: `/api/workers/following/${business.id}`, headers: worker.auth }), 200);
  // The relation doubles as the last segment of the URL. It is set after the follow, so a blocked
  // worker here was already a follower when the block came.
  if (options.relation) expectStatus(await app.inject({ method: 'PUT', url: `/api/businesses/team/${worker.id}/${options.relation}`, headers: business.auth }), 200);
  return worker;
}

/**
 * The business needs a favourite before this is called, or the post is answered with 400 instead
 * of 201.
 */
const offer = async (app: FastifyInstance, business: TestUser, title = OFFERED.title): Promise<string> => {
  const res = await app.inject({ method: 'POST', url: '/api/jobs', headers: business.auth, payload: { ...OFFERED, title } });
  expectStatus(res, 201);
  return res.json().data.id;
};

/**
 * Matching the job alone is not enough: a favourite already has a notification about the same job
 * from when it was offered, under another title.
 */
const toldOf = async (app: FastifyInstance, who: TestUser, jobId: string) => (await inbox(app, who)).filter((n) => n.referenceId === jobId && n.title === FOLLOWER_TITLE);

describe('the end of a first offer', () => {
  test("tells the followers who are not favourites, once, even with two ticks at a time; not the favourites, the blocked, nor others", async () => {
    const clock = movableClock();
    const app = await buildTestApp({}, { clock: clock.now, reminderIntervalMs: 0 });
    const business = await businessUser(app, 'Congress Avenue Café');
    const follower = await teamWorker(app, business, 'Omar', { follows: true });
    const favourite = await teamWorker(app, business, 'Fran', { follows: true, relation: 'favourite' });
    const blocked = await teamWorker(app, business, 'Bo', { follows: true, relation: 'block' });
    const stranger = await teamWorker(app, business, 'Nia', { follows: false });
    const jobId = await offer(app, business);

    // While the window runs nothing is due.
    clock.set(POSTED_AT + 2 * HOUR - 60_000);
    expect(await app.firstOfferEnds.runOnce()).toBe(0);
    expect(await toldOf(app, follower, jobId)).toEqual([]);

    clock.set(POSTED_AT + 2 * HOUR + 60_000);
    // Both ticks start before either has finished. The sum must be 1, so [1, 0] and [0, 1] are
    // equally good, while [1, 1] would mean the job was announced twice.
    const counts = await Promise.all([app.firstOfferEnds.runOnce(), app.firstOfferEnds.runOnce()]);
    expect(counts.reduce((a, b) => a + b, 0)).toBe(1);
    expect((await toldOf(app, follower, jobId)).map((n) => n.message)).toEqual(['Congress Avenue Café posted "Barista".']);
    // The favourite and the blocked worker follow the business too, so following alone does not
    // decide it. The stranger has the contract but no follow.
    for (const other of [favourite, blocked, stranger]) expect(await toldOf(app, other, jobId)).toEqual([]);

    clock.set(POSTED_AT + 3 * HOUR);
    // A later tick still finds the ended window in the past; the 0 and the single notification
    // show that the job is not announced again.
    expect(await app.firstOfferEnds.runOnce()).toBe(0);
    expect(await toldOf(app, follower, jobId)).toHaveLength(1);
  });

  test('a job closed during its window, or a window long gone, tells nobody', async () => {
    const clock = movableClock();
    const app = await buildTestApp({}, { clock: clock.now, reminderIntervalMs: 0 });
    const business = await businessUser(app, 'Congress Avenue Café');
    const follower = await teamWorker(app, business, 'Omar', { follows: true });
    // Fran is here only so that the offer is accepted. She does not follow, which leaves Omar as
    // the one worker who could be told.
    await teamWorker(app, business, 'Fran', { follows: false, relation: 'favourite' });
    const closed = await offer(app, business, 'Closed early');
    // The clock still stands at 15:00Z, two hours before the window would end.
    expectStatus(await app.inject({ method: 'POST', url: `/api/jobs/${closed}/close`, headers: business.auth }), 200);
    clock.set(POSTED_AT + 2 * HOUR + 60_000);
    expect(await app.firstOfferEnds.runOnce()).toBe(0);
    expect(await toldOf(app, follower, closed)).toEqual([]);

    // A window that ended while nothing ticked (the server was down for a day) is no news any more.
    const forgotten = await offer(app, business, 'Ended while the server was down');
    // The clock was at 17:01Z when this job was posted, so its window ended at 19:01Z. The tick
    // comes at 21:00Z the next day, almost 26 hours after that.
    clock.set(POSTED_AT + 30 * HOUR);
    expect(await app.firstOfferEnds.runOnce()).toBe(0);
    expect(await toldOf(app, follower, forgotten)).toEqual([]);
  });

  test('a follower who reads Spanish is told in Spanish', async () => {
    const clock = movableClock();
    const app = await buildTestApp({}, { clock: clock.now, reminderIntervalMs: 0 });
    const business = await businessUser(app, 'Congress Avenue Café');
    const follower = await teamWorker(app, business, 'Omar', { follows: true });
    await teamWorker(app, business, 'Fran', { follows: false, relation: 'favourite' });
    expectStatus(await app.inject({ method: 'PATCH', url: '/api/account/preferences', headers: follower.auth, payload: { language: 'es' } }), 200);
    const jobId = await offer(app, business);
    clock.set(POSTED_AT + 2 * HOUR + 60_000);
    expect(await app.firstOfferEnds.runOnce()).toBe(1);
    // Filtered by job only, because toldOf looks for the English title.
    const told = (await inbox(app, follower)).filter((n) => n.referenceId === jobId);
    // Just the sentence is translated; the company name and the job title stay as the business
    // typed them.
    expect(told.map((n) => n.message)).toEqual(['Congress Avenue Café publicó "Barista".']);
  });
});

describe.skipIf(!TEST_DATABASE_URL)('with two server processes on one PostgreSQL database', () => {
  test('each ended first offer is told once', async () => {
    const clock = movableClock();
    // A missing or blank variable becomes undefined, so the test also runs without Redis.
    const config = testConfig({ redisUrl: process.env.TEST_REDIS_URL?.trim() || undefined });
    const deps = { clock: clock.now, reminderIntervalMs: 0 };
    const first = await buildTestApp(config, deps);
    // The second app shares the first one's config and clock but takes its dataDir from another
    // testConfig() call. One clock.set therefore moves both.
    const second = await buildTestApp({ ...config, dataDir: testConfig().dataDir }, deps);
    const business = await businessUser(first, 'Congress Avenue Café');
    const follower = await teamWorker(first, business, 'Omar', { follows: true });
    await teamWorker(first, business, 'Fran', { follows: false, relation: 'favourite' });
    const jobs = [];
    for (let i = 0; i < 5; i++) jobs.push(await offer(first, business, `Barista ${i}`));
    clock.set(POSTED_AT + 2 * HOUR + 60_000);
    // Four ticks overlap, two in each app. They may split the five jobs in any way, such as 3, 0,
    // 2 and 0, but the sum must be 5.
    const counts = await Promise.all([first, second, first, second].map((app) => app.firstOfferEnds.runOnce()));
    expect(counts.reduce((a, b) => a + b, 0)).toBe(jobs.length);
    // Checked job by job, since a total of 5 would not show one job announced twice and another
    // missed. Reading through the second app also shows that it sees what the first one posted.
    for (const jobId of jobs) expect(await toldOf(second, follower, jobId)).toHaveLength(1);
  });
});
