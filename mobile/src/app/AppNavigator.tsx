import { DarkTheme, DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { useEffect, useMemo } from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { View } from 'react-native';

import { AuthNavigator } from '#/app/AuthNavigator';
import { linking } from '#/app/linking';
import { AccountModeScreen, MainNavigator } from '#/app/lazyShell';
import type { RootStackParamList } from '#/lib/navigationTypes';
import { whenIdle } from '#/app/whenIdle';
import { useLanguageReady } from '#/i18n/useLanguageReady';
import { useAuth } from '#/session/useAuth';

import { LoadingSpinner } from '#/theme/LoadingSpinner';
import type { ColorScheme, Palette } from '#/theme/palettes';
import { prepareThemedStyles, themedStyles, useThemeMode } from '#/theme/ThemeModeProvider';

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
  const isLanguageReady = useLanguageReady();
  usePreloadWhileSignedOut(!isLoading && !isAuthenticated, colors);

  if (isLoading || !isLanguageReady) {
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

const PRELOAD_DELAY_MS = 300;

/**
 * While the sign-in screen waits for the user, the signed-in shell's code loads, and then its style sheets are
 * built when the app is idle, so signing in draws the jobs at once.
 */
function usePreloadWhileSignedOut(isSignedOut: boolean, colors: Palette) {
  useEffect(() => {
    if (!isSignedOut) return;
    let isCurrent = true;
    let idle: ReturnType<typeof whenIdle> | undefined;
    const timer = setTimeout(() => {
      Promise.all([MainNavigator.preload(), AccountModeScreen.preload()]).then(
        () => {
          if (isCurrent) idle = whenIdle(() => prepareThemedStyles(colors));
        },
        () => undefined,
      );
    }, PRELOAD_DELAY_MS);
    return () => {
      isCurrent = false;
      clearTimeout(timer);
      idle?.cancel();
    };
  }, [isSignedOut, colors]);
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
