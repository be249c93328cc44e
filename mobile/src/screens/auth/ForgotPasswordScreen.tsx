import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { showAlert } from '#/app/alert';
import type { AuthScreenProps } from '#/app/navigationTypes';
import { AuthService } from '#/api/auth';
import { getErrorMessage } from '#/api/errors';
import { FormCard, FormField, FormScreen, PrimaryButton, useFormStyles } from '#/screens/auth/formParts';
import { useSingleAction } from '#/screens/useSingleAction';
import { spacing } from '#/theme/theme';

export function ForgotPasswordScreen({ navigation }: AuthScreenProps<'ForgotPassword'>) {
  const formStyles = useFormStyles();
  const [email, setEmail] = useState('');
  const [isBusy, runSingle] = useSingleAction();

  const handleSubmit = () => {
    const address = email.trim();
    if (address === '') {
      showAlert('Email required', 'Enter the email address on your QUORVEL account.');
      return;
    }
    void runSingle(async () => {
      try {
        await AuthService.forgotPassword({ email: address });
        // The same words whether or not the address has an account.
        showAlert('Check your email', 'If that email exists, reset instructions have been sent.', [
          { text: 'Enter Token', onPress: () => navigation.navigate('ResetPassword', { email: address }) },
          { text: 'OK' },
        ]);
      } catch (error) {
        showAlert('Reset Failed', getErrorMessage(error, ['message', 'title', 'description'], 'Unable to start password reset.'));
      }
    });
  };

  const handleHaveToken = () => {
    const address = email.trim();
    navigation.navigate('ResetPassword', address === '' ? undefined : { email: address });
  };

  return (
    <FormScreen centered>
      <FormCard>
        <Text style={formStyles.title}>Reset Password</Text>
        <Text style={formStyles.subtitle}>{"Enter your email and we'll send reset instructions if the account exists."}</Text>
        <FormField
          label="Email"
          testID="forgot-email-input"
          placeholder="you@example.com"
          autoCapitalize="none"
          keyboardType="email-address"
          value={email}
          onChangeText={setEmail}
        />
        <PrimaryButton
          testID="forgot-submit-button"
          label="Send Reset Instructions"
          busyLabel="Sending..."
          isBusy={isBusy}
          onPress={handleSubmit}
        />
        <Pressable testID="enter-reset-token-link" accessibilityRole="link" style={styles.link} onPress={handleHaveToken}>
          <Text style={formStyles.link}>Already have a token?</Text>
        </Pressable>
      </FormCard>
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  link: { minHeight: 48, alignItems: 'center', justifyContent: 'center', marginTop: spacing.md },
});
