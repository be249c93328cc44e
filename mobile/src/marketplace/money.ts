import { getIntlLocale, t } from '#/i18n';

/**
 * Money as the app shows it: whole amounts without cents ($20), others with
 * two ($19.50). Formatters are costly to build, so each currency (and grouping)
 * gets one per language, made on first use and kept.
 */
const formatters = new Map<string, Intl.NumberFormat>();

function formatterFor(currency: string, useGrouping: boolean): Intl.NumberFormat | null {
  const locale = getIntlLocale();
  const key = `${locale}|${currency}|${useGrouping ? 'grouped' : 'plain'}`;
  let formatter = formatters.get(key);
  if (!formatter) {
    try {
      formatter = new Intl.NumberFormat(locale, { style: 'currency', currency, minimumFractionDigits: 2, maximumFractionDigits: 2, useGrouping });
    } catch {
      // A code the platform does not know.
      return null;
    }
    formatters.set(key, formatter);
  }
  return formatter;
}

export interface MoneyOptions {
  /** ISO code; "USD" when none is given. */
  currency?: string | null;
  /** Digit grouping ($1,500); on by default. */
  useGrouping?: boolean;
  /** Keep ".00" on whole amounts, as a payment record reads ($40.00). */
  alwaysShowCents?: boolean;
}

export function formatMoney(amount: number, options: MoneyOptions = {}): string {
  const currency = typeof options.currency === 'string' && options.currency !== '' ? options.currency.toUpperCase() : 'USD';
  const formatter = formatterFor(currency, options.useGrouping ?? true);
  if (!formatter) return `${amount.toFixed(2)} ${currency}`;
  const text = formatter.format(amount);
  // Whole amounts drop the ".00"; anything with cents keeps both digits.
  if (options.alwaysShowCents) return text;
  return Math.round(amount * 100) % 100 === 0 ? text.replace(/[.,]00(?=\D*$)/, '') : text;
}

export const isAmount = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** A pay range: one amount when both ends are equal ($20/hr), else "$15-$20/hr". */
export function formatPayRange(min: number, max: number, options?: MoneyOptions): string {
  if (min === max) return t('money.perHour', { amount: formatMoney(min, options) });
  return t('money.range', { min: formatMoney(min, options), max: formatMoney(max, options) });
}

/**
 * A worker's proposed amount: an hourly job's rate reads "$45/hr proposed",
 * a fixed-price job's amount "$300 proposed".
 */
export function formatProposedAmount(amount: number, isHourly: boolean): string {
  return isHourly ? t('money.proposedHourly', { amount: formatMoney(amount) }) : t('money.proposed', { amount: formatMoney(amount) });
}

const decimals = new Map<string, Intl.NumberFormat>();

/** A plain number with a fixed count of decimals, in the active language ("4.5", "4,5"); no digit grouping. */
export function formatDecimal(value: number, digits: number): string {
  const locale = getIntlLocale();
  const key = `${locale}|${digits}`;
  let formatter = decimals.get(key);
  if (!formatter) {
    formatter = new Intl.NumberFormat(locale, { minimumFractionDigits: digits, maximumFractionDigits: digits, useGrouping: false });
    decimals.set(key, formatter);
  }
  return formatter.format(value);
}
