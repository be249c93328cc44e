import type { ReactNode } from 'react';
import { Text, View, type StyleProp, type ViewStyle } from 'react-native';

import type { CodedValue } from '#/marketplace/labels';
import { StatusBadge } from '#/screens/contracts/StatusBadge';
import { Button as ThemeButton, Card as ThemeCard, TextField, useCardStyles, fontSize, spacing, type TextFieldProps } from '#/theme';
import { themedStyles } from '#/theme/ThemeModeProvider';

/** The theme card, tighter and outlined, with room below it. */
export function Card({ children, style, testID }: { children: ReactNode; style?: StyleProp<ViewStyle>; testID?: string }) {
  const styles = useStyles();
  // Later styles win in a React Native style array, so the caller's style can override the
  // padding, margin or border set here.
  return (
    <ThemeCard testID={testID} style={[styles.card, style]}>
      {children}
    </ThemeCard>
  );
}

/** A title over a muted line, with a badge at the right. */
export function TitleRow({ title, subtitle, children }: { title: ReactNode; subtitle: ReactNode; children: ReactNode }) {
  const textStyles = useTextStyles();
  const styles = useStyles();
  // The text column takes all the width left over, which pushes the badge to the right edge and
  // makes a long title wrap instead of running under it.
  return (
    <View style={styles.titleRow}>
      <View style={styles.grow}>
        <Text style={textStyles.title}>{title}</Text>
        <Text style={textStyles.muted}>{subtitle}</Text>
      </View>
      {children}
    </View>
  );
}

/** `TitleRow` with the record's status as its badge. */
export function StatusTitleRow({ title, subtitle, status }: { title: ReactNode; subtitle: ReactNode; status: CodedValue }) {
  return (
    <TitleRow title={title} subtitle={subtitle}>
      <StatusBadge status={status} />
    </TitleRow>
  );
}

export function SectionHeading({ title, children }: { title: string; children?: ReactNode }) {
  const styles = useStyles();
  // Children follow directly after the title, since nothing in this row grows to fill it.
  return (
    <View style={styles.headingRow}>
      <Text style={styles.heading}>{title}</Text>
      {children}
    </View>
  );
}

export function Divider() {
  const styles = useStyles();
  return <View style={styles.divider} />;
}

export interface ButtonProps {
  label: string;
  onPress: () => void;
  testID?: string;
  /** `error` is outlined in the error colour. */
  kind?: 'primary' | 'outline' | 'error';
  small?: boolean;
  disabled?: boolean;
  /** What screen readers call it, when the label alone does not say what it acts on. */
  accessibleName?: string;
}

/** A disabled button is its running action's: dimmed, and said to be disabled. */
export function Button({ label, onPress, testID, kind = 'primary', small = false, disabled = false, accessibleName }: ButtonProps) {
  const styles = useStyles();
  return (
    <ThemeButton
      testID={testID}
      label={label}
      kind={kind === 'primary' ? 'primary' : 'outline'}
      aria-label={accessibleName}
      aria-disabled={disabled}
      disabled={disabled}
      dimmed={disabled}
      onPress={onPress}
      style={[styles.button, small && styles.smallButton, kind === 'error' && styles.errorButton]}
      textStyle={[small && styles.smallText, kind === 'error' && styles.errorText]}
    />
  );
}

/** The theme text field, a little shorter, spaced from what is above it. */
export function Input({ style, ...input }: Omit<TextFieldProps, 'multilineHeight'>) {
  const styles = useStyles();
  // The height stands before the spread but cannot be overridden, because the props type leaves it
  // out. The style is taken out of the props so that it can be merged after the base style, where
  // the caller's values win.
  return <TextField multilineHeight={80} {...input} style={[styles.input, style]} />;
}

export const useTextStyles = themedStyles((colors) => ({
  title: { fontSize: fontSize.md, fontWeight: '700', color: colors.text },
  body: { fontSize: fontSize.sm, color: colors.text },
  muted: { fontSize: fontSize.sm, color: colors.textMuted },
  error: { fontSize: fontSize.sm, color: colors.error },
  label: { fontSize: fontSize.xs, fontWeight: '700', color: colors.textMuted, textTransform: 'uppercase', marginTop: spacing.sm },
  link: { fontSize: fontSize.sm, color: colors.primary, fontWeight: '600', marginTop: spacing.xs },
}));

/**
 * Components above may use this constant although it is defined below them: they call it only
 * while rendering, after the module has finished loading.
 */
const useStyles = themedStyles((colors) => ({
  card: { padding: spacing.md, marginBottom: spacing.md, borderWidth: 1, borderColor: colors.border },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  grow: { flex: 1 },
  headingRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginBottom: spacing.sm, marginTop: spacing.sm },
  heading: { fontSize: fontSize.lg, fontWeight: '700', color: colors.text },
  divider: { height: 1, backgroundColor: colors.border, marginVertical: spacing.sm },
  button: { paddingVertical: spacing.sm + 4, paddingHorizontal: spacing.md },
  smallButton: { paddingVertical: spacing.xs + 2, paddingHorizontal: spacing.sm },
  errorButton: { borderColor: colors.error },
  smallText: { fontSize: fontSize.sm },
  errorText: { color: colors.error },
  input: { paddingVertical: spacing.sm + 2, marginTop: spacing.sm },
}));

/** The look of `Card` for a card that is pressed: the contract and pending action cards. */
export function usePressableCard() {
  const cardStyles = useCardStyles();
  const styles = useStyles();
  // The order matters: the second entry's padding and border replace those of the theme card
  // wherever both set them.
  return [cardStyles.card, styles.card];
}
