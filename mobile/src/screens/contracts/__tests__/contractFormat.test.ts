/*
 * Pins down how contract records become display text: amounts, shift progress, job detail rows,
 * dates, pending action types and status colours. The formatters are called directly with small
 * literal records and their return values compared, so nothing is rendered. Expected dates are
 * either built from local date parts or computed with the locale methods, because the output
 * follows the device's time zone. Much of the coverage lies in fallbacks: missing amounts,
 * unreadable dates, unknown action types and unknown statuses each have a defined result.
 */
import type { Contract, PendingAction } from '#/marketplace/contractRecords';
import { darkColors, lightColors, type Palette } from '#/theme/palettes';
import {
  filterPendingActions,
  formatAmount,
  formatDateTime,
  getJobDetailRows,
  getPendingActionType,
  getRecurringShiftProgressLabel,
  getStatusColor,
} from '#/screens/contracts/contractFormat';

// The hourly rate is tried first and zero counts as absent, so { hourlyRate: 0, fixedAmount: 40 }
// gives "$40 fixed". Cents appear as two digits when the amount has them: 12.5 reads "$12.50",
// while 25 stays "$25".
describe('formatAmount', () => {
  test.each<[string, Partial<Contract>, string]>([
    ['hourly wins over fixed', { hourlyRate: 25, fixedAmount: 40 }, '$25/hr'],
    ['cents with both digits', { hourlyRate: 12.5 }, '$12.50/hr'],
    ['the accepted fixed price', { fixedAmount: 300 }, '$300 fixed'],
    ['a zero rate falls to fixed', { hourlyRate: 0, fixedAmount: 40 }, '$40 fixed'],
    ['no grouping', { fixedAmount: 1500 }, '$1500 fixed'],
    ['neither', { hourlyRate: 0, fixedAmount: null }, 'Amount not listed'],
    ['nothing at all', {}, 'Amount not listed'],
  ])('%s', (_case, fields, text) => {
    expect(formatAmount(fields)).toBe(text);
  });
});

// A total of 1 gives an empty label, as a missing total does, since a single shift has no progress
// to show. A missing completed count is read as 0.
test.each<[number | undefined, number | undefined, string]>([
  [undefined, undefined, ''],
  [1, 1, ''],
  [3, undefined, '0 of 3 shifts completed'],
  [5, 2, '2 of 5 shifts completed'],
])('recurring progress with total %p and completed %p', (total, completed, text) => {
  expect(getRecurringShiftProgressLabel({ recurringShiftTotalCount: total, recurringShiftCompletedCount: completed })).toBe(text);
});

describe('getJobDetailRows', () => {
  test('keeps the reading order and drops empty values', () => {
    // Attachments come first in this record but last in the expected rows, which shows that the
    // order comes from the function and not from the record's keys. The empty string and the null
    // each drop their row.
    const rows = getJobDetailRows({
      id: 'c1',
      attachmentLinks: 'https://files.test/map.pdf',
      jobLocationDetails: '12 Dock St',
      onSiteContact: 'Sam',
      arrivalInstructions: '',
      requiredProof: 'Photo of the shelves',
      toolsAndEquipment: null,
    });
    expect(rows).toEqual([
      { label: 'Location', value: '12 Dock St' },
      { label: 'On-site contact', value: 'Sam' },
      { label: 'Required proof', value: 'Photo of the shelves' },
      { label: 'Attachments/links', value: 'https://files.test/map.pdf' },
    ]);
  });

  test('an off-site contact is labelled so, and the date reads in local time with the weekday', () => {
    // Built from local parts (month index 4 is May) and then turned into an instant, so 9:00 AM is
    // expected whatever time zone the tests run in.
    const jobDateTime = new Date(2026, 4, 5, 9, 0).toISOString();
    const rows = getJobDetailRows({ id: 'c1', onSiteContact: 'Sam', contactIsOffSite: true, jobDateTime });
    expect(rows).toEqual([
      { label: 'Date/time', value: 'Tue, May 5, 9:00 AM' },
      { label: 'Off-site contact', value: 'Sam' },
    ]);
  });

  // Month index 11 is December. The shift runs from 22:00 to 06:00 on the 28th, so the end shows
  // its time and "(next day)" instead of a second date.
  test.each<[string, Partial<Contract>, string]>([
    ['a shift contract shows its whole shift', { startDate: new Date(2026, 11, 27, 22).toISOString(), endDate: new Date(2026, 11, 28, 6).toISOString() }, 'Sun, Dec 27, 10:00 PM - 6:00 AM (next day)'],
    ['a free text stays as written', { jobDateTime: 'Saturday mornings' }, 'Saturday mornings'],
  ])('%s', (_name, fields, value) => {
    // The spread comes last, so a case with its own jobDateTime overrides the start date. The
    // shift case has none, and its startDate therefore serves as job time too.
    const contract: Contract = { id: 'c1', jobDateTime: fields.startDate, ...fields };
    expect(getJobDetailRows(contract)[0]).toEqual({ label: 'Date/time', value });
  });

  test('a record without private details has no rows', () => {
    expect(getJobDetailRows({ id: 'c1', jobTitle: 'Stocking', status: 1 })).toEqual([]);
  });
});

test('formatDateTime: the locale date, a blank, hour and two-digit minute, no seconds', () => {
  const text = formatDateTime('2026-05-05T09:07:42Z');
  const date = new Date('2026-05-05T09:07:42Z');
  expect(text.startsWith(`${date.toLocaleDateString()} `)).toBe(true);
  expect(text).toMatch(/07/);
  expect(text).not.toMatch(/42/);
  // Text that cannot be read as a date comes back unchanged instead of as "Invalid Date".
  expect(formatDateTime('not a date')).toBe('not a date');
});

test('formatDateTime writes what the locale methods write, building its formatters once for a whole thread', () => {
  const instants = ['2026-01-01T00:00:00Z', '2026-07-04T23:59:59Z', '2026-12-27T14:05:00-06:00', '2027-03-08T08:30:00Z'];
  // The spy still calls the real constructor and just counts. Fifty calls may build at most two
  // formatters, one for the date and one for the time; none is also accepted, as an earlier call
  // may have built them already.
  const construct = jest.spyOn(Intl, 'DateTimeFormat');
  try {
    const texts = Array.from({ length: 50 }, (_, i) => formatDateTime(instants[i % instants.length]));
    expect(construct.mock.calls.length).toBeLessThanOrEqual(2);
    // Restored before the locale methods produce the expected texts. The finally block repeats it
    // for the case where the count check throws first.
    construct.mockRestore();
    instants.forEach((instant, i) => {
      const date = new Date(instant);
      // The first four of the fifty texts line up with the four instants, because i % 4 equals i
      // below 4.
      expect(texts[i]).toBe(`${date.toLocaleDateString()} ${date.toLocaleTimeString([], { hour: 'numeric', minute: '2-digit' })}`);
    });
  } finally {
    construct.mockRestore();
  }
});

describe('pending actions', () => {
  // A type may arrive as a name, a number or a number in text: 2 and '2' both read RateEmployer.
  // Unknown names, numbers out of range and a missing type fall back to SubmitCompletion.
  test.each<[PendingAction['type'], string]>([
    [0, 'SubmitCompletion'],
    ['ResubmitProof', 'ResubmitProof'],
    [2, 'RateEmployer'],
    ['2', 'RateEmployer'],
    ['FileDispute', 'SubmitCompletion'],
    [9, 'SubmitCompletion'],
    [undefined, 'SubmitCompletion'],
  ])('type %p reads as %s', (type, name) => {
    expect(getPendingActionType({ type })).toBe(name);
  });

  const actions: PendingAction[] = [
    { id: 'p1', contractId: 'c1', type: 'ResubmitProof' },
    { id: 'p2', contractId: 'c1', type: 'Unknown' },
    { id: 'p3', contractId: 'c2', type: 2 },
    { id: 'p4', contractId: 'c3', type: 0 },
  ];
  // Filtering uses the same reading of the type, so p2 with its 'Unknown' type is listed beside p4
  // under SubmitCompletion. The input order is kept.
  test.each<[Parameters<typeof filterPendingActions>[1], string[]]>([
    ['All', ['p1', 'p2', 'p3', 'p4']],
    ['SubmitCompletion', ['p2', 'p4']],
    ['ResubmitProof', ['p1']],
    ['RateEmployer', ['p3']],
  ])('filter %s', (filter, ids) => {
    expect(filterPendingActions(actions, filter).map((action) => action.id)).toEqual(ids);
  });
});

// 'constructor' is a property that plain objects inherit, so a bare lookup in a colour map would
// return a function for it instead of the fallback.
test.each<[string, Palette, string]>([
  ['Active', lightColors, lightColors.success],
  ['Disputed', darkColors, darkColors.error],
  ['Pending', lightColors, lightColors.warning],
  ['Cancelled', darkColors, darkColors.textMuted],
  ['Paused', darkColors, 'fallback'],
  ['constructor', lightColors, 'fallback'],
])('status colour of %s', (label, palette, color) => {
  expect(getStatusColor(label, 'fallback', palette)).toBe(color);
});
