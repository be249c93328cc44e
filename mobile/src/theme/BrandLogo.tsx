/*
 * Draws the brand picture above a wordmark whose third and sixth letters take accent colours.
 * `size` switches picture and text together between two sets of measures, while the colours follow
 * the active theme. The outer view is one accessible element, so a screen reader hears the name
 * once instead of split letters.
 */
import { Image, Text, View } from 'react-native';

import { fontSize, spacing } from '#/theme/theme';
import { themedStyles } from '#/theme/ThemeModeProvider';

/**
 * The bundler resolves this path at build time, so it must stay a literal string.
 */
const brandMark = require('#/assets/brand-mark.png');

export interface BrandLogoProps {
  /** "lg" (the default) draws the large form; any other value the small one. */
  size?: string;
}

export function BrandLogo({ size = 'lg' }: BrandLogoProps) {
  const styles = useStyles();
  const large = size === 'lg';
  return (
    <View style={styles.column} accessible accessibilityLabel="QUORVEL" /* i18n-ignore: the brand */ testID="brand-logo">
      <Image
        source={brandMark}
        resizeMode="contain"
        style={large ? styles.markLarge : styles.markSmall}
        testID="brand-logo-mark"
      />
      <Text style={[styles.wordmark, large ? styles.wordmarkLarge : styles.wordmarkSmall]} testID="brand-logo-wordmark">
        QU<Text style={styles.third}>O</Text>RV<Text style={styles.sixth}>E</Text>L
      </Text>
    </View>
  );
}

/**
 * The nested letters inherit size and weight from the wordmark around them, so `third` and `sixth`
 * set only a colour.
 */
const useStyles = themedStyles((colors) => ({
  column: { alignItems: 'center', justifyContent: 'center', gap: spacing.sm },
  markLarge: { width: 86, height: 86 },
  markSmall: { width: 42, height: 42 },
  wordmark: { color: colors.text, fontWeight: '900', letterSpacing: 0 },
  wordmarkLarge: { fontSize: 42, lineHeight: 46 },
  wordmarkSmall: { fontSize: fontSize.xl, lineHeight: 28 },
  third: { color: colors.primary },
  sixth: { color: colors.secondary },
}));
