import type { OutboxItem } from '#/outbox/types';

// What the queue says of a contract's clock: a clock-in kept on the phone runs
// until a clock-out is kept behind it.

export type QueuedClock =
  /** No clock-in or clock-out waits: the server's clock-in stands. */
  | { state: 'none' }
  /** The last to wait is a clock-in: the worker is clocked in since its tap. */
  | { state: 'in'; item: OutboxItem; startedAt: string }
  /** The last to wait is a clock-out: the worker is clocked out, whatever the server still holds. */
  | { state: 'out'; item: OutboxItem };

const isClockItem = (item: OutboxItem) => item.kind === 'clockIn' || item.kind === 'clockOut';

/** The clock of one contract as its waiting items leave it (items refused for good wait in "Couldn't send" and count for nothing). */
export function queuedClock(items: OutboxItem[], contractId: string): QueuedClock {
  const waiting = items.filter((item) => item.contractId === contractId && item.status === 'waiting' && isClockItem(item)).sort((a, b) => a.seq - b.seq);
  const last = waiting.at(-1);
  if (!last) return { state: 'none' };
  if (last.kind === 'clockOut') return { state: 'out', item: last };
  const startedAt = typeof last.body?.clientTime === 'string' ? last.body.clientTime : last.createdAt;
  return { state: 'in', item: last, startedAt };
}

export interface QueuedCard {
  item: OutboxItem;
  /** The clock-out kept right behind this clock-in: both show on one card. */
  closedBy?: OutboxItem;
}

/** The cards of queued items in order; a clock-out queued right behind its clock-in folds into that clock-in's card. */
export function foldClockOuts(queued: OutboxItem[]): QueuedCard[] {
  const cards: QueuedCard[] = [];
  for (const item of queued) {
    const previous = cards.at(-1);
    if (item.kind === 'clockOut' && previous && previous.item.kind === 'clockIn' && !previous.closedBy && previous.item.status === item.status) {
      previous.closedBy = item;
      continue;
    }
    cards.push({ item });
  }
  return cards;
}
