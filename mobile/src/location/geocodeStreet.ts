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
export async function geocodeStreetAddress(address: string): Promise<Coordinates | null> {
  if (Platform.OS !== 'android' || address.trim() === '') return null;
  try {
    const Location = await loadLocationModule();
    const permission = await withTimeout(Location.getForegroundPermissionsAsync(), GEOCODE_LIMIT_MS, 'Location permission check timed out');
    if (!permission.granted) return null;
    const found = await withTimeout(Location.geocodeAsync(address), GEOCODE_LIMIT_MS, 'Geocoding timed out');
    const first = found[0];
    if (!first || !inRange(first.latitude, 90) || !inRange(first.longitude, 180)) return null;
    return { latitude: first.latitude, longitude: first.longitude };
  } catch {
    return null;
  }
}
