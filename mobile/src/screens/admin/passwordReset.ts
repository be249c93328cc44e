import { getErrorMessage } from '#/api/errors';
import type { PasswordReset } from '#/api/admin';
import { t } from '#/i18n';

export const MIN_PASSWORD_LENGTH = 8;

export interface ResetFields {
  email: string;
  newPassword: string;
  confirmNewPassword: string;
}

export type ResetCheck = { ok: true; reset: PasswordReset } | { ok: false; title: string; message: string };

/** The first problem with what was typed, or the request to send: the address trimmed, the passwords as typed. */
export function checkPasswordReset(fields: ResetFields): ResetCheck {
  const email = fields.email.trim();
  const { newPassword, confirmNewPassword } = fields;
  if (email === '' || newPassword === '' || confirmNewPassword === '') {
    return { ok: false, title: t('admin.missingInformation'), message: t('admin.enterEmailAndPassword') };
  }
  if (newPassword.length < MIN_PASSWORD_LENGTH) {
    return { ok: false, title: t('admin.passwordTooShort'), message: t('admin.passwordMin') };
  }
  if (newPassword !== confirmNewPassword) {
    return { ok: false, title: t('admin.passwordsDoNotMatch'), message: t('admin.reEnterNewPassword') };
  }
  return { ok: true, reset: { email, newPassword, confirmNewPassword } };
}

export const resetSucceededMessage = (email: string) => t('admin.resetFor', { email });

/** The backend's list of problems first, then its message and title, then the failure's own words. */
export function resetFailureMessage(error: unknown): string {
  return getErrorMessage(error, ['errorList', 'message', 'title', 'description'], t('admin.unableToReset'));
}
