// Building an Intl.NumberFormat costs far more than formatting with one (a list of cards would build one per
// amount), so each locale, currency and set of options gets one formatter, built on first use.
const formats = new Map<string, Intl.NumberFormat>();

/** The shared formatter for `locale` (the device's when undefined) and `options`. Throws as the constructor does. */
export function numberFormat(locale: string | undefined, options: Intl.NumberFormatOptions): Intl.NumberFormat {
  const key = `${locale ?? ''}\u0000${JSON.stringify(options)}`;
  let format = formats.get(key);
  if (!format) {
    format = new Intl.NumberFormat(locale, options);
    formats.set(key, format);
  }
  return format;
}
