/*
 * Checks that typed decimals are read, refused or taken as empty, and that stored numbers turn
 * into field text that reads back unchanged. The accepted separators depend on two things: the app
 * language, switched through i18n, and the device locale, supplied by a mocked getLocales. Cases
 * that change either one rely on the clean-up after each test.
 */
import { getLocales } from 'expo-localization';

import { i18n } from '#/i18n';
import { formatDecimal } from '#/marketplace/money';
// Jest hoists this call above the imports, so the code under test gets the wrapped getLocales. It
// calls through to the real one until a test queues a value.
jest.mock('expo-localization', () => {
  const actual = jest.requireActual<typeof import('expo-localization')>('expo-localization');
  return { ...actual, getLocales: jest.fn(actual.getLocales) };
});

import { decimalFieldError, decimalFieldText, decimalSeparators, NOT_A_NUMBER_MESSAGE, readDecimal } from '../decimalInput';

describe('readDecimal', () => {
  test.each([
    ['12.5', 12.5],
    ['12.', 12],
    ['.5', 0.5],
    [' 45 ', 45],
    ['0', 0],
    ['007.50', 7.5],
  ])('%p reads as %p', (text, value) => {
    expect(readDecimal(text)).toEqual({ kind: 'number', value });
  });

  // Empty is a kind of its own, so a blank field can be told from a mistyped one.
  test.each(['', '   '])('%p is empty', (text) => {
    expect(readDecimal(text)).toEqual({ kind: 'empty' });
  });

  // Number() alone would accept several of these: "1e3" as 1000, "0x10" as 16, and "-5" and
  // "Infinity" as they stand.
  test.each(['abc', '12.5.1', '1e3', '-5', '12,5', '.', 'Infinity', '0x10', '$12'])('%p is refused with a message', (text) => {
    expect(readDecimal(text)).toEqual({ kind: 'invalid', message: NOT_A_NUMBER_MESSAGE });
    expect(decimalFieldError(text)).toBe(NOT_A_NUMBER_MESSAGE);
  });

  test('a field being typed key by key never shows a message on the way to 12.5', () => {
    expect(['1', '12', '12.', '12.5'].map(decimalFieldError)).toEqual([undefined, undefined, undefined, undefined]);
  });

  test.each([
    [12.5, '12.5'],
    [null, ''],
    [undefined, ''],
    [Number.NaN, ''],
  ])('a stored %p starts the field as %p', (value, text) => {
    expect(decimalFieldText(value)).toBe(text);
  });
});

describe('the separator follows the language and the device', () => {
  afterEach(async () => {
    jest.restoreAllMocks();
    await i18n.changeLanguage('en');
  });

  // What a keypad types, and what the field reads in English and in Spanish (null: refused).
  test.each<[string, number | null, number | null]>([
    ['12.50', 12.5, 12.5],
    ['12,50', null, 12.5],
    [',5', null, 0.5],
    ['12,', null, 12],
    ['1,250.5', null, null],
    ['1.250,5', null, null],
    ['12,5,0', null, null],
    ['1e3', null, null],
    ['1E3', null, null],
    ['0x1A', null, null],
    ['0b11', null, null],
    ['-12,5', null, null],
    ['+12', null, null],
    ['12 50', null, null],
    ['١٢', null, null],
  ])('%p reads in en as %p and in es as %p', async (text, english, spanish) => {
    // Both languages run in one case, and the language sits in the compared pair so that a failure
    // names it.
    for (const [language, expected] of [['en', english], ['es', spanish]] as const) {
      await i18n.changeLanguage(language);
      const reading = readDecimal(text);
      expect([language, reading.kind === 'number' ? reading.value : null]).toEqual([language, expected]);
      // A null value above could also mean an empty reading; this insists on a refusal.
      if (expected === null) expect(reading.kind).toBe('invalid');
    }
  });

  test('a device that writes decimals with a comma takes "12,50" in English too', () => {
    const [locale] = getLocales();
    // Each queued value serves one getLocales call: the first goes to readDecimal, the second to
    // decimalSeparators. After that the device's own locale answers again.
    jest.mocked(getLocales).mockReturnValueOnce([{ ...locale!, decimalSeparator: ',' }]).mockReturnValueOnce([{ ...locale!, decimalSeparator: ',' }]);
    expect(readDecimal('12,50')).toEqual({ kind: 'number', value: 12.5 });
    expect(decimalSeparators()).toEqual(['.', ',']);
    // The device's own again (a point): the comma is refused in English.
    expect(decimalSeparators()).toEqual(['.']);
    expect(readDecimal('12,50').kind).toBe('invalid');
  });

  test('a stored amount starts the field in the language\'s own way, and reads back the same', async () => {
    for (const language of ['en', 'es']) {
      await i18n.changeLanguage(language);
      expect(decimalFieldText(4.5)).toBe(formatDecimal(4.5, 1));
      expect(readDecimal(decimalFieldText(4.5))).toEqual({ kind: 'number', value: 4.5 });
      // JavaScript prints this number as "1e-7", and readDecimal refuses exponents, so the field
      // text has to spell out the digits.
      expect(readDecimal(decimalFieldText(0.0000001))).toEqual({ kind: 'number', value: 0.0000001 });
    }
  });
});
