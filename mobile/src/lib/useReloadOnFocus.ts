import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef } from 'react';

/** A load younger than this is fresh enough: coming back to the tab sends no second request. */
export const FRESH_FOR_MS = 2000;

/**
 * Reloads a list each time its screen gains focus, so changes made elsewhere
 * show without a pull (the web has none). Gives the load to use everywhere
 * else, which notes its time, so the focus that follows a first load (or a
 * quick tab switch) sends nothing. Outside a navigator it only passes the load on.
 */
export function useReloadOnFocus<T>(load: () => Promise<T>): () => Promise<T | undefined> {
  const navigation = useContext(NavigationContext);
  const latest = useRef(load);
  latest.current = load;
  const lastLoadAt = useRef<number | null>(null);

  const trackedLoad = useCallback(() => {
    lastLoadAt.current = Date.now();
    return latest.current();
  }, []);

  useEffect(() => {
    if (!navigation) return;
    return navigation.addListener('focus', () => {
      if (lastLoadAt.current !== null && Date.now() - lastLoadAt.current < FRESH_FOR_MS) return;
      void trackedLoad();
    });
  }, [navigation, trackedLoad]);

  return trackedLoad;
}
