/*
 * Tests the business jobs screen from the outside: loading posts, filling in and sending the New
 * Job form, and deciding on applicants. The services and the device location are mocks, while the
 * screen and its child components are real. A test queues the service answers, renders, presses or
 * types by test id, and reads the result from the tree, the recorded requests and the recorded
 * alerts. Queued answers are used up in order, so they must be set before the action that consumes
 * them.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Alert, Platform, StyleSheet, type AlertButton } from 'react-native';

import { JobService } from '#/api/jobs';
import { announceNotificationArrival } from '#/notifications/notificationArrivals';
import { PlaceService } from '#/api/places';
import { TeamService } from '#/api/team';
import type { Job, JobApplication } from '#/marketplace/records';
import { BusinessJobsScreen } from '#/screens/business/BusinessJobsScreen';
// Widgets drawn outside the theme provider use the light palette.
import { lightColors as colors } from '#/theme/palettes';

// After the reset in beforeEach these functions return undefined until a test queues an answer.
jest.mock('#/api/jobs', () => ({
  JobService: {
    getMyPosts: jest.fn(),
    createJob: jest.fn(),
    getJobApplications: jest.fn(),
    updateApplicationStatus: jest.fn(),
  },
}));

jest.mock('#/api/places', () => ({ PlaceService: { getTimeZone: jest.fn(), setJobPosition: jest.fn() } }));
// A fake device behind the real location hook.
jest.mock('expo-location', () => ({
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied' },
  Accuracy: { Balanced: 3 },
  requestForegroundPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  hasServicesEnabledAsync: jest.fn(async () => true),
  getLastKnownPositionAsync: jest.fn(async () => ({ coords: { latitude: 30.2747, longitude: -97.7404 } })),
  getCurrentPositionAsync: jest.fn(),
  getForegroundPermissionsAsync: jest.fn(async () => ({ status: 'granted', granted: true })),
  geocodeAsync: jest.fn(async () => [{ latitude: 30.26854, longitude: -97.74256 }]),
}));
jest.mock('#/api/team', () => ({
  TeamService: { getRelation: jest.fn(), addFavourite: jest.fn(), getTeam: jest.fn(), getBlocked: jest.fn() },
}));

const jobs = jest.mocked(JobService);
const places = jest.mocked(PlaceService);
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);

/**
 * Builds an error in the shape of a failed HTTP request. With a status it carries a response with
 * a body; without one it has no response at all, as when the network is down. An empty description
 * leaves no text to show, which is how the tests reach the screen's fallback messages.
 */
function failure(status: number | undefined, data: unknown = {}, description = `Request failed with status code ${status}`) {
  return Object.assign(new Error(description), status === undefined ? {} : { response: { status, data } });
}

/**
 * Gives a promise that the test settles by hand, so the screen can be examined while a request is
 * still open. The executor runs at once inside the constructor, so resolve is already the real
 * function when it is returned; the empty one only gives the variable a starting value.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * The location is a plain string here and an object in the next job, so the cards are tested with
 * both forms.
 */
const barista: Job = { id: 'j1', title: 'Weekend barista', status: 0, applicationCount: 2, location: 'Austin, TX' };
const mover: Job = { id: 'j2', title: 'Furniture mover', status: 1, applicationCount: 1, location: { city: 'Austin' } };
/**
 * Status is a number here and a word in the next record; the screen has to read both.
 */
const pending: JobApplication = { id: 'a1', workerName: 'Wren Okafor', status: 0, proposedRate: 27.5, coverLetter: 'Five years behind the bar.' };
/**
 * The empty name and the absent rate are deliberate cases: the card falls back to "Worker" and
 * shows no proposal.
 */
const accepted: JobApplication = { id: 'a2', workerName: '', status: 'Accepted' };

/**
 * Answers the first load alone. A test that expects a reload with particular posts has to queue a
 * second answer itself.
 */
async function renderScreen(posts: Job[] = [barista, mover]) {
  jobs.getMyPosts.mockResolvedValueOnce(posts);
  render(<BusinessJobsScreen />);
  // An empty async act gives the resolved promise time to reach the state, so the cards are drawn
  // when this returns.
  await act(async () => undefined);
}

const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
/**
 * The async act waits for promises that the press sets off and that can already settle. Tests that
 * need two presses in a row, with no settling in between, call fireEvent.press directly.
 */
const press = async (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
/** A button of the last alert shown. */
function confirmButton(text: string): AlertButton {
  // The fallback to an empty list covers both no alert so far and an alert without buttons; either
  // way the error below names the button that was looked for.
  const buttons = (alert.mock.calls.at(-1)?.[2] ?? []) as AlertButton[];
  const found = buttons.find((candidate) => candidate.text === text);
  if (!found) throw new Error(`no alert button "${text}"`);
  return found;
}
/**
 * Flattening merges nested style arrays, with later entries winning. The result is undefined when
 * no style sets an opacity, so the undimmed case is checked as "not 0.5".
 */
const opacityOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).opacity;

/**
 * Fills in just what a valid post needs: title, description and amount. Typing replaces the whole
 * text of a field, so a test can call this first and then overwrite one value, such as the amount.
 */
async function openFilledForm() {
  await press('toggle-post-job-form');
  type('job-title-input', 'Weekend barista');
  type('job-description-input', 'Pull shots on Saturdays');
  type('job-amount-input', '25');
}

// The list batches its cell renders on timers; fake ones keep those renders from
// landing between a test's end and its cleanup, outside act().
jest.useFakeTimers();

// Only this file's own mocks: resetting every mock would also wipe the native component stubs of the test renderer.
beforeEach(() => {
  // A reset removes unused queued answers too; without it a leftover from one test would answer
  // the first request of the next.
  Object.values(jobs).forEach((operation) => jest.mocked(operation).mockReset());
  // The reset wipes the standing answer, so it is set again here: by default no zone is known for
  // a place, and shift times are then those of the phone.
  places.getTimeZone.mockReset().mockResolvedValue(null);
  // Clearing drops the recorded calls but keeps the empty implementation, so no native dialog is
  // asked for.
  alert.mockClear();
});

describe('loading the posts', () => {
  test('shows a spinner until the first answer, then one card per post in the order received', async () => {
    // Holds the first load open, so the spinner can be seen and the empty card shown to be absent
    // before there is an answer.
    const answer = deferred<Job[]>();
    jobs.getMyPosts.mockReturnValueOnce(answer.promise);
    render(<BusinessJobsScreen />);
    expect(screen.getByTestId('loading-spinner')).toBeTruthy();
    expect(screen.queryByText('No jobs posted yet')).toBeNull();

    await act(async () => answer.resolve([barista, mover]));
    expect(screen.queryByTestId('loading-spinner')).toBeNull();
    // The pattern finds the cards in tree order, so comparing the ids checks both their number and
    // their order.
    expect(screen.getAllByTestId(/^job-card-/).map((card) => card.props.testID)).toEqual(['job-card-j1', 'job-card-j2']);

    const first = within(screen.getByTestId('job-card-j1'));
    expect(first.getByText('Weekend barista')).toBeTruthy();
    expect(first.getByText('Open')).toBeTruthy();
    expect(first.getByText('2 applicants')).toBeTruthy();
    expect(first.getByText('Austin, TX')).toBeTruthy();
    const second = within(screen.getByTestId('job-card-j2'));
    expect(second.getByText('In Progress')).toBeTruthy();
    expect(second.getByText('1 applicant')).toBeTruthy();
    expect(second.getByText('Austin')).toBeTruthy();
    expect(jobs.getMyPosts).toHaveBeenCalledTimes(1);
  });

  test('a post whose last shift has ended reads "Ended"; one still running reads its status', async () => {
    // Both posts have status 0, so the closing time, one minute ago here and an hour ahead in the
    // next, is all that can make the labels differ.
    const ended: Job = { ...barista, id: 'j3', closesAt: new Date(Date.now() - 60_000).toISOString() };
    const running: Job = { ...barista, id: 'j4', closesAt: new Date(Date.now() + 3600_000).toISOString() };
    await renderScreen([ended, running]);
    expect(screen.getByTestId('job-status-j3')).toHaveTextContent('Ended');
    expect(screen.getByTestId('job-status-j4')).toHaveTextContent('Open');
  });

  // The coordinates expected are those of the fake last known position. The mock for a current
  // position has no answer, so the test relies on the last known one being enough.
  test('"Use my location" places a posted job at the device; a remote job has no such button', async () => {
    await renderScreen([barista, { ...mover, isRemote: true }]);
    expect(screen.queryByTestId('place-job-here-j2')).toBeNull();
    jest.mocked(PlaceService.setJobPosition).mockResolvedValueOnce(undefined);
    await press('place-job-here-j1');
    expect(PlaceService.setJobPosition).toHaveBeenCalledWith('j1', { latitude: 30.2747, longitude: -97.7404 });
    expect(alert).toHaveBeenLastCalledWith('Use my location for this job', 'The job is placed where you are. Clock-ins are now judged within 300 m of here.', undefined);
  });

  // An empty list is a successful answer, so it must not be taken for a failure and raise the
  // banner.
  test('no posts: the empty card, and no banner', async () => {
    await renderScreen([]);
    expect(screen.getByText('No jobs posted yet')).toBeTruthy();
    expect(screen.getByText('Use “Post a Job” to publish your first opening.')).toBeTruthy();
    expect(screen.queryByTestId('business-jobs-error')).toBeNull();
  });

  // The status decides here and not the body: the banner has its own text and does not repeat the
  // server's "Business profile not found". The empty card would mislead, because the posts are not
  // known to be empty.
  test('a 404 means no business profile: banner, no empty card, and a dimmed form button that only alerts', async () => {
    jobs.getMyPosts.mockRejectedValueOnce(failure(404, { message: 'Business profile not found' }));
    render(<BusinessJobsScreen />);
    await act(async () => undefined);

    expect(screen.getByTestId('business-jobs-error')).toHaveTextContent('Create your Business Profile before posting jobs.');
    expect(screen.queryByText('No jobs posted yet')).toBeNull();
    expect(opacityOf('toggle-post-job-form')).toBe(0.5);

    // The button looks disabled but must still take presses, because the explanation is given from
    // its press handler.
    await press('toggle-post-job-form');
    expect(alert).toHaveBeenCalledWith('Business Profile required', 'Open the Profile tab and save your company first.', undefined);
    expect(screen.queryByTestId('post-job-form')).toBeNull();
  });

  // The rows follow the order in which a message is chosen: the server's text in the body first,
  // then the error's own description, and a fixed sentence when both are missing.
  test.each<[string, Error, string]>([
    ['the body message', failure(500, { message: 'Database unavailable' }), 'Database unavailable'],
    ['the description', failure(undefined, undefined, 'Network Error'), 'Network Error'],
    ['the fallback', failure(undefined, undefined, ''), 'Unable to load your jobs.'],
  ])('a failed refresh shows %s in the banner and keeps the posts', async (_case, error, text) => {
    await renderScreen();
    jobs.getMyPosts.mockRejectedValueOnce(error);
    // Calls the list's onRefresh prop, as a pull would. Inside the async act the rejected load
    // settles, so the refreshing flag below is read after the failure.
    await act(async () => screen.getByTestId('business-jobs-screen').props.onRefresh());

    expect(screen.getByTestId('business-jobs-error')).toHaveTextContent(text);
    expect(screen.getByTestId('job-card-j1')).toBeTruthy();
    expect(screen.getByTestId('business-jobs-screen').props.refreshing).toBe(false);
  });

  // A successful load has to undo the missing-profile state on the same mounted screen, since the
  // user comes back to it after saving the company.
  test('a refresh after the profile was saved clears the banner and the dimming', async () => {
    jobs.getMyPosts.mockRejectedValueOnce(failure(404));
    render(<BusinessJobsScreen />);
    await act(async () => undefined);

    jobs.getMyPosts.mockResolvedValueOnce([barista]);
    await act(async () => screen.getByTestId('business-jobs-screen').props.onRefresh());
    expect(screen.queryByTestId('business-jobs-error')).toBeNull();
    expect(opacityOf('toggle-post-job-form')).not.toBe(0.5);
    expect(screen.getByTestId('job-card-j1')).toBeTruthy();
  });
});

describe('the New Job form', () => {
  // Closing takes the form out of the tree, so the typed text has to be kept outside its fields
  // for this to pass.
  test('opens and closes, keeping what was typed', async () => {
    await renderScreen();
    expect(screen.getByTestId('toggle-post-job-form')).toHaveTextContent('Post a Job');
    await press('toggle-post-job-form');
    expect(screen.getByTestId('post-job-form')).toBeTruthy();
    expect(screen.getByText('New Job')).toBeTruthy();
    expect(screen.getByTestId('toggle-post-job-form')).toHaveTextContent('Close');
    type('job-title-input', 'Weekend barista');

    await press('toggle-post-job-form');
    expect(screen.queryByTestId('post-job-form')).toBeNull();
    await press('toggle-post-job-form');
    expect(screen.getByTestId('job-title-input').props.value).toBe('Weekend barista');
  });

  // One amount text serves both modes: "40" typed as an hourly rate is still "40" as a budget,
  // while the labels and the example value change around it.
  test('the pay mode flips the labels and placeholder and keeps the amount', async () => {
    await renderScreen();
    await press('toggle-post-job-form');
    type('job-amount-input', '40');
    expect(screen.getByText('Hourly rate')).toBeTruthy();
    expect(screen.getByText('Hourly rate ($)')).toBeTruthy();
    expect(screen.getByTestId('job-amount-input').props.placeholder).toBe('25');
    expect(screen.getByTestId('toggle-pay-mode')).toHaveTextContent('Use fixed');

    await press('toggle-pay-mode');
    expect(screen.getByText('Fixed budget')).toBeTruthy();
    expect(screen.getByText('Budget ($)')).toBeTruthy();
    expect(screen.getByTestId('job-amount-input').props.placeholder).toBe('250');
    expect(screen.getByTestId('job-amount-input').props.keyboardType).toBe('decimal-pad');
    expect(screen.getByTestId('toggle-pay-mode')).toHaveTextContent('Use hourly');
    expect(screen.getByTestId('job-amount-input').props.value).toBe('40');
  });

  // Hiding the field removes it from the tree but must not clear its text, so that switching to
  // remote by mistake costs no typing.
  test('"Remote job" hides the location, which comes back with its text', async () => {
    await renderScreen();
    await press('toggle-post-job-form');
    type('job-location-input', 'Austin, TX');
    await act(async () => fireEvent(screen.getByTestId('remote-job-switch'), 'valueChange', true));
    expect(screen.queryByTestId('job-location-input')).toBeNull();
    await act(async () => fireEvent(screen.getByTestId('remote-job-switch'), 'valueChange', false));
    expect(screen.getByTestId('job-location-input').props.value).toBe('Austin, TX');
  });

  // The second row breaks two rules at once, and its "Missing details" shows that the texts are
  // checked before the amount. Blanks count as empty. "0" and "-5" are proper numbers, so they are
  // refused for not being above zero and not for failing to parse.
  test.each<[string, string, string, string, string]>([
    ['a title of blanks', 'Missing details', '   ', 'Pull shots', '25'],
    ['a description of blanks, even with a bad amount', 'Missing details', 'Barista', '  ', 'abc'],
    ['an empty amount', 'Invalid pay', 'Barista', 'Pull shots', ''],
    ['an amount of 0', 'Invalid pay', 'Barista', 'Pull shots', '0'],
    ['a negative amount', 'Invalid pay', 'Barista', 'Pull shots', '-5'],
    ['an amount of letters', 'Invalid pay', 'Barista', 'Pull shots', 'abc'],
  ])('%s is refused with "%s" and nothing is sent', async (_case, alertTitle, title, description, amount) => {
    await renderScreen();
    await press('toggle-post-job-form');
    type('job-title-input', title);
    type('job-description-input', description);
    type('job-amount-input', amount);
    await press('submit-post-job');
    // The title tells which check refused the form; the body may be any text, so rewording it does
    // not break these rows.
    expect(alert).toHaveBeenCalledWith(alertTitle, expect.any(String), undefined);
    expect(jobs.createJob).not.toHaveBeenCalled();
  });

  // Goes from a typed address, through the zone lookup, to the instant sent, and so shows that a
  // clock time is read in the job's zone.
  test("once the place is known, shifts are entered in the job's zone and say so when it is not the phone's", async () => {
    const device = Intl.DateTimeFormat().resolvedOptions().timeZone;
    // Picks a zone that differs from the machine's own, so the note must appear wherever the tests
    // run.
    const zone = device === 'America/Los_Angeles' ? 'America/New_York' : 'America/Los_Angeles';
    await renderScreen([]);
    await openFilledForm();
    // A lasting answer, because changes to the two address fields may lead to more than one
    // lookup.
    places.getTimeZone.mockResolvedValue(zone);
    type('job-location-input', '500 Main St');
    type('job-zip-input', '90012');
    // Moves the fake clock on so that a delayed lookup can fire. The async form also lets promises
    // settle, so the zone is known before the shift is added.
    await act(async () => jest.advanceTimersByTimeAsync(400));
    expect(places.getTimeZone).toHaveBeenLastCalledWith({ location: '500 Main St', zipCode: '90012' });
    await press('add-shift');
    // Three or four letters fit the abbreviation of either zone in winter and in summer, so the
    // test does not depend on the date.
    expect(screen.getByTestId('shift-0-zone')).toHaveTextContent(/^Times in [A-Z]{3,4}, the job's local time$/);
    jobs.createJob.mockResolvedValueOnce({ id: 'j9' });
    jobs.getMyPosts.mockResolvedValueOnce([]);
    await press('submit-post-job');
    const [shift] = jobs.createJob.mock.calls[0][0].shifts!;
    // Turns the instant that was sent back into a clock time in the job's zone. A new shift starts
    // at 9:00 there; in Los Angeles in winter that is 17:00 UTC. Had the phone's zone been used,
    // the hour here would differ.
    const wall = new Intl.DateTimeFormat('en-US', { timeZone: zone, hour: 'numeric', minute: '2-digit' }).format(new Date(shift!.startsAtUtc));
    expect(wall).toBe('9:00 AM');
  });

  test('a first offer chosen in the form goes out as its hours; none is the default', async () => {
    await renderScreen([]);
    await openFilledForm();
    expect(screen.getByTestId('first-offer-none').props.accessibilityState).toMatchObject({ checked: true });
    // Two choices are pressed in turn to show that the later one replaces the earlier: the body
    // carries 2, as a number, and not 12.
    await press('first-offer-12');
    await press('first-offer-2');
    expect(screen.getByTestId('first-offer-2').props.accessibilityState).toMatchObject({ checked: true });
    jobs.createJob.mockResolvedValueOnce({ id: 'j9' });
    jobs.getMyPosts.mockResolvedValueOnce([]);
    await press('submit-post-job');
    expect(jobs.createJob.mock.calls[0][0]).toMatchObject({ title: 'Weekend barista', firstOfferHours: 2 });
  });

  // The answer to the post has no coordinates, and that is what adds the second sentence to the
  // alert. The test of a complete post returns coordinates and gets the short text.
  test('a shift added in the form goes out as instants; an address the server could not place is said so', async () => {
    await renderScreen([]);
    await openFilledForm();
    type('job-location-input', '12 Nowhere Lane');
    type('job-amount-input', '19.50');
    type('job-max-amount-input', '22');
    await press('add-shift');
    await press('add-shift');
    // The second shift gets a headcount of its own so that it can be recognised. Once the first is
    // removed, the survivor moves to index 0 and must still carry 3, which fails if the wrong
    // draft is dropped.
    type('shift-1-headcount', '3');
    await press('shift-0-remove');
    expect(screen.queryByTestId('shift-1')).toBeNull();
    expect(screen.queryByTestId('job-start-date')).toBeNull();
    jobs.createJob.mockResolvedValueOnce({ id: 'j9' });
    jobs.getMyPosts.mockResolvedValueOnce([]);

    await press('submit-post-job');

    const body = jobs.createJob.mock.calls[0][0];
    // The typed "19.50" and "22" go out as the numbers 19.5 and 22, and a street without a ZIP
    // goes as a plain string.
    expect(body).toMatchObject({ payRateMin: 19.5, payRateMax: 22, location: '12 Nowhere Lane' });
    expect(body.shifts).toHaveLength(1);
    expect(body.shifts![0]).toMatchObject({ headcountRequired: 3 });
    // No zone is known for this address, so the default hours of 9 to 17 are read in the machine's
    // zone, the one getHours uses as well.
    const start = new Date(body.shifts![0]!.startsAtUtc);
    expect([start.getHours(), start.getMinutes()]).toEqual([9, 0]);
    expect(new Date(body.shifts![0]!.endsAtUtc).getHours()).toBe(17);
    expect(alert).toHaveBeenCalledWith(
      'Job posted',
      "Your job is now open for applications. Workers nearby won't see this job until it has an address we can place.",
      undefined,
    );
  });

  // The third column holds the fields expected on top of the address. Its coordinates are those of
  // the fake geocoder, and for the web it is empty.
  test.each<[string, string, object]>([
    ['on Android a full street address goes placed where the device geocoded it', 'android', { latitude: 30.26854, longitude: -97.74256, placePrecision: 'street' }],
    ['on the web it goes as typed, for the server to place by its ZIP', 'web', {}],
  ])('%s', async (_case, os, placed) => {
    // Replaces the platform for this test alone. The restore sits in a finally block, because a
    // failed expectation would otherwise leave the wrong platform for the tests after it.
    const platform = jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    try {
      await renderScreen([]);
      await openFilledForm();
      type('job-location-input', '500 Congress Ave');
      type('job-zip-input', '78701');
      jobs.createJob.mockResolvedValueOnce({ id: 'j9', latitude: 30.26854, longitude: -97.74256 });
      jobs.getMyPosts.mockResolvedValueOnce([]);

      await press('submit-post-job');

      expect(jobs.createJob).toHaveBeenCalledTimes(1);
      const body = jobs.createJob.mock.calls[0][0];
      expect(body).toMatchObject({ location: { address: '500 Congress Ave', zipCode: '78701' }, ...placed });
      // The check above ignores extra fields, so an empty expectation would not notice coordinates
      // that were sent; this line rules them out for the web.
      if (os === 'web') expect(body.latitude).toBeUndefined();
    } finally {
      platform.restore();
    }
  });

  // Follows one post from typing to the reset form. The odd spacing in the fields is on purpose:
  // surrounding blanks are cut, and empty entries between the commas of the skills are dropped.
  test('a post sends the body, resets and closes the form, reloads the posts, then says so', async () => {
    await renderScreen([]);
    await openFilledForm();
    type('job-category-input', ' ');
    type('job-skills-input', ' Customer service , , POS ');
    type('job-location-input', ' Austin, TX ');
    type('job-amount-input', ' 25 ');
    jobs.createJob.mockResolvedValueOnce({ id: 'j9', latitude: 30.3, longitude: -97.76 });
    jobs.getMyPosts.mockResolvedValueOnce([{ id: 'j9', title: 'Weekend barista', status: 0 }]);

    await press('submit-post-job');

    expect(jobs.createJob).toHaveBeenCalledTimes(1);
    // The strict comparison also fails on a key that holds undefined, so the blank category has to
    // be left out of the body altogether. With no maximum typed, the single amount of 25 becomes
    // both ends of the range.
    expect(jobs.createJob.mock.calls[0][0]).toStrictEqual({
      title: 'Weekend barista',
      description: 'Pull shots on Saturdays',
      jobType: 1,
      payRateMin: 25,
      payRateMax: 25,
      location: 'Austin, TX',
      isRemote: false,
      requiredSkills: 'Customer service,POS',
    });
    // One load from the first render and one after the post.
    expect(jobs.getMyPosts).toHaveBeenCalledTimes(2);
    expect(alert).toHaveBeenCalledWith('Job posted', 'Your job is now open for applications.', undefined);
    expect(screen.queryByTestId('post-job-form')).toBeNull();
    expect(screen.getByTestId('job-card-j9')).toBeTruthy();

    // The form is opened again because closing keeps the typed text; empty fields here show a real
    // reset and not just a hidden form.
    await press('toggle-post-job-form');
    expect(screen.getByTestId('job-title-input').props.value).toBe('');
    expect(screen.getByTestId('job-location-input').props.value).toBe('');
    expect(screen.getByText('Hourly rate')).toBeTruthy();
    expect(screen.getByTestId('remote-job-switch').props.value).toBe(false);
  });

  // Switches both modes after a location was typed. A fixed job carries a budget in place of the
  // two pay rates, and the kept location text must stay out of the body.
  test('a fixed-budget remote post sends the budget and isRemote, without the typed location', async () => {
    await renderScreen();
    await openFilledForm();
    type('job-location-input', 'Austin, TX');
    await act(async () => fireEvent(screen.getByTestId('remote-job-switch'), 'valueChange', true));
    await press('toggle-pay-mode');
    type('job-amount-input', '250');
    jobs.createJob.mockResolvedValueOnce({ id: 'j9' });
    jobs.getMyPosts.mockResolvedValueOnce([]);

    await press('submit-post-job');
    expect(jobs.createJob.mock.calls[0][0]).toStrictEqual({
      title: 'Weekend barista',
      description: 'Pull shots on Saturdays',
      jobType: 0,
      budget: 250,
      isRemote: true,
    });
  });

  // The same order of messages as for a failed load. The first row also has a title in its body,
  // and the message wins over it.
  test.each<[string, Error, string]>([
    ['the body message', failure(400, { message: 'Create your business profile first.', title: 'Bad Request' }), 'Create your business profile first.'],
    ['the description', failure(undefined, undefined, 'timeout of 15000ms exceeded'), 'timeout of 15000ms exceeded'],
    ['the fallback', failure(undefined, undefined, ''), 'Please try again.'],
  ])('a refused post shows %s and keeps the form as typed', async (_case, error, text) => {
    await renderScreen();
    await openFilledForm();
    jobs.createJob.mockRejectedValueOnce(error);

    await press('submit-post-job');
    expect(alert).toHaveBeenCalledWith('Unable to post job', text, undefined);
    expect(screen.getByTestId('post-job-form')).toBeTruthy();
    expect(screen.getByTestId('job-title-input').props.value).toBe('Weekend barista');
    expect(screen.getByTestId('submit-post-job')).toHaveTextContent('Publish Job');
    expect(screen.getByTestId('submit-post-job')).not.toBeDisabled();
    // The only load is the one from the first render: a refused post changes nothing on the server
    // that would call for a reload.
    expect(jobs.getMyPosts).toHaveBeenCalledTimes(1);
  });

  // The request is held open by hand, so the busy state of the button can be read before the
  // answer comes.
  test('while posting the button says so, is disabled and dimmed, and a second press sends nothing', async () => {
    await renderScreen();
    await openFilledForm();
    const answer = deferred<Job>();
    jobs.createJob.mockReturnValueOnce(answer.promise);
    jobs.getMyPosts.mockResolvedValueOnce([barista]);

    // Both presses are sent without waiting in between, so the second arrives while the first
    // request is still open.
    fireEvent.press(screen.getByTestId('submit-post-job'));
    fireEvent.press(screen.getByTestId('submit-post-job'));
    expect(screen.getByTestId('submit-post-job')).toHaveTextContent('Posting...');
    expect(screen.getByTestId('submit-post-job')).toBeDisabled();
    expect(opacityOf('submit-post-job')).toBe(0.5);
    expect(jobs.createJob).toHaveBeenCalledTimes(1);

    // The answer sets off the reload queued above; the count is checked again to show that the
    // second press was dropped and not merely put off.
    await act(async () => answer.resolve({ id: 'j9' }));
    expect(jobs.createJob).toHaveBeenCalledTimes(1);
  });
});

describe('applicants', () => {
  // The expected text shows three rules: 24 takes the plural, 1 takes the singular, and the zero
  // for missed shifts is not mentioned.
  test("each applicant shows the worker's last 90 days; an applicant without a record shows none", async () => {
    await renderScreen();
    jobs.getJobApplications.mockResolvedValueOnce([
      { ...pending, id: 'ra', workerReliability: { shiftsCompleted: 24, lateCancellations: 1, noShows: 0 } },
      { ...pending, id: 'rb' },
    ]);
    await press('review-applicants-j1');
    expect(screen.getByTestId('applicant-reliability-ra')).toHaveTextContent('24 shifts · 1 late cancellation');
    expect(screen.queryByTestId('applicant-reliability-rb')).toBeNull();
  });

  test("one worker's applications to two shifts show each shift, and each is decided on its own", async () => {
    await renderScreen();
    // Months count from zero, so 11 is December. The times are built in the machine's zone and
    // this job names no zone, so the text reads 9:00 AM to 2:00 PM wherever the tests run.
    const shiftOf = (d: number) => ({ shiftStartsAtUtc: new Date(2026, 11, d, 9).toISOString(), shiftEndsAtUtc: new Date(2026, 11, d, 14).toISOString() });
    jobs.getJobApplications.mockResolvedValueOnce([
      { ...pending, id: 'sa', ...shiftOf(27) },
      { ...pending, id: 'sb', ...shiftOf(28) },
    ]);
    await press('review-applicants-j1');
    expect(screen.getByTestId('application-shift-sa')).toHaveTextContent('Shift: Sun, Dec 27, 9:00 AM - 2:00 PM');
    expect(screen.getByTestId('application-shift-sb')).toHaveTextContent('Shift: Mon, Dec 28, 9:00 AM - 2:00 PM');
    // The returned record has the id of the second application, so only that one may lose its
    // buttons. The first belongs to the same worker and must stay open.
    jobs.updateApplicationStatus.mockResolvedValueOnce({ ...pending, id: 'sb', status: 1, ...shiftOf(28) });
    await press('accept-application-sb');
    expect(jobs.updateApplicationStatus).toHaveBeenCalledWith('j1', 'sb', 'Accepted');
    expect(screen.getByTestId('accept-application-sa')).toBeTruthy();
    expect(screen.queryByTestId('accept-application-sb')).toBeNull();
  });

  // The post first says 0 applicants while two are waiting, as happens when they apply after the
  // list was loaded. Opening the section fetches the posts too, and the second answer brings the
  // count to 2.
  test('the count and the list agree: opening the applicants loads the posts with them', async () => {
    await renderScreen([{ ...barista, applicationCount: 0 }]);
    expect(within(screen.getByTestId('job-card-j1')).getByText('0 applicants')).toBeTruthy();
    jobs.getJobApplications.mockResolvedValueOnce([pending, accepted]);
    jobs.getMyPosts.mockResolvedValueOnce([barista]);
    await press('review-applicants-j1');
    expect(within(screen.getByTestId('job-card-j1')).getByText('2 applicants')).toBeTruthy();
  });

  // Two answers are queued for each request, one used by the press and one by the notification.
  // They are set step by step, so a load that came too early would find no answer.
  test('a notification about a job loads the posts and the open applicants again', async () => {
    await renderScreen([{ ...barista, applicationCount: 1 }]);
    jobs.getJobApplications.mockResolvedValueOnce([pending]);
    jobs.getMyPosts.mockResolvedValueOnce([{ ...barista, applicationCount: 1 }]);
    await press('review-applicants-j1');
    jobs.getJobApplications.mockResolvedValueOnce([pending, accepted]);
    jobs.getMyPosts.mockResolvedValueOnce([barista]);
    // Uses the real announcement function, so the mounted screen must have subscribed to it. The
    // reference is the id of the job whose applicants are open.
    await act(async () => announceNotificationArrival({ type: 5, referenceId: 'j1' }));
    expect(within(screen.getByTestId('job-card-j1')).getByText('2 applicants')).toBeTruthy();
    // The "a" in the pattern limits the match to the blocks of a1 and a2 and keeps out ids such as
    // "application-shift-sa".
    expect(screen.getAllByTestId(/^application-a/).map((block) => block.props.testID)).toEqual(['application-a1', 'application-a2']);
  });

  // Puts a pending and a decided applicant side by side, so one render shows both what a card
  // contains and when the two decision buttons are left out.
  test('Review Applicants shows each applicant with its details, and decisions only for pending ones', async () => {
    await renderScreen();
    jobs.getJobApplications.mockResolvedValueOnce([pending, accepted]);
    await press('review-applicants-j1');

    expect(jobs.getJobApplications).toHaveBeenCalledWith('j1');
    expect(screen.getByTestId('review-applicants-j1')).toHaveTextContent('Hide Applicants');
    // Each control names what it acts on: the job, the worker.
    expect(screen.getByTestId('review-applicants-j1')).toHaveAccessibleName('Hide applicants, Weekend barista');
    expect(screen.getByTestId('review-applicants-j2')).toHaveAccessibleName('Review applicants, Furniture mover');
    expect(screen.getByTestId('accept-application-a1')).toHaveAccessibleName('Accept Wren Okafor');
    expect(screen.getByTestId('reject-application-a1')).toHaveAccessibleName('Reject Wren Okafor');
    const first = within(screen.getByTestId('application-a1'));
    expect(first.getByText('Wren Okafor')).toBeTruthy();
    expect(first.getByText('Pending')).toBeTruthy();
    expect(first.getByText('$27.50/hr proposed')).toBeTruthy();
    expect(first.getByText('Five years behind the bar.')).toBeTruthy();
    expect(first.getByText('Accept')).toBeTruthy();
    expect(first.getByText('Reject')).toBeTruthy();

    const second = within(screen.getByTestId('application-a2'));
    // Stands in for the empty name of the second applicant.
    expect(second.getByText('Worker')).toBeTruthy();
    expect(second.getByText('Accepted')).toBeTruthy();
    expect(second.queryByText(/proposed/)).toBeNull();
    expect(screen.queryByTestId('accept-application-a2')).toBeNull();
    expect(screen.queryByTestId('reject-application-a2')).toBeNull();
  });

  // Two separate facts are shown: the mark comes from fromTeam on the application, while the label
  // of the favourite button comes from the relation that is fetched by worker id. The second
  // applicant has neither field, so it gets no mark.
  test('a favourite who applied during a first offer is marked, and each applicant with an id gets the team buttons', async () => {
    await renderScreen();
    jest.mocked(TeamService.getRelation).mockResolvedValue({ workerId: 'w1', isFavourite: true, isBlocked: false });
    jobs.getJobApplications.mockResolvedValueOnce([{ ...pending, workerId: 'w1', fromTeam: true }, accepted]);
    await press('review-applicants-j1');
    const first = within(screen.getByTestId('application-a1'));
    expect(first.getByText('From your team')).toBeTruthy();
    expect(first.getByLabelText('Remove Wren Okafor from favourites')).toBeTruthy();
    expect(TeamService.getRelation).toHaveBeenCalledWith('w1');
    expect(within(screen.getByTestId('application-a2')).queryByText('From your team')).toBeNull();
    expect(screen.queryByTestId('application-from-team-a2')).toBeNull();
  });

  // The application's own jobPayType decides how a proposal reads: "$300 proposed" for a fixed
  // price, against "$27.50/hr proposed" for the pending applicant of the earlier test.
  test('a rejected applicant\'s status is in the error colour; a fixed-price proposal reads as an amount', async () => {
    await renderScreen();
    jobs.getJobApplications.mockResolvedValueOnce([
      { id: 'a3', workerName: 'Sam Lee', status: 2, proposedRate: 300, jobPayType: 'Fixed' },
      { ...pending, id: 'a4' },
    ]);
    await press('review-applicants-j1');
    // Reads the colour within one applicant's block, because the same status word may appear in
    // more than one.
    const colour = (id: string, text: string) => StyleSheet.flatten(within(screen.getByTestId(`application-${id}`)).getByText(text).props.style).color;
    expect(colour('a3', 'Rejected')).toBe(colors.error);
    expect(colour('a4', 'Pending')).not.toBe(colors.error);
    expect(within(screen.getByTestId('application-a3')).getByText('$300 proposed')).toBeTruthy();
  });

  // The second press only folds the section, so the count of requests stays at 1.
  test('a job without applications says so; pressing again collapses it without a request', async () => {
    await renderScreen();
    jobs.getJobApplications.mockResolvedValueOnce([]);
    await press('review-applicants-j2');
    expect(screen.getByText('No applications yet.')).toBeTruthy();

    await press('review-applicants-j2');
    expect(screen.queryByText('No applications yet.')).toBeNull();
    expect(screen.getByTestId('review-applicants-j2')).toHaveTextContent('Review Applicants');
    expect(jobs.getJobApplications).toHaveBeenCalledTimes(1);
  });

  test('another job replaces the section only once its applications have arrived', async () => {
    await renderScreen();
    jobs.getJobApplications.mockResolvedValueOnce([pending]);
    await press('review-applicants-j1');

    // Keeps the second job's request open, so the moment between the press and the answer can be
    // looked at: the old applicants are still there, and the new job shows a spinner.
    const answer = deferred<JobApplication[]>();
    jobs.getJobApplications.mockReturnValueOnce(answer.promise);
    await press('review-applicants-j2');
    expect(screen.getByTestId('application-a1')).toBeTruthy();
    expect(screen.getByTestId('applicants-loading-j2')).toBeTruthy();

    await act(async () => answer.resolve([accepted]));
    // Only one section is open at a time, so the arrival of the new list closes the old one and
    // both buttons change their text.
    expect(screen.queryByTestId('application-a1')).toBeNull();
    expect(screen.getByTestId('application-a2')).toBeTruthy();
    expect(screen.getByTestId('review-applicants-j1')).toHaveTextContent('Review Applicants');
    expect(screen.getByTestId('review-applicants-j2')).toHaveTextContent('Hide Applicants');
    expect(screen.queryByTestId('applicants-loading-j2')).toBeNull();
  });

  // The open job may change only after a successful load, so a failure has nothing to restore and
  // the first list stays in view.
  test('a failed load of applicants alerts and leaves the expanded job as it was', async () => {
    await renderScreen();
    jobs.getJobApplications.mockResolvedValueOnce([pending]);
    await press('review-applicants-j1');
    jobs.getJobApplications.mockRejectedValueOnce(failure(403, { message: 'Not your job' }));

    await press('review-applicants-j2');
    expect(alert).toHaveBeenCalledWith('Unable to load applicants', 'Not your job', undefined);
    expect(screen.getByTestId('application-a1')).toBeTruthy();
    expect(screen.getByTestId('review-applicants-j2')).toHaveTextContent('Review Applicants');
  });

  // The press alone must send nothing, since the request belongs to the handler of the alert's
  // Reject button. Cancel leaves the application pending with its buttons in place.
  test('Reject asks first: Cancel sends nothing, and the question names the applicant', async () => {
    await renderScreen();
    jobs.getJobApplications.mockResolvedValueOnce([pending]);
    await press('review-applicants-j1');
    await press('reject-application-a1');
    expect(alert).toHaveBeenLastCalledWith(
      'Reject this applicant?',
      'Wren Okafor is told the application was not chosen. This cannot be undone.',
      [expect.objectContaining({ text: 'Cancel' }), expect.objectContaining({ text: 'Reject' })],
    );
    await act(async () => confirmButton('Cancel').onPress?.());
    expect(jobs.updateApplicationStatus).not.toHaveBeenCalled();
    expect(screen.getByTestId('reject-application-a1')).toBeTruthy();
  });

  // The request uses the word, but the returned status is a number in one row and a word in the
  // other, so both forms must lead to the same label and remove the buttons.
  test.each<['Accepted' | 'Rejected', string, JobApplication['status']]>([
    ['Accepted', 'accept-application-a1', 1],
    ['Rejected', 'reject-application-a1', 'Rejected'],
  ])('%s: sends the job, the application and the word, then shows the returned record', async (word, button, status) => {
    await renderScreen();
    jobs.getJobApplications.mockResolvedValueOnce([pending, accepted]);
    await press('review-applicants-j1');
    // Counted after the section was opened, because opening it loads the posts as well; from here
    // on the number has to stay the same.
    const postLoads = jobs.getMyPosts.mock.calls.length;
    jobs.updateApplicationStatus.mockResolvedValueOnce({ ...pending, status });

    await press(button);
    // Only a rejection asks first. This job has no pay range, so an acceptance goes out on the
    // first press.
    if (word === 'Rejected') await act(async () => confirmButton('Reject').onPress?.());
    expect(jobs.updateApplicationStatus).toHaveBeenCalledWith('j1', 'a1', word);
    expect(within(screen.getByTestId('application-a1')).getByText(word)).toBeTruthy();
    expect(screen.queryByTestId('accept-application-a1')).toBeNull();
    expect(screen.queryByTestId('reject-application-a1')).toBeNull();
    // The others stay in place, and the decision does not reload the job list.
    expect(screen.getAllByTestId(/^application-/).map((block) => block.props.testID)).toEqual(['application-a1', 'application-a2']);
    expect(jobs.getMyPosts).toHaveBeenCalledTimes(postLoads);
    expect(within(screen.getByTestId('job-card-j1')).getByText('2 applicants')).toBeTruthy();
  });

  describe('accepting an hourly applicant with a range', () => {
    // Adds the range of 20 to 30 that makes an acceptance stop and ask for a rate.
    const ranged: Job = { ...barista, jobType: 'Hourly', payRateMin: 20, payRateMax: 30 };

    // Ends with the press on Accept. For a job with a range that opens the rate field; for a
    // single rate it sends the acceptance at once, so the answer must then be queued before this
    // is called.
    async function openApplicant(application: JobApplication, job: Job = ranged) {
      await renderScreen([job, mover]);
      jobs.getJobApplications.mockResolvedValueOnce([application]);
      await press('review-applicants-j1');
      await press(`accept-application-${application.id}`);
    }

    // A proposal above the range is not cut to the nearest end: 45 starts the field at the minimum
    // of 20 and not at 30.
    test.each<[string, number | undefined, string]>([
      ['the proposal in the range', 27.5, '27.5'],
      ['the minimum for a proposal above the range', 45, '20'],
      ['the minimum without a proposal', undefined, '20'],
    ])('the field starts with %s', async (_name, proposedRate, shown) => {
      await openApplicant({ ...pending, proposedRate });
      expect(jobs.updateApplicationStatus).not.toHaveBeenCalled();
      expect(screen.getByTestId('rate-range-a1')).toHaveTextContent('Between $20 and $30 an hour');
      expect(screen.getByTestId('accept-rate-a1').props.value).toBe(shown);
    });

    // Tries a number just above the maximum, then text that is no number, and gets a different
    // message for each. The field stays open in between, so the next value can be typed over the
    // last.
    test('the confirmed rate goes with the acceptance; a rate outside the range sends nothing', async () => {
      await openApplicant(pending);
      type('accept-rate-a1', '31');
      await press('confirm-rate-a1');
      expect(alert).toHaveBeenCalledWith('Hourly rate for this contract', 'The rate must be within the job range: Between $20 and $30 an hour.', undefined);
      type('accept-rate-a1', 'abc');
      await press('confirm-rate-a1');
      expect(alert).toHaveBeenLastCalledWith('Hourly rate for this contract', 'Enter the hourly rate as a number, like 22.50.', undefined);
      expect(jobs.updateApplicationStatus).not.toHaveBeenCalled();

      jobs.updateApplicationStatus.mockResolvedValueOnce({ ...pending, status: 1 });
      // Blanks and a dollar sign are accepted around the number: " $22.50 " goes out as 22.5.
      type('accept-rate-a1', ' $22.50 ');
      await press('confirm-rate-a1');
      expect(jobs.updateApplicationStatus).toHaveBeenCalledWith('j1', 'a1', 'Accepted', 22.5);
      expect(screen.queryByTestId('rate-confirmation-a1')).toBeNull();
    });

    test('"Cancel" brings the buttons back and sends nothing; a single rate is accepted at once', async () => {
      await openApplicant(pending);
      await press('cancel-rate-a1');
      expect(screen.getByTestId('accept-application-a1')).toBeTruthy();
      expect(jobs.updateApplicationStatus).not.toHaveBeenCalled();
      // Takes the first screen down before another is rendered, so the test ids below belong to
      // one screen.
      screen.unmount();

      // Queued before the applicant is opened, because with equal ends of the range the press on
      // Accept sends the request straight away.
      jobs.updateApplicationStatus.mockResolvedValueOnce({ ...pending, status: 1 });
      await openApplicant(pending, { ...ranged, payRateMin: 25, payRateMax: 25 });
      expect(screen.queryByTestId('rate-confirmation-a1')).toBeNull();
      // The call has three arguments and no rate, unlike the confirmed one with 22.5, as there was
      // nothing to choose.
      expect(jobs.updateApplicationStatus).toHaveBeenCalledWith('j1', 'a1', 'Accepted');
    });
  });

  // After a refusal the card must be usable again: the status is still "Pending" and the button is
  // no longer disabled, so the decision can be retried.
  test('a refused decision alerts and keeps the buttons', async () => {
    await renderScreen();
    jobs.getJobApplications.mockResolvedValueOnce([pending]);
    await press('review-applicants-j1');
    jobs.updateApplicationStatus.mockRejectedValueOnce(failure(400, { message: 'Only pending applications can be decided.' }));

    await press('accept-application-a1');
    expect(alert).toHaveBeenCalledWith('Unable to update applicant', 'Only pending applications can be decided.', undefined);
    expect(within(screen.getByTestId('application-a1')).getByText('Pending')).toBeTruthy();
    expect(screen.getByTestId('accept-application-a1')).not.toBeDisabled();
  });

  test('a double tap on Accept sends one request', async () => {
    await renderScreen();
    jobs.getJobApplications.mockResolvedValueOnce([pending]);
    await press('review-applicants-j1');
    const answer = deferred<JobApplication>();
    jobs.updateApplicationStatus.mockReturnValueOnce(answer.promise);

    // The presses follow each other without waiting, so the later ones arrive while the first
    // request is open.
    fireEvent.press(screen.getByTestId('accept-application-a1'));
    fireEvent.press(screen.getByTestId('accept-application-a1'));
    fireEvent.press(screen.getByTestId('reject-application-a1'));
    // Checked before the answer comes, because a decided application has no Accept button left to
    // look at.
    expect(screen.getByTestId('accept-application-a1')).toBeDisabled();
    await act(async () => answer.resolve({ ...pending, status: 1 }));
    expect(jobs.updateApplicationStatus).toHaveBeenCalledTimes(1);
  });
});
