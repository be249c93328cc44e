// Distances on the earth's surface, in miles, and the latitude/longitude box
// that contains every point within a distance (what an index can search).

export const EARTH_RADIUS_MILES = 3958.8;

const toRadians = (degrees: number) => (degrees * Math.PI) / 180;
const toDegrees = (radians: number) => (radians * 180) / Math.PI;

/** Great-circle distance by the haversine formula. */
export function distanceMiles(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = toRadians(lat2 - lat1);
  const dLng = toRadians(lng2 - lng1);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(toRadians(lat1)) * Math.cos(toRadians(lat2)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_MILES * Math.asin(Math.min(1, Math.sqrt(a)));
}

export interface LongitudeRange {
  min: number;
  max: number;
}

export interface BoundingBox {
  minLat: number;
  maxLat: number;
  /** One range, or two when the circle crosses the antimeridian. */
  longitudes: LongitudeRange[];
}

/**
 * The smallest latitude/longitude box around a circle: every point within
 * `radiusMiles` of the centre lies inside it (points near its corners may not
 * be within the radius, so callers still measure the distance).
 */
export function boundingBox(lat: number, lng: number, radiusMiles: number): BoundingBox {
  const angular = radiusMiles / EARTH_RADIUS_MILES;
  const minLat = lat - toDegrees(angular);
  const maxLat = lat + toDegrees(angular);
  // A circle that reaches a pole contains every longitude.
  if (minLat <= -90 || maxLat >= 90 || angular >= Math.PI / 2) {
    return { minLat: Math.max(minLat, -90), maxLat: Math.min(maxLat, 90), longitudes: [{ min: -180, max: 180 }] };
  }
  const ratio = Math.sin(angular) / Math.cos(toRadians(lat));
  if (ratio >= 1) return { minLat, maxLat, longitudes: [{ min: -180, max: 180 }] };
  const dLng = toDegrees(Math.asin(ratio));
  const minLng = lng - dLng;
  const maxLng = lng + dLng;
  if (minLng < -180) return { minLat, maxLat, longitudes: [{ min: minLng + 360, max: 180 }, { min: -180, max: maxLng }] };
  if (maxLng > 180) return { minLat, maxLat, longitudes: [{ min: minLng, max: 180 }, { min: -180, max: maxLng - 360 }] };
  return { minLat, maxLat, longitudes: [{ min: minLng, max: maxLng }] };
}
