import { Pressable, Text, View } from 'react-native';

import { chooseLanguage, getLanguage, LANGUAGES, useTranslation, type Language } from '#/i18n';
import { borderRadius, fontSize, spacing } from '#/theme/theme';
import { themedStyles } from '#/theme/ThemeModeProvider';

// Each language is named in its own words, so a reader of either finds it.
const NAMES: Record<Language, string> = { en: 'English', es: 'Español' };

/** The Profile row that picks the app's language, kept on the device; every Profile variant shows it. */
export function LanguageChoice() {
  const { t } = useTranslation();
  const styles = useStyles();
  const current = getLanguage();
  return (
    <View style={styles.box}>
      <Text nativeID="language-choice-label" style={styles.label}>
        {t('profile.language')}
      </Text>
      <View testID="language-choice" accessibilityRole="radiogroup" aria-labelledby="language-choice-label" accessibilityLabel={t('profile.language')} style={styles.row}>
        {LANGUAGES.map((language) => {
          const isChosen = language === current;
          return (
            <Pressable
              key={language}
              testID={`language-${language}`}
              accessibilityRole="radio"
              accessibilityState={{ checked: isChosen }}
              aria-checked={isChosen}
              onPress={() => void chooseLanguage(language)}
              style={[styles.option, isChosen && styles.chosen]}
            >
              <Text style={[styles.optionText, isChosen && styles.chosenText]}>{NAMES[language]}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  box: { marginTop: spacing.md, marginBottom: spacing.md },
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
