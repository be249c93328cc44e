import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet } from 'react-native';

import { Button, Card, colors, fontSize, spacing } from '#/theme';

/** Scrolls, moves clear of the keyboard, and lets taps through while it is open. */
export function FormScreen({ children, centered = false }: { children: ReactNode; centered?: boolean }) {
  return (
    <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView
        style={styles.fill}
        contentContainerStyle={[styles.content, centered && styles.centered]}
        keyboardShouldPersistTaps="handled"
      >
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

export function FormCard({ children }: { children: ReactNode }) {
  return <Card>{children}</Card>;
}

export { FormField, type FormFieldProps } from '#/theme';

export interface PrimaryButtonProps {
  label: string;
  busyLabel: string;
  isBusy: boolean;
  onPress: () => void;
  testID: string;
}

/** While busy it is disabled, dimmed and says what it is doing. */
export function PrimaryButton({ label, busyLabel, isBusy, onPress, testID }: PrimaryButtonProps) {
  return (
    <Button
      testID={testID}
      label={isBusy ? busyLabel : label}
      accessibilityState={{ disabled: isBusy, busy: isBusy }}
      disabled={isBusy}
      onPress={onPress}
      dimmed={isBusy}
      dimmedOpacity={0.6}
      style={styles.tallButton}
    />
  );
}

export const formStyles = StyleSheet.create({
  row: { flexDirection: 'row', gap: spacing.sm },
  half: { flex: 1 },
  title: { fontSize: fontSize.xxl, fontWeight: '800', color: colors.text, textAlign: 'center' },
  subtitle: { fontSize: fontSize.sm, color: colors.textMuted, textAlign: 'center', marginTop: spacing.sm, marginBottom: spacing.lg },
  link: { color: colors.primary, fontWeight: 'bold', fontSize: fontSize.sm },
  muted: { color: colors.textMuted, fontSize: fontSize.sm },
});

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  content: { flexGrow: 1, padding: spacing.lg },
  centered: { justifyContent: 'center' },
  tallButton: { paddingVertical: spacing.md },
});
