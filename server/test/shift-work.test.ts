/*
 * Drives the API from posting a job to logging hours on its contract. A shared helper posts the
 * job, applies as the worker and accepts as the business; the contract id it returns is where the
 * time log tests send their spans. Those tests cover overlaps, racing requests, the window around
 * the shifts and who gets to see a clock-in position. Where the shifts are past ones, the app's
 * clock is first set before them and then moved to today, so that the shift is ahead when booked
 * and the logged hours are over when sent.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, test } from 'vitest';

import { buildTestApp, type TestUser } from './helpers';
import { businessUser, clockWeekBefore, expectStatus, inbox, postJob, workerUser, workedSpan } from './marketplace-helpers';

const HOUR = 3_600_000;
const at = (ms: number) => new Date(ms).toISOString();
const base = { title: 'Stocking shifts', description: 'Restock the shelves overnight.', jobType: 1, payRateMin: 19.5, payRateMax: 22 };

/**
 * Takes a job through to a contract. Without `shift` the worker applies to the job as a whole;
 * with it, to the shift at that index in the list the API returns. Zero is a valid index, which is
 * why the check is against `undefined` and not for a truthy value.
 */
async function acceptedContract(app: FastifyInstance, business: TestUser, worker: TestUser, job: Record<string, unknown>, shift?: number) {
  const posted = await postJob(app, business, job);
  let applicationId: string;
  if (shift === undefined) {
    const res = await app.inject({ method: 'POST', url: `/api/jobs/${posted.id}/apply`, headers: worker.auth, payload: { coverLetter: 'Ready.' } });
    expectStatus(res, 201);
    applicationId = res.json().data.id;
  } else {
    // The posted payload carries no shift ids, so they have to be read back before the worker can
    // apply to one.
    const shifts = (await app.inject({ method: 'GET', url: `/api/jobs/${posted.id}/shifts`, headers: worker.auth })).json().data;
    const res = await app.inject({
      method: 'POST',
      url: `/api/jobs/${posted.id}/shifts/apply`,
      headers: worker.auth,
      payload: { shiftInstanceIds: [shifts[shift].id], message: 'Ready.' },
    });
    expectStatus(res, 201);
    // This route takes a list of shifts and answers with a list, unlike the one for the whole job.
    // One id was sent, so the first entry is the application.
    applicationId = res.json().data[0].id;
  }
  const decided = await app.inject({ method: 'PATCH', url: `/api/jobs/${posted.id}/applications/${applicationId}`, headers: business.auth, payload: { status: 1 } });
  expectStatus(decided, 200);
  return { job: posted, contractId: decided.json().data.contractId as string };
}

describe('posting a job at an address', () => {
  test('a ZIP address is placed, so the job shows in Nearby with its distance; an unknown one is posted without coordinates', async () => {
    const app = await buildTestApp();
    const business = await businessUser(app);
    const worker = await workerUser(app);
    const placed = await postJob(app, business, { ...base, location: { address: '500 Congress Ave', zipCode: '78701' } });
    expect(placed).toMatchObject({ latitude: 30.2713, longitude: -97.7426, location: { address: '500 Congress Ave', zipCode: '78701' } });
    const unplaced = await postJob(app, business, { ...base, title: 'Somewhere', location: '12 Nowhere Lane' });
    expect(unplaced.latitude).toBeUndefined();
    expect(unplaced.longitude).toBeUndefined();
    // The same ZIP is placed above, so it is the remote flag that keeps the coordinates away here.
    const remote = await postJob(app, business, { ...base, title: 'Remote', location: '78701', isRemote: true });
    expect(remote.latitude).toBeUndefined();

    const nearby = await app.inject({ method: 'GET', url: '/api/jobs/nearby?lat=30.2672&lng=-97.7431&radiusMiles=100', headers: worker.auth });
    expectStatus(nearby, 200);
    const jobs = nearby.json().data as Array<{ id: string; distanceMiles: number }>;
    // Three jobs were posted. The two without coordinates have no distance to measure and stay out
    // of the list even at a radius of 100 miles.
    expect(jobs.map((j) => j.id)).toEqual([placed.id]);
    // The search point lies 0.0041 degrees of latitude south of the job; at about 69 miles a
    // degree that is some 0.28 miles, and the small difference in longitude adds little.
    expect(jobs[0]!.distanceMiles).toBeGreaterThan(0.1);
    expect(jobs[0]!.distanceMiles).toBeLessThan(0.5);
  });

  test("a shift application is told to the business in the job's zone, or without a time when the zone is unknown", async () => {
    const app = await buildTestApp({}, { clock: clockWeekBefore('2030-12-28T15:00:00Z') });
    const business = await businessUser(app);
    const worker = await workerUser(app);
    // 15:00 UTC is 5:00 AM in Honolulu (UTC-10) and 8:00 AM in Denver in winter (UTC-7), so the
    // expected messages differ by zone although the shift is the same.
    const shifts = [{ startsAtUtc: '2030-12-28T15:00:00Z', endsAtUtc: '2030-12-28T20:00:00Z', headcountRequired: 1 }];
    await acceptedContract(app, business, worker, { ...base, location: 'Honolulu, HI', shifts }, 0);
    // Neither this job nor its business has been given an address in the test, so there is no zone
    // to tell the time in and the message leaves it out.
    await acceptedContract(app, business, worker, { ...base, title: 'Anywhere', isRemote: true, shifts }, 0);
    // A remote job of a business with a placed address tells the time in the business's zone.
    const denver = await businessUser(app, 'Mile High Staffing');
    expectStatus(
      await app.inject({ method: 'PATCH', url: '/api/businesses/profile', headers: denver.auth, payload: { address: '1437 Bannock St, Denver, CO 80202' } }),
      200,
    );
    await acceptedContract(app, denver, worker, { ...base, title: 'Remote dispatch', isRemote: true, shifts }, 0);
    expect((await inbox(app, denver)).map((n) => n.message)).toContain('Wes Worker applied to the Sat, Dec 28, 8:00 AM MST shift of "Remote dispatch".');
    const messages = (await inbox(app, business)).map((n) => n.message);
    expect(messages).toEqual(
      expect.arrayContaining([
        'Wes Worker applied to the Sat, Dec 28, 5:00 AM HST shift of "Stocking shifts".',
        'Wes Worker applied to a shift of "Anywhere".',
      ]),
    );
    expect(messages.join(' ')).not.toMatch(/UTC/);
  });
});

describe('time log rules', () => {
  test('a log may not overlap a pending or approved log of the same contract; touching ends are fine', async () => {
    const app = await buildTestApp();
    const business = await businessUser(app);
    const worker = await workerUser(app);
    const { contractId } = await acceptedContract(app, business, worker, { ...base, location: '78701' });
    const log = (span: { startTime: string; endTime: string }) =>
      app.inject({ method: 'POST', url: `/api/contracts/${contractId}/time-logs`, headers: worker.auth, payload: span });

    // Read the spans as offset and length: this one covers 0 to 120 and stays pending, the next
    // covers 180 to 240 and is approved. Both states are then in play, with a gap of 60 between
    // them.
    const first = await log(workedSpan(0, 120));
    expectStatus(first, 201);
    const second = await log(workedSpan(180, 60));
    expectStatus(second, 201);
    expectStatus(
      await app.inject({ method: 'PATCH', url: `/api/contracts/${contractId}/time-logs/${second.json().data.id}/approve`, headers: business.auth }),
      200,
    );

    // In turn: 60 to 120 lies inside the first log, 30 to 330 cuts into the first and swallows the
    // second, 200 to 210 lies inside the approved one, and 0 to 120 repeats the first.
    for (const span of [workedSpan(60, 60), workedSpan(30, 300), workedSpan(200, 10), workedSpan(0, 120)]) {
      const refused = await log(span);
      expect(refused.statusCode).toBe(409);
      expect(refused.json().message).toBe('This time overlaps time already logged on this contract.');
    }
    // Between the two, end to end with both.
    expectStatus(await log(workedSpan(120, 60)), 201);
    // The same time on another contract of the same worker is refused too (a worker is in one place at a
    // time), naming the job the time is logged on; other hours there are fine.
    const other = await acceptedContract(app, business, worker, { ...base, title: 'Other', location: '78701' });
    const logOther = (span: { startTime: string; endTime: string }) =>
      app.inject({ method: 'POST', url: `/api/contracts/${other.contractId}/time-logs`, headers: worker.auth, payload: span });
    const twice = await logOther(workedSpan(0, 120));
    expect(twice.statusCode).toBe(409);
    expect(twice.json().message).toBe(`This time overlaps time you already logged on "${base.title}".`);
    // 240 to 300 starts where the approved log on the first contract ends, so touching ends are
    // fine across contracts as well.
    expectStatus(await logOther(workedSpan(240, 60)), 201);
    const logs = (await app.inject({ method: 'GET', url: `/api/contracts/${contractId}`, headers: business.auth })).json().data.timeLogs;
    // The first, the second and the one between them. Refused spans are not stored, and the log on
    // the other contract does not belong to this list.
    expect(logs).toHaveLength(3);
  });

  test('two clock-outs sent at once store one log', async () => {
    const app = await buildTestApp();
    const business = await businessUser(app);
    const worker = await workerUser(app);
    const { contractId } = await acceptedContract(app, business, worker, { ...base, location: '78701' });
    const span = workedSpan(0, 90);
    // Three identical requests are in flight together, so an overlap check that can run before
    // another request has written its log would let more than one through. Which one wins is not
    // fixed, hence the sort before comparing.
    const answers = await Promise.all(
      [0, 1, 2].map(() => app.inject({ method: 'POST', url: `/api/contracts/${contractId}/time-logs`, headers: worker.auth, payload: span })),
    );
    expect(answers.map((a) => a.statusCode).sort()).toEqual([201, 409, 409]);
  });

  // Read once while the tests are being collected, so the shift times derived from it are the same
  // fixed instants in the tests below.
  const now = Date.now();
  // A shift of yesterday, so that a day after it has already passed.
  const shiftStart = now - 30 * HOUR;
  // The shift runs from 30 to 26 hours ago. With a day added on both sides, time can be logged on
  // it from 54 to 2 hours ago.
  const shiftEnd = now - 26 * HOUR;
  // The server's clock reads two days before the shift while it is booked, then today.
  const bookedBefore = () => {
    // This is 78 hours ago. The clock stands still there until `today` moves it to the present,
    // where it stops again.
    let ms = shiftStart - 48 * HOUR;
    return { now: () => new Date(ms), today: () => void (ms = Date.now()) };
  };
  // The first span ends half an hour before the window opens. The second runs from 3 hours to 1
  // hour ago: it starts inside the window and ends an hour after it closes, yet is already past,
  // so the window is what refuses it.
  test.each([
    ['more than a day before the shift', shiftStart - 25 * HOUR, shiftStart - 24.5 * HOUR, 'Time must lie between a day before the shift and a day after it.'],
    ['ending more than a day after the shift', shiftEnd + 23 * HOUR, shiftEnd + 25 * HOUR, 'Time must lie between a day before the shift and a day after it.'],
  ])('a shift contract refuses a log %s', async (_name, start, end, message) => {
    // Booked while the shift was still ahead.
    const clock = bookedBefore();
    const app = await buildTestApp({}, { clock: clock.now });
    const business = await businessUser(app);
    const worker = await workerUser(app);
    const shifts = [{ startsAtUtc: at(shiftStart), endsAtUtc: at(shiftEnd), headcountRequired: 1 }];
    const { contractId } = await acceptedContract(app, business, worker, { ...base, location: '78701', shifts }, 0);
    // Moved after the acceptance, not before: applying to a shift that has ended is refused, so
    // the booking has to be finished under the earlier clock.
    clock.today();
    const res = await app.inject({ method: 'POST', url: `/api/contracts/${contractId}/time-logs`, headers: worker.auth, payload: { startTime: at(start), endTime: at(end) } });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBe(message);
    // Inside the window, even before the shift began, is accepted.
    const inside = { startTime: at(shiftStart - 23 * HOUR), endTime: at(shiftStart - 22 * HOUR) };
    // This span is 53 to 52 hours ago, an hour inside the window and well after the contract was
    // made 78 hours ago.
    expectStatus(await app.inject({ method: 'POST', url: `/api/contracts/${contractId}/time-logs`, headers: worker.auth, payload: inside }), 201);
  });

  test("a contract on the whole of a job with shifts takes time from a day before its first shift to a day after its last", async () => {
    const clock = bookedBefore();
    const app = await buildTestApp({}, { clock: clock.now });
    const business = await businessUser(app);
    const worker = await workerUser(app);
    const shifts = [
      { startsAtUtc: at(shiftStart), endsAtUtc: at(shiftEnd), headcountRequired: 1 },
      { startsAtUtc: at(shiftStart + 10 * HOUR), endsAtUtc: at(shiftEnd + 10 * HOUR), headcountRequired: 1 },
    ];
    // No shift index is passed, so the contract covers the whole job. The second shift ended 16
    // hours ago, which stretches the window to 8 hours from now.
    const { contractId } = await acceptedContract(app, business, worker, { ...base, location: '78701', shifts });
    clock.today();
    const log = (start: number, end: number) =>
      app.inject({ method: 'POST', url: `/api/contracts/${contractId}/time-logs`, headers: worker.auth, payload: { startTime: at(start), endTime: at(end) } });
    // A day after the first shift is still within a day of the last one.
    expectStatus(await log(shiftEnd + 23 * HOUR, shiftEnd + 25 * HOUR), 201);
    // From 56 to 55 hours ago: before the window opens at 54, but after the contract was made, so
    // the window rule is the one that answers.
    const refused = await log(shiftStart - 26 * HOUR, shiftStart - 25 * HOUR);
    expect(refused.statusCode).toBe(400);
    expect(refused.json().message).toBe("Time must lie between a day before the job's first shift and a day after its last.");
  });

  test('a contract on a job without shifts refuses time from before it began', async () => {
    const app = await buildTestApp();
    const business = await businessUser(app);
    const worker = await workerUser(app);
    const { contractId } = await acceptedContract(app, business, worker, { ...base, location: '78701' });
    // The contract was accepted a moment ago, so a span from 3 to 2 hours ago lies wholly before
    // it. With no shifts on the job, the contract's own beginning is the lower limit.
    const res = await app.inject({
      method: 'POST',
      url: `/api/contracts/${contractId}/time-logs`,
      headers: worker.auth,
      payload: { startTime: at(now - 3 * HOUR), endTime: at(now - 2 * HOUR) },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBe('Time cannot start before the contract began.');
  });

  test('the clock-in position is stored with its distance from the job; the business gets the distance only', async () => {
    const app = await buildTestApp();
    const business = await businessUser(app);
    const worker = await workerUser(app);
    const { contractId } = await acceptedContract(app, business, worker, { ...base, location: { zipCode: '78701' } });
    // About 1.2 miles north of the ZIP's centre.
    const position = { latitude: 30.2887, longitude: -97.7426 };
    const logged = await app.inject({
      method: 'POST',
      url: `/api/contracts/${contractId}/time-logs`,
      headers: worker.auth,
      payload: { ...workedSpan(0, 60), ...position },
    });
    expectStatus(logged, 201);
    expect(logged.json().data).toMatchObject({ clockInLatitude: 30.2887, clockInLongitude: -97.7426 });
    const meters = logged.json().data.clockInDistanceMeters as number;
    // The position is 0.0174 degrees north of the job at the same longitude; at about 111.2 km a
    // degree that is some 1,935 metres.
    expect(meters).toBeGreaterThan(1900);
    expect(meters).toBeLessThan(2000);

    const contract = (await app.inject({ method: 'GET', url: `/api/contracts/${contractId}`, headers: business.auth })).json().data;
    expect(contract).toMatchObject({ jobLatitude: 30.2713, jobLongitude: -97.7426 });
    const seen = contract.timeLogs[0];
    // The business learns how far from the job the clock-in was, never where the worker stood.
    expect(seen.clockInDistanceMeters).toBe(meters);
    expect(seen).not.toHaveProperty('clockInLatitude');
    expect(seen).not.toHaveProperty('clockInLongitude');
    const approved = await app.inject({ method: 'PATCH', url: `/api/contracts/${contractId}/time-logs/${seen.id}/approve`, headers: business.auth });
    expectStatus(approved, 200);
    // Approval answers with the log itself, so the position has to be left out there as well as in
    // the contract and the list.
    expect(approved.json().data).not.toHaveProperty('clockInLatitude');
    const listed = await app.inject({ method: 'GET', url: `/api/contracts/${contractId}/time-logs`, headers: business.auth });
    // The clock-in longitude equals the job's, so the latitude is the telltale. Searching the
    // serialised answer finds it under whatever key it might appear.
    expect(JSON.stringify(listed.json().data)).not.toContain('30.2887');

    // A log without a position has none; half a position is refused.
    const manual = await app.inject({ method: 'POST', url: `/api/contracts/${contractId}/time-logs`, headers: worker.auth, payload: workedSpan(120, 30) });
    expectStatus(manual, 201);
    expect(manual.json().data.clockInLatitude).toBeUndefined();
    // The span is clear of both stored logs (0 to 60 and 120 to 150), so the latitude without a
    // longitude is what gets refused.
    const half = await app.inject({
      method: 'POST',
      url: `/api/contracts/${contractId}/time-logs`,
      headers: worker.auth,
      payload: { ...workedSpan(200, 30), latitude: 30.2 },
    });
    expect(half.statusCode).toBe(400);
  });
});
