import { formatNotificationTime } from '#/notifications/formatNotificationTime';

describe('formatNotificationTime', () => {
  test('a date-time text is shown in the device format and zone', () => {
    const text = '2026-03-01T09:30:00Z';
    expect(formatNotificationTime(text)).toBe(new Date(text).toLocaleString());
    expect(formatNotificationTime(text)).not.toBe(text);
  });

  test.each([
    ['not a date', 'soon', 'soon'],
    ['missing', undefined, ''],
    ['empty', '', ''],
  ])('a value that is %s is shown as it came', (_label, value, shown) => {
    expect(formatNotificationTime(value)).toBe(shown);
  });
});
