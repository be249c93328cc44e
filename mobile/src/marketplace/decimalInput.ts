import { t } from '#/i18n';

/**
 * Number fields keep their text exactly as typed ("12." while the user is on
 * the way to "12.5"); only this reading turns the text into a number, when it
 * is used.
 */
export type DecimalReading =
  | { kind: 'empty' }
  | { kind: 'number'; value: number }
  | { kind: 'invalid'; message: string };

export const NOT_A_NUMBER_MESSAGE = 'Enter a number, like 12.5';

// Digits with at most one decimal point; a leading point (".5") is fine too.
const DECIMAL = /^(\d+\.?\d*|\.\d+)$/;

export function readDecimal(text: string): DecimalReading {
  const trimmed = text.trim();
  if (trimmed === '') return { kind: 'empty' };
  if (!DECIMAL.test(trimmed)) return { kind: 'invalid', message: t('money.notANumber') };
  const value = Number(trimmed);
  return Number.isFinite(value) ? { kind: 'number', value } : { kind: 'invalid', message: t('money.notANumber') };
}

/** The message to show under a field, or undefined while its text reads as a number or is empty. */
export function decimalFieldError(text: string): string | undefined {
  const reading = readDecimal(text);
  return reading.kind === 'invalid' ? reading.message : undefined;
}

/** The text a stored number starts a field with; empty when none is stored. */
export function decimalFieldText(value: number | null | undefined): string {
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}
