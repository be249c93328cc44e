import { useCallback, useEffect, useState } from 'react';

/**
 * `value` once it has stood still for `delayMs`; `flush` takes it at once
 * (the search key), so a typed word costs one request, not one per letter.
 */
export function useDebouncedValue<T>(value: T, delayMs: number): [T, () => void] {
  const [settled, setSettled] = useState(value);

  useEffect(() => {
    // Nothing to wait for while the value is the settled one (the first render, a flush).
    if (Object.is(value, settled)) return;
    const timer = setTimeout(() => setSettled(value), delayMs);
    return () => clearTimeout(timer);
  }, [value, settled, delayMs]);

  const flush = useCallback(() => setSettled(value), [value]);
  return [settled, flush];
}
