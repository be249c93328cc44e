/*
 * Draws the small form and figure pieces of the tax screens: labelled inputs, rows, tick boxes and
 * figure cards. No piece holds a value of its own: what it shows comes in through props, and
 * typing or a press only calls back to the parent, which must pass the new value down before the
 * display changes. The pieces share one themed style sheet, read through a hook on each render.
 */
import type { ReactNode } from 'react';
import { Pressable, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';

import { borderRadius, fontSize, spacing } from '#/theme';
import { themedStyles } from '#/theme/ThemeModeProvider';

export interface InputProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Lands on the text input itself, not on the wrapper, so a test can type into what it finds.
   */
  testID?: string;
  keyboardType?: KeyboardTypeOptions;
}

/** A label above a one-line text input. */
export function Input({ label, value, onChangeText, testID, keyboardType }: InputProps) {
  // The input is controlled, so a parent may store something other than what was typed: if it runs
  // "12345" through fieldInput for tinLastFour, the box shows "2345".
  const styles = useStyles();
  return (
    <View style={styles.input}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        testID={testID}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        keyboardType={keyboardType}
        style={styles.textInput}
      />
    </View>
  );
}

/** Two inputs side by side. */
export function InputRow({ children }: { children: ReactNode }) {
  const styles = useStyles();
  // Children share the width equally only if they flex, as Input does with flex: 1.
  return <View style={styles.row}>{children}</View>;
}

/**
 * onToggle gets no argument, so the parent must flip the value it holds. The whole row is the
 * press target, label included.
 */
export function CheckRow({ label, value, onToggle, testID }: { label: string; value: boolean; onToggle: () => void; testID?: string }) {
  const styles = useStyles();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      aria-checked={value}
      onPress={onToggle}
      style={styles.checkRow}
    >
      <View style={[styles.box, value && styles.boxTicked]}>{value ? <Text style={styles.tick}>✓</Text> : null}</View>
      <Text style={[styles.fill, styles.checkLabel]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The testID sits on the value's text, so a test reads the figure without its label.
 */
export function Summary({ label, value, testID }: { label: string; value: string; testID?: string }) {
  const styles = useStyles();
  return (
    <View style={styles.summary}>
      <Text style={styles.muted}>{label}</Text>
      <Text testID={testID} style={styles.summaryValue}>
        {value}
      </Text>
    </View>
  );
}

/**
 * Declared below the components that call it, which works because they do so only while rendering,
 * after the module has loaded.
 */
const useStyles = themedStyles((colors) => ({
  fill: { flex: 1 },
  muted: { fontSize: fontSize.sm, color: colors.textMuted, marginTop: spacing.xs },
  input: { flex: 1, marginBottom: spacing.md },
  label: { fontSize: fontSize.sm, fontWeight: '600', color: colors.text, marginBottom: spacing.xs },
  textInput: {
    minHeight: 48,
    backgroundColor: colors.inputBg,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: borderRadius.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm + 2,
    fontSize: fontSize.md,
    color: colors.text,
  },
  row: { flexDirection: 'row', gap: spacing.sm },
  checkRow: { minHeight: 48, flexDirection: 'row', alignItems: 'center', marginBottom: spacing.md },
  box: {
    width: 22,
    height: 22,
    borderRadius: borderRadius.sm - 2,
    borderWidth: 2,
    borderColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: spacing.sm,
  },
  boxTicked: { backgroundColor: colors.primary },
  tick: { color: colors.white, fontSize: fontSize.sm, fontWeight: '700' },
  checkLabel: { fontSize: fontSize.sm, color: colors.text },
  summary: { flex: 1, backgroundColor: colors.background, borderRadius: borderRadius.md, padding: spacing.md },
  summaryValue: { fontSize: fontSize.xl, fontWeight: '700', color: colors.text, marginTop: spacing.xs },
}));
