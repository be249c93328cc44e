import { useCallback, useRef, useState, type RefObject } from 'react';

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

export interface BusyAction {
  /** For the button: dimmed and labelled while the action runs. */
  isBusy: boolean;
  /** Set at once, before the dimmed button has re-rendered. */
  busy: RefObject<boolean>;
  run(action: () => Promise<void>): Promise<void>;
}

/** One action at a time behind a button that shows it running: a tap while it runs sends nothing. */
export function useBusyAction(): BusyAction {
  const [isBusy, setBusy] = useState(false);
  const busy = useRef(false);
  const run = useCallback(async (action: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    setBusy(true);
    try {
      await action();
    } finally {
      busy.current = false;
      setBusy(false);
    }
  }, []);
  return { isBusy, busy, run };
}
