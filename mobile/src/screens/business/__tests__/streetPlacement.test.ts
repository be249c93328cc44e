/*
 * Checks when a typed address is complete enough to geocode, and what happens to the posting
 * afterwards. A helper chains the two steps: streetToGeocode picks the line to look up or null,
 * and placedAtStreet adds the position found. expo-location is mocked, and the setup before each
 * test makes the lookup succeed, so a test overrides just the part it wants to fail. Whatever goes
 * wrong with the lookup, the posting must come back as it was.
 */
import * as Location from 'expo-location';
import { Platform } from 'react-native';

import { GEOCODE_LIMIT_MS, geocodeStreetAddress } from '#/location/geocodeStreet';
import type { JobPosting } from '#/marketplace/records';
import { EMPTY_JOB_FORM, type JobForm } from '#/screens/business/postJobForm';
import { fullStreetAddress, placedAtStreet, streetToGeocode } from '#/screens/business/streetPlacement';

/** What the screen does before posting: look the street up when there is one to look up. */
async function withStreetPosition(posting: JobPosting, typed: JobForm): Promise<JobPosting> {
  const street = streetToGeocode(posting, typed);
  return street === null ? posting : placedAtStreet(posting, street, geocodeStreetAddress);
}

// Jest hoists this call above the imports, so the geocoding code receives these mocks too.
jest.mock('expo-location', () => ({
  getForegroundPermissionsAsync: jest.fn(),
  geocodeAsync: jest.fn(),
}));

const location = jest.mocked(Location);
const POSTING: JobPosting = { title: 'Dock help', description: 'Unload.', jobType: 1, isRemote: false, payRateMin: 20, payRateMax: 20 };
const form = (changes: Partial<JobForm>): JobForm => ({ ...EMPTY_JOB_FORM, ...changes });
const CONGRESS = { latitude: 30.26854, longitude: -97.74256 };

beforeEach(() => {
  jest.replaceProperty(Platform, 'OS', 'android');
  // mockReset drops the call history as well as the previous answers, which the
  // not.toHaveBeenCalled check relies on.
  location.getForegroundPermissionsAsync.mockReset().mockResolvedValue({ granted: true, status: 'granted' } as never);
  location.geocodeAsync.mockReset().mockResolvedValue([{ ...CONGRESS, accuracy: 10 }] as never);
});

// Restoring puts the replaced Platform.OS back, and real timers return so a fake clock cannot leak
// into the next test.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('a full street address', () => {
  // The last column is the line to geocode, or null when the address is not enough. It takes a
  // numbered street plus either a ZIP or both city and state, so "500 Congress Ave" with only
  // Austin gives null. A lone "78701" does not count as a house number.
  test.each<[string, Partial<JobForm>, string | null]>([
    ['street and ZIP in their fields', { location: '500 Congress Ave', zipCode: '78701' }, '500 Congress Ave, 78701'],
    ['street, city and state in their fields', { location: '500 Congress Ave', city: 'Austin', state: 'TX' }, '500 Congress Ave, Austin, TX'],
    ['all on one line with its ZIP', { location: '500 Congress Ave, Austin, TX 78701' }, '500 Congress Ave, Austin, TX 78701'],
    ['all on one line without a ZIP', { location: '500 Congress Ave, Austin, TX' }, '500 Congress Ave, Austin, TX'],
    ['a house number with a letter', { location: '12B Elm St', zipCode: '78704' }, '12B Elm St, 78704'],
    ['a street without a number', { location: 'Congress Ave', zipCode: '78701' }, null],
    ['a city alone', { location: 'Austin, TX' }, null],
    ['a street without a city, state or ZIP', { location: '500 Congress Ave' }, null],
    ['a street with a city but no state', { location: '500 Congress Ave', city: 'Austin' }, null],
    ['a number that is only the ZIP', { location: '78701' }, null],
    ['a remote job', { location: '500 Congress Ave', zipCode: '78701', isRemote: true }, null],
  ])('%s', (_case, changes, line) => {
    expect(fullStreetAddress(form(changes))).toBe(line);
  });
});

describe('the posting placed at its geocoded street address', () => {
  const typed = form({ location: '500 Congress Ave', city: 'Austin', state: 'TX', zipCode: '78701' });

  test('on Android, with the permission already given, it goes with street precision', async () => {
    // toEqual also proves that the geocoder's accuracy value is not copied into the posting.
    await expect(withStreetPosition(POSTING, typed)).resolves.toEqual({ ...POSTING, ...CONGRESS, placePrecision: 'street' });
    expect(location.geocodeAsync).toHaveBeenCalledWith('500 Congress Ave, Austin, TX, 78701');
  });

  // Each case carries a function rather than a value because the override must run after
  // beforeEach has set up the successful answers.
  test.each<[string, () => void]>([
    ['the web has no geocoder', () => jest.replaceProperty(Platform, 'OS', 'web')],
    ['no location permission (and none is asked for)', () => location.getForegroundPermissionsAsync.mockResolvedValue({ granted: false, status: 'denied' } as never)],
    ['the geocoder finds nothing', () => location.geocodeAsync.mockResolvedValue([])],
    ['the geocoder fails', () => location.geocodeAsync.mockRejectedValue(new Error('Service not available'))],
    ['the geocoder answers a position that is not one', () => location.geocodeAsync.mockResolvedValue([{ latitude: Number.NaN, longitude: 200 }] as never)],
  ])('it stays as typed when %s', async (_case, arrange) => {
    arrange();
    await expect(withStreetPosition(POSTING, typed)).resolves.toEqual(POSTING);
  });

  test('a geocoder that never answers is given up on, and the job posts as typed', async () => {
    jest.useFakeTimers();
    location.geocodeAsync.mockReturnValue(new Promise(() => undefined));
    // Not awaited here: the lookup can finish only once the fake clock passes the limit, so
    // awaiting now would hang the test.
    const placed = withStreetPosition(POSTING, typed);
    // The async variant lets pending promises run between timers, so a timer set after an awaited
    // step still fires.
    await jest.advanceTimersByTimeAsync(GEOCODE_LIMIT_MS + 1);
    await expect(placed).resolves.toEqual(POSTING);
  });

  // Changes apply on top of the full Congress Ave address, so the city-only case must blank city,
  // state and ZIP. In the first case the posting already holds the device's coordinates, which
  // must survive unchanged.
  test.each<[string, Partial<JobForm>, JobPosting]>([
    ['posted from the device at the site', { position: { latitude: 30.1, longitude: -97.1 } }, { ...POSTING, latitude: 30.1, longitude: -97.1 }],
    ['only a city typed', { location: 'Austin, TX', city: '', state: '', zipCode: '' }, POSTING],
    ['the job is remote', { isRemote: true }, { ...POSTING, isRemote: true }],
  ])('the geocoder is not asked when %s', async (_case, changes, posting) => {
    await expect(withStreetPosition(posting, { ...typed, ...changes })).resolves.toEqual(posting);
    expect(location.geocodeAsync).not.toHaveBeenCalled();
  });
});
