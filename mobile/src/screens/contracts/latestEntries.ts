import { useCallback, useState } from 'react';

/** How many of a contract's latest messages or time logs are drawn at first, and how many more each "Show earlier" adds. */
export const SHOWN_AT_ONCE = 30;

/** The last `shown` entries of a list kept oldest first, and how many earlier ones wait behind "Show earlier". */
export function latestEntries<T>(items: readonly T[], shown: number): { shown: readonly T[]; earlier: number } {
  const start = Math.max(0, items.length - shown);
  return { shown: start === 0 ? items : items.slice(start), earlier: start };
}

/**
 * How many latest entries a list shows, and the press that shows earlier ones. A long contract opens with its
 * latest entries alone; another contract (`listKey`) starts over.
 */
export function useLatestEntries(listKey: string): [shown: number, showEarlier: () => void] {
  const [state, setState] = useState({ listKey, shown: SHOWN_AT_ONCE });
  const shown = state.listKey === listKey ? state.shown : SHOWN_AT_ONCE;
  const showEarlier = useCallback(() => setState({ listKey, shown: shown + SHOWN_AT_ONCE }), [listKey, shown]);
  return [shown, showEarlier];
}
