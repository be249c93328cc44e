import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import type { ReactNode } from 'react';

import { AuthService } from '#/api/auth';
import { setUnauthorizedHandler } from '#/api/client';
import { CredentialStore } from '#/api/credentials';
import { AuthProvider, useAuth } from '#/session/AuthProvider';
import type { AuthUser, RegisterRequest } from '#/session/types';

jest.mock('#/api/auth', () => ({
  AuthService: {
    login: jest.fn(),
    register: jest.fn(),
    refreshToken: jest.fn(),
    logout: jest.fn(),
  },
}));
jest.mock('#/api/client', () => ({ setUnauthorizedHandler: jest.fn() }));

const keychain = (SecureStore as unknown as { __items: Map<string, string> }).__items;
const service = jest.mocked(AuthService);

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

async function renderSignedOut() {
  const hook = renderHook(() => useAuth(), { wrapper });
  await waitFor(() => expect(hook.result.current.isLoading).toBe(false));
  return hook;
}

beforeEach(async () => {
  keychain.clear();
  await AsyncStorage.clear();
  jest.clearAllMocks();
});

test('useAuth outside the provider fails', () => {
  expect(() => renderHook(() => useAuth())).toThrow('useAuth must be used within an AuthProvider');
});

test('starts loading, and with nothing stored ends signed out', async () => {
  const { result } = renderHook(() => useAuth(), { wrapper });
  expect(result.current.isLoading).toBe(true);
  await waitFor(() => expect(result.current.isLoading).toBe(false));
  expect(result.current).toMatchObject({ user: null, activeUserType: null, availableUserTypes: [], isAuthenticated: false });
});

test('login stores the session and signs in with the one mode', async () => {
  const { result } = await renderSignedOut();
  service.login.mockResolvedValue(account(['Business'], 'Business'));

  await act(() => result.current.login('ada@example.com', ' secret '));

  expect(service.login).toHaveBeenCalledWith({ email: 'ada@example.com', password: ' secret ' });
  expect(result.current).toMatchObject({ isAuthenticated: true, activeUserType: 'Business', availableUserTypes: ['Business'] });
  expect(await CredentialStore.getAccessToken()).toBe('access-1');
  expect(await CredentialStore.getRefreshToken()).toBe('refresh-1');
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

  await act(() => expect(result.current.login('ada@example.com', 'wrong')).rejects.toBe(failure));

  expect(result.current).toMatchObject({ isAuthenticated: false, isLoading: false, user: null });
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

  await act(() => expect(result.current.selectUserType('Admin')).rejects.toThrow('That account mode is not available.'));
  expect(result.current.activeUserType).toBe('Worker');
  expect(await CredentialStore.getActiveUserType()).toBeNull();
});

test('logout without a network still ends the session and wipes the store', async () => {
  const { result } = await renderSignedOut();
  service.login.mockResolvedValue(account(['Worker']));
  await act(() => result.current.login('ada@example.com', 'pw'));
  service.logout.mockRejectedValue(new Error('Network Error'));

  await act(() => result.current.logout());

  expect(service.logout).toHaveBeenCalledTimes(1);
  expect(result.current).toMatchObject({ isAuthenticated: false, user: null, activeUserType: null });
  expect(keychain.size).toBe(0);
  expect(await AsyncStorage.getAllKeys()).toEqual([]);
});

test('the unauthorized handler is registered while the provider lives and signs out', async () => {
  const { result, unmount } = await renderSignedOut();
  const register = jest.mocked(setUnauthorizedHandler);
  const handler = register.mock.calls.at(-1)?.[0];
  expect(handler).toEqual(expect.any(Function));

  service.login.mockResolvedValue(account(['Worker']));
  await act(() => result.current.login('ada@example.com', 'pw'));
  act(() => handler?.());
  expect(result.current).toMatchObject({ isAuthenticated: false, user: null, isLoading: false });

  unmount();
  expect(register).toHaveBeenLastCalledWith(undefined);
});
