/*
 * Offers the user's calendar link to the phone and lets them replace it. Subscribing fetches the
 * link at each tap, tries to open it as a webcal address, and falls back to the share sheet. The
 * card keeps no copy of the link, so a tap after a reset asks for it afresh.
 */
import { Linking, Share, Text } from 'react-native';

import { showAlert } from '#/lib/alert';
import { CalendarService } from '#/api/calendar';
import { getErrorMessage } from '#/api/errors';
import { Button, Card } from '#/theme';
import { useColors } from '#/theme/ThemeModeProvider';
import { useTranslation } from '#/i18n';

/** The calendar app's own address for a subscription: https becomes webcal. */
export function subscriptionUrl(url: string): string {
  return url.replace(/^https?:\/\//, 'webcal://');
}

/**
 * The user's private calendar of booked or posted shifts, to subscribe to in
 * the phone's calendar; a reset makes every earlier link stop working.
 */
export function CalendarFeedCard() {
  const { t } = useTranslation();
  const colors = useColors();
  const failed = (error: unknown) => showAlert(t('profile.calendar'), getErrorMessage(error, ['message'], t('profile.calendarFailed')));

  const subscribe = async () => {
    let url: string;
    try {
      url = await CalendarService.getCalendarLink();
    } catch (error) {
      failed(error);
      // Without a link there is nothing to open or share, so the failure is shown and the steps
      // end here.
      return;
    }
    // A rejected open becomes false instead of an exception, which lets the next line choose the
    // fallback.
    const opened = await Linking.openURL(subscriptionUrl(url)).then(
      () => true,
      () => false,
    );
    // Shares the link as received, not its webcal form. A failed share is swallowed.
    if (!opened) await Share.share({ message: url }).catch(() => undefined);
  };

  const reset = () =>
    showAlert(t('profile.calendarReset'), t('profile.calendarResetConfirm'), [
      { text: t('profile.calendarKeep'), style: 'cancel' },
      {
        text: t('profile.calendarReset'),
        style: 'destructive',
        // The failure handler is the second argument of then, so it answers only for the reset
        // request.
        onPress: () =>
          void CalendarService.resetCalendarLink().then(
            () => showAlert(t('profile.calendarReset'), t('profile.calendarWasReset')),
            failed,
          ),
      },
    ]);

  return (
    <Card spaced>
      <Text style={{ color: colors.text }}>{t('profile.calendarNote')}</Text>
      <Button testID="subscribe-calendar" label={t('profile.calendarSubscribe')} kind="outline" onPress={() => void subscribe()} />
      <Button testID="reset-calendar" label={t('profile.calendarReset')} kind="outline" onPress={reset} />
    </Card>
  );
}
