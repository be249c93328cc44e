import { describe, expect, test } from 'vitest';

import {
  INVOICE_STATUS,
  INVOICE_STATUS_NAMES,
  PAYMENT_STATUS,
  PAYMENT_STATUS_NAMES,
  TIME_LOG_STATUS,
  TIME_LOG_STATUS_NAMES,
  USER_TYPE,
  USER_TYPE_NAMES,
  VERIFICATION_STATUS,
  VERIFICATION_STATUS_NAMES,
} from '../src/domain/enums';

// A stored number is answered as the word at its place in the `_NAMES` list:
// each named value must sit at its own word.
describe('each status name reads back as its word', () => {
  test.each([
    ['USER_TYPE', USER_TYPE, USER_TYPE_NAMES],
    ['TIME_LOG_STATUS', TIME_LOG_STATUS, TIME_LOG_STATUS_NAMES],
    ['VERIFICATION_STATUS', VERIFICATION_STATUS, VERIFICATION_STATUS_NAMES],
    ['INVOICE_STATUS', INVOICE_STATUS, INVOICE_STATUS_NAMES],
    ['PAYMENT_STATUS', PAYMENT_STATUS, PAYMENT_STATUS_NAMES],
  ] as const)('%s', (_name, values, names) => {
    for (const [word, value] of Object.entries(values)) expect(names[value]).toBe(word);
  });
});
