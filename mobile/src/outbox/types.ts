import type { LocalFile } from '#/api/types';

/** One part of a multipart body: a text field, or a file kept in the app's own files. */
export type OutboxPart = { name: string; value: string } | { name: string; file: LocalFile };

/** A request as the outbox keeps it: enough to send it again after a restart. */
export interface OutboxRequest {
  method: 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  /** Relative to the API address, as the services write it ("/contracts/1/messages"). */
  path: string;
  /** A JSON body. */
  body?: Record<string, unknown>;
  /** A multipart body, in the order of its parts. */
  parts?: OutboxPart[];
  timeoutMs?: number;
}

/** What a queued item is, for the screens that show it where it would have appeared. */
export type OutboxKind = 'clockIn' | 'clockOut' | 'timeLog' | 'message' | 'proof' | 'checkout' | 'completion';

export interface OutboxEntry extends OutboxRequest {
  kind: OutboxKind;
  contractId?: string;
}

export interface OutboxItem extends OutboxEntry {
  /** Also the request's Idempotency-Key: every send of this item is the same request to the server. */
  id: string;
  /** The account whose session made it; it is never sent with another's. */
  accountId: string;
  /** When the device made it (ISO 8601). */
  createdAt: string;
  /** The order of making, across restarts. */
  seq: number;
  /** Waiting to be sent, or refused for good by the server (the "Couldn't send" list). */
  status: 'waiting' | 'refused';
  /** The server's words for a refusal. */
  error?: string;
}

/** Where the outbox keeps its items: SQLite on the phone, IndexedDB in a browser. */
export interface OutboxStore {
  /** Every item, in the order of making. */
  loadAll(): Promise<OutboxItem[]>;
  put(item: OutboxItem): Promise<void>;
  remove(id: string): Promise<void>;
}
