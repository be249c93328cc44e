/*
 * Asks the server to start a password reset for a typed address and leads on to the screen where
 * the token is entered. There are two ways there: from the alert after a successful request, or by
 * the link for someone who already has a token. Both hand over the trimmed address, so it need not
 * be typed twice.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { showAlert } from '#/lib/alert';
import type { AuthScreenProps } from '#/lib/navigationTypes';
import { AuthService } from '#/api/auth';
import { getErrorMessage } from '#/api/errors';
import { AuthFormScreen, useFormStyles } from '#/screens/auth/formParts';
import { Button, Card, FormField } from '#/theme';
import { useSingleAction } from '#/lib/useSingleAction';
import { spacing } from '#/theme/theme';
import { useTranslation } from '#/i18n';

export function ForgotPasswordScreen({ navigation }: AuthScreenProps<'ForgotPassword'>) {
  const formStyles = useFormStyles();
  const { t } = useTranslation();
  const [email, setEmail] = useState('');
  const [isBusy, runSingle] = useSingleAction();

  const handleSubmit = () => {
    const address = email.trim();
    // Refused before the single action starts, so the button does not turn busy for an empty or
    // blank address.
    if (address === '') {
      showAlert(t('auth.emailRequired'), t('auth.enterTheEmailAddressOn'));
      return;
    }
    // The action catches its own errors, so the promise can be left unawaited. Navigation waits
    // for the alert's first button; the second only closes the alert.
    void runSingle(async () => {
      try {
        await AuthService.forgotPassword({ email: address });
        // The same words whether or not the address has an account.
        showAlert(t('auth.checkYourEmail'), t('auth.ifThatEmailExistsReset'), [
          { text: t('auth.enterToken'), onPress: () => navigation.navigate('ResetPassword', { email: address }) },
          { text: t('auth.ok') },
        ]);
      } catch (error) {
        // Tries the listed parts of the failure in order and falls back to the translated text
        // when none of them gives a message.
        showAlert(t('auth.resetFailed'), getErrorMessage(error, ['message', 'title', 'description'], t('auth.unableToStartPasswordReset')));
      }
    });
  };

  // Sends no request, so it works with an empty field: the next screen then gets no params at all
  // rather than an empty address.
  const handleHaveToken = () => {
    const address = email.trim();
    navigation.navigate('ResetPassword', address === '' ? undefined : { email: address });
  };

  return (
    <AuthFormScreen centered>
      <Card>
        <Text style={formStyles.title}>{t('auth.resetPassword')}</Text>
        <Text style={formStyles.subtitle}>{t('auth.enterYourEmailAndWell')}</Text>
        <FormField
          label={t('auth.email')}
          testID="forgot-email-input"
          placeholder="you@example.com"
          autoCapitalize="none"
          keyboardType="email-address"
          value={email}
          onChangeText={setEmail}
        />
        <Button size="tall" dimmedOpacity={0.6}
          testID="forgot-submit-button"
          label={t('auth.sendResetInstructions')}
          busyLabel={t('auth.sending')}
          busy={isBusy}
          onPress={handleSubmit}
        />
        <Pressable testID="enter-reset-token-link" accessibilityRole="link" style={styles.link} onPress={handleHaveToken}>
          <Text style={formStyles.link}>{t('auth.alreadyHaveAToken')}</Text>
        </Pressable>
      </Card>
    </AuthFormScreen>
  );
}

/**
 * The minimum height gives the text link a larger touch area than its single line of text would
 * have.
 */
const styles = StyleSheet.create({
  link: { minHeight: 48, alignItems: 'center', justifyContent: 'center', marginTop: spacing.md },
});
