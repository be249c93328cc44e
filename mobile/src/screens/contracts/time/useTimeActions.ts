/*
 * Holds the manual time form for the selected contract and carries out its submission and the
 * approval of logs. The form is refilled from the contract's shift when the selection, shift or
 * zone changes. Submitting checks the form first, then hands the entry to the outbox, which either
 * sends it or reports it as queued; the contract is reloaded after a live send. Approval is
 * separate from the form and patches the one changed log into the record.
 */
import { useCallback, useEffect, useState } from 'react';

import { ContractService } from '#/api/contracts';
import { t } from '#/i18n';
import { showAlert } from '#/lib/alert';
import { useKeyedActions } from '#/lib/useKeyedActions';
import type { Contract } from '#/marketplace/contractRecords';
import { timeLogEntry } from '#/outbox/contractEntries';
import { useOutbox } from '#/outbox/OutboxContext';
import { replaceEntry } from '#/screens/contracts/recordEntries';
import { EMPTY_TIME_FORM, buildTimeEntry, timeFormFor, type TimeForm } from '#/screens/contracts/time/timeLogForm';
import { timeLogErrorMessage } from '#/screens/contracts/time/useClock';
import type { ContractsState } from '#/screens/contracts/useContracts';

export interface TimeActions {
  timeForm: TimeForm;
  setTimeForm(update: (form: TimeForm) => TimeForm): void;
  handleSubmitTime(): Promise<void>;
  /** Approves a log of the contract whose section drew it. */
  handleApproveTimeLog(contractId: string, timeLogId: string): Promise<void>;
}

/**
 * The time form of the selected contract and its "Submit Time", and the business's approval of a log.
 * `runSubmitting` is the flag "Submit Time" shares with the completion.
 */
export function useTimeActions(
  state: ContractsState,
  selectedItem: Contract | undefined,
  runSubmitting: (action: () => Promise<void>) => Promise<void>,
): TimeActions {
  const { selectedId, loadContractDetails, setRecord } = state;
  const [timeForm, setTimeForm] = useState<TimeForm>(EMPTY_TIME_FORM);
  // With no contract selected these are all undefined, and the form opens at today on the device's
  // clock.
  const shiftStart = selectedItem?.startDate;
  const shiftEnd = selectedItem?.endDate;
  const zone = selectedItem?.jobTimeZone;
  // The pickers open at the selected contract's shift, in the job's local time.
  useEffect(() => {
    // Days and times are replaced, but a description already typed is carried over. A typed break
    // is not, because timeFormFor returns none.
    setTimeForm((current) => ({ ...timeFormFor(shiftStart, shiftEnd, new Date(), zone), description: current.description }));
  }, [selectedId, shiftStart, shiftEnd, zone]);
  const guard = useKeyedActions().run;
  const { submit } = useOutbox();

  const handleSubmitTime = useCallback(async () => {
    const check = buildTimeEntry(selectedId, timeForm, zone);
    // A rejected form stops here, before runSubmitting, so nothing is sent and the picked values
    // stay as they are.
    if ('error' in check) {
      showAlert(t('contracts.submitTime2'), check.error);
      return;
    }
    await runSubmitting(async () => {
      // Stamped once, before submit, so the queued entry and the live request are built from the
      // same object with the same clientTime.
      const entry = { ...check.entry, clientTime: new Date().toISOString() };
      let queued: boolean;
      try {
        const result = await submit(timeLogEntry(selectedId, entry), (idempotencyKey) => ContractService.logTime(selectedId, entry, { idempotencyKey }));
        queued = result.queued;
      } catch (error) {
        // Returning here skips the reset below, so after a refusal the worker can correct the form
        // instead of filling it in again.
        showAlert(t('contracts.submitTime2'), timeLogErrorMessage(error));
        return;
      }
      // Runs for a queued log as well as a sent one. It goes back to the shift's times and, unlike
      // the effect above, clears the description too.
      setTimeForm(timeFormFor(shiftStart, shiftEnd, new Date(), zone));
      // A queued log has not reached the server yet, so reloading the contract would not show it;
      // the worker is told it is kept on the phone instead.
      if (queued) {
        showAlert(t('contracts.submitTime2'), t('outbox.keptOnPhone'));
        return;
      }
      await loadContractDetails(selectedId);
      showAlert(t('contracts.submitTime2'), t('contracts.timeSubmittedForApproval'));
    });
  }, [selectedId, timeForm, zone, runSubmitting, loadContractDetails, shiftStart, shiftEnd, submit]);

  // The contract id comes from the caller, not from selectedId, so the approval goes to the
  // contract the log was drawn under. The key contains the log's id, so different logs run under
  // different keys.
  const handleApproveTimeLog = useCallback(
    (contractId: string, timeLogId: string) =>
      guard(`time-log-${timeLogId}`, async () => {
        if (contractId === '') return;
        try {
          const updated = await ContractService.approveTimeLog(contractId, timeLogId);
          // The log returned by the server goes into the record directly, so an approval needs no
          // reload of the contract.
          setRecord((record) => replaceEntry(record, contractId, 'timeLogs', updated));
          showAlert(t('contracts.timeLogs2'), t('contracts.timeLogApproved'));
        } catch {
          showAlert(t('contracts.timeLogs2'), t('contracts.failedToApproveTimeLog'));
        }
      }),
    [guard, setRecord],
  );

  return { timeForm, setTimeForm, handleSubmitTime, handleApproveTimeLog };
}
