/*
 * Lets the business correct the times and break of a time log and send that as an adjustment with
 * a reason. The fields edit one local form seeded from the log, `buildAdjustment` turns that form
 * into either an error text or a request body, and only a body goes to the server. On success the
 * caller hears through `onDone`; on failure the form stays open with its values.
 */
import { useState } from 'react';
import { Text } from 'react-native';

import { DisputeService } from '#/api/disputes';
import { useTranslation } from '#/i18n';
import { showAlert } from '#/lib/alert';
import type { TimeLog } from '#/marketplace/contractRecords';
import { getContractErrorMessage } from '#/screens/contracts/contractErrors';
import { adjustFormFor, buildAdjustment, type AdjustForm } from '#/screens/contracts/dispute/corrections';
import { Input, useTextStyles } from '#/screens/contracts/parts';
import { Button } from '#/theme';
import { DateTimeField } from '#/theme/DateTimeField';

export interface AdjustmentFormProps {
  contractId: string;
  log: TimeLog;
  /** The job's zone: the form reads and writes its wall clock. */
  zone?: string | null;
  /**
   * Called only after the server accepted the adjustment, not when the check or the request fails.
   */
  onDone(): void;
  onCancel(): void;
}

/** The business's correction of a pending log: start, end and break in the job's zone, and why. */
export function AdjustmentForm({ contractId, log, zone, onDone, onCancel }: AdjustmentFormProps) {
  const textStyles = useTextStyles();
  const { t } = useTranslation();
  // The initializer runs on the first render only, so a later change of `log` or `zone` does not
  // overwrite what was typed. The form needs a remount to start from new values.
  const [form, setForm] = useState<AdjustForm>(() => adjustFormFor(log, zone));
  const [isSending, setSending] = useState(false);
  // Merges into the current state rather than the rendered one, so changes to two fields before
  // the next render are both kept.
  const set = (changes: Partial<AdjustForm>) => setForm((current) => ({ ...current, ...changes }));
  const id = log.id;

  const handleAdjust = async () => {
    if (isSending) return;
    // The zone here must be the one the form was seeded with, because the fields hold wall clock
    // text without a zone of their own.
    const checked = buildAdjustment(form, zone);
    // A form that fails the check ends here, before `isSending` is set, so the button stays usable
    // and the entered values remain.
    if ('error' in checked) {
      showAlert(t('disputes.alertTitle'), checked.error);
      return;
    }
    setSending(true);
    try {
      await DisputeService.adjustTimeLog(contractId, id, checked.body);
      showAlert(t('disputes.alertTitle'), t('disputes.adjustSent'));
      onDone();
    } catch (error) {
      // The translated text is passed along as the fallback for an error that yields no message of
      // its own.
      showAlert(t('disputes.alertTitle'), getContractErrorMessage(error, t('disputes.adjustFailed')));
    } finally {
      // Runs after success and failure alike; otherwise a failed send would leave the button
      // disabled and block a second try.
      setSending(false);
    }
  };

  return (
    <>
      <Text style={textStyles.title}>{t('disputes.adjustTitle')}</Text>
      <DateTimeField label={t('disputes.startDate')} mode="date" testID={`adjust-start-date-${id}`} value={form.startDate} onChange={(startDate) => set({ startDate })} />
      <DateTimeField label={t('disputes.startTime')} mode="time" testID={`adjust-start-time-${id}`} day={form.startDate} value={form.startTime} onChange={(startTime) => set({ startTime })} />
      <DateTimeField label={t('disputes.endDate')} mode="date" testID={`adjust-end-date-${id}`} value={form.endDate} onChange={(endDate) => set({ endDate })} />
      <DateTimeField label={t('disputes.endTime')} mode="time" testID={`adjust-end-time-${id}`} day={form.endDate} value={form.endTime} onChange={(endTime) => set({ endTime })} />
      <Input
        testID={`adjust-break-${id}`}
        accessibilityLabel={t('disputes.breakPlaceholder')}
        placeholder={t('disputes.breakPlaceholder')}
        keyboardType="number-pad"
        value={form.breakMinutes}
        onChangeText={(breakMinutes) => set({ breakMinutes })}
      />
      <Input
        testID={`adjust-reason-${id}`}
        accessibilityLabel={t('disputes.adjustReasonPlaceholder')}
        placeholder={t('disputes.adjustReasonPlaceholder')}
        value={form.reason}
        onChangeText={(reason) => set({ reason })}
      />
      <Button size="small" testID={`send-adjustment-${id}`} label={isSending ? t('disputes.sending') : t('disputes.sendAdjustment')} disabled={isSending} onPress={() => void handleAdjust()} />
      <Button size="small" kind="outline" testID={`cancel-adjustment-${id}`} label={t('disputes.cancel')} onPress={onCancel} />
    </>
  );
}
