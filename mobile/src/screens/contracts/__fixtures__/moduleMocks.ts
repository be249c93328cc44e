/**
 * Factories for jest.mock of the modules the contracts screen talks to:
 * `jest.mock('#/api/contracts', () => require('…/moduleMocks').contractsModule())`.
 * Every operation is a bare jest.fn that each test file resets and answers.
 */
export function contractsModule() {
  return {
    ...jest.requireActual('#/api/contracts'),
    ContractService: {
      getMyContracts: jest.fn(),
      getPendingActions: jest.fn(),
      getAttention: jest.fn(),
      getContractById: jest.fn(),
      getMessages: jest.fn(),
      getReviews: jest.fn(),
      logTime: jest.fn(),
      approveTimeLog: jest.fn(),
      rejectTimeLog: jest.fn(),
      sendMessage: jest.fn(),
      submitReview: jest.fn(),
      submitVerification: jest.fn(),
      uploadVerification: jest.fn(),
      reviewVerification: jest.fn(),
      updateContractStatus: jest.fn(),
      updateTrainingVideo: jest.fn(),
      uploadTrainingManual: jest.fn(),
      deleteTrainingManual: jest.fn(),
    },
  };
}

export function paymentsModule() {
  return { PaymentService: { createInvoice: jest.fn(), initiatePayment: jest.fn(), getContractPaymentStatus: jest.fn() } };
}

export function imagePickerModule() {
  return {
    getPendingResultAsync: jest.fn(async () => null),
    requestMediaLibraryPermissionsAsync: jest.fn(),
    launchImageLibraryAsync: jest.fn(),
  };
}

/** The preview as a stand-in that reports ready on mount and takes pictures through `cameraStub`. */
export const cameraStub = { takePictureAsync: jest.fn(), facing: '' as string };
export function cameraModule() {
  const React = jest.requireActual<typeof import('react')>('react');
  const CameraView = React.forwardRef(({ facing, onCameraReady }: { facing?: string; onCameraReady?: () => void }, ref) => {
    cameraStub.facing = facing ?? '';
    React.useImperativeHandle(ref, () => ({ takePictureAsync: cameraStub.takePictureAsync }));
    React.useEffect(() => onCameraReady?.(), [onCameraReady]);
    return null;
  });
  return { CameraView, Camera: { requestCameraPermissionsAsync: jest.fn() } };
}

export function locationModule() {
  return {
    PermissionStatus: { GRANTED: 'granted', DENIED: 'denied' },
    Accuracy: { Balanced: 3 },
    requestForegroundPermissionsAsync: jest.fn(),
    getLastKnownPositionAsync: jest.fn(),
    getCurrentPositionAsync: jest.fn(),
  };
}

/** File parts as JSON text, so a test can read a whole form back in order. */
export function filePartsModule() {
  return {
    appendFilePart: jest.fn(async (form: FormData, field: string, file: object) => form.append(field, JSON.stringify(file))),
  };
}

/** A form's parts in order, file parts read back as objects. */
export function formParts(form: FormData): [string, unknown][] {
  return [...(form as unknown as { entries(): Iterable<[string, string]> }).entries()].map(([key, value]) =>
    key === 'File' ? [key, JSON.parse(value)] : [key, value],
  );
}
