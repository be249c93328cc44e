import { randomUUID } from 'node:crypto';

import { Redis } from 'ioredis';

import type { SearchChange } from './job-search';

export const SEARCH_CACHE_CHANNEL = 'quorvel:search-cache';

function isSearchChange(value: unknown): value is SearchChange {
  if (typeof value !== 'object' || value === null) return false;
  const change = value as Record<string, unknown>;
  if (change.kind === 'all') return true;
  return change.kind === 'jobs' && Array.isArray(change.jobIds) && change.jobIds.every((id) => typeof id === 'string');
}

/**
 * Tells every other server process what a write changed, so that each one's
 * search cache drops the same entries at once (Redis pub/sub). A process
 * skips its own messages: it has already applied them.
 */
export class SearchCacheBus {
  private readonly id = randomUUID();

  private constructor(
    private readonly publisher: Redis,
    private readonly subscriber: Redis,
  ) {}

  static async connect(url: string, onChange: (change: SearchChange) => void, onError: (error: Error) => void): Promise<SearchCacheBus> {
    // A lost message must not hold up the write that sent it: publishing fails fast while Redis is away.
    const publisher = new Redis(url, { lazyConnect: true, connectTimeout: 10_000, commandTimeout: 1000, enableOfflineQueue: false, maxRetriesPerRequest: 1 });
    const subscriber = new Redis(url, { lazyConnect: true, connectTimeout: 10_000 });
    let started = false;
    const reportLater = (error: Error) => {
      if (started) onError(error);
    };
    publisher.on('error', reportLater);
    subscriber.on('error', reportLater);
    try {
      await Promise.all([publisher.connect(), subscriber.connect()]);
      await subscriber.subscribe(SEARCH_CACHE_CHANNEL);
    } catch (error) {
      publisher.disconnect();
      subscriber.disconnect();
      throw new Error(`Redis for the search cache is not reachable: ${error instanceof Error ? error.message : String(error)}`);
    }
    started = true;
    const bus = new SearchCacheBus(publisher, subscriber);
    subscriber.on('message', (channel: string, payload: string) => {
      if (channel !== SEARCH_CACHE_CHANNEL) return;
      let message: { from?: unknown; change?: unknown };
      try {
        message = JSON.parse(payload) as typeof message;
      } catch {
        return;
      }
      if (message.from !== bus.id && isSearchChange(message.change)) onChange(message.change);
    });
    return bus;
  }

  publish(change: SearchChange, onError: (error: Error) => void): void {
    this.publisher.publish(SEARCH_CACHE_CHANNEL, JSON.stringify({ from: this.id, change })).catch(onError);
  }

  async close(): Promise<void> {
    await Promise.allSettled([this.subscriber.quit(), this.publisher.quit()]);
  }
}
