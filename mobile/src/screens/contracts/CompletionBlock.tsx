/*
 * Shows the worker's completion step for the selected contract, in one of three forms chosen by
 * its status: already submitted, ready to submit, or not yet available. It keeps no state of its
 * own: the photo, the submitting flag and the upload share come in as props, and each press goes
 * back out through a callback.
 */
import { Text } from 'react-native';

import type { Contract } from '#/marketplace/contractRecords';
import { getContractStatusLabel, isActiveContract, isCompletedContract } from '#/marketplace/labels';
import { getRecurringShiftProgressLabel } from '#/screens/contracts/contractFormat';
import { Button, Card, useTextStyles } from '#/screens/contracts/parts';
import type { ProofPhoto } from '#/screens/contracts/proof';
import { UploadProgress } from '#/theme/UploadProgress';

export interface CompletionBlockProps {
  /** The selected list item: its status decides what the block offers. */
  item: Contract;
  attachedPhoto: ProofPhoto | null;
  /**
   * While true, the submit button is disabled and reads 'Submitting...'.
   */
  isSubmitting: boolean;
  /** The share of the proof sent while it uploads; no bar when null or absent. */
  uploadProgress?: number | null;
  /**
   * The bar needs this as well as a share. A share of 0 still draws it, because the test is
   * against null and not for truth.
   */
  onCancelUpload?(): void;
  onTakePhoto(): void;
  onChoosePhoto(): void;
  onComplete(): void;
}

/**
 * Completed is tested before active, so a status that passed both would show as submitted. In the
 * active form requiredProof only changes the wording; the submit button depends on isSubmitting
 * alone. An attached photo with an empty file name is shown as 'completion proof'.
 */
export function CompletionBlock({ item, attachedPhoto, isSubmitting, uploadProgress, onCancelUpload, onTakePhoto, onChoosePhoto, onComplete }: CompletionBlockProps) {
  const textStyles = useTextStyles();
  // An empty string means there is no recurring progress to tell. For a completed item that
  // decides between the plain 'already submitted' note and the progress with a hint to pick
  // another shift.
  const progress = getRecurringShiftProgressLabel(item);
  return (
    <Card testID="complete-job-card">
      <Text style={textStyles.title}>Complete Job</Text>
      {isCompletedContract(item.status) ? (
        progress === '' ? (
          <Text style={textStyles.muted}>This job has already been submitted as complete.</Text>
        ) : (
          <>
            <Text style={textStyles.body}>{progress}</Text>
            <Text style={textStyles.muted}>Select another active shift to submit more completions.</Text>
          </>
        )
      ) : isActiveContract(item.status) ? (
        <>
          <Text style={textStyles.body}>
            {item.requiredProof ? `Proof required: ${item.requiredProof}` : 'Completion will include the current time and GPS location.'}
          </Text>
          {attachedPhoto ? (
            <Text testID="attached-photo" style={textStyles.muted}>{`Photo attached: ${attachedPhoto.fileName || 'completion proof'}`}</Text>
          ) : null}
          <Button kind="outline" testID="take-proof-photo" label="Take Proof Photo" onPress={onTakePhoto} />
          <Button kind="outline" testID="attach-proof-photo" label="Attach From Gallery" onPress={onChoosePhoto} />
          <Button testID="submit-completion" label={isSubmitting ? 'Submitting...' : 'Submit Completion'} disabled={isSubmitting} onPress={onComplete} />
          {uploadProgress != null && onCancelUpload ? <UploadProgress fraction={uploadProgress} onCancel={onCancelUpload} /> : null}
        </>
      ) : (
        <Text style={textStyles.muted}>
          {`Current status: ${getContractStatusLabel(item.status)}. Completion is available once the contract is active.`}
        </Text>
      )}
    </Card>
  );
}
