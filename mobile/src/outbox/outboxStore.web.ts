/*
 * Keeps queue items in an IndexedDB object store behind the OutboxStore methods. Calls share one
 * connection, opened on first use, and each then runs in a transaction of its own; a load settles
 * with its request, a write with its commit.
 */
import type { OutboxItem, OutboxStore } from '#/outbox/types';

export const OUTBOX_DATABASE = 'kovrane_outbox';
const ITEMS = 'items';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** A write counts once its transaction has committed, not when its request succeeded. */
function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/** The outbox in the browser's IndexedDB: one record per item, keyed by its id. */
export function indexedDbOutboxStore(name: string = OUTBOX_DATABASE): OutboxStore {
  let opened: Promise<IDBDatabase> | null = null;
  const database = () => {
    opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open(name, 1);
      open.onupgradeneeded = () => {
        if (!open.result.objectStoreNames.contains(ITEMS)) open.result.createObjectStore(ITEMS, { keyPath: 'id' });
      };
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error ?? new Error('IndexedDB could not be opened'));
    }).catch((error: unknown) => {
      // Forgets a failed open so that the next call tries again; otherwise later calls would keep
      // getting the same rejection.
      opened = null;
      throw error;
    });
    return opened;
  };
  const write = async (change: (store: IDBObjectStore) => void) => {
    const transaction = (await database()).transaction(ITEMS, 'readwrite');
    // The commit handlers are attached before the change, and nothing is awaited between opening
    // the transaction and using it, since an idle IndexedDB transaction commits itself and would
    // then refuse the request.
    const done = committed(transaction);
    change(transaction.objectStore(ITEMS));
    await done;
  };
  return {
    async loadAll() {
      const items = await request((await database()).transaction(ITEMS, 'readonly').objectStore(ITEMS).getAll() as IDBRequest<OutboxItem[]>);
      // getAll answers in id order, which can differ from seq: a retry with a changed body gets a
      // new id but keeps its seq.
      return items.sort((a, b) => a.seq - b.seq);
    },
    put: (item) => write((store) => store.put(item)),
    remove: (id) => write((store) => store.delete(id)),
  };
}

export const defaultOutboxStore = indexedDbOutboxStore;
