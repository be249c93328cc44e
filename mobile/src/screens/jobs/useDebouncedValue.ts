import { useCallback, useEffect, useState } from 'react';

/**
 * `value` once it has stood still for `delayMs`; `flush` takes it at once
 * (the search key), so a typed word costs one request, not one per letter.
 */
export function useDebouncedValue<T>(value: T, delayMs: number): [T, () => void] {
  const [settled, setSettled] = useState(value);

  useEffect(() => {
    const timer = setTimeout(() => setSettled(value), delayMs);
    return () => clearTimeout(timer);
  }, [value, delayMs]);

  const flush = useCallback(() => setSettled(value), [value]);
  return [settled, flush];
}
