import type { i18n as I18n } from 'i18next';

/** How many texts are kept before the store starts over. */
export const KEPT_TEXTS = 2000;

type Translate = I18n['t'];

// The key of one call: its language, text key and options, when every option is a plain value. A call with
// anything else (an object to interpolate, a list of keys, a default value in place of options) is not kept.
// Written as JSON, so no text in a value can pass for another option.
function callKey(language: string | undefined, args: readonly unknown[]): string | undefined {
  const [key, options] = args;
  if (typeof key !== 'string' || args.length > 2) return undefined;
  if (options === undefined) return JSON.stringify([language ?? '', key]);
  if (options === null || typeof options !== 'object' || Array.isArray(options)) return undefined;
  const parts: string[] = [language ?? '', key];
  for (const [name, value] of Object.entries(options)) {
    const kind = typeof value;
    if (kind !== 'string' && kind !== 'number' && kind !== 'boolean' && kind !== 'undefined') return undefined;
    parts.push(name, kind, String(value));
  }
  return JSON.stringify(parts);
}

/**
 * The instance's `t`, keeping the texts it gave: a list draws the same few texts ("5h ago", "$18/hr") on every
 * card, and each look-up in i18next resolves the key, its plural and its interpolation anew. The kept texts are
 * dropped whenever the language changes or texts are added or removed.
 */
export function keptTexts(i18n: I18n): Translate {
  const texts = new Map<string, string>();
  const forget = () => texts.clear();
  i18n.on('languageChanged', forget);
  i18n.store.on('added', forget);
  i18n.store.on('removed', forget);

  const translate = (...args: unknown[]): unknown => {
    const id = callKey(i18n.language, args);
    if (id !== undefined) {
      const kept = texts.get(id);
      if (kept !== undefined) return kept;
    }
    const text: unknown = (i18n.t as unknown as (...a: unknown[]) => unknown)(...args);
    if (id !== undefined && typeof text === 'string') {
      if (texts.size >= KEPT_TEXTS) texts.clear();
      texts.set(id, text);
    }
    return text;
  };
  return translate as unknown as Translate;
}
