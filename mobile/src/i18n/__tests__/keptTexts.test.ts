/*
 * Checks that keptTexts answers a repeated call from its store without ever giving one call the
 * text of another. Each test gets its own i18next instance from setUp, with a spy on the real
 * lookup: the number of spied calls shows which answers came from the store. The cases cover what
 * tells two calls apart, what empties the store, what is not kept, and the limit KEPT_TEXTS.
 */
import i18next from 'i18next';

import { keptTexts, KEPT_TEXTS } from '#/i18n/keptTexts';

/**
 * The "!" on the plural form makes a mix-up visible: a count of 5 gives "5h ago!", a count of 1
 * gives "1h ago".
 */
const english = {
  jobs: { hoursAgo_one: '{{count}}h ago', hoursAgo_other: '{{count}}h ago!', perHour: '{{amount}}/hr', remote: 'Remote' },
};
const spanish = { jobs: { hoursAgo_one: 'hace {{count}} h', hoursAgo_other: 'hace {{count}} h', remote: 'Remoto' } };

function setUp() {
  const instance = i18next.createInstance();
  // With the texts given inline and initAsync off, init finishes before it returns, so the
  // instance can be used at once.
  void instance.init({
    resources: { en: { translation: english } },
    partialBundledLanguages: true,
    lng: 'en',
    fallbackLng: 'en',
    interpolation: { escapeValue: false },
    initAsync: false,
  });
  // The spy goes in before keptTexts receives the instance, so a lookup is counted even if the
  // wrapper takes hold of the method right away.
  const look = jest.spyOn(instance, 't');
  return { instance, look, t: keptTexts(instance) };
}

describe('kept texts', () => {
  it('looks a call up once and gives the same text for it after', () => {
    const { t, look } = setUp();
    expect(t('jobs.hoursAgo', { count: 5 })).toBe('5h ago!');
    expect(t('jobs.hoursAgo', { count: 5 })).toBe('5h ago!');
    expect(look).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['another count', ['jobs.hoursAgo', { count: 1 }], '1h ago'],
    // i18next picks no plural for a count given as text.
    ['a count given as text', ['jobs.hoursAgo', { count: '5' }], 'jobs.hoursAgo'],
    ['other interpolated values', ['jobs.perHour', { amount: '$20' }], '$20/hr'],
    ['no options', ['jobs.remote'], 'Remote'],

  ])('keeps %s apart', (_case, args, text) => {
    // Two similar calls fill the store first, so a key that ignored the count, its type or the
    // amount would return their text here.
    const { t } = setUp();
    expect(t('jobs.hoursAgo', { count: 5 })).toBe('5h ago!');
    expect(t('jobs.perHour', { amount: '$18' })).toBe('$18/hr');
    expect((t as unknown as (...a: unknown[]) => unknown)(...args)).toBe(text);
  });

  it('keeps a value that holds the separators of another call apart from that call', () => {
    const { t } = setUp();
    // The control characters make this one amount look like "$1" followed by a second option,
    // extra, holding "y". If values were joined into a key unescaped, the next call could get this
    // text.
    expect(t('jobs.perHour', { amount: '$1\u0000extra\u0001sy' })).toBe('$1\u0000extra\u0001sy/hr');
    expect(t('jobs.perHour', { amount: '$1', extra: 'y' })).toBe('$1/hr');
  });

  it('looks up anew after the language changes, and after texts are added or removed', async () => {
    const { t, instance } = setUp();
    expect(t('jobs.remote')).toBe('Remote');
    expect(t('jobs.onSite')).toBe('jobs.onSite');

    // The last two arguments merge deeply and overwrite, so the new text joins the jobs area and
    // the existing ones stay.
    instance.addResourceBundle('en', 'translation', { jobs: { onSite: 'On site' } }, true, true);
    expect(t('jobs.onSite')).toBe('On site');

    instance.addResourceBundle('es', 'translation', spanish, true, true);
    await instance.changeLanguage('es');
    expect(t('jobs.remote')).toBe('Remoto');
    expect(t('jobs.hoursAgo', { count: 5 })).toBe('hace 5 h');

    // Spanish is still the active language, but without its texts the lookup falls back to
    // English; a kept "Remoto" would be wrong now.
    instance.removeResourceBundle('es', 'translation');
    expect(t('jobs.remote')).toBe('Remote');
  });

  it('keeps no call whose options are not plain values, nor what is not a text', () => {
    const { t, look } = setUp();
    let calls = 0;
    // Each conversion to text gives a new amount, so a kept answer would show "$1" twice.
    const amount = { toString: () => `$${++calls}` };
    expect(t('jobs.perHour', { amount } as never)).toBe('$1/hr');
    expect(t('jobs.perHour', { amount } as never)).toBe('$2/hr');
    expect(t(['jobs.missing', 'jobs.remote'])).toBe('Remote');
    expect(t(['jobs.missing', 'jobs.remote'])).toBe('Remote');
    const object = t('jobs', { returnObjects: true });
    expect(object).toEqual(english.jobs);
    t('jobs', { returnObjects: true });
    // Three kinds of call, each made twice and looked up both times: an object as a value, a list
    // of keys, and an object as the result.
    expect(look).toHaveBeenCalledTimes(6);
  });

  it('starts over once it holds its most', () => {
    const { t, look } = setUp();
    // Counts 0 to KEPT_TEXTS - 1 fill the store exactly, so asking for 0 again needs no lookup.
    // One more count goes over the limit; after it 0 must be looked up anew, which makes the two
    // extra lookups.
    for (let count = 0; count < KEPT_TEXTS; count += 1) t('jobs.hoursAgo', { count });
    t('jobs.hoursAgo', { count: 0 });
    expect(look).toHaveBeenCalledTimes(KEPT_TEXTS);
    t('jobs.hoursAgo', { count: KEPT_TEXTS });
    t('jobs.hoursAgo', { count: 0 });
    expect(look).toHaveBeenCalledTimes(KEPT_TEXTS + 2);
  });
});
