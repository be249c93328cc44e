import { Pressable, Text, type PressableProps, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { borderRadius, fontSize, spacing } from '#/theme/theme';
import { themedStyles } from '#/theme/ThemeModeProvider';

export type ButtonKind = 'primary' | 'outline' | 'danger';

export interface ButtonProps extends Omit<PressableProps, 'style' | 'children'> {
  label: string;
  kind?: ButtonKind;
  /** Faded, for a button whose action is running or that may not be pressed. */
  dimmed?: boolean;
  dimmedOpacity?: 0.5 | 0.6;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
}

/**
 * A button in one of the app's kinds. It states nothing to screen
 * readers beyond its role: callers pass the disabled and busy state in the form
 * their screen uses.
 */
export function Button({ label, kind = 'primary', dimmed = false, dimmedOpacity = 0.5, style, textStyle, ...pressable }: ButtonProps) {
  const styles = useStyles();
  const buttonKinds = useButtonKinds();
  return (
    <Pressable accessibilityRole="button" {...pressable} style={[styles.button, buttonKinds[kind], style, dimmed && { opacity: dimmedOpacity }]}>
      <Text style={[styles.text, kind === 'outline' && styles.outlineText, textStyle]}>{label}</Text>
    </Pressable>
  );
}

const useStyles = themedStyles((colors) => ({
  // 48 points: the least touch target; the label may grow past it with the system font size.
  button: { minHeight: 48, borderRadius: borderRadius.md, paddingVertical: spacing.md - 2, alignItems: 'center', justifyContent: 'center', marginTop: spacing.sm },
  text: { color: colors.white, fontSize: fontSize.md, fontWeight: '700' },
  outlineText: { color: colors.primary },
}));

const useButtonKinds = themedStyles((colors) => ({
  primary: { backgroundColor: colors.primary },
  outline: { backgroundColor: colors.white, borderWidth: 1, borderColor: colors.primary },
  danger: { backgroundColor: colors.error },
}));
