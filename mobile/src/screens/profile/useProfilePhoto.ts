import { Camera } from 'expo-camera';
import * as ImagePicker from 'expo-image-picker';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Linking } from 'react-native';

import { showAlert, type AlertButton } from '#/lib/alert';
import { WorkerService, type WorkerProfile } from '#/api/workers';
import { withTimeout } from '#/lib/withTimeout';
import { PERMISSION_TIMEOUT_MS, PHOTO_TEXT, photoSaveErrorText, platformErrorText } from '#/screens/profile/photoMessages';
import { persistProfilePhoto } from '#/screens/profile/photoStore';
import { isUploadCancelled } from '#/api/uploadOptions';
import { claimRecoveredPick, pickImageFor } from '#/lib/pickerPurpose';
import { scalePhoto } from '#/lib/scalePhoto';
import { useCameraSheet, type CameraSheet } from '#/lib/useCameraSheet';
import { useSingleAction } from '#/lib/useSingleAction';
import { useUpload } from '#/lib/useUpload';
import { t } from '#/i18n';

interface PermissionAnswer {
  status: string;
  canAskAgain: boolean;
}

/** Reads a permission and asks for it only when it is not granted yet. */
async function ensurePermission(read: () => Promise<PermissionAnswer>, request: () => Promise<PermissionAnswer>, timeoutMessage: string) {
  // Only the request has the 12-second limit; this read is awaited without one.
  const current = await read();
  if (current.status === 'granted') return current;
  return withTimeout(request(), PERMISSION_TIMEOUT_MS, timeoutMessage);
}

/** While the system may still ask, the alert offers its plain button; once refused for good, the way to settings. */
function alertPermissionNeeded(message: string, canAskAgain: boolean): void {
  if (canAskAgain) {
    showAlert(t('profile.permissionNeeded'), message);
    return;
  }
  const buttons: AlertButton[] = [
    { text: t('profile.openSettings'), onPress: () => void Linking.openSettings() },
    { text: t('profile.cancel'), style: 'cancel' },
  ];
  showAlert(t('profile.permissionNeeded'), message, buttons);
}

export interface ProfilePhotoOptions {
  /** The avatar's address: the local copy first, then what the server answered. */
  setPhotoAddress(address: string): void;
  /** The profile the upload answered with; from then on a save updates. */
  onUploaded(profile: WorkerProfile): void;
}

export interface ProfilePhoto {
  message: string;
  isBusy: boolean;
  /** The full-screen camera for a new avatar. */
  camera: CameraSheet;
  /** The share of the photo sent while it uploads; null otherwise. */
  uploadProgress: number | null;
  cancelUpload(): void;
  handlePickImage(): Promise<void>;
  handleOpenCamera(): Promise<void>;
  handleCapture(): Promise<void>;
  handleCameraMountError(error: unknown): void;
}

/**
 * The Gallery and Camera buttons and the camera view. Flags in refs guard
 * against a second tap that lands before the disabled button has re-rendered.
 */
export function useProfilePhoto({ setPhotoAddress, onUploaded }: ProfilePhotoOptions): ProfilePhoto {
  const [message, setMessage] = useState('');
  const [isBusy, runBusy] = useSingleAction();
  const camera = useCameraSheet();
  const { open: openCamera, close: closeCamera, capture } = camera;
  const mounted = useRef(true);

  const upload = useUpload();
  const runUpload = upload.run;

  // The latest callbacks, so the pending pick started at mount uses current state setters.
  const callbacks = useRef({ setPhotoAddress, onUploaded });
  callbacks.current = { setPhotoAddress, onUploaded };

  /** Copy, show, upload, show what the server kept. Reports its own failure. */
  const savePhoto = useCallback(async (uri: string) => {
    setMessage(PHOTO_TEXT.saving);
    try {
      // Scaled down before it leaves the phone; the original when that is not possible.
      const copy = await persistProfilePhoto((await scalePhoto(uri))?.uri ?? uri);
      callbacks.current.setPhotoAddress(copy);
      const profile = await runUpload((options) => WorkerService.uploadProfilePhoto(copy, options));
      callbacks.current.onUploaded(profile);
      const uploaded = profile?.profileImageUrl;
      if (typeof uploaded === 'string' && uploaded !== '') callbacks.current.setPhotoAddress(uploaded);
      setMessage(PHOTO_TEXT.saved);
    } catch (error) {
      if (isUploadCancelled(error)) {
        setMessage(PHOTO_TEXT.uploadCancelled);
        return;
      }
      const text = photoSaveErrorText(error);
      setMessage(text);
      showAlert(t('profile.photoSaveError'), text);
    }
  }, [runUpload]);

  useEffect(() => {
    mounted.current = true;
    // Only a pick made for the avatar: a recovered job-site proof is not ours.
    claimRecoveredPick((purpose) => purpose.kind === 'profilePhoto')
      .then((pick) => {
        if (pick && mounted.current) return savePhoto(pick.image.uri);
        return undefined;
      })
      .catch(() => undefined);
    return () => {
      mounted.current = false;
    };
  }, [savePhoto]);

  const handlePickImage = useCallback(
    () =>
      runBusy(async () => {
        setMessage(PHOTO_TEXT.openingGallery);
        try {
          const permission = await ensurePermission(
            () => ImagePicker.getMediaLibraryPermissionsAsync(),
            () => ImagePicker.requestMediaLibraryPermissionsAsync(),
            PHOTO_TEXT.galleryPermissionTimedOut,
          );
          if (permission.status !== 'granted') {
            setMessage(PHOTO_TEXT.galleryRefused);
            alertPermissionNeeded(PHOTO_TEXT.galleryAllowInSettings, permission.canAskAgain);
            return;
          }
          setMessage(PHOTO_TEXT.galleryGranted);
          const picked = await pickImageFor({ kind: 'profilePhoto' }, { mediaTypes: ['images'], allowsEditing: false, quality: 0.8 });
          if (picked === null) setMessage(PHOTO_TEXT.galleryClosed);
          else await savePhoto(picked.uri);
        } catch (error) {
          const text = platformErrorText(error, PHOTO_TEXT.galleryFailed);
          setMessage(text);
          showAlert(t('profile.galleryError'), text);
        }
      }),
    [runBusy, savePhoto],
  );

  const handleOpenCamera = useCallback(
    () =>
      runBusy(async () => {
        setMessage(PHOTO_TEXT.openingCamera);
        try {
          const permission = await ensurePermission(
            () => Camera.getCameraPermissionsAsync(),
            () => Camera.requestCameraPermissionsAsync(),
            PHOTO_TEXT.cameraPermissionTimedOut,
          );
          if (permission.status === 'granted') {
            setMessage(PHOTO_TEXT.cameraGranted);
            openCamera('back');
          } else {
            setMessage(PHOTO_TEXT.cameraRefused);
            alertPermissionNeeded(PHOTO_TEXT.cameraAllowInSettings, permission.canAskAgain);
          }
        } catch (error) {
          const text = platformErrorText(error, PHOTO_TEXT.cameraFailed);
          setMessage(text);
          showAlert(t('profile.cameraError'), text);
        }
      }),
    [runBusy, openCamera],
  );

  const handleCapture = useCallback(
    () =>
      capture(async (view) => {
        try {
          const picture = await view.takePictureAsync({ quality: 0.8, skipProcessing: false });
          const uri = picture?.uri;
          if (typeof uri === 'string' && uri !== '') {
            await savePhoto(uri);
            closeCamera();
          } else {
            setMessage(PHOTO_TEXT.noPicture);
          }
        } catch (error) {
          const text = platformErrorText(error, PHOTO_TEXT.captureFailed);
          setMessage(text);
          showAlert(t('profile.cameraError'), text);
        }
      }),
    [capture, closeCamera, savePhoto],
  );

  const handleCameraMountError = useCallback(
    (error: unknown) => {
      const text = platformErrorText(error, PHOTO_TEXT.previewFailed);
      setMessage(text);
      showAlert(t('profile.cameraError'), text);
      closeCamera();
    },
    [closeCamera],
  );

  return {
    message,
    isBusy,
    camera,
    uploadProgress: upload.progress,
    cancelUpload: upload.cancel,
    handlePickImage,
    handleOpenCamera,
    handleCapture,
    handleCameraMountError,
  };
}
