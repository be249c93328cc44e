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
  if (form.email.trim() === '' || form.token.trim() === '' || form.newPassword === '' || form.confirmNewPassword === '') {
    return { title: 'Missing information', message: 'Enter your email, reset token, and new password.' };
  }
  if (form.newPassword.length < 8) {
    return { title: 'Password too short', message: 'Password must be at least 8 characters.' };
  }
  if (form.newPassword !== form.confirmNewPassword) {
    return { title: 'Passwords do not match', message: 'Re-enter your new password.' };
  }
  return null;
}
