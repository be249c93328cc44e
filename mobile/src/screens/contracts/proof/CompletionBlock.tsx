/*
 * Draws the card from which a job is completed, in one of three forms chosen by the item's status:
 * already completed, active with the proof and submit buttons, or a line naming any other status.
 * It holds no state and sends nothing itself; photo, submitting flag and upload share come in as
 * props, and presses go out through the callbacks.
 */
import { Text } from 'react-native';

import type { Contract } from '#/marketplace/contractRecords';
import { getContractStatusLabel, isActiveContract, isCompletedContract, labelText } from '#/marketplace/labels';
import { getRecurringShiftProgressLabel } from '#/screens/contracts/contractFormat';
import { useTextStyles } from '#/screens/contracts/parts';
import { Button, Card } from '#/theme';
import type { ProofPhoto } from '#/screens/contracts/proof/proof';
import { UploadProgress } from '#/theme/UploadProgress';
import { useTranslation } from '#/i18n';

export interface CompletionBlockProps {
  /** The selected list item: its status decides what the block offers. */
  item: Contract;
  /**
   * Null leaves out the line naming the photo; it does not disable the submit button.
   */
  attachedPhoto: ProofPhoto | null;
  /**
   * Disables submit alone; the two photo buttons stay pressable.
   */
  isSubmitting: boolean;
  /** The share of the proof sent while it uploads; no bar when null or absent. */
  uploadProgress?: number | null;
  /**
   * The progress bar needs this as well as a share. A share of 0 still draws the bar, since only
   * null and undefined count as absent.
   */
  onCancelUpload?(): void;
  onTakePhoto(): void;
  onChoosePhoto(): void;
  onComplete(): void;
}

export function CompletionBlock({ item, attachedPhoto, isSubmitting, uploadProgress, onCancelUpload, onTakePhoto, onChoosePhoto, onComplete }: CompletionBlockProps) {
  const textStyles = useTextStyles();
  const { t } = useTranslation();
  // Empty text means there is no shift progress to tell, so a completed item gets the plain
  // "already completed" line. Otherwise the progress is shown with a hint to select another active
  // shift.
  const progress = getRecurringShiftProgressLabel(item);
  return (
    <Card outlined testID="complete-job-card">
      <Text style={textStyles.title}>{t('contracts.completeJob')}</Text>
      {isCompletedContract(item.status) ? (
        progress === '' ? (
          <Text style={textStyles.muted}>{t('contracts.thisJobHasAlreadyBeen')}</Text>
        ) : (
          <>
            <Text style={textStyles.body}>{progress}</Text>
            <Text style={textStyles.muted}>{t('contracts.selectAnotherActiveShiftTo')}</Text>
          </>
        )
      ) : isActiveContract(item.status) ? (
        <>
          <Text style={textStyles.body}>
            {item.requiredProof ? t('contracts.proofRequired', { proof: item.requiredProof }) : t('contracts.completionWillIncludeTheCurrent')}
          </Text>
          {attachedPhoto ? (
            <Text testID="attached-photo" style={textStyles.muted}>{t('contracts.photoAttached', { name: attachedPhoto.fileName || t('contracts.completionProof') })}</Text>
          ) : null}
          <Button size="snug" kind="outline" testID="take-proof-photo" label={t('contracts.takeProofPhoto')} onPress={onTakePhoto} />
          <Button size="snug" kind="outline" testID="attach-proof-photo" label={t('contracts.attachFromGallery')} onPress={onChoosePhoto} />
          <Button size="snug" testID="submit-completion" label={isSubmitting ? t('contracts.submitting') : t('contracts.submitCompletion')} disabled={isSubmitting} onPress={onComplete} />
          {uploadProgress != null && onCancelUpload ? <UploadProgress fraction={uploadProgress} onCancel={onCancelUpload} /> : null}
        </>
      ) : (
        <Text style={textStyles.muted}>
          {t('contracts.currentStatus', { status: labelText(getContractStatusLabel(item.status)) })}
        </Text>
      )}
    </Card>
  );
}
