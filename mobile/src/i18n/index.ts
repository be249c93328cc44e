import AsyncStorage from '@react-native-async-storage/async-storage';
import { getLocales } from 'expo-localization';
import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';

import { en } from '#/i18n/en';
import { es } from '#/i18n/es';
import { DEFAULT_LANGUAGE, getLanguage, isLanguage, LANGUAGE_KEY, languageOfTag, setActiveLanguage, type Language } from '#/i18n/language';

export { getIntlLocale, getLanguage, LANGUAGES, LANGUAGE_KEY, type Language } from '#/i18n/language';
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

void i18n.use(initReactI18next).init({
  resources: { en: { translation: en }, es: { translation: es } },
  lng: deviceLanguage(),
  fallbackLng: DEFAULT_LANGUAGE,
  supportedLngs: ['en', 'es'],
  interpolation: { escapeValue: false },
  returnNull: false,
  initAsync: false,
});

export const t = i18n.t.bind(i18n);

let storedChoice: Language | null = null;

/** The language kept from Profile, applied over the device's; none kept means the device's. */
export async function restoreLanguageChoice(): Promise<Language> {
  try {
    const stored = await AsyncStorage.getItem(LANGUAGE_KEY);
    if (isLanguage(stored)) {
      storedChoice = stored;
      if (stored !== getLanguage()) await i18n.changeLanguage(stored);
    }
  } catch {
    // Unreadable storage: stay with the device language.
  }
  return getLanguage();
}

/** Switches the app's language and keeps the choice on the device. */
export async function chooseLanguage(language: Language): Promise<void> {
  storedChoice = language;
  await i18n.changeLanguage(language);
  await AsyncStorage.setItem(LANGUAGE_KEY, language);
}

/** Whether the language was chosen in Profile rather than taken from the device. */
export const hasLanguageChoice = (): boolean => storedChoice !== null;
