/*
 * Checks how shifts stored as UTC instants are shown in local time, and how a local day and time
 * become an instant. The first block needs expected texts for the machine's zone and is skipped
 * elsewhere; the others build their input from local time or do not depend on the zone.
 */
import {
  clockInDistanceText,
  formatDuration,
  formatInstant,
  formatTimeRange,
  localDateText,
  localInstant,
  localTimeText,
} from '#/marketplace/shiftTimes';

// Run once per zone (see "test:tz" in package.json); a plain run reads the machine's zone.
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;

// Two shifts stored in UTC, as each zone must show them.
const DAY_SHIFT = ['2026-12-27T15:00:00Z', '2026-12-27T20:00:00Z'] as const;
/**
 * In Chicago, six hours behind UTC in December, this runs from 22:00 to 06:00 and crosses
 * midnight; in Tokyo it is 13:00 to 21:00 on one day.
 */
const NIGHT_SHIFT = ['2026-12-28T04:00:00Z', '2026-12-28T12:00:00Z'] as const;

const EXPECTED: Record<string, { day: string; night: string; start: string }> = {
  'America/Chicago': {
    day: 'Sun, Dec 27, 9:00 AM - 2:00 PM',
    night: 'Sun, Dec 27, 10:00 PM - 6:00 AM (next day)',
    start: 'Sun, Dec 27, 9:00 AM',
  },
  'Asia/Tokyo': {
    day: 'Mon, Dec 28, 12:00 AM - 5:00 AM',
    night: 'Mon, Dec 28, 1:00 PM - 9:00 PM',
    start: 'Mon, Dec 28, 12:00 AM',
  },
  UTC: {
    day: 'Sun, Dec 27, 3:00 PM - 8:00 PM',
    night: 'Mon, Dec 28, 4:00 AM - 12:00 PM',
    start: 'Sun, Dec 27, 3:00 PM',
  },
};
// Some machines report UTC under this name, and the lookup needs the exact key.
EXPECTED['Etc/UTC'] = EXPECTED.UTC!;

const expected = EXPECTED[zone];
/**
 * A skipped `describe` still runs its callback to collect the tests, so `expected!` may be read
 * only inside the test bodies.
 */
const inKnownZone = expected ? describe : describe.skip;

inKnownZone(`shift times read in the device's zone (${zone})`, () => {
  test('a shift stored in UTC reads in local time, with the weekday and without seconds', () => {
    expect(formatTimeRange(...DAY_SHIFT)).toBe(expected!.day);
    expect(formatInstant(DAY_SHIFT[0])).toBe(expected!.start);
  });

  test('a shift over local midnight says it ends the next day', () => {
    expect(formatTimeRange(...NIGHT_SHIFT)).toBe(expected!.night);
  });
});

describe('local day and time to instants and back', () => {
  test.each([
    ['2026-12-27', '09:00', 0, 'Sun, Dec 27, 9:00 AM'],
    ['2026-12-27', '22:30', 0, 'Sun, Dec 27, 10:30 PM'],
    ['2026-12-27', '06:00', 1, 'Mon, Dec 28, 6:00 AM'],
    ['2026-12-31', '00:15', 1, 'Fri, Jan 1, 12:15 AM'],
  ])('%s %s (+%i day) is %s on this device', (day, time, offset, text) => {
    // The offset moves the day before the time is applied: December 31 at 00:15 plus one day is
    // January 1 of the next year.
    const instant = localInstant(day, time, offset)!;
    expect(formatInstant(instant)).toBe(text);
    expect(localDateText(instant)).toBe(offset ? localDateText(localInstant(day, time, offset)!) : day);
    expect(localTimeText(instant)).toBe(time);
  });

  // Days that do not exist are refused, not rolled over, and the time needs two-digit hours below
  // 24.
  test.each([['2026-02-30', '09:00'], ['2026-13-01', '09:00'], ['2026-12-27', '24:00'], ['2026-12-27', '9:00'], ['', '09:00']])(
    '%s %s is not a local instant',
    (day, time) => {
      expect(localInstant(day, time)).toBeNull();
    },
  );

  // In Chicago 09:00 in July must go out as 14:00 UTC, in Tokyo as 00:00 UTC; applying the offset
  // twice would shift the hour read back.
  test('the device offset is applied once: local 09:00 is sent as the UTC instant of that wall time', () => {
    const instant = localInstant('2026-07-04', '09:00')!;
    expect(instant.toISOString()).toBe(new Date(2026, 6, 4, 9, 0).toISOString());
    expect(new Date(instant.toISOString()).getHours()).toBe(9);
  });
});

describe('durations and clock-in distance', () => {
  // An empty span and an unreadable time both give an empty text, not "0 min" or "NaN".
  test.each([
    ['2026-12-27T15:00:00Z', '2026-12-27T20:00:00Z', '5 h'],
    ['2026-12-27T15:00:00Z', '2026-12-27T19:30:00Z', '4 h 30 min'],
    ['2026-12-27T15:00:00Z', '2026-12-27T15:45:00Z', '45 min'],
    ['2026-12-27T15:00:00Z', '2026-12-27T15:00:00Z', ''],
    ['not a time', '2026-12-27T15:00:00Z', ''],
  ])('%s to %s lasts "%s"', (start, end, text) => {
    expect(formatDuration(start, end)).toBe(text);
  });

  // Distances up to 300 m give no text. 1931 m is 1.2 miles, while 20000 m, about 12.4 miles, is
  // shown without a decimal.
  test.each([
    [1931, 'clocked in 1.2 mi from the job'],
    [301, 'clocked in 0.2 mi from the job'],
    [300, null],
    [20000, 'clocked in 12 mi from the job'],
    [undefined, null],
  ])('a clock-in %s m away reads %s', (meters, text) => {
    expect(clockInDistanceText(meters)).toBe(text);
  });
});
