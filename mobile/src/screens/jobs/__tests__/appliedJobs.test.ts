/*
 * Checks how a list of applications becomes a lookup by job, and how that lookup and the account's
 * id decide the mark on a job. Both tests share one index, so editing a sample application can
 * shift the results of each.
 */
import type { JobApplication } from '#/marketplace/records';
import { getJobMark, getJobMarkText, indexApplicationsByJob } from '#/screens/jobs/appliedJobs';

const applications: JobApplication[] = [
  { id: 'a3', jobId: 'j1', status: 2 },
  { id: 'a2', jobId: 'j1', status: 0 },
  { id: 'a1', jobId: 'j2' },
  { id: 'a0' },
];
const applied = indexApplicationsByJob(applications);

// The first entry for a job must be kept: overwriting on each one would leave j1 with a2, and its
// mark would then read Pending.
test('the newest application (listed first) stands for its job; one without a job is skipped', () => {
  expect([...applied.entries()].map(([jobId, application]) => [jobId, application.id])).toEqual([
    ['j1', 'a3'],
    ['j2', 'a1'],
  ]);
});

test.each<[string, { id: string; businessId?: string }, string | undefined, string | undefined]>([
  ['applied to, with its status', { id: 'j1' }, 'u1', 'Applied · Rejected'],
  ['applied to without a status reads as pending', { id: 'j2' }, 'u1', 'Applied · Pending'],
  ['the account\'s own job, even applied to', { id: 'j1', businessId: 'u1' }, 'u1', 'Your job'],
  ['another business\'s job never applied to', { id: 'j9', businessId: 'u2' }, 'u1', undefined],
  ['no session: only applications count', { id: 'j9', businessId: 'u1' }, undefined, undefined],
])('%s', (_case, job, userId, text) => {
  const mark = getJobMark(job, applied, userId);
  expect(mark ? getJobMarkText(mark) : undefined).toBe(text);
});
