/*
 * Centres the platform's activity indicator in the theme's primary colour and gives it a
 * translated label for screen readers.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useTranslation } from '#/i18n';
import { useColors } from '#/theme/ThemeModeProvider';

export interface LoadingSpinnerProps {
  size?: 'large' | 'small';
}

/** Fills the space it is given and spins at its centre. */
export function LoadingSpinner({ size = 'large' }: LoadingSpinnerProps) {
  const colors = useColors();
  const { t } = useTranslation();
  return (
    <View style={styles.fill}>
      <ActivityIndicator size={size} color={colors.primary} testID="loading-spinner" accessibilityLabel={t('theme.loading')} />
    </View>
  );
}

/**
 * No colour here depends on the theme, so one plain sheet serves both. `flex: 1` needs a parent
 * with height to fill.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
});
