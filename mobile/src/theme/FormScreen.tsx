import type { ReactNode } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { KEYBOARD_AVOIDING_BEHAVIOR } from '#/theme/keyboard';
import { colors, spacing } from '#/theme/theme';

export interface FormScreenProps {
  children: ReactNode;
  testID?: string;
  /** Takes the place of the usual inner margins. */
  contentStyle?: StyleProp<ViewStyle>;
}

/** A page that scrolls, moves clear of the keyboard, and lets taps through while it is open. */
export function FormScreen({ children, testID, contentStyle }: FormScreenProps) {
  return (
    <KeyboardAvoidingView style={styles.fill} behavior={KEYBOARD_AVOIDING_BEHAVIOR}>
      <ScrollView testID={testID} style={styles.fill} contentContainerStyle={contentStyle ?? styles.content} keyboardShouldPersistTaps="handled">
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.md, paddingBottom: spacing.xl },
});
