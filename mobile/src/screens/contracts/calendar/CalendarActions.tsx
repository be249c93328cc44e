/*
 * Shows buttons that put a contract's shift into a calendar. The links are computed from the
 * contract on each render; the two web calendars open through the system's link handler, while the
 * iCalendar data goes to saveCalendarFile with its file name.
 */
import { StyleSheet, View } from 'react-native';
import { Linking } from 'react-native';

import { showAlert } from '#/lib/alert';
import type { Contract } from '#/marketplace/contractRecords';
import { getCalendarLinks } from '#/screens/contracts/calendar/calendar';
import { saveCalendarFile } from '#/screens/contracts/calendar/saveCalendarFile';
import { Button } from '#/theme';
import { spacing } from '#/theme/theme';
import { t, useTranslation } from '#/i18n';

export function openCalendarUrl(url: string): void {
  // openURL reports failure by rejecting its promise, so the catch turns that into an alert. The
  // module-level t is used because hooks cannot be called outside a component.
  Linking.openURL(url).catch(() => showAlert(t('contracts.calendar'), t('contracts.couldNotOpenCalendar')));
}

/** Google Calendar, Outlook and an iCalendar file for a contract with a usable start. */
export function CalendarActions({ contract }: { contract: Contract }) {
  // Shadows the imported t, so the labels follow a language change while the row is on screen.
  const { t } = useTranslation();
  const links = getCalendarLinks(contract);
  // Without a readable start there are no links, and the whole row is left out.
  if (!links) return null;
  return (
    <View style={styles.row} testID="calendar-actions">
      <Button size="small" kind="outline" label={t('contracts.googleCalendar')} testID="calendar-google" onPress={() => openCalendarUrl(links.googleUrl)} />
      <Button size="small" kind="outline" label={t('contracts.outlook')} testID="calendar-outlook" onPress={() => openCalendarUrl(links.outlookUrl)} />
      <Button size="small" kind="outline" label={t('contracts.appleIcs')} testID="calendar-ics" onPress={() => saveCalendarFile(links.icsUrl, links.icsFileName)} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
});
