import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { borderRadius, spacing } from '#/theme/theme';
import { themedStyles } from '#/theme/ThemeModeProvider';

export interface CardProps {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A white, rounded panel on the screen background. */
export function Card({ children, style, testID }: CardProps) {
  const cardStyles = useCardStyles();
  return (
    <View testID={testID} style={[cardStyles.card, style]}>
      {children}
    </View>
  );
}

/** The card's look, for a panel that is drawn by another view (a pressable card). */
export const useCardStyles = themedStyles((colors) => ({
  card: { backgroundColor: colors.cardBg, borderRadius: borderRadius.lg, padding: spacing.lg },
}));
