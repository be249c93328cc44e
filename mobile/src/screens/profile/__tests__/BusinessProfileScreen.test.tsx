/*
 * Checks how the business profile screen loads, edits and saves a profile, and how it leads to the
 * worker mode, sign-out and the Tax tab. The API service and Alert are mocked, so a test queues an
 * answer, renders through the shared harness, acts by label or test id, and then reads the screen
 * and the recorded calls. The outcome of the load matters throughout, because it decides whether
 * the next save creates or updates. Queue the answer before rendering, since the screen asks for
 * the profile as soon as it mounts.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { BusinessService } from '#/api/businesses';
import { deferred, failure, renderBusinessProfile, signedIn } from '#/screens/profile/__fixtures__/profileScreenHarness';

// None of the three mocks has a default answer, so a test has to queue one for each call whose
// result it depends on.
jest.mock('#/api/businesses', () => ({
  BusinessService: { getMyProfile: jest.fn(), createProfile: jest.fn(), updateProfile: jest.fn() },
}));

/**
 * Replacing Alert keeps native dialogs out of the run and records title, message and buttons. The
 * calls are compared with three arguments, which is why a plain alert is expected with a trailing
 * undefined.
 */
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
const service = jest.mocked(BusinessService);

const SAVED = { companyName: 'Okafor Events', description: 'Weddings and fairs', industry: 'Events', website: 'https://okafor.events', address: '1 Quay St', phone: '555-0101', rating: 4.5, reviewCount: 3 };

// Clearing drops recorded calls but keeps implementations, so the silent Alert survives. Answers
// queued with a Once method survive too, and one left unused would reach a later test.
beforeEach(() => jest.clearAllMocks());

/**
 * An Error becomes a rejected load and another object becomes the loaded profile, which lets one
 * parameter cover both outcomes. The session is returned for tests that assert on selectUserType
 * or logout.
 */
async function showBusinessProfile(answer: object | Error = SAVED, session = signedIn(['Business'])) {
  if (answer instanceof Error) service.getMyProfile.mockRejectedValueOnce(answer);
  else service.getMyProfile.mockResolvedValueOnce(answer);
  renderBusinessProfile(session);
  // The empty async act lets the already settled answer pass through the screen's promise chain,
  // so callers see the state after the load.
  await act(async () => undefined);
  return session;
}

const field = (label: string) => screen.getByLabelText(label);
const type = (label: string, text: string) => fireEvent.changeText(field(label), text);
const saveButton = () => screen.getByTestId('save-business-profile');
/**
 * The async act waits for the mocked request and the state updates after it, so assertions can
 * follow directly.
 */
const save = () => act(async () => fireEvent.press(saveButton()));

describe('BusinessProfileScreen: load', () => {
  test('the form shows at once; the save waits for the load', async () => {
    // The deferred promise holds the load open, which makes the state before the answer
    // observable. showBusinessProfile would already have passed it.
    const load = deferred<typeof SAVED>();
    service.getMyProfile.mockReturnValueOnce(load.promise);
    renderBusinessProfile();
    expect(screen.getByTestId('business-profile-screen')).toBeTruthy();
    expect(saveButton()).toHaveTextContent('Loading...');
    expect(saveButton()).toBeDisabled();
    // An answer after the user started typing replaces what was typed.
    type('Company name', 'Typed first');
    await act(async () => load.resolve(SAVED));
    expect(field('Company name').props.value).toBe('Okafor Events');
    expect(saveButton()).toHaveTextContent('Update Profile');
    expect(screen.getByTestId('business-rating')).toHaveTextContent('★ 4.5 from 3 reviews');
    expect(screen.getByText('Ada Lovelace · ada@example.com')).toBeTruthy();
  });

  test('the website and phone fall back to websiteUrl and phoneNumber', async () => {
    // This answer has neither rating nor reviewCount, so it also shows that a loaded profile
    // without them gets the "no reviews" line.
    await showBusinessProfile({ companyName: 'Okafor Events', websiteUrl: 'https://okafor.events', phoneNumber: '555-0199' });
    expect([field('Website').props.value, field('Phone').props.value]).toEqual(['https://okafor.events', '555-0199']);
    expect(screen.getByTestId('business-rating')).toHaveTextContent('No business reviews yet');
  });

  test('a 404 means no profile yet: no alert, no rating line, "Create Profile"', async () => {
    // The absent rating line is what separates "no profile" from "a profile without reviews",
    // which shows a text of its own.
    await showBusinessProfile(failure(404, { message: 'Business profile not found.' }));
    expect(alert).not.toHaveBeenCalled();
    expect(screen.queryByTestId('business-rating')).toBeNull();
    expect(saveButton()).toHaveTextContent('Create Profile');
  });

  // The rows follow the order in which a message is chosen: the server's message in the response
  // body, then the error's own message, then a fixed sentence. In the last row the body carries no
  // message.
  test.each<[string, Error, string]>([
    ['the server message', failure(500, { message: 'Database is busy.' }), 'Database is busy.'],
    ['the failure\'s own words', new Error('Network Error'), 'Network Error'],
    ['the fixed text', failure(503, {}, ''), 'Please try again.'],
  ])('any other failed load alerts %s and leaves the next save a create', async (_case, error, message) => {
    await showBusinessProfile(error);
    expect(alert).toHaveBeenCalledWith('Unable to load profile', message, undefined);
    expect(saveButton()).toHaveTextContent('Create Profile');
  });

  test('the fields take the keyboards and capitals their content needs', async () => {
    await showBusinessProfile();
    expect(field('Website').props).toMatchObject({ keyboardType: 'url', autoCapitalize: 'none' });
    // 'sentences' is the capitalisation expected where a field needs no special one; the website
    // needs 'none' because a capital letter could change an address.
    expect(field('Phone').props).toMatchObject({ keyboardType: 'phone-pad', autoCapitalize: 'sentences' });
    expect(field('Description').props.multiline).toBe(true);
  });
});

describe('BusinessProfileScreen: save', () => {
  test.each(['', '    '])('a company name of %p is refused and nothing is sent', async (name) => {
    // The 404 puts the screen in create mode, so createProfile is the call that would be made if
    // the name check let the save through.
    await showBusinessProfile(failure(404, {}));
    type('Company name', name);
    await save();
    expect(alert).toHaveBeenCalledWith('Company name required', 'Enter the name workers should see on your jobs.', undefined);
    expect(service.createProfile).not.toHaveBeenCalled();
  });

  test('a first save creates with a trimmed body without blank fields; the next one updates', async () => {
    await showBusinessProfile(failure(404, {}));
    // The padding tests two rules at once: '  Okafor Events ' and ' 555-0101 ' are sent trimmed,
    // while the three spaces in Industry trim to nothing and the key is left out of the body.
    type('Company name', '  Okafor Events ');
    type('Industry', '   ');
    type('Phone', ' 555-0101 ');
    // A null rating with zero reviews is how a new profile comes back here. It must give the "no
    // reviews" line and not a star figure.
    service.createProfile.mockResolvedValueOnce({ companyName: 'Okafor Events', rating: null, reviewCount: 0 });
    await save();
    expect(service.createProfile).toHaveBeenCalledWith({ companyName: 'Okafor Events', phone: '555-0101' });
    expect(alert).toHaveBeenCalledWith('Profile saved', 'Your business profile is ready to post jobs.', undefined);
    expect(saveButton()).toHaveTextContent('Update Profile');
    expect(screen.getByTestId('business-rating')).toHaveTextContent('No business reviews yet');
    // What was typed stays as typed.
    expect(field('Company name').props.value).toBe('  Okafor Events ');

    // Nothing is retyped before this second save, so the equal body shows that trimming happens on
    // the way out and not in the fields. The switch to updateProfile comes from the first save
    // having succeeded.
    service.updateProfile.mockResolvedValueOnce({ companyName: 'Okafor Events', rating: 5, reviewCount: 1 });
    await save();
    expect(service.updateProfile).toHaveBeenCalledWith({ companyName: 'Okafor Events', phone: '555-0101' });
    expect(service.createProfile).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenLastCalledWith('Profile saved', 'Your changes are saved.', undefined);
    // The rating is written with one decimal, so 5 becomes 5.0, and a count of 1 takes the
    // singular "review".
    expect(screen.getByTestId('business-rating')).toHaveTextContent('★ 5.0 from 1 review');
  });

  test('a failed save alerts and changes nothing', async () => {
    await showBusinessProfile(failure(404, {}));
    type('Company name', 'Okafor Events');
    service.createProfile.mockRejectedValueOnce(failure(400, { message: 'Website must be a web address.' }));
    await save();
    expect(alert).toHaveBeenCalledWith('Unable to save profile', 'Website must be a web address.', undefined);
    // The button still offers a create, because a rejected create must not make the screen believe
    // that a profile exists. Otherwise the retry would go to updateProfile.
    expect(saveButton()).toHaveTextContent('Create Profile');
    expect(screen.queryByTestId('business-rating')).toBeNull();
  });

  test('while saving the button says so and a second press sends nothing', async () => {
    await showBusinessProfile();
    const saving = deferred<typeof SAVED>();
    service.updateProfile.mockReturnValueOnce(saving.promise);
    // This press is not awaited through save(), since the point is to look at the screen while the
    // request is still open.
    fireEvent.press(saveButton());
    expect(saveButton()).toHaveTextContent('Saving...');
    expect(saveButton()).toBeDisabled();
    // The second press comes before the first request is answered; the call count after the answer
    // shows that it was dropped.
    fireEvent.press(saveButton());
    await act(async () => saving.resolve(SAVED));
    expect(service.updateProfile).toHaveBeenCalledTimes(1);
    expect(saveButton()).toHaveTextContent('Update Profile');
  });
});

describe('BusinessProfileScreen: account', () => {
  // Both rows run with Business as the active mode, so the button's presence depends on the modes
  // the account has and not on the one in use.
  test.each<[string, ('Worker' | 'Business')[], boolean]>([
    ['an account with both modes', ['Worker', 'Business'], true],
    ['a business-only account', ['Business'], false],
  ])('"Switch to Worker & Apply for Jobs" for %s: %p', async (_case, modes, shown) => {
    const session = await showBusinessProfile(SAVED, signedIn(modes, 'Business'));
    expect(screen.queryByTestId('switch-to-worker') !== null).toBe(shown);
    if (shown) {
      await act(async () => fireEvent.press(screen.getByTestId('switch-to-worker')));
      expect(session.selectUserType).toHaveBeenCalledWith('Worker');
    }
  });

  test('"Sign Out" asks first, and "Sign Out" in the alert ends the session', async () => {
    const session = await showBusinessProfile();
    fireEvent.press(screen.getByText('Sign Out'));
    // The mocked Alert shows nothing, so the test reads the buttons from the recorded call and
    // plays the user by calling onPress itself.
    const [title, message, buttons] = alert.mock.calls[0];
    expect([title, message, buttons?.map(({ text, style }) => [text, style])]).toEqual([
      'Logout',
      'Are you sure you want to sign out?',
      [
        ['Cancel', 'cancel'],
        ['Sign Out', 'destructive'],
      ],
    ]);
    // Index 1 is "Sign Out", as the comparison above has just confirmed. Reordering the buttons
    // would make this call the wrong one.
    await act(async () => buttons?.[1].onPress?.());
    expect(session.logout).toHaveBeenCalledTimes(1);
  });

  test('"Tax Profile & Documents" opens the Tax tab', async () => {
    await showBusinessProfile();
    await act(async () => fireEvent.press(screen.getByTestId('open-tax-profile')));
    // The Tax tab mounts on first opening, so findBy waits for its content to appear.
    expect(await screen.findByTestId('tax-tab-shown')).toBeTruthy();
  });
});
