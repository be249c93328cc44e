/*
 * Serves a user's notification list, marks entries as read and records push tokens. Each
 * notification query filters on the user id, so an id taken from a request reaches only that
 * user's rows. Both ways of marking as read write to the database first and then have the notifier
 * count the unread rows again, so the published count includes the change.
 */
import type { Db } from '../../db';
import { notFound } from '../../errors';
import { toNotificationDto, type NotificationDto, type Notifier } from './notifications';

export const MAX_PAGE_SIZE = 100;

export async function listNotifications(
  db: Db,
  userId: string,
  page: number,
  pageSize: number,
): Promise<{ items: NotificationDto[]; totalCount: number }> {
  // The offset uses the capped size too: page 3 with a pageSize of 500 reads 100 rows from offset
  // 200.
  const size = Math.min(pageSize, MAX_PAGE_SIZE);
  const [rows, total] = await Promise.all([
    db
      .selectFrom('notifications')
      .selectAll()
      .where('user_id', '=', userId)
      // The id breaks ties between notifications made in the same millisecond,
      // so pages never repeat or skip a record.
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(size)
      .offset((page - 1) * size)
      .execute(),
    db
      .selectFrom('notifications')
      .select((eb) => eb.fn.countAll<number | string>().as('count'))
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow(),
  ]);
  return { items: rows.map(toNotificationDto), totalCount: Number(total.count) };
}

/** Another user's notification is answered exactly like a missing one. */
export async function markNotificationRead(db: Db, notifier: Notifier, userId: string, id: string): Promise<NotificationDto> {
  const row = await db.selectFrom('notifications').selectAll().where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
  if (!row) throw notFound('Notification not found.');
  // A notification that is already read keeps its first read_at, but the unread count below is
  // still published.
  if (row.is_read !== 1) {
    const readAt = new Date().toISOString();
    await db.updateTable('notifications').set({ is_read: 1, read_at: readAt }).where('id', '=', id).where('user_id', '=', userId).execute();
    // The row was loaded before the update, so the new values are copied in for the answer.
    row.is_read = 1;
    row.read_at = readAt;
  }
  await notifier.publishUnreadCount(userId);
  return toNotificationDto(row);
}

export async function markAllNotificationsRead(db: Db, notifier: Notifier, userId: string): Promise<number> {
  const result = await db
    .updateTable('notifications')
    .set({ is_read: 1, read_at: new Date().toISOString() })
    .where('user_id', '=', userId)
    .where('is_read', '=', 0)
    .executeTakeFirst();
  await notifier.publishUnreadCount(userId);
  return Number(result.numUpdatedRows);
}

/** A token registered again (after sign-in as someone else) moves to the new user and session. */
export async function registerPushToken(
  db: Db,
  owner: { userId: string; sessionId: string },
  input: { token: string; platform: string; deviceId?: string | null },
): Promise<void> {
  const now = new Date().toISOString();
  // Shared by the insert and the conflict update. created_at stays out, so registering a known
  // token again keeps its original creation time.
  const values = {
    user_id: owner.userId,
    session_id: owner.sessionId,
    platform: input.platform,
    device_id: input.deviceId ?? null,
    updated_at: now,
  };
  await db
    .insertInto('push_tokens')
    .values({ token: input.token, created_at: now, ...values })
    .onConflict((oc) => oc.column('token').doUpdateSet(values))
    .execute();
}
