/*
 * Checks that a booking given as bare dates comes out of getCalendarLinks as an all-day event on
 * those same days in all three outputs: the iCalendar text, the Google link and the Outlook link.
 * A last test covers the opposite case, where a job time makes the event a timed one.
 */
import type { Contract } from '#/marketplace/contractRecords';
import { getCalendarLinks } from '#/screens/contracts/calendar/calendar';

// Run under several zones (npm run test:tz): whole days must stay those days.

const base: Contract = { id: 'c9', jobTitle: 'Inventory count', businessName: 'Harbour Café' } as Contract;
const NOW = new Date('2025-03-01T10:00:00Z');

function ics(contract: Contract): string {
  const links = getCalendarLinks(contract, NOW);
  // Undoes the data link's percent encoding so the tests can match plain iCalendar lines. Null
  // links become an empty text, which then fails the toContain checks.
  return decodeURIComponent(links?.icsUrl.replace('data:text/calendar;charset=utf-8,', '') ?? '');
}

// The last column is the day after the final booked day, because the end is exclusive: 7 to 9
// March expects 20250310.
test.each<[string, Partial<Contract>, string, string]>([
  ['one day', { startDate: '2025-03-07' }, '20250307', '20250308'],
  ['through a later end day', { startDate: '2025-03-07', endDate: '2025-03-09' }, '20250307', '20250310'],
  ['an end day before the start is ignored', { startDate: '2025-03-07', endDate: '2025-03-01' }, '20250307', '20250308'],
  ['across the year end', { startDate: '2025-12-31' }, '20251231', '20260101'],
])('a date-only booking is an all-day event: %s', (_case, dates, first, end) => {
  const contract = { ...base, ...dates };
  expect(ics(contract)).toContain(`DTSTART;VALUE=DATE:${first}\r\nDTEND;VALUE=DATE:${end}\r\n`);
  const links = getCalendarLinks(contract, NOW);
  // The slash between the two days is form-encoded, hence %2F.
  expect(links?.googleUrl).toContain(`dates=${first}%2F${end}`);
  expect(links?.outlookUrl).toContain(`startdt=${first.slice(0, 4)}-${first.slice(4, 6)}-${first.slice(6)}`);
  expect(links?.outlookUrl).toContain('allday=true');
});

test('a job time keeps the timed event, whatever the booking days say', () => {
  const text = ics({ ...base, jobDateTime: '2025-03-07T15:00:00Z', startDate: '2025-03-07' });
  // With no end date the event lasts the default two hours, so 15:00Z ends at 17:00Z.
  expect(text).toContain('DTSTART:20250307T150000Z\r\nDTEND:20250307T170000Z\r\n');
  expect(text).not.toContain('VALUE=DATE');
});
