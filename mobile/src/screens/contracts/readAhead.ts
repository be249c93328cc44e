/** How long a read started ahead stays good enough to hand over instead of reading again. */
export const READ_AHEAD_FRESH_MS = 5000;

/**
 * Reads started before the part that shows them is drawn (a contract's clock-in and payment, as soon as the
 * list says which contract opens), so they leave with the contract's own reads instead of after its drawing.
 * The part takes its read once, within a few seconds; after that, or for a key never started, it reads anew.
 */
export interface ReadAhead {
  start<T>(key: string, read: () => Promise<T>): void;
  take<T>(key: string, read: () => Promise<T>): Promise<T>;
}

export function createReadAhead(now: () => number = Date.now): ReadAhead {
  const started = new Map<string, { at: number; answer: Promise<unknown> }>();
  return {
    start(key, read) {
      const answer = read();
      // A read nobody takes must not report an unhandled failure; the taker still sees it.
      answer.catch(() => undefined);
      started.set(key, { at: now(), answer });
    },
    take<T>(key: string, read: () => Promise<T>): Promise<T> {
      const kept = started.get(key);
      started.delete(key);
      if (kept && now() - kept.at < READ_AHEAD_FRESH_MS) return kept.answer as Promise<T>;
      return read();
    },
  };
}

/** The keys of what the contracts screen reads ahead for one contract. */
export const readAheadKeys = {
  payment: (contractId: string) => `payment:${contractId}`,
  clockIn: (contractId: string) => `clock-in:${contractId}`,
};
