// The screens of the sign-in stack but sign-in itself, loaded when first opened with the texts of the areas
// they show beyond the start table. Apart from lazyScreens.ts, so the signed-in screens' list loads with the shell.
import { lazyScreen } from '#/app/lazyScreen';

export const RegisterScreen = lazyScreen(() => import('#/screens/auth/RegisterScreen').then((m) => m.RegisterScreen), ['tax']);
export const ForgotPasswordScreen = lazyScreen(() =>
  import('#/screens/auth/ForgotPasswordScreen').then((m) => m.ForgotPasswordScreen),
);
export const ResetPasswordScreen = lazyScreen(() =>
  import('#/screens/auth/ResetPasswordScreen').then((m) => m.ResetPasswordScreen),
);
