import { ApiClient } from '#/api/client';
import type { Envelope } from '#/api/types';
import type { Language } from '#/i18n/language';

/** Tells the server the language to write this user's notifications and push in. */
async function setLanguage(language: Language): Promise<Language> {
  const response = await ApiClient.patch<Envelope<{ language: Language }>>('/account/preferences', { language });
  return response.data.data.language;
}

export const PreferencesService = { setLanguage };
