import type { AppNotification } from '#/api/notifications';

// The browser build cannot schedule system notifications (the library rejects on the web); a notification
// from the hub shows in the list and the badge only.
export async function showLocalNotification(_notification: AppNotification): Promise<void> {}
