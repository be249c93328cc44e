import type { AppNotification } from '#/api/notifications';
import { getNotificationType } from '#/notifications/notificationType';

/** What pressing a notification opens. */
export type NotificationTarget = { kind: 'contract'; contractId: string } | { kind: 'job'; jobId: string };

// The record `referenceId` names, by notification type. System notices come
// only from a contract's life (approvals, completion, cancellation).
const CONTRACT_TYPES = new Set(['ContractCreated', 'PaymentReceived', 'Message', 'System']);
const JOB_TYPES = new Set(['JobPosted', 'NewJob', 'ApplicationReceived', 'JobApplication']);

/** The contract or job a notification is about; null when it names none (or names an application). */
export function getNotificationTarget(notification: Pick<AppNotification, 'type' | 'referenceId'>): NotificationTarget | null {
  const id = notification.referenceId?.trim();
  if (!id) return null;
  const type = getNotificationType(notification.type);
  if (CONTRACT_TYPES.has(type)) return { kind: 'contract', contractId: id };
  if (JOB_TYPES.has(type)) return { kind: 'job', jobId: id };
  return null;
}
