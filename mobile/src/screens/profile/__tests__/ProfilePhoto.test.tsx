/*
 * Checks how a worker's profile photo gets from the gallery, the camera or an interrupted pick to
 * the server and onto the avatar. The sources share one path: the picture is copied into the app's
 * documents, uploaded from there, and shown from the local copy until the server gives an address.
 * The native modules are replaced by mocks that record calls, while AsyncStorage holds the note
 * that says what a pick was for. Shared mock state is reset before each test, and a test queues
 * its own answers before the step that consumes them. Outcomes are read from the avatar, the photo
 * message, the alerts and the recorded calls.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Camera } from 'expo-camera';
import * as ImagePicker from 'expo-image-picker';
import { Alert, Linking, Modal } from 'react-native';

import { WorkerService } from '#/api/workers';
import { PICKER_PURPOSE_KEY, resetRecoveredPick } from '#/lib/pickerPurpose';
import { deferred, failure, renderWorkerProfile } from '#/screens/profile/__fixtures__/profileScreenHarness';

// The rest of the module stays real. getMyProfile and uploadProfilePhoto have no default answer,
// so tests queue one, while the other writes succeed unless told otherwise.
jest.mock('#/api/workers', () => ({
  ...jest.requireActual('#/api/workers'),
  WorkerService: {
    getMyProfile: jest.fn(),
    createProfile: jest.fn(async () => ({})),
    updateProfile: jest.fn(async () => ({})),
    updateSkills: jest.fn(async () => undefined),
    updateLocation: jest.fn(async () => undefined),
    uploadProfilePhoto: jest.fn(),
  },
}));
// A location that is idle and empty keeps device location out of these tests.
jest.mock('#/location', () => ({ useLocation: () => ({ location: null, isLoading: false, error: null, requestLocation: jest.fn() }) }));

const granted = { status: 'granted', granted: true, canAskAgain: true, expires: 'never' };
jest.mock('expo-image-picker', () => ({
  getPendingResultAsync: jest.fn(async () => null),
  getMediaLibraryPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

// The camera preview as a stand-in that records what it was given and takes
// pictures on request; `mockCamera.props` holds its latest props.
const mockCamera: { props: Record<string, unknown> | null; takePictureAsync: jest.Mock } = { props: null, takePictureAsync: jest.fn() };
// Jest lifts this call above the imports, and its factory may refer to outside variables only when
// their names start with "mock". That is why the shared objects are called mockCamera and mockFs,
// and why React is required inside.
jest.mock('expo-camera', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const CameraView = React.forwardRef((props: Record<string, unknown>, ref) => {
    // Recorded on each render, so a test reads current values such as the facing after a flip, and
    // can call the handlers the screen passed in.
    mockCamera.props = props;
    React.useImperativeHandle(ref, () => ({ takePictureAsync: mockCamera.takePictureAsync }));
    return null;
  });
  return { CameraView, Camera: { getCameraPermissionsAsync: jest.fn(), requestCameraPermissionsAsync: jest.fn() } };
});

/**
 * copies lists the copy targets in order, and now is the fixed clock value that ends up in the
 * file names.
 */
const mockFs = { copies: [] as string[], now: 1735000000000 };
jest.mock('expo-file-system/legacy', () => ({
  documentDirectory: 'file:///data/files/',
  makeDirectoryAsync: jest.fn(async () => undefined),
  copyAsync: jest.fn(async ({ to }: { to: string }) => {
    // Only the target is noted and no file is touched, which is enough to check the name and that
    // the copy took place.
    mockFs.copies.push(to);
  }),
}));

const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
const service = jest.mocked(WorkerService);
const picker = jest.mocked(ImagePicker);
const camera = jest.mocked(Camera);

const PICKED = 'file:///cache/ImagePicker/3F2A.jpeg';
/**
 * The expected copy is the document directory, a profile-photos folder, "profile-" with the fixed
 * clock value, and the extension of the source. 3F2A.jpeg therefore becomes
 * profile-1735000000000.jpeg.
 */
const COPY = 'file:///data/files/profile-photos/profile-1735000000000.jpeg';
const UPLOADED = 'https://files.test/workers/u1/photo.jpg';

// The defaults describe the smooth case: both permissions granted and one picture picked. Tests
// override single steps with Once answers, which are used up before these defaults apply again.
beforeEach(() => {
  jest.clearAllMocks();
  // The file name contains the time, so without a fixed clock the exact comparisons with COPY
  // would fail.
  jest.spyOn(Date, 'now').mockReturnValue(mockFs.now);
  mockFs.copies = [];
  mockCamera.props = null;
  picker.getMediaLibraryPermissionsAsync.mockResolvedValue(granted as never);
  camera.getCameraPermissionsAsync.mockResolvedValue(granted as never);
  picker.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: [{ uri: PICKED }] } as never);
  // The module behind this function is loaded once for the whole file, so whatever it remembers
  // about a recovered pick would otherwise carry over from test to test.
  resetRecoveredPick();
});

// One test switches to fake timers. Restoring here rather than at its end covers the case where it
// fails halfway.
afterEach(() => jest.useRealTimers());

/**
 * By default the load fails, so the screen starts without a held profile. That failure raises no
 * alert here, which is why later tests can expect no alert or read the first recorded one as their
 * own.
 */
async function showProfile(profile: object | Error = new Error('Network Error')) {
  if (profile instanceof Error) service.getMyProfile.mockRejectedValueOnce(profile);
  else service.getMyProfile.mockResolvedValueOnce(profile);
  renderWorkerProfile();
  await screen.findByTestId('profile-screen');
}

const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
/**
 * Gives null when no image is rendered, so "no avatar" and "avatar with this address" can be
 * compared in the same way.
 */
const avatar = () => (screen.queryByTestId('profile-image')?.props.source as { uri: string } | undefined)?.uri ?? null;
const photoMessage = () => screen.queryByTestId('photo-message')?.props.children ?? '';

describe('Gallery', () => {
  test('a picked photo is copied, uploaded, and then shown from the server\'s address; later saves update', async () => {
    await showProfile();
    service.uploadProfilePhoto.mockResolvedValueOnce({ profileImageUrl: UPLOADED, bio: 'from upload', rating: 4.5 });
    await press('pick-image-button');

    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith({ mediaTypes: ['images'], allowsEditing: false, quality: 0.8 });
    // The permission read already says granted, so the user must not be asked again.
    expect(picker.requestMediaLibraryPermissionsAsync).not.toHaveBeenCalled();
    expect(mockFs.copies).toEqual([COPY]);
    expect(service.uploadProfilePhoto).toHaveBeenCalledWith(COPY, expect.anything());
    expect(avatar()).toBe(UPLOADED);
    expect(photoMessage()).toBe('Photo saved.');
    // The form texts are not refilled from the upload's answer.
    expect(screen.getByTestId('bio-input').props.value).toBe('');
    // The upload made the profile held: the next save updates instead of creating.
    service.getMyProfile.mockResolvedValueOnce({ profileImageUrl: UPLOADED });
    // getMyProfile has no default answer, so a second one is queued above for a read beyond the
    // first load.
    await press('save-profile-button');
    expect(service.updateProfile).toHaveBeenCalledWith({ bio: '', profileImageUrl: UPLOADED });
    expect(service.createProfile).not.toHaveBeenCalled();
  });

  test('the avatar shows the local copy while the upload runs, and Gallery and Camera wait', async () => {
    await showProfile();
    // Holding the upload open exposes the stage between the finished copy and the server's answer.
    const upload = deferred<object>();
    service.uploadProfilePhoto.mockReturnValueOnce(upload.promise as never);
    await press('pick-image-button');
    expect(avatar()).toBe(COPY);
    expect(photoMessage()).toBe('Saving photo...');
    expect(screen.getByTestId('pick-image-button')).toBeDisabled();
    expect(screen.getByTestId('take-photo-button')).toBeDisabled();
    // This press falls while the upload is running. The picker having been launched once in the
    // end shows that it was ignored.
    fireEvent.press(screen.getByTestId('pick-image-button'));
    await act(async () => upload.resolve({ profileImageUrl: UPLOADED }));
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('pick-image-button')).not.toBeDisabled();
  });

  test('an upload answer without an address keeps the local copy on the avatar', async () => {
    await showProfile();
    service.uploadProfilePhoto.mockResolvedValueOnce({ profileImageUrl: '' });
    await press('pick-image-button');
    // The upload itself succeeded, so the message says saved. The avatar stays on the copy because
    // there is no server address to replace it with.
    expect(avatar()).toBe(COPY);
    expect(photoMessage()).toBe('Photo saved.');
  });

  // The message is chosen in order: the server's text, the error's own text, then a fixed
  // sentence. The last row rejects with a plain object that has a code but no message, so nothing
  // better is left to show.
  test.each<[string, unknown, string]>([
    ['the server message', failure(413, { message: 'The photo is larger than 10 MB.' }), 'The photo is larger than 10 MB.'],
    ['the failure\'s own words', new Error('timeout of 15000ms exceeded'), 'timeout of 15000ms exceeded'],
    ['the fixed text', { code: 'E_UNKNOWN' }, 'Photo selected, but could not be saved.'],
  ])('a failed upload shows %s, keeps the local copy, and the next save sends no address', async (_case, error, text) => {
    // The profile starts with an old address so that the later save can show two things: neither
    // the phone's file path nor the replaced address is sent along.
    await showProfile({ bio: 'Held', profileImageUrl: 'https://files.test/old.jpg' });
    service.uploadProfilePhoto.mockRejectedValueOnce(error);
    await press('pick-image-button');
    expect(alert).toHaveBeenCalledWith('Photo save error', text, undefined);
    expect(photoMessage()).toBe(text);
    expect(avatar()).toBe(COPY);

    service.getMyProfile.mockResolvedValueOnce({ bio: 'Held' });
    await press('save-profile-button');
    expect(service.updateProfile).toHaveBeenCalledWith({ bio: 'Held' });
  });

  test('a failed copy shows "Photo save error" and uploads nothing', async () => {
    await showProfile();
    // The file system module is not imported in this test file, so its mocked copy is fetched
    // through requireMock to make it fail once.
    const fs = jest.requireMock<{ copyAsync: jest.Mock }>('expo-file-system/legacy');
    fs.copyAsync.mockRejectedValueOnce(new Error('No space left on device'));
    await press('pick-image-button');
    expect(alert).toHaveBeenCalledWith('Photo save error', 'No space left on device', undefined);
    expect(service.uploadProfilePhoto).not.toHaveBeenCalled();
    // The picked file in the cache is not used as a fallback, so the avatar stays empty when the
    // copy fails.
    expect(avatar()).toBeNull();
  });

  test('cancelling the picker leaves the avatar as it was', async () => {
    await showProfile({ profileImageUrl: 'https://files.test/old.jpg' });
    picker.launchImageLibraryAsync.mockResolvedValueOnce({ canceled: true, assets: null } as never);
    await press('pick-image-button');
    expect(photoMessage()).toBe('Gallery closed without selecting a photo.');
    expect(avatar()).toBe('https://files.test/old.jpg');
    expect(service.uploadProfilePhoto).not.toHaveBeenCalled();
  });

  // canAskAgain decides the buttons. While the system may still ask, a plain alert is enough; once
  // it will not, the settings are the way left, so a button leads there.
  test.each<[string, boolean, string[] | undefined]>([
    ['refused once: the plain button', true, undefined],
    ['refused for good: "Open Settings" and "Cancel"', false, ['Open Settings', 'Cancel']],
  ])('permission %s', async (_case, canAskAgain, buttons) => {
    await showProfile();
    // The first read is undecided, which makes the screen go on to a request. The answer to that
    // request, queued next, is the one that counts.
    picker.getMediaLibraryPermissionsAsync.mockResolvedValueOnce({ status: 'undetermined', granted: false, canAskAgain: true, expires: 'never' } as never);
    picker.requestMediaLibraryPermissionsAsync.mockResolvedValueOnce({ status: 'denied', granted: false, canAskAgain, expires: 'never' } as never);
    await press('pick-image-button');

    const [title, message, shown] = alert.mock.calls[0];
    // A plain alert has no button list, so the optional map gives undefined and matches the first
    // row.
    expect([title, message, shown?.map((button) => button.text)]).toEqual(['Permission needed', 'Please allow photo access in settings.', buttons]);
    expect(photoMessage()).toBe('Gallery permission was not granted.');
    expect(picker.launchImageLibraryAsync).not.toHaveBeenCalled();
    expect(screen.getByTestId('pick-image-button')).not.toBeDisabled();
    if (shown) {
      expect(shown[1].style).toBe('cancel');
      shown[0].onPress?.();
      expect(openSettings).toHaveBeenCalledTimes(1);
    }
  });

  test('a permission request left unanswered for 12 s ends in "Gallery error"', async () => {
    await showProfile();
    // Fake timers start after the screen has loaded, so its waiting runs on the real clock and the
    // permission timeout on the fake one.
    jest.useFakeTimers();
    picker.getMediaLibraryPermissionsAsync.mockResolvedValueOnce({ status: 'undetermined', granted: false, canAskAgain: true, expires: 'never' } as never);
    // This promise never settles, like a system dialog that nobody answers, so the timeout is what
    // ends the wait.
    picker.requestMediaLibraryPermissionsAsync.mockReturnValueOnce(new Promise(() => undefined));
    await act(async () => {
      fireEvent.press(screen.getByTestId('pick-image-button'));
      // Stops one millisecond short of the limit: at 11999 ms there is no alert, and the single
      // step below reaches 12000 ms and brings it.
      await jest.advanceTimersByTimeAsync(11999);
    });
    expect(alert).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(alert).toHaveBeenCalledWith('Gallery error', 'Photo permission request timed out. Check app permissions.', undefined);
    expect(photoMessage()).toBe('Photo permission request timed out. Check app permissions.');
    // The timeout also has to release the buttons, or the user could not try again.
    expect(screen.getByTestId('pick-image-button')).not.toBeDisabled();
  });

  test('a picker that fails shows "Gallery error" with its words', async () => {
    await showProfile();
    picker.launchImageLibraryAsync.mockRejectedValueOnce(new Error('No activity found to handle the intent'));
    await press('pick-image-button');
    expect(alert).toHaveBeenCalledWith('Gallery error', 'No activity found to handle the intent', undefined);
  });
});

describe('Camera', () => {
  async function openCamera() {
    await press('take-photo-button');
    expect(screen.getByTestId('profile-camera-view')).toBeTruthy();
  }
  // Reads from the latest recorded props at the time of the call. The comma in <T,> keeps the TSX
  // parser from taking it for an element.
  const cameraProp = <T,>(name: string) => mockCamera.props?.[name] as T;
  // Plays the event with which the native preview reports that it has started. Without it a
  // capture is refused.
  const ready = () => act(async () => cameraProp<() => void>('onCameraReady')());

  test('opens on the back camera; "Flip" turns it; reopening starts on the back again', async () => {
    await showProfile();
    await openCamera();
    expect(photoMessage()).toBe('Camera permission granted. Opening camera...');
    expect([cameraProp('facing'), cameraProp('mode')]).toEqual(['back', 'picture']);
    await press('camera-flip-button');
    expect(cameraProp('facing')).toBe('front');
    await press('camera-cancel-button');
    expect(screen.queryByTestId('profile-camera-view')).toBeNull();
    // The view was left on the front camera, so finding the back one again shows that the facing
    // does not outlive a closed view.
    await openCamera();
    expect(cameraProp('facing')).toBe('back');
  });

  test('the system\'s back action closes the view', async () => {
    await showProfile();
    await openCamera();
    // On Android the hardware back button reaches a Modal as requestClose, so the event is sent
    // straight to the Modal.
    await act(async () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose'));
    expect(screen.queryByTestId('profile-camera-view')).toBeNull();
  });

  test('a capture before the preview is ready takes nothing; once ready it saves the picture and closes', async () => {
    await showProfile();
    await openCamera();
    // The preview has not reported ready yet, so this press must not reach the camera.
    await press('camera-capture-button');
    expect(mockCamera.takePictureAsync).not.toHaveBeenCalled();

    await ready();
    mockCamera.takePictureAsync.mockResolvedValueOnce({ uri: 'file:///cache/Camera/shot.jpg', width: 1, height: 1 });
    service.uploadProfilePhoto.mockResolvedValueOnce({ profileImageUrl: UPLOADED });
    await press('camera-capture-button');
    expect(mockCamera.takePictureAsync).toHaveBeenCalledWith({ quality: 0.8, skipProcessing: false });
    // From here on a captured picture takes the gallery's path: same folder, same naming, with
    // .jpg kept from shot.jpg.
    expect(service.uploadProfilePhoto).toHaveBeenCalledWith('file:///data/files/profile-photos/profile-1735000000000.jpg', expect.anything());
    expect(screen.queryByTestId('profile-camera-view')).toBeNull();
    expect(avatar()).toBe(UPLOADED);
  });

  test('while capturing, every control waits and a second capture takes nothing', async () => {
    await showProfile();
    await openCamera();
    await ready();
    // The open promise keeps the screen in its capturing state, so the disabled controls and the
    // second press can be checked.
    const picture = deferred<{ uri: string }>();
    mockCamera.takePictureAsync.mockReturnValueOnce(picture.promise);
    await press('camera-capture-button');
    expect(screen.getByTestId('camera-capture-button')).toHaveTextContent('Saving...');
    for (const id of ['camera-capture-button', 'camera-flip-button', 'camera-cancel-button']) expect(screen.getByTestId(id)).toBeDisabled();
    fireEvent.press(screen.getByTestId('camera-capture-button'));
    // The failure is queued before the picture resolves, because the upload starts within the same
    // act.
    service.uploadProfilePhoto.mockRejectedValueOnce(failure(500, { message: 'Storage is unavailable.' }));
    await act(async () => picture.resolve({ uri: 'file:///cache/Camera/shot.jpg' }));
    expect(mockCamera.takePictureAsync).toHaveBeenCalledTimes(1);
    // A failed save has its own alert; the view still closes.
    expect(alert).toHaveBeenCalledWith('Photo save error', 'Storage is unavailable.', undefined);
    expect(screen.queryByTestId('profile-camera-view')).toBeNull();
  });

  // The second item is a function so that the camera's answer is queued inside its own test.
  // Queued while the table is built, the three answers would line up together. A null in the last
  // column means that a message is shown but no alert.
  test.each<[string, () => void, string, string | null]>([
    ['no picture back: the view stays open', () => mockCamera.takePictureAsync.mockResolvedValueOnce(undefined), 'Camera did not return a photo.', null],
    ['a failed capture', () => mockCamera.takePictureAsync.mockRejectedValueOnce(new Error('Camera is closed')), 'Camera is closed', 'Camera is closed'],
    ['a failed capture without words', () => mockCamera.takePictureAsync.mockRejectedValueOnce(new Error('')), 'Unable to capture photo.', 'Unable to capture photo.'],
  ])('%s', async (_case, arrange, message, alerted) => {
    await showProfile();
    await openCamera();
    await ready();
    arrange();
    await press('camera-capture-button');
    expect(photoMessage()).toBe(message);
    if (alerted) expect(alert).toHaveBeenCalledWith('Camera error', alerted, undefined);
    else expect(alert).not.toHaveBeenCalled();
    // When no picture was obtained the view stays open for another try, unlike a failed save,
    // which closes it.
    expect(screen.getByTestId('profile-camera-view')).toBeTruthy();
    expect(screen.getByTestId('camera-capture-button')).toHaveTextContent('Capture');
  });

  test('a preview that cannot start closes the view with "Camera error"', async () => {
    await showProfile();
    await openCamera();
    // The preview reports a failed start through this handler. There is nothing to retry in such a
    // view, so it closes, unlike after a failed capture.
    await act(async () => cameraProp<(event: { message: string }) => void>('onMountError')({ message: 'Camera hardware is unavailable' }));
    expect(alert).toHaveBeenCalledWith('Camera error', 'Camera hardware is unavailable', undefined);
    expect(photoMessage()).toBe('Camera hardware is unavailable');
    expect(screen.queryByTestId('profile-camera-view')).toBeNull();
  });

  test('a refused camera permission opens no view', async () => {
    await showProfile();
    // Both the read and the request have to refuse. A refused read alone would lead on to the
    // request, which could still grant access.
    camera.getCameraPermissionsAsync.mockResolvedValueOnce({ status: 'denied', granted: false, canAskAgain: false, expires: 'never' } as never);
    camera.requestCameraPermissionsAsync.mockResolvedValueOnce({ status: 'denied', granted: false, canAskAgain: false, expires: 'never' } as never);
    await press('take-photo-button');
    expect(alert.mock.calls[0].slice(0, 2)).toEqual(['Permission needed', 'Please allow camera access in settings.']);
    expect(alert.mock.calls[0][2]?.map((button) => button.text)).toEqual(['Open Settings', 'Cancel']);
    expect(photoMessage()).toBe('Camera permission was not granted.');
    expect(screen.queryByTestId('profile-camera-view')).toBeNull();
  });

  test('a failing permission read shows "Camera error"', async () => {
    await showProfile();
    // The error carries no words, so the alert falls back to the camera's fixed sentence.
    camera.getCameraPermissionsAsync.mockRejectedValueOnce(new Error(''));
    await press('take-photo-button');
    expect(alert).toHaveBeenCalledWith('Camera error', 'Unable to open the camera.', undefined);
    expect(screen.getByTestId('take-photo-button')).not.toBeDisabled();
  });
});

describe('pending pick', () => {
  // Notes written by one test would otherwise tell the next one that its pick was meant for the
  // avatar.
  afterEach(() => AsyncStorage.clear());

  test('a pick made for the avatar that ended while the app was not running is saved when the screen shows', async () => {
    // The note must be stored before the screen renders, because the recovered pick is matched
    // against it when the screen shows.
    await AsyncStorage.setItem(PICKER_PURPOSE_KEY, JSON.stringify({ kind: 'profilePhoto' }));
    picker.getPendingResultAsync.mockResolvedValueOnce([{ canceled: false, assets: [{ uri: 'file:///cache/late.png' }] }] as never);
    service.uploadProfilePhoto.mockResolvedValueOnce({ profileImageUrl: UPLOADED });
    await showProfile();
    // Recovery goes through storage, copy and upload one after the other; this extra turn lets the
    // chain finish before the check.
    await act(async () => undefined);
    expect(service.uploadProfilePhoto).toHaveBeenCalledWith('file:///data/files/profile-photos/profile-1735000000000.png', expect.anything());
  });

  test.each<[string, string | null]>([
    ['a job-site proof', JSON.stringify({ kind: 'proof', contractId: 'c7' })],
    ['a pick whose purpose was never written down', null],
  ])('%s recovered at start never becomes the avatar', async (_case, note) => {
    // The second row stores nothing, so it covers a pick of unknown purpose. The avatar needs a
    // matching note, and a missing one counts as no.
    if (note) await AsyncStorage.setItem(PICKER_PURPOSE_KEY, note);
    picker.getPendingResultAsync.mockResolvedValueOnce([{ canceled: false, assets: [{ uri: 'file:///cache/proof.jpg' }] }] as never);
    await showProfile();
    await act(async () => undefined);
    expect(service.uploadProfilePhoto).not.toHaveBeenCalled();
    // The pick is rejected before the copy, so no stray file is left in the photo folder either.
    expect(mockFs.copies).toEqual([]);
  });

  test('the gallery notes its purpose before it opens and crosses it out when it returns', async () => {
    let noted: string | null = null;
    picker.launchImageLibraryAsync.mockImplementationOnce(async () => {
      // The note is read while the picker is open, since it has been removed by the time the press
      // is done. It has to exist at this moment because the app may be stopped while the picker is
      // in front.
      noted = await AsyncStorage.getItem(PICKER_PURPOSE_KEY);
      return { canceled: true, assets: null } as never;
    });
    await showProfile();
    await act(async () => fireEvent.press(screen.getByTestId('pick-image-button')));
    expect(noted).toBe(JSON.stringify({ kind: 'profilePhoto' }));
    // The pick was cancelled here, so the note is removed even when no photo comes back. A
    // leftover note could wrongly claim a later pick.
    expect(await AsyncStorage.getItem(PICKER_PURPOSE_KEY)).toBeNull();
  });

  test('a failing query is ignored', async () => {
    // Looking for a pending pick is an extra at start, so its failure must not disturb a user who
    // has not touched the photo.
    picker.getPendingResultAsync.mockRejectedValueOnce(new Error('not supported'));
    await showProfile();
    await act(async () => undefined);
    expect(alert).not.toHaveBeenCalled();
    expect(service.uploadProfilePhoto).not.toHaveBeenCalled();
  });
});

describe('upload over a phone network', () => {
  test('shows its progress and can be cancelled, which says so without an error alert', async () => {
    // This upload reports progress once and then stays open until its abort signal fires, so the
    // test controls how it ends.
    service.uploadProfilePhoto.mockImplementationOnce(
      (_uri, options) =>
        new Promise((_resolve, reject) => {
          // Progress is passed as a fraction, so 0.3 appears as 30%.
          options?.onProgress?.(0.3);
          // __CANCEL__ is the mark by which axios recognises a cancelled request. It lets the
          // screen tell the user's own cancel from a real failure, which would raise an alert.
          options?.signal?.addEventListener('abort', () => reject(Object.assign(new Error('canceled'), { __CANCEL__: true })));
        }),
    );
    await showProfile();
    await act(async () => fireEvent.press(screen.getByTestId('pick-image-button')));
    expect(screen.getByTestId('upload-percent')).toHaveTextContent('Uploading… 30%');

    await act(async () => fireEvent.press(screen.getByTestId('upload-cancel')));
    expect(screen.queryByTestId('upload-progress')).toBeNull();
    expect(screen.getByTestId('photo-message')).toHaveTextContent('Upload cancelled.');
    expect(alert).not.toHaveBeenCalled();
    // Cancelling ends the busy state as a finished upload does, so another photo can be picked
    // straight away.
    expect(screen.getByTestId('pick-image-button')).not.toBeDisabled();
  });
});
