import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { AuthStackParamList } from '#/app/navigationTypes';
import { ForgotPasswordScreen, RegisterScreen, ResetPasswordScreen } from '#/app/lazyScreens';
import { useHeaderOptions } from '#/app/screenOptions';
import { LoginScreen } from '#/screens/auth/LoginScreen';

const Stack = createNativeStackNavigator<AuthStackParamList>();

export function AuthNavigator() {
  const headerOptions = useHeaderOptions();
  return (
    <Stack.Navigator initialRouteName="Login" screenOptions={headerOptions}>
      <Stack.Screen name="Login" component={LoginScreen} options={{ headerShown: false }} />
      <Stack.Screen name="Register" component={RegisterScreen} options={{ title: 'Create Account' }} />
      <Stack.Screen name="ForgotPassword" component={ForgotPasswordScreen} options={{ title: 'Reset Password' }} />
      <Stack.Screen name="ResetPassword" component={ResetPasswordScreen} options={{ title: 'Create New Password' }} />
    </Stack.Navigator>
  );
}
