// One token renewal at a time across every tab of the web app. The tabs share
// the stored tokens, and refresh tokens rotate on use: two tabs renewing with
// the same one would look to the server like a stolen token. Browsers with Web
// Locks hand the lock to one tab at a time; elsewhere a short lease in
// localStorage, released with a storage event the other tabs hear, does the
// same. On the phone there is one app, so the work simply runs.

export const RENEWAL_LOCK_NAME = 'quorvel-token-renewal';
export const RENEWAL_LEASE_KEY = 'quorvel_renewal_lease';
/** A tab that dies holding the lease frees it after this long. */
export const RENEWAL_LEASE_MS = 15_000;
/** How long a tab waits after writing the lease before it trusts that it holds it. */
const LEASE_SETTLE_MS = 30;

export interface LockManagerLike {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

export interface StorageLike {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface RenewalLockEnvironment {
  locks?: LockManagerLike;
  storage?: StorageLike;
  /** Calls back when another tab changes the given key; answers the way to stop listening. */
  onStorageChange?: (key: string, listener: () => void) => () => void;
  now?: () => number;
}

interface Lease {
  owner: string;
  until: number;
}

function browserEnvironment(): RenewalLockEnvironment {
  const scope = globalThis as {
    navigator?: { locks?: LockManagerLike };
    localStorage?: StorageLike;
    addEventListener?: (type: 'storage', listener: (event: { key: string | null }) => void) => void;
    removeEventListener?: (type: 'storage', listener: (event: { key: string | null }) => void) => void;
  };
  const locks = scope.navigator?.locks;
  if (locks && typeof locks.request === 'function') return { locks };
  let storage: StorageLike | undefined;
  try {
    storage = scope.localStorage ?? undefined;
  } catch {
    // Storage refused (privacy settings): nothing to share with other tabs.
    storage = undefined;
  }
  if (!storage || typeof scope.addEventListener !== 'function') return {};
  return {
    storage,
    onStorageChange(key, listener) {
      const handler = (event: { key: string | null }) => {
        if (event.key === key || event.key === null) listener();
      };
      scope.addEventListener!('storage', handler);
      return () => scope.removeEventListener?.('storage', handler);
    },
  };
}

function readLease(storage: StorageLike): Lease | null {
  try {
    const value = JSON.parse(storage.getItem(RENEWAL_LEASE_KEY) ?? 'null') as Partial<Lease> | null;
    return value && typeof value.owner === 'string' && typeof value.until === 'number' ? { owner: value.owner, until: value.until } : null;
  } catch {
    return null;
  }
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function withLease<T>(work: () => Promise<T>, env: Required<Pick<RenewalLockEnvironment, 'storage' | 'onStorageChange'>> & { now: () => number }): Promise<T> {
  const { storage, onStorageChange, now } = env;
  const owner = `${now()}-${Math.random().toString(36).slice(2)}`;
  for (;;) {
    const lease = readLease(storage);
    if (!lease || lease.until <= now()) {
      storage.setItem(RENEWAL_LEASE_KEY, JSON.stringify({ owner, until: now() + RENEWAL_LEASE_MS }));
      // Two tabs that both found it free: the last write wins, the other waits.
      await sleep(LEASE_SETTLE_MS);
      if (readLease(storage)?.owner === owner) break;
      continue;
    }
    await new Promise<void>((resolve) => {
      const stop = onStorageChange(RENEWAL_LEASE_KEY, () => {
        clearTimeout(timer);
        stop();
        resolve();
      });
      const timer = setTimeout(() => {
        stop();
        resolve();
      }, Math.max(0, lease.until - now()));
    });
  }
  try {
    return await work();
  } finally {
    if (readLease(storage)?.owner === owner) storage.removeItem(RENEWAL_LEASE_KEY);
  }
}

/** Runs `work` while no other tab runs its own. */
export function withRenewalLock<T>(work: () => Promise<T>, env: RenewalLockEnvironment = browserEnvironment()): Promise<T> {
  if (env.locks) return env.locks.request(RENEWAL_LOCK_NAME, work);
  if (env.storage && env.onStorageChange) {
    return withLease(work, { storage: env.storage, onStorageChange: env.onStorageChange, now: env.now ?? Date.now });
  }
  return work();
}
