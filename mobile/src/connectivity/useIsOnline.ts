import { useEffect, useRef, useState } from 'react';

import { subscribeToConnectivity } from '#/connectivity/connectivity';

/** Whether the device can reach the network now; assumed so until it says otherwise. */
export function useIsOnline(): boolean {
  const [isOnline, setIsOnline] = useState(true);
  useEffect(() => subscribeToConnectivity(setIsOnline), []);
  return isOnline;
}

/**
 * Runs `onReturn` each time the network comes back after being lost. The
 * latest callback is used, so callers need not memoise it.
 */
export function useNetworkReturn(onReturn: () => void): void {
  const latest = useRef(onReturn);
  latest.current = onReturn;
  useEffect(() => {
    let wasOnline: boolean | null = null;
    return subscribeToConnectivity((isOnline) => {
      if (isOnline && wasOnline === false) latest.current();
      wasOnline = isOnline;
    });
  }, []);
}
