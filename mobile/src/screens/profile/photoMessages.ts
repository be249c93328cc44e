import { getErrorMessage } from '#/api/errors';
import { t } from '#/i18n';

// Every status line and fallback text of the photo controls, in one place.
export const PHOTO_TEXT = {
  get saving() {
    return t('photo.saving');
  },
  get saved() {
    return t('photo.saved');
  },
  get uploadCancelled() {
    return t('photo.uploadCancelled');
  },
  get saveFailed() {
    return t('photo.saveFailed');
  },
  get openingGallery() {
    return t('photo.openingGallery');
  },
  get galleryPermissionTimedOut() {
    return t('photo.galleryPermissionTimedOut');
  },
  get galleryRefused() {
    return t('photo.galleryRefused');
  },
  get galleryAllowInSettings() {
    return t('photo.galleryAllowInSettings');
  },
  get galleryGranted() {
    return t('photo.galleryGranted');
  },
  get galleryClosed() {
    return t('photo.galleryClosed');
  },
  get galleryFailed() {
    return t('photo.galleryFailed');
  },
  get openingCamera() {
    return t('photo.openingCamera');
  },
  get cameraPermissionTimedOut() {
    return t('photo.cameraPermissionTimedOut');
  },
  get cameraGranted() {
    return t('photo.cameraGranted');
  },
  get cameraRefused() {
    return t('photo.cameraRefused');
  },
  get cameraAllowInSettings() {
    return t('photo.cameraAllowInSettings');
  },
  get cameraFailed() {
    return t('photo.cameraFailed');
  },
  get captureFailed() {
    return t('photo.captureFailed');
  },
  get noPicture() {
    return t('photo.noPicture');
  },
  get previewFailed() {
    return t('photo.previewFailed');
  },
};

export const PERMISSION_TIMEOUT_MS = 12000;

/** A save or upload failure: the server's message first, then the failure's own words. */
export function photoSaveErrorText(error: unknown): string {
  return getErrorMessage(error, ['message', 'description'], PHOTO_TEXT.saveFailed);
}

/**
 * A platform failure (permission, picker, camera): its own words, else the
 * fallback. The camera reports a failed start as a plain `{ message }` event.
 */
export function platformErrorText(error: unknown, fallback: string): string {
  if (!(error instanceof Error) && typeof error === 'object' && error !== null) {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string' && message.trim() !== '') return message;
  }
  return getErrorMessage(error, ['description'], fallback);
}
