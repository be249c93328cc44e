import type { Db } from '../../db';
import { badRequest } from '../../errors';
import type { FileLinkSigner } from '../files/file-links';
import type { FileStore } from '../files/file-store';
import { fileUrl, type UploadRule } from '../files/files';
import { setWorkerPhoto, type WorkerProfileDto } from './profiles';
import { deleteAttachment, recordAttachment, type ReceivedUpload } from '../files/uploads';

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
 * Makes an uploaded photo the worker's profile photo (creating the profile
 * when missing). The profile keeps the photo's plain address; answers sign
 * it afresh. The photo it replaces is deleted, but only when it is this
 * user's own earlier upload: a profile address can be set to any link.
 */
export async function uploadProfilePhoto(
  db: Db,
  store: FileStore,
  options: { baseUrl: string; userId: string; upload: ReceivedUpload },
): Promise<WorkerProfileDto> {
  const { upload } = options;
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
      if (previous) await deleteAttachment(db, store, previous.id);
    }
    return profile;
  } catch (error) {
    if (attachmentId) await deleteAttachment(db, store, attachmentId);
    else await upload.discard();
    throw error;
  }
}

/**
 * The profile as answered: a photo that is the worker's own upload gets a
 * freshly signed link (whatever signature, if any, the stored address has);
 * any other address is answered as it was saved.
 */
export async function withSignedPhoto(db: Db, signer: FileLinkSigner, profile: WorkerProfileDto): Promise<WorkerProfileDto> {
  const url = profile.profileImageUrl;
  const name = storedNameOfUrl(url);
  if (!url || !name) return profile;
  const own = await db.selectFrom('attachments').select('id').where('stored_name', '=', name).where('owner_id', '=', profile.userId).executeTakeFirst();
  return own ? { ...profile, profileImageUrl: signer.resign(url, (linked) => linked === name) } : profile;
}
