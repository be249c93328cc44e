import { DarkTheme, DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { useMemo } from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { View } from 'react-native';

import { AccountModeScreen } from '#/app/AccountModeScreen';
import { AuthNavigator } from '#/app/AuthNavigator';
import { linking } from '#/app/linking';
import { MainNavigator } from '#/app/MainNavigator';
import type { RootStackParamList } from '#/app/navigationTypes';
import { useAuth } from '#/session/useAuth';

import { LoadingSpinner } from '#/theme/LoadingSpinner';
import type { ColorScheme, Palette } from '#/theme/palettes';
import { themedStyles, useThemeMode } from '#/theme/ThemeModeProvider';

const RootStack = createNativeStackNavigator<RootStackParamList>();

/**
 * Chooses what to show from the session alone. The route tree lives only while
 * a session is settled, so leaving the spinner or the account-mode choice
 * builds it afresh: sign-in opens on "Login", a session on its first tab.
 */
export function AppNavigator() {
  const styles = useStyles();
  const { scheme, colors } = useThemeMode();
  const navigationTheme = useMemo(() => navigationThemeFor(scheme, colors), [scheme, colors]);
  const { isLoading, isAuthenticated, activeUserType } = useAuth();

  if (isLoading) {
    return (
      <View style={styles.loading}>
        <LoadingSpinner size="large" />
      </View>
    );
  }

  if (isAuthenticated && !activeUserType) return <AccountModeScreen />;

  return (
    <NavigationContainer theme={navigationTheme} linking={linking}>
      <RootStack.Navigator screenOptions={{ headerShown: false }}>
        {isAuthenticated ? (
          <RootStack.Screen name="Main" component={MainNavigator} navigationKey={activeUserType ?? undefined} />
        ) : (
          <RootStack.Screen name="Auth" component={AuthNavigator} />
        )}
      </RootStack.Navigator>
    </NavigationContainer>
  );
}

/** The navigator's own surfaces (screen backgrounds, the tab bar) in the app's colours. */
function navigationThemeFor(scheme: ColorScheme, colors: Palette): Theme {
  const base = scheme === 'dark' ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: { ...base.colors, primary: colors.primary, background: colors.background, card: colors.cardBg, text: colors.text, border: colors.border, notification: colors.error },
  };
}

const useStyles = themedStyles((colors) => ({
  loading: { flex: 1, backgroundColor: colors.background },
}));
