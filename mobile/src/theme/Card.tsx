import type { ReactNode } from 'react';
import { Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { borderRadius, fontSize, spacing } from '#/theme/theme';
import { themedStyles } from '#/theme/ThemeModeProvider';

export interface CardProps {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Tighter and outlined, with room below it: a card in a list of cards. */
  outlined?: boolean;
  /** Room below it, for cards stacked on a page. */
  spaced?: boolean;
  /** A heading over the card's content, with an optional muted line and something at its right (a badge). */
  title?: string;
  subtitle?: string;
  aside?: ReactNode;
}

/** A white, rounded panel on the screen background. */
export function Card({ children, style, testID, outlined = false, spaced = false, title, subtitle, aside }: CardProps) {
  const cardStyles = useCardStyles();
  const styles = useStyles();
  return (
    <View testID={testID} style={[cardStyles.card, spaced && styles.spaced, outlined && cardStyles.outlined, style]}>
      {title !== undefined ? (
        <View style={styles.header}>
          <View style={styles.fill}>
            <Text style={styles.title}>{title}</Text>
            {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
          </View>
          {aside}
        </View>
      ) : null}
      {children}
    </View>
  );
}

/** The card's look, for a panel that is drawn by another view (a pressable card); `outlined` as the prop. */
export const useCardStyles = themedStyles((colors) => ({
  card: { backgroundColor: colors.cardBg, borderRadius: borderRadius.lg, padding: spacing.lg },
  outlined: { padding: spacing.md, marginBottom: spacing.md, borderWidth: 1, borderColor: colors.border },
}));

const useStyles = themedStyles((colors) => ({
  spaced: { marginBottom: spacing.md },
  header: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: spacing.md, gap: spacing.sm },
  fill: { flex: 1 },
  title: { fontSize: fontSize.lg, fontWeight: '700', color: colors.text },
  subtitle: { fontSize: fontSize.sm, color: colors.textMuted, marginTop: spacing.xs },
}));
