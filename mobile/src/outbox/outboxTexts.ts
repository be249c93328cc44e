import { t } from '#/i18n';
import { formatClockTime } from '#/marketplace/shiftTimes';
import type { OutboxItem, OutboxKind } from '#/outbox/types';

const KIND_KEYS: Record<OutboxKind, string> = {
  clockIn: 'outbox.kindClockIn',
  clockOut: 'outbox.kindClockOut',
  timeLog: 'outbox.kindTimeLog',
  message: 'outbox.kindMessage',
  proof: 'outbox.kindProof',
  checkout: 'outbox.kindCheckout',
  completion: 'outbox.kindCompletion',
};

export function outboxKindLabel(kind: OutboxKind): string {
  return t(KIND_KEYS[kind] ?? 'outbox.kindMessage');
}

function clockTime(value: unknown): string {
  const date = typeof value === 'string' ? new Date(value) : null;
  return date && !Number.isNaN(date.getTime()) ? formatClockTime(date) : '';
}

/** The first line of a queued item where it would have appeared: "Clocked in 9:02 AM · waiting for signal". */
export function queuedItemTitle(item: OutboxItem): string {
  if (item.status === 'refused') return t('outbox.refusedLine', { error: item.error ?? t('outbox.couldNotSendFallback') });
  switch (item.kind) {
    case 'clockIn':
      return t('outbox.clockedInWaiting', { time: clockTime(item.body?.clientTime ?? item.createdAt) });
    case 'clockOut':
      return t('outbox.clockedOutWaiting', { time: clockTime(item.body?.clientTime ?? item.createdAt) });
    case 'timeLog':
      return t('outbox.clockedInWaiting', { time: clockTime(item.body?.startTime) });
    case 'message':
      return t('outbox.messageWaiting', { time: clockTime(item.createdAt) });
    case 'proof':
      return t('outbox.proofWaiting', { time: clockTime(item.createdAt) });
    case 'checkout':
      return t('outbox.checkoutWaiting', { time: clockTime(item.createdAt) });
    case 'completion':
      return t('outbox.completionWaiting', { time: clockTime(item.createdAt) });
  }
  return outboxKindLabel(item.kind);
}

/** "Clocked in 9:02 AM · waiting for signal", the running clock of a clock-in kept on the phone. */
export function waitingClockInLine(startedAt: string): string {
  return t('outbox.clockedInWaiting', { time: clockTime(startedAt) });
}

/** "Clocked out 10:02 AM", the line a queued clock-out adds below the queued clock-in it closes. */
export function queuedClockOutLine(item: OutboxItem): string {
  return t('outbox.clockedOutAt', { time: clockTime(item.body?.clientTime ?? item.createdAt) });
}

/** The line below it: the clock-out of a time log, a message's text. */
export function queuedItemDetail(item: OutboxItem): string | null {
  if (item.kind === 'timeLog') return t('outbox.clockedOutAt', { time: clockTime(item.body?.endTime) });
  if (item.kind === 'message' && typeof item.body?.body === 'string') return item.body.body;
  return null;
}
