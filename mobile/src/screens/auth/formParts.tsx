/*
 * Gives the auth forms their common page, card, button and text styles, built on the theme's own
 * parts. The components add spacing and the busy behaviour, then pass the rest through; colours
 * come from the useFormStyles hook, while plain measurements sit in a fixed style sheet.
 */
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { Button, Card, FormScreen as ThemeFormScreen, fontSize, spacing } from '#/theme';
import { themedStyles } from '#/theme/ThemeModeProvider';

/** The sign-in forms' page, with wider margins; `centered` holds a short form in the middle. */
export function FormScreen({ children, centered = false }: { children: ReactNode; centered?: boolean }) {
  return <ThemeFormScreen contentStyle={[styles.content, centered && styles.centered]}>{children}</ThemeFormScreen>;
}

export function FormCard({ children }: { children: ReactNode }) {
  return <Card>{children}</Card>;
}

export { FormField, type FormFieldProps } from '#/theme';

/**
 * The caller owns isBusy and supplies both labels; the button keeps no state of its own.
 */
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
      aria-disabled={isBusy} aria-busy={isBusy}
      disabled={isBusy}
      onPress={onPress}
      dimmed={isBusy}
      dimmedOpacity={0.6}
      style={styles.tallButton}
    />
  );
}

/**
 * A hook because its colours come from the current theme, so it has to be called inside a
 * component.
 */
export const useFormStyles = themedStyles((colors) => ({
  row: { flexDirection: 'row', gap: spacing.sm },
  half: { flex: 1 },
  title: { fontSize: fontSize.xxl, fontWeight: '800', color: colors.text, textAlign: 'center' },
  subtitle: { fontSize: fontSize.sm, color: colors.textMuted, textAlign: 'center', marginTop: spacing.sm, marginBottom: spacing.lg },
  link: { color: colors.primary, fontWeight: 'bold', fontSize: fontSize.sm },
  muted: { color: colors.textMuted, fontSize: fontSize.sm },
}));

/**
 * No colours here, so one sheet serves each theme. flexGrow lets the content fill spare height,
 * without which centered would have no room to work in.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, padding: spacing.lg },
  centered: { justifyContent: 'center' },
  tallButton: { paddingVertical: spacing.md },
});
