import { Linking } from 'react-native';

import { showAlert } from '#/lib/alert';
import { t } from '#/i18n';

/** Hands the iCalendar file to the phone, which offers the calendar apps that take it. */
export function saveCalendarFile(url: string, _fileName: string): void {
  Linking.openURL(url).catch(() => showAlert(t('contracts.calendar'), t('contracts.couldNotOpenCalendar')));
}
