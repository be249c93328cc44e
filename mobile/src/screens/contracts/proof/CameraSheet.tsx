/*
 * Puts cancel, flip and capture buttons on the live camera view. Cancel and flip act on
 * `work.camera` directly, while capture goes through `work.takeCompletionPhoto`. The sheet keeps
 * no state of its own: `isCapturing` comes from the camera, and disables capture while a photo is
 * being saved.
 */
import { useTranslation } from '#/i18n';
import { CameraSheetView } from '#/lib/CameraSheetView';
import type { WorkActions } from '#/screens/contracts/useWorkActions';
import { Button } from '#/theme';

/** The live camera for a proof photo; the back action closes it like "Cancel". */
export function CameraSheet({ work }: { work: WorkActions }) {
  const { t } = useTranslation();
  return (
    <CameraSheetView camera={work.camera} testID="proof-camera">
      <Button size="snug" kind="outline" testID="camera-cancel" label={t('contracts.cancel')} onPress={work.camera.close} />
      <Button size="snug" kind="outline" testID="camera-flip" label={t('contracts.flip')} onPress={work.camera.flip} />
      <Button
        size="snug"
        testID="camera-capture"
        label={work.camera.isCapturing ? t('contracts.saving') : t('contracts.capture')}
        disabled={work.camera.isCapturing}
        onPress={() => void work.takeCompletionPhoto()}
      />
    </CameraSheetView>
  );
}
