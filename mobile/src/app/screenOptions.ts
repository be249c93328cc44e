import { useMemo } from 'react';

import { backButtonOptions } from '#/app/headerBack';
import { lightColors, type Palette } from '#/theme/palettes';
import { useColors } from '#/theme/ThemeModeProvider';

/** Header bars of stacks and tab screens: the theme's bar colour, bold titles in its bar text. */
export function headerOptionsFor(palette: Palette) {
  return {
    headerStyle: { backgroundColor: palette.headerBg },
    headerTintColor: palette.headerText,
    headerTitleStyle: { fontWeight: '700' as const },
    ...backButtonOptions,
  };
}

/** The light header, for a navigator drawn outside the theme. */
export const headerOptions = headerOptionsFor(lightColors);

/** The header in the active theme. */
export function useHeaderOptions() {
  const palette = useColors();
  return useMemo(() => headerOptionsFor(palette), [palette]);
}
