/*
 * Holds the state and handlers behind logging time, completing a job and reviewing both, for the
 * contracts screen. Each handler checks its input, sends the request, then patches the loaded
 * record through setRecord or reloads the contract, and reports by alert. Time logs, proofs,
 * checkouts and completions go through the outbox's submit, which may answer that an entry was
 * queued instead of sent; approvals and reviews call ContractService directly. A proof photo
 * reaches attachedPhoto from the camera, the library or a recovered pick, and handleCompleteJob
 * takes it from there.
 */
import { Camera, type CameraView } from 'expo-camera';
import * as ImagePicker from 'expo-image-picker';
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { Linking } from 'react-native';

import { showAlert } from '#/app/alert';
import { buildVerificationForm, ContractService } from '#/api/contracts';
import type { Contract } from '#/marketplace/contractRecords';
import { isActiveContract } from '#/marketplace/labels';
import { checkoutEntry, completionEntry, proofEntry, timeLogEntry } from '#/outbox/contractEntries';
import { useOutbox } from '#/outbox/OutboxContext';
import { useSingleAction } from '#/screens/useSingleAction';
import { formatDateTime } from '#/screens/contracts/contractFormat';
import { getContractErrorMessage } from '#/screens/contracts/contractErrors';
import { getCurrentLocation } from '#/screens/contracts/getCurrentLocation';
import { isOpenableFileUrl } from '#/screens/contracts/fileLinks';
import { isProofTooLarge, PHOTO_QUALITY, proofFilePart, type ProofPhoto } from '#/screens/contracts/proof';
import { EMPTY_TIME_FORM, buildTimeEntry, timeFormFor, type TimeForm } from '#/screens/contracts/timeLogForm';
import { timeLogErrorMessage } from '#/screens/contracts/useClock';
import type { ContractsState } from '#/screens/contracts/useContracts';
import { useKeyedActions } from '#/screens/useKeyedActions';
import { claimRecoveredPick, pickImageFor } from '#/screens/pickerPurpose';
import { scalePhoto } from '#/screens/scalePhoto';
import { useUpload } from '#/screens/useUpload';
import { isUploadCancelled } from '#/api/uploadOptions';
import { t } from '#/i18n';

export type CameraFacing = 'back' | 'front';

export interface WorkActions {
  timeForm: TimeForm;
  /**
   * Takes an updater rather than a finished form, so quick successive edits build on the latest
   * value instead of an older render's copy.
   */
  setTimeForm(update: (form: TimeForm) => TimeForm): void;
  isSubmitting: boolean;
  /** The share of the proof photo sent while it uploads; null otherwise. */
  uploadProgress: number | null;
  cancelUpload(): void;
  /**
   * Stays set when a completion fails or is cancelled; it is cleared once the completion was sent
   * or queued.
   */
  attachedPhoto: ProofPhoto | null;
  isCameraOpen: boolean;
  isCapturing: boolean;
  facing: CameraFacing;
  cameraRef: RefObject<CameraView | null>;
  /**
   * Draft notes keyed by verification id, so several open proofs keep separate texts.
   */
  reviewNotes: Record<string, string>;
  setReviewNote(id: string, text: string): void;
  handleSubmitTime(): Promise<void>;
  /** Approves a log of the contract whose section drew it. */
  handleApproveTimeLog(contractId: string, timeLogId: string): Promise<void>;
  captureCompletionPhoto(): Promise<void>;
  takeCompletionPhoto(): Promise<void>;
  chooseCompletionPhoto(): Promise<void>;
  handleCompleteJob(): Promise<void>;
  handleReviewVerification(contractId: string, verificationId: string, decision: 'Approved' | 'Rejected'): Promise<void>;
  closeCamera(): void;
  flipCamera(): void;
  /**
   * To be called once the camera view is ready; takeCompletionPhoto does nothing before that.
   */
  handleCameraReady(): void;
}

/** "IMG_0042.HEIC" → "IMG_0042.jpg": the scaled photo is JPEG whatever it was. */
function jpegName(fileName: string | null | undefined): string | undefined {
  if (!fileName) return undefined;
  // Only the last extension is replaced: "site.v2.png" becomes "site.v2.jpg", and a name without a
  // dot, such as "scan", becomes "scan.jpg".
  return `${fileName.replace(/\.[^./]+$/, '')}.jpg`;
}

export function openProofFile(url: string | null | undefined): void {
  if (!isOpenableFileUrl(url)) {
    showAlert(t('contracts.proofFile'), t('contracts.thisProofLinkIsNot'));
    return;
  }
  // openURL rejects when the system cannot open the link. The rejection is handled here because
  // the function returns nothing a caller could await.
  Linking.openURL(url).catch(() => showAlert(t('contracts.proofFile'), t('contracts.couldNotOpenTheProof')));
}

/**
 * Time logs, completion with proof and GPS, and the business's review of proof.
 * "Submit Time" and "Submit Completion" share one flag, held in a ref as well so
 * that a second tap before the re-render is dropped.
 */
export function useWorkActions(state: ContractsState, selectedItem: Contract | undefined): WorkActions {
  const { selectedId, setSelectedId, isSelected, loadContracts, loadContractDetails, setRecord } = state;
  const [timeForm, setTimeForm] = useState<TimeForm>(EMPTY_TIME_FORM);
  const shiftStart = selectedItem?.startDate;
  const shiftEnd = selectedItem?.endDate;
  // The pickers open at the selected contract's shift, in local time.
  useEffect(() => {
    // Everything but the description is rebuilt: the fresh form is spread first, then the text
    // typed so far is put back over it. With selectedId among the dependencies, switching between
    // two contracts with the same shift still resets edited times.
    setTimeForm((current) => ({ ...timeFormFor(shiftStart, shiftEnd), description: current.description }));
  }, [selectedId, shiftStart, shiftEnd]);
  const [attachedPhoto, setAttachedPhoto] = useState<ProofPhoto | null>(null);
  const [isCameraOpen, setCameraOpen] = useState(false);
  const [isCapturing, setCapturing] = useState(false);
  const [facing, setFacing] = useState<CameraFacing>('back');
  const [reviewNotes, setReviewNotes] = useState<Record<string, string>>({});
  // A ref beside the isCapturing state: it changes at once, so a second press before the next
  // render is already turned away.
  const capturing = useRef(false);
  const cameraReady = useRef(false);
  const cameraRef = useRef<CameraView | null>(null);
  // The keys passed to guard carry a prefix and the record's id, so a time log and a verification
  // sharing an id do not collide.
  const guard = useKeyedActions().run;

  const [isSubmitting, runSubmitting] = useSingleAction();
  const { submit } = useOutbox();
  const upload = useUpload();
  // Taken out so that handleCompleteJob can depend on the function alone, not on the whole object,
  // which also carries the changing progress.
  const runUpload = upload.run;

  const handleSubmitTime = useCallback(async () => {
    const check = buildTimeEntry(selectedId, timeForm);
    // buildTimeEntry answers with either an error text or an entry; the `in` test tells them apart
    // and narrows the type for check.entry below.
    if ('error' in check) {
      showAlert(t('contracts.submitTime2'), check.error);
      return;
    }
    await runSubmitting(async () => {
      // The time is fixed once, before submit, so the outbox entry and the direct request are
      // built from the same object and agree on it.
      const entry = { ...check.entry, clientTime: new Date().toISOString() };
      let queued: boolean;
      try {
        const result = await submit(timeLogEntry(selectedId, entry), (idempotencyKey) => ContractService.logTime(selectedId, entry, { idempotencyKey }));
        queued = result.queued;
      } catch (error) {
        showAlert(t('contracts.submitTime2'), timeLogErrorMessage(error));
        // Leaving before the form is reset keeps the typed values for another try.
        return;
      }
      // Reset whether the log was sent or queued: a queued one is already kept, and a form left
      // filled would invite a second entry.
      setTimeForm(timeFormFor(shiftStart, shiftEnd));
      // A queued log has not reached the server, so reloading the contract would not show it.
      if (queued) {
        showAlert(t('contracts.submitTime2'), t('outbox.keptOnPhone'));
        return;
      }
      await loadContractDetails(selectedId);
      showAlert(t('contracts.submitTime2'), t('contracts.timeSubmittedForApproval'));
    });
  }, [selectedId, timeForm, runSubmitting, loadContractDetails, shiftStart, shiftEnd, submit]);

  const handleApproveTimeLog = useCallback(
    (contractId: string, timeLogId: string) =>
      guard(`time-log-${timeLogId}`, async () => {
        if (contractId === '') return;
        try {
          const updated = await ContractService.approveTimeLog(contractId, timeLogId);
          // The answer replaces that one log without a reload. The updater form gives replaceIn
          // the record as it is after the request, not as it was at the tap.
          setRecord((record) => replaceIn(record, contractId, 'timeLogs', updated));
          showAlert(t('contracts.timeLogs2'), t('contracts.timeLogApproved'));
        } catch {
          showAlert(t('contracts.timeLogs2'), t('contracts.failedToApproveTimeLog'));
        }
      }),
    [guard, setRecord],
  );

  const captureCompletionPhoto = useCallback(async () => {
    if (selectedId === '') {
      showAlert(t('contracts.completeJob2'), t('contracts.chooseAContractFirst'));
      return;
    }
    try {
      const permission = await Camera.requestCameraPermissionsAsync();
      if (permission.status === 'granted') {
        // Cleared before the view opens, so that readiness left from an earlier opening cannot let
        // a capture start too soon.
        cameraReady.current = false;
        setCameraOpen(true);
      } else {
        showAlert(t('contracts.cameraPermissionNeeded'), t('contracts.pleaseAllowCameraAccessTo'));
      }
    } catch {
      showAlert(t('contracts.completeJob2'), t('contracts.unableToOpenTheCamera'));
    }
  }, [selectedId]);

  const closeCamera = useCallback(() => {
    cameraReady.current = false;
    setCameraOpen(false);
  }, []);

  const takeCompletionPhoto = useCallback(async () => {
    const camera = cameraRef.current;
    // A press that comes too early, or during a running capture, is dropped without a message.
    if (!camera || !cameraReady.current || capturing.current) return;
    capturing.current = true;
    setCapturing(true);
    try {
      const picture = await camera.takePictureAsync({ quality: PHOTO_QUALITY, skipProcessing: false });
      // Without a usable uri nothing is attached and the camera stays open for another press.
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
    } finally {
      // Done in finally so that a failed capture is released too; otherwise the check at the top
      // would refuse every later press.
      capturing.current = false;
      setCapturing(false);
    }
  }, [closeCamera]);

  const chooseCompletionPhoto = useCallback(async () => {
    if (selectedId === '') {
      showAlert(t('contracts.completeJob2'), t('contracts.chooseAContractFirst'));
      return;
    }
    try {
      const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
      if (permission.status !== 'granted') {
        // When canAskAgain is false the system will not show its prompt again, so that case gets
        // its own text.
        showAlert(
          t('contracts.photoPermissionNeeded'),
          permission.canAskAgain
            ? t('contracts.allowPhotoAccess')
            : t('contracts.photoAccessBlocked'),
        );
        return;
      }
      // The contract id travels with the pick, which lets the recovery effect below match a
      // returned photo to its contract.
      const asset = await pickImageFor({ kind: 'proof', contractId: selectedId }, { mediaTypes: ['images'], quality: PHOTO_QUALITY });
      if (!asset) return;
      const photo: ProofPhoto = { uri: asset.uri, fileName: asset.fileName, mimeType: asset.mimeType, fileSize: asset.fileSize };
      // Judged on the picked file itself, before any scaling; a refused photo leaves the one
      // attached earlier in place.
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
    // Proof is demanded only when the contract asks for it, but an attached photo is sent as proof
    // either way, since the branch further down tests the photo alone.
    if (selectedItem.requiredProof && !attachedPhoto) {
      showAlert(t('contracts.proofRequired2'), t('contracts.thisJobRequiresProofTake'));
      return;
    }
    const contractId = selectedId;
    await runSubmitting(async () => {
      try {
        // Location comes first: without a position nothing is scaled, uploaded or queued, and both
        // the proof and the plain checkout carry its coordinates.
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
          // For a camera shot this is the first size check, as takeCompletionPhoto attaches it
          // without one. It judges the file about to be sent, scaled or original.
          if (isProofTooLarge(photo)) {
            showAlert(t('contracts.completeJob2'), t('contracts.useAProofPhotoUnder'));
            return;
          }
          // The outbox entry and the upload form are both built from this object, so they carry
          // the same file part and coordinates.
          const proof = { file: proofFilePart(photo, 'completion-proof', Date.now()), latitude: position.latitude, longitude: position.longitude };
          const form = await buildVerificationForm(proof);
          // runUpload supplies the request options and submit the idempotency key; the call needs
          // both. It is awaited so that the completion is not submitted ahead of its proof.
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
        // Nothing is reloaded here, because the status change is still waiting on the phone. The
        // photo can go, as its proof was already handed over above.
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
      // The reloads stand outside the try, so trouble in them is not reported as a failed
      // completion.
      await loadContracts();
      await loadContractDetails(contractId);
      showAlert(t('contracts.completeJob2'), t('contracts.completionSubmittedAt', { time: formatDateTime(new Date().toISOString()) }));
    });
  }, [selectedId, selectedItem, attachedPhoto, runSubmitting, runUpload, isSelected, setRecord, loadContracts, loadContractDetails, submit]);

  const handleReviewVerification = useCallback(
    (contractId: string, verificationId: string, decision: 'Approved' | 'Rejected') =>
      guard(`verification-${verificationId}`, async () => {
        if (contractId === '') return;
        try {
          // The note is read from the render that created this callback, so reviewNotes has to
          // stay in the dependency list; otherwise an outdated note would be sent.
          const updated = await ContractService.reviewVerification(contractId, verificationId, {
            status: decision,
            notes: reviewNotes[verificationId] ?? '',
          });
          setRecord((record) => replaceIn(record, contractId, 'verifications', updated));
          // Emptied only after the decision went through; on failure the note remains for another
          // try.
          setReviewNotes((notes) => ({ ...notes, [verificationId]: '' }));
          showAlert(t('contracts.workVerification2'), t(`contracts.proofDecided_${decision}`));
        } catch {
          showAlert(t('contracts.workVerification2'), t('contracts.failedToReviewProof'));
        }
      }),
    [guard, reviewNotes, setRecord],
  );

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
        // Parked instead of attached, because the selection made next takes effect in a later
        // render. The effect below waits for it.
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
    // Cleared before the alert, so that leaving this contract and selecting it again does not
    // offer the photo twice.
    setRecoveredProof(null);
    showAlert(t('contracts.proofPhoto'), t('contracts.attachThePhotoYouTook'), [
      { text: t('contracts.discard'), style: 'cancel' },
      {
        text: t('contracts.attach'),
        onPress: () => {
          // A recovered pick did not pass the check in chooseCompletionPhoto, so the limit is
          // applied here.
          if (isProofTooLarge(photo)) showAlert(t('contracts.completeJob2'), t('contracts.useAProofPhotoUnder'));
          else setAttachedPhoto(photo);
        },
      },
    ]);
  }, [recoveredProof, selectedId]);

  const setReviewNote = useCallback((id: string, text: string) => setReviewNotes((notes) => ({ ...notes, [id]: text })), []);
  const flipCamera = useCallback(() => setFacing((side) => (side === 'back' ? 'front' : 'back')), []);
  const handleCameraReady = useCallback(() => {
    cameraReady.current = true;
  }, []);

  return {
    timeForm,
    setTimeForm,
    isSubmitting,
    uploadProgress: upload.progress,
    cancelUpload: upload.cancel,
    attachedPhoto,
    isCameraOpen,
    isCapturing,
    facing,
    cameraRef,
    reviewNotes,
    setReviewNote,
    handleSubmitTime,
    handleApproveTimeLog,
    captureCompletionPhoto,
    takeCompletionPhoto,
    chooseCompletionPhoto,
    handleCompleteJob,
    handleReviewVerification,
    closeCamera,
    flipCamera,
    handleCameraReady,
  };
}

/** The record with the list entry of the answer's `id` replaced by the answer, if it is still that contract's. */
function replaceIn<K extends 'timeLogs' | 'verifications'>(
  record: Contract | null,
  contractId: string,
  key: K,
  updated: NonNullable<Contract[K]>[number],
): Contract | null {
  // An answer can arrive after another contract was opened. Returning the same record then leaves
  // the state unchanged.
  if (!record || record.id !== contractId) return record;
  const list = (record[key] ?? []) as { id: string }[];
  // A new record and list are made so that React sees the change. With logs a, b, c and an answer
  // for b, only b is swapped; an answer whose id is not in the list is not added.
  return { ...record, [key]: list.map((entry) => (entry.id === updated.id ? updated : entry)) };
}
