/*
 * Shows a contract's training manual and video link, and lets the business change them while the
 * contract is open. Saving the link, uploading a manual and removing one all run through the same
 * runBusy, and isBusy disables their buttons meanwhile. The card keeps no copy of the contract:
 * each change hands the server's answer to onUpdated, and the new state is expected back through
 * the contract prop. Only the text being typed for the link is held here, and an effect brings it
 * back in line with the contract.
 */
import * as DocumentPicker from 'expo-document-picker';
import { useCallback, useEffect, useState } from 'react';
import { Linking, StyleSheet, Text, View } from 'react-native';

import { showAlert } from '#/lib/alert';
import { ContractService } from '#/api/contracts';
import { isUploadCancelled } from '#/api/uploadOptions';
import type { Contract } from '#/marketplace/contractRecords';
import { getContractStatusLabel } from '#/marketplace/labels';
import { getContractErrorMessage } from '#/screens/contracts/contractErrors';
import { Input, useTextStyles } from '#/screens/contracts/parts';
import { Button, Card } from '#/theme';
import { isOpenableFileUrl } from '#/screens/contracts/proof/fileLinks';
import { isSafeHttpsUrl } from '#/screens/contracts/proof/proof';
import { useSingleAction } from '#/lib/useSingleAction';
import { useUpload } from '#/lib/useUpload';
import { spacing } from '#/theme/theme';
import { UploadProgress } from '#/theme/UploadProgress';
import { t, useTranslation } from '#/i18n';

/**
 * 20 × 1024 × 1024 bytes. A file of exactly this size is accepted, because the check below uses a
 * strict comparison.
 */
export const MAX_MANUAL_BYTES = 20971520;
/**
 * PDF and Word .docx, given to the document picker as its filter.
 */
export const MANUAL_TYPES = ['application/pdf', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'];

/** A reported size above the limit; a file the picker gave no size for goes up. */
export function isManualTooLarge(size: number | null | undefined): boolean {
  return typeof size === 'number' && size > MAX_MANUAL_BYTES;
}

/**
 * Workers can never manage the resources, and the business can until the contract is completed or
 * cancelled. The comparison is made on the status label, so a change to those label values would
 * also change who sees the controls.
 */
export function canManageTraining(contract: Pick<Contract, 'status'>, isWorker: boolean): boolean {
  const label = getContractStatusLabel(contract.status);
  return !isWorker && label !== 'Completed' && label !== 'Cancelled';
}

/**
 * Checks the link before handing it to the system, and shows an alert under the given title both
 * when the check refuses it and when opening fails. It returns at once, without waiting for the
 * link to open.
 */
export function openResource(url: string | null | undefined, title: string): void {
  if (!isOpenableFileUrl(url)) {
    showAlert(title, t('contracts.thisResourceIsNotA'));
    return;
  }
  Linking.openURL(url).catch(() => showAlert(title, t('contracts.couldNotOpenThisTraining')));
}

export interface TrainingResourcesCardProps {
  contract: Contract;
  isWorker: boolean;
  onUpdated(contract: Contract): void;
}

/** The private manual and video link of a contract: managed by the business, opened by both. */
export function TrainingResourcesCard({ contract, isWorker, onUpdated }: TrainingResourcesCardProps) {
  const { t } = useTranslation();
  const textStyles = useTextStyles();
  const [videoText, setVideoText] = useState(contract.trainingVideoUrl ?? '');
  const [isBusy, runBusy, isRunning] = useSingleAction();
  const upload = useUpload();
  // Taken out of the upload object so that pickManual can depend on the function alone instead of
  // the object that also carries the progress.
  const runUpload = upload.run;
  const canManage = canManageTraining(contract, isWorker);
  const manual = contract.trainingManual ?? null;
  const videoUrl = contract.trainingVideoUrl ?? '';

  // Resets the field when another contract is shown or the stored link changes, replacing any
  // unsaved typing. Updates to other parts of the contract leave the typing alone.
  useEffect(() => {
    setVideoText(contract.trainingVideoUrl ?? '');
  }, [contract.id, contract.trainingVideoUrl]);

  const saveVideo = useCallback(async () => {
    // An empty field, or one with only spaces, is a request to remove the link: it skips the check
    // below and is sent as null.
    const link = videoText.trim();
    if (link !== '' && !isSafeHttpsUrl(link)) {
      showAlert(t('contracts.trainingVideo'), t('contracts.enterACompleteHttpsVideo'));
      return;
    }
    await runBusy(async () => {
      try {
        // The parent gets the updated contract before the alert appears. If the call fails,
        // onUpdated is not reached and the typed text stays in the field for another try.
        onUpdated(await ContractService.updateTrainingVideo(contract.id, link === '' ? null : link));
        showAlert(t('contracts.trainingVideo'), link === '' ? t('contracts.theTrainingVideoWasRemoved') : t('contracts.theWorkerCanNowOpen'));
      } catch (error) {
        showAlert(t('contracts.trainingVideo'), getContractErrorMessage(error, t('contracts.failedToUpdateTheTraining')));
      }
    });
  }, [videoText, runBusy, onUpdated, contract.id, t]);

  const pickManual = useCallback(async () => {
    // The picker opens outside runBusy, so the button is not disabled by it; this check stops a
    // new pick while another action is running.
    if (isRunning()) return;
    let picked: DocumentPicker.DocumentPickerResult;
    try {
      // The picked file is copied to the app's cache, so the upload reads from a local copy.
      picked = await DocumentPicker.getDocumentAsync({ type: MANUAL_TYPES, multiple: false, copyToCacheDirectory: true });
    } catch (error) {
      showAlert(t('contracts.trainingManual'), getContractErrorMessage(error, t('contracts.uploadFailedUseAPdf')));
      return;
    }
    // A closed picker and an answer without files both end here quietly, with no alert.
    const file = picked.canceled ? undefined : picked.assets?.[0];
    if (!file) return;
    // Checked before the upload starts, so a file known to be too large costs no traffic.
    if (isManualTooLarge(file.size)) {
      showAlert(t('contracts.trainingManual'), t('contracts.trainingManualsMustBe20'));
      return;
    }
    await runBusy(async () => {
      try {
        const manualFile = { uri: file.uri, name: file.name, mimeType: file.mimeType };
        // runUpload supplies the options that the service call must pass on; they tie the request
        // to the progress bar and its cancel button.
        onUpdated(await runUpload((options) => ContractService.uploadTrainingManual(contract.id, manualFile, options)));
        showAlert(t('contracts.trainingManual'), t('contracts.theWorkerCanNowOpen2'));
      } catch (error) {
        // Cancelling also arrives as a thrown error, so it is told apart first and not reported as
        // a failed upload.
        if (isUploadCancelled(error)) showAlert(t('contracts.trainingManual'), t('contracts.uploadCancelled'));
        else showAlert(t('contracts.trainingManual'), getContractErrorMessage(error, t('contracts.uploadFailedUseAPdf')));
      }
    });
  }, [isRunning, runBusy, runUpload, onUpdated, contract.id, t]);

  const removeManual = useCallback(() => {
    // Nothing is deleted until the destructive button of this question is pressed; the cancel
    // button has no handler and only closes it.
    showAlert(t('contracts.removeTrainingManual'), t('contracts.theWorkerWillNoLonger'), [
      { text: t('contracts.cancel'), style: 'cancel' },
      {
        text: t('contracts.remove'),
        style: 'destructive',
        onPress: () =>
          void runBusy(async () => {
            try {
              // The answer is the contract after the deletion. Once the parent passes it back down
              // without a manual, the open and remove buttons disappear and the upload button
              // loses its "replace" label.
              onUpdated(await ContractService.deleteTrainingManual(contract.id));
              showAlert(t('contracts.trainingManual'), t('contracts.trainingManualRemoved'));
            } catch (error) {
              showAlert(t('contracts.trainingManual'), getContractErrorMessage(error, t('contracts.failedToRemoveTheTraining')));
            }
          }),
      },
    ]);
  }, [runBusy, onUpdated, contract.id, t]);

  return (
    <Card outlined testID="training-card">
      <Text style={textStyles.title}>{t('contracts.trainingResources')}</Text>
      <Text style={textStyles.muted}>
        {canManage ? t('contracts.addAPrivatePdfOr') : t('contracts.resourcesSuppliedByTheBusiness')}
      </Text>
      <Text style={textStyles.label}>{t('contracts.trainingManual')}</Text>
      {manual ? (
        <Button size="snug"
          kind="outline"
          testID="open-training-manual"
          label={t('contracts.openFile', { name: manual.fileName ?? '' })}
          onPress={() => openResource(manual.url, t('contracts.trainingManual'))}
        />
      ) : (
        <Text style={textStyles.muted}>{t('contracts.noManualUploaded')}</Text>
      )}
      {canManage ? (
        <View style={styles.row}>
          <View style={styles.grow}>
            <Button size="snug"
              testID="upload-training-manual"
              kind="outline"
              label={manual ? t('contracts.replaceManual') : t('contracts.uploadManual')}
              disabled={isBusy}
              onPress={() => void pickManual()}
            />
          </View>
          {manual ? (
            <View style={styles.grow}>
              <Button size="snug" testID="remove-training-manual" kind="error" label={t('contracts.remove')} disabled={isBusy} onPress={removeManual} />
            </View>
          ) : null}
        </View>
      ) : null}
      {upload.progress !== null ? <UploadProgress fraction={upload.progress} onCancel={upload.cancel} /> : null}
      <Text style={textStyles.label}>{t('contracts.trainingVideo')}</Text>
      {videoUrl !== '' ? (
        <Button size="snug" kind="outline" testID="open-training-video" label={t('contracts.openTrainingVideo')} onPress={() => openResource(videoUrl, t('contracts.trainingVideo'))} />
      ) : null}
      {canManage ? (
        <View>
          <Input
            testID="training-video-input"
            accessibilityLabel={t('contracts.trainingVideo')}
            placeholder="https://www.youtube.com/watch?v=your-training-video"
            keyboardType="url"
            autoCapitalize="none"
            autoCorrect={false}
            value={videoText}
            onChangeText={setVideoText}
          />
          <Button size="snug" testID="save-training-video" label={isBusy ? t('contracts.saving') : t('contracts.saveVideoLink')} disabled={isBusy} onPress={() => void saveVideo()} />
        </View>
      ) : videoUrl === '' ? (
        <Text style={textStyles.muted}>{t('contracts.noVideoLinked')}</Text>
      ) : null}
    </Card>
  );
}

/**
 * With grow on both wrappers, the upload and remove buttons share the row equally, and the upload
 * button fills it when there is no manual to remove.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: spacing.sm },
  grow: { flex: 1 },
});
