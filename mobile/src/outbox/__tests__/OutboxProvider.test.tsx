/*
 * Drives the provider, the banner and the sign-out guard together, through a Probe component that
 * hands the context value to the tests. The fake server is steered by variables of the module:
 * `online` decides whether a send fails, `answer` what it returns or throws, and `sent` records
 * the items that got through. A test queues items with a `sendNow` that rejects, changes the
 * network, the app state or the session, lets the started promises finish, and then reads `sent`,
 * `api.items` or the screen.
 */
import NetInfo from '@react-native-community/netinfo';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AxiosError, type AxiosResponse } from 'axios';
import { Alert, AppState, Text, type AppStateStatus } from 'react-native';

import { OutboxBanner } from '#/outbox/OutboxBanner';
import { useOutbox } from '#/outbox/OutboxContext';
import { Outbox } from '#/outbox/outbox';
import { OutboxProvider } from '#/outbox/OutboxProvider';
import { sqliteOutboxStore } from '#/outbox/outboxStore';
import type { OutboxEntry, OutboxItem } from '#/outbox/types';
import { useSignOutGuard } from '#/outbox/useSignOutGuard';
import { AuthContext } from '#/session/AuthContext';
import type { AuthContextValue } from '#/session/types';

// The outbox as the app runs it: the provider over the signed-in session,
// sending what waits when the network returns and when the app comes to the front.

const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
const MESSAGE: OutboxEntry = { kind: 'message', contractId: 'c1', method: 'POST', path: '/contracts/c1/messages', body: { body: 'Done' } };
/**
 * Carries no response, which is how axios reports a request that got no answer; the outbox keeps
 * such an item instead of refusing it.
 */
const noNetwork = () => new AxiosError('Network Error', 'ERR_NETWORK');

function session(userId: string | null, logout = jest.fn(async () => undefined)): AuthContextValue {
  return {
    user: userId
      ? { userId, email: `${userId}@example.com`, firstName: 'W', lastName: 'K', userType: 'Worker', availableUserTypes: ['Worker'], token: 't', refreshToken: 'r' }
      : null,
    activeUserType: userId ? 'Worker' : null,
    availableUserTypes: userId ? ['Worker'] : [],
    isLoading: false,
    isAuthenticated: userId !== null,
    login: jest.fn(),
    register: jest.fn(),
    selectUserType: jest.fn(),
    logout,
  };
}

let online = false;
const sent: OutboxItem[] = [];
let answer: (item: OutboxItem) => unknown = () => ({});
let signedIn: string | undefined;

function newOutbox(): Outbox {
  return new Outbox({
    store: sqliteOutboxStore(),
    // An attempt without network leaves no trace in `sent`, but one that `answer` refuses does,
    // because the item is recorded before `answer` is called.
    send: async (item) => {
      if (!online) throw noNetwork();
      sent.push(item);
      return answer(item);
    },
    keepFile: async (part) => part,
    refusalFallback: () => "Couldn't send.",
    // Read at each call, so rendering another session changes whose items this same outbox may
    // send.
    currentAccount: () => signedIn,
  });
}

let api: ReturnType<typeof useOutbox>;
function Probe({ onSignOut }: { onSignOut?: () => void }) {
  // Set again on every render, so read `api.items` after the act call; an array taken earlier does
  // not change with the queue.
  api = useOutbox();
  // Both callbacks given to the guard end in `onSignOut`, so its count covers a sign-out by either
  // way.
  const guarded = useSignOutGuard(jest.fn(async () => onSignOut?.()), () => onSignOut?.());
  return <Text testID="sign-out" onPress={guarded}>{api.items.length}</Text>;
}

function app(outbox: Outbox, value: AuthContextValue, onSignOut?: () => void) {
  // Set before React renders the element, so the flush that the provider starts in its effect
  // already finds the right account.
  signedIn = value.user?.userId;
  return (
    <AuthContext.Provider value={value}>
      <OutboxProvider outbox={outbox}>
        <OutboxBanner>
          <Probe onSignOut={onSignOut} />
        </OutboxBanner>
      </OutboxProvider>
    </AuthContext.Provider>
  );
}

type ConnectivityListener = (state: { isConnected: boolean; isInternetReachable: boolean }) => void;
async function setNetwork(isOnline: boolean) {
  // Must change before the listeners run, since the sends they start look at `online`.
  online = isOnline;
  await act(async () => {
    // The mock's calls record registrations and not removals, so a listener that was already
    // removed is called as well.
    for (const [listener] of jest.mocked(NetInfo.addEventListener).mock.calls as unknown as [ConnectivityListener][]) {
      listener({ isConnected: isOnline, isInternetReachable: isOnline });
    }
  });
}
/** Lets the sends a trigger started finish (each is a few awaited steps of the store and the fake server). */
async function settle() {
  // Each zero time-out lets the promise callbacks that are ready run before the next turn. Twenty
  // turns is a fixed allowance: a send that needs more steps would still be under way when the
  // test goes on to its checks.
  await act(async () => {
    for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}
function appStateHandler(): (state: AppStateStatus) => void {
  // Takes the newest registration, because an earlier one may belong to a previous render or test
  // and hold another outbox or account.
  const calls = jest.mocked(AppState.addEventListener).mock.calls;
  return calls[calls.length - 1]![1] as (state: AppStateStatus) => void;
}

beforeEach(() => {
  online = false;
  // Emptied in place: `sent` is a constant that the send function of every outbox here pushes to.
  sent.length = 0;
  answer = () => ({});
  alert.mockClear();
  jest.spyOn(AppState, 'addEventListener');
});

test('what waits is counted, and sent when the network returns', async () => {
  const outbox = newOutbox();
  render(app(outbox, session('w1')));
  // Reports the loss first, so that the later call is a return of the network and not merely the
  // first state heard.
  await setNetwork(false);
  await act(async () => {
    // This one is kept because its send fails, the next because an item already waits before it.
    await api.submit(MESSAGE, () => Promise.reject(noNetwork()));
    await api.submit(MESSAGE, () => Promise.reject(noNetwork()));
  });
  expect(screen.getByTestId('outbox-waiting')).toHaveTextContent('2 items waiting for signal');
  expect(sent).toEqual([]);

  await setNetwork(true);
  await settle();
  expect(sent.map((item) => item.accountId)).toEqual(['w1', 'w1']);
  expect(screen.queryByTestId('outbox-banner')).toBeNull();
});

test('coming to the front sends what waits', async () => {
  const outbox = newOutbox();
  render(app(outbox, session('w1')));
  await act(async () => {
    await api.submit(MESSAGE, () => Promise.reject(noNetwork()));
  });
  // Changed without calling the network listeners, so the app state is the only thing that can
  // start the send.
  online = true;
  // The provider remembers this state; without it the 'active' that follows might not count as
  // coming to the front.
  await act(async () => appStateHandler()('background'));
  expect(sent).toEqual([]);
  await act(async () => appStateHandler()('active'));
  await settle();
  expect(sent).toHaveLength(1);
});

test('the refused list shows the server\'s words; "Send again" sends the same request and "Discard" drops it', async () => {
  const outbox = newOutbox();
  render(app(outbox, session('w1')));
  await act(async () => {
    await api.submit(MESSAGE, () => Promise.reject(noNetwork()));
    await api.submit({ ...MESSAGE, body: { body: 'Second' } }, () => Promise.reject(noNetwork()));
  });
  online = true;
  // An answer with status 400 is a refusal for good, unlike the missing answer above, and its
  // message is what the banner shows.
  answer = () => {
    throw new AxiosError('refused', 'ERR_BAD_REQUEST', undefined, undefined, {
      status: 400,
      data: { message: 'Messages can only be sent on active or completed contracts.' },
    } as AxiosResponse);
  };
  // One flush tries both items: the refusal of the first does not hold back the second, so both
  // end up in the list.
  await act(async () => outbox.flush('w1'));
  const [first, second] = api.items;
  expect(screen.getByTestId(`outbox-refused-${first!.id}`)).toHaveTextContent(/Message: Done.*Messages can only be sent on active or completed contracts\./);

  answer = () => ({});
  await act(async () => fireEvent.press(screen.getByTestId(`outbox-retry-${first!.id}`)));
  await act(async () => outbox.flush('w1'));
  // The server has now seen first, second and first again. The unchanged request keeps its id, so
  // the last entry matches.
  expect(sent.at(-1)!.id).toBe(first!.id);
  await act(async () => fireEvent.press(screen.getByTestId(`outbox-discard-${second!.id}`)));
  expect(api.items).toEqual([]);
  expect(screen.queryByTestId('outbox-banner')).toBeNull();
});

test('a refused message can be changed before it is sent again, and then goes as a new request', async () => {
  const outbox = newOutbox();
  render(app(outbox, session('w1')));
  await act(async () => {
    await api.submit(MESSAGE, () => Promise.reject(noNetwork()));
  });
  online = true;
  answer = () => {
    throw new AxiosError('refused', 'ERR_BAD_REQUEST', undefined, undefined, { status: 400, data: { message: 'Too long.' } } as AxiosResponse);
  };
  await act(async () => outbox.flush('w1'));
  const [refused] = api.items;
  const field = screen.getByTestId(`outbox-edit-${refused!.id}`);
  expect(field.props.value).toBe('Done');
  fireEvent.changeText(field, '  Done, shorter  ');
  answer = () => ({});
  await act(async () => fireEvent.press(screen.getByTestId(`outbox-retry-${refused!.id}`)));
  await settle();
  const last = sent.at(-1)!;
  // The spaces typed around the text are gone from the body that was sent. As the body differs
  // from the refused one, the id must differ too.
  expect(last.body).toEqual({ body: 'Done, shorter' });
  expect(last.id).not.toBe(refused!.id);
  expect(api.items).toEqual([]);
});

test("another account's items are neither shown nor sent; they wait for their own session", async () => {
  const outbox = newOutbox();
  const view = render(app(outbox, session('alice')));
  await act(async () => {
    await api.submit(MESSAGE, () => Promise.reject(noNetwork()));
  });
  online = true;
  view.rerender(app(outbox, session('bob')));
  // Asks for Alice's items directly while Bob is signed in. The outbox compares the account with
  // the current one, so this sends nothing even though the server can be reached.
  await act(async () => outbox.flush('alice'));
  await setNetwork(true);
  expect(sent).toEqual([]);
  expect(api.items).toEqual([]);
  expect(screen.queryByTestId('outbox-banner')).toBeNull();

  // Her own session sends them as it starts.
  view.rerender(app(outbox, session('alice')));
  // Nothing else calls flush here: the provider's effect for the new account id loads and sends by
  // itself.
  await settle();
  expect(sent.map((item) => item.accountId)).toEqual(['alice']);
});

test('sign-out with items waiting warns and offers to wait or to discard them', async () => {
  const outbox = newOutbox();
  const signedOut = jest.fn();
  render(app(outbox, session('w1'), signedOut));
  await act(async () => {
    await api.submit(MESSAGE, () => Promise.reject(noNetwork()));
  });
  fireEvent.press(screen.getByTestId('sign-out'));
  expect(alert).toHaveBeenCalledWith('Not sent yet', '1 item has not reached the server yet. Signing out now discards it.', expect.any(Array));
  // The third argument of the alert holds the buttons. The mock shows no dialog, so the test
  // presses one by calling its handler.
  const buttons = alert.mock.calls[0]![2]!;
  expect(buttons.map((b) => b.text)).toEqual(['Wait', 'Discard and sign out']);
  expect(signedOut).not.toHaveBeenCalled();
  // Discarding must both empty the queue and go on to sign out, exactly once.
  await act(async () => buttons[1]!.onPress?.());
  expect(signedOut).toHaveBeenCalledTimes(1);
  expect(outbox.itemsOf('w1')).toEqual([]);

  // With nothing waiting it asks only what it asked before.
  alert.mockClear();
  fireEvent.press(screen.getByTestId('sign-out'));
  expect(alert).not.toHaveBeenCalled();
  // Two in total: one from the discard button and one from this press, which went through without
  // the outbox's warning.
  expect(signedOut).toHaveBeenCalledTimes(2);
});
