/*
 * Checks how typed text becomes a number, an empty reading or a message, and how a stored number
 * becomes field text.
 */
import { decimalFieldError, decimalFieldText, NOT_A_NUMBER_MESSAGE, readDecimal } from '../decimalInput';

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

  test.each(['', '   '])('%p is empty', (text) => {
    expect(readDecimal(text)).toEqual({ kind: 'empty' });
  });

  // `Number` alone would accept "1e3", "-5", "0x10" and "Infinity"; the digit pattern is what
  // refuses them.
  test.each(['abc', '12.5.1', '1e3', '-5', '12,5', '.', 'Infinity', '0x10', '$12'])('%p is refused with a message', (text) => {
    expect(readDecimal(text)).toEqual({ kind: 'invalid', message: NOT_A_NUMBER_MESSAGE });
    expect(decimalFieldError(text)).toBe(NOT_A_NUMBER_MESSAGE);
  });

  // "12." is the critical step: a pattern demanding digits after the point would flash an error
  // mid-typing.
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
