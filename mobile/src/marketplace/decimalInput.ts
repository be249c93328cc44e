import { getLocales } from 'expo-localization';

import { getIntlLocale, getLanguage, t } from '#/i18n';

/**
 * Number fields keep their text exactly as typed ("12." while the user is on
 * the way to "12.5"); only this reading turns the text into a number, when it
 * is used. Every amount the app reads from a field goes through `readDecimal`.
 */
export type DecimalReading =
  | { kind: 'empty' }
  | { kind: 'number'; value: number }
  | { kind: 'invalid'; message: string };

export const NOT_A_NUMBER_MESSAGE = 'Enter a number, like 12.5';

const separatorOfLocale = new Map<string, string>();

/** The decimal separator an Intl locale writes ("." for en-US, "," for es-ES). */
export function localeDecimalSeparator(locale: string): string {
  let separator = separatorOfLocale.get(locale);
  if (separator === undefined) {
    separator = new Intl.NumberFormat(locale).formatToParts(1.5).find((part) => part.type === 'decimal')?.value ?? '.';
    separatorOfLocale.set(locale, separator);
  }
  return separator;
}

function deviceDecimalSeparator(): string | null {
  try {
    return getLocales()[0]?.decimalSeparator ?? null;
  } catch {
    return null;
  }
}

/**
 * The separators a number field takes for the decimals: the point (which some
 * keypads type whatever the language), and the comma where the device writes
 * decimals with it or the app speaks Spanish (whose keypads mostly type it).
 */
export function decimalSeparators(): string[] {
  return getLanguage() === 'es' || deviceDecimalSeparator() === ',' ? ['.', ','] : ['.'];
}

// Digits with at most one decimal separator; a leading separator (".5") is fine
// too. Nothing else: no sign, exponent, hex, grouping or currency.
const DECIMAL = /^(\d+([.,]\d*)?|[.,]\d+)$/;

export function readDecimal(text: string, separators: readonly string[] = decimalSeparators()): DecimalReading {
  const trimmed = text.trim();
  if (trimmed === '') return { kind: 'empty' };
  const separator = /[.,]/.exec(trimmed)?.[0];
  if (!DECIMAL.test(trimmed) || (separator !== undefined && !separators.includes(separator))) {
    return { kind: 'invalid', message: t('money.notANumber') };
  }
  const value = Number(separator === ',' ? trimmed.replace(',', '.') : trimmed);
  return Number.isFinite(value) ? { kind: 'number', value } : { kind: 'invalid', message: t('money.notANumber') };
}

/** The message to show under a field, or undefined while its text reads as a number or is empty. */
export function decimalFieldError(text: string): string | undefined {
  const reading = readDecimal(text);
  return reading.kind === 'invalid' ? reading.message : undefined;
}

/** The text a stored number starts a field with, written with the language's separator; empty when none is stored. */
export function decimalFieldText(value: number | null | undefined): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '';
  const text = value.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 });
  return text.replace('.', localeDecimalSeparator(getIntlLocale()));
}
