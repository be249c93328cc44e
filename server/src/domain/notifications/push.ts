import { Expo, type ExpoPushMessage, type ExpoPushTicket } from 'expo-server-sdk';

import type { Db } from '../../db';
import type { NotificationDto, PushSender } from './notifications';

/** What we use of Expo's client; tests hand in one that talks to a local server. */
export type ExpoClient = Pick<Expo, 'chunkPushNotifications' | 'sendPushNotificationsAsync'>;

/**
 * Sends each notification to the user's registered Expo push tokens, with
 * the unread count as the badge. Tokens that Expo says are gone are removed.
 */
export class ExpoPushSender implements PushSender {
  constructor(
    private readonly db: Db,
    private readonly expo: ExpoClient,
  ) {}

  async send(userId: string, notification: NotificationDto, unreadCount: number): Promise<void> {
    const rows = await this.db.selectFrom('push_tokens').select('token').where('user_id', '=', userId).execute();
    const tokens = rows.map((row) => row.token).filter((token) => Expo.isExpoPushToken(token));
    if (tokens.length === 0) return;
    const messages: ExpoPushMessage[] = tokens.map((to) => ({
      to,
      title: notification.title,
      body: notification.message,
      sound: 'default',
      badge: unreadCount,
      channelId: 'default',
      data: { notificationId: notification.id, type: notification.type, referenceId: notification.referenceId },
    }));
    const gone: string[] = [];
    for (const chunk of this.expo.chunkPushNotifications(messages)) {
      const tickets: ExpoPushTicket[] = await this.expo.sendPushNotificationsAsync(chunk);
      tickets.forEach((ticket, i) => {
        if (ticket.status === 'error' && ticket.details?.error === 'DeviceNotRegistered') gone.push(chunk[i]!.to as string);
      });
    }
    if (gone.length) await this.db.deleteFrom('push_tokens').where('token', 'in', gone).execute();
  }
}

export function createExpoPushSender(db: Db, accessToken: string | undefined): ExpoPushSender {
  return new ExpoPushSender(db, new Expo(accessToken ? { accessToken } : {}));
}
