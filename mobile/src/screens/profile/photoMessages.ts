import { getErrorMessage } from '#/api/errors';

// Every status line and fallback text of the photo controls, in one place.
export const PHOTO_TEXT = {
  saving: 'Saving photo...',
  saved: 'Photo saved.',
  uploadCancelled: 'Upload cancelled.',
  saveFailed: 'Photo selected, but could not be saved.',
  openingGallery: 'Opening gallery...',
  galleryPermissionTimedOut: 'Photo permission request timed out. Check app permissions.',
  galleryRefused: 'Gallery permission was not granted.',
  galleryAllowInSettings: 'Please allow photo access in settings.',
  galleryGranted: 'Gallery permission granted. Opening picker...',
  galleryClosed: 'Gallery closed without selecting a photo.',
  galleryFailed: 'Unable to open your photo gallery.',
  openingCamera: 'Opening camera...',
  cameraPermissionTimedOut: 'Camera permission request timed out. Check app permissions.',
  cameraGranted: 'Camera permission granted. Opening camera...',
  cameraRefused: 'Camera permission was not granted.',
  cameraAllowInSettings: 'Please allow camera access in settings.',
  cameraFailed: 'Unable to open the camera.',
  captureFailed: 'Unable to capture photo.',
  noPicture: 'Camera did not return a photo.',
  previewFailed: 'Unable to start the camera preview.',
} as const;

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
