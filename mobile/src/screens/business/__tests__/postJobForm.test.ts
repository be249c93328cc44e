import {
  EMPTY_JOB_FORM,
  INVALID_PAY,
  MISSING_DETAILS,
  buildJobPosting,
  findFormProblem,
  joinSkills,
  parseAmount,
  type JobForm,
} from '#/screens/business/postJobForm';

const filled: JobForm = { ...EMPTY_JOB_FORM, title: 'Weekend barista', description: 'Pull shots', amount: '25' };

describe('parseAmount', () => {
  test.each<[string, number]>([
    ['25', 25],
    ['  25  ', 25],
    ['12.5', 12.5],
    ['', 0],
    ['   ', 0],
    ['-5', -5],
  ])('%p reads as %p', (text, amount) => {
    expect(parseAmount(text)).toBe(amount);
  });

  test.each(['abc', '25abc', '2 5', '$25', '25,50'])('%p is not a number', (text) => {
    expect(parseAmount(text)).toBeNaN();
  });
});

describe('joinSkills', () => {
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
      'blank category, location and skills are left out',
      { category: '  ', location: ' ', skills: ' , ' },
      { title: 'Weekend barista', description: 'Pull shots', jobType: 1, payRateMin: 25, payRateMax: 25, isRemote: false },
    ],
  ])('%s', (_case, changes, body) => {
    // toStrictEqual also fails on keys that are present with an undefined value.
    expect(buildJobPosting({ ...filled, ...changes })).toStrictEqual(body);
  });
});
