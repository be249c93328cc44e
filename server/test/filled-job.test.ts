/*
 * Posts jobs, lets workers apply, accepts some of them as the business, and checks what becomes of
 * everyone else. Acceptance drives it all: it takes a place, and once a job or shift has none
 * left, the same request is expected to reject those still waiting and notify them. Outcomes are
 * mostly read as stored numbers, where an application is 0 while waiting, 1 once accepted and 2
 * when rejected, and a job goes from 0 to 1 when filled. One test sends its acceptances in
 * parallel; the others go one at a time because the result depends on the order.
 */
import { expect, test } from 'vitest';

import { buildTestApp } from './helpers';
import { HOURLY_JOB, businessUser, expectStatus, inbox, postJob, shiftDaysAhead, workerUser } from './marketplace-helpers';

/**
 * Applies one fresh worker after another and returns them in that order, so callers can split off
 * the first as the one to hire. With `shiftWide` each worker applies to all open shifts, otherwise
 * to the job as a whole.
 */
async function applyAll(app: Awaited<ReturnType<typeof buildTestApp>>, jobId: string, count: number, shiftWide = false) {
  const workers = [];
  for (let i = 0; i < count; i++) {
    const worker = await workerUser(app, `Worker ${i}`);
    const url = shiftWide ? `/api/jobs/${jobId}/shifts/apply` : `/api/jobs/${jobId}/apply`;
    const payload = shiftWide ? { applyToAllOpenShifts: true, message: 'Me!' } : { coverLetter: 'Me!' };
    const res = await app.inject({ method: 'POST', url, headers: worker.auth, payload });
    expectStatus(res, 201);
    const data = res.json().data;
    // The shift route answers with a list of applications and the job route with a single one.
    // Only the first id is kept, which is enough for a job with one shift.
    workers.push({ worker, applicationId: (Array.isArray(data) ? data[0] : data).id as string });
  }
  return workers;
}

test('filling a job without shifts decides the others waiting: rejected, each told the job was filled', async () => {
  const app = await buildTestApp();
  const business = await businessUser(app);
  const job = await postJob(app, business, { ...HOURLY_JOB, title: 'Dog walker' });
  const [chosen, ...others] = await applyAll(app, job.id, 3);

  const decided = await app.inject({
    method: 'PATCH',
    url: `/api/jobs/${job.id}/applications/${chosen!.applicationId}`,
    headers: business.auth,
    payload: { status: 1 },
  });
  expectStatus(decided, 200);

  const listed = await app.inject({ method: 'GET', url: `/api/jobs/${job.id}/applications`, headers: business.auth });
  const statusOf = new Map((listed.json().data as Array<{ id: string; status: unknown }>).map((a) => [a.id, a.status]));
  // Compared with the answer to the decision itself, so the test doesn't depend on how the API
  // writes a status. The rejected ones are read from the table as numbers.
  expect(statusOf.get(chosen!.applicationId)).toBe(decided.json().data.status);
  const rejected = (await app.db.selectFrom('applications').select(['id', 'status']).where('job_id', '=', job.id).execute())
    .filter((row) => row.id !== chosen!.applicationId)
    .map((row) => row.status);
  expect(rejected).toEqual([2, 2]);
  for (const { worker, applicationId } of others) {
    // Narrowed to the worker's own application, so other notices in the inbox don't matter.
    const told = (await inbox(app, worker)).filter((n) => n.referenceId === applicationId);
    // An exact list of one: a second notice for the same application would fail.
    expect(told).toEqual([expect.objectContaining({ type: 6, title: 'Job filled', message: '"Dog walker" has been filled, so your application was not selected.' })]);
  }
  // The inbox of the chosen worker is compared whole, so a "Job filled" notice sent to them by
  // mistake would show.
  expect((await inbox(app, chosen!.worker)).map((n) => n.title).sort()).toEqual(['Application accepted', 'Contract ready']);
});

test('a job with shifts keeps its other applicants waiting while places are left', async () => {
  const app = await buildTestApp();
  const business = await businessUser(app);
  // One shift with two places, so accepting one of three applicants leaves a place open.
  const job = await postJob(app, business, {
    ...HOURLY_JOB,
    shifts: [shiftDaysAhead(3, 8, 4, 2)],
  });
  const [chosen, ...others] = await applyAll(app, job.id, 3, true);
  const decided = await app.inject({
    method: 'PATCH',
    url: `/api/jobs/${job.id}/applications/${chosen!.applicationId}`,
    headers: business.auth,
    payload: { status: 1 },
  });
  expectStatus(decided, 200);
  const statuses = await app.db.selectFrom('applications').select('status').where('id', 'in', others.map((o) => o.applicationId)).execute();
  // Both must still be waiting, as either could get the second place.
  expect(statuses.map((s) => s.status)).toEqual([0, 0]);
});

test('a full shift decides its other applicants kindly; the job is filled once every shift is full', async () => {
  const app = await buildTestApp();
  const business = await businessUser(app);
  const job = await postJob(app, business, {
    ...HOURLY_JOB,
    title: 'Harvest week',
    shifts: [
      shiftDaysAhead(3, 8, 4, 2),
      shiftDaysAhead(4, 8, 4, 1),
    ],
  });
  // Ordered by start, so `shifts[0]` is the earlier one with two places and `shifts[1]` the later
  // one with a single place.
  const shifts = await app.db.selectFrom('shifts').select(['id', 'starts_at']).where('job_id', '=', job.id).orderBy('starts_at').execute();
  // Applies to a single named shift, so exactly one application comes back.
  const applyTo = async (shiftId: string, name: string) => {
    const worker = await workerUser(app, name);
    const res = await app.inject({ method: 'POST', url: `/api/jobs/${job.id}/shifts/apply`, headers: worker.auth, payload: { shiftInstanceIds: [shiftId], message: 'Me!' } });
    expectStatus(res, 201);
    return { worker, applicationId: (res.json().data as Array<{ id: string }>)[0]!.id };
  };
  // Four workers for two places on the first shift, and two for one place on the second.
  const first = [await applyTo(shifts[0]!.id, 'A'), await applyTo(shifts[0]!.id, 'B'), await applyTo(shifts[0]!.id, 'C'), await applyTo(shifts[0]!.id, 'D')];
  const second = [await applyTo(shifts[1]!.id, 'E'), await applyTo(shifts[1]!.id, 'F')];
  const accept = async (applicationId: string) =>
    expectStatus(await app.inject({ method: 'PATCH', url: `/api/jobs/${job.id}/applications/${applicationId}`, headers: business.auth, payload: { status: 1 } }), 200);
  // The query returns rows in no fixed order, so they are put back in the order of the ids asked
  // for. The expected arrays then read in order of application.
  const statusOf = async (ids: string[]) =>
    (await app.db.selectFrom('applications').select(['id', 'status']).where('id', 'in', ids).execute()).sort((a, b) => ids.indexOf(a.id) - ids.indexOf(b.id)).map((r) => r.status);
  const jobStatus = async () => (await app.db.selectFrom('jobs').select('status').where('id', '=', job.id).executeTakeFirstOrThrow()).status;

  await accept(first[0]!.applicationId);
  // A place is left on the first shift: the others still wait.
  expect(await statusOf(first.map((a) => a.applicationId))).toEqual([1, 0, 0, 0]);
  await accept(first[1]!.applicationId);
  // The second acceptance takes the last place on this shift, which rejects the two still waiting
  // for it.
  expect(await statusOf(first.map((a) => a.applicationId))).toEqual([1, 1, 2, 2]);
  for (const { worker, applicationId } of first.slice(2)) {
    const told = (await inbox(app, worker)).filter((n) => n.referenceId === applicationId);
    expect(told).toEqual([
      expect.objectContaining({
        title: 'Shift filled',
        message: 'Thank you for applying. The shift you chose for "Harvest week" is now full, so your application was not selected.',
      }),
    ]);
  }
  // The second shift has its place left: the job stays open and its applicants wait.
  expect(await jobStatus()).toBe(0);
  expect(await statusOf(second.map((a) => a.applicationId))).toEqual([0, 0]);

  await accept(second[0]!.applicationId);
  expect(await statusOf(second.map((a) => a.applicationId))).toEqual([1, 2]);
  // The last open place on any shift is gone, and only now does the job itself count as filled.
  expect(await jobStatus()).toBe(1);
  // With no open shift left there is nothing to apply to, so the request is refused instead of
  // creating an application that could never be accepted.
  const late = await app.inject({ method: 'POST', url: `/api/jobs/${job.id}/shifts/apply`, headers: (await workerUser(app, 'G')).auth, payload: { applyToAllOpenShifts: true } });
  expect(late.statusCode).toBe(400);
});

test('the last two shifts filled at the same moment still fill the job', async () => {
  const app = await buildTestApp();
  const business = await businessUser(app);
  // Three shifts with one place each. Every applicant gets a shift of their own, so no acceptance
  // has a reason to fail.
  const job = await postJob(app, business, {
    ...HOURLY_JOB,
    shifts: [3, 4, 5].map((day) => shiftDaysAhead(day, 8, 4, 1)),
  });
  const shifts = await app.db.selectFrom('shifts').select('id').where('job_id', '=', job.id).execute();
  const applications: string[] = [];
  for (const [i, shift] of shifts.entries()) {
    const worker = await workerUser(app, `W${i}`);
    const res = await app.inject({ method: 'POST', url: `/api/jobs/${job.id}/shifts/apply`, headers: worker.auth, payload: { shiftInstanceIds: [shift.id] } });
    expectStatus(res, 201);
    applications.push((res.json().data as Array<{ id: string }>)[0]!.id);
  }
  // Sent together on purpose. If each acceptance looked at the other shifts before their places
  // were taken, each would find one open and none would mark the job as filled.
  const answers = await Promise.all(
    applications.map((id) => app.inject({ method: 'PATCH', url: `/api/jobs/${job.id}/applications/${id}`, headers: business.auth, payload: { status: 1 } })),
  );
  expect(answers.map((a) => a.statusCode)).toEqual([200, 200, 200]);
  // The job must end up filled whichever acceptance finishes last.
  expect((await app.db.selectFrom('jobs').select('status').where('id', '=', job.id).executeTakeFirstOrThrow()).status).toBe(1);
});

test('whole-job hires on a job with shifts take a place on its shifts and stop at their headcount', async () => {
  const app = await buildTestApp();
  const business = await businessUser(app);
  const job = await postJob(app, business, {
    ...HOURLY_JOB,
    title: 'Inventory days',
    shifts: [
      shiftDaysAhead(3, 8, 4, 2),
      shiftDaysAhead(4, 8, 4, 2),
    ],
  });
  // These applications are for the whole job and name no shift, though the job has two.
  const applicants = await applyAll(app, job.id, 5);
  // Hands back the response without checking it, because refusals are expected here.
  const accept = (applicationId: string) => app.inject({ method: 'PATCH', url: `/api/jobs/${job.id}/applications/${applicationId}`, headers: business.auth, payload: { status: 1 } });
  const statuses: number[] = [];
  // One at a time, so the first two applicants get the places and the other three come too late.
  for (const { applicationId } of applicants) statuses.push((await accept(applicationId)).statusCode);
  expect(statuses).toEqual([200, 200, 400, 400, 400]);
  const contracts = await app.db.selectFrom('contracts').select('id').where('job_id', '=', job.id).execute();
  // The refused acceptances must not leave a contract behind.
  expect(contracts).toHaveLength(2);
  const shifts = await app.db.selectFrom('shifts').select(['accepted_count', 'status']).where('job_id', '=', job.id).execute();
  // Each whole-job hire takes one place on both shifts, so two hires fill two shifts of two
  // places. The rows are identical, so their order doesn't matter.
  expect(shifts).toEqual([
    { accepted_count: 2, status: 'Filled' },
    { accepted_count: 2, status: 'Filled' },
  ]);
  expect((await app.db.selectFrom('jobs').select('status').where('id', '=', job.id).executeTakeFirstOrThrow()).status).toBe(1);
  const waiting = await app.db.selectFrom('applications').select('status').where('job_id', '=', job.id).where('status', '=', 0).execute();
  // Nobody stays waiting on a full job: none of the three who weren't hired is still at 0.
  expect(waiting).toEqual([]);
});
