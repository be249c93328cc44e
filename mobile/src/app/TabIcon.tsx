import Feather from '@expo/vector-icons/Feather';
import type { ComponentProps } from 'react';

type FeatherName = ComponentProps<typeof Feather>['name'];

/**
 * Each tab's icon, looked up by the tab's own key (never by its translated
 * title). One icon family only: its font ships with the app and the web build.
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
} as const satisfies Record<string, FeatherName>;

export type TabKey = keyof typeof TAB_ICONS;

export const TAB_ICON_SIZE = 22;

export interface TabIconProps {
  tab: TabKey;
  focused: boolean;
  /** The tab bar's tint for this tab (active or not). */
  color?: string;
}

export function TabIcon({ tab, focused, color }: TabIconProps) {
  return (
    <Feather
      name={TAB_ICONS[tab]}
      size={TAB_ICON_SIZE}
      color={color}
      style={focused ? undefined : UNFOCUSED}
      testID={`tab-icon-${tab}`}
      accessibilityElementsHidden
      importantForAccessibility="no"
    />
  );
}

const UNFOCUSED = { opacity: 0.7 };
