// The app's active language, readable from plain modules (money, shift times)
// without React. The i18n setup keeps it in step with i18next.

export const LANGUAGES = ['en', 'es'] as const;
export type Language = (typeof LANGUAGES)[number];
export const DEFAULT_LANGUAGE: Language = 'en';

/** Plain storage key of the language chosen in Profile. */
export const LANGUAGE_KEY = 'kovrane_language';

const INTL_LOCALES: Record<Language, string> = { en: 'en-US', es: 'es-US' };

let active: Language = DEFAULT_LANGUAGE;

export const getLanguage = (): Language => active;

/** The locale Intl formatters use for the active language. */
export const getIntlLocale = (): string => INTL_LOCALES[active];

export function setActiveLanguage(language: Language): void {
  active = language;
}

export const isLanguage = (value: unknown): value is Language => typeof value === 'string' && (LANGUAGES as readonly string[]).includes(value);

/** The app language for a BCP 47 tag ("es-MX" is Spanish); anything else is English. */
export function languageOfTag(tag: string | null | undefined): Language {
  const base = typeof tag === 'string' ? tag.trim().toLowerCase().split(/[-_]/)[0] : '';
  return isLanguage(base) ? base : DEFAULT_LANGUAGE;
}
