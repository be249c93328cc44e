import { useCallback, useEffect, useRef, useState } from 'react';

import type { UploadOptions } from '#/lib/uploadOptions';

export interface Upload {
  /** The share sent so far while an upload runs (0 to 1); null when none does. */
  progress: number | null;
  /** Runs one upload with progress and cancel wired in; its failure (a cancel included) reaches the caller. */
  run<T>(send: (options: UploadOptions) => Promise<T>): Promise<T>;
  cancel(): void;
}

/** One upload at a time for a screen: its progress for the bar, and the cancel button's action. */
export function useUpload(): Upload {
  const [progress, setProgress] = useState<number | null>(null);
  const current = useRef<AbortController | null>(null);

  // Leaving the screen stops what it was sending.
  useEffect(() => () => current.current?.abort(), []);

  const run = useCallback(async <T,>(send: (options: UploadOptions) => Promise<T>): Promise<T> => {
    const controller = new AbortController();
    current.current = controller;
    setProgress(0);
    try {
      return await send({
        signal: controller.signal,
        onProgress: (fraction) => {
          if (current.current === controller) setProgress(fraction);
        },
      });
    } finally {
      if (current.current === controller) {
        current.current = null;
        setProgress(null);
      }
    }
  }, []);

  const cancel = useCallback(() => current.current?.abort(), []);

  return { progress, run, cancel };
}
