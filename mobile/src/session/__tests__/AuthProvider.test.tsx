/*
 * Drives the real AuthProvider through its hook, with the network-facing modules mocked and the
 * credential store left real over in-memory storage. Most tests first let the restore at mount
 * finish, then call an action and check both the context value and what was stored. The later
 * groups cover a session kept without the server, the handlers registered with the client, and the
 * short wait for requests started ahead of the first screen. Mocks and storage are shared by the
 * whole file, so they are emptied before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import type { ReactNode } from 'react';

import { AuthService } from '#/api/auth';
import { getRefreshedAccessToken, setRenewedHandler, setUnauthorizedHandler } from '#/api/client';
import { CredentialStore } from '#/api/credentials';
import { queueSignOut, sendPendingSignOuts } from '#/api/pendingSignOuts';
import { AuthProvider, HEAD_START_WAIT_MS, useAuth } from '#/session/AuthProvider';
import { onSessionStart } from '#/session/sessionStarts';
import type { AuthUser, RegisterRequest } from '#/session/types';

// Bare mocks: each returns undefined until a test gives it a result.
jest.mock('#/api/auth', () => ({
  AuthService: {
    login: jest.fn(),
    register: jest.fn(),
    refreshToken: jest.fn(),
    logout: jest.fn(),
  },
}));
jest.mock('#/api/client', () => ({ setUnauthorizedHandler: jest.fn(), setRenewedHandler: jest.fn(), getRefreshedAccessToken: jest.fn() }));
// These resolve by default, so the provider's calls at mount and at logout succeed unless a test
// says otherwise.
jest.mock('#/api/pendingSignOuts', () => ({ queueSignOut: jest.fn(async () => undefined), sendPendingSignOuts: jest.fn(async () => undefined) }));

type ConnectivityListener = (state: { isConnected: boolean; isInternetReachable: boolean }) => void;

/** Tells every connectivity listener the provider registered that the network went away or came back. */
function setNetwork(isOnline: boolean) {
  // Replays the state to the listeners recorded since the mocks were last cleared, so those of
  // earlier tests are not called.
  for (const [listener] of jest.mocked(NetInfo.addEventListener).mock.calls as unknown as [ConnectivityListener][]) {
    listener({ isConnected: isOnline, isInternetReachable: isOnline });
  }
}

/**
 * The map behind the mocked SecureStore. The library's own types do not have it, hence the cast;
 * its size shows whether any secret is left.
 */
const keychain = (SecureStore as unknown as { __items: Map<string, string> }).__items;
const service = jest.mocked(AuthService);

/**
 * The tokens are fixed, so tests can look for 'access-1' and 'refresh-1' in the stores. The list
 * of modes matters most: one mode is picked at sign-in, two leave the choice open.
 */
function account(availableUserTypes: AuthUser['availableUserTypes'], userType: AuthUser['userType'] = 'Worker'): AuthUser {
  return {
    userId: 'u1',
    email: 'ada@example.com',
    firstName: 'Ada',
    lastName: 'Lovelace',
    userType,
    availableUserTypes,
    token: 'access-1',
    refreshToken: 'refresh-1',
  };
}

const wrapper = ({ children }: { children: ReactNode }) => <AuthProvider>{children}</AuthProvider>;

/**
 * Waits until the restore started at mount has settled, so its outcome cannot land on top of what
 * the test does next.
 */
async function renderSignedOut() {
  const hook = renderHook(() => useAuth(), { wrapper });
  await waitFor(() => expect(hook.result.current.isLoading).toBe(false));
  return hook;
}

beforeEach(async () => {
  keychain.clear();
  await AsyncStorage.clear();
  // Clears the recorded calls but keeps implementations, so a result set with mockResolvedValue
  // lasts into later tests. A test that depends on a particular answer has to set it itself.
  jest.clearAllMocks();
});

test('useAuth outside the provider fails', () => {
  expect(() => renderHook(() => useAuth())).toThrow('useAuth must be used within an AuthProvider');
});

test('starts loading, and with nothing stored ends signed out', async () => {
  const { result } = renderHook(() => useAuth(), { wrapper });
  // Read straight after the first render, before the restore's promise can settle.
  expect(result.current.isLoading).toBe(true);
  await waitFor(() => expect(result.current.isLoading).toBe(false));
  expect(result.current).toMatchObject({ user: null, activeUserType: null, availableUserTypes: [], isAuthenticated: false });
});

test('login stores the session and signs in with the one mode', async () => {
  const { result } = await renderSignedOut();
  service.login.mockResolvedValue(account(['Business'], 'Business'));

  await act(() => result.current.login('ada@example.com', ' secret '));

  // The password's outer spaces must arrive untouched, since they may be part of it.
  expect(service.login).toHaveBeenCalledWith({ email: 'ada@example.com', password: ' secret ' });
  expect(result.current).toMatchObject({ isAuthenticated: true, activeUserType: 'Business', availableUserTypes: ['Business'] });
  expect(await CredentialStore.getAccessToken()).toBe('access-1');
  expect(await CredentialStore.getRefreshToken()).toBe('refresh-1');
  // The tokens belong in the keychain; the user record in plain storage must not carry a copy.
  expect(await AsyncStorage.getItem('kovrane_user')).not.toContain('access-1');
  // A mode picked because it is the only one is not stored.
  expect(await CredentialStore.getActiveUserType()).toBeNull();
});

test('register signs in like login; two modes lead to the choice', async () => {
  const { result } = await renderSignedOut();
  service.register.mockResolvedValue(account(['Worker', 'Business']));
  const request = { email: 'ada@example.com' } as RegisterRequest;

  await act(() => result.current.register(request));

  expect(service.register).toHaveBeenCalledWith(request);
  expect(result.current).toMatchObject({ isAuthenticated: true, activeUserType: null });
});

test('a failed login passes the failure on and leaves the state as it was', async () => {
  const { result } = await renderSignedOut();
  const failure = new Error('Request failed with status code 401');
  service.login.mockRejectedValue(failure);

  // The rejection is expected inside act, so the error is handled there and any state change is
  // flushed before the checks. The same error object must come through, not a wrapped one.
  await act(() => expect(result.current.login('ada@example.com', 'wrong')).rejects.toBe(failure));

  expect(result.current).toMatchObject({ isAuthenticated: false, isLoading: false, user: null });
  // The service call fails before startSession runs, so no token was written.
  expect(keychain.size).toBe(0);
});

test('selectUserType switches among the offered modes and stores the choice', async () => {
  const { result } = await renderSignedOut();
  service.login.mockResolvedValue(account(['Worker', 'Business']));
  await act(() => result.current.login('ada@example.com', 'pw'));

  await act(() => result.current.selectUserType('Business'));
  expect(result.current.activeUserType).toBe('Business');
  expect(await CredentialStore.getActiveUserType()).toBe('Business');
});

test('selectUserType with a mode the account lacks fails and stores nothing', async () => {
  const { result } = await renderSignedOut();
  service.login.mockResolvedValue(account(['Worker']));
  await act(() => result.current.login('ada@example.com', 'pw'));

  // The mode is checked before anything is stored or dispatched, so both the active mode and the
  // stored choice stay as they were.
  await act(() => expect(result.current.selectUserType('Admin')).rejects.toThrow('That account mode is not available.'));
  expect(result.current.activeUserType).toBe('Worker');
  expect(await CredentialStore.getActiveUserType()).toBeNull();
});

test('logout ends the session on the device at once and keeps its sign-out for the server', async () => {
  const { result } = await renderSignedOut();
  service.login.mockResolvedValue(account(['Worker']));
  await act(() => result.current.login('ada@example.com', 'pw'));
  // The store still holds the session when its sign-out is kept.
  jest.mocked(queueSignOut).mockImplementation(async () => {
    expect(await CredentialStore.getAccessToken()).toBe('access-1');
  });
  // The provider already sent pending sign-outs once at mount. Dropping that call makes the count
  // of one below belong to the logout.
  jest.mocked(sendPendingSignOuts).mockClear();

  await act(() => result.current.logout());

  expect(queueSignOut).toHaveBeenCalledWith('access-1');
  expect(sendPendingSignOuts).toHaveBeenCalledTimes(1);
  // The provider does not call the service's logout itself; the server is told through the queue
  // of pending sign-outs.
  expect(service.logout).not.toHaveBeenCalled();
  expect(result.current).toMatchObject({ isAuthenticated: false, user: null, activeUserType: null });
  expect(keychain.size).toBe(0);
  expect(await AsyncStorage.getAllKeys()).toEqual([]);
});

test('a keychain that fails while keeping the sign-out still signs out', async () => {
  const { result } = await renderSignedOut();
  service.login.mockResolvedValue(account(['Worker']));
  await act(() => result.current.login('ada@example.com', 'pw'));
  // Fails once, inside the first try block of logout. That error is swallowed, and clearing the
  // store and dispatching still follow.
  jest.mocked(queueSignOut).mockRejectedValueOnce(new Error('keychain locked'));

  await act(() => result.current.logout());

  expect(result.current.isAuthenticated).toBe(false);
  expect(keychain.size).toBe(0);
});

describe('a session kept while the server was out of reach', () => {
  // Stores a session and makes its refresh fail the way axios reports an unreachable server. The
  // error carries no response, so it is not a refusal, and the restore keeps the session with its
  // renewal still pending.
  async function renderKept() {
    await CredentialStore.storeTokens('access-1', 'refresh-1');
    await CredentialStore.storeUser(account(['Worker']));
    service.refreshToken.mockRejectedValue(Object.assign(new Error('Network Error'), { isAxiosError: true, code: 'ERR_NETWORK' }));
    const hook = renderHook(() => useAuth(), { wrapper });
    await waitFor(() => expect(hook.result.current.isLoading).toBe(false));
    return hook;
  }

  test('opens signed in, and is renewed through the shared renewal when the network returns', async () => {
    const { result } = await renderKept();
    expect(result.current).toMatchObject({ isAuthenticated: true, activeUserType: 'Worker', isRenewalPending: true });
    jest.mocked(getRefreshedAccessToken).mockResolvedValue('access-2');
    jest.mocked(sendPendingSignOuts).mockClear();

    // The network has to go away first, because the provider reacts to its return. The check that
    // follows shows that the loss alone starts no renewal.
    act(() => setNetwork(false));
    expect(getRefreshedAccessToken).not.toHaveBeenCalled();
    // The async callback lets the renewal's promise settle inside act, so the dispatch that
    // follows it is flushed too.
    await act(async () => setNetwork(true));

    expect(getRefreshedAccessToken).toHaveBeenCalledTimes(1);
    expect(sendPendingSignOuts).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(result.current.isRenewalPending).toBe(false));
    expect(result.current.isAuthenticated).toBe(true);
  });

  test("a renewal made for a screen's own request ends the wait as well", async () => {
    const { result } = await renderKept();
    // The client is mocked, so the test takes the handler the provider registered last and calls
    // it as the client would after a successful renewal.
    const renewed = jest.mocked(setRenewedHandler).mock.calls.at(-1)?.[0];
    act(() => renewed?.());
    expect(result.current).toMatchObject({ isAuthenticated: true, isRenewalPending: false });
  });

  test('stays kept when the renewal still cannot reach the server', async () => {
    const { result } = await renderKept();
    // The provider swallows this rejection: the user stays signed in and the pending flag stays
    // set for the next try.
    jest.mocked(getRefreshedAccessToken).mockRejectedValue(new Error('Network Error'));

    act(() => setNetwork(false));
    await act(async () => setNetwork(true));

    expect(getRefreshedAccessToken).toHaveBeenCalledTimes(1);
    expect(result.current).toMatchObject({ isAuthenticated: true, isRenewalPending: true });
  });
});

test('the unauthorized handler is registered while the provider lives and signs out', async () => {
  const { result, unmount } = await renderSignedOut();
  const register = jest.mocked(setUnauthorizedHandler);
  // Taken before the login on purpose: it is registered once at mount and must still end a session
  // that starts later.
  const handler = register.mock.calls.at(-1)?.[0];
  expect(handler).toEqual(expect.any(Function));

  service.login.mockResolvedValue(account(['Worker']));
  await act(() => result.current.login('ada@example.com', 'pw'));
  act(() => handler?.());
  expect(result.current).toMatchObject({ isAuthenticated: false, user: null, isLoading: false });

  unmount();
  // The effect's cleanup must take the handler back, or the client would go on dispatching to a
  // provider that is gone.
  expect(register).toHaveBeenLastCalledWith(undefined);
});

describe('what a new session asks for ahead, for its first screen', () => {
  // Starts as a no-op, so the cleanup can call it even when a test fails before it registers a
  // listener.
  let stopListening: () => void = () => undefined;
  afterEach(() => {
    stopListening();
    jest.useRealTimers();
  });

  // Starts a login whose head start is the given work and returns while it is still waiting. The
  // fake clock is on before the login, so the wait's timer runs on it.
  async function signInWhileAsked(work: Promise<unknown>) {
    const hook = await renderSignedOut();
    service.login.mockResolvedValue(account(['Worker']));
    stopListening = onSessionStart(() => work);
    jest.useFakeTimers();
    const signingIn = hook.result.current.login('ada@example.com', 'secret');
    // Advancing by zero runs the queued promise steps, which takes the login through the token
    // stores up to the wait without using up any of its time.
    await act(() => jest.advanceTimersByTimeAsync(0));
    // The promise is returned inside an object because an async function that returned it directly
    // would not resolve until the sign-in had finished.
    return { ...hook, signingIn };
  }

  test('the signed-in screens draw as soon as it has answered', async () => {
    let answer: () => void = () => undefined;
    // The executor runs at once, so answer is already the real resolver when the test calls it.
    const { result, signingIn } = await signInWhileAsked(new Promise<void>((resolve) => (answer = resolve)));
    expect(result.current.isAuthenticated).toBe(false);
    // The clock is not moved after this, so it is the answer that lets the sign-in finish, not the
    // timeout.
    answer();
    await act(() => signingIn);
    expect(result.current.isAuthenticated).toBe(true);
  });

  test('an answer that does not come holds them back no longer than the wait', async () => {
    // This promise never settles, so the timeout alone can end the wait.
    const { result, signingIn } = await signInWhileAsked(new Promise(() => undefined));
    // With a wait of 300 ms this stops at 299, still signed out; the one further millisecond below
    // reaches the limit.
    await act(() => jest.advanceTimersByTimeAsync(HEAD_START_WAIT_MS - 1));
    expect(result.current.isAuthenticated).toBe(false);
    await act(() => jest.advanceTimersByTimeAsync(1));
    // The login resolves rather than rejects, since a timed-out head start is ignored.
    await act(() => signingIn);
    expect(result.current.isAuthenticated).toBe(true);
  });
});
