import { t } from '#/i18n';

export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface QueuedAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

/** "Enter Token" → "alert-button-enter-token": lower case, every run of other characters a "-". */
export function alertButtonTestId(label: string): string {
  return `alert-button-${label.toLowerCase().replace(/[^a-z0-9]+/g, '-')}`;
}

export const DEFAULT_ALERT_BUTTONS: AlertButton[] = [{ text: 'OK' }];

/** The one button of an alert given none, in the active language. */
export const defaultAlertButtons = (): AlertButton[] => [{ text: t('shell.ok') }];
