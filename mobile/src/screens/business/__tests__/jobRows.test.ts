/*
 * Checks how jobs and the applicants of the one expanded job are flattened into a single list of
 * rows, with shape reducing each row to a short word so that order and flags compare as plain
 * strings.
 */
import type { Job, JobApplication } from '#/marketplace/records';
import { buildJobRows } from '#/screens/business/jobRows';

const jobs: Job[] = [{ id: 'j1' }, { id: 'j2' }, { id: 'j3' }];
const applications: JobApplication[] = [{ id: 'a1' }, { id: 'a2' }];

/** Each row as a short word, to compare the order at a glance. */
const shape = (rows: ReturnType<typeof buildJobRows>) =>
  rows.map((row) => {
    // A plus marks the expanded job and a dot the last applicant, so 'j2+', 'j2/a1', 'j2/a2.' is
    // one open job with two applicants.
    if (row.kind === 'job') return `${row.job.id}${row.isExpanded ? '+' : ''}`;
    if (row.kind === 'application') return `${row.jobId}/${row.application.id}${row.isLast ? '.' : ''}`;
    return `${row.jobId}/none`;
  });

test.each<[string, string | null, JobApplication[], string[]]>([
  ['nothing expanded: the jobs only', null, applications, ['j1', 'j2', 'j3']],
  ['the middle job expanded: its applicants under it, in order', 'j2', applications, ['j1', 'j2+', 'j2/a1', 'j2/a2.', 'j3']],
  ['an expanded job without applicants', 'j3', [], ['j1', 'j2', 'j3+', 'j3/none']],
  ['an expanded id no longer among the posts', 'gone', applications, ['j1', 'j2', 'j3']],
])('%s', (_case, expanded, received, rows) => {
  expect(shape(buildJobRows(jobs, expanded, received))).toEqual(rows);
});

// Both rows here carry the id 'x', so the keys must also tell a job from an applicant. A clash
// would make the set smaller than the list.
test('row keys are unique even when an applicant id equals a job id', () => {
  const rows = buildJobRows([{ id: 'x' }], 'x', [{ id: 'x' }]);
  expect(new Set(rows.map((row) => row.key)).size).toBe(rows.length);
});
