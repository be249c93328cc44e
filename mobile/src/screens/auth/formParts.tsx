import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { FormScreen, fontSize, spacing } from '#/theme';
import { themedStyles } from '#/theme/ThemeModeProvider';

/** The sign-in forms' page, with wider margins; `centered` holds a short form in the middle. */
export function AuthFormScreen({ children, centered = false }: { children: ReactNode; centered?: boolean }) {
  return <FormScreen contentStyle={[styles.content, centered && styles.centered]}>{children}</FormScreen>;
}

export const useFormStyles = themedStyles((colors) => ({
  row: { flexDirection: 'row', gap: spacing.sm },
  half: { flex: 1 },
  title: { fontSize: fontSize.xxl, fontWeight: '800', color: colors.text, textAlign: 'center' },
  subtitle: { fontSize: fontSize.sm, color: colors.textMuted, textAlign: 'center', marginTop: spacing.sm, marginBottom: spacing.lg },
  link: { color: colors.primary, fontWeight: 'bold', fontSize: fontSize.sm },
  muted: { color: colors.textMuted, fontSize: fontSize.sm },
}));

const styles = StyleSheet.create({
  content: { flexGrow: 1, padding: spacing.lg },
  centered: { justifyContent: 'center' },
});
