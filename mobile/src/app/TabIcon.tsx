/*
 * Maps a tab's label key to a text glyph and draws it, at half opacity while the tab is not
 * focused.
 */
import { StyleSheet, Text } from 'react-native';

export const TAB_GLYPHS: Record<string, string> = {
  Jobs: '🔍',
  Nearby: '📍',
  Applications: '📋',
  Notifications: '🔔',
  Profile: '👤',
  BusinessJobs: '💼',
  BusinessProfile: '🏢',
  Contracts: '📄',
  Admin: '$',
  Tax: '$',
};

export function tabGlyph(label: string): string {
  // A key that is not in the table gets "•", so a tab never ends up without an icon.
  return TAB_GLYPHS[label] ?? '•';
}

export interface TabIconProps {
  label: string;
  focused: boolean;
}

export function TabIcon({ label, focused }: TabIconProps) {
  return (
    <Text style={[styles.glyph, !focused && styles.unfocused]} testID={`tab-icon-${label}`}>
      {tabGlyph(label)}
    </Text>
  );
}

const styles = StyleSheet.create({
  glyph: { fontSize: 20, opacity: 1 },
  unfocused: { opacity: 0.5 },
});
