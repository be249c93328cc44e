/*
 * Checks when LanguagePreference sends the language to the server, by rendering it under a
 * hand-made session context with the preferences service mocked. The test moves through sign-in, a
 * language change and an account switch on one mounted component, comparing the full list of calls
 * after each step, so a repeated or missing send fails it.
 */
import { act, render } from '@testing-library/react-native';

import { PreferencesService } from '#/api/preferences';
import { i18n } from '#/i18n';
import { LanguagePreference } from '#/session/LanguagePreference';
import { AuthContext } from '#/session/AuthContext';
import type { AuthContextValue } from '#/session/types';

jest.mock('expo-localization', () => ({ getLocales: jest.fn(() => [{ languageTag: 'es-MX', languageCode: 'es' }]) }));
// The mock must return a promise, because the component chains catch onto the result.
jest.mock('#/api/preferences', () => ({ PreferencesService: { setLanguage: jest.fn(async (language: string) => language) } }));

const setLanguage = jest.mocked(PreferencesService.setLanguage);

/**
 * The cast lets the session omit its actions and the user's tokens; the component reads only
 * isAuthenticated and the email.
 */
function session(email: string | null): AuthContextValue {
  return {
    user: email ? { id: 'u1', email, firstName: 'Ana', lastName: 'Ruiz', userType: 'Worker' } : null,
    activeUserType: email ? 'Worker' : null,
    availableUserTypes: email ? ['Worker'] : [],
    isLoading: false,
    isAuthenticated: email !== null,
  } as unknown as AuthContextValue;
}

function mount(value: AuthContextValue) {
  const tree = (current: AuthContextValue) => (
    <AuthContext.Provider value={current}>
      <LanguagePreference />
    </AuthContext.Provider>
  );
  const view = render(tree(value));
  // Rerendering the same tree keeps the component mounted, so its effects run again only when
  // their dependencies change.
  return { rerender: (next: AuthContextValue) => view.rerender(tree(next)) };
}

// mockClear drops the recorded calls but keeps the promise-returning implementation.
beforeEach(() => setLanguage.mockClear());
afterEach(async () => {
  // The i18n instance outlives a test, so its language is put back.
  await act(() => i18n.changeLanguage('en'));
});

describe('the account language follows the app', () => {
  test('a phone in Spanish with no language chosen tells the server Spanish at sign-in, and again on each change', async () => {
    await act(() => i18n.changeLanguage('es'));
    const view = mount(session(null));
    expect(setLanguage).not.toHaveBeenCalled();
    await act(async () => view.rerender(session('ana@example.test')));
    expect(setLanguage.mock.calls).toEqual([['es']]);
    await act(() => i18n.changeLanguage('en'));
    expect(setLanguage.mock.calls).toEqual([['es'], ['en']]);
    // Another account on the same device is told too.
    await act(async () => view.rerender(session('bo@example.test')));
    expect(setLanguage.mock.calls).toEqual([['es'], ['en'], ['en']]);
  });

});
