import { useCallback, useRef } from 'react';

/**
 * Drops a tap on an action whose request is still out, per key, without
 * disabling its button: one tap, one request.
 */
export function useGuardedActions(): (key: string, action: () => Promise<void>) => Promise<void> {
  const running = useRef(new Set<string>());
  return useCallback(async (key: string, action: () => Promise<void>) => {
    if (running.current.has(key)) return;
    running.current.add(key);
    try {
      await action();
    } finally {
      running.current.delete(key);
    }
  }, []);
}
