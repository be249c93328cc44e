/*
 * Draws three buttons that open a contract's calendar links through the system. The links are
 * worked out together by getCalendarLinks, and each button passes its own address to one shared
 * opener, which reports failure in an alert.
 */
import { StyleSheet, View } from 'react-native';
import { Linking } from 'react-native';

import { showAlert } from '#/app/alert';
import type { Contract } from '#/marketplace/contractRecords';
import { getCalendarLinks } from '#/screens/contracts/calendar';
import { Button } from '#/screens/contracts/parts';
import { spacing } from '#/theme/theme';

/**
 * Returns nothing, so press handlers need not wait; the catch keeps a refused address from
 * becoming an unhandled rejection.
 */
export function openCalendarUrl(url: string): void {
  Linking.openURL(url).catch(() => showAlert('Calendar', 'Could not open calendar.'));
}

/** Google Calendar, Outlook and an iCalendar file for a contract with a usable start. */
export function CalendarActions({ contract }: { contract: Contract }) {
  // Without links nothing is drawn, not even an empty row.
  const links = getCalendarLinks(contract);
  if (!links) return null;
  return (
    <View style={styles.row} testID="calendar-actions">
      <Button small kind="outline" label="Google Calendar" testID="calendar-google" onPress={() => openCalendarUrl(links.googleUrl)} />
      <Button small kind="outline" label="Outlook" testID="calendar-outlook" onPress={() => openCalendarUrl(links.outlookUrl)} />
      <Button small kind="outline" label="Apple / ICS" testID="calendar-ics" onPress={() => openCalendarUrl(links.icsUrl)} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
});
