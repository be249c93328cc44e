/*
 * Shows the reason of a rejected time log, or lets the business reject a pending one. The log's
 * status and the viewer's role choose between the reason text, the input with its button, and
 * nothing. A rejection needs a reason that isn't blank; the server's updated log then goes to the
 * caller through `onRejected`, since this component keeps no copy of the log.
 */
import { useState } from 'react';
import { Text } from 'react-native';

import { ContractService } from '#/api/contracts';
import { useTranslation } from '#/i18n';
import { showAlert } from '#/lib/alert';
import type { TimeLog } from '#/marketplace/contractRecords';
import { getContractErrorMessage } from '#/screens/contracts/contractErrors';
import { Input, useTextStyles } from '#/screens/contracts/parts';
import { Button } from '#/theme';

export interface TimeLogRejectionProps {
  contractId: string;
  log: TimeLog;
  isWorker: boolean;
  onRejected(updated: TimeLog): void;
}

/**
 * Under a time log: why it was rejected, for both roles; and for the business,
 * on a pending log, the reason field and "Reject Time".
 */
export function TimeLogRejection({ contractId, log, isWorker, onRejected }: TimeLogRejectionProps) {
  const textStyles = useTextStyles();
  const { t } = useTranslation();
  const [reason, setReason] = useState('');
  const [isRejecting, setRejecting] = useState(false);

  const handleRejectTimeLog = async () => {
    if (isRejecting) return;
    // The trimmed text is both checked and sent: "   " counts as missing, and " too long " goes
    // out as "too long".
    const why = reason.trim();
    if (why === '') {
      showAlert(t('contracts.timeLogs2'), t('contracts.rejectReasonMissing'));
      return;
    }
    setRejecting(true);
    try {
      const updated = await ContractService.rejectTimeLog(contractId, log.id, why);
      // Cleared only once the server has accepted the rejection, so a failed request leaves the
      // reason in the field for a retry.
      setReason('');
      onRejected(updated);
      showAlert(t('contracts.timeLogs2'), t('contracts.timeLogRejected'));
    } catch (error) {
      showAlert(t('contracts.timeLogs2'), getContractErrorMessage(error, t('contracts.failedToRejectTimeLog')));
    } finally {
      setRejecting(false);
    }
  };

  // Checked before the role, so worker and business both get this text. A rejected log without a
  // stored reason falls through to the next check, which draws nothing because the status is not
  // "Pending".
  if (log.status === 'Rejected' && log.rejectionReason) {
    return (
      <Text testID={`time-log-rejection-${log.id}`} style={textStyles.error}>
        {t('contracts.rejectedBecause', { reason: log.rejectionReason })}
      </Text>
    );
  }
  if (isWorker || log.status !== 'Pending') return null;
  return (
    <>
      <Input
        testID={`reject-reason-${log.id}`}
        accessibilityLabel={t('contracts.rejectReasonPlaceholder')}
        placeholder={t('contracts.rejectReasonPlaceholder')}
        value={reason}
        onChangeText={setReason}
      />
      <Button
        size="small"
        kind="outline"
        testID={`reject-time-log-${log.id}`}
        label={isRejecting ? t('contracts.rejecting') : t('contracts.rejectTime')}
        disabled={isRejecting}
        onPress={() => void handleRejectTimeLog()}
      />
    </>
  );
}
