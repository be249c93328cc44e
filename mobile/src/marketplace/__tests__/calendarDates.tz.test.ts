/*
 * Checks how calendar days are parsed, stepped, compared and shown. The locale is passed as en-US,
 * so the expected texts do not hang on the machine's language.
 */
import {
  compactCalendarDay,
  formatCalendarDate,
  isBeforeCalendarDay,
  nextCalendarDay,
  parseCalendarDay,
} from '#/marketplace/calendarDates';

// Run under America/Chicago and Asia/Tokyo (npm run test:tz) as well as the
// machine's own zone: a date-only text must read as the same day in each.

test.each([
  ['2025-03-07', '3/7/2025'],
  ['2025-01-01', '1/1/2025'],
  ['2024-12-31', '12/31/2024'],
  ['2024-02-29', '2/29/2024'],
  [' 2025-03-07 ', '3/7/2025'],
])('the date-only %p reads %p in this zone', (text, shown) => {
  expect(formatCalendarDate(text, 'en-US')).toBe(shown);
});

test('an instant reads as its day in the device zone', () => {
  // Half past eleven at night UTC is still March 7 in Chicago but already March 8 in Tokyo, so the
  // expected text is computed, not written out.
  const instant = '2025-03-07T23:30:00Z';
  expect(formatCalendarDate(instant, 'en-US')).toBe(new Date(instant).toLocaleDateString('en-US'));
});

test.each(['soon', '', '2025-02-30', '2025-13-01'])('the unreadable %p is shown as it came', (text) => {
  expect(formatCalendarDate(text, 'en-US')).toBe(text);
});

test.each<[string, ReturnType<typeof parseCalendarDay>]>([
  ['2025-03-07', { year: 2025, month: 3, day: 7 }],
  ['2025-03-07T00:00:00Z', null],
  ['2025-02-29', null],
  ['07/03/2025', null],
])('%p names the day %j', (text, day) => {
  expect(parseCalendarDay(text)).toEqual(day);
});

test.each([
  ['2025-03-07', '20250308'],
  ['2025-02-28', '20250301'],
  ['2024-02-28', '20240229'],
  ['2025-12-31', '20260101'],
])('the day after %p is %p', (text, next) => {
  // A text that fails to parse leaves null here, which then fails the comparison.
  const day = parseCalendarDay(text);
  expect(day && compactCalendarDay(nextCalendarDay(day))).toBe(next);
});

test('days compare by the calendar', () => {
  // Two-digit padding matters here: "20250307" sorts before "20251102", while unpadded "202537"
  // would sort after "2025112".
  const [a, b] = [parseCalendarDay('2025-03-07'), parseCalendarDay('2025-11-02')];
  expect(a && b && isBeforeCalendarDay(a, b)).toBe(true);
  expect(a && b && isBeforeCalendarDay(b, a)).toBe(false);
});
