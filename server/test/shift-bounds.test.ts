/*
 * Posts jobs whose shifts lie outside or on the edge of the permitted dates, and checks that the
 * API names the offending field or takes the job. The app gets a clock that stands still until it
 * is moved, and shift times are computed from that clock, save where machine time is set against
 * it on purpose. The last test moves the clock past a shift's end, between one stored application
 * and the later attempts that must be refused.
 */
import { describe, expect, test } from 'vitest';

import { buildTestApp } from './helpers';
import { HOURLY_JOB, businessUser, expectStatus, postJob, workerUser } from './marketplace-helpers';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const iso = (ms: number) => new Date(ms).toISOString();

/**
 * Time stands still between calls to `set`, unlike `Date.now()`. A shift that starts at exactly
 * `now` is therefore still not in the past when the request is handled, however long the set-up
 * took.
 */
function movableClock(at = Date.now()) {
  let ms = at;
  return { now: () => new Date(ms), set: (to: number) => (ms = to) };
}

const withShift = (startsAtUtc: string, endsAtUtc: string) => ({ ...HOURLY_JOB, shifts: [{ startsAtUtc, endsAtUtc, headcountRequired: 1 }] });

describe('shift date bounds when posting', () => {
  // Each row builds its times from the server's reading and gives the one field and text expected.
  // In hours, the 25-hour row runs from now + 24 to now + 49: its start is valid and its length is
  // one hour over, so the end is what gets named.
  test.each<[string, (now: number) => [string, string], string, string]>([
    ['a shift that already started', (now) => [iso(now - 2 * HOUR), iso(now + 2 * HOUR)], 'shifts.0.startsAtUtc', 'A shift cannot start in the past.'],
    ['a shift a minute ago', (now) => [iso(now - MINUTE), iso(now + 4 * HOUR)], 'shifts.0.startsAtUtc', 'A shift cannot start in the past.'],
    ['a shift in 2001', () => ['2001-06-01T09:00:00Z', '2001-06-01T17:00:00Z'], 'shifts.0.startsAtUtc', 'A shift cannot start in the past.'],
    ['a shift past a year ahead', (now) => [iso(now + 366 * DAY), iso(now + 366 * DAY + 4 * HOUR)], 'shifts.0.startsAtUtc', 'A shift can start at most a year ahead.'],
    ['a shift in 9999', () => ['9999-01-01T09:00:00Z', '9999-01-01T17:00:00Z'], 'shifts.0.startsAtUtc', 'A shift can start at most a year ahead.'],
    ['a 25-hour shift', (now) => [iso(now + DAY), iso(now + 2 * DAY + HOUR)], 'shifts.0.endsAtUtc', 'A shift lasts at most 24 hours.'],
    ['a 50-year shift', (now) => [iso(now + DAY), iso(now + DAY + 50 * 365 * DAY)], 'shifts.0.endsAtUtc', 'A shift lasts at most 24 hours.'],
    ['a shift that ends before it starts', (now) => [iso(now + DAY), iso(now + DAY - HOUR)], 'shifts.0.endsAtUtc', 'A shift must end after it starts.'],
  ])('%s is refused, naming the field', async (_name, times, field, text) => {
    const clock = movableClock();
    const app = await buildTestApp({}, { clock: clock.now });
    const business = await businessUser(app);
    const [startsAtUtc, endsAtUtc] = times(clock.now().getTime());
    const res = await app.inject({ method: 'POST', url: '/api/jobs', headers: business.auth, payload: withShift(startsAtUtc, endsAtUtc) });
    expect(res.statusCode).toBe(400);
    // The whole errors object is compared, so a second complaint about the same shift would fail
    // the row too.
    expect(res.json().errors).toEqual({ [field]: [text] });
    // A refused job must leave no shift rows behind.
    expect(await app.db.selectFrom('shifts').select('id').execute()).toEqual([]);
  });

  test('the second of two shifts is named by its place in the list', async () => {
    const clock = movableClock();
    const app = await buildTestApp({}, { clock: clock.now });
    const business = await businessUser(app);
    const now = clock.now().getTime();
    const res = await app.inject({
      method: 'POST',
      url: '/api/jobs',
      headers: business.auth,
      payload: {
        ...HOURLY_JOB,
        shifts: [
          { startsAtUtc: iso(now + DAY), endsAtUtc: iso(now + DAY + 8 * HOUR), headcountRequired: 1 },
          { startsAtUtc: iso(now + 2 * DAY), endsAtUtc: iso(now + 4 * DAY), headcountRequired: 1 },
        ],
      },
    });
    expect(res.statusCode).toBe(400);
    // The first shift, 8 hours long, is valid; the second runs 48 hours, from day 2 to day 4.
    // Places count from zero, hence `shifts.1`.
    expect(Object.keys(res.json().errors)).toEqual(['shifts.1.endsAtUtc']);
  });

  test('the edges are taken: a shift starting now, one a day short of a year ahead, one of exactly 24 hours', async () => {
    const clock = movableClock();
    const app = await buildTestApp({}, { clock: clock.now });
    const business = await businessUser(app);
    const now = clock.now().getTime();
    // A start equal to now and a length of exactly 24 hours (day 2 to day 3) both have to pass, so
    // neither the check for the past nor the one for the length may refuse equality.
    const job = await postJob(app, business, {
      ...HOURLY_JOB,
      shifts: [
        { startsAtUtc: iso(now), endsAtUtc: iso(now + 3 * HOUR), headcountRequired: 1 },
        { startsAtUtc: iso(now + 364 * DAY), endsAtUtc: iso(now + 364 * DAY + 8 * HOUR), headcountRequired: 1 },
        { startsAtUtc: iso(now + 2 * DAY), endsAtUtc: iso(now + 3 * DAY), headcountRequired: 2 },
      ],
    });
    expect(job.shiftCount).toBe(3);
  });

  test("the bounds follow the server's clock, not the machine's", async () => {
    // The server's clock reads 400 days ago: a shift tomorrow by the machine is more than a year ahead by it.
    const clock = movableClock(Date.now() - 400 * DAY);
    const app = await buildTestApp({}, { clock: clock.now });
    const business = await businessUser(app);
    // By the server's clock this lies 401 days ahead: the 400 it runs behind, plus one.
    const tomorrow = Date.now() + DAY;
    const res = await app.inject({ method: 'POST', url: '/api/jobs', headers: business.auth, payload: withShift(iso(tomorrow), iso(tomorrow + 4 * HOUR)) });
    expect(res.statusCode).toBe(400);
    expect(res.json().errors).toEqual({ 'shifts.0.startsAtUtc': ['A shift can start at most a year ahead.'] });
    // And one 2 days ahead by the server's clock (long past by the machine's) is taken.
    const serverSoon = clock.now().getTime() + 2 * DAY;
    await postJob(app, business, withShift(iso(serverSoon), iso(serverSoon + 4 * HOUR)));
  });
});

describe('a shift that has ended takes nothing', () => {
  test('no application by its id or on its job, and no acceptance of one made before', async () => {
    const clock = movableClock();
    const app = await buildTestApp({}, { clock: clock.now });
    const business = await businessUser(app);
    const early = await workerUser(app, 'Ella');
    const late = await workerUser(app, 'Lou');
    // The shift runs from 2 to 6 hours after the clock's reading, so the first application arrives
    // while it is still ahead.
    const start = clock.now().getTime() + 2 * HOUR;
    const job = await postJob(app, business, withShift(iso(start), iso(start + 4 * HOUR)));
    const [shift] = (await app.inject({ method: 'GET', url: `/api/jobs/${job.id}/shifts`, headers: early.auth })).json().data as Array<{ id: string }>;
    const applied = await app.inject({ method: 'POST', url: `/api/shifts/${shift!.id}/apply`, headers: early.auth, payload: { coverLetter: 'I can do it.' } });
    expectStatus(applied, 201);

    // One minute past the end, 6 hours and 1 minute after the first reading. The early application
    // must be stored before this move, since the acceptance below needs one that was made in time.
    clock.set(start + 4 * HOUR + MINUTE);
    const byId = await app.inject({ method: 'POST', url: `/api/shifts/${shift!.id}/apply`, headers: late.auth, payload: { coverLetter: 'Me too.' } });
    expect(byId.statusCode).toBe(400);
    const onJob = await app.inject({ method: 'POST', url: `/api/jobs/${job.id}/shifts/apply`, headers: late.auth, payload: { shiftInstanceIds: [shift!.id] } });
    expect(onJob.statusCode).toBe(400);
    const applications = (await app.inject({ method: 'GET', url: `/api/jobs/${job.id}/applications`, headers: business.auth })).json().data as Array<{ id: string }>;
    // Just the early worker's application is there: neither refused attempt stored one.
    expect(applications).toHaveLength(1);
    const accepted = await app.inject({
      method: 'PATCH',
      url: `/api/jobs/${job.id}/applications/${applications[0]!.id}`,
      headers: business.auth,
      payload: { status: 'Accepted' },
    });
    expect(accepted.statusCode).toBe(400);
    // The table is read directly to show that the refused acceptance did not create a contract
    // either.
    const contracts = await app.db.selectFrom('contracts').select('id').where('job_id', '=', job.id).execute();
    expect(contracts).toEqual([]);
  });
});
