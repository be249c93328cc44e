import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type TextInputProps, type ViewStyle } from 'react-native';

import { borderRadius, colors, fontSize, spacing } from '#/theme/theme';

export function Card({ children, style, testID }: { children: ReactNode; style?: ViewStyle; testID?: string }) {
  return (
    <View testID={testID} style={[styles.card, style]}>
      {children}
    </View>
  );
}

export function SectionHeading({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <View style={styles.headingRow}>
      <Text style={styles.heading}>{title}</Text>
      {children}
    </View>
  );
}

export function Divider() {
  return <View style={styles.divider} />;
}

export interface ButtonProps {
  label: string;
  onPress: () => void;
  testID?: string;
  kind?: 'primary' | 'outline' | 'error';
  small?: boolean;
  disabled?: boolean;
}

/** A disabled button is its running action's: dimmed. */
export function Button({ label, onPress, testID, kind = 'primary', small = false, disabled = false }: ButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, small && styles.small, kindStyles[kind], disabled && styles.dimmed]}
    >
      <Text style={[styles.buttonText, small && styles.smallText, kind !== 'primary' && textKindStyles[kind]]}>{label}</Text>
    </Pressable>
  );
}

export function Input({ multiline, style, ...props }: TextInputProps) {
  return (
    <TextInput
      placeholderTextColor={colors.textMuted}
      {...props}
      multiline={multiline}
      style={[styles.input, multiline && styles.multiline, style]}
    />
  );
}

export const textStyles = StyleSheet.create({
  title: { fontSize: fontSize.md, fontWeight: '700', color: colors.text },
  body: { fontSize: fontSize.sm, color: colors.text },
  muted: { fontSize: fontSize.sm, color: colors.textMuted },
  error: { fontSize: fontSize.sm, color: colors.error },
  label: { fontSize: fontSize.xs, fontWeight: '700', color: colors.textMuted, textTransform: 'uppercase', marginTop: spacing.sm },
  link: { fontSize: fontSize.sm, color: colors.primary, fontWeight: '600', marginTop: spacing.xs },
});

const kindStyles = StyleSheet.create({
  primary: { backgroundColor: colors.primary },
  outline: { backgroundColor: colors.white, borderWidth: 1, borderColor: colors.primary },
  error: { backgroundColor: colors.white, borderWidth: 1, borderColor: colors.error },
});

const textKindStyles = StyleSheet.create({
  outline: { color: colors.primary },
  error: { color: colors.error },
});

const styles = StyleSheet.create({
  card: { backgroundColor: colors.cardBg, borderRadius: borderRadius.lg, padding: spacing.md, marginBottom: spacing.md, borderWidth: 1, borderColor: colors.border },
  headingRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginBottom: spacing.sm, marginTop: spacing.sm },
  heading: { fontSize: fontSize.lg, fontWeight: '700', color: colors.text },
  divider: { height: 1, backgroundColor: colors.border, marginVertical: spacing.sm },
  button: { borderRadius: borderRadius.md, paddingVertical: spacing.sm + 4, paddingHorizontal: spacing.md, alignItems: 'center', marginTop: spacing.sm },
  small: { paddingVertical: spacing.xs + 2, paddingHorizontal: spacing.sm },
  dimmed: { opacity: 0.5 },
  buttonText: { color: colors.white, fontSize: fontSize.md, fontWeight: '700' },
  smallText: { fontSize: fontSize.sm },
  input: {
    backgroundColor: colors.inputBg,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: borderRadius.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm + 2,
    fontSize: fontSize.md,
    color: colors.text,
    marginTop: spacing.sm,
  },
  multiline: { minHeight: 80, textAlignVertical: 'top' },
});
