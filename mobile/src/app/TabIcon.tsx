import { useFonts } from 'expo-font';
import { StyleSheet, Text } from 'react-native';

// The tab icons come from one icon font, Feather, as @expo/vector-icons ships
// it. Only the glyphs the tabs draw are written here, rather than the family's
// whole map and its icon components in every start of the app; the tests check
// each against that map. The font itself ships as an asset of the app and of the
// web build, and loads once, with the tab bar.
const FEATHER_FONT = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Feather.ttf') as number;

/** Each glyph the tabs draw: its name in Feather and its code point. */
export const FEATHER_GLYPHS = {
  search: 61904,
  'map-pin': 61848,
  clipboard: 61752,
  'file-text': 61804,
  bell: 61726,
  shield: 61910,
  'dollar-sign': 61786,
  user: 61957,
  briefcase: 61734,
  home: 61828,
} as const;

/** Feather's own font name, so the font loads once whoever draws it. */
export const FEATHER_FONT_NAME = 'feather';

const FONTS = { [FEATHER_FONT_NAME]: FEATHER_FONT };

/**
 * Each tab's icon, looked up by the tab's own key (never by its translated
 * title): a distinct glyph per tab.
 */
export const TAB_ICONS = {
  Jobs: 'search',
  Nearby: 'map-pin',
  Applications: 'clipboard',
  Contracts: 'file-text',
  Notifications: 'bell',
  Admin: 'shield',
  Tax: 'dollar-sign',
  Profile: 'user',
  BusinessJobs: 'briefcase',
  BusinessProfile: 'home',
} as const satisfies Record<string, keyof typeof FEATHER_GLYPHS>;

export type TabKey = keyof typeof TAB_ICONS;

export const TAB_ICON_SIZE = 22;

export interface TabIconProps {
  tab: TabKey;
  focused: boolean;
  /** The tab bar's tint for this tab (active or not). */
  color?: string;
}

export function TabIcon({ tab, focused, color }: TabIconProps) {
  const [fontReady] = useFonts(FONTS);
  // Until the font is in (or if it never comes) the tab keeps its size and its name, with no glyph.
  return (
    <Text
      style={[styles.glyph, { color }, !focused && styles.unfocused]}
      testID={`tab-icon-${tab}`}
      accessibilityElementsHidden
      importantForAccessibility="no"
      aria-hidden
      selectable={false}
    >
      {fontReady ? String.fromCodePoint(FEATHER_GLYPHS[TAB_ICONS[tab]]) : ''}
    </Text>
  );
}

const styles = StyleSheet.create({
  glyph: { fontFamily: FEATHER_FONT_NAME, fontSize: TAB_ICON_SIZE, lineHeight: TAB_ICON_SIZE + 2, fontWeight: 'normal', fontStyle: 'normal' },
  unfocused: { opacity: 0.7 },
});
