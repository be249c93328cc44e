/*
 * Signs a user in with an address and a password, and links to the reset and registration screens.
 * Pressing the button checks that both fields hold something, then runs the session's login as a
 * single action whose busy flag drives the button. A failure becomes an alert and leaves both
 * fields as they were. On success the screen itself does not navigate or clear anything; it only
 * waits for the login to finish.
 */
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { showAlert } from '#/lib/alert';
import type { AuthScreenProps } from '#/lib/navigationTypes';
import { AuthFormScreen, useFormStyles } from '#/screens/auth/formParts';
import { Button, Card, FormField } from '#/theme';
import { getLoginErrorMessage } from '#/screens/auth/loginErrors';
import { useSingleAction } from '#/lib/useSingleAction';
import { useAuth } from '#/session/useAuth';
import { BrandLogo } from '#/theme/BrandLogo';
import { fontSize, spacing } from '#/theme/theme';
import { themedStyles } from '#/theme/ThemeModeProvider';
import { useTranslation } from '#/i18n';

export function LoginScreen({ navigation }: AuthScreenProps<'Login'>) {
  const formStyles = useFormStyles();
  const styles = useStyles();
  const { t } = useTranslation();
  // Login comes from the session hook and not from an API service, so the screen never handles the
  // result of the call itself.
  const { login } = useAuth();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [isBusy, runSingle] = useSingleAction();

  const handleLogin = () => {
    // Trimming here only tests for blanks. A password of spaces alone is refused, but one such as
    // " abc " passes and is sent with its spaces, while the address is sent trimmed.
    if (email.trim() === '' || password.trim() === '') {
      showAlert(t('auth.error'), t('auth.pleaseEnterEmailAndPassword'));
      return;
    }
    // The login is awaited inside the action, so the action lasts as long as the request, and the
    // catch turns a rejection into an alert instead of an unhandled promise.
    void runSingle(async () => {
      try {
        // The password goes exactly as typed: blanks may be part of it.
        await login(email.trim(), password);
      } catch (error) {
        // Login failures have their own wording helper, unlike the reset and registration screens,
        // which list the parts of the error to try.
        showAlert(t('auth.loginFailed'), getLoginErrorMessage(error));
      }
    });
  };

  return (
    <AuthFormScreen centered>
      <View style={styles.header}>
        <BrandLogo size="lg" />
        <Text style={styles.tagline}>{t('auth.shortJobsAndOpenShifts')}</Text>
      </View>
      <Card>
        <FormField
          label={t('auth.email')}
          testID="email-input"
          placeholder="you@example.com"
          autoCapitalize="none"
          keyboardType="email-address"
          autoComplete="email"
          value={email}
          onChangeText={setEmail}
        />
        <FormField
          label={t('auth.password')}
          testID="password-input"
          placeholder={t('auth.yourPassword')}
          secureTextEntry
          autoComplete="current-password"
          value={password}
          onChangeText={setPassword}
        />
        <Pressable testID="forgot-password-link" accessibilityRole="link" style={styles.forgot} onPress={() => navigation.navigate('ForgotPassword')}>
          <Text style={formStyles.link}>{t('auth.forgotPassword')}</Text>
        </Pressable>
        <Button size="tall" dimmedOpacity={0.6} testID="login-button" label={t('auth.signIn')} busyLabel={t('auth.signingIn')} busy={isBusy} onPress={handleLogin} />
        <Pressable testID="register-link" accessibilityRole="link" style={styles.register} onPress={() => navigation.navigate('Register')}>
          <Text style={formStyles.muted}>
            {t('auth.dontHaveAnAccount')}
            <Text style={formStyles.link}>{t('auth.signUp')}</Text>
          </Text>
        </Pressable>
      </Card>
    </AuthFormScreen>
  );
}

/**
 * The two links get a minimum height of 48 so they are easy to hit, with their text centred
 * vertically in that space.
 */
const useStyles = themedStyles((colors) => ({
  header: { alignItems: 'center', marginBottom: spacing.lg },
  tagline: { color: colors.textMuted, fontSize: fontSize.md, marginTop: spacing.sm, textAlign: 'center' },
  forgot: { minHeight: 48, justifyContent: 'center', alignSelf: 'flex-end', marginBottom: spacing.xs },
  register: { minHeight: 48, alignItems: 'center', justifyContent: 'center', marginTop: spacing.sm },
}));
