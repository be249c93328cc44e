/*
 * Draws the two visible parts of changing a profile photo: the buttons with their status under the
 * avatar, and the camera view. Both take the same ProfilePhoto object, which holds the state and
 * the actions, so neither keeps state of its own. The parent must hand both the same object, or a
 * capture's progress and message would not appear under the avatar.
 */
import { Text, View } from 'react-native';

import { CameraSheetView } from '#/lib/CameraSheetView';
import { Button } from '#/theme';
import type { ProfilePhoto } from '#/screens/profile/useProfilePhoto';
import { fontSize, spacing } from '#/theme/theme';
import { UploadProgress } from '#/theme/UploadProgress';
import { themedStyles } from '#/theme/ThemeModeProvider';
import { useTranslation } from '#/i18n';

/** "Gallery" and "Camera" under the avatar, with the photo steps' status line. */
export function ProfilePhotoControls({ photo }: { photo: ProfilePhoto }) {
  const styles = useStyles();
  const { t } = useTranslation();
  // Both buttons are off while a photo step is busy, so a second pick or capture cannot start from
  // here. Progress is compared with null, not tested for truth: a fraction of 0 still draws the
  // bar and its cancel button.
  return (
    <View>
      <View style={styles.row}>
        <View style={styles.half}>
          <Button testID="pick-image-button" label={t('profile.gallery')} kind="outline" disabled={photo.isBusy} onPress={() => void photo.handlePickImage()} />
        </View>
        <View style={styles.half}>
          <Button testID="take-photo-button" label={t('profile.camera')} kind="outline" disabled={photo.isBusy} onPress={() => void photo.handleOpenCamera()} />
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
  const { t } = useTranslation();
  // During a capture all three buttons are disabled, so the camera cannot be closed or flipped
  // midway from here. Cancel and flip act on the camera directly, while capture goes through the
  // photo object.
  return (
    <CameraSheetView camera={photo.camera} onMountError={photo.handleCameraMountError} testID="profile-camera-view">
      <Button testID="camera-cancel-button" label={t('profile.cancel')} kind="outline" disabled={photo.camera.isCapturing} dimWhenDisabled={false} onPress={photo.camera.close} />
      <Button testID="camera-flip-button" label={t('profile.flip')} kind="outline" disabled={photo.camera.isCapturing} dimWhenDisabled={false} onPress={photo.camera.flip} />
      <Button
        testID="camera-capture-button"
        label={photo.camera.isCapturing ? t('profile.saving') : t('profile.capture')}
        disabled={photo.camera.isCapturing}
        onPress={() => void photo.handleCapture()}
      />
    </CameraSheetView>
  );
}

/**
 * Equal flex gives the two buttons the same width, however long their translated labels are.
 */
const useStyles = themedStyles((colors) => ({
  row: { flexDirection: 'row', gap: spacing.sm },
  half: { flex: 1 },
  message: { fontSize: fontSize.xs, color: colors.textMuted, textAlign: 'center', marginTop: spacing.sm },
}));
