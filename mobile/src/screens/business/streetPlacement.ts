import type { Coordinates } from '#/location/types';
import type { JobPosting } from '#/marketplace/records';
import type { JobForm } from '#/screens/business/postJobForm';

// A job whose full street address the device could geocode is placed at that
// street position (clock-ins are then judged within 300 m of it) rather than
// at its ZIP's or city's centre, which the server would use.

const HOUSE_NUMBER = /^\d+[a-z]?(-\d+)?\s+\S/i;
const ZIP = /\b\d{5}(-\d{4})?\b/;

/**
 * The typed address as one line for the geocoder, when it is a full street address: a house number and
 * street, and a ZIP or a city with its state; null otherwise (a city alone, a place's name, a remote job).
 */
export function fullStreetAddress(form: Pick<JobForm, 'isRemote' | 'location' | 'city' | 'state' | 'zipCode'>): string | null {
  if (form.isRemote) return null;
  const street = form.location.trim();
  if (!HOUSE_NUMBER.test(street)) return null;
  const parts = [street, form.city.trim(), form.state.trim(), form.zipCode.trim()].filter((part) => part !== '');
  const line = parts.join(', ');
  const rest = line.slice(street.split(',')[0]!.length);
  const hasZip = ZIP.test(rest);
  // "500 Congress Ave, Austin, TX" typed on one line, or the city and state in their own fields.
  const hasCityAndState = (form.city.trim() !== '' && form.state.trim() !== '') || line.split(',').filter((part) => part.trim() !== '').length >= 3;
  return hasZip || hasCityAndState ? line : null;
}

/**
 * The address to geocode for a posting, when the business did not post from its device at the site and typed
 * a full street address; null when there is nothing to look up.
 */
export function streetToGeocode(
  posting: JobPosting,
  form: Pick<JobForm, 'isRemote' | 'location' | 'city' | 'state' | 'zipCode' | 'position'>,
): string | null {
  if (form.position || posting.latitude !== undefined || posting.isRemote) return null;
  return fullStreetAddress(form);
}

/** The posting placed where the device's geocoder found its street address, or as it was when it found none. */
export function placedAtStreet(posting: JobPosting, address: string, geocode: (address: string) => Promise<Coordinates | null>): Promise<JobPosting> {
  return geocode(address).then((found) => (found ? { ...posting, latitude: found.latitude, longitude: found.longitude, placePrecision: 'street' } : posting));
}
