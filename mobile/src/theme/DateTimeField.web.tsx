import { createElement, useMemo } from 'react';
import { Text, View } from 'react-native';

import type { DateTimeFieldProps } from '#/theme/dateTimeValue';
import { useFieldStyles } from '#/theme/FormField';
import { darkColors, type Palette } from '#/theme/palettes';
import { borderRadius, fontSize, spacing } from '#/theme/theme';
import { useColors } from '#/theme/ThemeModeProvider';

export type { DateTimeFieldProps } from '#/theme/dateTimeValue';

// The native picker has no web build: the browser's own date and time inputs
// take its place, with the same values ("2026-12-27", "09:00").
function inputStyleFor(colors: Palette) {
  return {
    minHeight: 48,
    boxSizing: 'border-box',
    backgroundColor: colors.inputBg,
    border: `1px solid ${colors.border}`,
    borderRadius: borderRadius.md,
    padding: `${spacing.sm + 4}px ${spacing.md}px`,
    fontSize: fontSize.md,
    color: colors.text,
    // The inputs are plain DOM elements: give them the font the app's Text uses.
    fontFamily: '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif',
    // The browser draws its own picker glyphs: tell it which theme they sit on.
    colorScheme: colors === darkColors ? 'dark' : 'light',
  };
}

export function DateTimeField({ label, accessibleName, mode, value, onChange, testID }: DateTimeFieldProps) {
  const fieldStyles = useFieldStyles();
  const colors = useColors();
  const inputStyle = useMemo(() => inputStyleFor(colors), [colors]);
  return (
    <View style={fieldStyles.field}>
      <Text style={fieldStyles.label}>{label}</Text>
      {createElement('input', {
        type: mode,
        value,
        'aria-label': accessibleName ?? label,
        'data-testid': testID,
        style: inputStyle,
        onChange: (event: { target: { value: string } }) => onChange(event.target.value),
      })}
    </View>
  );
}
