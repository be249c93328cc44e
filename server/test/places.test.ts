/*
 * Checks the offline side of places: finding an address in the gazetteer, naming the zone at a
 * coordinate, writing an instant in a zone, and the bounded cache behind city look-ups. These are
 * plain synchronous calls without an app or database. The cache is shared by the whole module, so
 * earlier look-ups in this file may already have filled part of it; the cache test is written to
 * hold regardless.
 */
import { describe, expect, test } from 'vitest';

import { BoundedMap } from '../src/domain/bounded-map';
import { CITY_CACHE_LIMIT, cityCache, formatInZone, placeAddress, timeZoneAt } from '../src/domain/places';

describe('placing addresses from the gazetteer', () => {
  test.each([
    ['ZIP alone', '78701', { zipCode: '78701', state: 'TX', latitude: 30.2713, longitude: -97.7426, timeZone: 'America/Chicago' }],
    ['ZIP+4', '78701-1234', { zipCode: '78701', state: 'TX' }],
    ['City, ST', 'Austin, TX', { city: 'Austin', state: 'TX', timeZone: 'America/Chicago' }],
    ['city and full state name, with the country', 'Chicago, Illinois, USA', { city: 'Chicago', state: 'IL' }],
    ['street + ZIP', '500 Congress Ave, 78701', { zipCode: '78701' }],
    ['street, city, state and ZIP', '1 Main St, Honolulu, HI 96813', { zipCode: '96813', timeZone: 'Pacific/Honolulu' }],
    ['a record with a ZIP', { address: '233 S Wacker Dr', zipCode: '60606' }, { zipCode: '60606', city: 'Chicago' }],
    ['a record with city and state in any case', { city: 'denver', state: 'co' }, { city: 'Denver', state: 'CO', timeZone: 'America/Denver' }],
  ])('%s', (_name, input, expected) => {
    // Only the listed fields are compared, so a row may name just what it is about; the ZIP+4 row,
    // for example, leaves the coordinates unchecked.
    expect(placeAddress(input)).toMatchObject(expected);
  });

  test('a city is placed at the middle of its ZIPs, not at one end of it', () => {
    const city = placeAddress('Austin, TX')!;
    const downtown = placeAddress('78701')!;
    // 0.2 degrees is about 22 km of latitude and, this far north, about 19 km of longitude: loose
    // enough for a midpoint, too tight for a far edge of the city.
    expect(Math.abs(city.latitude - downtown.latitude)).toBeLessThan(0.2);
    expect(Math.abs(city.longitude - downtown.longitude)).toBeLessThan(0.2);
  });

  test.each([
    ['unknown city', 'Nowhere Town, TX'],
    ['unknown ZIP', '00000'],
    ['a street alone', '500 Congress Ave'],
    ['an empty text', ''],
    ['outside the US: Canada', 'Toronto, ON'],
    ['outside the US: a French postcode that is also a US ZIP', '75008 Paris, France'],
    ['outside the US: UK', '10 Downing St, London SW1A 2AA, United Kingdom'],
    ['a record without ZIP or state', { address: '1 Main St', city: 'Austin' }],
  ])('%s is not placed', (_name, input) => {
    // Doubtful input must give undefined, not a best guess. "75008 Paris, France" shows why: its
    // digits are also a US ZIP, so matching the ZIP without heeding the country would put Paris in
    // the US.
    expect(placeAddress(input)).toBeUndefined();
  });
});

describe('time zones', () => {
  test.each([
    [30.2672, -97.7431, 'America/Chicago'],
    [40.7128, -74.006, 'America/New_York'],
    [51.5, -0.12, undefined],
  ])('at %f, %f the zone is %s', (lat, lng, zone) => {
    expect(timeZoneAt(lat, lng)).toBe(zone);
  });

  test.each([
    ['2026-12-27T15:00:00Z', 'America/Chicago', 'Sun, Dec 27, 9:00 AM CST'],
    ['2026-07-27T15:00:00Z', 'America/Chicago', 'Mon, Jul 27, 10:00 AM CDT'],
    ['2026-12-27T15:00:00Z', 'Pacific/Honolulu', 'Sun, Dec 27, 5:00 AM HST'],
  ])('%s in %s reads %s', (instant, zone, text) => {
    // The same 15:00 UTC shows the offsets at work: Chicago is six hours behind in December (9:00
    // CST) but five in July (10:00 CDT), and Honolulu is ten behind (5:00 HST).
    expect(formatInZone(instant, zone)).toBe(text);
  });

  test('in Spanish the same instant reads as Spanish speakers write it', () => {
    expect(formatInZone('2026-07-27T15:00:00Z', 'America/Chicago', 'es')).toBe('lun, 27 de jul, 10:00 a.m. CDT');
  });
});

describe('the city look-up cache', () => {
  test('holds at most its limit, misses included, and still answers the cities it dropped', () => {
    const austin = placeAddress({ city: 'Austin', state: 'TX' });
    expect(austin).toBeDefined();
    // Every name is new and unknown, so the loop stores more misses than the cache can hold and
    // pushes Austin out. If misses were not stored, the size below would not be sure to reach the
    // limit.
    for (let i = 0; i < CITY_CACHE_LIMIT + 500; i++) expect(placeAddress({ city: `Nowhere ${i}`, state: 'TX' })).toBeUndefined();
    expect(cityCache.size).toBe(CITY_CACHE_LIMIT);
    // Austin has to be looked up afresh here, and dropping an entry may cost time but must not
    // change the answer.
    expect(placeAddress({ city: 'Austin', state: 'TX' })).toEqual(austin);
  });

  test('the least recently used entry goes first', () => {
    const map = new BoundedMap<string, number>(2);
    map.set('a', 1);
    map.set('b', 2);
    // This read counts as a use and makes 'b' the oldest entry. Setting 'c' in a map of two then
    // drops 'b'; with eviction by insertion order 'a' would go instead.
    expect(map.get('a')).toBe(1);
    map.set('c', 3);
    expect([map.get('a'), map.get('b'), map.get('c')]).toEqual([1, undefined, 3]);
    expect(map.size).toBe(2);
  });
});
