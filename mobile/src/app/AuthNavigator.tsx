import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { AuthStackParamList } from '#/app/navigationTypes';
import { useHeaderOptions } from '#/app/screenOptions';
import { ForgotPasswordScreen } from '#/screens/auth/ForgotPasswordScreen';
import { LoginScreen } from '#/screens/auth/LoginScreen';
import { RegisterScreen } from '#/screens/auth/RegisterScreen';
import { ResetPasswordScreen } from '#/screens/auth/ResetPasswordScreen';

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
