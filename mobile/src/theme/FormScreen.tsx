import type { ReactNode } from 'react';
import { KeyboardAvoidingView, ScrollView, type StyleProp, type ViewStyle } from 'react-native';
import { KEYBOARD_AVOIDING_BEHAVIOR } from '#/theme/keyboard';
import { spacing } from '#/theme/theme';
import { themedStyles } from '#/theme/ThemeModeProvider';

export interface FormScreenProps {
  children: ReactNode;
  testID?: string;
  /** Takes the place of the usual inner margins. */
  contentStyle?: StyleProp<ViewStyle>;
}

/** A page that scrolls, moves clear of the keyboard, and lets taps through while it is open. */
export function FormScreen({ children, testID, contentStyle }: FormScreenProps) {
  const styles = useStyles();
  return (
    <KeyboardAvoidingView style={styles.fill} behavior={KEYBOARD_AVOIDING_BEHAVIOR}>
      <ScrollView testID={testID} style={styles.fill} contentContainerStyle={contentStyle ?? styles.content} keyboardShouldPersistTaps="handled">
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const useStyles = themedStyles((colors) => ({
  fill: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.md, paddingBottom: spacing.xl },
}));
