/*
 * Draws the form that sets a new password from a mailed reset token, and submits it. Address and
 * token start from the route's parameters, with the web address's fragment as a second source for
 * the token; both sources are then cleared, so local state holds the working copy. Submitting runs
 * validateResetForm first, then AuthService.resetPassword, and ends in an alert either way:
 * success leads to Login, failure leaves the typed values in place.
 */
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { showAlert } from '#/lib/alert';
import type { AuthScreenProps } from '#/lib/navigationTypes';
import { AuthService } from '#/api/auth';
import { getErrorMessage } from '#/api/errors';
import { AuthFormScreen, useFormStyles } from '#/screens/auth/formParts';
import { Button, Card, FormField } from '#/theme';
import { validateResetForm } from '#/screens/auth/resetForm';
import { useSingleAction } from '#/lib/useSingleAction';
import { addressFragment, forgetAddressFragment, linkedResetToken } from '#/screens/auth/resetLink';
import { useTranslation } from '#/i18n';

export function ResetPasswordScreen({ navigation, route }: AuthScreenProps<'ResetPassword'>) {
  const formStyles = useFormStyles();
  const { t } = useTranslation();
  // Only the first render takes the route's address; later parameter changes don't overwrite what
  // the person typed.
  const [email, setEmail] = useState(route.params?.email ?? '');
  // A mailed link opens this screen with the token filled in.
  const [token, setToken] = useState(() => linkedResetToken(route.params?.token, addressFragment()));
  const [newPassword, setNewPassword] = useState('');
  const [confirmNewPassword, setConfirmNewPassword] = useState('');
  const [isBusy, runSingle] = useSingleAction();
  // Turns false once the effect below has cleared the parameter. The effect then runs once more,
  // finds no token and sets nothing, so it doesn't loop.
  const hasLinkedToken = Boolean(route.params?.token);

  // Once read, the token leaves the address and the navigation state.
  useEffect(() => {
    // Runs after the first render, when the token state has already read the fragment; clearing it
    // earlier would lose a web link's token.
    forgetAddressFragment();
    if (hasLinkedToken) navigation.setParams({ token: undefined });
  }, [hasLinkedToken, navigation]);

  const handleSubmit = () => {
    // Checked before runSingle, so a refused form doesn't reach the service or start the action.
    const problem = validateResetForm({ email, token, newPassword, confirmNewPassword });
    if (problem) {
      showAlert(problem.title, problem.message);
      return;
    }
    // The promise is dropped with void, so the action catches its own errors; a rejection left
    // uncaught here would go unhandled.
    void runSingle(async () => {
      try {
        // Only address and token are trimmed, as pasting often adds blanks or a newline. Blanks in
        // a password may be meant, so both passwords go as typed.
        await AuthService.resetPassword({ email: email.trim(), token: token.trim(), newPassword, confirmNewPassword });
        // popTo goes back to Login instead of stacking it on top, so the used form is not left
        // underneath.
        showAlert(t('auth.passwordReset'), t('auth.youCanNowSignIn'), [
          { text: t('auth.signIn'), onPress: () => navigation.popTo('Login') },
        ]);
      } catch (error) {
        // The keys are in order of preference: the list of errors comes before the message, and
        // the translated text serves when none of them yields anything.
        showAlert(
          'Reset Failed',
          getErrorMessage(error, ['errorList', 'message', 'title', 'description'], t('auth.unableToResetPassword')),
        );
      }
    });
  };

  return (
    <AuthFormScreen centered>
      <Card>
        <Text style={formStyles.title}>{t('auth.createNewPassword')}</Text>
        <Text style={formStyles.subtitle}>{t('auth.pasteTheResetTokenAnd')}</Text>
        <FormField
          label={t('auth.email')}
          testID="reset-email-input"
          placeholder="you@example.com"
          autoCapitalize="none"
          keyboardType="email-address"
          value={email}
          onChangeText={setEmail}
        />
        <FormField
          label={t('auth.resetToken')}
          testID="reset-token-input"
          placeholder={t('auth.pasteYourResetToken')}
          autoCapitalize="none"
          autoCorrect={false}
          multiline
          multilineHeight={88}
          value={token}
          onChangeText={setToken}
        />
        <FormField
          label={t('auth.newPassword')}
          testID="new-password-input"
          placeholder={t('auth.enterANewPassword')}
          secureTextEntry
          value={newPassword}
          onChangeText={setNewPassword}
        />
        <FormField
          label={t('auth.confirmNewPassword')}
          testID="confirm-new-password-input"
          placeholder={t('auth.reEnterYourNewPassword')}
          secureTextEntry
          value={confirmNewPassword}
          onChangeText={setConfirmNewPassword}
        />
        <Button size="tall" dimmedOpacity={0.6} testID="reset-submit-button" label={t('auth.resetPassword')} busyLabel={t('auth.resetting')} busy={isBusy} onPress={handleSubmit} />
      </Card>
    </AuthFormScreen>
  );
}
