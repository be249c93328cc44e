import { EMPTY_TIME_FORM, timeFormFor } from '#/screens/contracts/time/timeLogForm';

// Run under zones west and east of UTC (npm run test:tz): a booking by whole
// days opens the form on those very days.

test.each<[string, string, string | null, string, string]>([
  ['one day', '2026-12-27', null, '2026-12-27', '2026-12-27'],
  ['a later end day', '2026-12-27', '2026-12-29', '2026-12-27', '2026-12-29'],
  ['across the year end', '2026-12-31', '2027-01-01', '2026-12-31', '2027-01-01'],
  ['an end day before the start is ignored', '2026-12-27', '2026-12-20', '2026-12-27', '2026-12-27'],
])('a whole-day booking stays on its days: %s', (_case, startsAt, endsAt, startDate, endDate) => {
  expect(timeFormFor(startsAt, endsAt, new Date(2026, 0, 2, 12))).toEqual({ ...EMPTY_TIME_FORM, startDate, endDate });
});

test('a timed shift still opens at its local clock times', () => {
  const start = new Date(2026, 11, 27, 9, 0);
  const end = new Date(2026, 11, 27, 13, 0);
  expect(timeFormFor(start.toISOString(), end.toISOString())).toMatchObject({ startDate: '2026-12-27', startTime: '09:00', endTime: '13:00' });
});
