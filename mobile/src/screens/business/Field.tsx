/*
 * Pairs a text input with a visible label and reuses that label as the input's accessibility name.
 */
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { borderRadius, colors, fontSize, spacing } from '#/theme';

/**
 * Extends TextInputProps, so value, onChangeText, testID and the rest pass straight through.
 */
export interface FieldProps extends TextInputProps {
  label: string;
}

/** A label above a text input that takes every other setting it is given. */
export function Field({ label, style, ...input }: FieldProps) {
  // Order matters: props before the spread are defaults a caller can replace, while style is
  // merged last, so a caller adjusts the base look without losing it.
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        placeholderTextColor={colors.textMuted}
        accessibilityLabel={label}
        {...input}
        style={[styles.input, input.multiline && styles.multiline, style]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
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
});
