import { Pressable, Text, View } from 'react-native';

import { themedStyles, useThemeMode } from '#/theme/ThemeModeProvider';
import { THEME_MODES, type ThemeMode } from '#/theme/themeMode';
import { borderRadius, fontSize, spacing } from '#/theme/theme';

export const THEME_MODE_LABELS: Record<ThemeMode, string> = { system: 'System', light: 'Light', dark: 'Dark' };

/** The Profile row that picks the theme: follow the phone, or light or dark always. Kept on the device. */
export function ThemeChoice() {
  const styles = useStyles();
  const { mode, setMode } = useThemeMode();
  return (
    <View style={styles.box}>
      <Text nativeID="theme-choice-label" style={styles.label}>
        Theme
      </Text>
      <View testID="theme-choice" accessibilityRole="radiogroup" aria-labelledby="theme-choice-label" accessibilityLabel="Theme" style={styles.row}>
        {THEME_MODES.map((choice) => {
          const isChosen = choice === mode;
          return (
            <Pressable
              key={choice}
              testID={`theme-choice-${choice}`}
              accessibilityRole="radio"
              accessibilityState={{ checked: isChosen }}
              aria-checked={isChosen}
              onPress={() => setMode(choice)}
              style={[styles.option, isChosen && styles.chosen]}
            >
              <Text style={[styles.optionText, isChosen && styles.chosenText]}>{THEME_MODE_LABELS[choice]}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  box: { marginTop: spacing.md },
  label: { fontSize: fontSize.sm, fontWeight: '600', color: colors.text, marginBottom: spacing.xs },
  row: { flexDirection: 'row', gap: spacing.sm },
  option: {
    flex: 1,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.sm,
    borderRadius: borderRadius.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.cardBg,
  },
  chosen: { borderColor: colors.primary, backgroundColor: colors.primary },
  optionText: { fontSize: fontSize.md, fontWeight: '600', color: colors.text },
  chosenText: { color: colors.white },
}));
