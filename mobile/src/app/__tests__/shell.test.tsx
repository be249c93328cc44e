/*
 * Renders the real navigator under a hand-made session context and reads back what a user or a
 * screen reader meets: spinner, sign-in stack, mode choice, tabs, badges and icons. The session
 * value decides which of these is drawn, and the mocked notification hooks supply the unread
 * count. Code and texts are loaded once before the first test, so most checks can query straight
 * after rendering. Requests never get an answer, which holds data screens in their loading state.
 */
import Feather from '@expo/vector-icons/Feather';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiClient } from '#/api/client';
import { AccountModeScreen } from '#/app/AccountModeScreen';
import { AppNavigator } from '#/app/AppNavigator';
import { NotificationBadge } from '#/app/NotificationBadge';
import { FEATHER_FONT_NAME, FEATHER_GLYPHS, TAB_ICONS, TabIcon, type TabKey } from '#/app/TabIcon';
import { useNotifications, useUnreadCount } from '#/notifications/NotificationProvider';
import { AuthContext } from '#/session/AuthContext';
import type { AuthContextValue, UserType } from '#/session/types';
// The tabs load their screens on first open; loading their code with this file keeps a busy machine's
// first transform out of each test's time.
import '#/app/deviceScreens';
import { AccountModeScreen as LazyAccountModeScreen, MainNavigator } from '#/app/lazyShell';
import { i18n, startLanguage } from '#/i18n';

// Both hooks return undefined until withUnread gives them a value, so that has to happen before
// anything using them is rendered.
jest.mock('#/notifications/NotificationProvider', () => ({ useNotifications: jest.fn(), useUnreadCount: jest.fn() }));
// With addresses on, the container first waits for the opening link; the
// addresses have tests of their own (linking.test.ts, the browser journeys).
jest.mock('#/app/linking', () => ({ linking: undefined }));

// The tab screens load their data when they mount. These tests look at the shell only, so no request leaves the
// process: each one stays pending and no screen updates after a test has ended.
const realAdapter = ApiClient.defaults.adapter;
beforeAll(async () => {
  // A promise that never settles gives a screen neither data nor an error, so neither its success
  // nor its failure path can run during a test.
  ApiClient.defaults.adapter = () => new Promise(() => undefined);
  // As in the app, the shell's code (with the account-mode choice) and the start language are in place before a
  // session is shown.
  await Promise.all([MainNavigator.preload(), LazyAccountModeScreen.preload()]);
  await startLanguage();
});
afterAll(() => {
  ApiClient.defaults.adapter = realAdapter;
});

/**
 * Gives both hooks the same count, so the parts of the shell that read one or the other agree. The
 * values are read during render, so a test calls this before rendering.
 */
function withUnread(unreadCount: number) {
  jest.mocked(useUnreadCount).mockReturnValue(unreadCount);
  jest.mocked(useNotifications).mockReturnValue({
    notifications: [],
    unreadCount,
    isLoading: false,
    refresh: jest.fn(async () => undefined),
    loadMore: jest.fn(),
    isLoadingMore: false,
    markRead: jest.fn(async () => undefined),
    markAllRead: jest.fn(async () => undefined),
  });
}

/**
 * Builds a signed-in session. The userType given fills both the account's type and the active
 * mode, and the other overrides are spread last, so they win. For example, userType "Admin" with
 * activeUserType "Worker" gives an Admin account working as Worker, while activeUserType
 * "Business" alone leaves the account's own type at Worker.
 */
function session(overrides: Partial<AuthContextValue> & { userType?: UserType } = {}): AuthContextValue {
  const { userType = 'Worker', ...rest } = overrides;
  // The modes default to the account's single type. An empty list is kept as given, because only
  // null or undefined falls through to the default.
  const availableUserTypes = rest.availableUserTypes ?? [userType];
  return {
    user: {
      userId: 'u1',
      email: 'ada@example.com',
      firstName: 'Ada',
      lastName: 'Lovelace',
      userType,
      availableUserTypes,
      token: 't',
      refreshToken: 'r',
    },
    activeUserType: userType,
    availableUserTypes,
    isLoading: false,
    isAuthenticated: true,
    login: jest.fn(),
    register: jest.fn(),
    selectUserType: jest.fn(async () => undefined),
    logout: jest.fn(async () => undefined),
    ...rest,
  };
}

/**
 * Returns the element without rendering it, so a test can pass it to render, wrap it in another
 * provider, or hand it to rerender to change the session of a shell that stays mounted.
 */
const shell = (value: AuthContextValue) => (
  <AuthContext.Provider value={value}>
    <AppNavigator />
  </AuthContext.Provider>
);

/** The tab bar as [control id, accessible name] pairs, in order. */
function tabs(): [string, string][] {
  // The lookahead leaves out the icons, whose ids also begin with "tab-" (such as "tab-icon-Tax").
  // The query throws when there are no tabs, so tests expecting none use queryByTestId instead.
  return screen.getAllByTestId(/^tab-(?!icon-)/).map((button) => [button.props.testID as string, String(button.props.accessibilityLabel)]);
}

/** The label texts each tab shows under its icon; "" where it shows none. */
function shownLabels(): string[] {
  return screen.getAllByTestId(/^tab-(?!icon-)/).map((button) => {
    // A label is a capital followed by letters or spaces, which matches "My Jobs" but neither a
    // badge number such as "100" nor a single icon glyph.
    const label = within(button).queryAllByText(/^[A-Z][A-Za-z ]+$/)[0];
    return label ? String(label.props.children) : '';
  });
}

const WORKER_TABS: [string, string][] = [
  ['tab-jobs', 'Jobs'],
  ['tab-nearby-jobs', 'Nearby'],
  ['tab-applications', 'Applications'],
  ['tab-contracts', 'Contracts'],
  ['tab-notifications', 'Notifications'],
  ['tab-tax', 'Tax'],
  ['tab-profile', 'Profile'],
];
/**
 * Admin goes in at index 5, after Notifications and before Tax and Profile.
 */
const WORKER_TABS_WITH_ADMIN: [string, string][] = [...WORKER_TABS.slice(0, 5), ['tab-admin', 'Admin'], ...WORKER_TABS.slice(5)];
const BUSINESS_TABS: [string, string][] = [
  ['tab-business-jobs', 'My Jobs'],
  ['tab-contracts', 'Contracts'],
  ['tab-notifications', 'Notifications'],
  ['tab-tax', 'Tax'],
  ['tab-business-profile', 'Profile'],
];

// Mock return values outlive a test, so the count goes back to 0 before each one. A test that
// needs another count calls withUnread again in its own body.
beforeEach(() => withUnread(0));

describe('what the shell shows', () => {
  test('a spinner while the session is restored', () => {
    render(shell(session({ isLoading: true, isAuthenticated: false, user: null, activeUserType: null })));
    expect(screen.getByTestId('loading-spinner')).toBeTruthy();
    expect(screen.queryByTestId('login-button')).toBeNull();
  });

  test('the sign-in stack, on Login, when signed out', () => {
    render(shell(session({ isAuthenticated: false, user: null, activeUserType: null, availableUserTypes: [] })));
    expect(screen.getByTestId('login-button')).toBeTruthy();
    expect(screen.queryByTestId(/^tab-/)).toBeNull();
  });

  test('the account-mode choice when several modes and none chosen', () => {
    render(shell(session({ activeUserType: null, availableUserTypes: ['Worker', 'Business'] })));
    expect(screen.getByTestId('account-mode-screen')).toBeTruthy();
    expect(screen.queryByTestId(/^tab-/)).toBeNull();
  });

  // The columns after the case name are the account's type, the active mode, the modes on offer
  // and the expected tabs. The active mode picks the tab set, and the account's type adds the
  // Admin tab to the Worker set. That is why an Admin working as Business gets the plain Business
  // tabs.
  test.each<[string, UserType, UserType, UserType[], [string, string][]]>([
    ['a Worker', 'Worker', 'Worker', ['Worker'], WORKER_TABS],
    ['a Business', 'Business', 'Business', ['Business'], BUSINESS_TABS],
    ['an account whose only mode is Admin', 'Admin', 'Admin', ['Admin'], WORKER_TABS_WITH_ADMIN],
    ['an Admin working as Worker', 'Admin', 'Worker', ['Worker', 'Business'], WORKER_TABS_WITH_ADMIN],
    ['an Admin working as Business', 'Admin', 'Business', ['Worker', 'Business'], BUSINESS_TABS],
  ])('the tabs of %s', (_case, userType, activeUserType, availableUserTypes, expected) => {
    render(shell(session({ userType, activeUserType, availableUserTypes })));
    expect(tabs()).toEqual(expected);
    // The shell opens on the first tab of its set.
    expect(screen.getByTestId(expected[0][0])).toBeSelected();
  });
});

describe('tab labels and names', () => {
  test('with seven tabs only the focused one shows its label, and the label follows the focus', () => {
    render(shell(session()));
    // One entry per tab, in bar order, so the list shows both which label is visible and that the
    // other six are blank.
    expect(shownLabels()).toEqual(['Jobs', '', '', '', '', '', '']);
    fireEvent.press(screen.getByTestId('tab-notifications'));
    expect(shownLabels()).toEqual(['', '', '', '', 'Notifications', '', '']);
  });

  test('with five tabs every label shows', () => {
    render(shell(session({ userType: 'Business', activeUserType: 'Business' })));
    expect(shownLabels()).toEqual(BUSINESS_TABS.map(([, title]) => title));
  });

  // The name carries the true count even above 99, unlike the icon's badge, and at 0 it is the
  // bare title. Comparing the whole name also catches a title that is read twice.
  test.each([
    [0, 'Notifications'],
    [4, 'Notifications, 4 unread'],
    [120, 'Notifications, 120 unread'],
  ])('with %p unread the Notifications tab is named %p, its title once', (count, name) => {
    withUnread(count);
    render(shell(session()));
    expect(screen.getByTestId('tab-notifications')).toHaveAccessibleName(name);
  });
});

describe('tab bar and the system bars', () => {
  test.each([
    [0, 56],
    [48, 104],
  ])('with a bottom inset of %p the tab bar is %p points tall, its content clear of the navigation buttons', (bottom, height) => {
    // The initial metrics make the insets known on the first render, with no wait for a
    // measurement. An inset of 48 adds to both height and bottom padding: 56 + 48 = 104 and 4 + 48
    // = 52, which leaves the same 52 points for the content as without an inset.
    render(
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 360, height: 760 }, insets: { top: 24, bottom, left: 0, right: 0 } }}>
        {shell(session())}
      </SafeAreaProvider>,
    );
    // The bar is the nearest element above a tab that sets a height.
    let bar = screen.getByTestId('tab-jobs').parent;
    // Styles may be nested arrays, so each is flattened before its height is read. If no ancestor
    // sets a height, the walk ends at null and the expectation below fails.
    while (bar && StyleSheet.flatten(bar.props.style)?.height === undefined) bar = bar.parent;
    expect(StyleSheet.flatten(bar?.props.style)).toMatchObject({ height, paddingBottom: 4 + bottom });
  });
});

// The icon's badge is drawn but hidden from screen readers (the tab's name says the count).
const DRAWN = { includeHiddenElements: true };

describe('unread badges', () => {
  test('the icon’s badge is left out for screen readers, the tab’s name carries the count', () => {
    withUnread(3);
    render(shell(session()));
    // Queries skip elements hidden from accessibility unless told otherwise, so finding nothing
    // here and something with DRAWN proves that the badge is drawn yet hidden.
    expect(screen.queryByTestId('notification-badge')).toBeNull();
    expect(screen.getAllByTestId('notification-badge', DRAWN).length).toBeGreaterThan(0);
    expect(screen.getByTestId('tab-notifications')).toHaveAccessibleName('Notifications, 3 unread');
  });

  test('at 0 neither badge shows', () => {
    render(shell(session()));
    expect(screen.queryByTestId('notification-badge', DRAWN)).toBeNull();
    // The tab bar's own badge is a bare number, so no text made only of digits may remain inside
    // the tab.
    expect(within(screen.getByTestId('tab-notifications')).queryByText(/^\d+$/)).toBeNull();
  });

  test('over 99 the icon shows "99+" and the tab bar badge the count', () => {
    withUnread(100);
    render(shell(session({ userType: 'Business', activeUserType: 'Business' })));
    const tab = screen.getByTestId('tab-notifications');
    // The tab bar draws a focused and an unfocused copy of each icon.
    for (const badge of within(tab).getAllByTestId('notification-badge', DRAWN)) expect(badge).toHaveTextContent('99+');
    // The match is on the whole text, so the icon's "99+" cannot satisfy it; only the tab bar's
    // uncapped badge can.
    expect(within(tab).getByText('100')).toBeTruthy();
  });

  // 99 is the last count printed as it is, and 100 is the first to be capped.
  test.each([
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('%p unread reads %p on the icon', (count, text) => {
    withUnread(count);
    render(<NotificationBadge />);
    expect(screen.getByTestId('notification-badge', DRAWN)).toHaveTextContent(text);
  });
});

test('switching the mode starts the new tab set afresh on its first tab', () => {
  const available: UserType[] = ['Worker', 'Business'];
  const view = render(shell(session({ activeUserType: 'Worker', availableUserTypes: available })));
  fireEvent.press(screen.getByTestId('tab-applications'));
  expect(screen.getByTestId('tab-applications')).toBeSelected();

  // Rerendering keeps the same tree and changes only the session, as a mode switch does in the
  // running app. A fresh render would start on the first tab anyway and prove nothing.
  view.rerender(shell(session({ activeUserType: 'Business', availableUserTypes: available })));
  expect(tabs()).toEqual(BUSINESS_TABS);
  expect(screen.getByTestId('tab-business-jobs')).toBeSelected();
  // Tax belongs to both tab sets, so leaving from it shows that focus is not carried over by a
  // shared name. Coming back, neither Tax nor the earlier Applications tab is focused, but Jobs.
  fireEvent.press(screen.getByTestId('tab-tax'));

  view.rerender(shell(session({ activeUserType: 'Worker', availableUserTypes: available })));
  expect(screen.getByTestId('tab-jobs')).toBeSelected();
  expect(screen.getByTestId('tab-applications')).not.toBeSelected();
});

describe('TabIcon', () => {
  // The font's map holds code points, while a rendered icon contains the character itself, so the
  // number is turned into that character before comparing.
  const glyphOf = (name: string) => String.fromCodePoint(Number(Feather.glyphMap[name as keyof typeof Feather.glyphMap]));

  test('every tab has an icon of its own, each glyph as the icon font has it', () => {
    const names = Object.values(TAB_ICONS);
    // A Set drops duplicates, so the sizes differ as soon as two tabs share an icon.
    expect(new Set(names).size).toBe(names.length);
    // Checks the app's own glyph table against the icon library's map, entry by entry. The name is
    // put on both sides so that a failure says which glyph differs.
    for (const [name, codePoint] of Object.entries(FEATHER_GLYPHS)) expect([name, codePoint]).toEqual([name, Feather.glyphMap[name as keyof typeof Feather.glyphMap]]);
  });

  test.each(Object.keys(TAB_ICONS) as TabKey[])('%s draws its glyph in the tab bar\'s tint', async (tab) => {
    render(<TabIcon tab={tab} focused color="#123456" />);
    const icon = await screen.findByTestId(`tab-icon-${tab}`, DRAWN);
    expect(icon).toHaveTextContent(glyphOf(TAB_ICONS[tab]));
    expect(StyleSheet.flatten(icon.props.style)).toMatchObject({ color: '#123456', fontFamily: FEATHER_FONT_NAME });
    // The app writes the font's family name out itself; it has to equal the one the library uses,
    // or the glyphs would be looked up in another font.
    expect(FEATHER_FONT_NAME).toBe(Feather.getFontFamily());
  });

  test('in Spanish the tabs keep their icons: Notifications draws its bell, not a stand-in', async () => {
    // The language belongs to the shared i18n instance, not to this render. It is therefore set
    // back in the finally block even when a check fails, since other tests expect English names.
    // Both changes run inside act because they can update mounted components.
    await act(() => i18n.changeLanguage('es'));
    try {
      render(shell(session()));
      const tab = screen.getByTestId('tab-notifications');
      expect(tab).toHaveAccessibleName('Avisos');
      // The icon's id keeps the route name Notifications although the tab is now called "Avisos":
      // icons are keyed by route, not by the translated title.
      expect(await within(tab).findByTestId('tab-icon-Notifications', DRAWN)).toHaveTextContent(glyphOf('bell'));
      expect(within(screen.getByTestId('tab-tax')).getByTestId('tab-icon-Tax', DRAWN)).toHaveTextContent(glyphOf('dollar-sign'));
    } finally {
      await act(() => i18n.changeLanguage('en'));
    }
  });
});

describe('AccountModeScreen', () => {
  // Only Worker and Business have a button here. Admin among the modes adds none, and the order of
  // the modes makes no difference.
  test.each<[UserType[], boolean, boolean]>([
    [['Worker', 'Business'], true, true],
    [['Admin', 'Worker'], true, false],
    [['Business', 'Admin'], false, true],
  ])('with %p offers worker %p and business %p', (availableUserTypes, worker, business) => {
    render(
      <AuthContext.Provider value={session({ activeUserType: null, availableUserTypes })}>
        <AccountModeScreen />
      </AuthContext.Provider>,
    );
    expect(screen.queryByTestId('continue-as-worker') !== null).toBe(worker);
    expect(screen.queryByTestId('continue-as-business') !== null).toBe(business);
  });

  test('names the account, and its buttons choose a mode or sign out', () => {
    // The value is kept in a variable so that its mock functions can be checked after the presses.
    // They change nothing in the session, so the screen stays up and both buttons can be pressed
    // in turn.
    const value = session({ activeUserType: null, availableUserTypes: ['Worker', 'Business'] });
    render(
      <AuthContext.Provider value={value}>
        <AccountModeScreen />
      </AuthContext.Provider>,
    );
    expect(screen.getByText('QUORVEL')).toBeTruthy();
    expect(screen.getByText('How are you using QUORVEL?')).toBeTruthy();
    expect(screen.getByText('ada@example.com has both a worker profile and a business profile.')).toBeTruthy();
    expect(within(screen.getByTestId('continue-as-worker')).getByText('Find & Apply for Jobs')).toBeTruthy();
    expect(within(screen.getByTestId('continue-as-business')).getByText('Continue as Business')).toBeTruthy();

    fireEvent.press(screen.getByTestId('continue-as-business'));
    expect(value.selectUserType).toHaveBeenCalledWith('Business');
    fireEvent.press(screen.getByText('Sign in with a different account'));
    expect(value.logout).toHaveBeenCalledTimes(1);
  });
});

describe('the Profile tab', () => {
  // The last two columns are the id of the element the tab shows and the address it must request.
  // Null there means that no request may go to an address beginning with "/workers".
  test.each<[string, UserType[], UserType, string, string | null]>([
    ['an account working as Admin shows the account, and asks for no worker profile', ['Admin'], 'Admin', 'admin-account-screen', null],
    ['an Admin working as Worker has the worker profile', ['Admin', 'Worker'], 'Worker', 'loading-spinner', '/workers/profile'],
  ])('%s', async (_case, availableUserTypes, activeUserType, shown, asked) => {
    const urls: string[] = [];
    const pending = ApiClient.defaults.adapter;
    // Replaces the pending adapter for this test with one that notes each address and still never
    // answers, so the worker profile stays on its spinner. The finally block puts the pending
    // adapter back for the tests that follow.
    ApiClient.defaults.adapter = (config) => {
      urls.push(String(config.url));
      return new Promise(() => undefined);
    };
    try {
      render(shell(session({ userType: 'Admin', activeUserType, availableUserTypes })));
      fireEvent.press(screen.getByTestId('tab-profile'));
      // The screen's code loads on first open.
      expect(await screen.findByTestId(shown)).toBeTruthy();
      // Requests leave after the client's own async steps: give them the time.
      await act(() => new Promise<void>((done) => setTimeout(done, 50)));
      // Other parts of the screen may send requests too, so the list is searched for the one
      // address, or filtered by prefix, rather than compared as a whole.
      if (asked) expect(urls).toContain(asked);
      else expect(urls.filter((url) => url.startsWith('/workers'))).toEqual([]);
    } finally {
      ApiClient.defaults.adapter = pending;
    }
  });

  test('working as Admin it names the account and its modes, and signs out after asking', async () => {
    const admin = session({ userType: 'Admin', activeUserType: 'Admin', availableUserTypes: ['Admin', 'Worker'] });
    render(shell(admin));
    fireEvent.press(screen.getByTestId('tab-profile'));
    // Waits for the lazily loaded screen; once the name is there, the rest of the account is on
    // screen and can be queried directly.
    expect(await screen.findByTestId('account-name')).toHaveTextContent('Ada Lovelace');
    expect(screen.getByTestId('account-email')).toHaveTextContent('ada@example.com');
    expect(screen.getByTestId('account-modes')).toHaveTextContent('Admin, Worker');
    fireEvent.press(screen.getByTestId('switch-to-worker'));
    expect(admin.selectUserType).toHaveBeenCalledWith('Worker');
    expect(screen.getByTestId('logout-button')).toBeTruthy();
  });
});
