/*
 * Covers turning the typed texts of the time form into an entry to send, or into an error text.
 * buildTimeEntry first refuses missing fields, then unreadable times, and returns either an entry
 * or an error. parseIsoDateTime reads a date with time and gives null for anything it does not
 * accept.
 */
import { buildTimeEntry, parseIsoDateTime, TIME_FORM_TEXT } from '#/screens/contracts/timeLogForm';

describe('buildTimeEntry', () => {
  // The order of start and end is not checked at this step: 13:00 to 09:00 still yields an entry.
  test('UTC texts go out with milliseconds; an end before the start is sent as typed', () => {
    expect(buildTimeEntry('c1', { start: '2026-05-05T13:00:00Z', end: '2026-05-05T09:00:00Z', description: 'Stocked aisle 4' })).toEqual({
      entry: { startTime: '2026-05-05T13:00:00.000Z', endTime: '2026-05-05T09:00:00.000Z', description: 'Stocked aisle 4' },
    });
  });

  // The description is not trimmed. An empty one leaves the key out, while three blanks count as
  // text and are sent.
  test.each<[string, string, object]>([
    ['empty: left out', '', { startTime: '2026-05-05T09:00:00.000Z', endTime: '2026-05-05T13:00:00.000Z' }],
    ['blanks: sent unchanged', '   ', { startTime: '2026-05-05T09:00:00.000Z', endTime: '2026-05-05T13:00:00.000Z', description: '   ' }],
  ])('a description that is %s', (_case, description, entry) => {
    expect(buildTimeEntry('c1', { start: '2026-05-05T09:00:00Z', end: '2026-05-05T13:00:00Z', description })).toEqual({ entry });
  });

  test.each<[string, string, string, string]>([
    ['no contract', '', '2026-05-05T09:00:00Z', TIME_FORM_TEXT.missing],
    ['no start', 'c1', '', TIME_FORM_TEXT.missing],
    ['an unreadable start', 'c1', 'tomorrow 9am', TIME_FORM_TEXT.unreadable],
  ])('%s is refused', (_case, contractId, start, error) => {
    expect(buildTimeEntry(contractId, { start, end: '2026-05-05T13:00:00Z', description: '' })).toEqual({ error });
  });

  test('the emptiness check comes before the reading check', () => {
    // Both errors apply here, an unreadable start and an empty end, so the result shows which
    // check runs first.
    expect(buildTimeEntry('c1', { start: 'garbage', end: '', description: '' })).toEqual({ error: TIME_FORM_TEXT.missing });
  });
});

describe('parseIsoDateTime', () => {
  // Offsets are taken off to reach UTC: 09:00+02:00 becomes 07:00 and 09:00-0530 becomes 14:30. A
  // fraction of .5 means 500 ms. A lower-case z, a blank in place of T and surrounding blanks are
  // accepted.
  test.each<[string, string]>([
    ['2026-05-05T09:00:00Z', '2026-05-05T09:00:00.000Z'],
    ['2026-05-05T09:00:00.5z', '2026-05-05T09:00:00.500Z'],
    ['2026-05-05T09:00+02:00', '2026-05-05T07:00:00.000Z'],
    ['2026-05-05T09:00:00-0530', '2026-05-05T14:30:00.000Z'],
    [' 2026-05-05 09:00Z ', '2026-05-05T09:00:00.000Z'],
  ])('%p reads as %s', (text, iso) => {
    expect(parseIsoDateTime(text)?.toISOString()).toBe(iso);
  });

  test('without an offset the time is the device\'s local time', () => {
    expect(parseIsoDateTime('2026-05-05T09:30')?.getTime()).toBe(new Date(2026, 4, 5, 9, 30).getTime());
  });

  // JavaScript dates can roll over, turning February 30 into March 2, and 24:00 is valid ISO for
  // the next midnight. Both must be refused here, as must a date without a time.
  test.each(['2026-02-30T09:00:00Z', '2026-13-01T09:00:00Z', '2026-05-05T24:00:00Z', '2026-05-05', '05/05/2026 09:00', '2026-05-05T09:00:00+25:00', ''])(
    '%p is refused',
    (text) => {
      expect(parseIsoDateTime(text)).toBeNull();
    },
  );
});
