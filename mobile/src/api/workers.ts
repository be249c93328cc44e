import { ApiClient } from '#/api/client';
import { appendFilePart } from '#/api/fileParts';
import type { Envelope } from '#/api/types';
import { uploadConfig, type UploadOptions } from '#/api/uploadOptions';

export interface WorkerProfile {
  bio?: string | null;
  hourlyRate?: number | null;
  /** A list of names, or one text. */
  skills?: string[] | string | null;
  profileImageUrl?: string | null;
  /** Read only when `profileImageUrl` is empty. */
  profilePictureUrl?: string | null;
  rating?: number | null;
  completedJobs?: number | null;
}

export type PhotoExtension = 'jpg' | 'jpeg' | 'png' | 'webp';

/**
 * The extension of a photo address: the leftmost ".jpg", ".jpeg", ".png" or
 * ".webp" (any case) that ends the address or is followed by "?"; else "jpg".
 */
export function getPhotoExtension(uri: string): PhotoExtension {
  const match = /\.(jpe?g|png|webp)(?=\?|$)/i.exec(uri);
  return match ? (match[1].toLowerCase() as PhotoExtension) : 'jpg';
}

async function getMyProfile(): Promise<WorkerProfile> {
  const response = await ApiClient.get<Envelope<WorkerProfile>>('/workers/profile');
  return response.data.data;
}

async function createProfile(body: Record<string, unknown>): Promise<WorkerProfile> {
  const response = await ApiClient.post<Envelope<WorkerProfile>>('/workers/profile', body);
  return response.data.data;
}

async function updateProfile(body: Record<string, unknown>): Promise<WorkerProfile> {
  const response = await ApiClient.patch<Envelope<WorkerProfile>>('/workers/profile', body);
  return response.data.data;
}

async function updateSkills(skills: string[]): Promise<void> {
  await ApiClient.post('/workers/skills', { skills: skills.join(',') });
}

async function updateLocation(latitude: number, longitude: number): Promise<void> {
  await ApiClient.patch('/workers/location', { latitude, longitude });
}

const PHOTO_TYPES: Record<PhotoExtension, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

/** Uploads within the ordinary request time limit, unlike the other uploads. */
async function uploadProfilePhoto(photoUri: string, options?: UploadOptions): Promise<WorkerProfile> {
  const extension = getPhotoExtension(photoUri);
  const form = new FormData();
  await appendFilePart(form, 'File', {
    uri: photoUri,
    name: `profile-photo.${extension === 'jpeg' ? 'jpg' : extension}`,
    type: PHOTO_TYPES[extension],
  });
  const response = await ApiClient.post<Envelope<WorkerProfile>>('/workers/profile/photo', form, {
    headers: { 'Content-Type': 'multipart/form-data' },
    ...uploadConfig(options),
  });
  return response.data.data;
}

/** The backend's worker profile operations; each is one request, and failures reach the caller as the HTTP client raised them. */
export const WorkerService = {
  getMyProfile,
  createProfile,
  updateProfile,
  updateSkills,
  updateLocation,
  uploadProfilePhoto,
};
