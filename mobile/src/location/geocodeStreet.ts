// The device's own geocoder, for a street address typed in: Android has one
// (Google Play services); the web has none, so there a job stays placed by its
// ZIP or city. Never rejects and never asks for a permission: without one
// already granted, or on any failure, there is no position.
import { Platform } from 'react-native';

import { loadLocationModule } from '#/location/deviceLocation';
import type { Coordinates } from '#/location/types';
import { withTimeout } from '#/lib/withTimeout';

export const GEOCODE_LIMIT_MS = 5000;

const inRange = (value: unknown, limit: number): value is number => typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit;

/** The position of an address, as the device's geocoder finds it; null when it cannot. */
export function geocodeStreetAddress(address: string): Promise<Coordinates | null> {
  if (Platform.OS !== 'android' || address.trim() === '') return Promise.resolve(null);
  // Promise steps rather than async/await: the release bundle compiles these far smaller.
  return loadLocationModule()
    .then((Location) =>
      withTimeout(Location.getForegroundPermissionsAsync(), GEOCODE_LIMIT_MS, 'Location permission check timed out').then((permission) =>
        permission.granted ? withTimeout(Location.geocodeAsync(address), GEOCODE_LIMIT_MS, 'Geocoding timed out') : [],
      ),
    )
    .then(
      ([first]) => (first && inRange(first.latitude, 90) && inRange(first.longitude, 180) ? { latitude: first.latitude, longitude: first.longitude } : null),
      () => null,
    );
}
