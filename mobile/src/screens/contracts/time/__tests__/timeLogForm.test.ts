/*
 * Pins down how the typed time form becomes a request entry and how a new form is prefilled.
 * `buildTimeEntry` is checked for its two outcomes, an `entry` with UTC instants or an `error`
 * text, and `timeFormFor` for the way back from instants to local fields. Expected instants are
 * built with the local `Date` constructor, so the tests hold in whatever zone the machine uses.
 */
import { buildTimeEntry, EMPTY_TIME_FORM, TIME_FORM_TEXT, timeFormFor, type TimeForm } from '#/screens/contracts/time/timeLogForm';

/**
 * A valid four-hour entry, 09:00 to 13:00, without a break. Each test overrides only the field it
 * is about, so a refusal can be traced to that field.
 */
const form = (changes: Partial<TimeForm> = {}): TimeForm => ({
  startDate: '2026-05-05',
  startTime: '09:00',
  endDate: '2026-05-05',
  endTime: '13:00',
  description: 'Stocked aisle 4',
  ...changes,
});

describe('buildTimeEntry', () => {
  test('local picks go out as UTC instants with milliseconds; an end before the start is sent as picked', () => {
    // Months count from 0 in the `Date` constructor, so 4 is May. The entry starts at 13:00 and
    // ends at 09:00 the same day: the builder neither swaps the times nor moves the end to the
    // next day.
    expect(buildTimeEntry('c1', form({ startTime: '13:00', endTime: '09:00' }))).toEqual({
      entry: {
        startTime: new Date(2026, 4, 5, 13, 0).toISOString(),
        endTime: new Date(2026, 4, 5, 9, 0).toISOString(),
        description: 'Stocked aisle 4',
      },
    });
  });

  // Only a truly empty description is dropped. Three blanks are sent as they are, in contrast to
  // the break, which is trimmed.
  test.each<[string, string, object]>([
    ['empty: left out', '', { startTime: new Date(2026, 4, 5, 9).toISOString(), endTime: new Date(2026, 4, 5, 13).toISOString() }],
    ['blanks: sent unchanged', '   ', { startTime: new Date(2026, 4, 5, 9).toISOString(), endTime: new Date(2026, 4, 5, 13).toISOString(), description: '   ' }],
  ])('a description that is %s', (_case, description, entry) => {
    expect(buildTimeEntry('c1', form({ description }))).toEqual({ entry });
  });

  // The last column names the expected text by its key, separating missing fields, unreadable
  // dates and bad breaks. 30 February matters because `Date` would roll it over to 2 March instead
  // of failing.
  test.each<[string, string, Partial<TimeForm>, keyof typeof TIME_FORM_TEXT]>([
    ['no contract', '', {}, 'missing'],
    ['no start time', 'c1', { startTime: '' }, 'missing'],
    ['no end date', 'c1', { endDate: '' }, 'missing'],
    ['a day the month does not have', 'c1', { startDate: '2026-02-30' }, 'unreadable'],
    ['a break in fractions of a minute', 'c1', { breakMinutes: '2.5' }, 'badBreak'],
    ['a negative break', 'c1', { breakMinutes: '-10' }, 'badBreak'],
    ['a break that is not a number', 'c1', { breakMinutes: 'half an hour' }, 'badBreak'],
  ])('%s is refused', (_case, contractId, changes, error) => {
    expect(buildTimeEntry(contractId, form(changes))).toEqual({ error: TIME_FORM_TEXT[error] });
  });
});

// Covers the accepted breaks: " 30 " becomes the number 30, while an empty field and "0" both mean
// no break and leave `breakMinutes` out of the entry.
test.each<[string, string, number | undefined]>([
  ['whole minutes go as a number', ' 30 ', 30],
  ['no break leaves it out', '', undefined],
  ['a break of 0 leaves it out', '0', undefined],
])('a break: %s', (_case, breakMinutes, sent) => {
  expect(buildTimeEntry('c1', form({ breakMinutes }))).toEqual({
    entry: {
      startTime: new Date(2026, 4, 5, 9).toISOString(),
      endTime: new Date(2026, 4, 5, 13).toISOString(),
      description: 'Stocked aisle 4',
      ...(sent === undefined ? {} : { breakMinutes: sent }),
    },
  });
});

describe('timeFormFor', () => {
  test("opens at the contract's shift in local time, over midnight too", () => {
    // From 22:00 on 27 December to 06:30 on the 28th, so the end date has to come from the end
    // instant and can't be copied from the start.
    const start = new Date(2026, 11, 27, 22, 0).toISOString();
    const end = new Date(2026, 11, 28, 6, 30).toISOString();
    expect(timeFormFor(start, end)).toEqual({ startDate: '2026-12-27', startTime: '22:00', endDate: '2026-12-28', endTime: '06:30', description: '' });
  });

  test('without a shift it opens at today with no times', () => {
    // The third argument stands in for the current time and keeps the test independent of the real
    // date. Its 15:00 must not show up: only the day, 4 July, is used, and the times stay as in
    // the empty form.
    expect(timeFormFor(undefined, null, new Date(2026, 6, 4, 15))).toEqual({ ...EMPTY_TIME_FORM, startDate: '2026-07-04', endDate: '2026-07-04' });
  });
});
