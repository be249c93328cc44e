import type { CameraView } from 'expo-camera';
import { useCallback, useRef, useState, type RefObject } from 'react';

export type CameraFacing = 'back' | 'front';

export interface CameraSheet {
  isOpen: boolean;
  isCapturing: boolean;
  facing: CameraFacing;
  cameraRef: RefObject<CameraView | null>;
  /** Opens the sheet; the preview is not ready until the camera says so. `facing` turns it to that side first. */
  open(facing?: CameraFacing): void;
  close(): void;
  flip(): void;
  /** The camera's own "ready" event: only from then on does a capture run. */
  handleReady(): void;
  /**
   * Runs `take` with the camera once it is ready, one capture at a time: a tap while one runs, or before the
   * preview is ready, does nothing. The ref drops a second tap that lands before the re-render.
   */
  capture(take: (camera: CameraView) => Promise<void>): Promise<void>;
}

/** The state of a full-screen camera sheet: open, side, ready, and one capture at a time. */
export function useCameraSheet(): CameraSheet {
  const [isOpen, setOpen] = useState(false);
  const [isCapturing, setCapturing] = useState(false);
  const [facing, setFacing] = useState<CameraFacing>('back');
  const capturing = useRef(false);
  const ready = useRef(false);
  const cameraRef = useRef<CameraView | null>(null);

  const open = useCallback((side?: CameraFacing) => {
    if (side) setFacing(side);
    ready.current = false;
    setOpen(true);
  }, []);

  const close = useCallback(() => {
    ready.current = false;
    setOpen(false);
  }, []);

  const flip = useCallback(() => setFacing((side) => (side === 'back' ? 'front' : 'back')), []);

  const handleReady = useCallback(() => {
    ready.current = true;
  }, []);

  const capture = useCallback(async (take: (camera: CameraView) => Promise<void>) => {
    const camera = cameraRef.current;
    if (!camera || !ready.current || capturing.current) return;
    capturing.current = true;
    setCapturing(true);
    try {
      await take(camera);
    } finally {
      capturing.current = false;
      setCapturing(false);
    }
  }, []);

  return { isOpen, isCapturing, facing, cameraRef, open, close, flip, handleReady, capture };
}
