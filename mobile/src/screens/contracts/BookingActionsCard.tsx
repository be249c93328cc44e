/*
 * Lets either side cancel a booking with a reason, and lets the business mark a worker as a
 * no-show. Cancelling goes through a check of the reason and a confirmation dialog before the
 * request; a no-show is sent on the press. Both share one action runner and end alike: a success
 * is told and then onEnded runs, a refusal is told and nothing is reloaded.
 */
import { useState } from 'react';
import { Text } from 'react-native';

import { showAlert } from '#/lib/alert';
import { BookingService } from '#/api/bookings';
import { getErrorMessage } from '#/api/errors';
import type { Contract } from '#/marketplace/contractRecords';
import { Input, useTextStyles } from '#/screens/contracts/parts';
import { Button, Card } from '#/theme';
import { useSingleAction } from '#/lib/useSingleAction';
import { useTranslation } from '#/i18n';

export interface BookingActionsCardProps {
  record: Contract;
  isWorker: boolean;
  /** Reloads the list and the record after the booking ended. */
  onEnded(contractId: string): Promise<void>;
}

/**
 * Ending an active booking without the work: either side cancels with a
 * reason (the server says whether it was late); the business may also mark
 * a worker who never came as a no-show.
 */
export function BookingActionsCard({ record, isWorker, onEnded }: BookingActionsCardProps) {
  const textStyles = useTextStyles();
  const { t } = useTranslation();
  const [reason, setReason] = useState('');
  // One runner serves both actions, so isBusy disables the two buttons together while either
  // request is under way.
  const [isBusy, run] = useSingleAction();
  const refused = (title: string, error: unknown) => showAlert(title, getErrorMessage(error, ['errors', 'message'], t('bookings.failed')));

  const cancel = () => {
    // A reason of spaces alone counts as empty and stops before the dialog. The request below
    // sends the trimmed text.
    if (reason.trim() === '') {
      showAlert(t('bookings.cancelBooking'), t('bookings.reasonNeeded'));
      return;
    }
    showAlert(t('bookings.cancelBooking'), isWorker ? t('bookings.confirmWorker') : t('bookings.confirmBusiness'), [
      { text: t('bookings.keepBooking'), style: 'cancel' },
      {
        text: t('bookings.cancelBooking'),
        style: 'destructive',
        // The runner starts only here, once the user confirms, so an open dialog or a choice to
        // keep the booking does not make the card busy.
        onPress: () =>
          void run(async () => {
            try {
              const result = await BookingService.cancelBooking(record.id, reason.trim());
              // Cleared only after the server accepted, so a refused cancellation leaves the typed
              // reason in place for another try.
              setReason('');
              showAlert(t('bookings.cancelBooking'), result.isLate ? t('bookings.cancelledLate') : t('bookings.cancelled'));
            } catch (error) {
              refused(t('bookings.cancelBooking'), error);
              return;
            }
            // Outside the try, so a failing reload is not reported as a refused cancellation. It
            // is awaited inside the runner, as part of the same action.
            await onEnded(record.id);
          }),
      },
    ]);
  };

  // Takes no reason, so text typed in the input is neither needed nor sent. The button for it is
  // drawn only for the business.
  const noShow = () =>
    void run(async () => {
      try {
        await BookingService.markNoShow(record.id);
        showAlert(t('bookings.markNoShow'), t('bookings.noShowMarked'));
      } catch (error) {
        refused(t('bookings.markNoShow'), error);
        return;
      }
      await onEnded(record.id);
    });

  return (
    <Card outlined testID="booking-actions-card">
      <Text style={textStyles.title}>{t('bookings.title')}</Text>
      <Text style={textStyles.muted}>{isWorker ? t('bookings.workerNote') : t('bookings.businessNote')}</Text>
      <Input testID="cancel-reason-input" accessibilityLabel={t('bookings.reason')} placeholder={t('bookings.reason')} value={reason} onChangeText={setReason} />
      <Button size="snug" testID="cancel-booking" kind="error" label={t('bookings.cancelBooking')} disabled={isBusy} onPress={cancel} />
      {isWorker ? null : <Button size="snug" testID="mark-no-show" kind="outline" label={t('bookings.markNoShow')} disabled={isBusy} onPress={noShow} />}
    </Card>
  );
}
