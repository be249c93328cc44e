import * as Location from 'expo-location';

import { getCurrentLocation } from '#/screens/contracts/proof/getCurrentLocation';

jest.mock('expo-location', () => require('#/screens/contracts/__fixtures__/moduleMocks').locationModule());

const location = jest.mocked(Location);
const at = (latitude: number, longitude: number) => ({ coords: { latitude, longitude } }) as never;

beforeEach(() => {
  jest.useFakeTimers();
  [location.requestForegroundPermissionsAsync, location.getLastKnownPositionAsync, location.getCurrentPositionAsync].forEach((fn) => fn.mockReset());
  location.requestForegroundPermissionsAsync.mockResolvedValue({ status: 'granted' } as never);
});
afterEach(() => jest.useRealTimers());

test('a recent last known position is taken without waiting for a fix', async () => {
  location.getLastKnownPositionAsync.mockResolvedValueOnce(at(1, 2));
  await expect(getCurrentLocation()).resolves.toEqual({ latitude: 1, longitude: 2 });
  expect(location.getCurrentPositionAsync).not.toHaveBeenCalled();
});

test('else a fresh fix', async () => {
  location.getLastKnownPositionAsync.mockResolvedValueOnce(null as never);
  location.getCurrentPositionAsync.mockResolvedValueOnce(at(3, 4));
  await expect(getCurrentLocation()).resolves.toEqual({ latitude: 3, longitude: 4 });
  expect(location.getLastKnownPositionAsync).toHaveBeenCalledTimes(1);
});

test('a fix that takes over 20 s gives way to an older position, or to none', async () => {
  location.getLastKnownPositionAsync.mockResolvedValueOnce(null as never).mockResolvedValueOnce(at(5, 6));
  location.getCurrentPositionAsync.mockReturnValue(new Promise(() => undefined));
  const first = getCurrentLocation();
  await jest.advanceTimersByTimeAsync(20000);
  await expect(first).resolves.toEqual({ latitude: 5, longitude: 6 });

  location.getLastKnownPositionAsync.mockResolvedValue(null as never);
  const second = getCurrentLocation();
  await jest.advanceTimersByTimeAsync(20000);
  await expect(second).resolves.toBeNull();
});

test('a refused permission gives none and asks nothing else', async () => {
  location.requestForegroundPermissionsAsync.mockResolvedValueOnce({ status: 'denied' } as never);
  await expect(getCurrentLocation()).resolves.toBeNull();
  expect(location.getLastKnownPositionAsync).not.toHaveBeenCalled();
});

test('a permission request that fails rejects with its own error', async () => {
  location.requestForegroundPermissionsAsync.mockRejectedValueOnce(new Error('Location services unavailable'));
  await expect(getCurrentLocation()).rejects.toThrow('Location services unavailable');
});
