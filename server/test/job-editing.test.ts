/*
 * Checks what a business may change on a posted job, what it may not, and what closing the job
 * early does. The tests share a posting with two shifts, whose ids and start time are used to
 * build edits. An edit's shift list stands for the whole wanted set: an entry with an id updates
 * that shift, one without an id adds a shift, and a shift left out is removed. Afterwards the
 * shifts, search results, applications and inboxes are read back through the routes, so what users
 * would see is what is compared.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, test } from 'vitest';

import { buildTestApp, type TestUser } from './helpers';
import { applyToShift, bookShift, businessUser, expectStatus, inbox, postJob, workerUser } from './marketplace-helpers';

const HOUR = 3_600_000;
const iso = (ms: number) => new Date(ms).toISOString();
/**
 * The shared posting without shifts. Its title doubles as the search term, and refused edits are
 * checked against it.
 */
const base = { title: 'Stocking shifts', description: 'Restock the shelves.', jobType: 1, payRateMin: 19.5, payRateMax: 22, location: '78701' };

interface Shift {
  id: string;
  startsAtUtc: string;
  endsAtUtc: string;
  headcountRequired: number;
  /**
   * The tests meet "Open", "Filled" once its places are taken, and "Cancelled" after removal.
   */
  status: string;
}

/** A job with two shifts, two and three days ahead on a whole hour. */
async function twoShiftJob(app: FastifyInstance, business: TestUser) {
  // Rounds the current time up to a whole hour and adds 48: at 10:20 the first shift starts at
  // 11:00 two days later. This keeps both shifts in the future even when a test moves one an hour
  // earlier.
  const start = Math.ceil(Date.now() / HOUR) * HOUR + 48 * HOUR;
  const job = await postJob(app, business, {
    ...base,
    shifts: [
      { startsAtUtc: iso(start), endsAtUtc: iso(start + 4 * HOUR), headcountRequired: 1 },
      { startsAtUtc: iso(start + 24 * HOUR), endsAtUtc: iso(start + 28 * HOUR), headcountRequired: 2 },
    ],
  });
  // Reads the shifts back because edits and applications need the ids the server gave them.
  const shifts = await shiftsOf(app, job.id, business);
  // Start is handed out in milliseconds so that tests can state other times as offsets from it.
  return { jobId: job.id, shifts, start };
}

/**
 * Lists removed shifts too, with status "Cancelled", and runs in order of start time.
 */
const shiftsOf = async (app: FastifyInstance, jobId: string, who: TestUser): Promise<Shift[]> =>
  (await app.inject({ method: 'GET', url: `/api/jobs/${jobId}/shifts`, headers: who.auth })).json().data;

/**
 * Leaves the status to the caller, as many of these edits are meant to be refused.
 */
const edit = (app: FastifyInstance, jobId: string, who: TestUser, payload: Record<string, unknown>) =>
  app.inject({ method: 'PATCH', url: `/api/jobs/${jobId}`, headers: who.auth, payload });
const close = (app: FastifyInstance, jobId: string, who: TestUser) => app.inject({ method: 'POST', url: `/api/jobs/${jobId}/close`, headers: who.auth });
/**
 * Copies just the fields an edit takes, so a shift can be sent back unchanged or spread with one
 * value altered.
 */
const keep = (shift: Shift) => ({ id: shift.id, startsAtUtc: shift.startsAtUtc, endsAtUtc: shift.endsAtUtc, headcountRequired: shift.headcountRequired });
/**
 * In these tests status 0 is an application still waiting and 2 one that was declined or has
 * ended.
 */
const applicationsOf = async (app: FastifyInstance, who: TestUser) =>
  (await app.inject({ method: 'GET', url: '/api/jobs/my-applications', headers: who.auth })).json().data.items as Array<{ id: string; status: number }>;
/**
 * The term is encoded because it may hold spaces. Titles are all that is returned, which is enough
 * to tell whether the job is found.
 */
const searchTitles = async (app: FastifyInstance, who: TestUser, search: string) =>
  ((await app.inject({ method: 'GET', url: `/api/jobs?search=${encodeURIComponent(search)}`, headers: who.auth })).json().data.items as Array<{ title: string }>).map((j) => j.title);

describe('editing a posted job', () => {
  test('texts, pay and shifts change; search shows the new title; applicants of a changed shift are told, of a removed one declined', async () => {
    const app = await buildTestApp();
    const business = await businessUser(app);
    const worker = await workerUser(app);
    const other = await workerUser(app, 'Nia');
    const { jobId, shifts, start } = await twoShiftJob(app, business);
    const [first, second] = shifts as [Shift, Shift];
    const onFirst = await applyToShift(app, jobId, first.id, worker);
    const onSecond = await applyToShift(app, jobId, second.id, other);
    // Shows that the job can be found before the edit; without this, the later check that the old
    // title is gone would prove little.
    expect(await searchTitles(app, worker, 'Stocking')).toContain('Stocking shifts');

    const moved = { id: first.id, startsAtUtc: iso(start + HOUR), endsAtUtc: iso(start + 5 * HOUR), headcountRequired: 3 };
    // Has no id, so it becomes a new shift. The second shift appears nowhere in the list sent,
    // which is what removes it.
    const added = { startsAtUtc: iso(start + 72 * HOUR), endsAtUtc: iso(start + 76 * HOUR), headcountRequired: 1 };
    const res = await edit(app, jobId, business, { title: 'Night stocking', description: 'Restock overnight.', payRateMin: 21, payRateMax: 25, shifts: [moved, added] });
    expectStatus(res, 200);
    // The count is 3 because the removed shift is still counted: one moved, one cancelled and one
    // added.
    expect(res.json().data).toMatchObject({ title: 'Night stocking', description: 'Restock overnight.', payRateMin: 21, payRateMax: 25, shiftCount: 3 });

    const after = await shiftsOf(app, jobId, business);
    // Removing a shift cancels it and keeps its row, with its time and headcount, so its
    // application still has something to refer to.
    expect(after.map((s) => [Date.parse(s.startsAtUtc), s.headcountRequired, s.status])).toEqual([
      [start + HOUR, 3, 'Open'],
      [start + 24 * HOUR, 2, 'Cancelled'],
      [start + 72 * HOUR, 1, 'Open'],
    ]);
    expect(await searchTitles(app, worker, 'Night')).toContain('Night stocking');
    // The search may still return the job for the word "stocking"; what must be gone is the old
    // title.
    expect(await searchTitles(app, worker, 'Stocking shifts')).not.toContain('Stocking shifts');

    const changedNotice = (await inbox(app, worker)).find((n) => n.referenceId === onFirst && n.title === 'Shift changed');
    // The notice names the job by the title set in the same edit.
    expect(changedNotice?.message).toMatch(/^The shift you applied to for "Night stocking" changed: it now runs .+ to .+\./);
    // A changed shift leaves the application waiting, while the removed shift below ends its
    // application.
    expect((await applicationsOf(app, worker)).find((a) => a.id === onFirst)?.status).toBe(0);
    expect((await inbox(app, other)).find((n) => n.referenceId === onSecond)?.title).toBe('Shift removed');
    expect((await applicationsOf(app, other)).find((a) => a.id === onSecond)?.status).toBe(2);
  });

  test('a booked shift can be neither changed nor removed (409 naming it), while the unbooked one and the texts can', async () => {
    const app = await buildTestApp();
    const business = await businessUser(app);
    const worker = await workerUser(app);
    const { jobId, shifts, start } = await twoShiftJob(app, business);
    const [first, second] = shifts as [Shift, Shift];
    await bookShift(app, business, jobId, first.id, worker);

    // More places, another start and removal are each refused once a worker is booked, even though
    // raising the headcount from 1 to 2 would take nothing away from that worker.
    for (const payload of [
      { shifts: [{ ...keep(first), headcountRequired: 2 }, keep(second)] },
      { shifts: [{ ...keep(first), startsAtUtc: iso(start - HOUR) }, keep(second)] },
      { shifts: [keep(second)] },
    ]) {
      const res = await edit(app, jobId, business, payload);
      expectStatus(res, 409);
      expect(res.json().message).toMatch(/^A worker is booked on the .+ shift, so it cannot be (changed|removed)\. Cancel the booking first\.$/);
    }
    // None of the three refused edits left a mark. The first shift differs just by being "Filled",
    // since its single place went to the booked worker.
    expect(await shiftsOf(app, jobId, business)).toEqual(shifts.map((s) => (s.id === first.id ? { ...s, acceptedCount: 1, status: 'Filled' } : s)).map((s) => expect.objectContaining({ id: s.id, status: s.status, headcountRequired: s.headcountRequired })));

    // The booked shift is in the list but unchanged, so it does not stand in the way of the new
    // title or of the other shift's headcount.
    const ok = await edit(app, jobId, business, { title: 'Stocking, new title', shifts: [keep(first), { ...keep(second), headcountRequired: 4 }] });
    expectStatus(ok, 200);
    expect((await shiftsOf(app, jobId, business)).map((s) => s.headcountRequired)).toEqual([1, 4]);
  });

  test('the same checks as posting: each problem by field, the shifts told by their place in the list', async () => {
    const app = await buildTestApp();
    const business = await businessUser(app);
    const { jobId, shifts, start } = await twoShiftJob(app, business);
    const [first, second] = shifts as [Shift, Shift];
    // Each entry is one faulty edit and the field its error must name. Places in the list count
    // from 0, so the third shift is reported under shifts.2.
    const cases: Array<[Record<string, unknown>, string]> = [
      [{ payRateMin: 30, payRateMax: 20 }, 'payRateMax'],
      [{ jobType: 'Fixed' }, 'budget'],
      [{ title: '   ' }, 'title'],
      [{ shifts: [keep(first), { ...keep(second), endsAtUtc: iso(start + 23 * HOUR) }] }, 'shifts.1.endsAtUtc'],
      [{ shifts: [keep(first), keep(second), { startsAtUtc: 'tomorrow', endsAtUtc: iso(start), headcountRequired: 1 }] }, 'shifts.2.startsAtUtc'],
      [{ shifts: [keep(first), { ...keep(second), id: '00000000-0000-4000-8000-000000000000' }] }, 'shifts.1.id'],
    ];
    for (const [payload, field] of cases) {
      const res = await edit(app, jobId, business, payload);
      expectStatus(res, 400);
      // Checks that the field is among the errors, which leaves room for others reported with it.
      expect(Object.keys(res.json().errors ?? {})).toContain(field);
    }
    // One bad entry refuses the whole edit, so the valid shifts sent beside it are not touched
    // either.
    expect(await shiftsOf(app, jobId, business)).toEqual(shifts);
  });

  test('only its business may edit or close it', async () => {
    const app = await buildTestApp();
    const business = await businessUser(app);
    // A second business shows that being a business is not enough; it has to be the one that
    // posted the job.
    const stranger = await businessUser(app, 'Other Co');
    const worker = await workerUser(app);
    const { jobId } = await twoShiftJob(app, business);
    for (const who of [stranger, worker]) {
      expectStatus(await edit(app, jobId, who, { title: 'Mine now' }), 403);
      expectStatus(await close(app, jobId, who), 403);
    }
    // A job that does not exist answers 404 to a business, and a request without a login 401,
    // apart from the 403 for someone who may not edit.
    expectStatus(await edit(app, '00000000-0000-4000-8000-000000000000', business, { title: 'Nothing' }), 404);
    expectStatus(await app.inject({ method: 'PATCH', url: `/api/jobs/${jobId}`, payload: { title: 'Anyone' } }), 401);
    expect((await app.inject({ method: 'GET', url: `/api/jobs/${jobId}`, headers: worker.auth })).json().data.title).toBe('Stocking shifts');
  });
});

describe('closing a job early', () => {
  test('leaves search at once, ends pending applications kindly, keeps the bookings, and cannot be done twice', async () => {
    const app = await buildTestApp();
    const business = await businessUser(app);
    const booked = await workerUser(app, 'Bea');
    const waiting = await workerUser(app, 'Nia');
    const late = await workerUser(app, 'Lou');
    const { jobId, shifts } = await twoShiftJob(app, business);
    const [first, second] = shifts as [Shift, Shift];
    // The booking and the waiting application are on different shifts, so closing the job has one
    // of each to deal with.
    const contractId = await bookShift(app, business, jobId, first.id, booked);
    const pending = await applyToShift(app, jobId, second.id, waiting);
    expect(await searchTitles(app, waiting, 'Stocking')).toContain('Stocking shifts');

    const res = await close(app, jobId, business);
    expectStatus(res, 200);
    // Gives the counts back to the business: Nia's application ended and Bea's booking was kept.
    expect(res.json().data).toEqual({ endedApplications: 1, keptBookings: 1 });

    expect(await searchTitles(app, waiting, 'Stocking')).not.toContain('Stocking shifts');
    expect((await applicationsOf(app, waiting)).find((a) => a.id === pending)?.status).toBe(2);
    const notice = (await inbox(app, waiting)).find((n) => n.referenceId === pending && n.title === 'Job closed');
    // The application ends with the same status number as a declined one, so this message is what
    // tells the applicant that the job closed.
    expect(notice?.message).toBe('Thank you for applying to "Stocking shifts". The business has closed this job and is not taking more workers, so your application has ended.');
    const contract = (await app.inject({ method: 'GET', url: `/api/contracts/${contractId}`, headers: booked.auth })).json().data;
    // The booked worker's contract can still be read and holds status 1 after the closing.
    expect(contract.status).toBe(1);

    // This shift has two places and nobody booked on it, so the refusal comes from the job being
    // closed and not from a full shift.
    const again = await app.inject({ method: 'POST', url: `/api/jobs/${jobId}/shifts/apply`, headers: late.auth, payload: { shiftInstanceIds: [second.id] } });
    expect(again.statusCode).toBe(400);
    // Closing again and editing a closed job both answer 409: the business is allowed to act on
    // the job, but its state no longer permits it.
    expectStatus(await close(app, jobId, business), 409);
    expectStatus(await edit(app, jobId, business, { title: 'Back again' }), 409);
    const mine = (await app.inject({ method: 'GET', url: '/api/jobs/my-posts', headers: business.auth })).json().data.items;
    // The closed job stays in its business's own list although it has left the search.
    expect(mine.find((j: { id: string }) => j.id === jobId)?.closesAt).toBeDefined();
  });
});
