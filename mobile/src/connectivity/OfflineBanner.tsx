import { Text, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';
import type { ReactNode } from 'react';

import { fontSize } from '#/theme/theme';
import { themedStyles } from '#/theme/ThemeModeProvider';
import { useTranslation } from '#/i18n';

export const OFFLINE_MESSAGE = "You're offline. Some things may be out of date.";

/**
 * The offline banner above everything it wraps. While it shows, it takes the
 * status bar's inset itself and hands the screens below a top inset of 0, so
 * their headers do not leave a second gap.
 */
export function OfflineBanner({ isShown, children }: { isShown: boolean; children: ReactNode }) {
  const styles = useStyles();
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  // One tree shape whether shown or not: a change of shape would remount the
  // screens below and lose where the user was.
  return (
    <View style={styles.column}>
      {isShown ? (
        <View style={[styles.banner, { paddingTop: insets.top + 6 }]} testID="offline-banner" role="status">
          <Text style={styles.text}>{t('shell.offline')}</Text>
        </View>
      ) : null}
      <SafeAreaInsetsContext.Provider value={isShown ? { ...insets, top: 0 } : insets}>{children}</SafeAreaInsetsContext.Provider>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  column: { flex: 1 },
  banner: { backgroundColor: colors.text, paddingHorizontal: 16, paddingBottom: 6 },
  text: { color: colors.white, fontSize: fontSize.sm, textAlign: 'center' },
}));
