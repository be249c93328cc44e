/*
 * Shows a form that resets the password of a user's account, with the dispute queue below it. A
 * press checks the typed fields first; only a passed check reaches AdminService, and an alert
 * reports the outcome. The inputs are controlled by component state, while a ref and a state flag
 * together track a running reset: one blocks a second call, the other redraws the button.
 */
import { useRef, useState } from 'react';
import { Text } from 'react-native';

import { AdminService } from '#/api/admin';
import { showAlert } from '#/lib/alert';
import { checkPasswordReset, resetFailureMessage, resetSucceededMessage } from '#/screens/admin/passwordReset';
import { Button, Card, FormField, FormScreen, fontSize, spacing } from '#/theme';
import { themedStyles } from '#/theme/ThemeModeProvider';
import { useTranslation } from '#/i18n';
import { DisputeQueue } from '#/screens/admin/DisputeQueue';

export function AdminToolsScreen() {
  const styles = useStyles();
  const { t } = useTranslation();
  const [email, setEmail] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmNewPassword, setConfirmNewPassword] = useState('');
  const [isResetting, setResetting] = useState(false);
  // A ref changes at once, whereas isResetting changes only with the next render, so two quick
  // presses within one render could both see it as false.
  const resetting = useRef(false);

  const handleResetPassword = async () => {
    if (resetting.current) return;
    // Runs before the busy flags are set, so a failed check can return early without leaving the
    // button disabled.
    const check = checkPasswordReset({ email, newPassword, confirmNewPassword });
    if (!check.ok) {
      showAlert(check.title, check.message);
      return;
    }
    resetting.current = true;
    setResetting(true);
    try {
      // Sends the values the check returned, not the raw fields, so the request and the success
      // alert use the same email.
      await AdminService.resetUserPassword(check.reset);
      showAlert(t('admin.passwordReset'), resetSucceededMessage(check.reset.email));
      // Reached only once the reset has resolved; the next press then starts from empty fields and
      // has to pass the check again.
      setEmail('');
      setNewPassword('');
      setConfirmNewPassword('');
    } catch (error) {
      // What was typed stays, so the administrator can correct it and retry.
      showAlert(t('admin.resetFailed'), resetFailureMessage(error));
    } finally {
      // Runs after success and failure alike; without it, one failed reset would leave the ref
      // true and later presses would return at the top until the screen is mounted again.
      resetting.current = false;
      setResetting(false);
    }
  };

  return (
    <FormScreen testID="admin-tools-screen">
      <Card>
        <Text style={styles.title}>{t('admin.adminTools')}</Text>
        <Text style={styles.subtitle}>{t('admin.resetPasswordsForQuorvelAccounts')}</Text>
        <Text style={styles.section}>{t('admin.resetUserPassword')}</Text>
        <FormField
          labelsInput
          label={t('admin.userEmail')}
          testID="admin-reset-email-input"
          placeholder="user@example.com"
          autoCapitalize="none"
          autoCorrect={false}
          keyboardType="email-address"
          value={email}
          onChangeText={setEmail}
        />
        <FormField
          labelsInput
          label={t('admin.newPassword')}
          testID="admin-new-password-input"
          placeholder={t('admin.enterANewPassword')}
          secureTextEntry
          autoCapitalize="none"
          value={newPassword}
          onChangeText={setNewPassword}
        />
        <FormField
          labelsInput
          label={t('admin.confirmNewPassword')}
          testID="admin-confirm-password-input"
          placeholder={t('admin.reEnterTheNewPassword')}
          secureTextEntry
          autoCapitalize="none"
          value={confirmNewPassword}
          onChangeText={setConfirmNewPassword}
        />
        <Button
          testID="admin-reset-password-button"
          label={isResetting ? t('admin.resetting') : t('admin.resetPassword')}
          aria-disabled={isResetting}
          aria-busy={isResetting}
          disabled={isResetting}
          onPress={() => void handleResetPassword()}
          dimmedOpacity={0.6}
        />
      </Card>
      <DisputeQueue />
    </FormScreen>
  );
}

const useStyles = themedStyles((colors) => ({
  title: { fontSize: fontSize.xl, fontWeight: '700', color: colors.text },
  subtitle: { fontSize: fontSize.sm, color: colors.textMuted, marginTop: spacing.xs, marginBottom: spacing.lg },
  section: { fontSize: fontSize.lg, fontWeight: '700', color: colors.text, marginBottom: spacing.md },
}));
