/*
 * Lets a worker write a reason, attach photos and open a dispute about a time log or a payment.
 * Each photo is picked, scaled and uploaded as it is added, and state keeps the record the service
 * returns; sending passes the reason and the photo ids through buildDispute and posts the checked
 * body. One busy flag covers upload and sending, so a dispute cannot go out while a photo is still
 * on its way. The form does not close itself: the parent does that through onDone and onCancel.
 */
import * as ImagePicker from 'expo-image-picker';
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { DisputeService, type DisputePhoto } from '#/api/disputes';
import { useTranslation } from '#/i18n';
import { showAlert } from '#/lib/alert';
import { pickImageFor } from '#/lib/pickerPurpose';
import { scalePhoto } from '#/lib/scalePhoto';
import { getContractErrorMessage } from '#/screens/contracts/contractErrors';
import { buildDispute, MAX_DISPUTE_PHOTOS } from '#/screens/contracts/dispute/corrections';
import { Input } from '#/screens/contracts/parts';
import { Button, spacing } from '#/theme';

export interface DisputeFormProps {
  contractId: string;
  /** What is disputed: one time log or one payment. */
  target: { timeLogId?: string; paymentId?: string };
  /** Identifies the form's controls ("log-<id>", "payment-<id>"). */
  idSuffix: string;
  /**
   * Called once the service has taken the dispute and the success alert was raised; a refusal does
   * not reach it.
   */
  onDone(): void;
  onCancel(): void;
}

/** The worker's dispute: why, and up to three photos, each sent as soon as it is picked. */
export function DisputeForm({ contractId, target, idSuffix, onDone, onCancel }: DisputeFormProps) {
  const { t } = useTranslation();
  const [reason, setReason] = useState('');
  // Uploaded photos in the order they were added. Removing one only takes it out of this list, so
  // its id is left out of the dispute.
  const [photos, setPhotos] = useState<DisputePhoto[]>([]);
  const [isBusy, setBusy] = useState(false);

  const handleAddPhoto = async () => {
    if (isBusy || photos.length >= MAX_DISPUTE_PHOTOS) return;
    try {
      const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
      if (permission.status !== 'granted') {
        showAlert(t('disputes.alertTitle'), t('disputes.photoPermission'));
        return;
      }
      const asset = await pickImageFor({ kind: 'dispute', contractId }, { mediaTypes: ['images'], quality: 0.8 });
      if (!asset) return;
      setBusy(true);
      const scaled = await scalePhoto(asset.uri);
      // When scaling gives nothing, the picked file itself is uploaded, with a JPEG name and type
      // filled in where the picker supplies none.
      const file = scaled
        ? { uri: scaled.uri, name: 'dispute.jpg', type: scaled.mimeType }
        : { uri: asset.uri, name: asset.fileName || 'dispute.jpg', type: asset.mimeType || 'image/jpeg' };
      const photo = await DisputeService.uploadDisputePhoto(contractId, file);
      // The updater works on the latest list, so a photo removed during the upload stays removed.
      // The file's own uri comes after the spread and replaces the url from the service, so the
      // thumbnail draws from the local file.
      setPhotos((current) => [...current, { ...photo, url: file.uri }]);
    } catch (error) {
      showAlert(t('disputes.alertTitle'), getContractErrorMessage(error, t('disputes.photoFailed')));
    } finally {
      setBusy(false);
    }
  };

  const handleSend = async () => {
    if (isBusy) return;
    // Checked before the busy flag is set and before any request: a reason of spaces gives an
    // error to show, and nothing is sent.
    const checked = buildDispute(target, reason, photos.map((p) => p.id));
    if ('error' in checked) {
      showAlert(t('disputes.alertTitle'), checked.error);
      return;
    }
    setBusy(true);
    try {
      await DisputeService.openDispute(contractId, checked.body);
      showAlert(t('disputes.alertTitle'), t('disputes.disputeSent'));
      onDone();
    } catch (error) {
      // The reason and photos stay in state, so the worker can send again without typing or
      // uploading twice.
      showAlert(t('disputes.alertTitle'), getContractErrorMessage(error, t('disputes.disputeFailed')));
    } finally {
      setBusy(false);
    }
  };

  return (
    <>
      <Input
        testID={`dispute-reason-${idSuffix}`}
        accessibilityLabel={t('disputes.disputeReasonPlaceholder')}
        placeholder={t('disputes.disputeReasonPlaceholder')}
        multiline
        value={reason}
        onChangeText={setReason}
      />
      {photos.length > 0 ? (
        <View style={styles.photos}>
          {photos.map((photo, index) => (
            <View key={photo.id} testID={`dispute-photo-${idSuffix}-${index}`}>
              <Image source={{ uri: photo.url }} style={styles.photo} accessibilityIgnoresInvertColors />
              <Button
                size="small"
                kind="outline"
                label={t('disputes.removePhoto', { number: index + 1 })}
                onPress={() => setPhotos((current) => current.filter((p) => p.id !== photo.id))}
              />
            </View>
          ))}
        </View>
      ) : null}
      {photos.length < MAX_DISPUTE_PHOTOS ? (
        <Button size="small" kind="outline" testID={`dispute-add-photo-${idSuffix}`} label={t('disputes.addPhoto', { count: photos.length })} disabled={isBusy} onPress={() => void handleAddPhoto()} />
      ) : null}
      <Button size="small" testID={`send-dispute-${idSuffix}`} label={isBusy ? t('disputes.sending') : t('disputes.sendDispute')} disabled={isBusy} onPress={() => void handleSend()} />
      <Button size="small" kind="outline" testID={`cancel-dispute-${idSuffix}`} label={t('disputes.cancel')} onPress={onCancel} />
    </>
  );
}

const styles = StyleSheet.create({
  photos: { flexDirection: 'row', gap: spacing.sm, marginVertical: spacing.xs },
  photo: { width: 64, height: 64, borderRadius: 6 },
});
