/*
 * Turns a notification received from the hub into a system notification and hands it to the
 * device.
 */
import * as Notifications from 'expo-notifications';

import type { AppNotification } from '#/api/notifications';

/** The system notification shown for a notification that arrived over the hub. */
export function buildLocalNotification(notification: AppNotification): Notifications.NotificationRequestInput {
  // A null trigger shows it at once. The `== null` test catches only null and undefined, so type 0
  // is kept as "0" and not turned into an empty string.
  return {
    content: {
      title: notification.title,
      body: notification.message,
      sound: 'default',
      data: {
        notificationId: notification.id,
        type: notification.type == null ? '' : String(notification.type),
        referenceId: notification.referenceId,
      },
    },
    trigger: null,
  };
}

export async function showLocalNotification(notification: AppNotification): Promise<void> {
  await Notifications.scheduleNotificationAsync(buildLocalNotification(notification));
}
