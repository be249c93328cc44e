/*
 * Checks the helpers behind the job detail page and its application form. The first group turns
 * job fields into texts and reads the typed rate; the second works on a list of shifts and the
 * selected ids, from the initial choice through toggling to the form title and success message.
 * The selection helpers get the list and the current ids as arguments, so the tests pass one
 * result on to the next call.
 */
import type { Job, Shift } from '#/marketplace/records';
import {
  areAllOpenShiftsSelected,
  getApplicationFormTitle,
  getBusinessRatingLine,
  getJobFacts,
  getLocationText,
  getPayText,
  getShiftFillText,
  getShiftSuccessMessage,
  getSkills,
  initialShiftSelection,
  readProposedRate,
  toggleAllShifts,
  toggleShift,
} from '#/screens/jobs/jobDetailTexts';

const job = (fields: Partial<Job>): Job => ({ id: 'j1', ...fields });
/**
 * A status may be a name or a number, so rows can mix both forms; the last argument adds the head
 * counts where a row needs them.
 */
const shift = (id: string, status: Shift['status'], fields: Partial<Shift> = {}): Shift => ({ id, status, ...fields });

describe('detail texts', () => {
  // These texts differ from the card's: 1500 has no thousands separator here, and an amount that
  // is neither hourly nor daily, or has no pay type, ends in "/fixed".
  test.each<[string, Partial<Job>, string]>([
    ['hourly amount without grouping', { payAmount: 1500, payType: 'Hourly' }, '$1500/hr'],
    ['daily amount', { payAmount: 200, payType: 'Daily' }, '$200/day'],
    ['fixed amount', { payAmount: 1500, payType: 'Fixed' }, '$1500/fixed'],
    ['amount without a pay type', { payAmount: 350 }, '$350/fixed'],
    ['range', { payRateMin: 15, payRateMax: 20 }, '$15-$20/hr'],
    ['equal ends', { payRateMin: 20, payRateMax: 20 }, '$20/hr'],
    ['cents', { payRateMin: 15.5, payRateMax: 19.5 }, '$15.50-$19.50/hr'],
    ['lower bound', { payRateMin: 15 }, '$15+/hr'],
    ['upper bound', { payRateMax: 20 }, 'Up to $20/hr'],
    ['budget', { budget: 3000 }, '$3000 budget'],
    ['nothing', {}, 'Pay not listed'],
  ])('pay: %s', (_, fields, expected) => {
    expect(getPayText(job(fields))).toBe(expected);
  });

  // The text is split at commas, so ' Cash , ,Latte art,' gives four pieces; two are blank after
  // trimming and are dropped. The text is read only when there is no list.
  test.each<[string, Partial<Job>, string[]]>([
    ['a list wins over the text', { skills: ['Barista'], requiredSkills: 'Cash, Latte' }, ['Barista']],
    ['comma text trimmed, empties dropped', { requiredSkills: ' Cash , ,Latte art,' }, ['Cash', 'Latte art']],
    ['none', {}, []],
  ])('skills: %s', (_, fields, expected) => {
    expect(getSkills(job(fields))).toEqual(expected);
  });

  // Empty strings count as absent, so no stray comma is left for a blank zip code, and a record
  // with nothing in it gives undefined instead of an empty line.
  test.each<[string, Partial<Job>, string | undefined]>([
    ['the present parts of a record', { location: { address: '1 Main St', city: 'Austin', state: 'TX', zipCode: '' } }, '1 Main St, Austin, TX'],
    ['a full record', { location: { address: '1 Main St', city: 'Austin', state: 'TX', zipCode: '78701' } }, '1 Main St, Austin, TX, 78701'],
    ['remote', { isRemote: true, location: { city: 'Austin' } }, 'Remote'],
    ['free text', { location: 'Pier 4' }, 'Pier 4'],
    ['an empty record', { location: { city: '' } }, undefined],
    ['none', {}, undefined],
  ])('location: %s', (_, fields, expected) => {
    expect(getLocationText(job(fields))).toBe(expected);
  });

  test.each<[Partial<Job>, string]>([
    [{ businessRating: 4.56, businessReviewCount: 8 }, '★ 4.6 from 8 reviews'],
    [{ businessRating: 5, businessReviewCount: 1 }, '★ 5.0 from 1 review'],
    [{ businessRating: 5 }, 'No business reviews yet'],
  ])('rating line of %p', (fields, expected) => {
    expect(getBusinessRatingLine(job(fields))).toBe(expected);
  });

  test('facts: a deadline shows only without a start date', () => {
    // The expected days are formatted with the same call on the same instant, so the test holds in
    // whatever locale and time zone it runs.
    const start = new Date('2025-04-01T12:00:00Z').toLocaleDateString();
    const deadline = new Date('2025-03-25T12:00:00Z').toLocaleDateString();
    expect(getJobFacts(job({ deadline: '2025-03-25T12:00:00Z' }))).toEqual(['0 applicants', `Deadline: ${deadline}`]);
    expect(getJobFacts(job({ applicationCount: 4, startDate: '2025-04-01T12:00:00Z', deadline: '2025-03-25T12:00:00Z' }))).toEqual([
      '4 applicants',
      `Starts: ${start}`,
    ]);
  });

  // A blank field means that no rate was proposed, which is undefined and not 0; spaces around a
  // number are ignored.
  test.each<[string, number | undefined]>([
    ['', undefined],
    ['  ', undefined],
    ['45', 45],
    [' 45.5 ', 45.5],
  ])('rate field %p reads %p', (text, expected) => {
    expect(readProposedRate(text)).toBe(expected);
  });

  test('a rate field that holds no number reads as NaN, so the screen can refuse it', () => {
    // NaN keeps unreadable text apart from a blank field; returning undefined here would make a
    // typing mistake look like no proposal.
    expect(readProposedRate('forty')).toBeNaN();
  });
});

describe('shift selection', () => {
  // Only 'Open' and the number 0 count as open, so s2 and s3 are the open shifts in the tests
  // below.
  const shifts = [shift('s1', 'Filled'), shift('s2', 'Open'), shift('s3', 0), shift('s4', 1)];

  // A shift is preselected only when it is the single open one. With two open, as in the first
  // row, the choice is left to the worker.
  test.each<[string, Shift[], string[]]>([
    ['two open shifts: none until the worker picks', shifts, []],
    ['the only open shift', [shift('a', 'Filled'), shift('b', 'Open')], ['b']],
    ['numeric 0 counts as open', [shift('a', 2), shift('b', 0)], ['b']],
    ['"open" in lower case is not open', [shift('a', 'open')], []],
    ['no shifts', [], []],
  ])('initial: %s', (_, list, expected) => {
    expect(initialShiftSelection(list)).toEqual(expected);
  });

  test('toggling adds at the end and removes', () => {
    // The order is that of picking, not of the list: s2 lands after s3 although it comes first
    // among the shifts.
    expect(toggleShift(['s3'], 's2')).toEqual(['s3', 's2']);
    expect(toggleShift(['s3', 's2'], 's3')).toEqual(['s2']);
  });

  test('"All" selects exactly the open shifts in list order; "Clear" empties', () => {
    expect(areAllOpenShiftsSelected(shifts, ['s2'])).toBe(false);
    // Starting from a partial selection, the result is rebuilt from the list, so s3 is not doubled
    // and s2 comes first. Only when every open shift is already selected does the same call empty
    // the selection.
    const all = toggleAllShifts(shifts, ['s3']);
    expect(all).toEqual(['s2', 's3']);
    expect(areAllOpenShiftsSelected(shifts, all)).toBe(true);
    expect(toggleAllShifts(shifts, all)).toEqual([]);
  });

  // With no shift selected, the application is for the job as a whole, so the title names no
  // count.
  test.each<[number, string]>([
    [0, 'Apply for this job'],
    [1, 'Apply for 1 shift'],
    [2, 'Apply for 2 shifts'],
  ])('form title with %p selected', (count, expected) => {
    expect(getApplicationFormTitle(count)).toBe(expected);
  });

  test.each<[number, string]>([
    [0, 'Applied to 0 shifts!'],
    [1, 'Applied to 1 shift!'],
    [3, 'Applied to 3 shifts!'],
  ])('success after %p shifts', (count, expected) => {
    expect(getShiftSuccessMessage(count)).toBe(expected);
  });

  // An open shift adds no status, which leaves the trailing space after "filled"; toBe compares it
  // exactly. Other statuses follow a dash as they stand, so a numeric 2 prints as 2.
  test.each<[Shift, string]>([
    [shift('a', 'Open', { acceptedCount: 1, headcountRequired: 3 }), '1/3 filled '],
    [shift('b', 'Filled', { acceptedCount: 3, headcountRequired: 3 }), '3/3 filled - Filled'],
    [shift('c', 2, { acceptedCount: 0, headcountRequired: 2 }), '0/2 filled - 2'],
  ])('fill line of %p', (value, expected) => {
    expect(getShiftFillText(value)).toBe(expected);
  });
});
