import { StyleSheet } from 'react-native';

import { chooseLanguage, getLanguage, LANGUAGES, useTranslation, type Language } from '#/i18n';
import { ChoiceRow } from '#/theme/ChoiceRow';
import { spacing } from '#/theme/theme';

// Each language is named in its own words, so a reader of either finds it.
const NAMES: Record<Language, string> = { en: 'English', es: 'Español' };

const OPTIONS = LANGUAGES.map((language) => ({ value: language, testID: `language-${language}`, text: NAMES[language] }));

/** The Profile row that picks the app's language, kept on the device; every Profile variant shows it. */
export function LanguageChoice() {
  const { t } = useTranslation();
  return (
    <ChoiceRow
      testID="language-choice"
      label={t('profile.language')}
      options={OPTIONS}
      chosen={getLanguage()}
      onChoose={(language) => void chooseLanguage(language)}
      style={styles.box}
    />
  );
}

const styles = StyleSheet.create({ box: { marginBottom: spacing.md } });
