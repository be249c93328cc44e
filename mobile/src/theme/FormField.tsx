import { Text, TextInput, View, type StyleProp, type TextInputProps, type TextStyle, type ViewStyle } from 'react-native';

import { borderRadius, fontSize, spacing } from '#/theme/theme';
import { themedStyles, useColors } from '#/theme/ThemeModeProvider';

// The least touch target.
const MIN_FIELD_HEIGHT = 48;

export interface TextFieldProps extends TextInputProps {
  /** The least height of a `multiline` entry. */
  multilineHeight?: number;
}

/** The app's text input: the field background, a thin border and a muted placeholder; `style` adds to that look. */
export function TextField({ multilineHeight = 90, style, ...input }: TextFieldProps) {
  const fieldStyles = useFieldStyles();
  const colors = useColors();
  return (
    <TextInput
      placeholderTextColor={colors.textMuted}
      {...input}
      style={[fieldStyles.input, input.multiline && { minHeight: Math.max(MIN_FIELD_HEIGHT, multilineHeight), textAlignVertical: 'top' }, style]}
    />
  );
}

export interface FormFieldProps extends Omit<TextFieldProps, 'style'> {
  label: string;
  /** The box that holds label and input: its width in a row, its margins. */
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  inputStyle?: StyleProp<TextStyle>;
  /** Screen readers call the input by the label (the default), unless it is given a name of its own. */
  labelsInput?: boolean;
}

/** A label above a text input that takes every other setting it is given. */
export function FormField({ label, style, labelStyle, inputStyle, labelsInput = true, accessibilityLabel, ...input }: FormFieldProps) {
  const fieldStyles = useFieldStyles();
  return (
    <View style={[fieldStyles.field, style]}>
      <Text style={[fieldStyles.label, labelStyle]}>{label}</Text>
      <TextField accessibilityLabel={accessibilityLabel ?? (labelsInput ? label : undefined)} {...input} style={inputStyle} />
    </View>
  );
}

/** For forms that lay out a label or an input on their own. */
export const useFieldStyles = themedStyles((colors) => ({
  field: { marginBottom: spacing.md },
  label: { fontSize: fontSize.sm, fontWeight: '600', color: colors.text, marginBottom: spacing.xs },
  input: {
    minHeight: MIN_FIELD_HEIGHT,
    backgroundColor: colors.inputBg,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: borderRadius.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm + 4,
    fontSize: fontSize.md,
    color: colors.text,
  },
}));
