import { ChoiceRow } from '#/theme/ChoiceRow';
import { useThemeMode } from '#/theme/ThemeModeProvider';
import { THEME_MODES, type ThemeMode } from '#/theme/themeMode';
import { useTranslation } from '#/i18n';

export const THEME_MODE_LABELS: Record<ThemeMode, string> = { system: 'System', light: 'Light', dark: 'Dark' };

const THEME_MODE_KEYS: Record<ThemeMode, string> = { system: 'theme.system', light: 'theme.light', dark: 'theme.dark' };

/** The Profile row that picks the theme: follow the phone, or light or dark always. Kept on the device. */
export function ThemeChoice() {
  const { t } = useTranslation();
  const { mode, setMode } = useThemeMode();
  const options = THEME_MODES.map((choice) => ({ value: choice, testID: `theme-choice-${choice}`, text: t(THEME_MODE_KEYS[choice]) }));
  return <ChoiceRow testID="theme-choice" label={t('theme.theme')} options={options} chosen={mode} onChoose={setMode} />;
}
