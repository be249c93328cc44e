import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

import { AccountModeScreen } from '#/app/AccountModeScreen';
import { AuthNavigator } from '#/app/AuthNavigator';
import { linking } from '#/app/linking';
import { MainNavigator } from '#/app/MainNavigator';
import type { RootStackParamList } from '#/app/navigationTypes';
import { useAuth } from '#/session/useAuth';
import { colors } from '#/theme/theme';
import { LoadingSpinner } from '#/theme/LoadingSpinner';

const RootStack = createNativeStackNavigator<RootStackParamList>();

/**
 * Chooses what to show from the session alone. The route tree lives only while
 * a session is settled, so leaving the spinner or the account-mode choice
 * builds it afresh: sign-in opens on "Login", a session on its first tab.
 */
export function AppNavigator() {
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
    <NavigationContainer linking={linking}>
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

const styles = StyleSheet.create({
  loading: { flex: 1, backgroundColor: colors.background },
});
