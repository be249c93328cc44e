import { useTranslation } from '#/i18n';
import { CameraSheetView } from '#/lib/CameraSheetView';
import type { WorkActions } from '#/screens/contracts/useWorkActions';
import { Button } from '#/theme';

/** The live camera for a proof photo; the back action closes it like "Cancel". */
export function CameraSheet({ work }: { work: WorkActions }) {
  const { t } = useTranslation();
  return (
    <CameraSheetView
      isOpen={work.isCameraOpen}
      cameraRef={work.cameraRef}
      facing={work.facing}
      onReady={work.handleCameraReady}
      onClose={work.closeCamera}
      testID="proof-camera"
    >
      <Button size="snug" kind="outline" testID="camera-cancel" label={t('contracts.cancel')} onPress={work.closeCamera} />
      <Button size="snug" kind="outline" testID="camera-flip" label={t('contracts.flip')} onPress={work.flipCamera} />
      <Button
        size="snug"
        testID="camera-capture"
        label={work.isCapturing ? t('contracts.saving') : t('contracts.capture')}
        disabled={work.isCapturing}
        onPress={() => void work.takeCompletionPhoto()}
      />
    </CameraSheetView>
  );
}
