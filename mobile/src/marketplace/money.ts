/**
 * Money as the app shows it: whole amounts without cents ($20), others with
 * two ($19.50). Formatters are costly to build, so each currency (and grouping)
 * gets one, made on first use and kept.
 */
const formatters = new Map<string, Intl.NumberFormat>();

function formatterFor(currency: string, useGrouping: boolean): Intl.NumberFormat | null {
  const key = `${currency}|${useGrouping ? 'grouped' : 'plain'}`;
  let formatter = formatters.get(key);
  if (!formatter) {
    try {
      formatter = new Intl.NumberFormat('en-US', { style: 'currency', currency, minimumFractionDigits: 2, maximumFractionDigits: 2, useGrouping });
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
  return Math.round(amount * 100) % 100 === 0 ? text.replace(/\.00(?=\D*$)/, '') : text;
}

export const isAmount = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** A pay range: one amount when both ends are equal ($20/hr), else "$15-$20/hr". */
export function formatPayRange(min: number, max: number, options?: MoneyOptions): string {
  if (min === max) return `${formatMoney(min, options)}/hr`;
  return `${formatMoney(min, options)}-${formatMoney(max, options)}/hr`;
}

/**
 * A worker's proposed amount: an hourly job's rate reads "$45/hr proposed",
 * a fixed-price job's amount "$300 proposed".
 */
export function formatProposedAmount(amount: number, isHourly: boolean): string {
  return isHourly ? `${formatMoney(amount)}/hr proposed` : `${formatMoney(amount)} proposed`;
}
