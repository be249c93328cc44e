import { useEffect } from 'react';
import { Platform } from 'react-native';
import { useTranslation } from 'react-i18next';

import { PreferencesService } from '#/api/preferences';
import { languageOfTag } from '#/i18n/language';
import { useAuth } from '#/session/useAuth';

/**
 * Tells the server the signed-in user's language whenever the session or the language changes, so
 * notifications and push arrive in it. A failed send is tried again at the
 * next sign-in or change.
 */
export function LanguagePreference() {
  const { i18n } = useTranslation();
  const { isAuthenticated, user } = useAuth();
  const language = languageOfTag(i18n.language);
  const account = user?.email;

  // On the web the page says its language, so screen readers read Spanish with a Spanish voice.
  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined') document.documentElement.lang = language;
  }, [language]);

  useEffect(() => {
    if (!isAuthenticated || !account) return;
    PreferencesService.setLanguage(language).catch(() => undefined);
  }, [isAuthenticated, account, language]);

  return null;
}
