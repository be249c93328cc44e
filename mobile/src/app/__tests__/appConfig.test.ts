import { nativeColors } from '../../../app.config';
import { colors } from '#/theme/theme';

// What Android draws before any JavaScript runs must match the theme the app then shows.
test('the native colours are the theme colours', () => {
  expect(nativeColors).toEqual({ primary: colors.primary, background: colors.background, darkBackground: colors.text });
});
