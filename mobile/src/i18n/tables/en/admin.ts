import { adminDisputeTexts } from '#/i18n/tables/en/adminDisputeTexts';
// English texts of the Admin tools.

export const admin = {
  admin: {
    userEmail: 'User Email',
    newPassword: 'New Password',
    enterANewPassword: 'Enter a new password',
    confirmNewPassword: 'Confirm New Password',
    reEnterTheNewPassword: 'Re-enter the new password',
    adminTools: 'Admin Tools',
    resetPasswordsForQuorvelAccounts: 'Reset passwords for QUORVEL accounts.',
    resetUserPassword: 'Reset User Password',
    passwordReset: 'Password reset',
    resetFailed: 'Reset Failed',
    resetting: 'Resetting...',
    resetPassword: 'Reset Password',
    missingInformation: 'Missing information',
    enterEmailAndPassword: 'Enter the user email and a new password.',
    passwordTooShort: 'Password too short',
    passwordMin: 'Password must be at least 8 characters.',
    passwordsDoNotMatch: 'Passwords do not match',
    reEnterNewPassword: 'Re-enter the new password.',
    resetFor: 'Password reset for {{email}}.',
    unableToReset: 'Unable to reset password.',
  },
  ...adminDisputeTexts,
};
