import { CameraView } from 'expo-camera';
import { Children, type ReactNode, type RefObject } from 'react';
import { Modal, View } from 'react-native';

import type { CameraFacing } from '#/lib/useCameraSheet';
import { spacing } from '#/theme/theme';
import { themedStyles } from '#/theme/ThemeModeProvider';

export interface CameraSheetViewProps {
  isOpen: boolean;
  cameraRef: RefObject<CameraView | null>;
  facing: CameraFacing;
  onReady(): void;
  onMountError?(error: unknown): void;
  /** The system's back action closes the sheet like its "Cancel". */
  onClose(): void;
  testID: string;
  /** The sheet's buttons, side by side in equal shares below the preview. */
  children: ReactNode;
}

/** A full-screen live camera with a row of buttons below it; nothing while closed. */
export function CameraSheetView({ isOpen, cameraRef, facing, onReady, onMountError, onClose, testID, children }: CameraSheetViewProps) {
  const styles = useStyles();
  if (!isOpen) return null;
  return (
    <Modal visible animationType="slide" onRequestClose={onClose}>
      <View style={styles.sheet} testID={testID}>
        <CameraView ref={cameraRef} style={styles.preview} facing={facing} mode="picture" onCameraReady={onReady} onMountError={onMountError} />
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
