/*
 * Follows the app's language from its sources to what the user sees. The device's list and the
 * stored choice decide the language at a start, a press in the account screen changes it while
 * running, and the money and shift formatters must follow. The tests share one i18n instance and
 * one AsyncStorage, which are put back after each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { getLocales } from 'expo-localization';

import { deviceLanguage, getLanguage, i18n, LANGUAGE_KEY, restoreLanguageChoice } from '#/i18n';
import { languageOfTag } from '#/i18n/language';
import { formatMoney, formatPayRange } from '#/marketplace/money';
import { formatTimeRange } from '#/marketplace/shiftTimes';
import { AdminAccountScreen } from '#/screens/profile/AdminAccountScreen';
import { AuthContext } from '#/session/AuthContext';
import type { AuthContextValue } from '#/session/types';

// The device speaks US English unless a test overrides a single call, so Spanish in a test without
// an override cannot come from the device.
jest.mock('expo-localization', () => ({ getLocales: jest.fn(() => [{ languageTag: 'en-US', languageCode: 'en' }]) }));

const admin: AuthContextValue = {
  user: { id: 'a1', email: 'ada@example.com', firstName: 'Ada', lastName: 'Admin', userType: 'Admin' },
  activeUserType: 'Admin',
  availableUserTypes: ['Admin'],
  isLoading: false,
  isAuthenticated: true,
  login: jest.fn(async () => undefined),
  register: jest.fn(async () => undefined),
  selectUserType: jest.fn(async () => undefined),
  logout: jest.fn(async () => undefined),
} as unknown as AuthContextValue;

// The language is reset inside act because a screen may still be mounted and redraw when it
// changes.
afterEach(async () => {
  await act(() => i18n.changeLanguage('en'));
  await AsyncStorage.clear();
});

describe('the device language', () => {
  // The region is ignored, and a language the app lacks or a missing tag gives English.
  test.each([
    ['es-MX', 'es'],
    ['es', 'es'],
    ['en-GB', 'en'],
    ['fr-FR', 'en'],
    [null, 'en'],
  ])('%s gives %s', (tag, language) => {
    expect(languageOfTag(tag)).toBe(language);
  });

  it('takes the first language the app speaks from the device list', () => {
    // French comes first but has no table, so the search must go on to the second entry instead of
    // falling back to English. The override lasts for one call.
    jest.mocked(getLocales).mockReturnValueOnce([
      { languageTag: 'fr-FR', languageCode: 'fr' },
      { languageTag: 'es-US', languageCode: 'es' },
    ] as unknown as ReturnType<typeof getLocales>);
    expect(deviceLanguage()).toBe('es');
  });

  it('falls back to English when the platform has no locales', () => {
    // The failure is thrown by the call itself, so deviceLanguage has to catch it to give a
    // language at all.
    jest.mocked(getLocales).mockImplementationOnce(() => {
      throw new Error('no native module');
    });
    expect(deviceLanguage()).toBe('en');
  });
});

describe('the language choice in Profile', () => {
  function renderAccount() {
    render(
      <AuthContext.Provider value={admin}>
        <AdminAccountScreen />
      </AuthContext.Provider>,
    );
  }

  it('switches the screen to Spanish at once and keeps the choice on the device', async () => {
    renderAccount();
    expect(screen.getByText('Sign Out')).toBeTruthy();
    expect(screen.getByTestId('language-en').props.accessibilityState).toMatchObject({ checked: true });

    // The async act lets the promises started by the press settle, so both the redraw and the
    // write to storage can be checked below.
    await act(async () => {
      fireEvent.press(screen.getByTestId('language-es'));
    });

    // Nothing is rendered again by the test: the mounted screen itself has to react to the change.
    expect(screen.getByText('Cerrar sesión')).toBeTruthy();
    expect(screen.queryByText('Sign Out')).toBeNull();
    expect(screen.getByTestId('language-es').props.accessibilityState).toMatchObject({ checked: true });
    expect(await AsyncStorage.getItem(LANGUAGE_KEY)).toBe('es');
  });

  it('is applied again at the next start, over the device language', async () => {
    await AsyncStorage.setItem(LANGUAGE_KEY, 'es');
    await act(() => restoreLanguageChoice());
    expect(getLanguage()).toBe('es');
  });

  it('ignores a stored value that is no language of the app', async () => {
    await AsyncStorage.setItem(LANGUAGE_KEY, 'xx');
    // The choice is read from storage, so "xx" stands for any value without a table; the language
    // must stay English.
    await act(() => restoreLanguageChoice());
    expect(getLanguage()).toBe('en');
  });
});

describe('formats follow the language', () => {
  // Months count from 0, so 11 is December. The shift runs from 22:00 on the 26th to 06:00 on the
  // 27th, local time, and crossing midnight is what brings in the "next day" note.
  const start = new Date(2026, 11, 26, 22, 0);
  const end = new Date(2026, 11, 27, 6, 0);

  // The amounts read the same in both languages; the hour unit and the date words differ. A pay of
  // 19.5 is padded to $19.50, while 22 stays whole.
  it.each([
    ['en', '$1,500', '$19.50-$22/hr', 'Sat, Dec 26, 10:00 PM - 6:00 AM (next day)'],
    ['es', '$1,500', '$19.50-$22/h', 'sáb, 26 dic, 10:00 p. m. - 6:00 a. m. (día siguiente)'],
  ])('%s', async (language, money, range, shift) => {
    // The formatters take no language argument, so the change has to come before the calls.
    await act(() => i18n.changeLanguage(language));
    expect(formatMoney(1500)).toBe(money);
    expect(formatPayRange(19.5, 22)).toBe(range);
    expect(formatTimeRange(start, end)).toBe(shift);
  });
});
