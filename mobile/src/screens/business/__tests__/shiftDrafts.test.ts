/*
 * Checks how a typed shift draft is judged, turned into a start and end, sent as a posting and
 * followed by the next draft. The cases share one valid base draft and one fixed current time, so
 * each names only the fields it changes. No zone is passed, so dates and times are read in the
 * device's zone.
 */
import { formatTimeRange } from '#/marketplace/shiftTimes';
import { SHIFT_TEXT, findShiftProblem, newShiftDraft, shiftSpan, toShiftPosting, type ShiftDraft } from '#/screens/business/shiftDrafts';

const NOW = new Date(2026, 11, 20, 12, 0);
const shift = (changes: Partial<ShiftDraft> = {}): ShiftDraft => ({
  key: 's1',
  date: '2026-12-27',
  startTime: '09:00',
  endTime: '14:00',
  headcount: '2',
  ...changes,
});

describe('the shift editor', () => {
  // The third column is the SHIFT_TEXT key of the expected problem, or null for a valid shift. An
  // end before the start means the next day, so only equal times give endNotAfterStart. The
  // started shift runs 11:00 to 15:00 around a noon NOW: its start decides, not its end.
  test.each<[string, Partial<ShiftDraft>, keyof typeof SHIFT_TEXT | null]>([
    ['a day shift', {}, null],
    ['a night shift over midnight', { startTime: '22:00', endTime: '06:00' }, null],
    ['an end equal to the start', { startTime: '09:00', endTime: '09:00' }, 'endNotAfterStart'],
    ['no date', { date: '' }, 'incomplete'],
    ['a day the month does not have', { date: '2026-02-30' }, 'incomplete'],
    ['no end time', { endTime: '' }, 'incomplete'],
    ['headcount 0', { headcount: '0' }, 'headcount'],
    ['headcount 101', { headcount: '101' }, 'headcount'],
    ['headcount 100', { headcount: '100' }, null],
    ['headcount 1', { headcount: ' 1 ' }, null],
    ['headcount 2.5', { headcount: '2.5' }, 'headcount'],
    ['headcount of letters', { headcount: 'two' }, 'headcount'],
    ['an empty headcount', { headcount: '' }, 'headcount'],
    ['a shift that already started', { date: '2026-12-20', startTime: '11:00', endTime: '15:00' }, 'past'],
  ])('%s', (_name, changes, problem) => {
    expect(findShiftProblem(shift(changes), NOW)).toBe(problem && SHIFT_TEXT[problem]);
  });

  test('a shift ending after midnight ends on the next local day and reads so', () => {
    const span = shiftSpan(shift({ startTime: '22:00', endTime: '06:00' }))!;
    expect(span.endsNextDay).toBe(true);
    expect(span.end.getTime() - span.start.getTime()).toBe(8 * 3600_000);
    expect(formatTimeRange(span.start, span.end)).toBe('Sun, Dec 27, 10:00 PM - 6:00 AM (next day)');
  });

  test('a shift goes out as the instants of its local times, with its headcount as a number', () => {
    const posting = toShiftPosting(shift());
    // Expected instants are built from local date parts, so the test does not depend on the
    // machine's zone.
    expect(posting).toEqual({
      startsAtUtc: new Date(2026, 11, 27, 9, 0).toISOString(),
      endsAtUtc: new Date(2026, 11, 27, 14, 0).toISOString(),
      headcountRequired: 2,
    });
  });

  test('a new shift follows the last one by a day at its hours; the first is tomorrow, 9 to 5', () => {
    expect(newShiftDraft('a', undefined, NOW)).toEqual({ key: 'a', date: '2026-12-21', startTime: '09:00', endTime: '17:00', headcount: '1' });
    // Date, hours and headcount come from the previous draft, and December 31 rolls into the new
    // year.
    expect(newShiftDraft('b', shift({ date: '2026-12-31', startTime: '22:00', endTime: '06:00' }), NOW)).toMatchObject({
      date: '2027-01-01',
      startTime: '22:00',
      endTime: '06:00',
      headcount: '2',
    });
  });
});
