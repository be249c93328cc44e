/*
 * These tests accept one of three applicants and look at what becomes of the other two. Without
 * shifts, one acceptance fills the job, so the rest are rejected and told; with a shift that still
 * has a place, they stay waiting. The statuses read from the database are 0 for waiting, 1 for
 * accepted and 2 for rejected.
 */
import { expect, test } from 'vitest';

import { buildTestApp } from './helpers';
import { HOURLY_JOB, businessUser, expectStatus, inbox, postJob, workerUser } from './marketplace-helpers';

/**
 * Creates `count` new workers who apply one after another, and returns them in that order with
 * their application ids. `shiftWide` switches to the shift route, whose answer may be a list; the
 * id of its first entry is then taken, which is enough for a job with one shift.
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
  // Compared with what the PATCH answered instead of a number, so the list and the decision must
  // show the status in the same form.
  expect(statusOf.get(chosen!.applicationId)).toBe(decided.json().data.status);
  const rejected = (await app.db.selectFrom('applications').select(['id', 'status']).where('job_id', '=', job.id).execute())
    .filter((row) => row.id !== chosen!.applicationId)
    .map((row) => row.status);
  expect(rejected).toEqual([2, 2]);
  for (const { worker, applicationId } of others) {
    // Narrowed to notices about this application; the one-element list then proves the worker was
    // told exactly once.
    const told = (await inbox(app, worker)).filter((n) => n.referenceId === applicationId);
    expect(told).toEqual([expect.objectContaining({ type: 6, title: 'Job filled', message: '"Dog walker" has been filled, so your application was not selected.' })]);
  }
  // The full list of titles, so the chosen worker must not get a "Job filled" notice as well.
  expect((await inbox(app, chosen!.worker)).map((n) => n.title).sort()).toEqual(['Application accepted', 'Contract ready']);
});

test('a job with shifts keeps its other applicants waiting while places are left', async () => {
  const app = await buildTestApp();
  const business = await businessUser(app);
  const job = await postJob(app, business, {
    ...HOURLY_JOB,
    shifts: [{ startsAtUtc: '2030-05-01T08:00:00Z', endsAtUtc: '2030-05-01T12:00:00Z', headcountRequired: 2 }],
  });
  // The shift needs two people, so accepting one of the three leaves one place, and the two others
  // must keep status 0.
  const [chosen, ...others] = await applyAll(app, job.id, 3, true);
  const decided = await app.inject({
    method: 'PATCH',
    url: `/api/jobs/${job.id}/applications/${chosen!.applicationId}`,
    headers: business.auth,
    payload: { status: 1 },
  });
  expectStatus(decided, 200);
  const statuses = await app.db.selectFrom('applications').select('status').where('id', 'in', others.map((o) => o.applicationId)).execute();
  expect(statuses.map((s) => s.status)).toEqual([0, 0]);
});
