import { Camera } from 'expo-camera';
import * as ImagePicker from 'expo-image-picker';
import { useCallback, useEffect, useState } from 'react';

import { buildVerificationForm, ContractService } from '#/api/contracts';
import { isUploadCancelled } from '#/api/uploadOptions';
import { t } from '#/i18n';
import { showAlert } from '#/lib/alert';
import { claimRecoveredPick, pickImageFor } from '#/lib/pickerPurpose';
import { scalePhoto } from '#/lib/scalePhoto';
import { useCameraSheet, type CameraSheet } from '#/lib/useCameraSheet';
import type { Upload } from '#/lib/useUpload';
import type { Contract } from '#/marketplace/contractRecords';
import { isActiveContract } from '#/marketplace/labels';
import { checkoutEntry, completionEntry, proofEntry } from '#/outbox/contractEntries';
import { useOutbox } from '#/outbox/OutboxContext';
import { getContractErrorMessage } from '#/screens/contracts/contractErrors';
import { formatDateTime } from '#/screens/contracts/contractFormat';
import { getCurrentLocation } from '#/screens/contracts/proof/getCurrentLocation';
import { isProofTooLarge, PHOTO_QUALITY, proofFilePart, type ProofPhoto } from '#/screens/contracts/proof/proof';
import type { ContractsState } from '#/screens/contracts/useContracts';

export interface ProofActions {
  attachedPhoto: ProofPhoto | null;
  /** The live camera for a proof photo. */
  camera: CameraSheet;
  captureCompletionPhoto(): Promise<void>;
  takeCompletionPhoto(): Promise<void>;
  chooseCompletionPhoto(): Promise<void>;
  handleCompleteJob(): Promise<void>;
}

/** "IMG_0042.HEIC" → "IMG_0042.jpg": the scaled photo is JPEG whatever it was. */
function jpegName(fileName: string | null | undefined): string | undefined {
  if (!fileName) return undefined;
  return `${fileName.replace(/\.[^./]+$/, '')}.jpg`;
}

/**
 * The completion with its proof photo (camera or library) and position, and a proof photo delivered after a
 * restart. `runSubmitting` is the flag the completion shares with "Submit Time"; `runUpload` follows the photo.
 */
export function useProofActions(
  state: ContractsState,
  selectedItem: Contract | undefined,
  runSubmitting: (action: () => Promise<void>) => Promise<void>,
  runUpload: Upload['run'],
): ProofActions {
  const { selectedId, setSelectedId, isSelected, loadContracts, loadContractDetails, setRecord } = state;
  const [attachedPhoto, setAttachedPhoto] = useState<ProofPhoto | null>(null);
  const camera = useCameraSheet();
  const { submit } = useOutbox();
  const { open: openCamera, close: closeCamera, capture } = camera;

  const captureCompletionPhoto = useCallback(async () => {
    if (selectedId === '') {
      showAlert(t('contracts.completeJob2'), t('contracts.chooseAContractFirst'));
      return;
    }
    try {
      const permission = await Camera.requestCameraPermissionsAsync();
      if (permission.status === 'granted') {
        openCamera();
      } else {
        showAlert(t('contracts.cameraPermissionNeeded'), t('contracts.pleaseAllowCameraAccessTo'));
      }
    } catch {
      showAlert(t('contracts.completeJob2'), t('contracts.unableToOpenTheCamera'));
    }
  }, [selectedId, openCamera]);

  const takeCompletionPhoto = useCallback(
    () =>
      capture(async (view) => {
        try {
          const picture = await view.takePictureAsync({ quality: PHOTO_QUALITY, skipProcessing: false });
          if (typeof picture?.uri === 'string' && picture.uri !== '') {
            setAttachedPhoto({
              uri: picture.uri,
              fileName: `completion-proof-${Date.now()}.jpg`,
              mimeType: 'image/jpeg',
              width: picture.width,
              height: picture.height,
            });
            closeCamera();
          }
        } catch {
          showAlert(t('contracts.completeJob2'), t('contracts.couldNotCaptureTheProof'));
        }
      }),
    [capture, closeCamera],
  );

  const chooseCompletionPhoto = useCallback(async () => {
    if (selectedId === '') {
      showAlert(t('contracts.completeJob2'), t('contracts.chooseAContractFirst'));
      return;
    }
    try {
      const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
      if (permission.status !== 'granted') {
        showAlert(
          t('contracts.photoPermissionNeeded'),
          permission.canAskAgain
            ? t('contracts.allowPhotoAccess')
            : t('contracts.photoAccessBlocked'),
        );
        return;
      }
      const asset = await pickImageFor({ kind: 'proof', contractId: selectedId }, { mediaTypes: ['images'], quality: PHOTO_QUALITY });
      if (!asset) return;
      const photo: ProofPhoto = { uri: asset.uri, fileName: asset.fileName, mimeType: asset.mimeType, fileSize: asset.fileSize };
      if (isProofTooLarge(photo)) {
        showAlert(t('contracts.completeJob2'), t('contracts.useAProofPhotoUnder'));
        return;
      }
      setAttachedPhoto(photo);
    } catch {
      // A failing permission request or library changes nothing.
    }
  }, [selectedId]);

  const handleCompleteJob = useCallback(async () => {
    if (selectedId === '' || !selectedItem) {
      showAlert(t('contracts.completeJob2'), t('contracts.chooseAnActiveContractFirst'));
      return;
    }
    if (!isActiveContract(selectedItem.status)) {
      showAlert(t('contracts.completeJob2'), t('contracts.onlyActiveContractsCanBe'));
      return;
    }
    if (selectedItem.requiredProof && !attachedPhoto) {
      showAlert(t('contracts.proofRequired2'), t('contracts.thisJobRequiresProofTake'));
      return;
    }
    const contractId = selectedId;
    await runSubmitting(async () => {
      try {
        const position = await getCurrentLocation();
        if (!position) {
          showAlert(t('contracts.locationRequired'), t('contracts.enableLocationSoCompletionCan'));
          return;
        }
        if (attachedPhoto) {
          // Scaled down before it leaves the phone; the original when that is not possible.
          const scaled = await scalePhoto(attachedPhoto.uri);
          const photo: ProofPhoto = scaled
            ? { uri: scaled.uri, fileName: jpegName(attachedPhoto.fileName), mimeType: scaled.mimeType, width: scaled.width, height: scaled.height }
            : attachedPhoto;
          if (isProofTooLarge(photo)) {
            showAlert(t('contracts.completeJob2'), t('contracts.useAProofPhotoUnder'));
            return;
          }
          const proof = { file: proofFilePart(photo, 'completion-proof', Date.now()), latitude: position.latitude, longitude: position.longitude };
          const form = await buildVerificationForm(proof);
          await runUpload((options) =>
            submit(proofEntry(contractId, proof), (idempotencyKey) => ContractService.uploadVerification(contractId, form, { ...options, idempotencyKey })),
          );
        } else {
          const checkout = { type: 'Checkout', latitude: position.latitude, longitude: position.longitude } as const;
          await submit(checkoutEntry(contractId, checkout), (idempotencyKey) => ContractService.submitVerification(contractId, checkout, { idempotencyKey }));
        }
        // Kept behind the proof when that is waiting for signal.
        const completion = await submit(completionEntry(contractId), (idempotencyKey) =>
          ContractService.updateContractStatus(contractId, 'Completed', { idempotencyKey }),
        );
        if (completion.queued) {
          setAttachedPhoto(null);
          showAlert(t('contracts.completeJob2'), t('outbox.keptOnPhone'));
          return;
        }
        // The user may have picked another contract while this ran: its sections stay its own.
        if (isSelected(contractId)) setRecord(completion.data as Contract);
      } catch (error) {
        // A cancel keeps the photo attached for another try.
        if (isUploadCancelled(error)) showAlert(t('contracts.completeJob2'), t('contracts.uploadCancelled'));
        else showAlert(t('contracts.completeJob2'), getContractErrorMessage(error, t('contracts.failedToSubmitCompletion')));
        return;
      }
      setAttachedPhoto(null);
      await loadContracts();
      await loadContractDetails(contractId);
      showAlert(t('contracts.completeJob2'), t('contracts.completionSubmittedAt', { time: formatDateTime(new Date().toISOString()) }));
    });
  }, [selectedId, selectedItem, attachedPhoto, runSubmitting, runUpload, isSelected, setRecord, loadContracts, loadContractDetails, submit]);

  // A proof picked while Android had stopped the app comes back at the next
  // start, with the contract it was picked for: that contract is selected
  // and the photo offered there, never on another one.
  const [recoveredProof, setRecoveredProof] = useState<{ contractId: string; photo: ProofPhoto } | null>(null);
  useEffect(() => {
    let isMounted = true;
    claimRecoveredPick((purpose) => purpose.kind === 'proof')
      .then((pick) => {
        if (!isMounted || !pick || pick.purpose.kind !== 'proof') return;
        const { uri, fileName, mimeType, fileSize } = pick.image;
        setRecoveredProof({ contractId: pick.purpose.contractId, photo: { uri, fileName, mimeType, fileSize } });
        setSelectedId(pick.purpose.contractId);
      })
      .catch(() => undefined);
    return () => {
      isMounted = false;
    };
  }, [setSelectedId]);

  useEffect(() => {
    if (!recoveredProof || recoveredProof.contractId !== selectedId) return;
    const { photo } = recoveredProof;
    setRecoveredProof(null);
    showAlert(t('contracts.proofPhoto'), t('contracts.attachThePhotoYouTook'), [
      { text: t('contracts.discard'), style: 'cancel' },
      {
        text: t('contracts.attach'),
        onPress: () => {
          if (isProofTooLarge(photo)) showAlert(t('contracts.completeJob2'), t('contracts.useAProofPhotoUnder'));
          else setAttachedPhoto(photo);
        },
      },
    ]);
  }, [recoveredProof, selectedId]);

  return {
    attachedPhoto,
    camera,
    captureCompletionPhoto,
    takeCompletionPhoto,
    chooseCompletionPhoto,
    handleCompleteJob,
  };
}
