import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { NotificationService } from '#/api/notifications';
import { PUSH_PROJECT_ID } from '#/lib/config';
import { t } from '#/i18n';

export const PUSH_CHANNEL_ID = 'default';
export const PUSH_PLATFORM = 'android';

/** The Android channel, named in the app's language; registering again renames it. */
export const pushChannel = (): Notifications.NotificationChannelInput => ({
  name: t('notifications.channelName'),
  importance: Notifications.AndroidImportance.MAX,
  vibrationPattern: [0, 250, 250, 250],
  lightColor: '#10B981',
});

async function isPermissionGranted(): Promise<boolean> {
  const current = await Notifications.getPermissionsAsync();
  if (current.granted) return true;
  const asked = await Notifications.requestPermissionsAsync();
  return asked.granted;
}

/**
 * Registers this device's push token with the backend. Every failure ends it
 * quietly: without push the list and the hub still work while the app runs, and
 * on the web (no channels, no push token) it always ends here.
 */
export async function registerForPushNotifications(): Promise<void> {
  try {
    // Channels exist only on Android; the token must be asked for after the channel exists.
    if (Platform.OS === 'android') {
      await Notifications.setNotificationChannelAsync(PUSH_CHANNEL_ID, pushChannel());
    }
    if (!(await isPermissionGranted())) return;
    const token = await Notifications.getExpoPushTokenAsync(PUSH_PROJECT_ID ? { projectId: PUSH_PROJECT_ID } : undefined);
    await NotificationService.registerPushToken(token.data, PUSH_PLATFORM);
  } catch {
    // Silent by design: see above.
  }
}
