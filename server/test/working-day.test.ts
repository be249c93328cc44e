/*
 * Checks where a shift lands in a zone's local day by passing fixed UTC instants to todaysShift
 * and comparing exact start and end times. Each table row then goes through looser checks on the
 * same shift, and atLocalHour gets its own test.
 */
import { expect, test } from 'vitest';

import { atLocalHour, todaysShift } from '../src/domain/working-day';

const AUSTIN = 'America/Chicago';

// Austin is UTC-6 in winter and UTC-5 in summer. In the mid-morning row, 16:20Z is 10:20 local; an
// hour earlier is 9:20, rounded down to 9:15, or 15:15Z.
test.each<[string, string, string, string]>([
  ['a winter evening in Austin: 9 AM to 2 PM the next day', '2027-01-04T02:10:00Z', '2027-01-04T15:00:00.000Z', '2027-01-04T20:00:00.000Z'],
  ['a winter night, past midnight: that new day from 9 AM', '2027-01-04T07:30:00Z', '2027-01-04T15:00:00.000Z', '2027-01-04T20:00:00.000Z'],
  ['mid-morning: under way since an hour ago, on the quarter', '2027-01-04T16:20:00Z', '2027-01-04T15:15:00.000Z', '2027-01-04T20:15:00.000Z'],
  ['a summer evening (daylight time): 9 AM there the next day is 14:00 UTC', '2026-07-10T01:00:00Z', '2026-07-10T14:00:00.000Z', '2026-07-10T19:00:00.000Z'],
  ['a late afternoon, past 4 PM: the next day from 9 AM', '2027-01-04T22:30:00Z', '2027-01-05T15:00:00.000Z', '2027-01-05T20:00:00.000Z'],
])('%s', (_case, now, start, end) => {
  // The 5 is the shift length in hours.
  const shift = todaysShift(new Date(now), AUSTIN, 5);
  expect([shift.start.toISOString(), shift.end.toISOString()]).toEqual([start, end]);
  // None has ended when it is made, so it can still be booked and worked.
  expect(shift.end.getTime()).toBeGreaterThan(new Date(now).getTime());
  // Every one of them is inside the working day there.
  const startHour = Number(new Intl.DateTimeFormat('en-US', { timeZone: AUSTIN, hour: '2-digit', hourCycle: 'h23' }).format(shift.start));
  const endHour = Number(new Intl.DateTimeFormat('en-US', { timeZone: AUSTIN, hour: '2-digit', hourCycle: 'h23' }).format(shift.end));
  expect(startHour).toBeGreaterThanOrEqual(7);
  expect(endHour).toBeLessThanOrEqual(21);
});

test('an hour of the day in another zone', () => {
  // Tokyo is UTC+9, so 9 AM there is midnight UTC.
  expect(atLocalHour(new Date('2027-01-04T12:00:00Z'), 'Asia/Tokyo', 9).toISOString()).toBe('2027-01-04T00:00:00.000Z');
});
