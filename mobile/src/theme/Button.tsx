import { Pressable, Text, type PressableProps, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { borderRadius, fontSize, spacing } from '#/theme/theme';
import { themedStyles } from '#/theme/ThemeModeProvider';

/** `error` is outlined in the error colour; `danger` is filled with it. */
export type ButtonKind = 'primary' | 'outline' | 'danger' | 'error';

/** `snug`: a list's or a section's button; `small`: one beside a line of text; `tall`: a form's main button. */
export type ButtonSize = 'regular' | 'snug' | 'small' | 'tall';

export interface ButtonProps extends Omit<PressableProps, 'style' | 'children' | 'disabled'> {
  label: string;
  kind?: ButtonKind;
  size?: ButtonSize;
  disabled?: boolean;
  /**
   * Its action is running: the button is disabled, faded, says it is busy to screen readers and shows
   * `busyLabel` when one is given.
   */
  busy?: boolean;
  busyLabel?: string;
  /** Whether a disabled button is faded too; off for one the product keeps at full colour while it waits. */
  dimWhenDisabled?: boolean;
  dimmedOpacity?: 0.5 | 0.6;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
}

/** Whether a button draws faded: while busy, and while disabled unless it keeps its colour. */
export function isButtonDimmed({ disabled = false, busy, dimWhenDisabled = true }: Pick<ButtonProps, 'disabled' | 'busy' | 'dimWhenDisabled'>): boolean {
  return busy === true || (disabled && dimWhenDisabled);
}

/** A button in one of the app's kinds and sizes; its disabled state, and busy state when given, reach screen readers. */
export function Button({
  label,
  kind = 'primary',
  size = 'regular',
  disabled = false,
  busy,
  busyLabel,
  dimWhenDisabled = true,
  dimmedOpacity = 0.5,
  style,
  textStyle,
  ...pressable
}: ButtonProps) {
  const styles = useStyles();
  const buttonKinds = useButtonKinds();
  const isDisabled = disabled || busy === true;
  const dimmed = isButtonDimmed({ disabled, busy, dimWhenDisabled });
  return (
    <Pressable
      accessibilityRole="button"
      {...pressable}
      // The aria props, which the web renderer passes on as well as the native one.
      aria-disabled={isDisabled}
      aria-busy={busy}
      disabled={isDisabled}
      style={[styles.button, buttonKinds[kind], styles[size], style, dimmed && { opacity: dimmedOpacity }]}
    >
      <Text
        style={[
          styles.text,
          (kind === 'outline' || kind === 'error') && styles.outlineText,
          kind === 'error' && styles.errorText,
          size === 'small' && styles.smallText,
          textStyle,
        ]}
      >
        {busy && busyLabel !== undefined ? busyLabel : label}
      </Text>
    </Pressable>
  );
}

const useStyles = themedStyles((colors) => ({
  // 48 points: the least touch target; the label may grow past it with the system font size.
  button: { minHeight: 48, borderRadius: borderRadius.md, paddingVertical: spacing.md - 2, alignItems: 'center', justifyContent: 'center', marginTop: spacing.sm },
  regular: {},
  snug: { paddingVertical: spacing.sm + 4, paddingHorizontal: spacing.md },
  small: { paddingVertical: spacing.xs + 2, paddingHorizontal: spacing.sm },
  tall: { paddingVertical: spacing.md },
  text: { color: colors.white, fontSize: fontSize.md, fontWeight: '700' },
  outlineText: { color: colors.primary },
  errorText: { color: colors.error },
  smallText: { fontSize: fontSize.sm },
}));

const useButtonKinds = themedStyles((colors) => ({
  primary: { backgroundColor: colors.primary },
  outline: { backgroundColor: colors.white, borderWidth: 1, borderColor: colors.primary },
  danger: { backgroundColor: colors.error },
  error: { backgroundColor: colors.white, borderWidth: 1, borderColor: colors.error },
}));
