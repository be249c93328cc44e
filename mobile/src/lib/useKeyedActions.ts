import { useCallback, useMemo, useRef, useState } from 'react';

/**
 * Runs at most one action per key at a time: a second tap on the same button
 * while its request is out sends nothing, while other keys stay free. The ref
 * closes the gap before the re-render that disables the button.
 */
export function useKeyedActions(): {
  isRunning: (key: string) => boolean;
  run: (key: string, action: () => Promise<void>) => Promise<void>;
} {
  const running = useRef(new Set<string>());
  const [runningKeys, setRunningKeys] = useState<ReadonlySet<string>>(() => new Set());

  const run = useCallback(async (key: string, action: () => Promise<void>) => {
    if (running.current.has(key)) return;
    running.current.add(key);
    setRunningKeys(new Set(running.current));
    try {
      await action();
    } finally {
      running.current.delete(key);
      setRunningKeys(new Set(running.current));
    }
  }, []);

  const isRunning = useCallback((key: string) => runningKeys.has(key), [runningKeys]);
  return useMemo(() => ({ isRunning, run }), [isRunning, run]);
}
