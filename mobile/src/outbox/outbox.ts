import { classifyFailure, refusalMessage } from '#/outbox/failure';
import { newOutboxKey } from '#/outbox/outboxKey';
import type { OutboxEntry, OutboxItem, OutboxPart, OutboxStore } from '#/outbox/types';

export interface OutboxDeps {
  store: OutboxStore;
  /** Sends one item with its Idempotency-Key; gives the answer's payload. */
  send(item: OutboxItem): Promise<unknown>;
  /** Copies a file part into the app's own files, so the picker's cache cannot lose it. */
  keepFile(part: Extract<OutboxPart, { file: unknown }>, item: OutboxItem): Promise<OutboxPart>;
  /** Removes the kept copies of a sent or discarded item. */
  dropFiles?(item: OutboxItem): Promise<void>;
  /** The words for a refusal without the server's own. */
  refusalFallback(): string;
  /** The account of the session now signed in, if any: items of any other account are never sent. */
  currentAccount(): string | undefined;
  now?(): Date;
}

export type SubmitResult = { queued: false; data: unknown } | { queued: true; item: OutboxItem };

export interface SentEvent {
  item: OutboxItem;
  data: unknown;
}

/**
 * The queue of requests made without signal. Items are sent one at a time, in
 * the order they were made, only with the session of the account that made
 * them. A send that cannot reach the server stops the run and keeps the rest;
 * a refusal for good moves that item to the refused list and the run goes on.
 */
export class Outbox {
  private items: OutboxItem[] = [];
  private loading: Promise<void> | null = null;
  private flushing = new Map<string, Promise<void>>();
  private nextRuns = new Map<string, Promise<void>>();
  private listeners = new Set<() => void>();
  private sentListeners = new Set<(event: SentEvent) => void>();

  constructor(private readonly deps: OutboxDeps) {}

  /** Reads the store once; every other operation waits for it. */
  load(): Promise<void> {
    this.loading ??= this.deps.store.loadAll().then(
      (items) => {
        this.items = [...items].sort((a, b) => a.seq - b.seq);
        this.notify();
      },
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }

  /** The items of one account, in the order of making. */
  itemsOf(accountId: string): OutboxItem[] {
    return this.items.filter((item) => item.accountId === accountId);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Hears each item the server took, with its answer. */
  onSent(listener: (event: SentEvent) => void): () => void {
    this.sentListeners.add(listener);
    return () => this.sentListeners.delete(listener);
  }

  /**
   * Sends a request now, or queues it: when the account has items waiting
   * (it goes behind them), or when this send cannot reach the server. A
   * refusal for good reaches the caller as the failure. `sendNow` sends the
   * first try (a screen's own call, with its upload progress), with the item's key.
   */
  async submit(accountId: string, entry: OutboxEntry, sendNow: (item: OutboxItem) => Promise<unknown> = this.deps.send): Promise<SubmitResult> {
    await this.load();
    if (this.deps.currentAccount() !== accountId) throw new Error('This request belongs to another session.');
    const item = this.newItem(accountId, entry);
    if (this.hasWaiting(accountId)) {
      const kept = await this.keep(item);
      void this.flush(accountId).catch(() => undefined);
      return { queued: true, item: kept };
    }
    try {
      return { queued: false, data: await sendNow(item) };
    } catch (error) {
      if (classifyFailure(error) !== 'later') throw error;
      return { queued: true, item: await this.keep(item) };
    }
  }

  hasWaiting(accountId: string): boolean {
    return this.items.some((item) => item.accountId === accountId && item.status === 'waiting');
  }

  /**
   * Sends the account's waiting items in order; one run at a time per account.
   * A call while a run is going waits for one more run after it, since the
   * running one may have stopped before the network came back.
   */
  flush(accountId: string): Promise<void> {
    const running = this.flushing.get(accountId);
    if (!running) {
      const run = this.runFlush(accountId).finally(() => this.flushing.delete(accountId));
      this.flushing.set(accountId, run);
      return run;
    }
    let next = this.nextRuns.get(accountId);
    if (!next) {
      next = running
        .catch(() => undefined)
        .then(() => {
          this.nextRuns.delete(accountId);
          return this.flush(accountId);
        });
      this.nextRuns.set(accountId, next);
    }
    return next;
  }

  /** Puts a refused item back in line, in its first place, and sends. */
  async retry(accountId: string, id: string, changes: Partial<Pick<OutboxItem, 'body'>> = {}): Promise<void> {
    await this.load();
    const item = this.items.find((candidate) => candidate.id === id && candidate.accountId === accountId);
    if (!item) return;
    // A changed request is a new one to the server: it gets a new key.
    const changed = changes.body !== undefined;
    const next: OutboxItem = { ...item, ...changes, status: 'waiting', error: undefined, ...(changed ? { id: newOutboxKey() } : {}) };
    if (changed) await this.deps.store.remove(item.id);
    await this.deps.store.put(next);
    this.replace(item.id, next);
    await this.flush(accountId);
  }

  async discard(accountId: string, id: string): Promise<void> {
    await this.load();
    const item = this.items.find((candidate) => candidate.id === id && candidate.accountId === accountId);
    if (!item) return;
    await this.deps.store.remove(id);
    this.replace(id, undefined);
    await this.deps.dropFiles?.(item).catch(() => undefined);
  }

  /** Drops every item of an account (sign-out that gives them up). */
  async discardAll(accountId: string): Promise<void> {
    for (const item of this.itemsOf(accountId)) await this.discard(accountId, item.id);
  }

  private newItem(accountId: string, entry: OutboxEntry): OutboxItem {
    const now = this.deps.now?.() ?? new Date();
    const seq = this.items.reduce((max, item) => Math.max(max, item.seq), 0) + 1;
    return { ...entry, id: newOutboxKey(now.getTime()), accountId, createdAt: now.toISOString(), seq, status: 'waiting' };
  }

  private async keep(item: OutboxItem): Promise<OutboxItem> {
    const parts = item.parts ? await Promise.all(item.parts.map((part) => ('file' in part ? this.deps.keepFile(part, item) : part))) : undefined;
    const kept: OutboxItem = parts ? { ...item, parts } : item;
    // The seq is taken again: another item may have been kept while the file was copied.
    kept.seq = this.items.reduce((max, other) => Math.max(max, other.seq), 0) + 1;
    await this.deps.store.put(kept);
    this.items.push(kept);
    this.notify();
    return kept;
  }

  private async runFlush(accountId: string): Promise<void> {
    await this.load();
    for (;;) {
      const next = this.items.find((item) => item.accountId === accountId && item.status === 'waiting');
      if (!next || this.deps.currentAccount() !== accountId) return;
      let data: unknown;
      try {
        data = await this.deps.send(next);
      } catch (error) {
        const kind = classifyFailure(error);
        if (kind !== 'refused') return;
        const refused: OutboxItem = { ...next, status: 'refused', error: refusalMessage(error, this.deps.refusalFallback()) };
        await this.deps.store.put(refused);
        this.replace(next.id, refused);
        continue;
      }
      await this.deps.store.remove(next.id);
      this.replace(next.id, undefined);
      await this.deps.dropFiles?.(next).catch(() => undefined);
      for (const listener of this.sentListeners) listener({ item: next, data });
    }
  }

  private replace(id: string, item: OutboxItem | undefined): void {
    this.items = item ? this.items.map((candidate) => (candidate.id === id ? item : candidate)) : this.items.filter((candidate) => candidate.id !== id);
    this.items.sort((a, b) => a.seq - b.seq);
    this.notify();
  }

  private notify(): void {
    for (const listener of this.listeners) listener();
  }
}
