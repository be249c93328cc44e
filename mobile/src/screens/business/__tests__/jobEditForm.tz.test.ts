/*
 * Checks the round trip of editing a posted job: the job and its shifts fill a form of plain
 * strings, the form is checked for problems, and the form is turned back into a request body.
 * Shift times cross from UTC instants to wall-clock times in the job's zone and back, so
 * expectations use literal values that hold whatever zone the device is in.
 */
import type { Job, Shift } from '#/marketplace/records';
import { buildJobEdit, findEditProblem, formFromJob } from '#/screens/business/jobEditForm';
import { SHIFT_TEXT } from '#/screens/business/shiftDrafts';

// Run under TZ=America/Chicago and TZ=Asia/Tokyo too (npm run test:tz): the form shows a posted
// shift in the job's own zone, and saving it unchanged sends the same instants back.
const job: Job = {
  id: 'job-1',
  title: 'Night stocking',
  description: 'Restock overnight.',
  category: 'Retail',
  jobType: 1,
  payType: 'Hourly',
  payRateMin: 19.5,
  payRateMax: 22,
  location: { address: '500 Main St', city: 'Los Angeles', state: 'CA', zipCode: '90012' },
  timeZone: 'America/Los_Angeles',
};
/**
 * Los Angeles is eight hours behind UTC in December, so this runs from 22:00 on the 28th to 06:00
 * on the 29th there.
 */
const night: Shift = { id: 'shift-a', startsAtUtc: '2030-12-29T06:00:00.000Z', endsAtUtc: '2030-12-29T14:00:00.000Z', headcountRequired: 2, status: 'Open' };
const gone: Shift = { id: 'shift-b', startsAtUtc: '2030-12-30T06:00:00.000Z', endsAtUtc: '2030-12-30T14:00:00.000Z', headcountRequired: 1, status: 'Cancelled' };

test('the form is filled from the job: texts, pay, place and its shifts still on, in the job zone', () => {
  const form = formFromJob(job, [night, gone]);
  expect(form).toMatchObject({
    title: 'Night stocking',
    description: 'Restock overnight.',
    category: 'Retail',
    isFixedBudget: false,
    amount: '19.5',
    maxAmount: '22',
    location: '500 Main St',
    city: 'Los Angeles',
    state: 'CA',
    zipCode: '90012',
    timeZone: 'America/Los_Angeles',
  });
  // Only the start date is kept; an end time earlier than the start means the next day. The
  // cancelled shift is dropped, and the 'posted:' key carries the id that saving later sends back.
  expect(form.shifts).toEqual([{ key: 'posted:shift-a', date: '2030-12-28', startTime: '22:00', endTime: '06:00', headcount: '2' }]);
});

// Equal rates collapse to one amount with an empty top, so the form does not show 20 to 20 as a
// range.
test.each([
  ['a fixed budget', { jobType: 0, payType: 'Fixed', budget: 250, payRateMin: undefined, payRateMax: undefined }, { isFixedBudget: true, amount: '250', maxAmount: '' }],
  ['one hourly rate', { payRateMin: 20, payRateMax: 20 }, { isFixedBudget: false, amount: '20', maxAmount: '' }],
])('pay as %s fills the form', (_name, pay, expected) => {
  expect(formFromJob({ ...job, ...pay } as Job, [])).toMatchObject(expected);
});

test('saving sends posted shifts by id (same instants when untouched), changed headcounts, and new shifts without one', () => {
  const form = formFromJob(job, [night]);
  form.title = 'Night stocking crew';
  form.shifts = [
    { ...form.shifts[0]!, headcount: '3' },
    { key: 'shift-1', date: '2030-12-31', startTime: '09:00', endTime: '17:00', headcount: '1' },
  ];
  // The category, address and zone are in the form but not in this body, and toEqual would fail if
  // they appeared with a value. The new shift has no id; its 09:00 in Los Angeles becomes 17:00
  // UTC.
  expect(buildJobEdit(form, true)).toEqual({
    title: 'Night stocking crew',
    description: 'Restock overnight.',
    jobType: 1,
    payRateMin: 19.5,
    payRateMax: 22,
    shifts: [
      { id: 'shift-a', startsAtUtc: night.startsAtUtc, endsAtUtc: night.endsAtUtc, headcountRequired: 3 },
      { startsAtUtc: '2030-12-31T17:00:00.000Z', endsAtUtc: '2031-01-01T01:00:00.000Z', headcountRequired: 1 },
    ],
  });
});

test('removing every shift of a job that had some sends an empty list; a job that never had any sends none', () => {
  // The second argument says whether the job had shifts. It separates an empty list, which clears
  // them, from an undefined one, which leaves shifts out of the request.
  expect(buildJobEdit({ ...formFromJob(job, [night]), shifts: [] }, true).shifts).toEqual([]);
  expect(buildJobEdit(formFromJob(job, []), false).shifts).toBeUndefined();
});

test('saving an edit checks only the shifts that are new or changed: a posted one already started stays as it was', () => {
  const now = new Date('2030-12-29T08:00:00.000Z'); // two hours into the night shift
  const form = formFromJob(job, [night]);
  // The shifts as first loaded are the baseline against which edits are compared.
  const posted = form.shifts;
  expect(findEditProblem(form, posted, now)).toBeNull();
  // Moved to a start that has passed, it is checked as a new posting would be.
  const moved = { ...form, shifts: [{ ...posted[0]!, startTime: '23:00' }] };
  // 23:00 on the 28th is 07:00 UTC on the 29th, an hour before now, so the changed shift is
  // refused although its key is still a posted one.
  expect(findEditProblem(moved, posted, now)?.message).toBe(SHIFT_TEXT.past);
  // A new shift is checked too.
  const added = { ...form, shifts: [...posted, { key: 'shift-1', date: '2030-12-31', startTime: '09:00', endTime: '09:00', headcount: '1' }] };
  // Equal start and end times are an error, not a 24-hour shift.
  expect(findEditProblem(added, posted, now)?.message).toBe(SHIFT_TEXT.endNotAfterStart);
});
