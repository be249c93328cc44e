/*
 * Covers clocking in and out, from the window rule alone up to the live notice on the hub.
 * `bookedShift` takes a job from posting to a contract, `clockApi` wraps the requests on that
 * contract, and tests with a movable clock set the server's time between calls. A running clock-in
 * is a row in `clock_ins`; clocking out turns it into a time log and discarding drops it, so
 * several checks look at both. The last group sends phone times and idempotency keys, as a queue
 * does when the signal returns.
 */
import { HttpTransportType } from '@microsoft/signalr';
import type { FastifyInstance } from 'fastify';
import { describe, expect, test } from 'vitest';

import { clockInWindow } from '../src/domain/clock-window';
import { buildTestApp, type TestUser } from './helpers';
import { hubClient, hubUrl, listeningApp, recordEvent, waitFor } from './hub-helpers';
import { businessUser, expectStatus, inbox, postJob, workerUser } from './marketplace-helpers';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const iso = (ms: number) => new Date(ms).toISOString();
/**
 * With a bare ZIP as its location the job is placed by area, which is why the notices below speak
 * of the job's ZIP area and give no distance.
 */
const base = { title: 'Stocking shifts', description: 'Restock the shelves overnight.', jobType: 1, payRateMin: 19.5, payRateMax: 22, location: '78701' };
// Congress Ave, about 150 m south of the job's ZIP centre.
const NEAR_JOB = { latitude: 30.27, longitude: -97.7426 };

/** A clock the test moves; it starts at the real time. */
function movableClock() {
  // `at` is shared through the closure: the app is given `now` when it is built, so a later `set`
  // changes the time the server sees. Between calls to `set` the clock stands still, which lets
  // the tests compare times exactly.
  let at = Date.now();
  return { now: () => new Date(at), set: (ms: number) => (at = ms) };
}

/** A shift a few hours ahead, on whole hours, so clock times read the same on every run. */
function shiftAhead(hours = 4): { start: number; end: number } {
  // Rounds up to a whole hour and adds three: at 10:20 the shift starts at 14:00. At least three
  // hours lie ahead, so the clock-in window is still closed while the booking is made.
  const start = Math.ceil(Date.now() / HOUR) * HOUR + 3 * HOUR;
  return { start, end: start + hours * HOUR };
}

/**
 * Runs the whole path to a contract: a business posts, a worker applies, the business accepts.
 * With a shift the application names a shift instance and the answer is a list; with `undefined`
 * the job has no shifts, takes a plain application and answers with one object. Fields in `job`
 * override those in `base`.
 */
async function bookedShift(app: FastifyInstance, shift: { start: number; end: number } | undefined, job: Record<string, unknown> = {}) {
  const business = await businessUser(app);
  const worker = await workerUser(app);
  const posted = await postJob(app, business, {
    ...base,
    ...job,
    ...(shift ? { shifts: [{ startsAtUtc: iso(shift.start), endsAtUtc: iso(shift.end), headcountRequired: 1 }] } : {}),
  });
  let applicationId: string;
  if (shift) {
    const shifts = (await app.inject({ method: 'GET', url: `/api/jobs/${posted.id}/shifts`, headers: worker.auth })).json().data;
    const res = await app.inject({
      method: 'POST',
      url: `/api/jobs/${posted.id}/shifts/apply`,
      headers: worker.auth,
      payload: { shiftInstanceIds: [shifts[0].id], message: 'Ready.' },
    });
    expectStatus(res, 201);
    applicationId = res.json().data[0].id;
  } else {
    const res = await app.inject({ method: 'POST', url: `/api/jobs/${posted.id}/apply`, headers: worker.auth, payload: { coverLetter: 'Ready.' } });
    expectStatus(res, 201);
    applicationId = res.json().data.id;
  }
  // Deciding with status 1 yields the contract, and its id comes back in this answer.
  const decided = await app.inject({ method: 'PATCH', url: `/api/jobs/${posted.id}/applications/${applicationId}`, headers: business.auth, payload: { status: 1 } });
  expectStatus(decided, 200);
  return { business, worker, jobId: posted.id, contractId: decided.json().data.contractId as string };
}

/**
 * Binds the clock routes to one contract but leaves the caller open, so the same request can be
 * sent as the worker, the business or a stranger. `clockIn` sends the position near the job unless
 * another payload is given. `mine` names no contract in its URL and lists the caller's own running
 * clock-ins.
 */
function clockApi(app: FastifyInstance, contractId: string) {
  return {
    clockIn: (who: TestUser, payload: Record<string, unknown> = NEAR_JOB, headers: Record<string, string> = {}) =>
      app.inject({ method: 'POST', url: `/api/contracts/${contractId}/clock-in`, headers: { ...who.auth, ...headers }, payload }),
    clockOut: (who: TestUser, payload: Record<string, unknown> = {}) =>
      app.inject({ method: 'POST', url: `/api/contracts/${contractId}/clock-out`, headers: who.auth, payload }),
    current: (who: TestUser) => app.inject({ method: 'GET', url: `/api/contracts/${contractId}/clock-in`, headers: who.auth }),
    discard: (who: TestUser) => app.inject({ method: 'DELETE', url: `/api/contracts/${contractId}/clock-in`, headers: who.auth }),
    mine: (who: TestUser) => app.inject({ method: 'GET', url: '/api/contracts/clock-ins', headers: who.auth }),
    timeLogs: (who: TestUser) => app.inject({ method: 'GET', url: `/api/contracts/${contractId}/time-logs`, headers: who.auth }),
  };
}

/**
 * The zone is fixed to that of the job's ZIP, so expected messages do not depend on where the
 * tests run.
 */
const chicagoTime = (ms: number) => new Date(ms).toLocaleTimeString('en-US', { timeZone: 'America/Chicago', hour: 'numeric', minute: '2-digit' });

describe('the clock-in window', () => {
  const shifts = [
    { starts_at: '2030-06-01T14:00:00Z', ends_at: '2030-06-01T18:00:00Z' },
    { starts_at: '2030-06-02T14:00:00Z', ends_at: '2030-06-02T18:00:00Z' },
  ];
  // The window runs from 30 minutes before a start up to, but not including, the end: 13:30 is
  // open for a 14:00 shift, 17:59 still is, 18:00 is not. While another shift lies ahead a closed
  // window names its next opening; after the last one it gives `closedAt` instead.
  test.each([
    ['long before the first shift', '2030-06-01T09:00:00Z', { isOpen: false, opensAt: new Date('2030-06-01T13:30:00Z') }],
    ['a minute before it opens', '2030-06-01T13:29:00Z', { isOpen: false, opensAt: new Date('2030-06-01T13:30:00Z') }],
    ['half an hour before the start', '2030-06-01T13:30:00Z', { isOpen: true }],
    ['during the shift', '2030-06-01T17:59:00Z', { isOpen: true }],
    ['at the end, between shifts', '2030-06-01T18:00:00Z', { isOpen: false, opensAt: new Date('2030-06-02T13:30:00Z') }],
    ['during the second shift', '2030-06-02T15:00:00Z', { isOpen: true }],
    ['after the last shift', '2030-06-02T18:00:00Z', { isOpen: false, closedAt: new Date('2030-06-02T18:00:00Z') }],
  ])('%s', (_name, now, expected) => {
    expect(clockInWindow(shifts, new Date(now))).toEqual(expected);
  });

  test('a job without shifts is always open', () => {
    // Without shifts nothing bounds the window, and the tests that book with `undefined` rely on
    // this to clock in at any time.
    expect(clockInWindow([], new Date('2030-06-01T00:00:00Z'))).toEqual({ isOpen: true });
  });
});

describe('clock-in on the server', () => {
  test('refused before the window with the time it opens in the job zone, in the caller language', async () => {
    const clock = movableClock();
    const app = await buildTestApp({}, { clock: clock.now });
    const shift = shiftAhead();
    const { worker, contractId } = await bookedShift(app, shift);
    const api = clockApi(app, contractId);

    // One minute short of the opening, which comes 30 minutes before the start.
    clock.set(shift.start - 31 * MINUTE);
    const early = await api.clockIn(worker);
    expect(early.statusCode).toBe(400);
    const opens = new Date(shift.start - 30 * MINUTE);
    // The shift's date follows the real date, so both the winter and the summer abbreviation of
    // Central time are accepted.
    expect(early.json().message).toMatch(new RegExp(`^Clock-in opens \\w{3}, \\w{3} \\d+, ${chicagoTime(opens.getTime())} C[SD]T\\.$`));
    const spanish = await api.clockIn(worker, NEAR_JOB, { 'accept-language': 'es' });
    expect(spanish.json().message).toMatch(/^El registro de entrada abre el .+\.$/);
    // A refused clock-in must leave nothing running. Reading it then gives 200 with null data, not
    // 404.
    expectStatus(await api.current(worker), 200);
    expect((await api.current(worker)).json().data).toBeNull();

    // The moment of the end already counts as closed.
    clock.set(shift.end);
    const late = await api.clockIn(worker);
    expect(late.statusCode).toBe(400);
    expect(late.json().message).toMatch(/^Clock-in closed when the shift ended, .+\.$/);

    // The clock goes back to the exact opening, which must count as open. The two refusals stored
    // no clock-in, so this one meets no conflict.
    clock.set(shift.start - 30 * MINUTE);
    expectStatus(await api.clockIn(worker), 201);
  });

  test('the record is kept at once: every device of the worker sees it, the business sees the distance and is told', async () => {
    const clock = movableClock();
    const app = await buildTestApp({}, { clock: clock.now });
    const shift = shiftAhead();
    const { business, worker, contractId } = await bookedShift(app, shift);
    const api = clockApi(app, contractId);
    const startedAt = shift.start - 28 * MINUTE;
    clock.set(startedAt);

    const started = await api.clockIn(worker);
    expectStatus(started, 201);
    expect(started.json().data).toMatchObject({ contractId, startedAt: iso(startedAt), ...NEAR_JOB });
    // The distance is held between bounds, not to an exact figure, so the test does not hang on
    // the formula that measures it.
    expect(started.json().data.distanceMeters).toBeGreaterThan(100);
    expect(started.json().data.distanceMeters).toBeLessThan(200);

    // A second phone signed in as the same worker reads the running clock.
    const listed = await api.mine(worker);
    expectStatus(listed, 200);
    // The listed entry must equal the answer to the clock-in in every field, so a second device
    // shows the same start and position as the first.
    expect(listed.json().data).toEqual([started.json().data]);

    const seenByBusiness = (await api.current(business)).json().data;
    // `toEqual` fails on additional fields, so this also proves that the business gets the
    // distance and the verdict without the latitude and longitude.
    expect(seenByBusiness).toEqual({ id: started.json().data.id, contractId, startedAt: iso(startedAt), distanceMeters: started.json().data.distanceMeters, isAtJob: true });
    // The list holds clock-ins the caller made, so the business gets an empty one although it can
    // read this clock-in on the contract.
    expect((await api.mine(business)).json().data).toEqual([]);

    const told = (await inbox(app, business)).find((n) => n.referenceId === contractId && n.title.includes('clocked in'));
    expect(told).toMatchObject({ title: 'Wes Worker clocked in on "Stocking shifts"', message: `Clocked in ${chicagoTime(startedAt)}, in the job's ZIP area` });

    // This repeat carries no idempotency key, so it counts as a second clock-in and conflicts with
    // the running one. The keyed repeat in the last group is answered with the first result
    // instead.
    const twice = await api.clockIn(worker);
    expect(twice.statusCode).toBe(409);
    expect(twice.json().message).toBe('You are already clocked in on this contract.');
  });

  test('clock-out closes it into a pending log; the business sees the distance but not the position', async () => {
    const clock = movableClock();
    const app = await buildTestApp({}, { clock: clock.now });
    const shift = shiftAhead();
    const { business, worker, contractId } = await bookedShift(app, shift);
    const api = clockApi(app, contractId);
    clock.set(shift.start - 5 * MINUTE);
    expectStatus(await api.clockIn(worker), 201);
    clock.set(shift.end - MINUTE);

    const out = await api.clockOut(worker, { description: 'Aisles 1 to 4.' });
    expectStatus(out, 201);
    expect(out.json().data).toMatchObject({ startTime: iso(shift.start - 5 * MINUTE), endTime: iso(shift.end - MINUTE), status: 'Pending', description: 'Aisles 1 to 4.' });
    expect((await api.current(worker)).json().data).toBeNull();
    expect((await api.mine(worker)).json().data).toEqual([]);
    // The first clock-out used up the running clock-in, so a repeat without a key finds nothing to
    // close.
    expect((await api.clockOut(worker)).statusCode).toBe(404);

    // Where the worker stood is kept on the log, and read back as the distance from the job, by either side.
    const workerLog = (await api.timeLogs(worker)).json().data[0];
    expect(workerLog.clockInDistanceMeters).toBeGreaterThan(0);
    const stored = await app.db.selectFrom('time_logs').select(['clock_in_latitude', 'clock_in_longitude']).where('id', '=', workerLog.id).executeTakeFirstOrThrow();
    // `Number` makes the comparison hold whether the database returns numbers or strings.
    // `NEAR_JOB_LOG` is declared further down, which works because this body runs only after the
    // whole module has loaded.
    expect({ clockInLatitude: Number(stored.clock_in_latitude), clockInLongitude: Number(stored.clock_in_longitude) }).toEqual(NEAR_JOB_LOG);
    const contract = (await app.inject({ method: 'GET', url: `/api/contracts/${contractId}`, headers: business.auth })).json().data;
    expect(contract.jobTimeZone).toBe('America/Chicago');
    // The business can reach the log by two routes, the time-log list and the contract itself.
    // Both must give the worker's distance and leave out the position.
    for (const log of [(await api.timeLogs(business)).json().data[0], contract.timeLogs[0]]) {
      expect(log.clockInDistanceMeters).toBe(workerLog.clockInDistanceMeters);
      expect(log).not.toHaveProperty('clockInLatitude');
      expect(log).not.toHaveProperty('clockInLongitude');
    }
  });

  test('a clock-in whose end is refused stays, and is finished with an end the worker picks or discarded', async () => {
    const clock = movableClock();
    const app = await buildTestApp({}, { clock: clock.now });
    const shift = shiftAhead(8);
    const { worker, contractId } = await bookedShift(app, shift);
    const api = clockApi(app, contractId);
    clock.set(shift.start);
    expectStatus(await api.clockIn(worker), 201);

    // 25 hours after the start is more than one log may cover, so ending at the server's time is
    // refused. The clock-in has to survive that, or the record of when the work began would be
    // lost.
    clock.set(shift.start + 25 * HOUR);
    const refused = await api.clockOut(worker);
    expect(refused.statusCode).toBe(400);
    expect(refused.json().errors.endTime).toEqual(['A time log covers at most 24 hours.']);
    expect((await api.current(worker)).json().data).toMatchObject({ startedAt: iso(shift.start) });

    // With the clock at 25 hours after the start, these ends lie one hour in the future, are no
    // date at all, and fall one minute before the start. Each refusal must leave the clock-in
    // open, otherwise the next attempt would get 404 and not 400.
    for (const [endTime, message] of [
      [iso(shift.start + 26 * HOUR), 'The end of a clock-in cannot be in the future.'],
      ['yesterday', 'End must be an ISO 8601 date-time.'],
      [iso(shift.start - MINUTE), 'End must be after start.'],
    ]) {
      const bad = await api.clockOut(worker, { endTime });
      expect(bad.statusCode).toBe(400);
      expect(bad.json().errors.endTime).toEqual([message]);
    }
    // The end of the shift is 8 hours after the start, which is in the past and under the 24-hour
    // limit, so the same clock-in now closes.
    const finished = await api.clockOut(worker, { endTime: iso(shift.end) });
    expectStatus(finished, 201);
    expect(finished.json().data).toMatchObject({ startTime: iso(shift.start), endTime: iso(shift.end) });
    expect((await api.current(worker)).json().data).toBeNull();
  });

  test('discarding drops the clock-in without logging time; a job without shifts clocks in while active', async () => {
    const clock = movableClock();
    const app = await buildTestApp({}, { clock: clock.now });
    const { business, worker, contractId } = await bookedShift(app, undefined);
    const api = clockApi(app, contractId);
    // The explicit empty payload replaces the default position, so there is nothing to measure a
    // distance from.
    expectStatus(await api.clockIn(worker, {}), 201);
    expect((await api.current(worker)).json().data).not.toHaveProperty('distanceMeters');
    // The clock was never moved, so `clock.now()` is still the moment of the clock-in. Without a
    // position the message ends after the time.
    expect((await inbox(app, business)).map((n) => n.message)).toContain(`Clocked in ${chicagoTime(clock.now().getTime())}`);

    // The business belongs to the contract but may not drop the worker's clock-in, hence 403. The
    // 404 further down has another cause: nothing is running any more.
    expect((await api.discard(business)).statusCode).toBe(403);
    expectStatus(await api.discard(worker), 200);
    expect((await api.current(worker)).json().data).toBeNull();
    expect((await api.timeLogs(worker)).json().data).toEqual([]);
    expect((await api.discard(worker)).statusCode).toBe(404);
    // A discard frees the contract for a new clock-in, which would otherwise be refused with 409.
    expectStatus(await api.clockIn(worker, {}), 201);
  });

  test('only the contract worker clocks in, with both coordinates or none, on an active contract', async () => {
    const app = await buildTestApp();
    const { business, worker, contractId } = await bookedShift(app, undefined);
    const api = clockApi(app, contractId);
    const stranger = await workerUser(app, 'Sam');
    expect((await api.clockIn(business)).statusCode).toBe(403);
    // A worker from outside gets 404 on all four calls, as if the contract did not exist, while
    // the business, which can read it, got 403 above.
    for (const res of [await api.clockIn(stranger), await api.current(stranger), await api.clockOut(stranger), await api.discard(stranger)]) {
      expect(res.statusCode).toBe(404);
    }
    // One coordinate alone is refused, and the error is filed under the one left out.
    const half = await api.clockIn(worker, { latitude: 30.27 });
    expect(half.statusCode).toBe(400);
    expect(half.json().errors).toHaveProperty('longitude');
    expect((await api.clockIn(worker, { latitude: 91, longitude: 0 })).statusCode).toBe(400);

    // The status is written straight to the table, which gives a contract that is not active
    // without going through the requests that would end one.
    await app.db.updateTable('contracts').set({ status: 2 }).where('id', '=', contractId).execute();
    const closed = await api.clockIn(worker);
    expect(closed.statusCode).toBe(400);
    expect(closed.json().message).toBe('You can only clock in on an active contract.');
  });

  test('the business hears of the clock-in live on the hub', async () => {
    // The SignalR client connects to a URL, so this test needs an app that really listens;
    // `inject` opens no port.
    const app = await listeningApp();
    const { business, worker, contractId } = await bookedShift(app, undefined);
    const connection = hubClient(hubUrl(app), () => business.token, HttpTransportType.WebSockets);
    // The recorder is attached before the connection starts, and the connection is up before the
    // clock-in, so the notice cannot arrive unrecorded.
    const calls = recordEvent(connection, 'ReceiveNotification');
    await connection.start();
    expectStatus(await clockApi(app, contractId).clockIn(worker), 201);
    // Each recorded call is the list of arguments of one event, with the notification first.
    // Matching on the contract id skips any other notice that arrives on the same connection.
    const [notification] = await waitFor(() => calls.find((args) => (args[0] as { referenceId?: string }).referenceId === contractId), 5000, 'clock-in notice');
    expect(notification).toMatchObject({ title: 'Wes Worker clocked in on "Stocking shifts"', message: expect.stringMatching(/^Clocked in \d+:\d\d [AP]M, in the job's ZIP area$/) });
    // 30.27 is the worker's latitude, so the position must not reach the business in any field of
    // the notice.
    expect(JSON.stringify(notification)).not.toContain('30.27');
  });
});

const NEAR_JOB_LOG = { clockInLatitude: NEAR_JOB.latitude, clockInLongitude: NEAR_JOB.longitude };

describe('clock-in and clock-out sent later from the phone', () => {
  // The key is what lets the server recognise a repeated request. Without one the header is left
  // out altogether, not sent empty.
  const post = (app: FastifyInstance, who: TestUser, url: string, payload: Record<string, unknown>, key?: string) =>
    app.inject({ method: 'POST', url, headers: { ...who.auth, ...(key ? { 'idempotency-key': key } : {}) }, payload });

  test('a queued clock-in and clock-out make one log at the phone times, marked sent later, however often each is repeated', async () => {
    const clock = movableClock();
    const app = await buildTestApp({}, { clock: clock.now });
    const shift = shiftAhead();
    const { business, worker, contractId } = await bookedShift(app, shift);
    // Both taps lie within the four-hour shift, at 2 minutes and 3 hours after its start, while
    // the requests arrive 20 and 21 minutes after its end.
    const tappedIn = shift.start + 2 * MINUTE;
    const tappedOut = shift.start + 3 * HOUR;
    // The signal returns after the shift has ended: the window is judged at the tap, not at arrival.
    clock.set(shift.end + 20 * MINUTE);
    const clockInBody = { ...NEAR_JOB, clientTime: iso(tappedIn) };
    const first = await post(app, worker, `/api/contracts/${contractId}/clock-in`, clockInBody, 'clock-in-key-1');
    expectStatus(first, 201);
    expect(first.json().data.startedAt).toBe(iso(tappedIn));
    // The answer was lost and the phone sends again: the same clock-in, not a second one or a 409.
    const again = await post(app, worker, `/api/contracts/${contractId}/clock-in`, clockInBody, 'clock-in-key-1');
    expectStatus(again, 201);
    expect(again.json().data.id).toBe(first.json().data.id);
    // The equal id shows what the phone is told; counting the rows shows that the repeat stored
    // nothing.
    expect(await app.db.selectFrom('clock_ins').select('id').where('contract_id', '=', contractId).execute()).toHaveLength(1);
    // The business is told once, with the phone's time.
    const told = (await inbox(app, business)).filter((entry) => entry.message.startsWith('Clocked in'));
    expect(told.map((entry) => entry.message)).toEqual([`Clocked in ${chicagoTime(tappedIn)}, in the job's ZIP area`]);

    // The clock moves on a minute between the two requests, so `createdAt` below can be traced to
    // the arrival of the clock-out and not of the clock-in.
    clock.set(shift.end + 21 * MINUTE);
    const outBody = { description: 'Counted.', clientTime: iso(tappedOut) };
    const out = await post(app, worker, `/api/contracts/${contractId}/clock-out`, outBody, 'clock-out-key-1');
    expectStatus(out, 201);
    // The first clock-out has already removed the running clock-in, so without the key this repeat
    // would get 404 and the phone could not tell that its log was saved.
    const replay = await post(app, worker, `/api/contracts/${contractId}/clock-out`, outBody, 'clock-out-key-1');
    expectStatus(replay, 201);
    expect(replay.json().data.id).toBe(out.json().data.id);

    const logs = (await app.inject({ method: 'GET', url: `/api/contracts/${contractId}`, headers: business.auth })).json().data.timeLogs;
    expect(logs).toHaveLength(1);
    // The log's `clientTime` is that of the clock-out, the request that made the log. The phone
    // time of the clock-in lives on as `startTime`.
    expect(logs[0]).toMatchObject({ startTime: iso(tappedIn), endTime: iso(tappedOut), clientTime: iso(tappedOut), sentLater: true });
    expect(logs[0].createdAt).toBe(iso(shift.end + 21 * MINUTE));
    expect(await app.db.selectFrom('clock_ins').select('id').where('contract_id', '=', contractId).execute()).toEqual([]);
  });

  test('without a client time both stay at the server time, and the log is not marked', async () => {
    const clock = movableClock();
    const app = await buildTestApp({}, { clock: clock.now });
    const shift = shiftAhead();
    const { worker, contractId } = await bookedShift(app, shift);
    clock.set(shift.start + MINUTE);
    expectStatus(await post(app, worker, `/api/contracts/${contractId}/clock-in`, NEAR_JOB, 'live-in'), 201);
    clock.set(shift.start + HOUR);
    const out = await post(app, worker, `/api/contracts/${contractId}/clock-out`, {}, 'live-out');
    expectStatus(out, 201);
    expect(out.json().data).toMatchObject({ startTime: iso(shift.start + MINUTE), endTime: iso(shift.start + HOUR) });
    // Both requests carried a key, so a key alone does not mark a log as sent later; that takes a
    // client time.
    expect(out.json().data).not.toHaveProperty('sentLater');
    expect(out.json().data).not.toHaveProperty('clientTime');
  });

  // The rows hold offsets, not finished times, because each test has its own clock and adds the
  // offset to `now` only once that is set.
  test.each([
    ['more than 24 hours old', -(24 * HOUR + MINUTE), 'Client time is more than 24 hours old.'],
    ['in the future beyond clock skew', 10 * MINUTE, 'Client time cannot be in the future.'],
  ])('a client time %s is refused on clock-in and on clock-out, and nothing changes', async (_name, offset, message) => {
    const clock = movableClock();
    const app = await buildTestApp({}, { clock: clock.now });
    const shift = shiftAhead();
    const { worker, contractId } = await bookedShift(app, shift);
    const now = shift.start + HOUR;
    clock.set(now);
    const refusedIn = await post(app, worker, `/api/contracts/${contractId}/clock-in`, { ...NEAR_JOB, clientTime: iso(now + offset) });
    expectStatus(refusedIn, 400);
    expect(refusedIn.json().errors.clientTime).toEqual([message]);
    expect(await app.db.selectFrom('clock_ins').select('id').where('contract_id', '=', contractId).execute()).toEqual([]);

    // A live clock-in gives the next request something to close, so the clock-out is refused for
    // its client time and not for want of a running clock-in.
    expectStatus(await post(app, worker, `/api/contracts/${contractId}/clock-in`, NEAR_JOB), 201);
    const refusedOut = await post(app, worker, `/api/contracts/${contractId}/clock-out`, { clientTime: iso(now + offset) });
    expectStatus(refusedOut, 400);
    expect(refusedOut.json().errors.clientTime).toEqual([message]);
    // The refused clock-out must neither use up the running clock-in nor write a log, so the
    // worker can still end it.
    expect(await app.db.selectFrom('clock_ins').select('id').where('contract_id', '=', contractId).execute()).toHaveLength(1);
    expect(await app.db.selectFrom('time_logs').select('id').where('contract_id', '=', contractId).execute()).toEqual([]);
  });

  test('a clock-in tapped before its window opened is refused even when it arrives inside it', async () => {
    const clock = movableClock();
    const app = await buildTestApp({}, { clock: clock.now });
    const shift = shiftAhead();
    const { worker, contractId } = await bookedShift(app, shift);
    // The request arrives 10 minutes into the shift, but the tap was an hour before the start, 30
    // minutes ahead of the opening. At 70 minutes old the client time itself is acceptable, so the
    // refusal comes from the window.
    clock.set(shift.start + 10 * MINUTE);
    const res = await post(app, worker, `/api/contracts/${contractId}/clock-in`, { ...NEAR_JOB, clientTime: iso(shift.start - HOUR) });
    expectStatus(res, 400);
    expect(res.json().message).toMatch(new RegExp(`^Clock-in opens \\w{3}, \\w{3} \\d+, ${chicagoTime(shift.start - 30 * MINUTE)} C[SD]T\\.$`));
    expect(await app.db.selectFrom('clock_ins').select('id').where('contract_id', '=', contractId).execute()).toEqual([]);
  });
});
