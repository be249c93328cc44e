// How exactly a job's position is known, and how far from it a clock-in
// still counts as at the job.
import { placeAddress, type AddressParts, parseAddressText } from './places';

export const PLACE_PRECISION = { device: 'device', street: 'street', zip: 'zip', city: 'city' } as const;
export type PlacePrecision = (typeof PLACE_PRECISION)[keyof typeof PLACE_PRECISION];

/** Within this of the position, a clock-in is at the job. A ZIP or a city centre is only near the site: its area counts. */
export const AT_JOB_METERS: Record<PlacePrecision, number> = { device: 300, street: 300, zip: 3000, city: 15000 };

export function isPlacePrecision(value: unknown): value is PlacePrecision {
  return typeof value === 'string' && value in AT_JOB_METERS;
}

/**
 * The precision of a job placed from coordinates given with it (found by the device at the site, or by
 * geocoding its street address), or else from its address's ZIP or city; null when unplaced.
 */
export function placePrecisionOf(
  hasPosition: boolean,
  location: string | AddressParts | undefined,
  givenAs: typeof PLACE_PRECISION.device | typeof PLACE_PRECISION.street = PLACE_PRECISION.device,
): PlacePrecision | null {
  if (hasPosition) return givenAs;
  if (location === undefined) return null;
  const parts = typeof location === 'string' ? parseAddressText(location) : location;
  if (parts?.zipCode && placeAddress({ zipCode: parts.zipCode })) return PLACE_PRECISION.zip;
  return placeAddress(location) ? PLACE_PRECISION.city : null;
}

export interface DistanceVerdict {
  /** The clock-in counts as at the job. */
  isAtJob: boolean;
  /** What the business reads: "0.1 mi from the job", "in the job's ZIP area", "4.2 mi from the job's ZIP area". */
  text: string;
}

const METERS_PER_MILE = 1609.344;
const miles = (meters: number) => {
  const value = Math.round((meters / METERS_PER_MILE) * 10) / 10;
  return value < 0.1 ? 'under 0.1 mi' : `${value.toFixed(1)} mi`;
};

/** The clock-in distance judged against how exactly the job is placed. */
export function distanceVerdict(meters: number, precision: PlacePrecision | null): DistanceVerdict {
  const kind = precision ?? PLACE_PRECISION.device;
  const radius = AT_JOB_METERS[kind];
  if (kind === 'device' || kind === 'street') return { isAtJob: meters <= radius, text: `${miles(meters)} from the job` };
  const area = kind === 'zip' ? "the job's ZIP area" : "the job's city area";
  return meters <= radius ? { isAtJob: true, text: `in ${area}` } : { isAtJob: false, text: `${miles(meters - radius)} from ${area}` };
}
