/*
 * Tests editing and closing a posted job through the whole BusinessJobsScreen, with the job and
 * place services replaced by mocks. A test renders two posts, presses controls by test id, and
 * then checks the request sent and the alert shown. Native alerts do nothing here, so a test
 * answers one by calling the handler of a button recorded by the spy. Service answers must be in
 * place before the press that uses them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { JobService } from '#/api/jobs';
import { PlaceService } from '#/api/places';
import type { Job, Shift } from '#/marketplace/records';
import { BusinessJobsScreen } from '#/screens/business/BusinessJobsScreen';

// Jest lifts these mock calls above the imports, so the screen gets the fake service when it is
// loaded.
jest.mock('#/api/jobs', () => ({
  JobService: {
    getMyPosts: jest.fn(),
    getJobShifts: jest.fn(),
    getJobApplications: jest.fn(),
    editJob: jest.fn(),
    closeJob: jest.fn(),
  },
}));
jest.mock('#/api/places', () => ({ PlaceService: { getTimeZone: jest.fn(), setJobPosition: jest.fn() } }));

const jobs = jest.mocked(JobService);
const places = jest.mocked(PlaceService);
/**
 * The spy keeps the title, message and buttons of each call, and the empty implementation stops a
 * native dialog from being asked for.
 */
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);

/**
 * Has no closesAt and status 0, which makes it the job that still takes workers. Its two rates
 * differ, so the edit form has a minimum and a maximum to fill.
 */
const stocking: Job = {
  id: 'j1',
  title: 'Night stocking',
  description: 'Restock overnight.',
  status: 0,
  jobType: 1,
  payType: 'Hourly',
  payRateMin: 19.5,
  payRateMax: 22,
  applicationCount: 1,
  location: { address: '500 Main St', city: 'Los Angeles', state: 'CA', zipCode: '90012' },
  timeZone: 'America/Los_Angeles',
};
/**
 * Status 0 as well, so the past closesAt is what marks this job as ended.
 */
const ended: Job = { id: 'j2', title: 'Last summer fair', status: 0, closesAt: '2020-01-01T00:00:00.000Z' };
/**
 * In Los Angeles, eight hours behind UTC in December, this runs from 10 PM on December 28 to 6 AM
 * on December 29, so it crosses midnight in the job's zone.
 */
const night: Shift = { id: 's1', startsAtUtc: '2030-12-29T06:00:00.000Z', endsAtUtc: '2030-12-29T14:00:00.000Z', headcountRequired: 2, status: 'Open' };

/**
 * The answer is a lasting one, not a single queued one, so the reload after a close also gets
 * these two posts. The empty async act lets the first load settle before the test looks at the
 * screen.
 */
async function renderScreen() {
  jobs.getMyPosts.mockResolvedValue([stocking, ended]);
  render(<BusinessJobsScreen />);
  await act(async () => undefined);
}
const press = async (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
/**
 * Looks at the latest alert alone, so it has to be called before another alert is shown. A missing
 * button throws with its name, which reads better than a failed call on undefined.
 */
function lastAlertButton(text: string): AlertButton {
  const found = ((alert.mock.calls.at(-1)?.[2] ?? []) as AlertButton[]).find((button) => button.text === text);
  if (!found) throw new Error(`no alert button "${text}"`);
  return found;
}

jest.useFakeTimers();
beforeEach(() => {
  // A reset also drops queued answers that a test did not use up, so they cannot leak into the
  // next one.
  Object.values(jobs).forEach((operation) => jest.mocked(operation).mockReset());
  places.getTimeZone.mockReset().mockResolvedValue(null);
  // Clearing forgets the calls but keeps the empty implementation set by the spy.
  alert.mockClear();
});

test('Edit and Close job are offered, by name, for a job still taking workers and not for one that ended', async () => {
  await renderScreen();
  expect(screen.getByLabelText('Edit Night stocking')).toBeTruthy();
  expect(screen.getByLabelText('Close Night stocking')).toBeTruthy();
  expect(screen.queryByTestId('edit-job-j2')).toBeNull();
  expect(screen.queryByTestId('close-job-j2')).toBeNull();
});

test('Close job asks first, saying that bookings stay; Cancel sends nothing, the confirmation closes it and tells the outcome', async () => {
  await renderScreen();
  await press('close-job-j1');
  expect(alert.mock.calls.at(-1)?.[0]).toBe('Close this job?');
  expect(alert.mock.calls.at(-1)?.[1]).toMatch(/^"Night stocking" leaves search at once.*Workers already booked keep their shifts\.$/);
  // Runs what a tap on the dialog's Cancel would run; the optional call also accepts a button
  // without a handler.
  await act(async () => lastAlertButton('Cancel').onPress?.());
  expect(jobs.closeJob).not.toHaveBeenCalled();

  jobs.closeJob.mockResolvedValueOnce({ endedApplications: 2, keptBookings: 1 });
  await press('close-job-j1');
  expect(lastAlertButton('Close job').style).toBe('destructive');
  // Counted just before confirming, so the check below measures the one reload that the close
  // causes, whatever was loaded earlier.
  const loadsBefore = jobs.getMyPosts.mock.calls.length;
  await act(async () => lastAlertButton('Close job').onPress?.());
  expect(jobs.closeJob).toHaveBeenCalledWith('j1');
  expect(jobs.getMyPosts.mock.calls.length).toBe(loadsBefore + 1);
  expect(alert).toHaveBeenLastCalledWith('Job closed', 'Pending applications ended: 2. Bookings kept: 1.', undefined);
});

test('a refused close is told with the server message', async () => {
  await renderScreen();
  // Carries two texts, the general one of the error and the server's own in the response body. The
  // alert below has to show the second.
  jobs.closeJob.mockRejectedValueOnce(Object.assign(new Error('Request failed with status code 409'), { response: { status: 409, data: { message: 'This job is already closed.' } } }));
  await press('close-job-j1');
  await act(async () => lastAlertButton('Close job').onPress?.());
  expect(alert).toHaveBeenLastCalledWith('Unable to close the job', 'This job is already closed.', undefined);
});

test('Edit opens the form filled from the job and its shift in the job zone; saving sends the shift by id', async () => {
  await renderScreen();
  // Queued before the press, because opening the form is what asks for the shifts.
  jobs.getJobShifts.mockResolvedValueOnce([night]);
  await press('edit-job-j1');
  expect(jobs.getJobShifts).toHaveBeenCalledWith('j1');
  expect(screen.getByText('Edit Job')).toBeTruthy();
  expect(screen.getByTestId('job-title-input').props.value).toBe('Night stocking');
  expect(screen.getByTestId('job-description-input').props.value).toBe('Restock overnight.');
  expect(screen.getByTestId('job-amount-input').props.value).toBe('19.5');
  expect(screen.getByTestId('job-max-amount-input').props.value).toBe('22');
  // The place and private details stay as posted: not offered here.
  expect(screen.queryByTestId('job-location-input')).toBeNull();
  expect(screen.queryByTestId('job-site-details-input')).toBeNull();

  fireEvent.changeText(screen.getByTestId('job-title-input'), 'Night stocking crew');
  jobs.editJob.mockResolvedValueOnce({ ...stocking, title: 'Night stocking crew' });
  await press('submit-post-job');
  // Only the title was edited, yet the other editable fields go along with their old values. The
  // shift keeps its id and its exact instants, which shows that the trip through the job's local
  // time and back loses nothing, and its status is left out.
  expect(jobs.editJob).toHaveBeenCalledWith('j1', {
    title: 'Night stocking crew',
    description: 'Restock overnight.',
    jobType: 1,
    payRateMin: 19.5,
    payRateMax: 22,
    shifts: [{ id: 's1', startsAtUtc: night.startsAtUtc, endsAtUtc: night.endsAtUtc, headcountRequired: 2 }],
  });
  expect(alert).toHaveBeenLastCalledWith('Changes saved', 'Workers who applied to a changed shift have been told.', undefined);
  expect(screen.queryByTestId('post-job-form')).toBeNull();
});
