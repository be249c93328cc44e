import { colors } from '#/theme/theme';

/** Header bars of stacks and tab screens: primary colour, white bold titles. */
export const headerOptions = {
  headerStyle: { backgroundColor: colors.primary },
  headerTintColor: colors.white,
  headerTitleStyle: { fontWeight: '700' as const },
};
