/*
 * Places jobs at four precisions, logs time at measured distances north of them and checks the
 * verdict `clockInAtJob` as worker and business read it. Positions are computed from the
 * coordinates the server gives for the job, so the tests need not know where a ZIP or a city is
 * centred. Later tests check that a log keeps its verdict when the job is placed again, that a
 * street position is stored and judged as such, and that unfit precisions or coordinates are
 * refused on posting.
 */
import { describe, expect, test } from 'vitest';

import { activeContract, businessUser, expectStatus, inbox, postJob, sharedTestApp, workedSpan, type JobBody } from './marketplace-helpers';

// A clock-in's distance is judged against how exactly the job was placed: 300 m
// of a device or street position, the area of a ZIP or a city otherwise. The
// time log carries that verdict, so every reader shows the same one.

const METERS_PER_DEGREE_LATITUDE = 111_320;
/**
 * Moving straight north keeps the sum simple, because a degree of latitude has nearly the same
 * length everywhere while a degree of longitude shrinks towards the poles. For 480 m the shift is
 * 480 / 111,320, about 0.0043 degrees.
 */
const north = (latitude: number, meters: number) => latitude + meters / METERS_PER_DEGREE_LATITUDE;

const SITE = { latitude: 30.2672, longitude: -97.7431 };
const JOB = { title: 'Dock help', description: 'Unload the truck.', jobType: 1, payRateMin: 20, payRateMax: 22 };
/**
 * `device` and `street` share the same coordinates and differ only in `placePrecision`, which
 * `device` leaves out. `zip` and `city` send no coordinates, so the server has to place them from
 * the text.
 */
const PLACED: Record<string, JobBody> = {
  device: { ...JOB, location: '500 Congress Ave, Austin, TX 78701', ...SITE },
  street: { ...JOB, location: '500 Congress Ave, Austin, TX 78701', ...SITE, placePrecision: 'street' },
  zip: { ...JOB, location: { address: '500 Congress Ave', zipCode: '78701' } },
  city: { ...JOB, location: 'Austin, TX' },
};

describe('the time log says whether its clock-in was at the job', () => {
  const shared = sharedTestApp();

  // The same distance gets different answers: 480 m is too far for a street position but fine for
  // a ZIP, and 4000 m is too far for a ZIP but fine for a city.
  test.each<[string, number, boolean]>([
    ['device', 100, true],
    ['device', 480, false],
    ['street', 100, true],
    ['street', 480, false],
    ['zip', 480, true],
    ['zip', 4000, false],
    ['city', 4000, true],
    ['city', 30000, false],
  ])('a job placed by %s, clocked in %i m away', async (precision, meters, isAtJob) => {
    const { app } = shared;
    const { business, worker, contractId, jobId } = await activeContract(app, { job: PLACED[precision]! });
    // A ZIP or city job was posted without coordinates, so the point to measure from is read back
    // from the server.
    const job = (await app.inject({ method: 'GET', url: `/api/jobs/${jobId}`, headers: worker.auth })).json().data;
    const position = { latitude: north(job.latitude, meters), longitude: job.longitude };
    const logged = await app.inject({ method: 'POST', url: `/api/contracts/${contractId}/time-logs`, headers: worker.auth, payload: { ...workedSpan(0, 60), ...position } });
    expectStatus(logged, 201);
    expect(logged.json().data).toMatchObject({ clockInAtJob: isAtJob, clockInPlacePrecision: precision });
    // The business reads the same verdict on the contract, without the position.
    const read = await app.inject({ method: 'GET', url: `/api/contracts/${contractId}/time-logs`, headers: business.auth });
    expect(read.json().data).toEqual([expect.objectContaining({ clockInAtJob: isAtJob, clockInPlacePrecision: precision })]);
    expect(read.json().data[0].clockInLatitude).toBeUndefined();
  });

  test('a log without a position carries no verdict', async () => {
    const { app } = shared;
    const { worker, contractId } = await activeContract(app, { job: PLACED.device! });
    const logged = await app.inject({ method: 'POST', url: `/api/contracts/${contractId}/time-logs`, headers: worker.auth, payload: workedSpan(0, 60) });
    expectStatus(logged, 201);
    // A missing position leaves both fields out even though this job has exact coordinates. A
    // `false` here would wrongly say that the worker was elsewhere.
    expect(logged.json().data.clockInAtJob).toBeUndefined();
    expect(logged.json().data.clockInPlacePrecision).toBeUndefined();
  });

  test('a log keeps the precision its distance was measured from when the job is placed again', async () => {
    const { app } = shared;
    const { business, worker, contractId, jobId } = await activeContract(app, { job: PLACED.city! });
    const job = (await app.inject({ method: 'GET', url: `/api/jobs/${jobId}`, headers: worker.auth })).json().data;
    const logged = await app.inject({
      method: 'POST',
      url: `/api/contracts/${contractId}/time-logs`,
      headers: worker.auth,
      payload: { ...workedSpan(0, 60), latitude: north(job.latitude, 4000), longitude: job.longitude },
    });
    expectStatus(logged, 201);
    // The business now gives the job exact coordinates. The log must still read as at the job with
    // `city` precision, so a later placement does not rewrite an earlier verdict.
    expectStatus(await app.inject({ method: 'PUT', url: `/api/jobs/${jobId}/position`, headers: business.auth, payload: SITE }), 200);
    const read = await app.inject({ method: 'GET', url: `/api/contracts/${contractId}/time-logs`, headers: business.auth });
    expect(read.json().data[0]).toMatchObject({ clockInAtJob: true, clockInPlacePrecision: 'city' });
  });
});

describe('a job placed by its street address', () => {
  const shared = sharedTestApp();

  test('keeps street precision, and a clock-in is judged within 300 m of it', async () => {
    const { app } = shared;
    const business = await businessUser(app);
    const job = await postJob(app, business, PLACED.street!);
    const row = await app.db.selectFrom('jobs').select(['place_precision', 'latitude', 'longitude']).where('id', '=', job.id).executeTakeFirstOrThrow();
    // The coordinates are stored just as they were sent, beside the precision.
    expect(row).toEqual({ place_precision: 'street', ...SITE });

    for (const [meters, isAtJob] of [
      [100, true],
      [480, false],
    ] as const) {
      // Each distance gets a fresh contract, since a contract holds one running clock-in at a
      // time. The business is reused so that both notices land in one inbox.
      const { worker, contractId } = await activeContract(app, { business, job: PLACED.street! });
      const started = await app.inject({
        method: 'POST',
        url: `/api/contracts/${contractId}/clock-in`,
        headers: worker.auth,
        payload: { latitude: north(SITE.latitude, meters), longitude: SITE.longitude },
      });
      expectStatus(started, 201);
      expect(started.json().data.isAtJob).toBe(isAtJob);
    }
    // The business is told a distance from the site, not an area.
    const told = (await inbox(app, business)).map((n) => n.message).filter((m) => m.startsWith('Clocked in'));
    // 100 m is about 0.06 miles and 480 m about 0.30, which round to 0.1 and 0.3.
    // `arrayContaining` leaves the order of the notices open.
    expect(told).toEqual(expect.arrayContaining([expect.stringMatching(/, 0\.1 mi from the job$/), expect.stringMatching(/, 0\.3 mi from the job$/)]));
  });

  // The last value is the field the refusal must mention. For a latitude without its pair that is
  // the absent `longitude`, not the latitude that was sent.
  test.each<[string, JobBody, string]>([
    ['a street precision without coordinates', { ...JOB, location: '500 Congress Ave, Austin, TX 78701', placePrecision: 'street' }, 'placePrecision'],
    ['a precision the device cannot give', { ...JOB, location: 'Austin, TX', ...SITE, placePrecision: 'zip' }, 'placePrecision'],
    ['a latitude out of range', { ...JOB, location: 'Austin, TX', latitude: 91, longitude: -97.7, placePrecision: 'street' }, 'latitude'],
    ['a latitude in words', { ...JOB, location: 'Austin, TX', latitude: 'thirty', longitude: -97.7, placePrecision: 'street' }, 'latitude'],
    ['a latitude without its longitude', { ...JOB, location: 'Austin, TX', latitude: 30.2, placePrecision: 'street' }, 'longitude'],
  ])('refuses %s', async (_case, body, field) => {
    const { app } = shared;
    const business = await businessUser(app);
    const res = await app.inject({ method: 'POST', url: '/api/jobs', headers: business.auth, payload: body });
    expectStatus(res, 400);
    // Searching the body as text finds the field name wherever the error carries it.
    expect(JSON.stringify(res.json())).toContain(field);
  });
});
