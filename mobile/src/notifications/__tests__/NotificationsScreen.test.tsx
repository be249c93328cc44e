/*
 * Renders the notifications screen inside the real provider, so that a press runs through the
 * provider to the mocked REST service and comes back as changed rows. The service's answers supply
 * the list and the count, and the hub start is left pending so that nothing else adds to them.
 * Each test renders, lets the first load settle, and then reads the screen through test ids, texts
 * and flattened styles. The last group also hands in a navigation object and checks where a press
 * leads.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Alert, StyleSheet } from 'react-native';

import { NotificationService, type AppNotification } from '#/api/notifications';
import { formatNotificationTime } from '#/notifications/formatNotificationTime';
import { NotificationProvider } from '#/notifications/NotificationProvider';
import { NotificationsScreen } from '#/notifications/NotificationsScreen';
import { useAuth } from '#/session/AuthProvider';

jest.mock('#/session/AuthProvider', () => ({ useAuth: jest.fn() }));

jest.mock('#/api/notifications', () => ({
  DEFAULT_NOTIFICATIONS_PAGE_SIZE: 20,
  NotificationService: {
    getNotifications: jest.fn(),
    getUnreadCount: jest.fn(),
    markAsRead: jest.fn(),
    markAllAsRead: jest.fn(),
    registerPushToken: jest.fn(),
  },
}));

// The start never settles, so the hub does not come up, no handlers are attached and no second
// load follows. The call counts below rely on that.
jest.mock('#/notifications/NotificationHubClient', () => ({
  NotificationHubClient: {
    startConnection: jest.fn(() => new Promise(() => undefined)),
    stopConnection: jest.fn(async () => undefined),
    onNotification: jest.fn(),
    onUnreadCountUpdated: jest.fn(),
    getConnection: jest.fn(() => null),
  },
}));

// The provider's module sets the notification handler while it loads, so that function must exist
// even though no test here looks at it.
jest.mock('expo-notifications', () => ({ setNotificationHandler: jest.fn(), scheduleNotificationAsync: jest.fn() }));
jest.mock('#/notifications/pushRegistration', () => ({ registerForPushNotifications: jest.fn(async () => undefined) }));

const service = jest.mocked(NotificationService);

/**
 * The reference is null by default, so a row has nothing to open unless a test adds a reference.
 */
function note(id: string, type: number | string, isRead = false): AppNotification {
  return {
    id,
    title: `Title ${id}`,
    message: `Message ${id}`,
    type,
    referenceId: null,
    isRead,
    createdAt: '2026-03-01T09:30:00Z',
  };
}

/**
 * A style can be a nested array of objects. Flattening merges it with later entries winning, which
 * gives the colour that is really drawn.
 */
function backgroundOf(testID: string): unknown {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style)?.backgroundColor;
}

/**
 * Reads the props of the control handed to the list. Call it anew for each check, since
 * `refreshing` is a snapshot of the last render.
 */
function refreshControl() {
  return screen.getByTestId('notifications-list').props.refreshControl.props as {
    refreshing: boolean;
    onRefresh: () => void;
  };
}

async function showScreen() {
  render(
    <NotificationProvider>
      <NotificationsScreen />
    </NotificationProvider>,
  );
  await act(async () => undefined);
}

beforeEach(() => {
  jest.clearAllMocks();
  // The same object is returned at every render, so the user record keeps its identity and the
  // provider sees a single signed-in period.
  jest.mocked(useAuth).mockReturnValue({
    isAuthenticated: true,
    user: { userId: 'u1' },
    activeUserType: 'Worker',
  } as unknown as ReturnType<typeof useAuth>);
  // An unread entry with a numeric type and a read one with a named type, matching the count of 1.
  service.getNotifications.mockResolvedValue([note('n1', 3), note('n2', 'NewJob', true)]);
  service.getUnreadCount.mockResolvedValue(1);
  service.markAsRead.mockResolvedValue(undefined);
  service.markAllAsRead.mockResolvedValue(undefined);
});

describe('rows', () => {
  // The type may come as a number or as a name, and both forms must lead to the same glyph: 6 and
  // 'ApplicationStatus' both give 'S'.
  test.each([
    [3, '$'],
    ['NewJob', 'J'],
    ['JobApplication', 'A'],
    ['ApplicationStatus', 'S'],
    [6, 'S'],
    [9, '!'],
  ])('type %p shows the glyph %p', async (type, glyph) => {
    service.getNotifications.mockResolvedValue([note('x', type)]);
    await showScreen();
    expect(within(screen.getByTestId('notification-x')).getByText(glyph)).toBeTruthy();
  });

  test('rows follow the provider order with title, message and local time; unread ones are marked', async () => {
    await showScreen();
    // The anchored pattern matches the rows themselves and leaves out other test ids such as
    // 'notifications-list' or 'unread-dot-n1'.
    const rows = screen.getAllByTestId(/^notification-n\d$/);
    expect(rows.map((row) => row.props.testID)).toEqual(['notification-n1', 'notification-n2']);
    expect(within(rows[0]).getByText('Title n1')).toBeTruthy();
    expect(within(rows[0]).getByText('Message n1').props.numberOfLines).toBe(2);
    // The expected text comes from the app's own formatter, so the test holds in any time zone.
    expect(within(rows[0]).getByText(formatNotificationTime('2026-03-01T09:30:00Z'))).toBeTruthy();

    // Being unread shows in three ways: the tinted background, the dot and the bold title. The
    // read row below must show none of them.
    expect(backgroundOf('notification-n1')).toBe('#F0F6FF');
    expect(screen.getByTestId('unread-dot-n1')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByText('Title n1').props.style).fontWeight).toBe('bold');

    expect(backgroundOf('notification-n2')).toBe('#FFFFFF');
    expect(screen.queryByTestId('unread-dot-n2')).toBeNull();
    expect(StyleSheet.flatten(screen.getByText('Title n2').props.style).fontWeight).toBe('500');
  });

  test('pressing an unread row marks it read: the row and the bar change at once', async () => {
    await showScreen();
    expect(screen.getByText('Mark all as read (1)')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('notification-n1')));

    expect(service.markAsRead).toHaveBeenCalledWith('n1');
    expect(backgroundOf('notification-n1')).toBe('#FFFFFF');
    expect(screen.queryByTestId('unread-dot-n1')).toBeNull();
    // The count went from 1 to 0 with this mark, so the bar has to disappear as well.
    expect(screen.queryByTestId('mark-all-read')).toBeNull();
  });

  test('pressing a read row does nothing', async () => {
    await showScreen();
    await act(async () => fireEvent.press(screen.getByTestId('notification-n2')));
    expect(service.markAsRead).not.toHaveBeenCalled();
  });

  // The row stays unread until the backend answers, so its read flag cannot stop the second press.
  // The screen has to know that a request for this entry is still running.
  test('a quick second press while the first is on its way sends one request', async () => {
    let finish!: () => void;
    service.markAsRead.mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
    await showScreen();
    fireEvent.press(screen.getByTestId('notification-n1'));
    fireEvent.press(screen.getByTestId('notification-n1'));
    await act(async () => finish());
    expect(service.markAsRead).toHaveBeenCalledTimes(1);
  });

  // The provider passes the failure on, so the screen has to catch it. Nothing was changed ahead
  // of the answer, so there is nothing to take back.
  test('a failed mark changes nothing and shows no message', async () => {
    const alert = jest.spyOn(Alert, 'alert');
    service.markAsRead.mockRejectedValue(new Error('Request failed with status code 500'));
    await showScreen();
    await act(async () => fireEvent.press(screen.getByTestId('notification-n1')));
    expect(backgroundOf('notification-n1')).toBe('#F0F6FF');
    expect(screen.getByText('Mark all as read (1)')).toBeTruthy();
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('mark all as read', () => {
  test('the bar shows the count and marks every row', async () => {
    service.getNotifications.mockResolvedValue([note('a', 1), note('b', 2), note('c', 4, true)]);
    service.getUnreadCount.mockResolvedValue(2);
    await showScreen();
    await act(async () => fireEvent.press(screen.getByText('Mark all as read (2)')));
    expect(service.markAllAsRead).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('mark-all-read')).toBeNull();
    expect(screen.queryByTestId(/^unread-dot-/)).toBeNull();
  });

  // The count and the rows come from two requests and can disagree. The bar follows the count,
  // while each row follows its own read flag.
  test('with a count of 0 there is no bar, yet unread rows still show and can be pressed', async () => {
    service.getUnreadCount.mockResolvedValue(0);
    await showScreen();
    expect(screen.queryByTestId('mark-all-read')).toBeNull();
    expect(screen.queryByText(/Mark all as read/)).toBeNull();
    expect(backgroundOf('notification-n1')).toBe('#F0F6FF');
    await act(async () => fireEvent.press(screen.getByTestId('notification-n1')));
    expect(service.markAsRead).toHaveBeenCalledWith('n1');
  });
});

describe('loading, pull to refresh and the empty list', () => {
  test('only the spinner while the first load runs with an empty list', async () => {
    // A load that never ends holds the screen in its first state, where saying "No notifications"
    // would be premature.
    service.getNotifications.mockReturnValue(new Promise(() => undefined));
    await showScreen();
    expect(screen.getByTestId('loading-spinner')).toBeTruthy();
    expect(screen.queryByTestId('notifications-list')).toBeNull();
    expect(screen.queryByText('No notifications')).toBeNull();
  });

  test('pulling reloads; while it runs the rows stay with the pull indicator; a failed reload keeps them', async () => {
    await showScreen();
    expect(refreshControl().refreshing).toBe(false);

    let fail!: (error: Error) => void;
    service.getNotifications.mockReturnValue(new Promise((_resolve, reject) => (fail = reject)));
    // The synchronous act returns while the reload is still open, so the state in between can be
    // checked.
    act(() => refreshControl().onRefresh());
    // One load at sign-in and one from the pull; the pending hub start adds none.
    expect(service.getNotifications).toHaveBeenCalledTimes(2);
    expect(refreshControl().refreshing).toBe(true);
    // The spinner belongs to an empty list. With rows on the screen, the pull indicator alone
    // shows that a load is running.
    expect(screen.queryByTestId('loading-spinner')).toBeNull();
    expect(screen.getByTestId('notification-n1')).toBeTruthy();

    await act(async () => fail(new Error('Network Error')));
    expect(refreshControl().refreshing).toBe(false);
    expect(screen.getByTestId('notification-n1')).toBeTruthy();
    expect(screen.getByTestId('notification-n2')).toBeTruthy();
  });

  test('an empty list says so', async () => {
    service.getNotifications.mockResolvedValue([]);
    service.getUnreadCount.mockResolvedValue(0);
    await showScreen();
    expect(screen.getByText('!')).toBeTruthy();
    expect(screen.getByText('No notifications')).toBeTruthy();
    expect(screen.getByText("You're all caught up!")).toBeTruthy();
  });
});

describe('opening what a notification is about', () => {
  // Shared by the tests of this group; the clearing in the outer beforeEach keeps calls from
  // carrying over.
  const navigation = { navigate: jest.fn() };

  // Sets the mode and the rows before rendering, as the first load reads them at once. The unread
  // count stays at 1 from beforeEach, even when the rows given are all read.
  async function showWithNavigation(rows: AppNotification[], mode: 'Worker' | 'Business' = 'Worker') {
    jest.mocked(useAuth).mockReturnValue({ isAuthenticated: true, user: { userId: 'u1' }, activeUserType: mode } as unknown as ReturnType<typeof useAuth>);
    service.getNotifications.mockResolvedValue(rows);
    render(
      <NotificationProvider>
        <NotificationsScreen navigation={navigation} />
      </NotificationProvider>,
    );
    await act(async () => undefined);
  }

  // One press has two effects: it opens the contract named by the reference and sends the mark.
  // Neither may replace the other.
  test('an unread contract notification opens its contract and is marked read', async () => {
    await showWithNavigation([{ ...note('n1', 2), referenceId: 'c-7' }]);
    await act(async () => fireEvent.press(screen.getByTestId('notification-n1')));
    expect(navigation.navigate).toHaveBeenCalledWith('Contracts', { contractId: 'c-7' });
    expect(service.markAsRead).toHaveBeenCalledWith('n1');
  });

  test('a read job notification still opens the job, in the Jobs stack, and sends no mark', async () => {
    await showWithNavigation([{ ...note('n2', 'NewJob', true), referenceId: 'j-3' }]);
    await act(async () => fireEvent.press(screen.getByTestId('notification-n2')));
    // With `initial: false`, React Navigation keeps the first screen of the Jobs stack beneath the
    // detail, so going back leads to it and not out of the stack.
    expect(navigation.navigate).toHaveBeenCalledWith('Jobs', { screen: 'JobDetail', params: { jobId: 'j-3' }, initial: false });
    expect(service.markAsRead).not.toHaveBeenCalled();
  });

  test("a business's job notification opens its jobs tab", async () => {
    await showWithNavigation([{ ...note('n3', 5), referenceId: 'j-3' }], 'Business');
    await act(async () => fireEvent.press(screen.getByTestId('notification-n3')));
    // For a business the tab is opened without parameters, so the reference 'j-3' must not be
    // passed along.
    expect(navigation.navigate).toHaveBeenCalledWith('BusinessJobs');
  });

  // The row does carry a reference, but type 6 has no screen to open, so a reference alone must
  // not cause a navigation. Being read already, it sends no mark either.
  test('a read notification about nothing to open does nothing', async () => {
    await showWithNavigation([{ ...note('n4', 6, true), referenceId: 'application-1' }]);
    await act(async () => fireEvent.press(screen.getByTestId('notification-n4')));
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(service.markAsRead).not.toHaveBeenCalled();
  });
});
