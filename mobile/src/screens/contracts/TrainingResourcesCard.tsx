/*
 * Lets a business attach a manual and a video link to a contract, and lets both sides open them.
 * Each change goes through ContractService, and the contract it returns is handed to onUpdated, so
 * new values come back as props. runBusy admits one change at a time, and uploads also pass
 * through useUpload for progress and cancelling. What is kept locally is the link text being
 * edited and the busy state.
 */
import * as DocumentPicker from 'expo-document-picker';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Linking, StyleSheet, Text, View } from 'react-native';

import { showAlert } from '#/app/alert';
import { ContractService } from '#/api/contracts';
import { isUploadCancelled } from '#/api/uploadOptions';
import type { Contract } from '#/marketplace/contractRecords';
import { getContractStatusLabel } from '#/marketplace/labels';
import { getContractErrorMessage } from '#/screens/contracts/contractErrors';
import { Button, Card, Input, useTextStyles } from '#/screens/contracts/parts';
import { isOpenableFileUrl } from '#/screens/contracts/fileLinks';
import { isSafeHttpsUrl } from '#/screens/contracts/proof';
import { useUpload } from '#/screens/useUpload';
import { spacing } from '#/theme/theme';
import { UploadProgress } from '#/theme/UploadProgress';

/**
 * 20 × 1024 × 1024 bytes, the 20 MB quoted in the messages below, so the limit and the texts must
 * change together.
 */
export const MAX_MANUAL_BYTES = 20971520;
/**
 * Given to the picker as its filter: PDF and DOCX, the two formats the messages name.
 */
export const MANUAL_TYPES = ['application/pdf', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'];

/** A reported size above the limit; a file the picker gave no size for goes up. */
export function isManualTooLarge(size: number | null | undefined): boolean {
  // The limit itself is allowed: 20971520 passes and 20971521 is too large.
  return typeof size === 'number' && size > MAX_MANUAL_BYTES;
}

/**
 * A worker can never manage. For a business, every label other than the two closing ones permits
 * it, including a label this code does not know.
 */
export function canManageTraining(contract: Pick<Contract, 'status'>, isWorker: boolean): boolean {
  // Compares the label, not the raw status, because a status may arrive in coded form.
  const label = getContractStatusLabel(contract.status);
  return !isWorker && label !== 'Completed' && label !== 'Cancelled';
}

export function openResource(url: string | null | undefined, title: string): void {
  // A null or missing address fails this check as well and gets the same alert.
  if (!isOpenableFileUrl(url)) {
    showAlert(title, 'This resource is not a secure HTTPS URL.');
    return;
  }
  // openURL rejects when the device cannot open the address. Catching that shows a message and
  // avoids an unhandled rejection.
  Linking.openURL(url).catch(() => showAlert(title, 'Could not open this training resource.'));
}

export interface TrainingResourcesCardProps {
  contract: Contract;
  isWorker: boolean;
  onUpdated(contract: Contract): void;
}

/** The private manual and video link of a contract: managed by the business, opened by both. */
export function TrainingResourcesCard({ contract, isWorker, onUpdated }: TrainingResourcesCardProps) {
  const textStyles = useTextStyles();
  const [videoText, setVideoText] = useState(contract.trainingVideoUrl ?? '');
  const [isBusy, setBusy] = useState(false);
  const upload = useUpload();
  // Taken out so that pickManual depends on this function and not on the whole upload object.
  const runUpload = upload.run;
  // A ref changes at once, while isBusy changes only with the next render. Two taps before that
  // render would both see isBusy as false, so the ref is what blocks the second.
  const busy = useRef(false);
  const canManage = canManageTraining(contract, isWorker);
  const manual = contract.trainingManual ?? null;
  const videoUrl = contract.trainingVideoUrl ?? '';

  // Replaces the draft when another contract is shown or the stored link changes, for example
  // after a save. Other updates to the contract leave unsaved typing alone.
  useEffect(() => {
    setVideoText(contract.trainingVideoUrl ?? '');
  }, [contract.id, contract.trainingVideoUrl]);

  // Not useSingleAction: picking a manual reads the flag before the picker opens.
  const runBusy = useCallback(async (action: () => Promise<void>) => {
    // A call made during another change is dropped, not queued.
    if (busy.current) return;
    busy.current = true;
    setBusy(true);
    try {
      // The flags are cleared in finally, so the buttons come back even if the action throws.
      await action();
    } finally {
      busy.current = false;
      setBusy(false);
    }
  }, []);

  const saveVideo = useCallback(async () => {
    // An empty field is valid and means removal: three spaces trim to an empty string, which is
    // sent as null. Any other text must pass the HTTPS check first.
    const link = videoText.trim();
    if (link !== '' && !isSafeHttpsUrl(link)) {
      showAlert('Training video', 'Enter a complete HTTPS video link, such as a YouTube, Vimeo, or private training URL.');
      return;
    }
    await runBusy(async () => {
      try {
        // onUpdated runs only after the service has answered, so a failed save leaves the contract
        // as it was and the typed text in the field.
        onUpdated(await ContractService.updateTrainingVideo(contract.id, link === '' ? null : link));
        showAlert('Training video', link === '' ? 'The training video was removed.' : 'The worker can now open this video.');
      } catch (error) {
        showAlert('Training video', getContractErrorMessage(error, 'Failed to update the training video.'));
      }
    });
  }, [videoText, runBusy, onUpdated, contract.id]);

  const pickManual = useCallback(async () => {
    // Stops the picker from opening during another change. The flag is not set while the user is
    // choosing, so runBusy tests it again before the upload.
    if (busy.current) return;
    let picked: DocumentPicker.DocumentPickerResult;
    try {
      // Copying to the cache gives the app a file of its own that it can read straight after
      // picking.
      picked = await DocumentPicker.getDocumentAsync({ type: MANUAL_TYPES, multiple: false, copyToCacheDirectory: true });
    } catch (error) {
      showAlert('Training manual', getContractErrorMessage(error, 'Upload failed. Use a PDF or DOCX file no larger than 20 MB.'));
      return;
    }
    // Cancelling, or a result without a file, ends here without a message.
    const file = picked.canceled ? undefined : picked.assets?.[0];
    if (!file) return;
    // Checked before runBusy, so an oversized file starts no upload and shows no progress.
    if (isManualTooLarge(file.size)) {
      showAlert('Training manual', 'Training manuals must be 20 MB or smaller.');
      return;
    }
    await runBusy(async () => {
      try {
        const manualFile = { uri: file.uri, name: file.name, mimeType: file.mimeType };
        // runUpload supplies the options that tie the request to the progress bar and its cancel
        // button.
        onUpdated(await runUpload((options) => ContractService.uploadTrainingManual(contract.id, manualFile, options)));
        showAlert('Training manual', 'The worker can now open this manual.');
      } catch (error) {
        // A cancelled upload arrives as a thrown error too, so it is told apart here and not
        // reported as a failure.
        if (isUploadCancelled(error)) showAlert('Training manual', 'Upload cancelled.');
        else showAlert('Training manual', getContractErrorMessage(error, 'Upload failed. Use a PDF or DOCX file no larger than 20 MB.'));
      }
    });
  }, [runBusy, runUpload, onUpdated, contract.id]);

  const removeManual = useCallback(() => {
    // Opening this question changes nothing. The busy flag is taken only when Remove is pressed,
    // so Cancel needs no handler to release it.
    showAlert('Remove training manual', 'The worker will no longer be able to open this manual.', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Remove',
        style: 'destructive',
        onPress: () =>
          void runBusy(async () => {
            try {
              onUpdated(await ContractService.deleteTrainingManual(contract.id));
              showAlert('Training manual', 'Training manual removed.');
            } catch (error) {
              showAlert('Training manual', getContractErrorMessage(error, 'Failed to remove the training manual.'));
            }
          }),
      },
    ]);
  }, [runBusy, onUpdated, contract.id]);

  // Progress is compared with null, so the bar also shows at a fraction of 0. The line saying no
  // video is linked is for those who cannot manage; the others see the input in its place.
  return (
    <Card testID="training-card">
      <Text style={textStyles.title}>Training Resources</Text>
      <Text style={textStyles.muted}>
        {canManage ? 'Add a private PDF or DOCX manual and a secure video link for this worker.' : 'Resources supplied by the business for this job.'}
      </Text>
      <Text style={textStyles.label}>Training manual</Text>
      {manual ? (
        <Button
          kind="outline"
          testID="open-training-manual"
          label={`Open ${manual.fileName ?? ''}`}
          onPress={() => openResource(manual.url, 'Training manual')}
        />
      ) : (
        <Text style={textStyles.muted}>No manual uploaded.</Text>
      )}
      {canManage ? (
        <View style={styles.row}>
          <View style={styles.grow}>
            <Button
              testID="upload-training-manual"
              kind="outline"
              label={manual ? 'Replace Manual' : 'Upload Manual'}
              disabled={isBusy}
              onPress={() => void pickManual()}
            />
          </View>
          {manual ? (
            <View style={styles.grow}>
              <Button testID="remove-training-manual" kind="error" label="Remove" disabled={isBusy} onPress={removeManual} />
            </View>
          ) : null}
        </View>
      ) : null}
      {upload.progress !== null ? <UploadProgress fraction={upload.progress} onCancel={upload.cancel} /> : null}
      <Text style={textStyles.label}>Training video</Text>
      {videoUrl !== '' ? (
        <Button kind="outline" testID="open-training-video" label="Open Training Video" onPress={() => openResource(videoUrl, 'Training video')} />
      ) : null}
      {canManage ? (
        <View>
          <Input
            testID="training-video-input"
            accessibilityLabel="Training video"
            placeholder="https://www.youtube.com/watch?v=your-training-video"
            keyboardType="url"
            autoCapitalize="none"
            autoCorrect={false}
            value={videoText}
            onChangeText={setVideoText}
          />
          <Button testID="save-training-video" label={isBusy ? 'Saving...' : 'Save Video Link'} disabled={isBusy} onPress={() => void saveVideo()} />
        </View>
      ) : videoUrl === '' ? (
        <Text style={textStyles.muted}>No video linked.</Text>
      ) : null}
    </Card>
  );
}

/**
 * Each button's wrapper takes an equal share of the row, so Upload fills it alone until there is a
 * manual to remove.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: spacing.sm },
  grow: { flex: 1 },
});
