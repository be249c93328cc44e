/*
 * Checks that number formatters are shared between equal requests and that failed ones are not
 * kept.
 */
import { numberFormat } from '#/marketplace/numberFormats';

describe('numberFormat', () => {
  test('one formatter per locale, currency and options, however often it is asked for', () => {
    const usd = numberFormat('en-US', { style: 'currency', currency: 'USD' });
    // Each call passes a new options object, so the match must come from the contents, not from
    // object identity; `toBe` then demands the very same formatter.
    expect(numberFormat('en-US', { style: 'currency', currency: 'USD' })).toBe(usd);
    expect(numberFormat('en-US', { style: 'currency', currency: 'EUR' })).not.toBe(usd);
    expect(numberFormat('de-DE', { style: 'currency', currency: 'USD' })).not.toBe(usd);
    expect(numberFormat(undefined, { maximumFractionDigits: 3 })).not.toBe(numberFormat(undefined, { maximumFractionDigits: 2 }));
  });

  test.each([
    ['en-US', { style: 'currency', currency: 'USD' }, 1234.5, '$1,234.50'],
    ['en-US', { style: 'currency', currency: 'EUR' }, 19.5, '€19.50'],
    ['en-US', { maximumFractionDigits: 3 }, 1500.12345, '1,500.123'],
  ] as const)('%s %j formats %d as %s', (locale, options, amount, text) => {
    expect(numberFormat(locale, options).format(amount)).toBe(text);
  });

  // The second call matters: a broken entry kept from the first would be returned instead of
  // throwing again.
  test('an unknown currency throws each time and leaves nothing behind', () => {
    expect(() => numberFormat('en-US', { style: 'currency', currency: 'NOT-A-CODE' })).toThrow(RangeError);
    expect(() => numberFormat('en-US', { style: 'currency', currency: 'NOT-A-CODE' })).toThrow(RangeError);
  });
});
