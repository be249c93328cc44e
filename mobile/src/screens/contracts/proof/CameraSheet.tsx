import { CameraView } from 'expo-camera';
import { Modal, View } from 'react-native';

import { Button } from '#/screens/contracts/parts';
import type { WorkActions } from '#/screens/contracts/useWorkActions';
import { spacing } from '#/theme/theme';
import { themedStyles } from '#/theme/ThemeModeProvider';
import { useTranslation } from '#/i18n';

/** The live camera for a proof photo; the back action closes it like "Cancel". */
export function CameraSheet({ work }: { work: WorkActions }) {
  const styles = useStyles();
  const { t } = useTranslation();
  if (!work.isCameraOpen) return null;
  return (
    <Modal visible animationType="slide" onRequestClose={work.closeCamera}>
      <View style={styles.sheet} testID="proof-camera">
        <CameraView ref={work.cameraRef} style={styles.preview} facing={work.facing} mode="picture" onCameraReady={work.handleCameraReady} />
        <View style={styles.controls}>
          <View style={styles.third}>
            <Button kind="outline" testID="camera-cancel" label={t('contracts.cancel')} onPress={work.closeCamera} />
          </View>
          <View style={styles.third}>
            <Button kind="outline" testID="camera-flip" label={t('contracts.flip')} onPress={work.flipCamera} />
          </View>
          <View style={styles.third}>
            <Button
              testID="camera-capture"
              label={work.isCapturing ? t('contracts.saving') : t('contracts.capture')}
              disabled={work.isCapturing}
              onPress={() => void work.takeCompletionPhoto()}
            />
          </View>
        </View>
      </View>
    </Modal>
  );
}

const useStyles = themedStyles((colors) => ({
  sheet: { flex: 1, backgroundColor: '#000000' },
  preview: { flex: 1 },
  controls: { flexDirection: 'row', gap: spacing.sm, padding: spacing.md, backgroundColor: colors.accent },
  third: { flex: 1 },
}));
