/*
 * Draws the signed-out stack, which opens on sign-in and has registration and the two password
 * screens as its other routes. AppNavigator mounts it in the root stack while no session is
 * authenticated.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { AuthStackParamList } from '#/lib/navigationTypes';
import { ForgotPasswordScreen, RegisterScreen, ResetPasswordScreen } from '#/app/lazyAuthScreens';
import { useHeaderOptions } from '#/app/screenOptions';
import { LoginScreen } from '#/screens/auth/LoginScreen';

const Stack = createNativeStackNavigator<AuthStackParamList>();
import { useTranslation } from '#/i18n';

export function AuthNavigator() {
  const headerOptions = useHeaderOptions();
  const { t } = useTranslation();
  // Login turns off the header that the shared options would give it; the other three keep it and
  // add only a translated title.
  return (
    <Stack.Navigator initialRouteName="Login" screenOptions={headerOptions}>
      <Stack.Screen name="Login" component={LoginScreen} options={{ headerShown: false }} />
      <Stack.Screen name="Register" component={RegisterScreen} options={{ title: t('shell.createAccount') }} />
      <Stack.Screen name="ForgotPassword" component={ForgotPasswordScreen} options={{ title: t('shell.resetPassword') }} />
      <Stack.Screen name="ResetPassword" component={ResetPasswordScreen} options={{ title: t('shell.createNewPassword') }} />
    </Stack.Navigator>
  );
}
