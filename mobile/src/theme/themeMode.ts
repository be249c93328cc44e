import AsyncStorage from '@react-native-async-storage/async-storage';

import type { ColorScheme } from '#/theme/palettes';

/** What the user chose in Profile: follow the phone, or one theme always. */
export type ThemeMode = 'system' | ColorScheme;

export const THEME_MODES: readonly ThemeMode[] = ['system', 'light', 'dark'];

// Plain storage, like the other device settings; the prefix is the app's own.
export const THEME_MODE_KEY = 'kovrane_theme_mode';

export function isThemeMode(value: unknown): value is ThemeMode {
  return typeof value === 'string' && (THEME_MODES as readonly string[]).includes(value);
}

/** The theme the screens draw: the chosen one, or the system's (light when the system says nothing). */
export function resolveScheme(mode: ThemeMode, system: string | null | undefined): ColorScheme {
  if (mode !== 'system') return mode;
  return system === 'dark' ? 'dark' : 'light';
}

/** The stored choice; anything unreadable counts as "system". */
export async function loadThemeMode(): Promise<ThemeMode> {
  try {
    const stored = await AsyncStorage.getItem(THEME_MODE_KEY);
    return isThemeMode(stored) ? stored : 'system';
  } catch {
    return 'system';
  }
}

export function saveThemeMode(mode: ThemeMode): Promise<void> {
  return AsyncStorage.setItem(THEME_MODE_KEY, mode);
}
