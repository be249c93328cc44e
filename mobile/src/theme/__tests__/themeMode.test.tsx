/*
 * Follows the theme choice from storage to screen: how a mode and the phone's scheme resolve to
 * light or dark, how a stored choice is read, and how the provider and the choice row apply and
 * save a new one. A probe component prints the provider's state as one string, so a single
 * comparison covers mode, scheme and palette. Storage and the mocked system scheme are shared by
 * the tests and reset before each one. The last test covers the cache behind themed style sheets.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { darkColors, lightColors } from '#/theme/palettes';
import { ThemeChoice } from '#/theme/ThemeChoice';
import { prepareThemedStyles, themedStyles, ThemeModeProvider, useThemeMode } from '#/theme/ThemeModeProvider';
import { THEME_MODE_KEY, loadThemeMode, resolveScheme, type ThemeMode } from '#/theme/themeMode';

/**
 * Prints mode, scheme and palette, such as `system/dark/dark`. The palette is recognised by
 * identity, so an equal copy would print `other`.
 */
function Probe() {
  const { mode, scheme, colors } = useThemeMode();
  return <Text testID="probe">{`${mode}/${scheme}/${colors === darkColors ? 'dark' : colors === lightColors ? 'light' : 'other'}`}</Text>;
}

/**
 * Probe and choice row sit under one provider, so a press on the row shows up in the probe.
 */
function renderApp() {
  return render(
    <ThemeModeProvider>
      <Probe />
      <ThemeChoice />
    </ThemeModeProvider>,
  );
}

/**
 * The probe's child is one template string, so `children` can be compared directly.
 */
const probe = () => screen.getByTestId('probe').props.children as string;

/**
 * Null stands for a phone that reports no scheme. The mocked hook reads this variable at each
 * call.
 */
let mockSystemScheme: 'light' | 'dark' | null = 'light';
// The phone's setting, as the screens read it.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({ __esModule: true, default: () => mockSystemScheme }));

beforeEach(async () => {
  // Without this, a choice saved by one test would be loaded by the provider in the next.
  await AsyncStorage.clear();
  mockSystemScheme = 'light';
});
// Puts back the `AsyncStorage` methods that some tests spy on.
afterEach(() => jest.restoreAllMocks());

describe('resolveScheme', () => {
  // An explicit mode ignores the phone. Under `system`, `dark` gives dark, while null and
  // `unspecified` fall back to light.
  test.each<[ThemeMode, string | null | undefined, 'light' | 'dark']>([
    ['system', 'dark', 'dark'],
    ['system', 'light', 'light'],
    ['system', null, 'light'],
    ['system', 'unspecified', 'light'],
    ['light', 'dark', 'light'],
    ['dark', 'light', 'dark'],
    ['dark', null, 'dark'],
  ])('%s with the system on %p draws %s', (mode, system, expected) => {
    expect(resolveScheme(mode, system)).toBe(expected);
  });
});

describe('the stored choice', () => {
  test.each([
    ['nothing stored', 'system', null],
    ['a choice', 'dark', 'dark'],
    ['an unknown word', 'system', 'sepia'],
  ])('%s reads as %s', async (_, expected, stored) => {
    // Null leaves the key absent, which is a different case from storing an unknown word.
    if (stored !== null) await AsyncStorage.setItem(THEME_MODE_KEY, stored);
    await expect(loadThemeMode()).resolves.toBe(expected);
  });

  test('a storage that fails to read counts as system', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    await expect(loadThemeMode()).resolves.toBe('system');
  });

  test('the key follows the app\'s storage prefix', () => {
    expect(THEME_MODE_KEY).toMatch(/^kovrane_[a-z_]+$/);
  });
});

describe('ThemeModeProvider and the Profile choice', () => {
  test('follows the system until a choice is made', async () => {
    mockSystemScheme = 'dark';
    renderApp();
    await waitFor(() => expect(probe()).toBe('system/dark/dark'));
    expect(screen.getByTestId('theme-choice-system').props.accessibilityState).toEqual(expect.objectContaining({ checked: true }));
  });

  test('a choice applies at once, is stored, and is what the app opens with after a restart', async () => {
    mockSystemScheme = 'light';
    const first = renderApp();
    await waitFor(() => expect(probe()).toBe('system/light/light'));

    fireEvent.press(screen.getByTestId('theme-choice-dark'));
    // No wait is needed: the provider sets its state before it starts saving. The stored value is
    // polled below because the write is asynchronous.
    expect(probe()).toBe('dark/dark/dark');
    await waitFor(async () => expect(await AsyncStorage.getItem(THEME_MODE_KEY)).toBe('dark'));
    expect(screen.getByTestId('theme-choice-dark').props.accessibilityState).toEqual(expect.objectContaining({ checked: true }));
    expect(screen.getByTestId('theme-choice-system').props.accessibilityState).toEqual(expect.objectContaining({ checked: false }));
    // Unmounting drops the provider's state, so the next render can get `dark` from storage alone.
    // It starts in `system`, hence the wait.
    first.unmount();

    renderApp();
    await waitFor(() => expect(probe()).toBe('dark/dark/dark'));

    fireEvent.press(screen.getByTestId('theme-choice-light'));
    expect(probe()).toBe('light/light/light');
    fireEvent.press(screen.getByTestId('theme-choice-system'));
    await waitFor(async () => expect(await AsyncStorage.getItem(THEME_MODE_KEY)).toBe('system'));
  });

  test('a choice made before the stored one is read is not overwritten by it', async () => {
    await AsyncStorage.setItem(THEME_MODE_KEY, 'dark');
    // A no-op until the provider calls `getItem`; the mock then puts the function that finishes
    // the read here.
    let release: () => void = () => {};
    const realGet = AsyncStorage.getItem;
    jest.spyOn(AsyncStorage, 'getItem').mockImplementationOnce(
      (key) => new Promise((resolve) => (release = () => void realGet(key).then(resolve))),
    );
    renderApp();
    fireEvent.press(screen.getByTestId('theme-choice-light'));
    // The read stays pending until this call, so the press above comes first. `act` lets the
    // resulting state update settle before the checks.
    await act(async () => release());
    await waitFor(async () => expect(await AsyncStorage.getItem(THEME_MODE_KEY)).toBe('light'));
    // The provider takes a stored mode only while its own is still `system`, so `light` stays.
    expect(probe()).toBe('light/light/light');
  });

  test('the choice row is a named radio group with 48-point options', async () => {
    renderApp();
    await waitFor(() => expect(probe()).toBe('system/light/light'));
    const group = screen.getByTestId('theme-choice');
    expect(group.props.accessibilityRole).toBe('radiogroup');
    expect(group.props.accessibilityLabel).toBe('Theme');
    for (const [choice, name] of [['system', 'System'], ['light', 'Light'], ['dark', 'Dark']]) {
      const option = screen.getByTestId(`theme-choice-${choice}`);
      expect(option.props.accessibilityRole).toBe('radio');
      expect(option).toHaveTextContent(name);
      expect(option).toHaveStyle({ minHeight: 48 });
    }
  });
});

describe('themed sheets built ahead', () => {
  test('a prepared sheet is built once, in the colours given, and the first drawing uses it', () => {
    const build = jest.fn((colors: typeof lightColors) => ({ box: { backgroundColor: colors.background } }));
    const useStyles = themedStyles(build);
    // Declaring a sheet only registers it; the builder waits until colours are supplied.
    expect(build).not.toHaveBeenCalled();

    prepareThemedStyles(lightColors);
    // The second call finds the sheet cached under the same palette object, so the count stays at
    // 1.
    prepareThemedStyles(lightColors);
    expect(build).toHaveBeenCalledTimes(1);
    expect(build).toHaveBeenLastCalledWith(lightColors);

    // Rendered without a provider, the hook gets `lightColors` from the context default, which is
    // the palette prepared above.
    const first = renderHook(() => useStyles()).result.current;
    const second = renderHook(() => useStyles()).result.current;
    expect(build).toHaveBeenCalledTimes(1);
    // `toBe` checks identity: both renders share one sheet object.
    expect(second).toBe(first);

    // Sheets are cached per palette, so a second palette causes exactly one more build.
    prepareThemedStyles(darkColors);
    expect(build).toHaveBeenCalledTimes(2);
    expect(build).toHaveBeenLastCalledWith(darkColors);
  });
});
