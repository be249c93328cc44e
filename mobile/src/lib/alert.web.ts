import { alertQueue } from '#/lib/alertQueue';
import type { AlertButton } from '#/lib/alertTypes';

export type { AlertButton } from '#/lib/alertTypes';

// react-native-web's Alert.alert does nothing: alerts queue for the AlertHost.
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  alertQueue.enqueue(title, message, buttons);
}
