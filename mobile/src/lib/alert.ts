import { Alert } from 'react-native';

import type { AlertButton } from '#/lib/alertTypes';

export type { AlertButton } from '#/lib/alertTypes';

/** The one way the app shows a modal alert; without buttons it offers "OK". */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  Alert.alert(title, message, buttons);
}
