import { useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { AdminService } from '#/api/admin';
import { showAlert } from '#/app/alert';
import { checkPasswordReset, resetFailureMessage, resetSucceededMessage } from '#/screens/admin/passwordReset';
import { borderRadius, colors, fontSize, spacing } from '#/theme';

export function AdminToolsScreen() {
  const [email, setEmail] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmNewPassword, setConfirmNewPassword] = useState('');
  const [isResetting, setResetting] = useState(false);
  const resetting = useRef(false);

  const handleResetPassword = async () => {
    if (resetting.current) return;
    const check = checkPasswordReset({ email, newPassword, confirmNewPassword });
    if (!check.ok) {
      showAlert(check.title, check.message);
      return;
    }
    resetting.current = true;
    setResetting(true);
    try {
      await AdminService.resetUserPassword(check.reset);
      showAlert('Password reset', resetSucceededMessage(check.reset.email));
      setEmail('');
      setNewPassword('');
      setConfirmNewPassword('');
    } catch (error) {
      // What was typed stays, so the administrator can correct it and retry.
      showAlert('Reset Failed', resetFailureMessage(error));
    } finally {
      resetting.current = false;
      setResetting(false);
    }
  };

  return (
    <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView testID="admin-tools-screen" style={styles.fill} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.card}>
          <Text style={styles.title}>Admin Tools</Text>
          <Text style={styles.subtitle}>Reset passwords for QUORVEL accounts.</Text>
          <Text style={styles.section}>Reset User Password</Text>
          <LabelledInput
            label="User Email"
            testID="admin-reset-email-input"
            placeholder="user@example.com"
            autoCapitalize="none"
            autoCorrect={false}
            keyboardType="email-address"
            value={email}
            onChangeText={setEmail}
          />
          <LabelledInput
            label="New Password"
            testID="admin-new-password-input"
            placeholder="Enter a new password"
            secureTextEntry
            autoCapitalize="none"
            value={newPassword}
            onChangeText={setNewPassword}
          />
          <LabelledInput
            label="Confirm New Password"
            testID="admin-confirm-password-input"
            placeholder="Re-enter the new password"
            secureTextEntry
            autoCapitalize="none"
            value={confirmNewPassword}
            onChangeText={setConfirmNewPassword}
          />
          <Pressable
            testID="admin-reset-password-button"
            accessibilityRole="button"
            aria-disabled={isResetting}
            aria-busy={isResetting}
            disabled={isResetting}
            onPress={() => void handleResetPassword()}
            style={[styles.button, isResetting && styles.dimmed]}
          >
            <Text style={styles.buttonText}>{isResetting ? 'Resetting...' : 'Reset Password'}</Text>
          </Pressable>
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

function LabelledInput({ label, ...input }: TextInputProps & { label: string }) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput accessibilityLabel={label} placeholderTextColor={colors.textMuted} {...input} style={styles.input} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.md, paddingBottom: spacing.xl },
  card: { backgroundColor: colors.cardBg, borderRadius: borderRadius.lg, padding: spacing.lg },
  title: { fontSize: fontSize.xl, fontWeight: '700', color: colors.text },
  subtitle: { fontSize: fontSize.sm, color: colors.textMuted, marginTop: spacing.xs, marginBottom: spacing.lg },
  section: { fontSize: fontSize.lg, fontWeight: '700', color: colors.text, marginBottom: spacing.md },
  field: { marginBottom: spacing.md },
  label: { fontSize: fontSize.sm, fontWeight: '600', color: colors.text, marginBottom: spacing.xs },
  input: {
    backgroundColor: colors.inputBg,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: borderRadius.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm + 4,
    fontSize: fontSize.md,
    color: colors.text,
  },
  button: { backgroundColor: colors.primary, borderRadius: borderRadius.md, paddingVertical: spacing.md - 2, alignItems: 'center', marginTop: spacing.sm },
  dimmed: { opacity: 0.6 },
  buttonText: { color: colors.white, fontSize: fontSize.md, fontWeight: '700' },
});
