/*
 * Keeps one draft note per proof and sends the business's decision on it to the server. A decision
 * runs through the keyed guard under the verification's id, takes the note stored under that id,
 * and puts the server's answer into the contract record through `replaceEntry`. A failed request
 * ends in an alert and leaves both the record and the draft as they were.
 */
import { useCallback, useState } from 'react';

import { ContractService } from '#/api/contracts';
import { t } from '#/i18n';
import { showAlert } from '#/lib/alert';
import { useKeyedActions } from '#/lib/useKeyedActions';
import { replaceEntry } from '#/screens/contracts/recordEntries';
import type { ContractsState } from '#/screens/contracts/useContracts';

export interface ProofReview {
  /**
   * Draft text by verification id. An id without an entry has no draft yet, and its decision is
   * sent with an empty note.
   */
  reviewNotes: Record<string, string>;
  setReviewNote(id: string, text: string): void;
  handleReviewVerification(contractId: string, verificationId: string, decision: 'Approved' | 'Rejected'): Promise<void>;
}

/** The business's notes and decision on each proof of the contract whose section drew it. */
export function useProofReview(state: ContractsState): ProofReview {
  const { setRecord } = state;
  const [reviewNotes, setReviewNotes] = useState<Record<string, string>>({});
  const guard = useKeyedActions().run;

  const handleReviewVerification = useCallback(
    (contractId: string, verificationId: string, decision: 'Approved' | 'Rejected') =>
      guard(`verification-${verificationId}`, async () => {
        // With no contract id there is nothing to address, so this ends quietly, without a request
        // or an alert.
        if (contractId === '') return;
        try {
          const updated = await ContractService.reviewVerification(contractId, verificationId, {
            status: decision,
            notes: reviewNotes[verificationId] ?? '',
          });
          // The record may have changed while the request ran. `replaceEntry` returns it untouched
          // unless it still has this contract's id, so a late answer can't land in another
          // contract.
          setRecord((record) => replaceEntry(record, contractId, 'verifications', updated));
          // The draft is emptied only after the server accepted the decision; after a failure the
          // text stays for another try.
          setReviewNotes((notes) => ({ ...notes, [verificationId]: '' }));
          showAlert(t('contracts.workVerification2'), t(`contracts.proofDecided_${decision}`));
        } catch {
          showAlert(t('contracts.workVerification2'), t('contracts.failedToReviewProof'));
        }
      }),
    [guard, reviewNotes, setRecord],
  );

  const setReviewNote = useCallback((id: string, text: string) => setReviewNotes((notes) => ({ ...notes, [id]: text })), []);

  return { reviewNotes, setReviewNote, handleReviewVerification };
}
