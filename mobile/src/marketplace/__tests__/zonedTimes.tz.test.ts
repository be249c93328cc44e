/*
 * Checks both directions of zone handling: instants shown in a job's own time zone, and a day and
 * time typed for that zone turned back into an instant. Expected texts depend on the zone the test
 * process runs in, because the abbreviation is added only when that differs from the job's. The
 * last test covers the shift line built for an application.
 */
import { applicationShiftText, formatInstantInZone, formatTimeRangeInZone, zonedInstant } from '#/marketplace/zonedTimes';

// Run under TZ=America/Chicago and TZ=Asia/Tokyo (npm run test:tz): a job's
// times read the same wherever the phone is, and name their zone when the
// phone's differs.
const device = Intl.DateTimeFormat().resolvedOptions().timeZone;

// 17:00 UTC on Dec 28: 9:00 AM in Los Angeles, 11:00 AM in Chicago, 2:00 AM the next day in Tokyo.
const START = '2026-12-28T17:00:00Z';
/**
 * Five hours after START: 2:00 PM in Los Angeles, 4:00 PM in Chicago.
 */
const END = '2026-12-28T22:00:00Z';

describe('times in the job zone', () => {
  test.each([
    ['a Los Angeles job', 'America/Los_Angeles', 'Mon, Dec 28, 9:00 AM - 2:00 PM', 'PST'],
    ['a Chicago job', 'America/Chicago', 'Mon, Dec 28, 11:00 AM - 4:00 PM', 'CST'],
  ])('%s reads its own local time', (_name, zone, range, abbreviation) => {
    const expected = device === zone ? range : `${range} ${abbreviation}`;
    expect(formatTimeRangeInZone(START, END, zone)).toBe(expected);
    // Cuts the end time out of the range but keeps any abbreviation: "9:00 AM - 2:00 PM PST"
    // becomes "9:00 AM PST".
    expect(formatInstantInZone(START, zone)).toBe(expected.replace(/ - \d+:\d\d [AP]M/, ''));
  });

  // Uses fixed texts instead of deriving them from the device zone, so it can hold only under
  // Chicago and is skipped elsewhere.
  (device === 'America/Chicago' ? test : test.skip)('under Chicago, the Chicago job has no abbreviation and the Los Angeles one says PST', () => {
    expect(formatTimeRangeInZone(START, END, 'America/Chicago')).toBe('Mon, Dec 28, 11:00 AM - 4:00 PM');
    expect(formatTimeRangeInZone(START, END, 'America/Los_Angeles')).toBe('Mon, Dec 28, 9:00 AM - 2:00 PM PST');
  });

  test('summer time gives the daylight abbreviation', () => {
    expect(formatInstantInZone('2026-07-01T16:00:00Z', 'America/Los_Angeles')).toBe(
      device === 'America/Los_Angeles' ? 'Wed, Jul 1, 9:00 AM' : 'Wed, Jul 1, 9:00 AM PDT',
    );
  });

  test('without a zone, or with an unknown one, the device zone is used', () => {
    const local = new Date(START);
    // Turns the 24-hour value into a 12-hour one, where both 0 and 12 read as 12.
    const hour = local.getHours() % 12 === 0 ? 12 : local.getHours() % 12;
    expect(formatInstantInZone(START, undefined)).toContain(`${hour}:00`);
    expect(formatInstantInZone(START, 'Mars/Olympus')).toBe(formatInstantInZone(START, null));
    expect(formatTimeRangeInZone(null, null, 'America/Chicago')).toBe('');
  });
});

// The number is a day offset: 06:00 on December 28 plus 1 is 06:00 PST on the 29th, or 14:00 UTC.
// On March 8 Chicago's clocks have already moved by 09:00, so five hours are added, not six.
describe('a day and time entered in the job zone', () => {
  test.each([
    ['Los Angeles in winter', 'America/Los_Angeles', '2026-12-28', '09:00', 0, '2026-12-28T17:00:00.000Z'],
    ['Chicago in winter', 'America/Chicago', '2026-12-28', '09:00', 0, '2026-12-28T15:00:00.000Z'],
    ['Los Angeles in summer', 'America/Los_Angeles', '2026-07-01', '09:00', 0, '2026-07-01T16:00:00.000Z'],
    ['the next day, for a night shift end', 'America/Los_Angeles', '2026-12-28', '06:00', 1, '2026-12-29T14:00:00.000Z'],
    ['the morning summer time starts', 'America/Chicago', '2026-03-08', '09:00', 0, '2026-03-08T14:00:00.000Z'],
  ])('%s', (_name, zone, day, time, offset, expected) => {
    expect(zonedInstant(day, time, zone, offset)?.toISOString()).toBe(expected);
  });

  test('impossible days and times are refused; without a zone the device reads them', () => {
    // Date would roll February 30 over into March; here an impossible day gives null instead.
    expect(zonedInstant('2026-02-30', '09:00', 'America/Chicago')).toBeNull();
    expect(zonedInstant('2026-12-28', '24:00', 'America/Chicago')).toBeNull();
    expect(zonedInstant('2026-12-28', '09:00', null)?.getTime()).toBe(new Date(2026, 11, 28, 9, 0).getTime());
  });
});

test('an application to a shift of a Los Angeles job names the shift in Los Angeles time', () => {
  const text = applicationShiftText({ shiftStartsAtUtc: START, shiftEndsAtUtc: END, jobTimeZone: 'America/Los_Angeles' });
  expect(text).toBe(device === 'America/Los_Angeles' ? 'Shift: Mon, Dec 28, 9:00 AM - 2:00 PM' : 'Shift: Mon, Dec 28, 9:00 AM - 2:00 PM PST');
  // Without shift times there is no line at all, even though the zone is known.
  expect(applicationShiftText({ jobTimeZone: 'America/Los_Angeles' })).toBeNull();
});
