import { ApiClient } from '#/api/client';

export interface PasswordReset {
  email: string;
  newPassword: string;
  confirmNewPassword: string;
}

/** Only the backend decides whether the caller may do this. */
async function resetUserPassword(reset: PasswordReset): Promise<void> {
  await ApiClient.post('/admin/reset-user-password', {
    email: reset.email,
    newPassword: reset.newPassword,
    confirmNewPassword: reset.confirmNewPassword,
  });
}

/** The backend's administration operations; each is one request, and failures reach the caller as the HTTP client raised them. */
export const AdminService = {
  resetUserPassword,
};
