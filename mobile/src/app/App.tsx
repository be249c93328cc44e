import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from '#/app/AlertHost';
import { AppNavigator } from '#/app/AppNavigator';
import { OfflineBanner } from '#/connectivity/OfflineBanner';
import { useIsOnline } from '#/connectivity/useIsOnline';
import { startLanguage } from '#/i18n';
import { LanguagePreference } from '#/session/LanguagePreference';
import { NotificationProvider } from '#/notifications/NotificationProvider';
import { AuthProvider } from '#/session/AuthProvider';
import { useAuth } from '#/session/useAuth';
import { ThemeModeProvider } from '#/theme/ThemeModeProvider';
import { startJobListHeadStarts } from '#/screens/jobs/jobListPage';

/** The banner shows over a signed-in session while the network, or the server, is out of reach. */
function SessionConnectivity({ children }: { children: ReactNode }) {
  const { isAuthenticated, isRenewalPending } = useAuth();
  const isOnline = useIsOnline();
  return <OfflineBanner isShown={isAuthenticated && (!isOnline || isRenewalPending === true)}>{children}</OfflineBanner>;
}

// A session that opens on the job list asks for its first page as it starts, while the signed-in screens are drawn.
startJobListHeadStarts();

// The start language is read while the app mounts, beside the session's restore, not after the first draw.
void startLanguage();

// Light content: both themes' header bars are dark enough for it (the palettes' tests check it).
function ThemedStatusBar() {
  return <StatusBar style="light" />;
}

export default function App() {
  return (
    <ThemeModeProvider>
      <SafeAreaProvider>
        <View style={styles.root} testID="app-root">
          <AuthProvider>
            <LanguagePreference />
            <NotificationProvider>
              <ThemedStatusBar />
              <SessionConnectivity>
                <AppNavigator />
              </SessionConnectivity>
            </NotificationProvider>
          </AuthProvider>
          <AlertHost />
        </View>
      </SafeAreaProvider>
    </ThemeModeProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
