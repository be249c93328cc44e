import { startTransition, useCallback, useRef, useState } from 'react';

/**
 * Runs one action at a time. The ref closes the gap before the disabled button
 * has re-rendered, so a quick double tap never sends the request twice. The third
 * part reads that ref, for a step that must check before it starts (a picker that
 * opens ahead of the action).
 */
export function useSingleAction(): [boolean, (action: () => Promise<void>) => Promise<void>, () => boolean] {
  const [isBusy, setBusy] = useState(false);
  const running = useRef(false);
  const run = useCallback(async (action: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    // The busy look is drawn once the action has begun, so a request it sends leaves before that redraw.
    startTransition(() => setBusy(true));
    try {
      await action();
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);
  const isRunning = useCallback(() => running.current, []);
  return [isBusy, run, isRunning];
}
