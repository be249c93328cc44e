import { decimalFieldText, readDecimal } from '#/marketplace/decimalInput';
import type { WorkerProfile } from '#/api/workers';
import { t } from '#/i18n';

/** The three form texts and the avatar's address, as a load fills them. */
export interface WorkerProfileForm {
  bio: string;
  rate: string;
  skills: string;
  photoAddress: string | null;
}

function nonEmpty(value: string | null | undefined): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The photo to show: `profileImageUrl`, else `profilePictureUrl`, else none. */
export function getProfilePhotoAddress(profile: WorkerProfile): string | null {
  return nonEmpty(profile.profileImageUrl) ?? nonEmpty(profile.profilePictureUrl);
}

export function formFromWorkerProfile(profile: WorkerProfile): WorkerProfileForm {
  const { skills, hourlyRate } = profile;
  return {
    bio: profile.bio ?? '',
    rate: decimalFieldText(hourlyRate),
    skills: Array.isArray(skills) ? skills.join(', ') : typeof skills === 'string' ? skills : '',
    photoAddress: getProfilePhotoAddress(profile),
  };
}

/** "POS, , Cash ," → ["POS", "Cash"]. */
export function parseSkills(text: string): string[] {
  return text
    .split(',')
    .map((skill) => skill.trim())
    .filter((skill) => skill !== '');
}

/**
 * Addresses of pictures that only this device can read: copies in the app's
 * folder ("file:") and, in a browser, the picked file itself ("blob:", "data:").
 * They are shown on the avatar but never sent as the profile's address.
 */
export function isLocalPhotoAddress(address: string): boolean {
  return /^(file|blob|data):/i.test(address);
}

/** Why the form cannot be saved as it stands, or null: a rate must read as a number. */
export function validateWorkerProfileForm(form: Pick<WorkerProfileForm, 'rate'>): string | null {
  const reading = readDecimal(form.rate);
  return reading.kind === 'invalid' ? t('profile.hourlyRateProblem', { problem: reading.message }) : null;
}

/**
 * What a save sends. The bio goes as typed; the rate only when it reads as a
 * number: an empty or unreadable field never overwrites the saved rate.
 */
export function buildWorkerProfileBody(form: Omit<WorkerProfileForm, 'skills'>): Record<string, unknown> {
  const body: Record<string, unknown> = { bio: form.bio };
  const rate = readDecimal(form.rate);
  if (rate.kind === 'number') body.hourlyRate = rate.value;
  if (form.photoAddress && !isLocalPhotoAddress(form.photoAddress)) body.profileImageUrl = form.photoAddress;
  return body;
}

export function formatWorkerRating(rating: number | null | undefined): string {
  return typeof rating === 'number' && Number.isFinite(rating) ? rating.toFixed(1) : 'N/A';
}

export function formatCompletedJobs(completedJobs: number | null | undefined): string {
  return String(typeof completedJobs === 'number' ? completedJobs : 0);
}

/** "AL" for Ada Lovelace; missing names give no letter. */
export function getInitials(firstName: string | undefined, lastName: string | undefined): string {
  return `${(firstName ?? '').charAt(0)}${(lastName ?? '').charAt(0)}`;
}

/**
 * "Build 1.4.0 / Android 27" on the phone; a missing part reads "unknown". The web app has no Android build:
 * there it is "Version 1.4.0 (web)".
 */
export function formatBuildLine(
  version: string | null | undefined,
  androidVersionCode: number | string | null | undefined,
  platform: string = 'android',
): string {
  const shown = (value: unknown) => (value === null || value === undefined || value === '' ? t('profile.buildUnknown') : String(value));
  if (platform === 'web') return t('profile.webBuildLine', { version: shown(version) });
  return t('profile.buildLine', { version: shown(version), code: shown(androidVersionCode) });
}
