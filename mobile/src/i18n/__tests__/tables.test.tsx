import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { readFileSync } from 'fs';
import path from 'path';

import { AuthNavigator } from '#/app/AuthNavigator';
import { i18n } from '#/i18n';
import { en } from '#/i18n/en';
import { es } from '#/i18n/es';
import { TRANSLATED_FILES } from '#/i18n/translatedFiles';
import { AuthContext } from '#/session/AuthContext';
import type { AuthContextValue } from '#/session/types';

type Tree = { [key: string]: string | Tree };

function leaves(tree: Tree, prefix = ''): Map<string, string> {
  const out = new Map<string, string>();
  for (const [key, value] of Object.entries(tree)) {
    const name = prefix === '' ? key : `${prefix}.${key}`;
    if (typeof value === 'string') out.set(name, value);
    else for (const [inner, text] of leaves(value, name)) out.set(inner, text);
  }
  return out;
}

const placeholders = (text: string) => [...text.matchAll(/\{\{(\w+)\}\}/g)].map((match) => match[1]).sort();

describe('the language tables', () => {
  const english = leaves(en as Tree);
  const spanish = leaves(es as unknown as Tree);

  it('hold the same keys in English and Spanish', () => {
    expect([...spanish.keys()].sort()).toEqual([...english.keys()].sort());
  });

  it('give every Spanish text the English one’s placeholders, and no empty text', () => {
    for (const [key, text] of english) {
      expect({ key, names: placeholders(spanish.get(key) ?? '') }).toEqual({ key, names: placeholders(text) });
      expect({ key, empty: (spanish.get(key) ?? '').trim() === '' }).toEqual({ key, empty: false });
    }
  });
});

// A text written straight into a screen would never change language: the screens
// that read from the tables may hold none.
const BARE_TEXTS: [string, RegExp][] = [
  ['JSX text', /(?<![=-])>\s*[A-Za-z][^<>{}\n]*[a-z][^<>{}\n]*[<{]/],
  // (an icon's name and a sample address are no text to translate)
  ['text attribute', /^(?!.*<TabIcon)(?!.*="https?:\/\/).*\b(label|placeholder|busyLabel|title|accessibilityLabel|accessibilityHint)="[^"@]*[A-Za-z]{2,}[^"@]*"/],
  ['quoted JSX text', /\{["'][A-Z][^"'{}]* [^"'{}]*["']\}/],
  ['alert text', /showAlert\(\s*'[A-Za-z]/],
  ['text line', /^\s+[A-Z][a-z]+(?: [A-Za-z'.,!?&/()-]+)*[.!?]?$/],
];

describe.each(TRANSLATED_FILES)('%s', (file) => {
  const source = readFileSync(path.join(__dirname, '..', '..', file), 'utf8');

  it.each(BARE_TEXTS)('has no %s of its own', (_kind, pattern) => {
    const hits = source.split('\n').filter((line) => pattern.test(line) && !line.includes('i18n-ignore'));
    expect(hits).toEqual([]);
  });
});

function signedOut(): AuthContextValue {
  return {
    user: null,
    activeUserType: null,
    availableUserTypes: [],
    isLoading: false,
    isAuthenticated: false,
    login: jest.fn(async () => undefined),
    register: jest.fn(async () => undefined),
    selectUserType: jest.fn(async () => undefined),
    logout: jest.fn(async () => undefined),
  };
}

describe('the sign-in screens in Spanish', () => {
  beforeEach(async () => {
    await act(() => i18n.changeLanguage('es'));
  });
  afterEach(async () => {
    await act(() => i18n.changeLanguage('en'));
  });

  const englishOnly = (area: keyof typeof en) =>
    Object.entries(en[area]).filter(([key, text]) => (es[area] as Record<string, string>)[key] !== text).map(([, text]) => text);

  it.each([
    ['Login', []],
    ['Register', ['register-link']],
    ['ForgotPassword', ['forgot-password-link']],
  ])('%s shows no English text of the table', async (_name, taps) => {
    render(
      <AuthContext.Provider value={signedOut()}>
        <NavigationContainer>
          <AuthNavigator />
        </NavigationContainer>
      </AuthContext.Provider>,
    );
    for (const id of taps) fireEvent.press(await screen.findByTestId(id));
    await screen.findByTestId('email-input').catch(() => screen.findByTestId('forgot-email-input'));
    const shown = screen.toJSON();
    const text = JSON.stringify(shown);
    const leftovers = [...englishOnly('auth'), ...englishOnly('shell')].filter((english) => text.includes(JSON.stringify(english)));
    expect(leftovers).toEqual([]);
    expect(text).toMatch(/Correo electrónico/);
  });
});
