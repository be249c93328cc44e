import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { borderRadius, colors, fontSize, spacing } from '#/theme/theme';

export interface FieldProps extends TextInputProps {
  label: string;
}

/**
 * A labelled text input. Sentences start with a capital, except web
 * addresses, which keep what was typed.
 */
export function Field({ label, keyboardType = 'default', multiline, ...input }: FieldProps) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        placeholderTextColor={colors.textMuted}
        autoCapitalize={keyboardType === 'url' ? 'none' : 'sentences'}
        accessibilityLabel={label}
        {...input}
        keyboardType={keyboardType}
        multiline={multiline}
        style={[styles.input, multiline && styles.multiline]}
      />
    </View>
  );
}

export function Card({ children }: { children: ReactNode }) {
  return <View style={styles.card}>{children}</View>;
}

export interface ActionButtonProps {
  label: string;
  onPress: () => void;
  testID?: string;
  kind?: 'primary' | 'outline' | 'danger';
  disabled?: boolean;
  /** Dimmed while its action runs; plain disabled buttons keep their colour. */
  dimmed?: boolean;
}

export function ActionButton({ label, onPress, testID, kind = 'primary', disabled = false, dimmed = disabled }: ActionButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, buttonKinds[kind], dimmed && styles.dimmed]}
    >
      <Text style={[styles.buttonText, kind === 'outline' && styles.outlineText]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: colors.cardBg, borderRadius: borderRadius.lg, padding: spacing.lg, marginBottom: spacing.md },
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
  multiline: { minHeight: 90, textAlignVertical: 'top' },
  button: { borderRadius: borderRadius.md, paddingVertical: spacing.md - 2, alignItems: 'center', marginTop: spacing.sm },
  dimmed: { opacity: 0.5 },
  buttonText: { color: colors.white, fontSize: fontSize.md, fontWeight: '700' },
  outlineText: { color: colors.primary },
});

const buttonKinds = StyleSheet.create({
  primary: { backgroundColor: colors.primary },
  outline: { backgroundColor: colors.white, borderWidth: 1, borderColor: colors.primary },
  danger: { backgroundColor: colors.error },
});
