import { CameraView } from 'expo-camera';
import { Children, type ReactNode } from 'react';
import { Modal, View } from 'react-native';

import type { CameraSheet } from '#/lib/useCameraSheet';
import { spacing } from '#/theme/theme';
import { themedStyles } from '#/theme/ThemeModeProvider';

export interface CameraSheetViewProps {
  /** The sheet's state; the system's back action closes it like its "Cancel". */
  camera: CameraSheet;
  onMountError?(error: unknown): void;
  testID: string;
  /** The sheet's buttons, side by side in equal shares below the preview. */
  children: ReactNode;
}

/** A full-screen live camera with a row of buttons below it; nothing while closed. */
export function CameraSheetView({ camera, onMountError, testID, children }: CameraSheetViewProps) {
  const styles = useStyles();
  if (!camera.isOpen) return null;
  return (
    <Modal visible animationType="slide" onRequestClose={camera.close}>
      <View style={styles.sheet} testID={testID}>
        <CameraView
          ref={camera.cameraRef}
          style={styles.preview}
          facing={camera.facing}
          mode="picture"
          onCameraReady={camera.handleReady}
          onMountError={onMountError}
        />
        <View style={styles.controls}>
          {Children.map(children, (button) => (
            <View style={styles.share}>{button}</View>
          ))}
        </View>
      </View>
    </Modal>
  );
}

const useStyles = themedStyles((colors) => ({
  sheet: { flex: 1, backgroundColor: '#000000' },
  preview: { flex: 1 },
  controls: { flexDirection: 'row', gap: spacing.sm, padding: spacing.md, backgroundColor: colors.accent },
  share: { flex: 1 },
}));
