import { useSingleAction } from '#/lib/useSingleAction';
import { useUpload } from '#/lib/useUpload';
import type { Contract } from '#/marketplace/contractRecords';
import { useProofActions, type ProofActions } from '#/screens/contracts/proof/useProofActions';
import { useProofReview, type ProofReview } from '#/screens/contracts/proof/useProofReview';
import { useTimeActions, type TimeActions } from '#/screens/contracts/time/useTimeActions';
import type { ContractsState } from '#/screens/contracts/useContracts';

export interface WorkActions extends TimeActions, ProofActions, ProofReview {
  isSubmitting: boolean;
  /** The share of the proof photo sent while it uploads; null otherwise. */
  uploadProgress: number | null;
  cancelUpload(): void;
}

/**
 * Time logs, completion with proof and GPS, and the business's review of proof.
 * "Submit Time" and "Submit Completion" share one flag, held in a ref as well so
 * that a second tap before the re-render is dropped.
 */
export function useWorkActions(state: ContractsState, selectedItem: Contract | undefined): WorkActions {
  const [isSubmitting, runSubmitting] = useSingleAction();
  const upload = useUpload();
  const time = useTimeActions(state, selectedItem, runSubmitting);
  const proof = useProofActions(state, selectedItem, runSubmitting, upload.run);
  const review = useProofReview(state);
  return { ...time, ...proof, ...review, isSubmitting, uploadProgress: upload.progress, cancelUpload: upload.cancel };
}
