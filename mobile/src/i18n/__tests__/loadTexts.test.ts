/*
 * Checks how tableLoader adds texts to a running i18next instance: English area by area, another
 * language as one whole table. The first test reads the real table files; the other two pass in
 * their own readers to count the reads and to make one fail. Each test starts from a fresh
 * instance holding only the start table.
 */
import i18next from 'i18next';

import { tableLoader, type TableReaders } from '#/i18n/loadTexts';
import { core } from '#/i18n/tables/en/core';

function freshInstance() {
  // The top level of core is copied, so an area added to one instance does not become a key of the
  // shared table.
  const instance = i18next.createInstance();
  void instance.init({
    resources: { en: { translation: { ...core } } },
    partialBundledLanguages: true,
    lng: 'en',
    fallbackLng: 'en',
    initAsync: false,
  });
  return instance;
}

describe('loading the tables', () => {
  it('adds an area’s English texts and the whole Spanish table from their own files', async () => {
    const instance = freshInstance();
    const tables = tableLoader(instance);
    expect(instance.t('tax.taxDocuments')).toBe('tax.taxDocuments');

    await tables.areas(['tax', 'admin']);
    expect(instance.t('tax.taxDocuments')).toBe('Tax Documents');
    // An area nobody asked for still shows its bare key.
    expect(instance.t('contracts.contracts')).toBe('contracts.contracts');

    await tables.language('es');
    await instance.changeLanguage('es');
    expect(instance.t('auth.signIn')).toBe('Iniciar sesión');
    expect(instance.t('contracts.contracts')).toBe('Contratos');
  });

  it('reads each file once, also for callers that ask at the same time', async () => {
    const instance = freshInstance();
    const admin = jest.fn(async () => ({ admin: { title: 'Admin tools' } }));
    const readers = { english: { admin }, others: {} } as unknown as TableReaders;
    const tables = tableLoader(instance, readers);

    // The second call comes before the first has finished, so the two must share one pending read;
    // the later call finds it done.
    await Promise.all([tables.areas(['admin']), tables.areas(['admin'])]);
    await tables.areas(['admin']);
    expect(admin).toHaveBeenCalledTimes(1);
    expect(instance.t('admin.title')).toBe('Admin tools');
  });

  it('forgets a failed load, so the next screen that needs it tries again', async () => {
    const instance = freshInstance();
    const es = jest
      .fn<Promise<Record<string, Record<string, string>>>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce({ auth: { signIn: 'Entrar' } });
    const tables = tableLoader(instance, { english: {}, others: { es } } as unknown as TableReaders);

    // The caller sees the failure. If the rejected promise were kept, the second call would fail
    // too and the reader would run only once.
    await expect(tables.language('es')).rejects.toThrow('offline');
    await tables.language('es');
    await instance.changeLanguage('es');
    expect(instance.t('auth.signIn')).toBe('Entrar');
    expect(es).toHaveBeenCalledTimes(2);
  });
});
