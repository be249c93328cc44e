import { Pressable, StyleSheet, Text, View } from 'react-native';

import { chooseLanguage, getLanguage, LANGUAGES, useTranslation, type Language } from '#/i18n';
import { Card } from '#/screens/profile/profileParts';
import { borderRadius, colors, fontSize, spacing } from '#/theme';

// Each language is named in its own words, so a reader of either finds it.
const NAMES: Record<Language, string> = { en: 'English', es: 'Español' };

/** The app's language, kept on the device; every Profile variant shows it. */
export function LanguageChoice() {
  const { t } = useTranslation();
  const current = getLanguage();
  return (
    <Card>
      <Text style={styles.title} nativeID="language-choice-title">
        {t('profile.language')}
      </Text>
      <View style={styles.row} accessibilityRole="radiogroup" accessibilityLabelledBy="language-choice-title">
        {LANGUAGES.map((language) => {
          const selected = language === current;
          return (
            <Pressable
              key={language}
              testID={`language-${language}`}
              accessibilityRole="radio"
              accessibilityState={{ checked: selected }}
              style={[styles.option, selected && styles.selected]}
              onPress={() => void chooseLanguage(language)}
            >
              <Text style={[styles.optionText, selected && styles.selectedText]}>{NAMES[language]}</Text>
            </Pressable>
          );
        })}
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: fontSize.md, fontWeight: '700', color: colors.text, marginBottom: spacing.sm },
  row: { flexDirection: 'row', gap: spacing.sm },
  option: {
    flex: 1,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: borderRadius.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.white,
  },
  selected: { borderColor: colors.accent, backgroundColor: colors.accent },
  optionText: { fontSize: fontSize.md, color: colors.text, fontWeight: '600' },
  selectedText: { color: colors.white },
});
