/*
 * Works out the device's position in steps, each bounded or backed by another: permission,
 * services check, a recent known position, a fresh fix, then an older known one. Each position
 * obtained is written to the shared lastGoodPosition, which answers when a later request throws or
 * finds nothing. Failures come back as an error text in the result, so callers branch on its shape
 * instead of catching.
 */
import type { LocationObject } from 'expo-location';

import { loadLocationModule, type LocationModule } from '#/location/deviceLocation';
import { lastGoodPosition } from '#/location/lastGoodPosition';
import type { Coordinates } from '#/location/types';
import { withTimeout } from '#/lib/withTimeout';
import { t } from '#/i18n';

/**
 * The three waits run one after another, so a request can spend up to 10 + 5 + 20 = 35 seconds in
 * them before it answers.
 */
export const LOCATION_LIMITS = {
  permissionMs: 10000,
  servicesCheckMs: 5000,
  currentPositionMs: 20000,
  recentMaxAgeMs: 5 * 60 * 1000,
  recentAccuracyMeters: 5000,
  fallbackMaxAgeMs: 24 * 60 * 60 * 1000,
} as const;

/**
 * Getters, so each read calls t again; plain values would freeze the language in use when the
 * module loaded.
 */
export const LOCATION_MESSAGES = {
  get permissionTimedOut() {
    return t('location.permissionTimedOut');
  },
  get permissionDenied() {
    return t('location.permissionDenied');
  },
  get servicesOff() {
    return t('location.servicesOff');
  },
  get noPosition() {
    return t('location.noPosition');
  },
  get failed() {
    return t('location.failed');
  },
};

export type PositionResult = { coordinates: Coordinates } | { error: string };

/** Never rejects: a hung or failing check counts as "on", so it cannot block a position. */
async function areServicesOn(Location: LocationModule): Promise<boolean> {
  try {
    return await withTimeout(Location.hasServicesEnabledAsync(), LOCATION_LIMITS.servicesCheckMs, 'Location services check timed out');
  } catch {
    return true;
  }
}

/** A fresh fix, or, when that fails or takes too long, any position of the last day. */
async function currentOrOlderPosition(Location: LocationModule): Promise<LocationObject | null> {
  try {
    return await withTimeout(
      Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced, mayShowUserSettingsDialog: true }),
      LOCATION_LIMITS.currentPositionMs,
      'Current location request timed out',
    );
  } catch {
    // Reached on a time-out too. Unlike the recent lookup, it sets no accuracy bound, so a
    // day-old, coarse position still counts.
    return Location.getLastKnownPositionAsync({ maxAge: LOCATION_LIMITS.fallbackMaxAgeMs });
  }
}

function messageOf(error: unknown): string {
  if (error instanceof Error && error.message !== '') return error.message;
  // Covers thrown objects that are not Error instances; an empty message ends at the general text.
  const message = typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : undefined;
  return typeof message === 'string' && message !== '' ? message : LOCATION_MESSAGES.failed;
}

/**
 * Asks the device where it is. A refusal and switched-off services are final;
 * platform failures and time-outs fall back to the last good position.
 */
export async function findPosition(): Promise<PositionResult> {
  try {
    const Location = await loadLocationModule();
    const permission = await withTimeout(
      Location.requestForegroundPermissionsAsync(),
      LOCATION_LIMITS.permissionMs,
      LOCATION_MESSAGES.permissionTimedOut,
    );
    // Returns instead of throwing, since a throw would reach the catch below and answer with a
    // remembered position despite the refusal.
    if (permission.status !== Location.PermissionStatus.GRANTED) return { error: LOCATION_MESSAGES.permissionDenied };
    if (!(await areServicesOn(Location))) return { error: LOCATION_MESSAGES.servicesOff };

    // A known position at most 5 minutes old and accurate to 5,000 m spares the wait for a fresh
    // fix.
    const position =
      (await Location.getLastKnownPositionAsync({
        maxAge: LOCATION_LIMITS.recentMaxAgeMs,
        requiredAccuracy: LOCATION_LIMITS.recentAccuracyMeters,
      })) ?? (await currentOrOlderPosition(Location));

    if (!position) {
      const remembered = lastGoodPosition.get();
      return remembered ? { coordinates: remembered } : { error: LOCATION_MESSAGES.noPosition };
    }
    const coordinates = { latitude: position.coords.latitude, longitude: position.coords.longitude };
    lastGoodPosition.set(coordinates);
    return { coordinates };
  } catch (error) {
    const remembered = lastGoodPosition.get();
    return remembered ? { coordinates: remembered } : { error: messageOf(error) };
  }
}
