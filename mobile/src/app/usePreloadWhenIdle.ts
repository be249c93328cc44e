import { useEffect } from 'react';

import { whenIdle } from '#/app/whenIdle';

/** How long after the signed-in shell first draws before the screens' code starts loading (when idle). */
export const PRELOAD_AFTER_MS = 500;

/**
 * Once the signed-in shell has drawn its first screen and the app is idle, the code of the screens given
 * loads, so the first tap on one of them draws it without waiting for its file. A file that cannot be fetched
 * now is fetched again when the screen is opened.
 */
/** `screens` is best a constant: a new list starts the wait again. */
export function usePreloadWhenIdle(screens: readonly { preload(): Promise<void> }[]): void {
  useEffect(() => {
    let idle: ReturnType<typeof whenIdle> | undefined;
    const timer = setTimeout(() => {
      idle = whenIdle(() => {
        for (const screen of screens) screen.preload().catch(() => undefined);
      });
    }, PRELOAD_AFTER_MS);
    return () => {
      clearTimeout(timer);
      idle?.cancel();
    };
  }, [screens]);
}
