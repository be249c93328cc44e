import { getErrorMessage } from '#/api/errors';
import type { PasswordReset } from '#/api/admin';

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
    return { ok: false, title: 'Missing information', message: 'Enter the user email and a new password.' };
  }
  if (newPassword.length < MIN_PASSWORD_LENGTH) {
    return { ok: false, title: 'Password too short', message: 'Password must be at least 8 characters.' };
  }
  if (newPassword !== confirmNewPassword) {
    return { ok: false, title: 'Passwords do not match', message: 'Re-enter the new password.' };
  }
  return { ok: true, reset: { email, newPassword, confirmNewPassword } };
}

export const resetSucceededMessage = (email: string) => `Password reset for ${email}.`;

/** The backend's list of problems first, then its message and title, then the failure's own words. */
export function resetFailureMessage(error: unknown): string {
  return getErrorMessage(error, ['errorList', 'message', 'title', 'description'], 'Unable to reset password.');
}
