/*
 * Checks two helpers of the tab bar with plain titles and numbers: whether every label can show at
 * a given width, and the name a screen reader gets for a tab.
 */
import { showsAllTabLabels, tabAccessibilityLabel } from '#/app/tabLabels';

const WORKER = ['Jobs', 'Nearby', 'Applications', 'Contracts', 'Notifications', 'Tax', 'Profile'];
const ADMIN = ['Jobs', 'Nearby', 'Applications', 'Contracts', 'Notifications', 'Admin', 'Tax', 'Profile'];
const BUSINESS = ['My Jobs', 'Contracts', 'Notifications', 'Tax', 'Profile'];

// Width matters as well as the number of tabs: the five business titles fit at 360 points, 72 per
// tab, but not at 300, 60 per tab. An empty list counts as fitting.
test.each<[string, string[], number, boolean]>([
  ['five business tabs at 360 points', BUSINESS, 360, true],
  ['seven worker tabs at 360 points', WORKER, 360, false],
  ['eight admin tabs at 360 points', ADMIN, 360, false],
  ['seven worker tabs at 412 points', WORKER, 412, false],
  ['five business tabs on a narrower 300-point screen', BUSINESS, 300, false],
  ['three short tabs', ['Jobs', 'Tax', 'Profile'], 360, true],
  ['no tabs', [], 360, true],
])('%s: all labels show is %p', (_case, titles, width, expected) => {
  expect(showsAllTabLabels(titles, width)).toBe(expected);
});

test.each([
  ['Contracts', 0, 'Contracts'],
  ['Notifications', 1, 'Notifications, 1 unread'],
  ['Notifications', 4, 'Notifications, 4 unread'],
])('%s with %p unread is read as %p', (title, count, name) => {
  expect(tabAccessibilityLabel(title, count)).toBe(name);
});
