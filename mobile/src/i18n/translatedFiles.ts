/** The app files whose texts all come from the language tables; a test holds them to it. */
export const TRANSLATED_FILES = [
  'app/AccountModeScreen.tsx',
  'app/AuthNavigator.tsx',
  'app/JobsNavigator.tsx',
  'app/MainNavigator.tsx',
  'connectivity/OfflineBanner.tsx',
  'screens/auth/ForgotPasswordScreen.tsx',
  'screens/auth/LoginScreen.tsx',
  'screens/auth/RegisterScreen.tsx',
  'screens/auth/ResetPasswordScreen.tsx',
];
