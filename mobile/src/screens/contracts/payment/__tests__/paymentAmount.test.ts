/*
 * Pins the pure payment helpers: the payable amount, status labels, recognition of tax profile
 * errors and money text. Most cases are table rows, so a new rule usually needs just another row.
 */
import type { Contract, TimeLog } from '#/marketplace/contractRecords';
import {
  INVOICE_STATUS_NAMES,
  PAYMENT_STATUS_NAMES,
  formatPaymentAmount,
  getContractPayableAmount,
  isTaxProfileError,
  paymentLabel,
} from '#/screens/contracts/payment/paymentAmount';

/**
 * Builds a log on one fixed UTC day from "HH:MM" times, so hours do not depend on the machine's
 * time zone.
 */
const log = (start: string, end: string, status: TimeLog['status']): TimeLog => ({
  id: `${start}-${status}`,
  startTime: `2026-05-05T${start}:00Z`,
  endTime: `2026-05-05T${end}:00Z`,
  status,
});

describe('getContractPayableAmount', () => {
  // Worked rows: 09:00 to 11:30 at 20 is 2.5 × 20 = 50, the pending log adding nothing. Half an
  // hour at 0.25 is 12.5 cents, rounded to 0.13; twenty minutes at 17.5 is 583.33 cents, rounded
  // to 5.83.
  test.each<[string, Partial<Contract>, number]>([
    ['fixed, whatever the logs', { fixedAmount: 150, hourlyRate: 20, timeLogs: [log('09:00', '10:00', 'Pending')] }, 150],
    ['approved hours only', { hourlyRate: 20, timeLogs: [log('09:00', '11:30', 'Approved'), log('12:00', '15:00', 'Pending')] }, 50],
    ['status 1 counts as approved', { hourlyRate: 20, timeLogs: [log('09:00', '10:00', 1), log('10:00', '11:00', '1')] }, 40],
    ['pending and rejected only', { hourlyRate: 20, timeLogs: [log('09:00', '10:00', 'Pending'), log('10:00', '11:00', 2)] }, 0],
    ['a log ending before its start counts none', { hourlyRate: 20, timeLogs: [log('11:00', '09:00', 'Approved')] }, 0],
    ['no rate', { hourlyRate: 0, timeLogs: [log('09:00', '10:00', 'Approved')] }, 0],
    ['nothing at all', {}, 0],
    ['a half cent rounds up', { hourlyRate: 0.25, timeLogs: [log('09:00', '09:30', 'Approved')] }, 0.13],
    ['cents of odd minutes', { hourlyRate: 17.5, timeLogs: [log('09:00', '09:20', 'Approved')] }, 5.83],
  ])('%s', (_case, fields, amount) => {
    expect(getContractPayableAmount({ ...fields })).toBe(amount);
  });
});

// A number is a position in the name table, counted from 0; a name passes through as it is.
test.each<[unknown, readonly string[], string]>([
  [undefined, PAYMENT_STATUS_NAMES, 'Not started'],
  [null, INVOICE_STATUS_NAMES, 'Not started'],
  [3, PAYMENT_STATUS_NAMES, 'Failed'],
  ['Issued', INVOICE_STATUS_NAMES, 'Issued'],
  [1, INVOICE_STATUS_NAMES, 'Issued'],
  ['OnHold', PAYMENT_STATUS_NAMES, 'OnHold'],
])('label of %p', (value, table, text) => {
  expect(paymentLabel(value as never, table)).toBe(text);
});

test.each([
  ['Create your Tax Profile first.', true],
  ['TAX PROFILE missing', true],
  ['Tax documents missing', false],
])('isTaxProfileError(%p)', (text, expected) => {
  expect(isTaxProfileError(text)).toBe(expected);
});

test('money in US English with the payment currency', () => {
  expect(formatPaymentAmount(1234.5)).toBe('$1,234.50');
  // Null has to give the same dollars as leaving the currency out.
  expect(formatPaymentAmount(1234.5, null)).toBe('$1,234.50');
  expect(formatPaymentAmount(10, 'EUR')).toBe('€10.00');
});
