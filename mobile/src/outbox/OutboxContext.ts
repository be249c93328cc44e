import { createContext, useContext } from 'react';

import { newOutboxKey } from '#/outbox/outboxKey';
import type { SubmitResult } from '#/outbox/outbox';
import type { OutboxEntry, OutboxItem } from '#/outbox/types';

export interface OutboxValue {
  /** The signed-in account's items, in the order they were made. */
  items: OutboxItem[];
  /**
   * Sends now through `sendNow` (with the item's Idempotency-Key), or keeps the
   * request when it cannot reach the server or items wait before it.
   */
  submit(entry: OutboxEntry, sendNow: (idempotencyKey: string) => Promise<unknown>): Promise<SubmitResult>;
  /** Sends a refused item again; a changed body makes it a new request. */
  retry(id: string, changes?: { body: Record<string, unknown> }): Promise<void>;
  discard(id: string): Promise<void>;
  discardAll(): Promise<void>;
}

/** Outside an outbox provider every request is only sent now, as before there was an outbox. */
const sendOnly: OutboxValue = {
  items: [],
  submit: async (_entry, sendNow) => ({ queued: false, data: await sendNow(newOutboxKey()) }),
  retry: async () => undefined,
  discard: async () => undefined,
  discardAll: async () => undefined,
};

export const OutboxContext = createContext<OutboxValue>(sendOnly);

export function useOutbox(): OutboxValue {
  return useContext(OutboxContext);
}

/** The items of one contract, waiting or refused, of a kind. */
export function itemsFor(items: OutboxItem[], contractId: string, kind: OutboxItem['kind']): OutboxItem[] {
  return items.filter((item) => item.contractId === contractId && item.kind === kind);
}
