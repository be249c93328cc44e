/*
 * Checks the conversion between the form's day and clock texts and UTC instants, in both
 * directions. buildTimeEntry turns picked texts plus a zone into an entry, timeFormFor turns
 * stored instants back into texts, and timeFormZone gives the zone label shown beside them. The
 * instants are written out literally, so those cases must give the same result in whatever zone
 * the process runs. The unknown-zone and label cases do depend on the device, so their expected
 * values are worked out from its own clock or zone.
 */
import { buildTimeEntry, EMPTY_TIME_FORM, timeFormFor, timeFormZone, type TimeForm } from '#/screens/contracts/time/timeLogForm';

// Run under zones west and east of UTC (npm run test:tz): the form's times are
// the job's wall clock wherever the phone is, and go out as UTC instants.

const LOS_ANGELES = 'America/Los_Angeles';
const CHICAGO = 'America/Chicago';
/**
 * Read once when the module loads; the label tests below choose their expected value by it.
 */
const deviceZone = Intl.DateTimeFormat().resolvedOptions().timeZone;

/**
 * The changes are spread last, so they win over the empty texts and the default description; a
 * field a case leaves out stays ''.
 */
const form = (changes: Partial<TimeForm>): TimeForm => ({ ...EMPTY_TIME_FORM, description: 'Stocked aisle 4', ...changes });

describe('the manual time form reads its times in the job zone', () => {
  // Los Angeles is 8 hours behind UTC in January and 7 in July, so 09:00 becomes 17:00Z in the
  // first row but 16:00Z in the second. In the night row 22:00 plus 8 hours crosses midnight,
  // giving 06:00Z on the 13th.
  test.each<[string, string, Partial<TimeForm>, string, string]>([
    ['9:00 AM in Los Angeles (winter)', LOS_ANGELES, { startDate: '2027-01-12', startTime: '09:00', endDate: '2027-01-12', endTime: '13:00' }, '2027-01-12T17:00:00.000Z', '2027-01-12T21:00:00.000Z'],
    ['9:00 AM in Los Angeles (summer)', LOS_ANGELES, { startDate: '2027-07-12', startTime: '09:00', endDate: '2027-07-12', endTime: '13:00' }, '2027-07-12T16:00:00.000Z', '2027-07-12T20:00:00.000Z'],
    ['9:00 AM in Chicago', CHICAGO, { startDate: '2027-01-12', startTime: '09:00', endDate: '2027-01-12', endTime: '13:00' }, '2027-01-12T15:00:00.000Z', '2027-01-12T19:00:00.000Z'],
    ['a night in Los Angeles that ends the next UTC day', LOS_ANGELES, { startDate: '2027-01-12', startTime: '22:00', endDate: '2027-01-13', endTime: '02:00' }, '2027-01-13T06:00:00.000Z', '2027-01-13T10:00:00.000Z'],
  ])('%s', (_case, zone, picked, startTime, endTime) => {
    // The form carries no breakMinutes, so the entry holds just the two instants and the
    // description.
    expect(buildTimeEntry('c1', form(picked), zone)).toEqual({ entry: { startTime, endTime, description: 'Stocked aisle 4' } });
  });

  test.each<[string, string, string, string, Partial<TimeForm>]>([
    ['a Los Angeles shift', LOS_ANGELES, '2027-01-12T17:00:00.000Z', '2027-01-12T21:00:00.000Z', { startDate: '2027-01-12', startTime: '09:00', endDate: '2027-01-12', endTime: '13:00' }],
    ['a Chicago shift', CHICAGO, '2027-01-12T15:00:00.000Z', '2027-01-12T19:00:00.000Z', { startDate: '2027-01-12', startTime: '09:00', endDate: '2027-01-12', endTime: '13:00' }],
    // 11 PM Tuesday at the site is already Wednesday in Chicago and Tokyo.
    ['a late Los Angeles shift, still on its own day there', LOS_ANGELES, '2027-01-13T07:00:00.000Z', '2027-01-13T09:30:00.000Z', { startDate: '2027-01-12', startTime: '23:00', endDate: '2027-01-13', endTime: '01:30' }],
  ])('opens at %s on the job wall clock, and sends back the same instants', (_case, zone, startsAt, endsAt, expected) => {
    // The current date passed here has no effect on the result: it is used when a start or end
    // cannot be read, and both are valid instants.
    const opened = timeFormFor(startsAt, endsAt, new Date(), zone);
    expect(opened).toEqual({ ...EMPTY_TIME_FORM, ...expected });
    // A form opened from a shift has an empty description, and buildTimeEntry leaves that key out,
    // so just the two instants come back.
    expect(buildTimeEntry('c1', opened, zone)).toEqual({ entry: { startTime: startsAt, endTime: endsAt } });
  });

  test("without a shift it opens at today in the job's zone, not the phone's", () => {
    // 06:30 UTC on Jan 13 is still Jan 12 in Los Angeles.
    const now = new Date('2027-01-13T06:30:00.000Z');
    expect(timeFormFor(null, null, now, LOS_ANGELES)).toMatchObject({ startDate: '2027-01-12', endDate: '2027-01-12', startTime: '' });
    // Tokyo is 9 hours ahead, so the same instant reads 15:30 on Jan 13 there.
    expect(timeFormFor(null, null, now, 'Asia/Tokyo')).toMatchObject({ startDate: '2027-01-13', endDate: '2027-01-13' });
  });

  test("an unknown zone falls back to the phone's own clock", () => {
    const picked = form({ startDate: '2027-01-12', startTime: '09:00', endDate: '2027-01-12', endTime: '13:00' });
    // Equality alone would also hold if both calls returned the same error, so the next check pins
    // the actual entry.
    expect(buildTimeEntry('c1', picked, 'Nowhere/Special')).toEqual(buildTimeEntry('c1', picked));
    // The expected instants are built with the local Date constructor, so they move with the zone
    // the run uses.
    expect(buildTimeEntry('c1', picked, 'Nowhere/Special')).toEqual({
      entry: { startTime: new Date(2027, 0, 12, 9).toISOString(), endTime: new Date(2027, 0, 12, 13).toISOString(), description: 'Stocked aisle 4' },
    });
  });
});

describe("the form names the job's zone when the phone is elsewhere", () => {
  test.each<[string, string, Partial<TimeForm>, string]>([
    ['Los Angeles in winter', LOS_ANGELES, { startDate: '2027-01-12', startTime: '09:00' }, 'PST'],
    ['Los Angeles in summer', LOS_ANGELES, { startDate: '2027-07-12', startTime: '09:00' }, 'PDT'],
    ['Chicago in winter', CHICAGO, { startDate: '2027-01-12', startTime: '09:00' }, 'CST'],
    ['Los Angeles before a time is picked', LOS_ANGELES, { startDate: '2027-01-12' }, 'PST'],
  ])('%s', (_case, zone, picked, abbreviation) => {
    // In a run whose device zone is the job's own, there is nothing to tell apart and null is
    // expected. The row without a start time is read at 12:00 on the picked day, which is how it
    // still gets the winter abbreviation.
    expect(timeFormZone(form(picked), zone)).toBe(deviceZone === zone ? null : abbreviation);
  });

  test('no zone, no label', () => {
    expect(timeFormZone(form({ startDate: '2027-01-12', startTime: '09:00' }), undefined)).toBeNull();
  });
});

// Registered just in runs whose device zone is Chicago; there it checks both outcomes with fixed
// values instead of the computed expectation above.
if (deviceZone === CHICAGO) {
  test('on a phone in Chicago, a Los Angeles job is labelled and a Chicago one is not', () => {
    const picked = form({ startDate: '2027-01-12', startTime: '09:00' });
    expect([timeFormZone(picked, LOS_ANGELES), timeFormZone(picked, CHICAGO)]).toEqual(['PST', null]);
  });
}
