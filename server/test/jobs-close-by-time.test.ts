/*
 * Checks that a job closes at the earlier of its deadline and the end of its last shift that is
 * not cancelled. The rule is tested first on jobClosesAt alone, then through the HTTP routes of a
 * test app that reads its time from a clock the tests move. Jobs, and the application that is
 * later to be accepted, are made while that clock stands before the ends; then it jumps and
 * requests are sent again. That order matters, since the late refusals need something that was
 * valid earlier.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, test } from 'vitest';

import { jobClosesAt } from '../src/domain/job-closing';
import { buildTestApp, type TestUser } from './helpers';
import { businessUser, expectStatus, postJob, saveWorkerLocation, workerUser } from './marketplace-helpers';

const HOUR = 3_600_000;
const iso = (ms: number) => new Date(ms).toISOString();
/**
 * No shifts and no deadline here, so a job made from this alone has no closing time; each test
 * adds its own. The description and the skill also matter, because the searches below match on
 * them.
 */
const base = { description: 'Restock the shelves.', jobType: 1, payRateMin: 19.5, payRateMax: 22, location: '78701', skills: ['Stocking'] };

describe('when a job closes by time', () => {
  // Columns are name, deadline, shifts and expected closing time. Offsets are converted to UTC:
  // 09:00 at -06:00 becomes 15:00Z. A deadline with a date only lasts through that day, so
  // 2030-01-02 closes at midnight starting 2030-01-03.
  test.each([
    ['no shifts and no deadline', null, [], null],
    ['the last shift end', null, [{ ends_at: '2030-01-01T12:00:00.000Z' }, { ends_at: '2030-01-03T12:00:00.000Z' }], '2030-01-03T12:00:00.000Z'],
    ['a deadline before the last shift', '2030-01-02T09:00:00-06:00', [{ ends_at: '2030-01-03T12:00:00.000Z' }], '2030-01-02T15:00:00.000Z'],
    ['the last shift before the deadline', '2030-02-01T00:00:00Z', [{ ends_at: '2030-01-03T12:00:00.000Z' }], '2030-01-03T12:00:00.000Z'],
    ['a deadline day runs to its end', '2030-01-02', [], '2030-01-03T00:00:00.000Z'],
    ['cancelled shifts do not count', null, [{ ends_at: '2030-01-01T12:00:00.000Z' }, { ends_at: '2030-01-05T12:00:00.000Z', status: 'Cancelled' }], '2030-01-01T12:00:00.000Z'],
  ])('%s', (_name, deadline, shifts, expected) => {
    expect(jobClosesAt(deadline, shifts)).toBe(expected);
  });
});

/**
 * Time stands still between calls to set, so requests sent in a row see the same instant. It
 * starts at the real time, which is why shift times are also reckoned from Date.now().
 */
function movableClock() {
  let at = Date.now();
  return { now: () => new Date(at), set: (ms: number) => (at = ms) };
}

async function shiftsOf(app: FastifyInstance, jobId: string, who: TestUser): Promise<Array<{ id: string }>> {
  return (await app.inject({ method: 'GET', url: `/api/jobs/${jobId}/shifts`, headers: who.auth })).json().data;
}

// The same expectations run with the index on and off, so both ways of searching must drop ended
// jobs alike.
describe.each([
  ['with the search index', true],
  ['without the search index', false],
])('ended jobs %s', (_name, searchIndex) => {
  test('leave search, Nearby, recommendations and open shifts once the last shift has ended, and take no applications', async () => {
    const clock = movableClock();
    const app = await buildTestApp({ searchIndex }, { clock: clock.now });
    const business = await businessUser(app);
    const worker = await workerUser(app);
    await saveWorkerLocation(app, worker, 30.2672, -97.7431);
    // Rounds up to a whole hour and adds two, so the start is always at least two hours ahead:
    // 10:20 gives 13:00, and 10:00 sharp gives 12:00.
    const start = Math.ceil(Date.now() / HOUR) * HOUR + 2 * HOUR;
    const soon = await postJob(app, business, {
      ...base,
      title: 'Morning restock',
      shifts: [{ startsAtUtc: iso(start), endsAtUtc: iso(start + 4 * HOUR), headcountRequired: 2 }],
    });
    const later = await postJob(app, business, {
      ...base,
      title: 'Evening restock',
      shifts: [{ startsAtUtc: iso(start + 48 * HOUR), endsAtUtc: iso(start + 52 * HOUR), headcountRequired: 1 }],
    });
    // With no shifts, the deadline alone closes this one, an hour after start and so three hours
    // before the moment the clock is moved to.
    const byDeadline = await postJob(app, business, { ...base, title: 'Inventory count', deadline: iso(start + HOUR) });
    const open = await postJob(app, business, { ...base, title: 'Open-ended help' });
    // Takes both answer shapes, a bare array or a page with items, and sorts the ids so that
    // ranking does not affect the comparisons.
    const ids = (res: { json(): { data: unknown } }) => {
      const data = res.json().data as { items?: Array<{ id: string }> } | Array<{ id: string }>;
      return (Array.isArray(data) ? data : data.items!).map((job) => job.id).sort();
    };
    const nearby = () => app.inject({ method: 'GET', url: '/api/jobs/nearby?lat=30.2672&lng=-97.7431&radiusMiles=10', headers: worker.auth });

    // A worker applied before the shift ended; the business has not decided yet.
    const [soonShift] = await shiftsOf(app, soon.id, worker);
    // This application stays undecided and is the one the business tries to accept after the end.
    const applied = await app.inject({ method: 'POST', url: `/api/jobs/${soon.id}/shifts/apply`, headers: worker.auth, payload: { shiftInstanceIds: [soonShift!.id] } });
    expectStatus(applied, 201);
    expect(ids(await nearby())).toEqual([soon.id, later.id, byDeadline.id, open.id].sort());
    // Searched once before the end (a search of its own: the search cache keeps answers for a few seconds).
    expect(ids(await app.inject({ method: 'GET', url: '/api/jobs?minPay=1&pageSize=49', headers: worker.auth }))).toHaveLength(4);

    // Exactly the end of the shift, not a moment later: a job already counts as ended at the
    // instant it closes.
    clock.set(start + 4 * HOUR);
    const stillOpen = [later.id, open.id].sort();
    expect(ids(await nearby())).toEqual(stillOpen);
    // Plain listing, text search, and a skill filter with sorting must all agree. The open-ended
    // job has no "restock" in its title and is found by its description.
    for (const url of ['/api/jobs?pageSize=50', '/api/jobs?search=restock&pageSize=50', '/api/jobs?skills=Stocking&sortBy=Pay&pageSize=50']) {
      const found = await app.inject({ method: 'GET', url, headers: worker.auth });
      expectStatus(found, 200);
      expect(ids(found)).toEqual(stillOpen);
      // The total must leave out ended jobs too, not just the page of items.
      expect(found.json().data.totalCount).toBe(2);
    }
    // A second worker with no applications, so the refusals below cannot come from having applied
    // before.
    const other = await workerUser(app, 'Olive');
    expect(ids(await app.inject({ method: 'GET', url: '/api/jobs/recommended', headers: other.auth }))).toEqual(stillOpen);
    const shifts = await app.inject({ method: 'GET', url: '/api/shifts/open?pageSize=50', headers: worker.auth });
    // The open-ended job is still open but has no shifts, so only the later job appears here.
    expect(shifts.json().data.items.map((s: { jobId: string }) => s.jobId)).toEqual([later.id]);

    // No applications, no acceptances; the business still has the job.
    const late = await app.inject({ method: 'POST', url: `/api/jobs/${soon.id}/shifts/apply`, headers: other.auth, payload: { shiftInstanceIds: [soonShift!.id] } });
    expect(late.statusCode).toBe(400);
    expect(late.json().message).toBe('This job has ended and takes no more applications.');
    const afterDeadline = await app.inject({ method: 'POST', url: `/api/jobs/${byDeadline.id}/apply`, headers: other.auth, payload: { coverLetter: 'Hi' } });
    expect(afterDeadline.statusCode).toBe(400);
    expect(afterDeadline.json().message).toBe('This job has ended and takes no more applications.');
    const accepted = await app.inject({
      method: 'PATCH',
      url: `/api/jobs/${soon.id}/applications/${applied.json().data[0].id}`,
      headers: business.auth,
      payload: { status: 1 },
    });
    // Acceptance is refused on account of the shift, hence a different message from the one given
    // to late applicants.
    expect(accepted.statusCode).toBe(400);
    expect(accepted.json().message).toBe('This shift has already ended.');
    const mine = await app.inject({ method: 'GET', url: '/api/jobs/my-posts', headers: business.auth });
    expect(ids(mine)).toEqual([soon.id, later.id, byDeadline.id, open.id].sort());
    const ended = (mine.json().data.items ?? mine.json().data).find((job: { id: string }) => job.id === soon.id);
    // No deadline was given, so the closing time is the end of the only shift.
    expect(ended.closesAt).toBe(iso(start + 4 * HOUR));
    // Its times are shown in the zone of its place.
    expect(ended.timeZone).toBe('America/Chicago');
  });
});

test('an ended shift of a job with others left takes no applications; the later one still does', async () => {
  const clock = movableClock();
  const app = await buildTestApp({}, { clock: clock.now });
  const business = await businessUser(app);
  const worker = await workerUser(app);
  const start = Math.ceil(Date.now() / HOUR) * HOUR + 2 * HOUR;
  const job = await postJob(app, business, {
    ...base,
    title: 'Two mornings',
    shifts: [
      { startsAtUtc: iso(start), endsAtUtc: iso(start + 2 * HOUR), headcountRequired: 1 },
      { startsAtUtc: iso(start + 24 * HOUR), endsAtUtc: iso(start + 26 * HOUR), headcountRequired: 1 },
    ],
  });
  // Relies on the shifts being listed by start time, the earlier first.
  const [first, second] = await shiftsOf(app, job.id, worker);
  // The first shift ends at this instant, while the second starts 22 hours later and keeps the job
  // open.
  clock.set(start + 2 * HOUR);
  const refused = await app.inject({ method: 'POST', url: `/api/jobs/${job.id}/shifts/apply`, headers: worker.auth, payload: { shiftInstanceIds: [first!.id] } });
  expect(refused.statusCode).toBe(400);
  expect(refused.json().message).toBe('This shift has already ended.');
  // Applying to all open shifts passes over the ended one and still succeeds, whereas naming the
  // ended shift is refused outright.
  const all = await app.inject({ method: 'POST', url: `/api/jobs/${job.id}/shifts/apply`, headers: worker.auth, payload: { applyToAllOpenShifts: true } });
  expectStatus(all, 201);
  expect(all.json().data.map((a: { shiftInstanceId: string }) => a.shiftInstanceId)).toEqual([second!.id]);
});
