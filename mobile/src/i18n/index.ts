import AsyncStorage from '@react-native-async-storage/async-storage';
import { getLocales } from 'expo-localization';
import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';

import { keptTexts } from '#/i18n/keptTexts';
import { DEFAULT_LANGUAGE, getLanguage, isLanguage, LANGUAGE_KEY, languageOfTag, setActiveLanguage, type Language } from '#/i18n/language';
import { tableLoader, type TextArea } from '#/i18n/loadTexts';
import { core } from '#/i18n/tables/en/core';

export { getIntlLocale, getLanguage, LANGUAGES, LANGUAGE_KEY, type Language } from '#/i18n/language';
export { TEXT_AREAS, type TextArea } from '#/i18n/loadTexts';
export { useTranslation } from 'react-i18next';

/** The device's first language that the app speaks; English otherwise. */
export function deviceLanguage(): Language {
  try {
    const locales = getLocales();
    for (const locale of locales) {
      const language = languageOfTag(locale.languageTag ?? locale.languageCode);
      if (language !== DEFAULT_LANGUAGE || locale.languageCode === DEFAULT_LANGUAGE) return language;
    }
  } catch {
    // No native locale module (tests, odd platforms): English.
  }
  return DEFAULT_LANGUAGE;
}

export const i18n = i18next.createInstance();

i18n.on('languageChanged', (language) => setActiveLanguage(languageOfTag(language)));

// English starts with the texts of the first screens; the rest comes with the screens
// that show it (`loadTexts`), and another language whole when it is chosen. Those are merged
// into the table i18next holds, so it gets a copy of the start table's top level.
void i18n.use(initReactI18next).init({
  resources: { en: { translation: { ...core } } },
  partialBundledLanguages: true,
  lng: DEFAULT_LANGUAGE,
  fallbackLng: DEFAULT_LANGUAGE,
  supportedLngs: ['en', 'es'],
  interpolation: { escapeValue: false },
  returnNull: false,
  initAsync: false,
});

export const t = keptTexts(i18n);

const tables = tableLoader(i18n);

/** The English texts of screen areas outside the start table; a screen waits for them before it draws. */
export const loadTexts = (areas: readonly TextArea[]): Promise<void> => tables.areas(areas);

/** Loads a language's texts, then makes it the app's language. */
async function switchTo(language: Language): Promise<void> {
  await tables.language(language);
  if (language !== languageOfTag(i18n.language)) await i18n.changeLanguage(language);
}

/**
 * The language kept from Profile, else the device's, applied with its texts.
 * When those cannot be loaded (a web page gone offline), the app stays in English.
 */
export async function restoreLanguageChoice(): Promise<Language> {
  let language = deviceLanguage();
  try {
    const stored = await AsyncStorage.getItem(LANGUAGE_KEY);
    if (isLanguage(stored)) language = stored;
  } catch {
    // Unreadable storage: the device language.
  }
  try {
    await switchTo(language);
  } catch {
    // The table did not arrive: English, which is always there.
  }
  return getLanguage();
}

let starting: Promise<Language> | null = null;
let started = false;

/** The start language, settled once per app start; the first screen waits for it. */
export function startLanguage(): Promise<Language> {
  starting ??= restoreLanguageChoice().finally(() => {
    started = true;
  });
  return starting;
}

/** Whether the start language is settled. */
export const isLanguageStarted = (): boolean => started;

/** Switches the app's language and keeps the choice on the device. */
export async function chooseLanguage(language: Language): Promise<void> {
  await switchTo(language);
  await AsyncStorage.setItem(LANGUAGE_KEY, language);
}
