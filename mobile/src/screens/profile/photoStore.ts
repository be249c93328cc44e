import * as FileSystem from 'expo-file-system/legacy';

import { getPhotoExtension } from '#/api/workers';

export const PROFILE_PHOTO_FOLDER = 'profile-photos/';

/** "profile-1735000000000.png": one new name per copy, never reused. */
export function profilePhotoFileName(photoUri: string, now: number): string {
  return `profile-${now}.${getPhotoExtension(photoUri)}`;
}

/**
 * Copies a chosen or taken photo into the app's own folder, where it outlives
 * the picker's cache, and gives the copy's address. Without a document folder
 * (a browser) the photo's own address is the copy.
 */
export async function persistProfilePhoto(photoUri: string, now: () => number = Date.now): Promise<string> {
  const documents = FileSystem.documentDirectory;
  if (!documents) return photoUri;
  const folder = `${documents.endsWith('/') ? documents : `${documents}/`}${PROFILE_PHOTO_FOLDER}`;
  await FileSystem.makeDirectoryAsync(folder, { intermediates: true });
  const copy = `${folder}${profilePhotoFileName(photoUri, now())}`;
  await FileSystem.copyAsync({ from: photoUri, to: copy });
  return copy;
}
