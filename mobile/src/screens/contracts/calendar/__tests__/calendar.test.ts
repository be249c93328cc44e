/*
 * Covers the export of a contract to calendars, from the time window to the finished links.
 * getCalendarWindow settles start and end, getCalendarDetails writes the body text, and
 * getCalendarLinks combines them into two web links and an iCalendar data URL. The three formats
 * encode the same texts differently, so they are checked both decoded and raw. A fixed current
 * time is passed in where the event needs a stamp.
 */
import { i18n } from '#/i18n';
import type { Contract } from '#/marketplace/contractRecords';
import {
  buildIcsEvent,
  encodeFormComponent,
  escapeText,
  formatCalendarDate,
  getCalendarDetails,
  getCalendarFileName,
  getCalendarLinks,
  getCalendarWindow,
} from '#/screens/contracts/calendar/calendar';

/**
 * The title and location contain a comma or semicolon, which the iCalendar text must escape and
 * the web links must not. With no endDate, the window falls back to two hours.
 */
const shift: Contract = {
  id: 'c1',
  jobTitle: 'Stocking, aisle 4; night',
  businessName: 'Blue Door Cafe',
  jobDateTime: '2026-05-05T09:00:00Z',
  onSiteContact: 'Sam',
  arrivalInstructions: 'Back door',
  workInstructions: 'Fill shelves',
  requiredProof: 'Photo',
  jobLocationDetails: '12 Dock St, Austin',
};
/**
 * The 250 ms are there to be dropped: the event stamp reads 083015Z.
 */
const NOW = new Date('2026-05-01T08:30:15.250Z');

describe('getCalendarWindow', () => {
  // An end is used when it is later than the start; equal, earlier or unreadable ends give start
  // plus two hours, so 09:00 becomes 11:00. An unreadable start gives no window at all.
  test.each<[string, Partial<Contract>, string | null, string | null]>([
    ['two hours without an end', { jobDateTime: '2026-05-05T09:00:00Z' }, '2026-05-05T09:00:00.000Z', '2026-05-05T11:00:00.000Z'],
    ['the end when later', { jobDateTime: '2026-05-05T09:00:00Z', endDate: '2026-05-05T17:00:00Z' }, '2026-05-05T09:00:00.000Z', '2026-05-05T17:00:00.000Z'],
    ['an end equal to the start is replaced', { jobDateTime: '2026-05-05T09:00:00Z', endDate: '2026-05-05T09:00:00Z' }, '2026-05-05T09:00:00.000Z', '2026-05-05T11:00:00.000Z'],
    ['an end before the start is replaced', { jobDateTime: '2026-05-05T09:00:00Z', endDate: '2026-05-04T09:00:00Z' }, '2026-05-05T09:00:00.000Z', '2026-05-05T11:00:00.000Z'],
    ['an unreadable end is replaced', { jobDateTime: '2026-05-05T09:00:00Z', endDate: 'soon' }, '2026-05-05T09:00:00.000Z', '2026-05-05T11:00:00.000Z'],
    ['the booking start without a job time', { startDate: '2026-06-01T12:00:00Z' }, '2026-06-01T12:00:00.000Z', '2026-06-01T14:00:00.000Z'],
    ['neither', {}, null, null],
    ['an unreadable start', { jobDateTime: 'next week' }, null, null],
  ])('%s', (_case, fields, start, end) => {
    const window = getCalendarWindow({ id: 'c1', ...fields });
    expect(window?.start.toISOString() ?? null).toBe(start);
    expect(window?.end.toISOString() ?? null).toBe(end);
  });
});

// Milliseconds are cut, not rounded: 23:59:59.999 stays 235959 and does not move into the next
// year.
test.each([
  ['2026-05-05T09:00:00.000Z', '20260505T090000Z'],
  ['2026-12-31T23:59:59.999Z', '20261231T235959Z'],
])('formatCalendarDate(%s)', (iso, text) => {
  expect(formatCalendarDate(new Date(iso))).toBe(text);
});

// Existing backslashes are doubled, but those added before commas and semicolons must not be. A
// newline becomes a backslash and the letter n, and a lone carriage return is left alone.
test.each([
  ['a\\b', 'a\\\\b'],
  ['one\ntwo', 'one\\ntwo'],
  ['a, b; c', 'a\\, b\\; c'],
  ['keep\r', 'keep\r'],
])('escapeText(%p)', (text, escaped) => {
  expect(escapeText(text)).toBe(escaped);
});

test('details: the business always, a contact by its side, empty lines left out', () => {
  // The flag changes the contact's label, not its value, and the empty workInstructions produce no
  // "Work:" line.
  expect(getCalendarDetails({ id: 'c1', businessName: 'Blue Door Cafe', onSiteContact: 'Sam', contactIsOffSite: true, workInstructions: '' })).toBe(
    'Business: Blue Door Cafe\nOff-site contact: Sam',
  );
  expect(getCalendarDetails(shift)).toBe(
    'Business: Blue Door Cafe\nOn-site contact: Sam\nArrival: Back door\nWork: Fill shelves\nProof required: Photo',
  );
});

test('details follow the app’s language, the business’s own words untouched', async () => {
  await i18n.changeLanguage('es');
  try {
    expect(getCalendarDetails(shift)).toBe(
      'Empresa: Blue Door Cafe\nContacto en el lugar: Sam\nLlegada: Back door\nTrabajo: Fill shelves\nPrueba requerida: Photo',
    );
  } finally {
    // The language is shared by the tests below, which expect English labels, so it is restored
    // even when the check fails.
    await i18n.changeLanguage('en');
  }
});

test('the iCalendar event: thirteen CRLF lines, escaped texts, no trailing break', () => {
  const window = getCalendarWindow(shift)!;
  // Splitting on CRLF would leave an extra empty string at the end if the text closed with a
  // break. The breaks inside the description are escaped, so they add no lines.
  const lines = buildIcsEvent(shift, window.start, window.end, NOW).split('\r\n');
  expect(lines).toEqual([
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Quorvel//Accepted Shift//EN',
    'BEGIN:VEVENT',
    'UID:quorvel-c1@quorvel.app',
    'DTSTAMP:20260501T083015Z',
    'DTSTART:20260505T090000Z',
    'DTEND:20260505T110000Z',
    'SUMMARY:Quorvel: Stocking\\, aisle 4\\; night',
    'DESCRIPTION:Business: Blue Door Cafe\\nOn-site contact: Sam\\nArrival: Back door\\nWork: Fill shelves\\nProof required: Photo',
    'LOCATION:12 Dock St\\, Austin',
    'END:VEVENT',
    'END:VCALENDAR',
  ]);
});

test('an absent location gives an empty LOCATION line', () => {
  const contract: Contract = { id: 'c2', jobTitle: 'Move', businessName: 'B', jobDateTime: '2026-05-05T09:00:00Z' };
  const window = getCalendarWindow(contract)!;
  // Index 10 is the LOCATION line, counting from 0. It stays in the event with nothing after the
  // colon, so the line count does not change.
  expect(buildIcsEvent(contract, window.start, window.end, NOW).split('\r\n')[10]).toBe('LOCATION:');
});

// Form encoding writes a blank as + and leaves * - . _ plain. encodeURIComponent alone would also
// leave ! ' ( ) ~ as they are, so those need their own step. Other characters go out as UTF-8
// bytes: é is %C3%A9.
test.each([
  ['a b', 'a+b'],
  ["!'()~*-._", "%21%27%28%29%7E*-._"],
  ['é/?&=', '%C3%A9%2F%3F%26%3D'],
])('form encoding of %p', (text, encoded) => {
  expect(encodeFormComponent(text)).toBe(encoded);
});

describe('getCalendarLinks', () => {
  test('the three links carry the window, the title and the details', () => {
    const links = getCalendarLinks(shift, NOW)!;
    // Parsing with URL undoes the form encoding, + included, so the parameters can be compared
    // with plain text.
    const google = new URL(links.googleUrl);
    expect(`${google.origin}${google.pathname}`).toBe('https://calendar.google.com/calendar/render');
    expect([...google.searchParams.keys()]).toEqual(['action', 'text', 'dates', 'details', 'location']);
    expect(google.searchParams.get('action')).toBe('TEMPLATE');
    expect(google.searchParams.get('text')).toBe('Quorvel: Stocking, aisle 4; night');
    expect(google.searchParams.get('dates')).toBe('20260505T090000Z/20260505T110000Z');
    // Commas and semicolons stay plain in the web links.
    expect(google.searchParams.get('details')).toBe(getCalendarDetails(shift));
    expect(links.googleUrl).toContain('text=Quorvel%3A+Stocking%2C+aisle+4%3B+night');

    const outlook = new URL(links.outlookUrl);
    expect(`${outlook.origin}${outlook.pathname}`).toBe('https://outlook.live.com/calendar/0/deeplink/compose');
    // Outlook receives full ISO times with milliseconds, unlike the compact start/end pair in the
    // Google link. Comparing entries also fixes the parameter order.
    expect([...outlook.searchParams.entries()]).toEqual([
      ['path', '/calendar/action/compose'],
      ['rru', 'addevent'],
      ['subject', 'Quorvel: Stocking, aisle 4; night'],
      ['startdt', '2026-05-05T09:00:00.000Z'],
      ['enddt', '2026-05-05T11:00:00.000Z'],
      ['body', getCalendarDetails(shift)],
      ['location', '12 Dock St, Austin'],
    ]);

    expect(links.icsUrl.startsWith('data:text/calendar;charset=utf-8,BEGIN%3AVCALENDAR%0D%0AVERSION%3A2.0')).toBe(true);
    const window = getCalendarWindow(shift)!;
    // decodeURIComponent does not turn + into a blank, so this equality also shows that the file
    // data is percent-encoded and not form-encoded.
    expect(decodeURIComponent(links.icsUrl.slice('data:text/calendar;charset=utf-8,'.length))).toBe(
      buildIcsEvent(shift, window.start, window.end, NOW),
    );
  });

  test('no usable start, no links', () => {
    expect(getCalendarLinks({ id: 'c1', jobTitle: 'x' })).toBeNull();
  });
});

describe("the job's address in every export", () => {
  // With both fields set, jobAddress wins as the location. The plain shift has no jobAddress,
  // which is why its links above carry jobLocationDetails.
  const booked: Contract = { ...shift, jobAddress: '422 W Riverside Dr, Austin, TX 78704', jobLocationDetails: 'Back door, code 4512' };

  test('Google, Outlook and the file all carry the street address, not the private note', () => {
    const links = getCalendarLinks(booked, NOW)!;
    expect(new URL(links.googleUrl).searchParams.get('location')).toBe('422 W Riverside Dr, Austin, TX 78704');
    expect(new URL(links.outlookUrl).searchParams.get('location')).toBe('422 W Riverside Dr, Austin, TX 78704');
    const ics = decodeURIComponent(links.icsUrl.slice('data:text/calendar;charset=utf-8,'.length));
    // The CRLF on both sides makes this match the whole line, so nothing may follow the address.
    expect(ics).toContain('\r\nLOCATION:422 W Riverside Dr\\, Austin\\, TX 78704\r\n');
    // Searches the entire file, so the note must not turn up in the description either.
    expect(ics).not.toContain('code 4512');
  });

  // Letters are lower-cased and each run of other characters becomes one hyphen, so "4; night"
  // gives "4-night". When nothing is left, as with "¿?", the name is shift.ics.
  test.each<[string, string | undefined, string]>([
    ['the title made safe', 'Stocking, aisle 4; night', 'stocking-aisle-4-night.ics'],
    ['accents dropped', 'Café counter', 'cafe-counter.ics'],
    ['nothing usable', '¿?', 'shift.ics'],
    ['no title', undefined, 'shift.ics'],
  ])('the file is named after the job: %s', (_case, jobTitle, name) => {
    expect(getCalendarFileName({ jobTitle })).toBe(name);
  });

  test('the links name the file', () => {
    expect(getCalendarLinks(booked, NOW)?.icsFileName).toBe('stocking-aisle-4-night.ics');
  });
});
