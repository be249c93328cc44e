import { createRequire } from 'node:module';

import type { Language } from '../i18n';
import { distanceMiles } from './geo';
import { BoundedMap } from './bounded-map';

// Places US addresses offline, from the ZIP gazetteer of the `zipcodes`
// package (US table only: its Canadian table is left out) and the ZIP to
// time-zone table of `zipcode-to-timezone`. Both are plain data read once
// when the server starts (about 0.3 s); nothing here goes to the network.

interface GazetteerEntry {
  zip: string;
  latitude: number;
  longitude: number;
  city: string;
  state: string;
}

const require = createRequire(import.meta.url);
const gazetteer = require('zipcodes/lib/codes') as { codes: Record<string, GazetteerEntry>; stateMap: Record<string, string[]> };
const stateNames = (require('zipcodes/lib/states') as { full: Record<string, string> }).full;
const zoneTable = require('zipcode-to-timezone') as { lookup(zip: string): string | null };

export interface AddressParts {
  address?: string;
  city?: string;
  state?: string;
  zipCode?: string;
}

export interface Place {
  latitude: number;
  longitude: number;
  /** The ZIP the place was found by (for a city, its first ZIP). */
  zipCode: string;
  city: string;
  state: string;
  /** IANA zone, e.g. "America/Chicago", when the table knows the ZIP. */
  timeZone?: string;
}

const COUNTRY_WORDS = new Set(['US', 'USA', 'U.S.', 'U.S.A.', 'UNITED STATES', 'UNITED STATES OF AMERICA']);
const ZIP = /^(\d{5})(?:-\d{4})?$/;

/** "TX" or "Texas" as the two-letter code of a US state (or DC), else undefined. */
function stateCode(text: string | undefined): string | undefined {
  const upper = text?.trim().toUpperCase().replace(/\.$/, '');
  if (!upper) return undefined;
  const code = upper.length === 2 ? upper : stateNames[upper];
  return code && gazetteer.stateMap[code] ? code : undefined;
}

function byZip(zip: string | undefined): GazetteerEntry | undefined {
  const match = zip?.trim().match(ZIP);
  return match ? gazetteer.codes[match[1]!] : undefined;
}

/** City look-ups, misses too: the city and state are whatever a posting's address says, so the count is kept. */
export const CITY_CACHE_LIMIT = 5000;
export const cityCache = new BoundedMap<string, GazetteerEntry | null>(CITY_CACHE_LIMIT);

/** A city's centre: the mean of its ZIP centres. */
function byCity(city: string | undefined, state: string | undefined): GazetteerEntry | undefined {
  const code = stateCode(state);
  const name = city?.trim().toUpperCase();
  if (!code || !name) return undefined;
  const key = `${name}|${code}`;
  const cached = cityCache.get(key);
  if (cached !== undefined) return cached ?? undefined;
  const entries = gazetteer.stateMap[code]!.map((zip) => gazetteer.codes[zip]!).filter((e) => e.city.toUpperCase() === name);
  const found =
    entries.length === 0
      ? null
      : {
          ...entries[0]!,
          latitude: round(entries.reduce((sum, e) => sum + e.latitude, 0) / entries.length),
          longitude: round(entries.reduce((sum, e) => sum + e.longitude, 0) / entries.length),
        };
  cityCache.set(key, found);
  return found ?? undefined;
}

const round = (value: number) => Math.round(value * 10_000) / 10_000;

/** Reads "street, City, ST 12345", "City, ST", "12345" and the like into parts; undefined for another country. */
export function parseAddressText(text: string): AddressParts | undefined {
  const parts = text
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean);
  if (parts.length > 1 && COUNTRY_WORDS.has(parts[parts.length - 1]!.toUpperCase())) parts.pop();
  const last = parts.pop();
  if (!last) return undefined;
  if (ZIP.test(last)) return { zipCode: last, address: parts.length ? parts.join(', ') : undefined };
  // "TX 78701", "Texas 78701" or "TX"
  const tail = last.match(/^(.*?)\s*(\d{5}(?:-\d{4})?)?$/);
  const state = stateCode(tail?.[1]);
  if (!state) return undefined;
  const city = parts.pop();
  return { state, city, zipCode: tail?.[2], address: parts.length ? parts.join(', ') : undefined };
}

function toPlace(entry: GazetteerEntry): Place {
  const place: Place = { latitude: entry.latitude, longitude: entry.longitude, zipCode: entry.zip, city: entry.city, state: entry.state };
  const zone = zoneTable.lookup(entry.zip);
  if (zone) place.timeZone = zone;
  return place;
}

/**
 * Where a US address lies, from its ZIP or else its city and state; undefined
 * when neither is known (a street alone, a foreign address, a made-up ZIP).
 */
export function placeAddress(location: string | AddressParts | undefined): Place | undefined {
  const parts = typeof location === 'string' ? parseAddressText(location) : location;
  if (!parts) return undefined;
  const entry = byZip(parts.zipCode) ?? byCity(parts.city, parts.state);
  return entry ? toPlace(entry) : undefined;
}

// ZIP centres by whole degree of latitude and longitude, so a position is
// compared only with the ZIPs around it.
let grid: Map<string, GazetteerEntry[]> | undefined;
const cellKey = (lat: number, lng: number) => `${Math.floor(lat)}:${Math.floor(lng)}`;

function zipGrid(): Map<string, GazetteerEntry[]> {
  if (grid) return grid;
  grid = new Map();
  for (const entry of Object.values(gazetteer.codes)) {
    const key = cellKey(entry.latitude, entry.longitude);
    const cell = grid.get(key);
    if (cell) cell.push(entry);
    else grid.set(key, [entry]);
  }
  return grid;
}

const NEAREST_ZIP_MILES = 50;

/** The time zone at a position: that of the nearest ZIP centre within 50 miles. */
export function timeZoneAt(latitude: number, longitude: number): string | undefined {
  const cells = zipGrid();
  let best: GazetteerEntry | undefined;
  let bestMiles = NEAREST_ZIP_MILES;
  // 50 miles is under a degree of latitude, and under two of longitude up to 60 degrees north.
  for (let dLat = -1; dLat <= 1; dLat++) {
    for (let dLng = -2; dLng <= 2; dLng++) {
      for (const entry of cells.get(cellKey(latitude + dLat, longitude + dLng)) ?? []) {
        const miles = distanceMiles(latitude, longitude, entry.latitude, entry.longitude);
        if (miles < bestMiles) {
          bestMiles = miles;
          best = entry;
        }
      }
    }
  }
  return best ? (zoneTable.lookup(best.zip) ?? undefined) : undefined;
}

/** "Sat, Dec 27, 9:00 AM CST" in the given zone. */
export function formatInZone(instant: string | Date, timeZone: string, language: Language = 'en'): string {
  return new Intl.DateTimeFormat(language === 'es' ? 'es-US' : 'en-US', {
    timeZone,
    weekday: 'short',
    month: 'short',
    day: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
    timeZoneName: 'short',
  })
    .format(new Date(instant))
    .replace(/ at /, ', ');
}

/** "Sun, Dec 27" in the given zone ("dom, 27 de dic" in Spanish). */
export function formatDayInZone(instant: string | Date, timeZone: string, language: Language = 'en'): string {
  return new Intl.DateTimeFormat(language === 'es' ? 'es-US' : 'en-US', { timeZone, weekday: 'short', month: 'short', day: 'numeric' }).format(
    new Date(instant),
  );
}
