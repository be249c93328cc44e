import type { FastifyInstance } from 'fastify';
import { describe, expect, test } from 'vitest';

import { buildTestApp, type TestUser } from './helpers';
import { businessUser, expectStatus, postJob } from './marketplace-helpers';

// An edit's shifts are judged by the server's clock, like a new posting's:
// "in the past" and "a year ahead" are counted from the time the server keeps.

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const iso = (ms: number) => new Date(ms).toISOString();
const JOB = { title: 'Inventory count', description: 'Count the stock room.', jobType: 1, payRateMin: 20, payRateMax: 20, location: '78701' };

function movableClock() {
  let at = Math.ceil(Date.now() / HOUR) * HOUR;
  return { now: () => new Date(at), at: () => at, set: (ms: number) => void (at = ms) };
}

interface Shift {
  id: string;
  startsAtUtc: string;
  endsAtUtc: string;
  headcountRequired: number;
}

const shiftsOf = async (app: FastifyInstance, jobId: string, who: TestUser): Promise<Shift[]> =>
  (await app.inject({ method: 'GET', url: `/api/jobs/${jobId}/shifts`, headers: who.auth })).json().data;
const keep = (shift: Shift) => ({ id: shift.id, startsAtUtc: shift.startsAtUtc, endsAtUtc: shift.endsAtUtc, headcountRequired: shift.headcountRequired });

describe("an edit's new shifts are bounded by the server's clock", () => {
  test.each<[string, number, number, 200 | 400, string | null]>([
    // The clock moved on two days: a shift a day from the real now has already started by it.
    ['the clock is ahead: a shift still ahead by the wall clock has started by it', 2 * DAY, DAY, 400, 'A shift cannot start in the past.'],
    ['the clock is ahead: a shift ahead of it is taken', 2 * DAY, 3 * DAY, 200, null],
    // The clock is back a week: a shift five days ago by the wall clock is still two days ahead by it.
    ['the clock is behind: a shift gone by the wall clock is still ahead by it', -7 * DAY, -5 * DAY, 200, null],
    ['the clock is behind: a year ahead is counted from it', -30 * DAY, 350 * DAY, 400, 'A shift can start at most a year ahead.'],
  ])('%s', async (_case, clockMove, shiftFromNow, status, refusal) => {
    const clock = movableClock();
    const app = await buildTestApp({}, { clock: clock.now });
    const business = await businessUser(app);
    const posted = clock.at();
    // One shift far enough ahead that the job stays open however the clock moves.
    const job = await postJob(app, business, { ...JOB, shifts: [{ startsAtUtc: iso(posted + 20 * DAY), endsAtUtc: iso(posted + 20 * DAY + 4 * HOUR), headcountRequired: 1 }] });
    const [kept] = await shiftsOf(app, job.id, business);
    clock.set(posted + clockMove);

    const added = { startsAtUtc: iso(posted + shiftFromNow), endsAtUtc: iso(posted + shiftFromNow + 4 * HOUR), headcountRequired: 1 };
    const res = await app.inject({ method: 'PATCH', url: `/api/jobs/${job.id}`, headers: business.auth, payload: { shifts: [keep(kept!), added] } });
    expectStatus(res, status);
    if (refusal) {
      expect(res.json().errors).toEqual({ 'shifts.1.startsAtUtc': [refusal] });
      expect(await shiftsOf(app, job.id, business)).toHaveLength(1);
    } else {
      expect((await shiftsOf(app, job.id, business)).map((s) => Date.parse(s.startsAtUtc))).toContain(posted + shiftFromNow);
    }
  });
});
