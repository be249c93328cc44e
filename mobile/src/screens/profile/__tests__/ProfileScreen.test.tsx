/*
 * Renders the profile screen with the worker and calendar services, the location hook and the Expo
 * modules mocked, then works it through test IDs. Most tests start with showProfile, which queues
 * the answer to the first load and waits for the screen; they then type or press and check the
 * recorded service calls, alerts or field values. A successful save loads the profile again, so
 * such a test must queue a second getMyProfile answer before the save finishes. The mocks are
 * shared by the whole module, and their recorded calls are cleared before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, Linking, Share } from 'react-native';

import { CalendarService } from '#/api/calendar';
import { subscriptionUrl } from '#/screens/profile/CalendarFeedCard';

import { WorkerService } from '#/api/workers';
import { useLocation } from '#/location';
import { deferred, failure, renderWorkerProfile, signedIn } from '#/screens/profile/__fixtures__/profileScreenHarness';

// The spread keeps the module's other exports real, such as getPhotoExtension, which photoStore
// imports. getMyProfile has no default answer: a load nobody queued gets undefined instead of a
// promise.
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

// The bare mock returns undefined; beforeEach gives the hook its value before a render can read
// it.
jest.mock('#/location', () => ({ useLocation: jest.fn() }));
jest.mock('#/api/calendar', () => ({ CalendarService: { getCalendarLink: jest.fn(), resetCalendarLink: jest.fn() } }));
// Null means no pick is waiting from an earlier run. The permission functions are absent, so the
// gallery button cannot be tested with this mock.
jest.mock('expo-image-picker', () => ({ getPendingResultAsync: jest.fn(async () => null) }));
jest.mock('expo-camera', () => ({ CameraView: () => null, Camera: {} }));
// `__esModule` makes a default import resolve to `default`. Version 1.4.0 and code 27 come back in
// the build line that the first test expects.
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { version: '1.4.0', android: { versionCode: 27 } } } }));

/**
 * The stub shows nothing and presses nothing. Tests take the buttons from the recorded third
 * argument and call their onPress themselves.
 */
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
const requestLocation = jest.fn();
const service = jest.mocked(WorkerService);

/**
 * profileImageUrl is empty on purpose: the avatar has to fall back to profilePictureUrl, and a
 * save then sends that address as profileImageUrl.
 */
const HELD = { bio: 'Barista for six years', hourlyRate: 28, skills: ['Customer service', 'POS'], profileImageUrl: '', profilePictureUrl: 'https://files.test/old.jpg', rating: 4, completedJobs: 12 };

beforeEach(() => {
  // Clearing drops recorded calls but keeps implementations, so the factory defaults and the
  // silent alert stay. Unused `Once` answers survive too and would leak into the next test, so
  // queue only what a test consumes.
  jest.clearAllMocks();
  jest.mocked(useLocation).mockReturnValue({ location: null, isLoading: false, error: null, requestLocation });
});

/**
 * An Error makes the first load reject; any other object is its answer. The session is returned so
 * that a test can check calls such as logout on the same object the screen received.
 */
async function showProfile(profile: object | Error = HELD, session = signedIn()) {
  // Queued before the render, because the screen starts loading as soon as it mounts.
  if (profile instanceof Error) service.getMyProfile.mockRejectedValueOnce(profile);
  else service.getMyProfile.mockResolvedValueOnce(profile);
  renderWorkerProfile(session);
  // Waiting here lets the callers read fields and press buttons straight away with the synchronous
  // getBy queries.
  await screen.findByTestId('profile-screen');
  return session;
}

const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
/**
 * The async act also lets promise callbacks started by the press run, so mocked requests that
 * settle at once are finished when this returns.
 */
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
const value = (testID: string) => screen.getByTestId(testID).props.value as string;

describe('ProfileScreen: load', () => {
  test('the spinner shows until the first load ends, then the form is filled from the answer', async () => {
    // The deferred promise holds the load open, which gives the test a moment to see the spinner.
    const load = deferred<typeof HELD>();
    service.getMyProfile.mockReturnValueOnce(load.promise);
    renderWorkerProfile();
    expect(screen.getByTestId('loading-spinner')).toBeTruthy();
    await act(async () => load.resolve(HELD));

    // The fields hold text: the number 28 becomes '28' and the skills list is joined with a comma
    // and a blank.
    expect([value('bio-input'), value('rate-input'), value('skills-input')]).toEqual(['Barista for six years', '28', 'Customer service, POS']);
    expect(screen.getByTestId('profile-image').props.source).toEqual({ uri: 'https://files.test/old.jpg' });
    expect(screen.getByTestId('profile-rating')).toHaveTextContent('4.0');
    expect(screen.getByTestId('profile-completed-jobs')).toHaveTextContent('12');
    expect(screen.getByText('Ada Lovelace')).toBeTruthy();
    expect(screen.getByText('ada@example.com')).toBeTruthy();
    expect(screen.getByText('Build 1.4.0 / Android 27')).toBeTruthy();
  });

  test('a profile without rating or job count shows N/A and 0', async () => {
    await showProfile({ bio: 'x' });
    expect(screen.getByTestId('profile-rating')).toHaveTextContent('N/A');
    expect(screen.getByTestId('profile-completed-jobs')).toHaveTextContent('0');
    expect(screen.getByText('AL')).toBeTruthy();
    expect(screen.queryByTestId('profile-image')).toBeNull();
  });

  test('a failed load is silent: an empty form, the initials, no figures', async () => {
    await showProfile(new Error('Network Error'));
    expect(alert).not.toHaveBeenCalled();
    expect([value('bio-input'), value('rate-input'), value('skills-input')]).toEqual(['', '', '']);
    expect(screen.getByText('AL')).toBeTruthy();
    // Unlike a profile that merely lacks a rating, no held profile means the whole figure is
    // missing, label included.
    expect(screen.queryByText('Rating')).toBeNull();
  });
});

describe('ProfileScreen: save', () => {
  test('without a profile it creates one with the skills as one comma-joined text, then reloads', async () => {
    await showProfile(failure(404, { message: 'Worker profile not found.' }));
    type('bio-input', '');
    type('rate-input', '35');
    // Split at the commas this gives ' Forklift ', ' ' and 'Inventory '. Trimming and dropping the
    // blank piece leaves two skills, sent as 'Forklift,Inventory'.
    type('skills-input', ' Forklift , ,Inventory ');
    // The first load has used up its own answer; this one is for the reload that follows the save.
    service.getMyProfile.mockResolvedValueOnce({ bio: '', hourlyRate: 35, skills: ['Forklift', 'Inventory'], rating: 5 });
    await press('save-profile-button');

    expect(service.createProfile).toHaveBeenCalledWith({ bio: '', hourlyRate: 35, skills: 'Forklift,Inventory' });
    expect(service.updateProfile).not.toHaveBeenCalled();
    expect(alert).toHaveBeenCalledWith('Success', 'Profile updated!', undefined);
    // The reload refills the fields and makes the profile held.
    await waitFor(() => expect(value('skills-input')).toBe('Forklift, Inventory'));
    // One call from mounting and one from the reload.
    expect(service.getMyProfile).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('profile-rating')).toHaveTextContent('5.0');
  });

  test('with a profile it updates, then replaces the skills; an empty rate is left out', async () => {
    await showProfile();
    type('rate-input', '');
    type('skills-input', 'POS, Cash');
    service.getMyProfile.mockResolvedValueOnce(HELD);
    await press('save-profile-button');

    // The emptied rate gives no hourlyRate, and the address loaded from profilePictureUrl goes out
    // as profileImageUrl.
    expect(service.updateProfile).toHaveBeenCalledWith({ bio: 'Barista for six years', profileImageUrl: 'https://files.test/old.jpg' });
    // An update sends the skills as a list in a request of their own, while creating sends them as
    // text inside the profile.
    expect(service.updateSkills).toHaveBeenCalledWith(['POS', 'Cash']);
    // Jest numbers calls across all mocks with one counter, so the order of two different
    // functions can be compared.
    expect(service.updateProfile.mock.invocationCallOrder[0]).toBeLessThan(service.updateSkills.mock.invocationCallOrder[0]);
    expect(service.createProfile).not.toHaveBeenCalled();
  });

  test('a mistyped rate is refused with a message and erases nothing; a decimal goes as typed', async () => {
    await showProfile();
    // A decimal comma makes the text no number. The field shows the error while typing, and the
    // save stops before any request, so the stored rate of 28 is not lost.
    type('rate-input', '28,5');
    expect(screen.getByTestId('rate-error')).toHaveTextContent('Enter a number, like 12.5');
    await press('save-profile-button');
    expect(alert).toHaveBeenCalledWith('Error', 'Hourly rate: Enter a number, like 12.5', undefined);
    expect(service.updateProfile).not.toHaveBeenCalled();

    type('rate-input', '28.5');
    expect(screen.queryByTestId('rate-error')).toBeNull();
    service.getMyProfile.mockResolvedValueOnce(HELD);
    await press('save-profile-button');
    expect(service.updateProfile).toHaveBeenCalledWith(expect.objectContaining({ hourlyRate: 28.5 }));
  });

  // Each row arranges its failure in a function, because the table is built before any test runs;
  // a rejection queued there could be used up by an earlier test.
  test.each<[string, () => void, string]>([
    ['the server message', () => service.updateProfile.mockRejectedValueOnce(failure(400, { message: 'Hourly rate must be positive.' })), 'Hourly rate must be positive.'],
    ['the fixed text, never the client\'s own words', () => service.updateProfile.mockRejectedValueOnce(new Error('Network Error')), 'Failed to save profile'],
    ['a skills failure after the profile was saved', () => service.updateSkills.mockRejectedValueOnce(failure(400, { message: 'Too many skills.' })), 'Too many skills.'],
  ])('a failed save shows %s and keeps what was typed', async (_case, arrange, message) => {
    await showProfile();
    arrange();
    type('bio-input', 'Typed bio');
    await press('save-profile-button');
    expect(alert).toHaveBeenCalledWith('Error', message, undefined);
    expect(value('bio-input')).toBe('Typed bio');
    // Only the load at mount: a reload after the failure would overwrite the typed bio.
    expect(service.getMyProfile).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('save-profile-button')).toHaveTextContent('Save Profile');
  });

  test('while saving the button says so and a second press sends nothing', async () => {
    await showProfile();
    const saving = deferred<object>();
    service.updateProfile.mockReturnValueOnce(saving.promise);
    // The deferred update keeps the save in flight, so the label and the disabled state can be
    // checked before it ends.
    fireEvent.press(screen.getByTestId('save-profile-button'));
    expect(screen.getByTestId('save-profile-button')).toHaveTextContent('Saving...');
    expect(screen.getByTestId('save-profile-button')).toBeDisabled();
    fireEvent.press(screen.getByTestId('save-profile-button'));
    // Must be queued before the update resolves, since the reload starts right after it.
    service.getMyProfile.mockResolvedValueOnce(HELD);
    await act(async () => saving.resolve({}));
    expect(service.updateProfile).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('save-profile-button')).toHaveTextContent('Save Profile');
  });
});

describe('ProfileScreen: location', () => {
  test('with no profile it asks to save first and asks for no position', async () => {
    await showProfile(new Error('Network Error'));
    await press('update-location-button');
    expect(alert).toHaveBeenCalledWith('Save profile first', 'Create your worker profile before updating its location.', undefined);
    // Checked before the position is asked for, so the user gets no pointless location request.
    expect(requestLocation).not.toHaveBeenCalled();
  });

  test('sends the position found', async () => {
    await showProfile();
    requestLocation.mockResolvedValueOnce({ latitude: 45.52, longitude: -122.68 });
    await press('update-location-button');
    // Latitude goes first and longitude second, as two separate numbers.
    expect(service.updateLocation).toHaveBeenCalledWith(45.52, -122.68);
    expect(alert).toHaveBeenCalledWith('Success', 'Location updated!', undefined);
  });

  test('no position found: nothing sent and nothing shown', async () => {
    await showProfile();
    requestLocation.mockResolvedValueOnce(null);
    await press('update-location-button');
    expect(service.updateLocation).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
  });

  // The rows follow the order of fallback: the server's message, then the error's own words, then
  // the fixed text when both are missing. A failed save differs, as it skips the error's own
  // words.
  test.each<[string, Error, string]>([
    ['the server message', failure(400, { message: 'Latitude is out of range.' }), 'Latitude is out of range.'],
    ['the failure\'s own words', new Error('timeout of 15000ms exceeded'), 'timeout of 15000ms exceeded'],
    ['the fixed text', failure(500, {}, ''), 'Failed to update location'],
  ])('a failed update shows %s', async (_case, error, message) => {
    await showProfile();
    requestLocation.mockResolvedValueOnce({ latitude: 1, longitude: 2 });
    service.updateLocation.mockRejectedValueOnce(error);
    await press('update-location-button');
    expect(alert).toHaveBeenCalledWith('Error', message, undefined);
  });
});

describe('ProfileScreen: account', () => {
  test('"Sign Out" asks first; only "Sign Out" in the alert ends the session', async () => {
    const session = await showProfile();
    await press('logout-button');
    // The first recorded call is the question itself, since a successful load raises no alert.
    const [title, message, buttons] = alert.mock.calls[0];
    expect([title, message]).toEqual(['Logout', 'Are you sure you want to sign out?']);
    expect(buttons?.map(({ text, style }) => [text, style])).toEqual([
      ['Cancel', 'cancel'],
      ['Sign Out', 'destructive'],
    ]);
    // Cancel may come without a handler, hence the optional call; either way the session must stay
    // open.
    buttons?.[0].onPress?.();
    expect(session.logout).not.toHaveBeenCalled();
    await act(async () => buttons?.[1].onPress?.());
    expect(session.logout).toHaveBeenCalledTimes(1);
  });

  test.each<[string, ('Worker' | 'Business')[], boolean]>([
    ['an account with both modes', ['Worker', 'Business'], true],
    ['a worker-only account', ['Worker'], false],
  ])('"Switch to Business" for %s: %p', async (_case, modes, shown) => {
    const session = await showProfile(HELD, signedIn(modes, 'Worker'));
    // queryByTestId gives null for a missing button where getByTestId would throw, so one line
    // covers both rows.
    expect(screen.queryByTestId('switch-to-business') !== null).toBe(shown);
    if (shown) {
      await press('switch-to-business');
      expect(session.selectUserType).toHaveBeenCalledWith('Business');
    }
  });

  test('"Tax Profile & Documents" opens the Tax tab', async () => {
    await showProfile();
    await press('open-tax-profile');
    expect(await screen.findByTestId('tax-tab-shown')).toBeTruthy();
  });
});

describe('ProfileScreen: calendar', () => {
  const LINK = 'https://api.quorvel.app/api/calendar/u1/abc.ics';

  test.each([
    ['https://api.quorvel.app/api/calendar/u1/abc.ics', 'webcal://api.quorvel.app/api/calendar/u1/abc.ics'],
    ['http://127.0.0.1:8080/api/calendar/u1/abc.ics', 'webcal://127.0.0.1:8080/api/calendar/u1/abc.ics'],
  ])('%s subscribes as %s', (url, expected) => {
    expect(subscriptionUrl(url)).toBe(expected);
  });

  test('subscribing opens the calendar app on the private link; without one the link is shared', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValueOnce(true);
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    await showProfile();
    // A lasting answer instead of a `Once`, because the test presses subscribe twice.
    jest.mocked(CalendarService.getCalendarLink).mockResolvedValue(LINK);
    await press('subscribe-calendar');
    expect(openURL).toHaveBeenCalledWith('webcal://api.quorvel.app/api/calendar/u1/abc.ics');
    expect(share).not.toHaveBeenCalled();
    // With the app refusing to open, the fallback shares the plain https link, not the webcal
    // form.
    openURL.mockRejectedValueOnce(new Error('no calendar app'));
    await press('subscribe-calendar');
    expect(share).toHaveBeenCalledWith({ message: LINK });
  });

  test('reset asks first, then makes a new link', async () => {
    await showProfile();
    await press('reset-calendar');
    expect(CalendarService.resetCalendarLink).not.toHaveBeenCalled();
    // Takes the latest alert and skips its message; the destructive button is then found by style,
    // so its position does not matter.
    const [title, , buttons] = alert.mock.calls.at(-1)!;
    expect(title).toBe('Reset calendar link');
    jest.mocked(CalendarService.resetCalendarLink).mockResolvedValueOnce('https://api.quorvel.app/api/calendar/u1/new.ics');
    await act(async () => buttons?.find((b) => b.style === 'destructive')?.onPress?.());
    expect(CalendarService.resetCalendarLink).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenLastCalledWith('Reset calendar link', 'The old link no longer works.', undefined);
  });
});
