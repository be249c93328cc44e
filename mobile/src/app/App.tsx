import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';

import { AlertHost } from '#/app/AlertHost';
import { AppNavigator } from '#/app/AppNavigator';
import { NotificationProvider } from '#/notifications/NotificationProvider';
import { AuthProvider } from '#/session/AuthProvider';
import { ThemeModeProvider } from '#/theme/ThemeModeProvider';

export default function App() {
  return (
    <ThemeModeProvider>
      <View style={styles.root} testID="app-root">
        <AuthProvider>
          <NotificationProvider>
            <StatusBar style="light" />
            <AppNavigator />
          </NotificationProvider>
        </AuthProvider>
        <AlertHost />
      </View>
    </ThemeModeProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
