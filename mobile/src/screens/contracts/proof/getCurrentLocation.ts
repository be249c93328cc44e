import type { LocationObject } from 'expo-location';

import { withTimeout } from '#/lib/withTimeout';
import type { Coordinates } from '#/location';
import { loadLocationModule } from '#/location/deviceLocation';
import { LOCATION_TIMEOUT_MS } from '#/screens/contracts/proof/proof';

const RECENT = { maxAge: 300000, requiredAccuracy: 5000 };
const FALLBACK = { maxAge: 1800000, requiredAccuracy: 10000 };

function coordinatesOf(position: LocationObject | null): Coordinates | null {
  return position ? { latitude: position.coords.latitude, longitude: position.coords.longitude } : null;
}

/**
 * The position that stamps a completion or a proof: a recent last known one
 * first, else a fresh fix, else an older last known one, else none. A permission
 * request that fails or hangs rejects, so its words reach the user.
 */
export async function getCurrentLocation(): Promise<Coordinates | null> {
  const Location = await loadLocationModule();
  const permission = await withTimeout(
    Location.requestForegroundPermissionsAsync(),
    LOCATION_TIMEOUT_MS,
    'Location permission timed out',
  );
  if (permission.status !== Location.PermissionStatus.GRANTED) return null;

  const recent = coordinatesOf(await Location.getLastKnownPositionAsync(RECENT));
  if (recent) return recent;

  try {
    const fresh = await withTimeout(
      Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced, mayShowUserSettingsDialog: true }),
      LOCATION_TIMEOUT_MS,
      'Location timed out',
    );
    return coordinatesOf(fresh);
  } catch {
    try {
      return coordinatesOf(await Location.getLastKnownPositionAsync(FALLBACK));
    } catch {
      return null;
    }
  }
}
