import { useEffect, useRef } from 'react';

import type { AppNotification } from '#/api/notifications';
import { getNotificationTarget, type NotificationTarget } from '#/notifications/notificationTarget';
import { getNotificationType } from '#/notifications/notificationType';

/** A notification that just arrived over the hub, with what it is about. */
export interface NotificationArrival {
  /** The notification's type by name ("Message", "PaymentReceived", …). */
  type: string;
  target: NotificationTarget | null;
}

type ArrivalListener = (arrival: NotificationArrival) => void;

const listeners = new Set<ArrivalListener>();

/** Tells the open screens that a notification has arrived; a listener that throws does not stop the others. */
export function announceNotificationArrival(notification: Pick<AppNotification, 'type' | 'referenceId'>): void {
  const arrival: NotificationArrival = { type: getNotificationType(notification.type), target: getNotificationTarget(notification) };
  for (const listener of [...listeners]) {
    try {
      listener(arrival);
    } catch {
      // One screen's failure is its own.
    }
  }
}

/** Hears every notification that arrives while the caller is mounted. Gives the unsubscribe. */
export function subscribeToNotificationArrivals(listener: ArrivalListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Runs `onArrival` for each notification that arrives while the calling screen is mounted, so what it
 * shows follows what the notification says happened. The latest callback is used; callers need not memoise it.
 */
export function useNotificationArrivals(onArrival: ArrivalListener): void {
  const latest = useRef(onArrival);
  latest.current = onArrival;
  useEffect(() => subscribeToNotificationArrivals((arrival) => latest.current(arrival)), []);
}
