import type { Job } from '#/marketplace/records';
import { getJobFacts } from '#/screens/jobs/jobDetailTexts';

// Run under several zones (npm run test:tz): the job's days read the same in each.

test('a date-only job reads its own days on the detail page', () => {
  const job = { id: 'j1', title: 'Stocktake', startDate: '2025-03-07', endDate: '2025-03-09', applicationCount: 0 } as Job;
  const facts = getJobFacts(job);
  expect(facts).toContain(`Starts: ${new Date(2025, 2, 7).toLocaleDateString()}`);
  expect(facts).toContain(`Ends: ${new Date(2025, 2, 9).toLocaleDateString()}`);
});

test('a date-only deadline reads its own day', () => {
  const job = { id: 'j2', title: 'Stocktake', deadline: '2025-03-07' } as Job;
  expect(getJobFacts(job)).toContain(`Deadline: ${new Date(2025, 2, 7).toLocaleDateString()}`);
});
