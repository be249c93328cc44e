/*
 * Checks that a place is turned into an IANA time zone, both for a form that has no job yet and
 * for applications to a posted job. The look-up goes through one GET endpoint that takes a ZIP, a
 * location text or coordinates and needs a signed-in caller. The last test posts a job in another
 * zone, applies to one of its shifts and reads the application back from each side.
 */
import { describe, expect, test } from 'vitest';

import { buildTestApp } from './helpers';
import { businessUser, expectStatus, postJob, shiftDaysAhead, workerUser } from './marketplace-helpers';

describe('the zone of a place before posting', () => {
  test.each([
    ['a ZIP in Austin', 'zipCode=78701&location=500%20Congress%20Ave', 'America/Chicago'],
    ['a city and state in California', 'location=Los%20Angeles%2C%20CA', 'America/Los_Angeles'],
    ['a device position in Denver', 'latitude=39.7392&longitude=-104.9903', 'America/Denver'],
    ['a ZIP wins over a position elsewhere', 'zipCode=90012&latitude=30.27&longitude=-97.74', 'America/Los_Angeles'],
    ['an unknown place', 'location=Nowhere%20Lane', null],
    ['nothing at all', '', null],
  ])('%s', async (_name, query, zone) => {
    const app = await buildTestApp();
    const business = await businessUser(app);
    // The query strings go into the URL as they are, so the table has to hold them percent-encoded
    // already.
    const res = await app.inject({ method: 'GET', url: `/api/places/time-zone?${query}`, headers: business.auth });
    expect(res.statusCode).toBe(200);
    // An unknown or missing place is an ordinary answer, 200 with a null zone, so a caller must
    // handle null and not wait for an error status.
    expect(res.json().data).toEqual({ timeZone: zone });
  });

  test('needs a signed-in caller', async () => {
    const app = await buildTestApp();
    // The ZIP is one that resolves in the table above, so the missing auth header is the only
    // reason for the 401.
    expect((await app.inject({ method: 'GET', url: '/api/places/time-zone?zipCode=78701' })).statusCode).toBe(401);
  });
});

test("applications carry the zone of the job's place, for both sides", async () => {
  const app = await buildTestApp();
  const business = await businessUser(app);
  const worker = await workerUser(app);
  const job = await postJob(app, business, {
    title: 'Stocking',
    description: 'Restock.',
    jobType: 1,
    payRateMin: 20,
    payRateMax: 22,
    location: 'Los Angeles, CA',
    shifts: [shiftDaysAhead(3, 17, 4, 1)],
  });
  // Applying takes ids of shift instances, which the posting helper's answer is not used for here;
  // they are read back from the job first.
  const [shift] = (await app.inject({ method: 'GET', url: `/api/jobs/${job.id}/shifts`, headers: worker.auth })).json().data;
  expectStatus(await app.inject({ method: 'POST', url: `/api/jobs/${job.id}/shifts/apply`, headers: worker.auth, payload: { shiftInstanceIds: [shift.id] } }), 201);
  const mine = (await app.inject({ method: 'GET', url: '/api/jobs/my-applications', headers: worker.auth })).json().data;
  // Accepts the list either bare or wrapped in a paged object with items.
  expect((mine.items ?? mine)[0].jobTimeZone).toBe('America/Los_Angeles');
  const theirs = (await app.inject({ method: 'GET', url: `/api/jobs/${job.id}/applications`, headers: business.auth })).json().data;
  expect(theirs[0].jobTimeZone).toBe('America/Los_Angeles');
});
