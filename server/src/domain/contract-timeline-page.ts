import { fieldError } from '../errors';
import { TIMELINE_EVENT_KINDS, type TimelineEventKind } from '../schemas/contract-timeline';

// The order of a timeline and its pages. Events sort by time, then by kind in
// the order a contract goes through them (a clock-out before the time it
// submits at the same instant), then by id, so every event has one place and a
// cursor names a point between two events that no new event can blur.

export const TIMELINE_PAGE_SIZE = 50;

export interface OrderedEvent {
  id: string;
  kind: TimelineEventKind;
  at: string;
}

interface SortKey {
  ms: number;
  rank: number;
  id: string;
}

const rankOf = (kind: TimelineEventKind) => TIMELINE_EVENT_KINDS.indexOf(kind);
const keyOf = (event: OrderedEvent): SortKey => ({ ms: Date.parse(event.at), rank: rankOf(event.kind), id: event.id });

function compareKeys(a: SortKey, b: SortKey): number {
  if (a.ms !== b.ms) return a.ms - b.ms;
  if (a.rank !== b.rank) return a.rank - b.rank;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

export function compareEvents(a: OrderedEvent, b: OrderedEvent): number {
  return compareKeys(keyOf(a), keyOf(b));
}

/** The point just before this event, as an opaque text for `before`. */
export function cursorBefore(event: OrderedEvent): string {
  const key = keyOf(event);
  return Buffer.from(JSON.stringify([key.ms, key.rank, key.id])).toString('base64url');
}

/** Reads a cursor back; anything this server did not make is a 400 on `before`. */
export function readCursor(text: string): SortKey {
  const refuse = () => fieldError('before', 'This is not a timeline cursor.');
  let value: unknown;
  try {
    value = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
  } catch {
    throw refuse();
  }
  if (!Array.isArray(value) || value.length !== 3) throw refuse();
  const [ms, rank, id] = value as unknown[];
  if (!Number.isSafeInteger(ms) || !Number.isInteger(rank) || typeof id !== 'string' || id.length > 200) throw refuse();
  return { ms: ms as number, rank: rank as number, id };
}

/**
 * The newest `size` events before the cursor (all of them without one), oldest
 * first, and the cursor for the ones before those when there are any.
 */
export function timelinePage<T extends OrderedEvent>(events: readonly T[], before?: string, size = TIMELINE_PAGE_SIZE): { items: T[]; olderCursor?: string } {
  const bound = before === undefined ? undefined : readCursor(before);
  const sorted = events.filter((event) => !bound || compareKeys(keyOf(event), bound) < 0).sort(compareEvents);
  const items = sorted.slice(Math.max(0, sorted.length - size));
  return sorted.length > items.length ? { items, olderCursor: cursorBefore(items[0]!) } : { items };
}
