/*
 * Checks how exactly a job's place is known and how that changes the verdict on a worker's
 * clock-in distance. The first two tables call the domain functions directly: one turns a device
 * flag and a location into a precision, the other turns metres and a precision into a verdict and
 * its wording. The last two tests follow the same rule through the HTTP API, from posting through
 * application and contract to clock-in. Each step there feeds the next, since the contract id
 * comes out of the business's answer to the application.
 */
import { describe, expect, test } from 'vitest';

import { distanceVerdict, placePrecisionOf } from '../src/domain/place-precision';
import { buildTestApp } from './helpers';
import { businessUser, expectStatus, inbox, postJob, workerUser } from './marketplace-helpers';

describe('how exactly a job is placed', () => {
  test.each([
    ['a device position', true, '500 Congress Ave', 'device'],
    ['a street address with its ZIP', false, { address: '1100 Congress Ave', zipCode: '78701' }, 'zip'],
    ['a ZIP in the text', false, '1100 Congress Ave, Austin, TX 78701', 'zip'],
    ['a city and state only', false, 'Austin, TX', 'city'],
    ['an address nobody can place', false, '12 Nowhere Lane', null],
    ['no place at all', false, undefined, null],
  ])('%s', (_name, hasDevice, location, precision) => {
    // The device flag outranks the text: a street address without a ZIP would not be placed by
    // itself, yet with a device position it gives 'device'. A ZIP counts whether it has its own
    // field or sits inside the text, and anything that cannot be placed gives null, not an error.
    expect(placePrecisionOf(hasDevice, location)).toBe(precision);
  });
});

describe('the clock-in distance judged against the precision', () => {
  test.each([
    ['a device position, 100 m off', 100, 'device', true, '0.1 mi from the job'],
    ['a device position, 480 m off', 480, 'device', false, '0.3 mi from the job'],
    ['a ZIP centre, 480 m off', 480, 'zip', true, "in the job's ZIP area"],
    ['a ZIP centre, 4 km off', 4000, 'zip', false, "0.6 mi from the job's ZIP area"],
    ['a city centre, 4 km off', 4000, 'city', true, "in the job's city area"],
    ['a city centre, 30 km off', 30000, 'city', false, "9.3 mi from the job's city area"],
    ['unknown precision counts as exact', 480, null, false, '0.3 mi from the job'],
  ] as const)('%s', (_name, meters, precision, isAtJob, text) => {
    // For coarse places the text gives the distance beyond the area, not from its centre. 4000 m
    // from a ZIP centre reads 0.6 mi, which fits 3 km being taken off (1000 m is 0.62 mi); 30000 m
    // from a city centre reads 9.3 mi, which fits 15 km (15000 m is 9.32 mi). A device position
    // takes nothing off: 480 m is 0.298 mi and reads 0.3.
    expect(distanceVerdict(meters, precision)).toEqual({ isAtJob, text });
  });

  test('a job placed from the device judges 300 m; the business reads the distance', async () => {
    const app = await buildTestApp();
    const business = await businessUser(app);
    const worker = await workerUser(app);
    // The coordinates sent with the posting are what make this job exact; the location text alone
    // has neither ZIP nor city.
    const job = await postJob(app, business, { title: 'Dock help', description: 'Unload.', jobType: 1, payRateMin: 20, payRateMax: 22, location: '500 Congress Ave', latitude: 30.2672, longitude: -97.7431 });
    const applied = await app.inject({ method: 'POST', url: `/api/jobs/${job.id}/apply`, headers: worker.auth, payload: { coverLetter: 'Ready.' } });
    const decided = await app.inject({ method: 'PATCH', url: `/api/jobs/${job.id}/applications/${applied.json().data.id}`, headers: business.auth, payload: { status: 1 } });
    const contractId = decided.json().data.contractId;
    // 1100 Congress Ave, about 0.3 mi north.
    const started = await app.inject({ method: 'POST', url: `/api/contracts/${contractId}/clock-in`, headers: worker.auth, payload: { latitude: 30.2747, longitude: -97.7404 } });
    // Being too far away does not refuse the clock-in. It is still created with 201 and only
    // marked as away from the job.
    expectStatus(started, 201);
    // The positions differ by 0.0075 degrees of latitude (about 830 m) and 0.0027 of longitude
    // (about 260 m), so they lie roughly 870 m apart, well past 300 m.
    expect(started.json().data.isAtJob).toBe(false);
    expect((await inbox(app, business)).map((n) => n.message)).toContainEqual(expect.stringMatching(/^Clocked in .+, 0\.[45] mi from the job$/));
  });

  test('the business places a posted job from its device at the site; then 300 m counts, and Nearby measures from there', async () => {
    const app = await buildTestApp();
    const business = await businessUser(app);
    const other = await businessUser(app, 'Other Co');
    const worker = await workerUser(app);
    const job = await postJob(app, business, { title: 'Dock help', description: 'Unload.', jobType: 1, payRateMin: 20, payRateMax: 22, location: 'Austin, TX' });
    const url = `/api/jobs/${job.id}/position`;
    const site = { latitude: 30.2747, longitude: -97.7404 };
    // Both refusals use a job that exists, so the 403 answers who is asking: another business is
    // turned away just like a worker. A job id that matches nothing gives 404 instead.
    expect((await app.inject({ method: 'PUT', url, headers: other.auth, payload: site })).statusCode).toBe(403);
    expect((await app.inject({ method: 'PUT', url, headers: worker.auth, payload: site })).statusCode).toBe(403);
    expect((await app.inject({ method: 'PUT', url: '/api/jobs/00000000-0000-0000-0000-000000000000/position', headers: business.auth, payload: site })).statusCode).toBe(404);
    const placed = await app.inject({ method: 'PUT', url, headers: business.auth, payload: site });
    expectStatus(placed, 200);
    expect(placed.json().data).toEqual({ ...site, placePrecision: 'device' });
    const nearby = (await app.inject({ method: 'GET', url: '/api/jobs/nearby?lat=30.2747&lng=-97.7404&radiusMiles=1', headers: worker.auth })).json().data;
    expect(nearby.map((j: { id: string }) => j.id)).toEqual([job.id]);
    // The search starts at the very coordinates just stored, so the distance must be close to
    // zero; 0.05 mi is about 80 m.
    expect(nearby[0].distanceMiles).toBeLessThan(0.05);

    const applied = await app.inject({ method: 'POST', url: `/api/jobs/${job.id}/apply`, headers: worker.auth, payload: { coverLetter: 'Ready.' } });
    const decided = await app.inject({ method: 'PATCH', url: `/api/jobs/${job.id}/applications/${applied.json().data.id}`, headers: business.auth, payload: { status: 1 } });
    // Two blocks away is no longer "in the job's city area" but a distance from the site.
    const started = await app.inject({ method: 'POST', url: `/api/contracts/${decided.json().data.contractId}/clock-in`, headers: worker.auth, payload: { latitude: 30.2672, longitude: -97.7431 } });
    // The job was posted with a city only, and the first table accepts even 4000 m for a city.
    // This clock-in, some 870 m away, can therefore only be judged false if the new device
    // position replaced the city precision.
    expect(started.json().data.isAtJob).toBe(false);
  });
});
