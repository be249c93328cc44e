import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { borderRadius, colors, spacing } from '#/theme/theme';

export interface CardProps {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A white, rounded panel on the screen background. */
export function Card({ children, style, testID }: CardProps) {
  return (
    <View testID={testID} style={[cardStyles.card, style]}>
      {children}
    </View>
  );
}

/** The card's look, for a panel that is drawn by another view (a pressable card). */
export const cardStyles = StyleSheet.create({
  card: { backgroundColor: colors.cardBg, borderRadius: borderRadius.lg, padding: spacing.lg },
});
