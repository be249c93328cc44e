/*
 * Checks that an application's date is shown as month/day/year without leading zeros. appliedAt
 * wins when it holds a real date; blank, null or unreadable values fall through to createdAt, and
 * with neither the result is an empty string.
 */
import { formatApplicationDate } from '../formatApplicationDate';

// Midday UTC keeps the calendar day the same in every time zone a test machine uses.
describe('formatApplicationDate', () => {
  test.each<[string, { appliedAt?: string | null; createdAt?: string | null }, string]>([
    ['appliedAt, without leading zeros', { appliedAt: '2025-03-07T12:00:00Z' }, '3/7/2025'],
    ['two-digit month and day', { appliedAt: '2024-11-23T12:00:00Z' }, '11/23/2024'],
    ['appliedAt before createdAt', { appliedAt: '2025-03-07T12:00:00Z', createdAt: '2024-01-02T12:00:00Z' }, '3/7/2025'],
    ['blank appliedAt falls to createdAt', { appliedAt: '   ', createdAt: '2024-01-02T12:00:00Z' }, '1/2/2024'],
    ['empty appliedAt falls to createdAt', { appliedAt: '', createdAt: '2024-01-02T12:00:00Z' }, '1/2/2024'],
    ['appliedAt that is not a date falls to createdAt', { appliedAt: 'yesterday', createdAt: '2024-01-02T12:00:00Z' }, '1/2/2024'],
    ['null appliedAt falls to createdAt', { appliedAt: null, createdAt: '2024-01-02T12:00:00Z' }, '1/2/2024'],
    ['white space around a date', { appliedAt: ' 2025-03-07T12:00:00Z ' }, '3/7/2025'],
    ['neither', {}, ''],
    ['neither is a date', { appliedAt: 'soon', createdAt: ' ' }, ''],
  ])('%s', (_name, application, expected) => {
    expect(formatApplicationDate(application)).toBe(expected);
  });

  test('uses the local calendar day, not the UTC one', () => {
    // Month 2 is March. On a machine at UTC+9, 00:30 on March 7 is 15:30 UTC on March 6, so
    // reading the UTC day would give 3/6/2025.
    const local = new Date(2025, 2, 7, 0, 30);
    expect(formatApplicationDate({ appliedAt: local.toISOString() })).toBe('3/7/2025');
  });
});
