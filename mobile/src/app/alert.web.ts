import { alertQueue } from '#/app/alertQueue';
import type { AlertButton } from '#/app/alertTypes';

export type { AlertButton } from '#/app/alertTypes';

// react-native-web's Alert.alert does nothing: alerts queue for the AlertHost.
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  alertQueue.enqueue(title, message, buttons);
}
