import { ApiClient } from '#/api/client';
import type { Envelope, PagedResult } from '#/api/types';

/** A notification as the backend and the hub send it. */
export interface AppNotification {
  id: string;
  title: string;
  message: string;
  /** A number or a name; see `getNotificationType`. */
  type: number | string;
  /** The record the notification is about; passed on, never interpreted. */
  referenceId?: string | null;
  isRead: boolean;
  createdAt: string;
}

export const DEFAULT_NOTIFICATIONS_PAGE_SIZE = 20;

async function getNotifications(page = 1, pageSize = DEFAULT_NOTIFICATIONS_PAGE_SIZE): Promise<AppNotification[]> {
  const response = await ApiClient.get<Envelope<PagedResult<AppNotification>>>('/notifications', {
    params: { page, pageSize },
  });
  return response.data.data.items;
}

async function getUnreadCount(): Promise<number> {
  const response = await ApiClient.get<Envelope<number>>('/notifications/unread-count');
  return response.data.data;
}

async function markAsRead(id: string): Promise<void> {
  await ApiClient.patch(`/notifications/${encodeURIComponent(id)}/read`);
}

async function markAllAsRead(): Promise<void> {
  await ApiClient.patch('/notifications/read-all');
}

async function registerPushToken(token: string, platform: string, deviceId?: string): Promise<void> {
  await ApiClient.post('/notifications/push-token', deviceId ? { token, platform, deviceId } : { token, platform });
}

/** The backend's notification operations; every failure reaches the caller as the HTTP client raised it. */
export const NotificationService = {
  getNotifications,
  getUnreadCount,
  markAsRead,
  markAllAsRead,
  registerPushToken,
};
