import { useState } from 'react';
import { Text } from 'react-native';

import { showAlert } from '#/app/alert';
import type { AuthScreenProps } from '#/app/navigationTypes';
import { AuthService } from '#/api/auth';
import { getErrorMessage } from '#/api/errors';
import { FormCard, FormField, FormScreen, PrimaryButton, useFormStyles } from '#/screens/auth/formParts';
import { validateResetForm } from '#/screens/auth/resetForm';
import { useSingleAction } from '#/screens/useSingleAction';

export function ResetPasswordScreen({ navigation, route }: AuthScreenProps<'ResetPassword'>) {
  const formStyles = useFormStyles();
  const [email, setEmail] = useState(route.params?.email ?? '');
  const [token, setToken] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmNewPassword, setConfirmNewPassword] = useState('');
  const [isBusy, runSingle] = useSingleAction();

  const handleSubmit = () => {
    const problem = validateResetForm({ email, token, newPassword, confirmNewPassword });
    if (problem) {
      showAlert(problem.title, problem.message);
      return;
    }
    void runSingle(async () => {
      try {
        await AuthService.resetPassword({ email: email.trim(), token: token.trim(), newPassword, confirmNewPassword });
        showAlert('Password reset', 'You can now sign in with your new password.', [
          { text: 'Sign In', onPress: () => navigation.popTo('Login') },
        ]);
      } catch (error) {
        showAlert(
          'Reset Failed',
          getErrorMessage(error, ['errorList', 'message', 'title', 'description'], 'Unable to reset password.'),
        );
      }
    });
  };

  return (
    <FormScreen centered>
      <FormCard>
        <Text style={formStyles.title}>Create New Password</Text>
        <Text style={formStyles.subtitle}>Paste the reset token and choose a new password.</Text>
        <FormField
          label="Email"
          testID="reset-email-input"
          placeholder="you@example.com"
          autoCapitalize="none"
          keyboardType="email-address"
          value={email}
          onChangeText={setEmail}
        />
        <FormField
          label="Reset Token"
          testID="reset-token-input"
          placeholder="Paste your reset token"
          autoCapitalize="none"
          autoCorrect={false}
          multiline
          multilineHeight={88}
          value={token}
          onChangeText={setToken}
        />
        <FormField
          label="New Password"
          testID="new-password-input"
          placeholder="Enter a new password"
          secureTextEntry
          value={newPassword}
          onChangeText={setNewPassword}
        />
        <FormField
          label="Confirm New Password"
          testID="confirm-new-password-input"
          placeholder="Re-enter your new password"
          secureTextEntry
          value={confirmNewPassword}
          onChangeText={setConfirmNewPassword}
        />
        <PrimaryButton testID="reset-submit-button" label="Reset Password" busyLabel="Resetting..." isBusy={isBusy} onPress={handleSubmit} />
      </FormCard>
    </FormScreen>
  );
}
