import { SPANISH_PATTERNS, SPANISH_TEXTS } from './es';
import type { Language } from './language';

export { DEFAULT_LANGUAGE, isLanguage, languageFromHeader, LANGUAGES, requestLanguage, type Language } from './language';

/** A text the server wrote in English, in the given language; a text it has no words for stays English. */
export function translate(text: string, language: Language): string {
  if (language === 'en') return text;
  const exact = SPANISH_TEXTS[text];
  if (exact !== undefined) return exact;
  for (const [pattern, spanish] of SPANISH_PATTERNS) {
    if (pattern.test(text)) return text.replace(pattern, spanish);
  }
  return text;
}
