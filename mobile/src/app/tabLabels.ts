import { t } from '#/i18n';

/** The narrowest phone width the tab bar must read well on, and the smallest label size allowed there. */
export const NARROW_SCREEN_WIDTH = 360;
export const TAB_LABEL_SIZE = 10;

// An estimate, not a measurement: mixed-case Latin text in Roboto advances
// about 0.45 em per character; 0.5 leaves room for wider letters, and each tab
// keeps a few points clear on either side.
const AVERAGE_CHARACTER_EM = 0.5;
const TAB_SIDE_CLEARANCE = 3;

/**
 * Whether every title fits its share of the bar at the narrow width. When they
 * don't, only the focused tab shows its label, as Material's navigation bar
 * does with many destinations, rather than cutting every label short.
 */
export function showsAllTabLabels(titles: readonly string[], width = NARROW_SCREEN_WIDTH, size = TAB_LABEL_SIZE): boolean {
  if (titles.length === 0) return true;
  const share = width / titles.length;
  return titles.every((title) => title.length * AVERAGE_CHARACTER_EM * size + 2 * TAB_SIDE_CLEARANCE <= share);
}

/** What a screen reader says for a tab: its full title once, then any unread count. */
export function tabAccessibilityLabel(title: string, unreadCount = 0): string {
  return unreadCount > 0 ? t('shell.unread', { title, count: unreadCount }) : title;
}

/** The tab bar's height: its 56-point content plus the bottom inset (Android's navigation buttons). */
export const TAB_BAR_CONTENT_HEIGHT = 56;
export const TAB_BAR_PADDING = 4;

export function tabBarInsetStyle(bottomInset: number): { height: number; paddingBottom: number } {
  return { height: TAB_BAR_CONTENT_HEIGHT + bottomInset, paddingBottom: TAB_BAR_PADDING + bottomInset };
}
