/*
 * Covers the path of a new job from typed text to request body. Small readers turn amounts, skills
 * and address fields into values, a checker returns the first problem or null, and a builder
 * trims, converts and leaves out what does not apply. Most cases spread a few changes over one
 * valid form, so each row shows only what matters to it. The builder cases use forms that would
 * pass the check, as the builder is meant to follow it.
 */
import {
  EMPTY_JOB_FORM,
  INVALID_DATES,
  INVALID_PAY,
  INVALID_RANGE,
  INVALID_ZIP,
  MISSING_DETAILS,
  buildJobPosting,
  findFormProblem,
  joinSkills,
  parseAmount,
  readAddress,
  type FormProblem,
  type JobForm,
} from '#/screens/business/postJobForm';

/**
 * The smallest form that passes the check: hourly, not remote, with no place, dates or shifts.
 */
const filled: JobForm = { ...EMPTY_JOB_FORM, title: 'Weekend barista', description: 'Pull shots', amount: '25' };

describe('parseAmount', () => {
  // Blank text reads as 0 rather than NaN. Both are refused later, because pay must be greater
  // than zero.
  test.each<[string, number]>([
    ['25', 25],
    ['  25  ', 25],
    ['12.5', 12.5],
    ['', 0],
    ['   ', 0],
  ])('%p reads as %p', (text, amount) => {
    expect(parseAmount(text)).toBe(amount);
  });

  // The whole text must be a plain decimal. Number() would accept '1e3', '0x1A' and 'Infinity',
  // and parseFloat would read '25abc' as 25, so neither is enough alone.
  test.each(['abc', '25abc', '2 5', '$25', '25,50', '-5', '1e3', '0x1A', 'Infinity'])('%p is not a number', (text) => {
    expect(parseAmount(text)).toBeNaN();
  });
});

describe('joinSkills', () => {
  // Empty pieces between commas vanish, and if nothing remains the result is undefined, which lets
  // the builder omit the key.
  test.each<[string, string | undefined]>([
    [' Customer service ,  POS ', 'Customer service,POS'],
    ['Customer service,, ,POS,', 'Customer service,POS'],
    ['Barista', 'Barista'],
    [' , ,, ', undefined],
    ['', undefined],
  ])('%p gives %p', (text, joined) => {
    expect(joinSkills(text)).toBe(joined);
  });
});

describe('findFormProblem', () => {
  // Title and description are checked before pay, so a form with both faults reports the missing
  // details. Problems come one at a time.
  test.each<[string, Partial<JobForm>, typeof MISSING_DETAILS | null]>([
    ['a complete form', {}, null],
    ['25 with blanks around it', { amount: ' 25 ' }, null],
    ['a title of blanks', { title: '   ' }, MISSING_DETAILS],
    ['a description of blanks', { description: ' \n ' }, MISSING_DETAILS],
    ['missing details before a bad amount', { title: '', amount: 'abc' }, MISSING_DETAILS],
    ['an empty amount', { amount: '' }, INVALID_PAY],
    ['an amount of 0', { amount: '0' }, INVALID_PAY],
    ['a negative amount', { amount: '-5' }, INVALID_PAY],
    ['an amount of letters', { amount: 'lots' }, INVALID_PAY],
    ['an endless amount', { amount: 'Infinity' }, INVALID_PAY],
  ])('%s', (_case, changes, problem) => {
    expect(findFormProblem({ ...filled, ...changes })).toEqual(problem);
  });

  test('the two problems carry the words the user is shown', () => {
    expect(MISSING_DETAILS).toEqual({ title: 'Missing details', message: 'Add a job title and description.' });
    expect(INVALID_PAY).toEqual({ title: 'Invalid pay', message: 'Enter an hourly rate or fixed budget greater than zero.' });
  });
});

describe('buildJobPosting', () => {
  // Hourly pay goes out as jobType 1 with two rates, equal when no top is typed; a fixed budget
  // goes as jobType 0 with budget alone. An expected body without a key means that key must be
  // absent.
  test.each<[string, Partial<JobForm>, Record<string, unknown>]>([
    [
      'hourly: both rates, no budget',
      { amount: '25' },
      { title: 'Weekend barista', description: 'Pull shots', jobType: 1, payRateMin: 25, payRateMax: 25, isRemote: false },
    ],
    [
      'fixed: the budget, neither rate',
      { amount: '250', isFixedBudget: true },
      { title: 'Weekend barista', description: 'Pull shots', jobType: 0, budget: 250, isRemote: false },
    ],
    [
      'texts trimmed, skills joined by bare commas',
      {
        title: '  Weekend barista ',
        description: ' Pull shots  ',
        category: ' Hospitality ',
        location: ' Austin, TX 78701 ',
        skills: ' Customer service , , POS ',
        amount: ' 25 ',
      },
      {
        title: 'Weekend barista',
        description: 'Pull shots',
        category: 'Hospitality',
        jobType: 1,
        payRateMin: 25,
        payRateMax: 25,
        location: 'Austin, TX 78701',
        isRemote: false,
        requiredSkills: 'Customer service,POS',
      },
    ],
    [
      'remote: the typed location stays home',
      { location: 'Austin', isRemote: true },
      { title: 'Weekend barista', description: 'Pull shots', jobType: 1, payRateMin: 25, payRateMax: 25, isRemote: true },
    ],
    [
      'a first offer goes as its hours',
      { firstOffer: '4' },
      { title: 'Weekend barista', description: 'Pull shots', jobType: 1, payRateMin: 25, payRateMax: 25, isRemote: false, firstOfferHours: 4 },
    ],
    [
      'blank category, location and skills are left out',
      { category: '  ', location: ' ', skills: ' , ' },
      { title: 'Weekend barista', description: 'Pull shots', jobType: 1, payRateMin: 25, payRateMax: 25, isRemote: false },
    ],
  ])('%s', (_case, changes, body) => {
    // toStrictEqual also fails on keys that are present with an undefined value.
    expect(buildJobPosting({ ...filled, ...changes })).toStrictEqual(body);
  });
});

describe('shift work in the New Job form', () => {
  // Built from local parts, where month 11 is December, so the shifts a week later lie in the
  // future in whatever zone the tests run.
  const NOW = new Date(2026, 11, 20, 12, 0);
  const day = { key: 'a', date: '2026-12-27', startTime: '09:00', endTime: '14:00', headcount: '3' };
  // Ends earlier than it starts, so it runs past midnight into the 29th.
  const night = { key: 'b', date: '2026-12-28', startTime: '22:00', endTime: '06:00', headcount: '1' };

  // A field that does not apply is not checked: the top is skipped for a fixed budget and the ZIP
  // for a remote job. Otherwise the top may equal the bottom but not fall below it, so 20 with
  // 19.99 is refused.
  test.each<[string, Partial<JobForm>, FormProblem | null]>([
    ['a range with its top', { amount: '19.50', maxAmount: '22' }, null],
    ['a top equal to the bottom', { amount: '20', maxAmount: '20' }, null],
    ['a top below the bottom', { amount: '20', maxAmount: '19.99' }, INVALID_RANGE],
    ['a top of letters', { amount: '20', maxAmount: 'twenty' }, INVALID_RANGE],
    ['a fixed budget ignores the top', { isFixedBudget: true, amount: '300', maxAmount: 'x' }, null],
    ['a 5-digit ZIP', { zipCode: '78701' }, null],
    ['a ZIP+4', { zipCode: '78701-1234' }, null],
    ['a short ZIP', { zipCode: '7870' }, INVALID_ZIP],
    ['a remote job ignores the ZIP', { isRemote: true, zipCode: 'abc' }, null],
    ['an end date before the start date', { startDate: '2026-12-28', endDate: '2026-12-27' }, INVALID_DATES],
    ['a bad shift', { shifts: [day, { ...night, headcount: '160' }] }, { title: 'Check the shifts', message: 'Headcount must be a whole number from 1 to 100.' }],
  ])('%s', (_name, changes, problem) => {
    expect(findFormProblem({ ...filled, ...changes }, NOW)).toEqual(problem);
  });

  test('decimals go as typed, a range as its two ends, shifts as instants, and dates only without shifts', () => {
    // A start date is given together with shifts on purpose, to show that the shifts replace it in
    // the body.
    const posting = buildJobPosting({
      ...filled,
      amount: '19.50',
      maxAmount: '22.25',
      location: '500 Congress Ave',
      zipCode: ' 78701 ',
      startDate: '2026-12-27',
      shifts: [day, night],
      siteDetails: ' Gate code 4411 ',
      onSiteContact: 'Ana, 555-0100',
      whatToBring: '',
    });
    // With a ZIP beside the street the location becomes an object; the street alone would go as
    // plain text.
    expect(posting).toMatchObject({ jobType: 1, payRateMin: 19.5, payRateMax: 22.25, location: { address: '500 Congress Ave', zipCode: '78701' } });
    // The expected instants are built from local time too, so this holds in any zone. The second
    // shift ends on the 29th, one day after its date.
    expect(posting.shifts).toEqual([
      { startsAtUtc: new Date(2026, 11, 27, 9).toISOString(), endsAtUtc: new Date(2026, 11, 27, 14).toISOString(), headcountRequired: 3 },
      { startsAtUtc: new Date(2026, 11, 28, 22).toISOString(), endsAtUtc: new Date(2026, 11, 29, 6).toISOString(), headcountRequired: 1 },
    ]);
    expect(posting).toMatchObject({ jobLocationDetails: 'Gate code 4411', onSiteContact: 'Ana, 555-0100' });
    expect(posting).not.toHaveProperty('startDate');
    expect(posting).not.toHaveProperty('toolsAndEquipment');
    // JSON writes NaN and Infinity as null, so this catches a number that failed to convert as
    // well as an explicit null.
    expect(JSON.stringify(posting)).not.toContain('null');
  });

  test('without a top the range is the one rate; without shifts the dates go; "Use my location" sends the position', () => {
    const posting = buildJobPosting({
      ...filled,
      amount: '25',
      startDate: '2026-12-27',
      endDate: '2026-12-28',
      deadline: '2026-12-24',
      position: { latitude: 30.27, longitude: -97.74 },
    });
    expect(posting).toMatchObject({ payRateMin: 25, payRateMax: 25, startDate: '2026-12-27', endDate: '2026-12-28', deadline: '2026-12-24' });
    expect(posting).toMatchObject({ latitude: 30.27, longitude: -97.74 });
    // An empty shift list is left out, not sent as [], and blank address fields leave no location
    // key beside the coordinates.
    expect(posting).not.toHaveProperty('shifts');
    expect(posting).not.toHaveProperty('location');
    // Remote work overrides the position, so coordinates picked earlier are not sent.
    expect(buildJobPosting({ ...filled, isRemote: true, position: { latitude: 1, longitude: 2 }, zipCode: '78701' })).not.toHaveProperty('latitude');
  });
});

describe('the address form', () => {
  const blank = { location: '', city: '', state: '', zipCode: '' };
  // A full address typed on the street line is split only when nothing contradicts it. With 78704
  // on the line and 78701 in the ZIP field, the line stays whole and the field's ZIP goes beside
  // it. The state is upper-cased, and a lone street line that cannot be split stays a string
  // rather than an object.
  test.each<[string, Partial<typeof blank>, unknown]>([
    ['all four parts', { location: ' 422 W Riverside Dr ', city: 'Austin', state: 'tx', zipCode: '78704' }, { address: '422 W Riverside Dr', city: 'Austin', state: 'TX', zipCode: '78704' }],
    ['a whole address on the street line is split, the ZIP kept', { location: '422 W Riverside Dr, Austin, TX', zipCode: '78704' }, { address: '422 W Riverside Dr', city: 'Austin', state: 'TX', zipCode: '78704' }],
    ['with its ZIP on the line', { location: '422 W Riverside Dr, Austin, TX 78704' }, { address: '422 W Riverside Dr', city: 'Austin', state: 'TX', zipCode: '78704' }],
    ['a ZIP on the line that disagrees is left as typed', { location: '422 W Riverside Dr, Austin, TX 78704', zipCode: '78701' }, { address: '422 W Riverside Dr, Austin, TX 78704', zipCode: '78701' }],
    ['a city and state alone', { city: 'Austin', state: 'TX' }, { city: 'Austin', state: 'TX' }],
    ['a street and a ZIP', { location: '500 Congress Ave', zipCode: '78701' }, { address: '500 Congress Ave', zipCode: '78701' }],
    ['free text alone stays text', { location: 'Pier 7 loading dock' }, 'Pier 7 loading dock'],
    ['nothing', {}, undefined],
  ])('%s', (_case, fields, expected) => {
    expect(readAddress({ ...blank, ...fields })).toEqual(expected);
  });
});
