/*
 * Runs findPosition against a fake expo-location whose behaviour is read from one shared object,
 * mockDevice. A test writes a device state into that object, starts a request, moves the fake
 * clock past the time limits, then compares the outcome (coordinates or an error text) or the log
 * of platform calls. The module under test remembers its last good position between requests, so
 * it is loaded anew before each test. Tests that need that memory make several requests in a row
 * without reloading.
 */
import type { Coordinates } from '#/location/types';

// A fake device behind expo-location. Last known positions are filtered by age
// and accuracy the way the platform filters them, so the tests show which
// positions a request can reach, not which options it happened to pass.

type Behaviour<T> = { kind: 'answer'; value: T } | { kind: 'fail'; error: unknown } | { kind: 'hang' };

/**
 * Age is relative to now, so a row can state it without a clock; the fake turns it into a
 * timestamp. Accuracy is a radius in metres, so a larger number is a coarser position.
 */
interface KnownPosition {
  latitude: number;
  longitude: number;
  ageMs: number;
  accuracy: number;
}

interface FakeDevice {
  permission: Behaviour<string>;
  services: Behaviour<boolean>;
  /**
   * Order matters when several entries fit: the fake returns the first match, not the newest.
   */
  known: KnownPosition[];
  current: Behaviour<Coordinates>;
  /**
   * Platform calls in the order they were made, with the options that matter written into the
   * text.
   */
  calls: string[];
}

/**
 * The "mock" prefix lets the hoisted jest.mock factory refer to this variable. The fake's
 * functions read it at call time, so a test can change the device after the module is loaded, as
 * long as it changes this same object.
 */
const mockDevice: FakeDevice = {
  permission: { kind: 'answer', value: 'granted' },
  services: { kind: 'answer', value: true },
  known: [],
  current: { kind: 'hang' },
  calls: [],
};

function mockSettle<T>(behaviour: Behaviour<T>): Promise<T> {
  if (behaviour.kind === 'answer') return Promise.resolve(behaviour.value);
  if (behaviour.kind === 'fail') return Promise.reject(behaviour.error);
  // This promise stays pending for good, so a request that meets it can end only through its own
  // time limit.
  return new Promise<T>(() => undefined);
}

jest.mock('expo-location', () => ({
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
  Accuracy: { Lowest: 1, Low: 2, Balanced: 3, High: 4, Highest: 5, BestForNavigation: 6 },
  requestForegroundPermissionsAsync: () => {
    mockDevice.calls.push('permission');
    // `granted` is derived from the status, so the two cannot disagree. A "fail" or "hang"
    // behaviour skips this step and reaches the caller as a rejection or an endless wait.
    return mockSettle(mockDevice.permission).then((status) => ({ status, granted: status === 'granted', canAskAgain: true, expires: 'never' }));
  },
  hasServicesEnabledAsync: () => {
    mockDevice.calls.push('services');
    return mockSettle(mockDevice.services);
  },
  getLastKnownPositionAsync: async (options: { maxAge?: number; requiredAccuracy?: number } = {}) => {
    mockDevice.calls.push(`last-known ${options.maxAge ?? 'any'}ms ${options.requiredAccuracy ?? 'any'}m`);
    // A missing option counts as no limit. With a maxAge of 300000, an entry 600000 ms old is
    // filtered out and the answer is null, even though the device knows a position.
    const fits = mockDevice.known.find(
      (known) => known.ageMs <= (options.maxAge ?? Infinity) && known.accuracy <= (options.requiredAccuracy ?? Infinity),
    );
    return fits ? { coords: { latitude: fits.latitude, longitude: fits.longitude, accuracy: fits.accuracy }, timestamp: Date.now() - fits.ageMs } : null;
  },
  getCurrentPositionAsync: (options: { accuracy?: number; mayShowUserSettingsDialog?: boolean }) => {
    mockDevice.calls.push(`current accuracy=${options.accuracy} dialog=${options.mayShowUserSettingsDialog}`);
    return mockSettle(mockDevice.current).then((coords) => ({ coords, timestamp: Date.now() }));
  },
}));

type FindPositionModule = typeof import('#/location/findPosition');
/**
 * Filled in by beforeEach rather than by a static import, which would keep one module instance,
 * and its remembered position, for the whole file.
 */
let findPosition: FindPositionModule['findPosition'];

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const HARBOUR = { latitude: 45.52, longitude: -122.68 };
const STATION = { latitude: 40.75, longitude: -73.99 };
const FRESH = { latitude: 51.5, longitude: -0.12 };

beforeEach(() => {
  // Each test starts a new run of the app: no last good position yet.
  jest.resetModules();
  // Requiring after the registry reset gives a new module instance that has found nothing yet.
  ({ findPosition } = require('#/location/findPosition') as FindPositionModule);
  // The defaults are copied into the existing object because the fake's functions hold a reference
  // to it. The arrays are new each time, so the call log starts empty.
  Object.assign(mockDevice, {
    permission: { kind: 'answer', value: 'granted' },
    services: { kind: 'answer', value: true },
    known: [],
    current: { kind: 'hang' },
    calls: [],
  });
  jest.useFakeTimers();
});

afterEach(() => jest.useRealTimers());

/** Runs one request to its end, letting the fake clock pass any time limit on the way. */
async function locate() {
  const pending = findPosition();
  // One minute outlasts the 10 s permission limit and the 20 s limit of the fresh fix together.
  // The async form also lets promise callbacks run between timers, so a limit set by a later step
  // is reached too.
  await jest.advanceTimersByTimeAsync(60000);
  return pending;
}

describe('findPosition', () => {
  // Each row names just what differs from the defaults in beforeEach. The first look-up takes
  // positions up to 5 minutes old and 5000 m coarse, so 10 minutes or 8 km fails it. The last
  // look-up allows 24 hours and any accuracy, which is why a 6-hour-old, 9 km position can stand
  // in.
  test.each<[string, Partial<FakeDevice>, Coordinates]>([
    ['a 3-minute-old position is used without a fresh fix', { known: [{ ...HARBOUR, ageMs: 3 * MINUTE, accuracy: 30 }], current: { kind: 'answer', value: FRESH } }, HARBOUR],
    ['a 10-minute-old position is passed over for a fresh fix', { known: [{ ...HARBOUR, ageMs: 10 * MINUTE, accuracy: 30 }], current: { kind: 'answer', value: FRESH } }, FRESH],
    ['a recent but coarse position (8 km) is passed over for a fresh fix', { known: [{ ...HARBOUR, ageMs: MINUTE, accuracy: 8000 }], current: { kind: 'answer', value: FRESH } }, FRESH],
    ['the fresh fix times out: a 6-hour-old position stands in', { known: [{ ...STATION, ageMs: 6 * HOUR, accuracy: 9000 }], current: { kind: 'hang' } }, STATION],
    ['the fresh fix fails: a 6-hour-old position stands in', { known: [{ ...STATION, ageMs: 6 * HOUR, accuracy: 9000 }], current: { kind: 'fail', error: new Error('GPS lost') } }, STATION],
    ['the services check hangs: the request goes on as if they were on', { services: { kind: 'hang' }, current: { kind: 'answer', value: FRESH } }, FRESH],
    ['the services check fails: the request goes on as if they were on', { services: { kind: 'fail', error: new Error('no provider') }, current: { kind: 'answer', value: FRESH } }, FRESH],
  ])('%s', async (_case, device, expected) => {
    Object.assign(mockDevice, device);
    expect(await locate()).toEqual({ coordinates: expected });
  });

  test('a 3-minute-old position asks for no fresh fix', async () => {
    mockDevice.known = [{ ...HARBOUR, ageMs: 3 * MINUTE, accuracy: 30 }];
    await locate();
    // The age of 180000 ms and radius of 30 m fit the first look-up, so the log ends there with no
    // "current" entry.
    expect(mockDevice.calls).toEqual(['permission', 'services', 'last-known 300000ms 5000m']);
  });

  test('asks in order, giving the fresh fix 20 s and not a moment longer', async () => {
    let settled = false;
    const pending = findPosition().then((result) => {
      settled = true;
      return result;
    });
    // Permission, services and the first look-up answer without using fake time, so the 20 s of
    // the fresh fix count from zero here.
    await jest.advanceTimersByTimeAsync(19999);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await pending).toEqual({ error: 'Unable to get location. Make sure Android location services are enabled.' });
    // The wider look-up, 86400000 ms or 24 hours with no accuracy limit, comes last, after the
    // fresh fix has run out of time. The device knows no position, so both look-ups give null.
    expect(mockDevice.calls).toEqual([
      'permission',
      'services',
      'last-known 300000ms 5000m',
      'current accuracy=3 dialog=true',
      'last-known 86400000ms anym',
    ]);
  });

  test('a hanging permission request ends after 10 s', async () => {
    mockDevice.permission = { kind: 'hang' };
    let settled = false;
    // The callback runs on fulfilment alone, so this also shows that a timed-out request resolves
    // with a result instead of rejecting.
    void findPosition().then(() => (settled = true));
    await jest.advanceTimersByTimeAsync(9999);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
  });

  // A platform error's own message is passed on when there is one; an empty message or a thrown
  // non-Error gives the general text. A failed fresh fix differs: its "no fix" is replaced by the
  // advice about location services.
  test.each<[string, Partial<FakeDevice>, string]>([
    ['permission refused', { permission: { kind: 'answer', value: 'denied' } }, 'Location permission denied'],
    ['services off', { services: { kind: 'answer', value: false } }, 'Android location services are off. Turn GPS/location back on, then tap Search Again.'],
    ['permission request left unanswered', { permission: { kind: 'hang' } }, 'Location permission request timed out'],
    ['nothing from any source', { current: { kind: 'fail', error: new Error('no fix') } }, 'Unable to get location. Make sure Android location services are enabled.'],
    ['a platform failure with its own words', { permission: { kind: 'fail', error: new Error('Location provider is unavailable') } }, 'Location provider is unavailable'],
    ['a platform failure without words', { permission: { kind: 'fail', error: new Error('') } }, 'Failed to get location'],
    ['a platform failure that is not an Error', { permission: { kind: 'fail', error: { code: 'E_UNKNOWN' } } }, 'Failed to get location'],
  ])('%s: no position, with the reason', async (_case, device, message) => {
    Object.assign(mockDevice, device);
    expect(await locate()).toEqual({ error: message });
  });

  test('a refused permission asks for no position', async () => {
    mockDevice.permission = { kind: 'answer', value: 'denied' };
    await locate();
    // The refusal ends the request before the services check.
    expect(mockDevice.calls).toEqual(['permission']);
  });

  describe('the last good position of this run of the app', () => {
    async function findHarbourFirst() {
      mockDevice.known = [{ ...HARBOUR, ageMs: MINUTE, accuracy: 20 }];
      expect(await locate()).toEqual({ coordinates: HARBOUR });
      // With the device emptied, a later HARBOUR answer can come only from what the module
      // remembered.
      mockDevice.known = [];
    }

    // The same kinds of permission failure gave an error text in the table above; here the
    // remembered position takes precedence over it.
    test.each<[string, Partial<FakeDevice>]>([
      ['nothing found at all', { current: { kind: 'fail', error: new Error('no fix') } }],
      ['the permission request times out', { permission: { kind: 'hang' } }],
      ['the platform fails', { permission: { kind: 'fail', error: new Error('binder died') } }],
    ])('%s: the earlier position answers, with no error', async (_case, device) => {
      await findHarbourFirst();
      Object.assign(mockDevice, device);
      expect(await locate()).toEqual({ coordinates: HARBOUR });
    });

    // A refusal and switched-off services are definite answers, so they win over the remembered
    // position.
    test.each<[string, Partial<FakeDevice>, string]>([
      ['permission refused', { permission: { kind: 'answer', value: 'denied' } }, 'Location permission denied'],
      ['services off', { services: { kind: 'answer', value: false } }, 'Android location services are off. Turn GPS/location back on, then tap Search Again.'],
    ])('%s: still no position, whatever was found before', async (_case, device, message) => {
      await findHarbourFirst();
      Object.assign(mockDevice, device);
      expect(await locate()).toEqual({ error: message });
    });

    test('the newest position found replaces it', async () => {
      await findHarbourFirst();
      mockDevice.current = { kind: 'answer', value: FRESH };
      expect(await locate()).toEqual({ coordinates: FRESH });
      mockDevice.current = { kind: 'fail', error: new Error('no fix') };
      // The third request finds nothing itself; FRESH rather than HARBOUR shows that the second
      // request overwrote the memory.
      expect(await locate()).toEqual({ coordinates: FRESH });
    });

    // Depends on the reload in beforeEach: with a shared module, a position found by an earlier
    // test would answer here.
    test('a position stands in only once found: a fresh run of the app knows none', async () => {
      mockDevice.current = { kind: 'fail', error: new Error('no fix') };
      expect(await locate()).toEqual({ error: 'Unable to get location. Make sure Android location services are enabled.' });
    });
  });
});
