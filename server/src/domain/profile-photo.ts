import type { Multipart } from '@fastify/multipart';

import type { Db } from '../db';
import { badRequest } from '../http/errors';
import { fileUrl, type UploadRule } from './files';
import { setWorkerPhoto, type WorkerProfileDto } from './profiles';
import { deleteAttachment, receiveUpload, recordAttachment, uploadsDir } from './uploads';

export const PROFILE_PHOTO_PURPOSE = 'profile-photo';

export const PROFILE_PHOTO_RULE: UploadRule = {
  formats: ['jpeg', 'png', 'webp'],
  maxBytes: 10 * 1024 * 1024,
  description: 'a JPG, PNG or WebP image',
};

/** The stored name in one of our own file links, or null for any other address. */
export function storedNameOfUrl(url: string | null): string | null {
  if (!url) return null;
  try {
    const { pathname } = new URL(url);
    const match = /^\/files\/([^/]+)$/.exec(pathname);
    return match ? decodeURIComponent(match[1]!) : null;
  } catch {
    return null;
  }
}

/**
 * Stores an uploaded photo under a random name in the uploads folder, records
 * it, and makes it the worker's profile photo (creating the profile when
 * missing). The photo it replaces is deleted, but only when it is this
 * user's own earlier upload: a profile address can be set to any link.
 */
export async function uploadProfilePhoto(
  db: Db,
  options: { dataDir: string; baseUrl: string; userId: string; parts: AsyncIterableIterator<Multipart> },
): Promise<WorkerProfileDto> {
  const folder = uploadsDir(options.dataDir);
  const upload = await receiveUpload(options.parts, folder, PROFILE_PHOTO_RULE);
  const file = upload.file;
  if (!file) throw badRequest('Choose a photo to upload.', { File: ['Choose a photo to upload.'] });
  let attachmentId: string | null = null;
  try {
    attachmentId = (await recordAttachment(db, options.userId, PROFILE_PHOTO_PURPOSE, file)).id;
    const { profile, previousUrl } = await setWorkerPhoto(db, options.userId, fileUrl(options.baseUrl, file.storedName));
    const previousName = storedNameOfUrl(previousUrl);
    if (previousName && previousName !== file.storedName) {
      const previous = await db
        .selectFrom('attachments')
        .select('id')
        .where('owner_id', '=', options.userId)
        .where('purpose', '=', PROFILE_PHOTO_PURPOSE)
        .where('stored_name', '=', previousName)
        .executeTakeFirst();
      if (previous) await deleteAttachment(db, folder, previous.id);
    }
    return profile;
  } catch (error) {
    if (attachmentId) await deleteAttachment(db, folder, attachmentId);
    else await upload.discard();
    throw error;
  }
}
