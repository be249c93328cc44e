import type { i18n as I18n } from 'i18next';

import type { Language } from '#/i18n/language';

/**
 * The screen areas whose English texts load with their screens rather than with
 * the first screen. Everything else (sign-in, the shell and the texts every
 * screen shares) is in the start table.
 */
export const TEXT_AREAS = ['jobs', 'contracts', 'business', 'profile', 'tax', 'admin', 'team', 'timeline'] as const;
export type TextArea = (typeof TEXT_AREAS)[number];

type Table = Record<string, Record<string, string>>;

export interface TableReaders {
  english: Record<TextArea, () => Promise<Table>>;
  others: Record<Exclude<Language, 'en'>, () => Promise<Table>>;
}

const ENGLISH: TableReaders['english'] = {
  jobs: async () => (await import('#/i18n/tables/en/jobs')).jobs,
  contracts: async () => (await import('#/i18n/tables/en/contracts')).contracts,
  business: async () => (await import('#/i18n/tables/en/business')).business,
  profile: async () => (await import('#/i18n/tables/en/profile')).profile,
  tax: async () => (await import('#/i18n/tables/en/tax')).tax,
  admin: async () => (await import('#/i18n/tables/en/admin')).admin,
  team: async () => (await import('#/i18n/tables/en/team')).team,
  timeline: async () => (await import('#/i18n/tables/en/timeline')).timeline,
};

// Spanish comes whole, in one file, the first time it is the app's language.
const OTHER_LANGUAGES: TableReaders['others'] = {
  es: async () => (await import('#/i18n/tables/es')).es,
};

/**
 * Loads tables into an i18next instance, each file at most once at a time. A load
 * that fails (a web page offline) is forgotten, so the next screen that needs it
 * tries again.
 */
export function tableLoader(i18n: I18n, readers: TableReaders = { english: ENGLISH, others: OTHER_LANGUAGES }) {
  const loads = new Map<string, Promise<void>>();

  function once(name: string, language: Language, read: () => Promise<Table>): Promise<void> {
    const known = loads.get(name);
    if (known) return known;
    const load = read().then(
      (table) => {
        i18n.addResourceBundle(language, 'translation', table, true, true);
      },
      (error: unknown) => {
        loads.delete(name);
        throw error;
      },
    );
    loads.set(name, load);
    return load;
  }

  return {
    /** The English texts of these areas (the other language comes whole with `language`). */
    areas(areas: readonly TextArea[]): Promise<void> {
      return Promise.all(areas.map((area) => once(`en/${area}`, 'en', readers.english[area]))).then(() => undefined);
    },
    /** Every text of a language; English's start table is always there. */
    language(language: Language): Promise<void> {
      return language === 'en' ? Promise.resolve() : once(language, language, readers.others[language]);
    },
  };
}
