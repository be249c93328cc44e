/*
 * Checks the sequence of device and backend calls that registers a phone for push, and that a
 * refusal or a failure ends it without an error for the caller. The mocked calls push a label into
 * the shared `calls` array, so one comparison shows both which calls ran and in what order.
 * `beforeEach` sets up an Android run in which everything succeeds, and a test then replaces only
 * the answer it is about.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { NotificationService } from '#/api/notifications';
import { registerForPushNotifications } from '#/notifications/pushRegistration';

// Jest lifts these mocks above the imports, so the registration code loads with them already in
// place.
jest.mock('#/api/notifications', () => ({
  NotificationService: { registerPushToken: jest.fn() },
}));

// `__esModule` makes a default import receive the `default` object rather than the whole mock. The
// project id is the one the token request is expected to carry.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: { eas: { projectId: 'proj-123' } } }, easConfig: null },
}));

// `AndroidImportance` has to be here because the channel's settings read `MAX` from this module.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { MAX: 5 },
  setNotificationChannelAsync: jest.fn(),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  getExpoPushTokenAsync: jest.fn(),
}));

const mocked = jest.mocked(Notifications);
const registerPushToken = jest.mocked(NotificationService.registerPushToken);
const calls: string[] = [];

beforeEach(() => {
  // Clearing forgets recorded calls but keeps implementations, so each one is installed again
  // below; otherwise a rejection set by one test would last into the next.
  jest.clearAllMocks();
  // Emptied in place, because the mocks and the tests hold the same array.
  calls.length = 0;
  Platform.OS = 'android';
  mocked.setNotificationChannelAsync.mockImplementation(async () => {
    calls.push('channel');
    return null;
  });
  mocked.getPermissionsAsync.mockImplementation(async () => {
    calls.push('read-permission');
    return { granted: true } as Notifications.NotificationPermissionsStatus;
  });
  mocked.requestPermissionsAsync.mockImplementation(async () => {
    calls.push('ask-permission');
    return { granted: true } as Notifications.NotificationPermissionsStatus;
  });
  mocked.getExpoPushTokenAsync.mockImplementation(async () => {
    calls.push('token');
    return { type: 'expo', data: 'ExponentPushToken[abc]' };
  });
  registerPushToken.mockImplementation(async () => {
    calls.push('register');
  });
});

describe('registerForPushNotifications', () => {
  test('creates the "default" channel before asking for the token, then sends it for android', async () => {
    await registerForPushNotifications();

    expect(calls).toEqual(['channel', 'read-permission', 'token', 'register']);
    expect(mocked.setNotificationChannelAsync).toHaveBeenCalledWith('default', {
      name: 'Job updates',
      importance: Notifications.AndroidImportance.MAX,
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#10B981',
    });
    expect(mocked.getExpoPushTokenAsync).toHaveBeenCalledWith({ projectId: 'proj-123' });
    expect(registerPushToken).toHaveBeenCalledWith('ExponentPushToken[abc]', 'android');
  });

  test.each([
    ['granted when asked', true, ['channel', 'read-permission', 'ask-permission', 'token', 'register']],
    ['still refused when asked', false, ['channel', 'read-permission', 'ask-permission']],
  ])('a permission not yet given is asked for: %s', async (_label, grantedWhenAsked, expected) => {
    // Replaces the granted answer from `beforeEach`, which forces the second question. If that is
    // refused too, the sequence stops there, with no token requested and nothing sent.
    mocked.getPermissionsAsync.mockImplementation(async () => {
      calls.push('read-permission');
      return { granted: false } as Notifications.NotificationPermissionsStatus;
    });
    mocked.requestPermissionsAsync.mockImplementation(async () => {
      calls.push('ask-permission');
      return { granted: grantedWhenAsked } as Notifications.NotificationPermissionsStatus;
    });

    await registerForPushNotifications();

    expect(calls).toEqual(expected);
  });

  test.each([
    ['the channel', () => mocked.setNotificationChannelAsync.mockRejectedValue(new Error('no channels'))],
    ['the permission', () => mocked.getPermissionsAsync.mockRejectedValue(new Error('no permission api'))],
    ['the push token', () => mocked.getExpoPushTokenAsync.mockRejectedValue(new Error('no push service'))],
    ['the backend', () => registerPushToken.mockRejectedValue(new Error('Request failed with status code 500'))],
  ])('a failure of %s ends the registration silently', async (_label, breakIt) => {
    // The table holds functions because its rows are built before `beforeEach` runs; a rejection
    // set there directly would be overwritten by the working mocks.
    breakIt();
    await expect(registerForPushNotifications()).resolves.toBeUndefined();
  });

  test('off Android no channel is made (the web has none) and the rest still runs', async () => {
    Platform.OS = 'web';
    await registerForPushNotifications();
    expect(calls).toEqual(['read-permission', 'token', 'register']);
  });
});
