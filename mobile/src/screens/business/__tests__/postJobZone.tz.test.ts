import { EMPTY_JOB_FORM, buildJobPosting, findFormProblem, type JobForm } from '#/screens/business/postJobForm';

// Run under TZ=America/Chicago and TZ=Asia/Tokyo (npm run test:tz): shifts are
// entered in the zone of the job's place, wherever the business's phone is.
const form = (timeZone: string | null): JobForm => ({
  ...EMPTY_JOB_FORM,
  title: 'Stocking',
  description: 'Restock the shelves.',
  amount: '20',
  location: '500 Main St',
  zipCode: '90012',
  timeZone,
  shifts: [{ key: 's1', date: '2030-12-28', startTime: '22:00', endTime: '06:00', headcount: '2' }],
});

test.each([
  ['a Los Angeles job', 'America/Los_Angeles', '2030-12-29T06:00:00.000Z', '2030-12-29T14:00:00.000Z'],
  ['a Chicago job', 'America/Chicago', '2030-12-29T04:00:00.000Z', '2030-12-29T12:00:00.000Z'],
])('%s posts its shift in its own local time', (_name, zone, startsAtUtc, endsAtUtc) => {
  expect(findFormProblem(form(zone), new Date('2030-01-01T00:00:00Z'))).toBeNull();
  expect(buildJobPosting(form(zone)).shifts).toEqual([{ startsAtUtc, endsAtUtc, headcountRequired: 2 }]);
});

test('a place not yet known keeps the shift in the phone zone', () => {
  expect(buildJobPosting(form(null)).shifts![0]!.startsAtUtc).toBe(new Date(2030, 11, 28, 22, 0).toISOString());
});
