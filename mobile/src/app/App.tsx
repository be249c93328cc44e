import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';

import { AlertHost } from '#/app/AlertHost';
import { AppNavigator } from '#/app/AppNavigator';
import { NotificationProvider } from '#/notifications/NotificationProvider';
import { AuthProvider } from '#/session/AuthProvider';

export default function App() {
  return (
    <View style={styles.root} testID="app-root">
      <AuthProvider>
        <NotificationProvider>
          <StatusBar style="light" />
          <AppNavigator />
        </NotificationProvider>
      </AuthProvider>
      <AlertHost />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
