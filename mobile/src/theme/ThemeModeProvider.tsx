import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, useColorScheme } from 'react-native';

import { lightColors, palettes, type ColorScheme, type Palette } from '#/theme/palettes';
import { loadThemeMode, resolveScheme, saveThemeMode, type ThemeMode } from '#/theme/themeMode';

export interface ThemeModeValue {
  mode: ThemeMode;
  scheme: ColorScheme;
  colors: Palette;
  setMode(mode: ThemeMode): void;
}

// Without a provider (widget tests, a screen rendered alone) everything is light.
const ThemeModeContext = createContext<ThemeModeValue>({ mode: 'system', scheme: 'light', colors: lightColors, setMode: () => {} });

export function ThemeModeProvider({ children }: { children: ReactNode }) {
  const system = useColorScheme();
  const [mode, setModeState] = useState<ThemeMode>('system');

  useEffect(() => {
    let isCurrent = true;
    void loadThemeMode().then((stored) => {
      // A choice made while the stored one was being read wins.
      if (isCurrent) setModeState((current) => (current === 'system' ? stored : current));
    });
    return () => {
      isCurrent = false;
    };
  }, []);

  const setMode = useCallback((next: ThemeMode) => {
    setModeState(next);
    // A choice that fails to save still applies until the app restarts.
    saveThemeMode(next).catch(() => {});
  }, []);

  const value = useMemo<ThemeModeValue>(() => {
    const scheme = resolveScheme(mode, system);
    return { mode, scheme, colors: palettes[scheme], setMode };
  }, [mode, system, setMode]);

  return <ThemeModeContext.Provider value={value}>{children}</ThemeModeContext.Provider>;
}

export function useThemeMode(): ThemeModeValue {
  return useContext(ThemeModeContext);
}

/** The colours of the theme on screen now. */
export function useColors(): Palette {
  return useContext(ThemeModeContext).colors;
}

// One builder per themed sheet declared so far (its module has loaded), for building them ahead of use.
const sheetBuilders = new Set<(colors: Palette) => unknown>();

/**
 * A style sheet drawn from the active colours: `const useStyles = themedStyles((colors) => ({ ... }))`
 * at module level, `const styles = useStyles()` in the component. Each theme's sheet is built once.
 */
export function themedStyles<T extends StyleSheet.NamedStyles<T>>(build: (colors: Palette) => T & StyleSheet.NamedStyles<T>): () => T {
  const sheets = new Map<Palette, T>();
  const sheetFor = (colors: Palette): T => {
    let sheet = sheets.get(colors);
    if (!sheet) {
      sheet = StyleSheet.create(build(colors));
      sheets.set(colors, sheet);
    }
    return sheet;
  };
  sheetBuilders.add(sheetFor);
  return function useThemedStyles(): T {
    return sheetFor(useColors());
  };
}

/**
 * Builds, in these colours, every themed sheet whose module has loaded and that no screen has drawn with yet.
 * A sheet's first build compiles its styles and adds them to the page's style rules (on the web), which is
 * work the first drawing of a screen would otherwise do; this lets it happen while the app waits instead.
 */
export function prepareThemedStyles(colors: Palette): void {
  for (const sheetFor of sheetBuilders) sheetFor(colors);
}
