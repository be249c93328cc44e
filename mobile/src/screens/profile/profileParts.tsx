import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { Button, Card as ThemeCard, FormField, spacing, type ButtonKind, type FormFieldProps } from '#/theme';

export type FieldProps = Omit<FormFieldProps, 'labelsInput'>;

/**
 * A labelled text input, named for screen readers by its label. Sentences start
 * with a capital, except web addresses, which keep what was typed.
 */
export function Field({ keyboardType = 'default', ...input }: FieldProps) {
  return <FormField labelsInput autoCapitalize={keyboardType === 'url' ? 'none' : 'sentences'} {...input} keyboardType={keyboardType} />;
}

export function Card({ children }: { children: ReactNode }) {
  return <ThemeCard style={styles.card}>{children}</ThemeCard>;
}

export interface ActionButtonProps {
  label: string;
  onPress: () => void;
  testID?: string;
  kind?: ButtonKind;
  disabled?: boolean;
  /** Dimmed while its action runs; plain disabled buttons keep their colour. */
  dimmed?: boolean;
}

export function ActionButton({ label, onPress, testID, kind = 'primary', disabled = false, dimmed = disabled }: ActionButtonProps) {
  return (
    <Button testID={testID} label={label} kind={kind} aria-disabled={disabled} disabled={disabled} dimmed={dimmed} onPress={onPress} />
  );
}

const styles = StyleSheet.create({
  card: { marginBottom: spacing.md },
});
