/*
 * Checks the translation between the backend's numeric codes and their names, in both directions,
 * and the status predicates built on the same values. A value may arrive as a number, as digits in
 * a string or as the name itself, and all three must mean the same. The tables of contract records
 * are run through the shared lookup as well, so a changed order or name shows up here.
 */
import {
  enumCode,
  enumLabel,
  getApplicationStatusLabel,
  getContractStatusLabel,
  getJobStatusLabel,
  getJobTypeLabel,
  isActiveContract,
  isCompletedContract,
  isOpenJob,
  type CodedValue,
} from '../labels';
import {
  INVOICE_STATUS_NAMES,
  PAYMENT_STATUS_NAMES,
  PENDING_ACTION_TYPE_NAMES,
  REVIEW_TARGET_TYPE_NAMES,
  TIME_LOG_STATUS_NAMES,
  VERIFICATION_TYPE_NAMES,
} from '../contractRecords';

/**
 * The value as received, then the label expected for it.
 */
type Case = [CodedValue, string];

// Each row holds a function and its cases. Names match by exact case, so "hourly" is not turned
// into "Hourly" but passes through unchanged. Digits must be the plain form of the code: "1" reads
// as InProgress, while "01" stays "01". Numbers that are no index, such as -1, 1.5 or 7, come back
// as text, and null or undefined gives an empty string.
describe.each<[string, (value: CodedValue) => string, Case[]]>([
  [
    'getJobTypeLabel',
    getJobTypeLabel,
    [
      [0, 'Fixed'],
      [1, 'Hourly'],
      ['0', 'Fixed'],
      ['1', 'Hourly'],
      ['Fixed', 'Fixed'],
      ['Hourly', 'Hourly'],
      [2, '2'],
      ['Daily', 'Daily'],
      ['hourly', 'hourly'],
      [null, ''],
      [undefined, ''],
    ],
  ],
  [
    'getJobStatusLabel',
    getJobStatusLabel,
    [
      [0, 'Open'],
      [1, 'InProgress'],
      [2, 'Completed'],
      [3, 'Cancelled'],
      ['1', 'InProgress'],
      ['3', 'Cancelled'],
      ['Open', 'Open'],
      ['InProgress', 'InProgress'],
      ['Completed', 'Completed'],
      ['Cancelled', 'Cancelled'],
      [7, '7'],
      ['In Progress', 'In Progress'],
      [-1, '-1'],
      [1.5, '1.5'],
      ['01', '01'],
      ['', ''],
      [null, ''],
      [undefined, ''],
    ],
  ],
  [
    'getApplicationStatusLabel',
    getApplicationStatusLabel,
    [
      [0, 'Pending'],
      [1, 'Accepted'],
      [2, 'Rejected'],
      [3, 'Withdrawn'],
      ['2', 'Rejected'],
      ['Pending', 'Pending'],
      ['Accepted', 'Accepted'],
      ['Rejected', 'Rejected'],
      ['Withdrawn', 'Withdrawn'],
      ['Viewed', 'Viewed'],
      ['Shortlisted', 'Shortlisted'],
      [4, '4'],
      [null, ''],
      [undefined, ''],
    ],
  ],
  [
    'getContractStatusLabel',
    getContractStatusLabel,
    [
      [0, 'Draft'],
      [1, 'Active'],
      [2, 'Completed'],
      [3, 'Cancelled'],
      [4, 'Disputed'],
      ['4', 'Disputed'],
      ['Draft', 'Draft'],
      ['Active', 'Active'],
      ['Completed', 'Completed'],
      ['Cancelled', 'Cancelled'],
      ['Disputed', 'Disputed'],
      [5, '5'],
      ['Paused', 'Paused'],
      [null, ''],
      [undefined, ''],
    ],
  ],
])('%s', (_name, label, cases) => {
  test.each(cases)('%p gives %p', (value, expected) => {
    expect(label(value)).toBe(expected);
  });
});

// The first list must give true, the second false. Values of neighbouring states are among the
// false ones, so a disputed contract (4) counts as neither active nor completed. Unknown and
// absent values are false too, never an exception.
describe.each<[string, (value: CodedValue) => boolean, CodedValue[], CodedValue[]]>([
  ['isOpenJob', isOpenJob, [0, '0', 'Open'], ['open', 'OPEN', 1, '1', 'InProgress', 3, 9, '', null, undefined]],
  [
    'isActiveContract',
    isActiveContract,
    [1, '1', 'Active'],
    ['active', 0, 2, 'Completed', 4, 'Disputed', null, undefined],
  ],
  [
    'isCompletedContract',
    isCompletedContract,
    [2, '2', 'Completed'],
    ['completed', 1, 'Active', 3, 4, 'Disputed', null, undefined],
  ],
])('%s', (_name, predicate, truthy, falsy) => {
  test.each(truthy)('is true for %p', (value) => {
    expect(predicate(value)).toBe(true);
  });
  test.each(falsy)('is false for %p', (value) => {
    expect(predicate(value)).toBe(false);
  });
});

// The tables readers of contract records use: each code maps to its name in order.
describe.each<[string, readonly string[], string[]]>([
  ['verification type', VERIFICATION_TYPE_NAMES, ['Photo', 'Checkin', 'Checkout', 'Document']],
  ['pending action type', PENDING_ACTION_TYPE_NAMES, ['SubmitCompletion', 'ResubmitProof', 'RateEmployer']],
  ['time log status', TIME_LOG_STATUS_NAMES, ['Pending', 'Approved', 'Rejected']],
  ['review target type', REVIEW_TARGET_TYPE_NAMES, ['Worker', 'Business']],
  ['payment status', PAYMENT_STATUS_NAMES, ['Pending', 'Processing', 'Completed', 'Failed', 'Refunded']],
  ['invoice status', INVOICE_STATUS_NAMES, ['Draft', 'Issued', 'Paid', 'Void', 'Overdue']],
])('%s table', (_name, table, names) => {
  // A name's position in the list is its code, so "Checkout" at index 2 is checked as 2, "2" and
  // "Checkout". The names are written out above instead of read from the tables; inserting or
  // moving an entry in a table therefore fails here.
  test.each(names.map((name, code) => [code, name] as const))('code %p reads as %p, by number, text and name', (code, name) => {
    expect(enumLabel(table, code)).toBe(name);
    expect(enumLabel(table, String(code))).toBe(name);
    expect(enumLabel(table, name)).toBe(name);
  });
  // The table's length is the first code past its end: with two review targets, 2 must read as
  // "2".
  test('a value outside it passes through, an absent one is empty', () => {
    expect(enumLabel(table, names.length)).toBe(String(names.length));
    expect(enumLabel(table, 'Something')).toBe('Something');
    expect(enumLabel(table, null)).toBe('');
  });
});

// The reverse of `enumLabel`, for sending: a known name becomes its number. Everything else goes
// out untouched, including the string "2", which is not converted to a number.
describe('enumCode', () => {
  test.each<[unknown, unknown]>([
    ['Checkout', 2],
    ['Photo', 0],
    [3, 3],
    ['checkout', 'checkout'],
    ['2', '2'],
    ['Unknown', 'Unknown'],
    [null, null],
  ])('%p is sent as %p', (value, expected) => {
    expect(enumCode(VERIFICATION_TYPE_NAMES, value)).toBe(expected);
  });
});
