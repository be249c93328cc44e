import { t } from '#/i18n';
import { distanceMeters } from '#/location/distance';
import { CLOCK_IN_WARNING_METERS, formatInstant, formatMiles } from '#/marketplace/shiftTimes';

/** Size limit of a proof photo picked from the library. */
export const MAX_PROOF_BYTES = 10485760;
export const LOCATION_TIMEOUT_MS = 20000;
export const PHOTO_QUALITY = 0.6;

/** A photo chosen as completion proof. */
export interface ProofPhoto {
  uri: string;
  fileName?: string | null;
  mimeType?: string | null;
  fileSize?: number | null;
  width?: number;
  height?: number;
}

/** Only a reported size can be too large; a camera photo carries none. */
export function isProofTooLarge(photo: Pick<ProofPhoto, 'fileSize'>): boolean {
  return typeof photo.fileSize === 'number' && photo.fileSize > MAX_PROOF_BYTES;
}

export function getImageContentType(uri: string): string {
  const lower = uri.toLowerCase();
  if (lower.endsWith('.png')) return 'image/png';
  if (lower.endsWith('.webp')) return 'image/webp';
  return 'image/jpeg';
}

const IMAGE_ENDINGS = ['.jpg', '.jpeg', '.png', '.webp', '.gif', '.heic', '.heif'];

/** An image by its content type, else by the ending of its name or address (query cut off). */
export function isImageProof(fileUrl?: string | null, contentType?: string | null, fileName?: string | null): boolean {
  if (typeof contentType === 'string' && contentType.toLowerCase().startsWith('image/')) return true;
  const text = `${fileName ?? ''} ${fileUrl ?? ''}`.toLowerCase().split('?')[0];
  return IMAGE_ENDINGS.some((ending) => text.endsWith(ending));
}

/**
 * Only absolute https: addresses are handed to the system. React Native's URL
 * never refuses a text, so a missing host is checked here as well.
 */
export function isSafeHttpsUrl(text: string | null | undefined): text is string {
  if (typeof text !== 'string' || text === '' || !text.toLowerCase().startsWith('https://')) return false;
  try {
    const url = new URL(text);
    return url.protocol === 'https:' && url.hostname !== '';
  } catch {
    return false;
  }
}

/** A coordinate with exactly four decimals (40.7 shows as 40.7000). */
export function formatCoordinate(value: number): string {
  return value.toFixed(4);
}

/** When the proof was sent, with its time of day: "Sat, Dec 27, 9:05 AM"; unreadable text as it came. */
export function formatSubmittedDate(value: string | null | undefined): string {
  if (typeof value !== 'string' || value === '') return '';
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? value : formatInstant(date);
}

type Position = { latitude?: number | null; longitude?: number | null };
const hasPosition = (place: Position): place is { latitude: number; longitude: number } =>
  typeof place.latitude === 'number' && Number.isFinite(place.latitude) && typeof place.longitude === 'number' && Number.isFinite(place.longitude);

/**
 * Where the proof was sent from, as the business can judge it: how far from the job ("Sent 1.2 mi from the
 * job", "Sent at the job"); the raw position only when the job's own is not known; null without a position.
 */
export function proofPlaceText(proof: Position, job: { jobLatitude?: number | null; jobLongitude?: number | null }): string | null {
  if (!hasPosition(proof)) return null;
  const jobPlace = { latitude: job.jobLatitude, longitude: job.jobLongitude };
  if (!hasPosition(jobPlace)) return t('contracts.locationAt', { latitude: formatCoordinate(proof.latitude), longitude: formatCoordinate(proof.longitude) });
  const meters = distanceMeters(proof, jobPlace);
  return meters <= CLOCK_IN_WARNING_METERS ? t('contracts.sentAtTheJob') : t('contracts.sentFromTheJob', { distance: formatMiles(meters) });
}

/** The file part of a proof photo: its own name and type, or ones made up from the time and its address. */
export function proofFilePart(photo: ProofPhoto, prefix: 'completion-proof' | 'proof', now: number) {
  return {
    uri: photo.uri,
    name: photo.fileName || `${prefix}-${now}.jpg`,
    type: photo.mimeType || getImageContentType(photo.uri),
  };
}
