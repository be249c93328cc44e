/*
 * Draws what has happened to one time log since it was submitted and offers the viewer the next
 * step. The log's latest adjustment and dispute are picked out of the shared lists, and the rules
 * in the corrections module decide which buttons show. Accepting and answering go through one
 * runner here, while adjusting and disputing are left to their own forms. Each success ends in the
 * same step, which closes the open form and reloads both the corrections and the parent's record,
 * so the next render works from fresh data.
 */
import { useState } from 'react';
import { Text } from 'react-native';

import { DisputeService } from '#/api/disputes';
import { useTranslation } from '#/i18n';
import { showAlert } from '#/lib/alert';
import type { TimeLog } from '#/marketplace/contractRecords';
import { getContractErrorMessage } from '#/screens/contracts/contractErrors';
import {
  adjustmentLine,
  adjustmentStatusLine,
  canAdjust,
  correctionsOf,
  disputeLine,
  minutesText,
  workerChoices,
} from '#/screens/contracts/dispute/corrections';
import { DisputeForm } from '#/screens/contracts/dispute/DisputeForm';
import type { Corrections } from '#/screens/contracts/dispute/useCorrections';
import { Input, useTextStyles } from '#/screens/contracts/parts';
import { AdjustmentForm } from '#/screens/contracts/time/AdjustmentForm';
import { Button } from '#/theme';

export interface TimeLogCorrectionsProps {
  contractId: string;
  log: TimeLog;
  isWorker: boolean;
  zone?: string | null;
  /**
   * The lists may hold entries for other logs, since they are filtered by log id below; reload is
   * called after each successful change.
   */
  corrections: Corrections;
  /** Something changed the log or the contract: reload the record. */
  onChanged(): void;
}

/**
 * Under a time log: its adjustment beside what was submitted, and its dispute,
 * for both sides; the business's "Adjust" and answer, the worker's Accept and Dispute.
 */
export function TimeLogCorrections({ contractId, log, isWorker, zone, corrections, onChanged }: TimeLogCorrectionsProps) {
  const textStyles = useTextStyles();
  const { t } = useTranslation();
  // One value for both forms, so at most one is open. While it is set, the Accept, Dispute and
  // Adjust buttons are hidden; the answer box to an open dispute does not depend on it.
  const [open, setOpen] = useState<'adjust' | 'dispute' | null>(null);
  const [answer, setAnswer] = useState('');
  // Shared by accepting and answering only; the dispute form keeps a busy flag of its own.
  const [isBusy, setBusy] = useState(false);
  const mine = correctionsOf(log.id, corrections.adjustments, corrections.disputes);
  const { adjustment, dispute } = mine;
  // No time is passed, so the deadline is compared with the clock at each render. An adjustment
  // that runs out while the card is on screen keeps its Accept button until something renders it
  // again.
  const choices = workerChoices(log, mine);
  // The common end of every successful change. Both reloads are needed: the corrections and the
  // log's own status come from different sources, and the buttons depend on the two together.
  const changed = () => {
    setOpen(null);
    corrections.reload();
    onChanged();
  };

  // Runs one service call with its alerts. The busy check drops a second press while the first is
  // under way. A failure shows its message and skips the reload, so the card stays as it was and
  // the action can be tried again.
  const run = async (action: () => Promise<unknown>, done: string, failed: string) => {
    if (isBusy) return;
    setBusy(true);
    try {
      await action();
      showAlert(t('disputes.alertTitle'), done);
      changed();
    } catch (error) {
      showAlert(t('disputes.alertTitle'), getContractErrorMessage(error, failed));
    } finally {
      setBusy(false);
    }
  };

  const handleAnswer = () => {
    // The answer needs the dispute's id, and this check also narrows its type for the closure
    // below.
    if (!dispute) return;
    const words = answer.trim();
    // An answer of spaces counts as none and stops before the request.
    if (words === '') {
      showAlert(t('disputes.alertTitle'), t('disputes.answerMissing'));
      return;
    }
    void run(
      async () => {
        await DisputeService.answerDispute(contractId, dispute.id, words);
        // Cleared only after the service has taken the answer; if the call rejects, this line is
        // skipped and the typed text stays in the box.
        setAnswer('');
      },
      t('disputes.answerSent'),
      t('disputes.answerFailed'),
    );
  };

  return (
    <>
      {adjustment ? (
        <>
          <Text testID={`time-log-adjustment-${log.id}`} style={textStyles.body}>
            {adjustmentLine(adjustment, zone)}
          </Text>
          <Text testID={`time-log-adjustment-figures-${log.id}`} style={textStyles.muted}>
            {t('disputes.figures', { submitted: minutesText(adjustment.submitted.workedMinutes), adjusted: minutesText(adjustment.adjusted.workedMinutes) })}
          </Text>
          <Text testID={`time-log-adjustment-status-${log.id}`} style={textStyles.muted}>
            {adjustmentStatusLine(adjustment, isWorker, zone)}
          </Text>
        </>
      ) : null}
      {dispute ? (
        <>
          <Text testID={`time-log-dispute-${log.id}`} style={dispute.status === 'Open' ? textStyles.error : textStyles.body}>
            {disputeLine(dispute)}
          </Text>
          <Text style={textStyles.muted}>{t('disputes.workerReason', { reason: dispute.reason })}</Text>
          {dispute.answer ? (
            <Text testID={`time-log-dispute-answer-${log.id}`} style={textStyles.muted}>
              {t('disputes.answerLine', { answer: dispute.answer })}
            </Text>
          ) : null}
        </>
      ) : null}

      {isWorker && open === null && choices.canAccept && adjustment ? (
        <Button
          size="small"
          testID={`accept-adjustment-${log.id}`}
          label={isBusy ? t('disputes.accepting') : t('disputes.accept')}
          disabled={isBusy}
          onPress={() => void run(() => DisputeService.acceptAdjustment(contractId, adjustment.id), t('disputes.acceptDone'), t('disputes.acceptFailed'))}
        />
      ) : null}
      {isWorker && open === null && choices.canDispute ? (
        <Button size="small" kind="outline" testID={`dispute-time-log-${log.id}`} label={t('disputes.dispute')} onPress={() => setOpen('dispute')} />
      ) : null}
      {isWorker && open === 'dispute' ? (
        <DisputeForm contractId={contractId} target={{ timeLogId: log.id }} idSuffix={`log-${log.id}`} onDone={changed} onCancel={() => setOpen(null)} />
      ) : null}

      {!isWorker && open === null && canAdjust(log, mine) ? (
        <Button size="small" kind="outline" testID={`adjust-time-log-${log.id}`} label={t('disputes.adjust')} onPress={() => setOpen('adjust')} />
      ) : null}
      {!isWorker && open === 'adjust' ? <AdjustmentForm contractId={contractId} log={log} zone={zone} onDone={changed} onCancel={() => setOpen(null)} /> : null}
      {!isWorker && dispute?.status === 'Open' ? (
        <>
          <Input
            testID={`dispute-answer-${log.id}`}
            accessibilityLabel={t('disputes.answerPlaceholder')}
            placeholder={t('disputes.answerPlaceholder')}
            value={answer}
            onChangeText={setAnswer}
          />
          <Button size="small" kind="outline" testID={`send-dispute-answer-${log.id}`} label={isBusy ? t('disputes.sending') : t('disputes.sendAnswer')} disabled={isBusy} onPress={handleAnswer} />
        </>
      ) : null}
    </>
  );
}
