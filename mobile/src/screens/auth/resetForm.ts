/*
 * Describes the reset form and finds its first problem, returned as a translated title and message
 * for the caller to show.
 */
import { t } from '#/i18n';
export interface ResetForm {
  email: string;
  token: string;
  newPassword: string;
  confirmNewPassword: string;
}

export interface FormProblem {
  title: string;
  message: string;
}

/** The first problem that stops a password reset, or nothing. Passwords are judged as typed. */
export function validateResetForm(form: ResetForm): FormProblem | null {
  // Blanks count as missing in the address and token, but not in the passwords.
  if (form.email.trim() === '' || form.token.trim() === '' || form.newPassword === '' || form.confirmNewPassword === '') {
    return { title: t('auth.missingInformation'), message: t('auth.enterYourEmailResetToken') };
  }
  // Comes before the comparison, so "short" with "other" reports the length.
  if (form.newPassword.length < 8) {
    return { title: t('auth.passwordTooShort'), message: t('auth.passwordMustBeAtLeast') };
  }
  if (form.newPassword !== form.confirmNewPassword) {
    return { title: t('auth.passwordsDoNotMatch'), message: t('auth.reEnterYourNewPassword2') };
  }
  return null;
}
