/*
 * Checks that a readable date-time comes out as a local time without seconds, while text that is
 * no date comes back unchanged and a missing value gives an empty string.
 */
import { formatNotificationTime } from '#/notifications/formatNotificationTime';

describe('formatNotificationTime', () => {
  test('a date-time text is shown in the device format and zone, to the minute', () => {
    const text = '2026-03-01T09:30:45Z';
    const shown = formatNotificationTime(text);
    const local = new Date(text);
    // Day and minute are read with local getters because the formatter uses the device zone too:
    // at UTC+5:30 this text is 15:00, so a fixed ":30" would fail there.
    expect(shown).toContain(String(local.getDate()));
    expect(shown).toContain(`:${String(local.getMinutes()).padStart(2, '0')}`);
    // No seconds anywhere: "9:30:45" would end a clock time in a second pair of digits.
    expect(shown).not.toMatch(/\d:\d{2}:\d{2}/);
    expect(shown).not.toBe(text);
  });

  test.each([
    ['not a date', 'soon', 'soon'],
    ['missing', undefined, ''],
    ['empty', '', ''],
  ])('a value that is %s is shown as it came', (_label, value, shown) => {
    expect(formatNotificationTime(value)).toBe(shown);
  });
});
