/*
 * Checks the wording of amounts and pay: cents appear only when needed, and then with two digits.
 */
import { formatMoney, formatPayRange, formatProposedAmount } from '../money';

describe('formatMoney', () => {
  // Whether cents are shown is decided after rounding: 0.999 becomes 1.00 and reads "$1", not
  // "$1.00".
  test.each([
    [20, {}, '$20'],
    [19.5, {}, '$19.50'],
    [19.05, {}, '$19.05'],
    [1500, {}, '$1,500'],
    [1500, { useGrouping: false }, '$1500'],
    [1234.5, { useGrouping: false }, '$1234.50'],
    [0.999, {}, '$1'],
    [12.345, {}, '$12.35'],
    [0, {}, '$0'],
    [40, { currency: 'eur' }, '€40'],
    [40.1, { currency: 'EUR' }, '€40.10'],
  ])('%p %j reads %p', (amount, options, expected) => {
    expect(formatMoney(amount, options)).toBe(expected);
  });

  // `Intl.NumberFormat` throws a RangeError for a code that is not three letters, so the formatter
  // must catch it.
  test('a currency code the platform does not know shows the plain number beside it', () => {
    expect(formatMoney(12.5, { currency: 'NOPE1' })).toBe('12.50 NOPE1');
  });

  test('builds one formatter per currency, not one per call', () => {
    // CHF appears in no other test here, so none of them has built its formatter before the count
    // starts. "CHF" and "chf" must share one, as must whole and fractional amounts.
    const built = jest.spyOn(Intl, 'NumberFormat');
    formatMoney(1, { currency: 'CHF' });
    formatMoney(2.5, { currency: 'CHF' });
    formatMoney(3, { currency: 'chf' });
    expect(built).toHaveBeenCalledTimes(1);
    built.mockRestore();
  });
});

describe('pay wording', () => {
  test.each([
    [20, 20, '$20/hr'],
    [15, 20, '$15-$20/hr'],
    [15.5, 19.5, '$15.50-$19.50/hr'],
  ])('range %p to %p reads %p', (min, max, expected) => {
    expect(formatPayRange(min, max)).toBe(expected);
  });

  test.each([
    [45, true, '$45/hr proposed'],
    [19.5, true, '$19.50/hr proposed'],
    [300, false, '$300 proposed'],
  ])('proposed %p (hourly %p) reads %p', (amount, isHourly, expected) => {
    expect(formatProposedAmount(amount, isHourly)).toBe(expected);
  });
});
