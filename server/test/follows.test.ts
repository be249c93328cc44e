/*
 * Covers following a business from the worker's side: who may follow whom, what the list of
 * followed jobs holds, and which notifications a new job sends. The helper following sends each
 * follow request and followedJobIds reads the job list. Workers get a contract with the business
 * before they follow it, because the route refuses a business they have had no dealings with. The
 * block and the language are likewise set before the jobs are posted, since the posting is what
 * sends the announcement.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, test } from 'vitest';

import { buildTestApp, createTestUser, type TestUser } from './helpers';
import { HOURLY_JOB, activeContract, businessUser, expectStatus, inbox, postJob, workerUser } from './marketplace-helpers';

// A worker follows a business they worked for: its new jobs lead their list and reach their notifications.

function following(app: FastifyInstance, who: TestUser, method: 'GET' | 'PUT' | 'DELETE', businessId = '') {
  // Without an id this addresses the worker's whole list, with one a single business. The raw
  // response is returned so that callers can check refusals as well.
  return app.inject({ method, url: `/api/workers/following${businessId ? `/${businessId}` : ''}`, headers: who.auth });
}

async function followedJobIds(app: FastifyInstance, who: TestUser): Promise<string[]> {
  const res = await app.inject({ method: 'GET', url: '/api/jobs/following', headers: who.auth });
  expectStatus(res, 200);
  // The order of the response is kept, so comparisons with this result check the sorting too.
  return res.json().data.map((job: { id: string }) => job.id);
}

describe('following a business', () => {
  test('only one the worker applied to or worked for, and unfollowing one never followed is the same', async () => {
    const app = await buildTestApp();
    // Called without people of its own choosing, activeContract supplies both; its business
    // appears below as Harbor Cafe.
    const { business, worker } = await activeContract(app);
    const stranger = await businessUser(app, 'Never Met');
    const plainUser = await workerUser(app, 'Other');

    const unknown = await following(app, worker, 'PUT', stranger.id);
    expectStatus(unknown, 404);
    expect(unknown.json().message).toBe('Business not found.');
    // A worker is not a business to follow, even one they met.
    expectStatus(await following(app, business, 'PUT', worker.id), 404);
    expectStatus(await following(app, worker, 'PUT', worker.id), 404);
    // Even asking for the state is a 404 for a worker who has no tie to the business, not an
    // isFollowing of false.
    expectStatus(await following(app, plainUser, 'GET', business.id), 404);

    // The contract gives the right to follow but is not itself a follow.
    expect((await following(app, worker, 'GET', business.id)).json().data).toEqual({ businessId: business.id, isFollowing: false });
    // The second round repeats a follow that already exists. It must answer the same, and the list
    // read afterwards must still hold one entry.
    for (let i = 0; i < 2; i++) {
      const res = await following(app, worker, 'PUT', business.id);
      expectStatus(res, 200);
      expect(res.json().data).toEqual({ businessId: business.id, isFollowing: true });
    }
    const list = await following(app, worker, 'GET');
    expect(list.json().data).toMatchObject([{ businessId: business.id, companyName: 'Harbor Cafe' }]);
    expect((await following(app, plainUser, 'GET')).json().data).toEqual([]);

    expect((await following(app, worker, 'DELETE', business.id)).json().data).toEqual({ businessId: business.id, isFollowing: false });
    expect((await following(app, worker, 'GET')).json().data).toEqual([]);
    // What counts is the tie to the business, not the follow: a stranger is a 404, while
    // unfollowing again a business the worker worked for is a plain 200.
    expectStatus(await following(app, worker, 'DELETE', stranger.id), 404);
    expectStatus(await following(app, worker, 'DELETE', business.id), 200);
  });

  test("the followed business's new job comes first and is announced; a block silences both", async () => {
    const app = await buildTestApp();
    const business = await businessUser(app, 'Congress Avenue Cafe');
    const follower = await workerUser(app, 'Fran');
    const blockedFollower = await createTestUser(app, { userType: 0, firstName: 'Blake' });
    const bystander = await workerUser(app, 'Bella');
    const other = await businessUser(app, 'Lamar Bakery');
    const first = await activeContract(app, { business, worker: follower });
    await activeContract(app, { business, worker: blockedFollower });
    // Both follow before the block is set, so the block has to silence a follow that already
    // exists.
    for (const worker of [follower, blockedFollower]) expectStatus(await following(app, worker, 'PUT', business.id), 200);
    expectStatus(await app.inject({ method: 'PUT', url: `/api/businesses/team/${blockedFollower.id}/block`, headers: business.auth }), 200);

    // The contract may have left notifications of its own. The count taken here lets the slice
    // below keep only what arrives afterwards.
    const before = (await inbox(app, follower)).length;
    const older = await postJob(app, business, { ...HOURLY_JOB, title: 'Morning barista' });
    // Posted between the two followed jobs, so a list that ignored the business would show it in
    // the middle.
    await postJob(app, other, { ...HOURLY_JOB, title: 'Bakery helper' });
    const newest = await postJob(app, business, { ...HOURLY_JOB, title: 'Evening barista' });

    // Newest first, the business's jobs only, without the one the follower already works.
    expect(await followedJobIds(app, follower)).toEqual([newest.id, older.id]);
    // The job from the contract belongs to the same business, so it is missing because the
    // follower already has it and not because of who posted it.
    expect(await followedJobIds(app, follower)).not.toContain(first.jobId);
    expect(await followedJobIds(app, bystander)).toEqual([]);
    expect(await followedJobIds(app, blockedFollower)).toEqual([]);

    const told = (await inbox(app, follower)).slice(before);
    // The inbox runs oldest first, the reverse of the job list. Exactly two entries also means the
    // bakery's job was not announced.
    expect(told.map((n) => [n.type, n.title, n.message, n.referenceId])).toEqual([
      [1, 'New job from a business you follow', 'Congress Avenue Cafe posted "Morning barista".', older.id],
      [1, 'New job from a business you follow', 'Congress Avenue Cafe posted "Evening barista".', newest.id],
    ]);
    // Type 1 is the type the announcements above carry. The whole inbox is searched here, so
    // nothing of that type may have come at any point.
    expect((await inbox(app, blockedFollower)).filter((n) => n.type === 1)).toEqual([]);
    expect((await inbox(app, bystander)).filter((n) => n.type === 1)).toEqual([]);

    // Applying takes the job off the list; unfollowing empties it.
    expectStatus(await app.inject({ method: 'POST', url: `/api/jobs/${newest.id}/apply`, headers: follower.auth, payload: { coverLetter: 'Evenings suit me.' } }), 201);
    // The follow still stands, so the older job stays; applying removes just the one applied to.
    expect(await followedJobIds(app, follower)).toEqual([older.id]);
    expectStatus(await following(app, follower, 'DELETE', business.id), 200);
    expect(await followedJobIds(app, follower)).toEqual([]);
  });

  test('the announcement reaches a follower in Spanish', async () => {
    const app = await buildTestApp();
    const { business, worker } = await activeContract(app);
    // Set before the job is posted, so the preference is in place when the announcement is
    // written.
    expectStatus(await app.inject({ method: 'PATCH', url: '/api/account/preferences', headers: worker.auth, payload: { language: 'es' } }), 200);
    expectStatus(await following(app, worker, 'PUT', business.id), 200);
    const job = await postJob(app, business, { ...HOURLY_JOB, title: 'Barista' });
    // The newest notification is the last one in the inbox.
    const latest = (await inbox(app, worker)).at(-1);
    expect(latest).toMatchObject({ type: 1, title: 'Nuevo trabajo de una empresa que sigues', message: 'Harbor Cafe publicó "Barista".', referenceId: job.id });
  });
});
