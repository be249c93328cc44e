import { randomUUID } from 'node:crypto';

import type { Db } from '../../db';
import type { NotificationTable } from '../../db/schema';
import { DEFAULT_LANGUAGE, isLanguage, translate, type Language } from '../../i18n';
import type { NotificationType } from '../enums';
import type { RealtimeBus } from './realtime';

export interface NewNotification {
  userId: string;
  type: NotificationType;
  title: string;
  /**
   * English; a function of the recipient's language when it holds a date or a
   * time to write in it; `asWritten` for what a person wrote, delivered as it is.
   */
  message: string | ((language: Language) => string) | { asWritten: string };
  referenceId?: string | null;
}

/** A notification as the app reads it. */
export interface NotificationDto {
  id: string;
  type: number;
  title: string;
  message: string;
  referenceId: string | null;
  isRead: boolean;
  createdAt: string;
}

/** Delivers a stored notification to the user's devices; failures stay inside. */
export interface PushSender {
  send(userId: string, notification: NotificationDto, unreadCount: number): Promise<void>;
}

export const noPush: PushSender = { send: async () => {} };

export function toNotificationDto(row: NotificationTable): NotificationDto {
  return {
    id: row.id,
    type: row.type,
    title: row.title,
    message: row.message,
    referenceId: row.reference_id,
    isRead: row.is_read === 1,
    createdAt: row.created_at,
  };
}

function messageIn(message: NewNotification['message'], language: Language): string {
  if (typeof message === 'object') return message.asWritten;
  return translate(typeof message === 'function' ? message(language) : message, language);
}

export const HUB_EVENTS = {
  notification: 'ReceiveNotification',
  unreadCount: 'UnreadCountUpdated',
} as const;

/**
 * The one road for notifications: stored first, then handed to the hub and
 * to push. A failure to deliver never undoes the stored record.
 */
export class Notifier {
  constructor(
    private readonly db: Db,
    private readonly bus: RealtimeBus,
    private readonly push: PushSender = noPush,
    private readonly onDeliveryError: (error: unknown) => void = () => {},
  ) {}

  async notify(input: NewNotification): Promise<NotificationDto> {
    // Stored in the recipient's language, so the list, the hub and push all read alike.
    const language = await this.languageOf(input.userId);
    const row: NotificationTable = {
      id: randomUUID(),
      user_id: input.userId,
      type: input.type,
      title: translate(input.title, language),
      message: messageIn(input.message, language),
      reference_id: input.referenceId ?? null,
      is_read: 0,
      created_at: new Date().toISOString(),
      read_at: null,
    };
    await this.db.insertInto('notifications').values(row).execute();
    const dto = toNotificationDto(row);
    try {
      const count = await this.unreadCount(input.userId);
      // The fan-out goes on after the answer: a slow or absent Redis never holds up the request.
      const fanOut = async () => {
        await this.bus.publish({ userId: input.userId, target: HUB_EVENTS.notification, args: [dto] });
        await this.bus.publish({ userId: input.userId, target: HUB_EVENTS.unreadCount, args: [count] });
      };
      void fanOut().catch(this.onDeliveryError);
      void this.push.send(input.userId, dto, count).catch(this.onDeliveryError);
    } catch (error) {
      this.onDeliveryError(error);
    }
    return dto;
  }

  private async languageOf(userId: string): Promise<Language> {
    const user = await this.db.selectFrom('users').select('language').where('id', '=', userId).executeTakeFirst();
    return isLanguage(user?.language) ? user.language : DEFAULT_LANGUAGE;
  }

  async unreadCount(userId: string): Promise<number> {
    const row = await this.db
      .selectFrom('notifications')
      .select((eb) => eb.fn.countAll<number | string>().as('count'))
      .where('user_id', '=', userId)
      .where('is_read', '=', 0)
      .executeTakeFirstOrThrow();
    return Number(row.count);
  }

  /** Tells the user's connections the current count (after marking read). */
  async publishUnreadCount(userId: string): Promise<number> {
    const count = await this.unreadCount(userId);
    const fanOut = async () => this.bus.publish({ userId, target: HUB_EVENTS.unreadCount, args: [count] });
    void fanOut().catch(this.onDeliveryError);
    return count;
  }
}
