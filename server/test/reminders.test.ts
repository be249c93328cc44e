/*
 * Moves a clock by hand to the moments when shift reminders fall due, and checks who is told, how
 * often and in which words. `booking` makes a contract through the HTTP API and returns the
 * shift's start and end, and the tests set the clock relative to those. They then call
 * `app.reminders.runOnce()` themselves and compare its count and the recipients' inboxes. The
 * counts come out right only if nothing else sends reminders in between. The last group lets two
 * apps on one database compete for the same reminders.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, test } from 'vitest';

import { buildTestApp, TEST_DATABASE_URL, testConfig, type TestUser } from './helpers';
import { businessUser, expectStatus, inbox, postJob, workerUser } from './marketplace-helpers';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const iso = (ms: number) => new Date(ms).toISOString();
const base = { title: 'Stocking shifts', description: 'Restock the shelves.', jobType: 1, payRateMin: 19.5, payRateMax: 22, location: 'Los Angeles, CA' };

/**
 * Starts at the real time and then stands still until `set` is called, so two runs without a `set`
 * between them see the same instant.
 */
function movableClock() {
  let at = Date.now();
  return { now: () => new Date(at), set: (ms: number) => (at = ms) };
}

/** A worker booked on a shift two days ahead, on a whole hour, at a Los Angeles job. */
async function booking(app: FastifyInstance) {
  const business = await businessUser(app);
  const worker = await workerUser(app);
  // Booked at 10:20, the shift starts at 11:00 two days later. The start is thus 48 to 49 hours
  // ahead and every reminder moment is still to come. It comes from the real time, so bookings
  // made within the same hour share a start.
  const start = Math.ceil(Date.now() / HOUR) * HOUR + 48 * HOUR;
  const job = await postJob(app, business, { ...base, shifts: [{ startsAtUtc: iso(start), endsAtUtc: iso(start + 4 * HOUR), headcountRequired: 1 }] });
  const [shift] = (await app.inject({ method: 'GET', url: `/api/jobs/${job.id}/shifts`, headers: worker.auth })).json().data;
  const applied = await app.inject({ method: 'POST', url: `/api/jobs/${job.id}/shifts/apply`, headers: worker.auth, payload: { shiftInstanceIds: [shift.id] } });
  expectStatus(applied, 201);
  // Accepting the application is what creates the contract; its id comes back in this answer.
  const decided = await app.inject({ method: 'PATCH', url: `/api/jobs/${job.id}/applications/${applied.json().data[0].id}`, headers: business.auth, payload: { status: 1 } });
  expectStatus(decided, 200);
  return { business, worker, start, end: start + 4 * HOUR, contractId: decided.json().data.contractId as string };
}

/**
 * These are the English titles, so the filter misses notifications sent in another language. The
 * Spanish one below is looked up in the whole inbox.
 */
const reminderTitles = ['Shift reminder', 'Not clocked in', 'Worker not clocked in', 'Still clocked in?'];
const reminders = async (app: FastifyInstance, who: TestUser) => (await inbox(app, who)).filter((n) => reminderTitles.includes(n.title));
/**
 * Some ICU versions join the date and time with " at ", others with a comma. The replacement
 * settles on the comma, so the expected text does not depend on the runtime.
 */
const laTime = (ms: number) =>
  new Intl.DateTimeFormat('en-US', { timeZone: 'America/Los_Angeles', weekday: 'short', month: 'short', day: 'numeric', hour: 'numeric', minute: '2-digit', timeZoneName: 'short' })
    .format(new Date(ms))
    .replace(/ at /, ', ');

describe('shift reminders', () => {
  test("12 hours and 1 hour before, once each, in the job's local time and the recipient's language", async () => {
    const clock = movableClock();
    const app = await buildTestApp({}, { clock: clock.now, reminderIntervalMs: 0 });
    const { worker, business, start } = await booking(app);
    expectStatus(await app.inject({ method: 'PATCH', url: '/api/account/preferences', headers: business.auth, payload: { language: 'es' } }), 200);

    expect(await app.reminders.runOnce()).toBe(0);
    // One minute early sends nothing, and the exact moment sends. The repeat at the same instant
    // returns 0, which shows that a reminder already sent is remembered and not worked out again
    // from the time alone.
    clock.set(start - 12 * HOUR - MINUTE);
    expect(await app.reminders.runOnce()).toBe(0);
    clock.set(start - 12 * HOUR);
    expect(await app.reminders.runOnce()).toBe(1);
    expect(await app.reminders.runOnce()).toBe(0);
    expect((await reminders(app, worker)).map((n) => n.message)).toEqual([`Your shift of "Stocking shifts" starts in 12 hours, at ${laTime(start)}.`]);

    clock.set(start - HOUR);
    expect(await app.reminders.runOnce()).toBe(1);
    clock.set(start - 30 * MINUTE);
    expect(await app.reminders.runOnce()).toBe(0);
    const messages = (await reminders(app, worker)).map((n) => n.message);
    expect(messages).toHaveLength(2);
    expect(messages).toContain(`Your shift of "Stocking shifts" starts in 1 hour, at ${laTime(start)}.`);
    // Either abbreviation is allowed because the shift's date follows the day of the run, which
    // may fall in standard or summer time.
    expect(messages.join(' ')).toMatch(/P[SD]T/);

    // 15 minutes after the start without a clock-in: the worker, and the business in Spanish.
    clock.set(start + 15 * MINUTE);
    // The count is of reminders, not of people told: both the worker and the business hear of this
    // one, and it still returns 1.
    expect(await app.reminders.runOnce()).toBe(1);
    expect((await reminders(app, worker)).map((n) => n.title)).toContain('Not clocked in');
    const told = await inbox(app, business);
    expect(told.find((n) => n.title === 'Trabajador sin registro de entrada')?.message).toMatch(/^Wes Worker no ha registrado su entrada en el turno del .+ de "Stocking shifts"\.$/);
  });

  test('a worker who clocked in hears nothing at the start, and is asked 30 minutes after the end while still clocked in', async () => {
    const clock = movableClock();
    const app = await buildTestApp({}, { clock: clock.now, reminderIntervalMs: 0 });
    const { worker, business, start, end, contractId } = await booking(app);
    clock.set(start - 5 * MINUTE);
    expectStatus(await app.inject({ method: 'POST', url: `/api/contracts/${contractId}/clock-in`, headers: worker.auth, payload: {} }), 201);
    clock.set(start + 15 * MINUTE);
    // The clock jumps over the 12-hour and 1-hour moments here, so the count is left unchecked;
    // what matters is that neither side hears of a missing clock-in.
    await app.reminders.runOnce();
    expect((await reminders(app, worker)).map((n) => n.title)).not.toContain('Not clocked in');
    expect(await reminders(app, business)).toEqual([]);

    clock.set(end + 30 * MINUTE);
    expect(await app.reminders.runOnce()).toBe(1);
    expect((await reminders(app, worker)).find((n) => n.title === 'Still clocked in?')?.message).toBe(
      `Your shift of "Stocking shifts" ended at ${laTime(end)}. Clock out, or finish the clock-in at the time you stopped.`,
    );
  });

  test('none after the booking is cancelled', async () => {
    const clock = movableClock();
    const app = await buildTestApp({}, { clock: clock.now, reminderIntervalMs: 0 });
    const { worker, business, start, contractId } = await booking(app);
    clock.set(start - 13 * HOUR);
    await app.reminders.runOnce();
    // Thirteen hours ahead nothing is due yet, but the run has already written four rows, one for
    // each moment: 12 hours before, 1 hour before, 15 minutes after the start and 30 minutes after
    // the end. Without this check the zeros below could simply mean that no reminder had been
    // planned.
    expect(await app.db.selectFrom('reminders').select('kind').where('contract_id', '=', contractId).execute()).toHaveLength(4);
    expectStatus(await app.inject({ method: 'POST', url: `/api/contracts/${contractId}/cancel`, headers: worker.auth, payload: { reason: 'Sick.' } }), 200);
    // The last time is past the fourth moment: the shift lasts four hours, so 30 minutes after its
    // end is the start plus 4.5 hours.
    for (const at of [start - 12 * HOUR, start - HOUR, start + 15 * MINUTE, start + 5 * HOUR]) {
      clock.set(at);
      expect(await app.reminders.runOnce()).toBe(0);
    }
    expect(await reminders(app, worker)).toEqual([]);
    expect(await reminders(app, business)).toEqual([]);
  });
});

describe.skipIf(!TEST_DATABASE_URL)('with two server processes on one PostgreSQL database', () => {
  test('each due reminder is sent once', async () => {
    const clock = movableClock();
    const config = testConfig({ redisUrl: process.env.TEST_REDIS_URL?.trim() || undefined });
    const deps = { clock: clock.now, reminderIntervalMs: 0 };
    const first = await buildTestApp(config, deps);
    // The second app gets a data folder of its own and shares the other settings.
    const second = await buildTestApp({ ...config, dataDir: testConfig().dataDir }, deps);
    const bookings = [];
    for (let i = 0; i < 5; i++) bookings.push(await booking(first));
    const start = bookings[0]!.start;
    // Bookings made on both sides of a full hour would start an hour apart, and a single
    // `clock.set` would not make all five due together.
    expect(bookings.every((b) => b.start === start)).toBe(true);
    for (const at of [start - 12 * HOUR, start - HOUR, start + 15 * MINUTE]) {
      clock.set(at);
      // Both processes tick together, twice each.
      const counts = await Promise.all([first, second, first, second].map((app) => app.reminders.runOnce()));
      // Which process sends a reminder does not matter, so the four counts are added up. Five
      // bookings must give 5; a reminder sent twice would give more, and one missed would give
      // less.
      expect(counts.reduce((a, b) => a + b, 0)).toBe(bookings.length);
    }
    for (const { worker, business } of bookings) {
      const titles = (await reminders(second, worker)).map((n) => n.title).sort();
      // The two equal titles are the 12-hour and the 1-hour reminder.
      expect(titles).toEqual(['Not clocked in', 'Shift reminder', 'Shift reminder']);
      expect((await reminders(second, business)).map((n) => n.title)).toEqual(['Worker not clocked in']);
    }
  });
});
