/*
 * Checks the helpers behind the tax form without rendering a screen. The cases follow the form's
 * data: a user mode becomes an account kind, the kind picks the defaults, a saved profile is laid
 * over those defaults, and typed text is normalised field by field. The remaining cases cover how
 * money, years and payment dates are worded. No state is shared between the tests, so their order
 * does not matter.
 */
import {
  accountKindOf,
  emptyProfile,
  fieldInput,
  formFromProfile,
  formatMoney,
  formatPaidAt,
  noPaidWorkText,
  shareTitle,
  taxYears,
} from '#/screens/tax/taxForm';

describe('accountKindOf and emptyProfile', () => {
  // The null row covers an account with no mode chosen yet, which falls through to the worker
  // defaults.
  test.each([
    ['Business', 'Business', 'EIN'],
    ['Admin', 'Business', 'EIN'],
    ['Worker', 'Worker', 'SSN'],
    [null, 'Worker', 'SSN'],
  ] as const)('the %p mode files as %p and starts on %p', (mode, kind, tinType) => {
    expect(accountKindOf(mode)).toBe(kind);
    expect(emptyProfile(accountKindOf(mode)).tinType).toBe(tinType);
  });

  test('a worker form still carries the business fields, empty, and starts in the US, unconsented', () => {
    expect(emptyProfile('Worker')).toEqual({
      legalName: '',
      businessName: '',
      taxClassification: '',
      tinType: 'SSN',
      tinLastFour: '',
      addressLine1: '',
      addressLine2: '',
      city: '',
      state: '',
      postalCode: '',
      country: 'US',
      electronicDeliveryConsent: false,
      certifyW9: false,
    });
  });
});

describe('formFromProfile', () => {
  test('a full profile fills every field; a certification time ticks the box and is not copied', () => {
    // The type and country differ from the business defaults (ITIN against EIN, CA against US), so
    // a default that wrongly won over a saved value would show.
    const form = formFromProfile(
      {
        legalName: 'Ada Lovelace',
        businessName: 'Analytical Ltd',
        taxClassification: 'LLC',
        tinType: 'ITIN',
        tinLastFour: '6789',
        addressLine1: '1 Quay St',
        addressLine2: 'Flat 2',
        city: 'Springfield',
        state: 'IL',
        postalCode: '62701',
        country: 'CA',
        electronicDeliveryConsent: true,
        certifiedAt: '2025-03-01T10:00:00Z',
        isComplete: true,
      },
      'Business',
    );
    expect(form).toEqual({
      legalName: 'Ada Lovelace',
      businessName: 'Analytical Ltd',
      taxClassification: 'LLC',
      tinType: 'ITIN',
      tinLastFour: '6789',
      addressLine1: '1 Quay St',
      addressLine2: 'Flat 2',
      city: 'Springfield',
      state: 'IL',
      postalCode: '62701',
      country: 'CA',
      electronicDeliveryConsent: true,
      certifyW9: true,
    });
  });

  test('missing values take the kind defaults, and a consent the backend did not send stays out of the body', () => {
    const form = formFromProfile({ legalName: null, tinType: '', country: null, certifiedAt: '', isComplete: false }, 'Worker');
    expect(form).toEqual({ ...emptyProfile('Worker'), electronicDeliveryConsent: undefined });
    // toEqual treats an undefined property and an absent one as equal, so the comparison above
    // cannot tell them apart. This check and the JSON one prove that the key itself is missing.
    expect('electronicDeliveryConsent' in form).toBe(false);
    expect(JSON.parse(JSON.stringify(form))).not.toHaveProperty('electronicDeliveryConsent');
    expect(formFromProfile({}, 'Business').tinType).toBe('EIN');
  });

  test('a consent of false is kept and sent', () => {
    // False is still a known answer: the helper tests for a boolean, not for truth, so a refusal
    // is not mistaken for a missing value.
    expect(formFromProfile({ electronicDeliveryConsent: false }, 'Worker')).toHaveProperty('electronicDeliveryConsent', false);
  });
});

describe('fieldInput', () => {
  // For tinLastFour the non-digits go first and the last four are cut afterwards: '123-45-6789'
  // becomes 123456789, then 6789. Names and postal codes keep their spaces, since trimming while
  // someone types would swallow the space between two words.
  test.each([
    ['tinLastFour', '123-45-6789', '6789'],
    ['tinLastFour', '12a', '12'],
    ['tinLastFour', 'abcd', ''],
    ['tinLastFour', '98', '98'],
    ['tinType', 'ein', 'EIN'],
    ['country', 'us', 'US'],
    ['legalName', 'ada lovelace ', 'ada lovelace '],
    ['postalCode', ' 62701-12 ', ' 62701-12 '],
  ] as const)('%s typed as %p keeps %p', (field, typed, kept) => {
    expect(fieldInput(field, typed)).toBe(kept);
  });
});

describe('formatMoney', () => {
  // Whole numbers, zero and negatives included, show no cents. Any fraction switches to two
  // decimals with rounding, so 0.005 becomes $0.01 and 1234567.891 loses its last digit.
  test.each([
    [1250, '$1,250'],
    [1250.5, '$1,250.50'],
    [0, '$0'],
    [1234567.891, '$1,234,567.89'],
    [0.005, '$0.01'],
    [-42, '-$42'],
  ])('%p is %p', (amount, text) => {
    expect(formatMoney(amount)).toBe(text);
  });
});

describe('years and texts', () => {
  test('the year choices are the given year and the two before it, newest first', () => {
    expect(taxYears(2026)).toEqual([2026, 2025, 2024]);
    expect(taxYears()[0]).toBe(new Date().getFullYear());
  });

  test('the share title and the empty list name the year', () => {
    expect(shareTitle(2025)).toBe('Quorvel tax summary 2025');
    expect(noPaidWorkText(2024)).toBe('No completed paid jobs for 2024.');
  });

  // The first three stop at the falsy check; 'not a date' gets as far as an invalid Date, whose
  // time is NaN.
  test.each([undefined, null, '', 'not a date'])('a paid time of %p shows nothing', (paidAt) => {
    expect(formatPaidAt(paidAt)).toBe('');
  });

  test('a paid time shows as the local date', () => {
    // The expected text comes from the same locale call, so the test holds in whatever locale and
    // time zone it runs.
    expect(formatPaidAt('2025-06-15T12:00:00Z')).toBe(new Date('2025-06-15T12:00:00Z').toLocaleDateString());
  });
});
