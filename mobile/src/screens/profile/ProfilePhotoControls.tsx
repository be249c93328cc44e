/*
 * Draws the two visible parts of the profile photo flow: the buttons with their status line, and
 * the camera in a full-screen modal. Neither part keeps state; both read the flags of the photo
 * object they are given and pass presses back to its handlers. A screen that uses both should give
 * them the same object, so that they follow one flow.
 */
import { CameraView } from 'expo-camera';
import { Modal, Text, View } from 'react-native';

import { ActionButton } from '#/screens/profile/profileParts';
import type { ProfilePhoto } from '#/screens/profile/useProfilePhoto';
import { fontSize, spacing } from '#/theme/theme';
import { UploadProgress } from '#/theme/UploadProgress';
import { themedStyles } from '#/theme/ThemeModeProvider';
import { useTranslation } from '#/i18n';

/** "Gallery" and "Camera" under the avatar, with the photo steps' status line. */
export function ProfilePhotoControls({ photo }: { photo: ProfilePhoto }) {
  const styles = useStyles();
  const { t } = useTranslation();
  // Both buttons lock together while the photo is busy, so neither starts a second step on top of
  // the first. Progress is compared with null and not tested for truth, because a fraction of 0 is
  // a running upload whose bar and cancel button must show.
  return (
    <View>
      <View style={styles.row}>
        <View style={styles.half}>
          <ActionButton testID="pick-image-button" label={t('profile.gallery')} kind="outline" disabled={photo.isBusy} onPress={() => void photo.handlePickImage()} />
        </View>
        <View style={styles.half}>
          <ActionButton testID="take-photo-button" label={t('profile.camera')} kind="outline" disabled={photo.isBusy} onPress={() => void photo.handleOpenCamera()} />
        </View>
      </View>
      {photo.uploadProgress !== null ? <UploadProgress fraction={photo.uploadProgress} onCancel={photo.cancelUpload} /> : null}
      {photo.message !== '' ? (
        <Text testID="photo-message" style={styles.message}>
          {photo.message}
        </Text>
      ) : null}
    </View>
  );
}

/** The full-screen camera; the system's back action closes it like "Cancel". */
export function ProfileCameraView({ photo }: { photo: ProfilePhoto }) {
  const styles = useStyles();
  const { t } = useTranslation();
  // Stands after the hooks because React needs the same hook calls on every render. Returning null
  // also unmounts CameraView, so the camera is mounted only while it is open.
  if (!photo.isCameraOpen) return null;
  // The ref lets the photo hook reach the mounted camera, and readiness and mount errors are
  // reported back to it. All three buttons are disabled during a capture.
  return (
    <Modal visible animationType="slide" onRequestClose={photo.handleCloseCamera}>
      <View style={styles.camera} testID="profile-camera-view">
        <CameraView
          ref={photo.cameraRef}
          style={styles.preview}
          facing={photo.facing}
          mode="picture"
          onCameraReady={photo.handleCameraReady}
          onMountError={photo.handleCameraMountError}
        />
        <View style={styles.controls}>
          <View style={styles.third}>
            <ActionButton testID="camera-cancel-button" label={t('profile.cancel')} kind="outline" disabled={photo.isCapturing} dimmed={false} onPress={photo.handleCloseCamera} />
          </View>
          <View style={styles.third}>
            <ActionButton testID="camera-flip-button" label={t('profile.flip')} kind="outline" disabled={photo.isCapturing} dimmed={false} onPress={photo.handleFlip} />
          </View>
          <View style={styles.third}>
            <ActionButton
              testID="camera-capture-button"
              label={photo.isCapturing ? t('profile.saving') : t('profile.capture')}
              disabled={photo.isCapturing}
              onPress={() => void photo.handleCapture()}
            />
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The camera's backdrop is a fixed black in every theme, while the message and the control bar
 * take their colours from the theme.
 */
const useStyles = themedStyles((colors) => ({
  row: { flexDirection: 'row', gap: spacing.sm },
  half: { flex: 1 },
  third: { flex: 1 },
  message: { fontSize: fontSize.xs, color: colors.textMuted, textAlign: 'center', marginTop: spacing.sm },
  camera: { flex: 1, backgroundColor: '#000000' },
  preview: { flex: 1 },
  controls: { flexDirection: 'row', gap: spacing.sm, padding: spacing.md, backgroundColor: colors.accent },
}));
