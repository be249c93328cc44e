import type { Job } from '#/marketplace/records';
import { getLocationText } from '#/screens/jobs/jobDetailTexts';

export type MapsPlatform = 'android' | 'ios' | 'web' | (string & {});

/**
 * Where "Open in Maps" goes: a `geo:` link on Android (the user's maps app
 * answers it), a maps search link elsewhere; null for a remote job or one
 * without a place.
 */
export function mapsLink(job: Job, platform: MapsPlatform): string | null {
  if (job.isRemote === true) return null;
  const hasPosition = typeof job.latitude === 'number' && typeof job.longitude === 'number';
  const address = getLocationText(job);
  if (!hasPosition && !address) return null;
  const query = hasPosition ? `${job.latitude},${job.longitude}` : address!;
  if (platform === 'android') {
    const label = address ? `(${encodeURIComponent(address)})` : '';
    return hasPosition ? `geo:${query}?q=${query}${label}` : `geo:0,0?q=${encodeURIComponent(query)}`;
  }
  return `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(query)}`;
}
