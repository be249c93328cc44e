/*
 * Exercises the calendar endpoints through `app.inject`: a signed-in user asks for a link, and the
 * path of that link then serves an iCalendar feed without auth headers. The first test follows one
 * shift from posting through booking to cancellation and reads the worker's feed before and after
 * the cancellation. The second treats the path itself as the credential, checking which altered
 * paths are refused and what a reset does to the old one. Each test builds its own app, so
 * bookings and links do not carry over.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, test } from 'vitest';

import { buildTestApp, type TestUser } from './helpers';
import { businessUser, clockWeekBefore, expectStatus, postJob, workerUser } from './marketplace-helpers';

const HOUR = 3_600_000;
const iso = (ms: number) => new Date(ms).toISOString();

async function link(app: FastifyInstance, who: TestUser, method: 'GET' | 'POST' = 'GET'): Promise<string> {
  // GET reads the current link, while POST goes to the reset route, which replaces it. Only the
  // pathname is returned, since `inject` calls the app directly and needs no host.
  const res = await app.inject({ method, url: method === 'GET' ? '/api/calendar/link' : '/api/calendar/reset', headers: who.auth });
  expectStatus(res, 200);
  return new URL(res.json().data.url).pathname;
}

describe('the private calendar feed', () => {
  test("a worker's booked shifts in the job's zone with the private details; a cancellation shows; the business sees its posted shifts", async () => {
    // 9:00 to 13:00 in Los Angeles, on a winter day a week ahead by the server's clock.
    const app = await buildTestApp({}, { clock: clockWeekBefore('2030-12-28T17:00:00Z') });
    const business = await businessUser(app);
    const worker = await workerUser(app);
    const start = Date.parse('2030-12-28T17:00:00Z');
    const job = await postJob(app, business, {
      title: 'Stocking, aisle 4; nights',
      description: 'Restock.',
      jobType: 1,
      payRateMin: 20,
      payRateMax: 22,
      location: { address: '500 Main St', zipCode: '90012' },
      jobLocationDetails: 'Dock door 3, code 4411',
      shifts: [{ startsAtUtc: iso(start), endsAtUtc: iso(start + 4 * HOUR), headcountRequired: 1 }],
    });
    // Applying takes ids of shift instances, not of the job, so the worker reads the shift first.
    // The decision then yields the contract id that the event's UID is built from.
    const [shift] = (await app.inject({ method: 'GET', url: `/api/jobs/${job.id}/shifts`, headers: worker.auth })).json().data;
    const applied = await app.inject({ method: 'POST', url: `/api/jobs/${job.id}/shifts/apply`, headers: worker.auth, payload: { shiftInstanceIds: [shift.id] } });
    const decided = await app.inject({ method: 'PATCH', url: `/api/jobs/${job.id}/applications/${applied.json().data[0].id}`, headers: business.auth, payload: { status: 1 } });
    const contractId = decided.json().data.contractId;

    const path = await link(app, worker);
    const feed = await app.inject({ method: 'GET', url: path });
    expectStatus(feed, 200);
    expect(feed.headers['content-type']).toMatch(/^text\/calendar/);
    // iCalendar folds a long line as CRLF plus one space. Joining the pieces first lets the checks
    // below match text that a fold may have split.
    const text = feed.body.replace(/\r\n /g, '');
    expect(text).toContain(`UID:booking-${contractId}@quorvel`);
    // 17:00 UTC in December is 09:00 in Los Angeles, eight hours behind, and four hours later is
    // 13:00.
    expect(text).toContain('DTSTART;TZID=America/Los_Angeles:20301228T090000');
    expect(text).toContain('DTEND;TZID=America/Los_Angeles:20301228T130000');
    // Commas and semicolons are separators in iCalendar text, so those in a value must carry a
    // backslash.
    expect(text).toContain('SUMMARY:Stocking\\, aisle 4\\; nights');
    expect(text).toContain('LOCATION:500 Main St\\, 90012');
    expect(text).toContain('DESCRIPTION:Dock door 3\\, code 4411');
    expect(text).toContain('STATUS:CONFIRMED');
    // The 75 counts bytes, not characters, and applies to folded lines, so this reads the raw body
    // and not `text`.
    expect(feed.body.split('\r\n').every((line) => Buffer.byteLength(line) <= 75)).toBe(true);

    // The business's feed has the posted shift, without the booked worker's details.
    const businessFeed = (await app.inject({ method: 'GET', url: await link(app, business) })).body.replace(/\r\n /g, '');
    expect(businessFeed).toContain(`UID:shift-${shift.id}@quorvel`);
    expect(businessFeed).not.toContain('booking-');

    // After a cancellation the same event reads cancelled.
    expectStatus(await app.inject({ method: 'POST', url: `/api/contracts/${contractId}/cancel`, headers: worker.auth, payload: { reason: 'Sick.' } }), 200);
    // The same path is read again: calendar programs match an event by its UID, so a changed UID
    // would show up as a second event.
    const after = (await app.inject({ method: 'GET', url: path })).body;
    expect(after).toContain(`UID:booking-${contractId}@quorvel`);
    expect(after).toContain('STATUS:CANCELLED');
  });

  test('a wrong, another user’s or a reset signature is refused alike', async () => {
    const app = await buildTestApp();
    const worker = await workerUser(app);
    const other = await workerUser(app, 'Olive');
    const path = await link(app, worker);
    expectStatus(await app.inject({ method: 'GET', url: path }), 200);
    const [, , , userId, file] = path.split('/');
    const otherPath = await link(app, other);
    // In order: a made-up signature, another worker's real one, the right one without its `.ics`,
    // and the right one under another user's id. The shared status and message do not tell the
    // caller which part was wrong.
    for (const url of [
      `/api/calendar/${userId}/${'x'.repeat(43)}.ics`,
      `/api/calendar/${userId}/${otherPath.split('/').pop()}`,
      `/api/calendar/${userId}/${file!.replace('.ics', '')}`,
      `/api/calendar/${other.id}/${file}`,
    ]) {
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(404);
      expect(res.json().message).toBe('Calendar not found.');
    }
    const fresh = await link(app, worker, 'POST');
    expect(fresh).not.toBe(path);
    expect((await app.inject({ method: 'GET', url: path })).statusCode).toBe(404);
    expectStatus(await app.inject({ method: 'GET', url: fresh }), 200);
    // Reading the link after the reset gives the new one again, so a GET does not rotate it.
    expect(await link(app, worker)).toBe(fresh);
    expect((await app.inject({ method: 'GET', url: '/api/calendar/link' })).statusCode).toBe(401);
  });
});
