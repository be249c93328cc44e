import { useCallback, useState } from 'react';

import { findPosition } from '#/location/findPosition';
import type { Coordinates } from '#/location/types';

export interface LocationState {
  /** What the last successful request returned. */
  location: Coordinates | null;
  isLoading: boolean;
  /** Why the last request returned nothing; cleared when the next one starts. */
  error: string | null;
  /** The device's position, or null with the reason in `error`. */
  requestLocation(): Promise<Coordinates | null>;
}

/** Each screen keeps its own state; the last good position is shared by all. */
export function useLocation(): LocationState {
  const [location, setLocation] = useState<Coordinates | null>(null);
  const [isLoading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const requestLocation = useCallback(async (): Promise<Coordinates | null> => {
    setLoading(true);
    setError(null);
    try {
      const result = await findPosition();
      if ('error' in result) {
        setError(result.error);
        return null;
      }
      setLocation(result.coordinates);
      return result.coordinates;
    } finally {
      setLoading(false);
    }
  }, []);

  return { location, isLoading, error, requestLocation };
}
