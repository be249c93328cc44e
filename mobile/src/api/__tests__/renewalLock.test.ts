/*
 * Exercises withRenewalLock in its three settings: a lease in shared storage, Web Locks, and
 * neither. Simulated tabs share one item map and hear of each other's writes, while a recorder
 * notes when each piece of work starts and ends. The lease tests check that turns do not overlap,
 * that an abandoned lease expires, and that success and failure both free the key.
 */
import { RENEWAL_LEASE_KEY, RENEWAL_LEASE_MS, withRenewalLock, type RenewalLockEnvironment } from '#/api/renewalLock';

/** Tabs of one browser without Web Locks: one localStorage, and a storage event in every tab but the writer. */
function browserWithoutLocks() {
  const items = new Map<string, string>();
  const listeners = new Set<{ tab: number; key: string; listener: () => void }>();
  const tab = (id: number): RenewalLockEnvironment => ({
    storage: {
      getItem: (key) => items.get(key) ?? null,
      setItem: (key, value) => {
        items.set(key, value);
        // Looping over a copy lets a listener unsubscribe or subscribe again while it is being
        // called without changing this round. The writing tab is skipped, as real storage events
        // do.
        for (const entry of [...listeners]) if (entry.tab !== id && entry.key === key) entry.listener();
      },
      removeItem: (key) => {
        items.delete(key);
        // A removal is announced like a write, so a waiting tab can learn that the lease is free.
        for (const entry of [...listeners]) if (entry.tab !== id && entry.key === key) entry.listener();
      },
    },
    onStorageChange: (key, listener) => {
      const entry = { tab: id, key, listener };
      listeners.add(entry);
      return () => listeners.delete(entry);
    },
  });
  return { items, tab };
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Work that records when it ran, to see whether two runs overlapped. */
function recorder() {
  const spans: Array<[string, number, number]> = [];
  // Counts steps instead of milliseconds, so every start and end gets its own number and their
  // order is never a tie.
  let clock = 0;
  const work = (name: string) => async () => {
    const start = ++clock;
    // The pause keeps the work open long enough for another tab to start if the lock let it.
    await sleep(40);
    spans.push([name, start, ++clock]);
    return name;
  };
  // Turns taken one after the other give [1, 2] and [3, 4]: 3 < 2 fails, so no overlap.
  // Interleaved runs give [1, 3] and [2, 4], where 1 < 4 and 2 < 3 both hold.
  const overlapped = () => spans.some(([, s1, e1], i) => spans.some(([, s2, e2], j) => i !== j && s1 < e2 && s2 < e1));
  return { spans, work, overlapped };
}

describe('one renewal at a time across tabs', () => {
  test('without Web Locks, three tabs take turns through the lease and leave it free', async () => {
    const browser = browserWithoutLocks();
    const { spans, work, overlapped } = recorder();
    const results = await Promise.all([1, 2, 3].map((id) => withRenewalLock(work(`tab ${id}`), browser.tab(id))));
    // Promise.all keeps the order of the calls, so this holds whichever tab went first.
    expect(results).toEqual(['tab 1', 'tab 2', 'tab 3']);
    expect(spans).toHaveLength(3);
    expect(overlapped()).toBe(false);
    expect(browser.items.has(RENEWAL_LEASE_KEY)).toBe(false);
  });

  test('a lease left by a tab that closed mid-renewal holds the others only until it runs out', async () => {
    const browser = browserWithoutLocks();
    const leftUntil = Date.now() + 120;
    // Written straight into the map, so no listener fires, and nobody will remove it: only its
    // until time can end the wait.
    browser.items.set(RENEWAL_LEASE_KEY, JSON.stringify({ owner: 'closed tab', until: leftUntil }));
    let ranAt = 0;
    await withRenewalLock(async () => {
      ranAt = Date.now();
    }, browser.tab(2));
    expect(ranAt).toBeGreaterThanOrEqual(leftUntil);
    expect(ranAt - leftUntil).toBeLessThan(RENEWAL_LEASE_MS);
  });

  test('a failed renewal frees the lease too', async () => {
    const browser = browserWithoutLocks();
    await expect(withRenewalLock(() => Promise.reject(new Error('offline')), browser.tab(1))).rejects.toThrow('offline');
    expect(browser.items.has(RENEWAL_LEASE_KEY)).toBe(false);
    await expect(withRenewalLock(async () => 'again', browser.tab(2))).resolves.toBe('again');
  });

  test('with Web Locks the named lock is asked for; with neither (the phone) the work runs at once', async () => {
    // Runs the callback at once, as a lock that is free would.
    const request = jest.fn((_name: string, callback: () => Promise<string>) => callback());
    await expect(withRenewalLock(async () => 'locked', { locks: { request } as never })).resolves.toBe('locked');
    expect(request).toHaveBeenCalledWith('quorvel-token-renewal', expect.any(Function));
    await expect(withRenewalLock(async () => 'direct', {})).resolves.toBe('direct');
  });
});
