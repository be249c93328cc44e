/*
 * Drives the nearby jobs screen inside the harness's tabs, with the job API, the device location
 * module and Alert replaced by mocks. A test sets what the device and the API answer, renders the
 * tabs, presses elements by testID, and then checks the calls, alerts and cards that follow. The
 * mocks are shared by the whole file, so a hook before each test clears their calls and puts back
 * the answers of a successful search.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Location from 'expo-location';
import { Alert } from 'react-native';

import { JobService } from '#/api/jobs';
import { deferred, httpFailure, jobFixture, navigationRef, page, shownJobCards, WorkerTabs } from '#/app/__fixtures__/jobsScreenHarness';
import { NearbyJobsScreen } from '#/screens/jobs/NearbyJobsScreen';

// Jest lifts this call above the imports, so the screen gets these functions in place of the API.
// getMyApplications keeps its empty list through the whole file, because clearAllMocks wipes
// recorded calls but not implementations.
jest.mock('#/api/jobs', () => ({
  JobService: {
    getNearbyJobs: jest.fn(),
    searchJobs: jest.fn(),
    getJobById: jest.fn(),
    getJobShifts: jest.fn(),
    getMyApplications: jest.fn(async () => []),
  },
}));

// A fake device behind the real location hook.
jest.mock('expo-location', () => ({
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied' },
  Accuracy: { Balanced: 3 },
  requestForegroundPermissionsAsync: jest.fn(),
  hasServicesEnabledAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

const device = jest.mocked(Location);
const service = jest.mocked(JobService);
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
const AUSTIN = { coords: { latitude: 30.27, longitude: -97.74 } } as Location.LocationObject;

beforeEach(() => {
  // Clearing removes recorded calls only. A refusal set with mockResolvedValue in one test would
  // carry over into the next, so the lines below set every default again.
  jest.clearAllMocks();
  device.requestForegroundPermissionsAsync.mockResolvedValue({ status: 'granted' } as Location.LocationPermissionResponse);
  device.hasServicesEnabledAsync.mockResolvedValue(true);
  // The last known position is the only one given an answer; getCurrentPositionAsync would return
  // undefined. The coordinates the tests expect come from here.
  device.getLastKnownPositionAsync.mockResolvedValue(AUSTIN);
  service.getNearbyJobs.mockResolvedValue([jobFixture('n1', { distanceMiles: 2.34 }), jobFixture('n2')]);
  service.searchJobs.mockResolvedValue(page([]));
  service.getJobShifts.mockResolvedValue([]);
});

async function renderNearby() {
  render(<WorkerTabs first="NearbyJobs" extra={{ NearbyJobs: NearbyJobsScreen }} />);
  // Lets promises that settle during mounting finish inside act, so their state updates are
  // applied before the first check.
  await act(async () => undefined);
}

/**
 * The async act also waits for promise callbacks set off by the press, so after awaiting it the
 * answers of already resolved mocks are on screen. Callers must await it.
 */
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
const locationAlerts = () => alert.mock.calls.filter(([title]) => title === 'Location error');

describe('NearbyJobsScreen', () => {
  test('asks for nothing when first shown', async () => {
    await renderNearby();
    expect(screen.getByText('Find Jobs Nearby')).toBeTruthy();
    expect(screen.getByText('Allow location access to discover jobs in your area')).toBeTruthy();
    expect(device.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
    expect(service.getNearbyJobs).not.toHaveBeenCalled();
  });

  test('a refused permission alerts once per request, shows the reason, and searches nothing', async () => {
    device.requestForegroundPermissionsAsync.mockResolvedValue({ status: 'denied' } as Location.LocationPermissionResponse);
    await renderNearby();
    await press('find-nearby-button');
    expect(locationAlerts()).toEqual([['Location error', 'Location permission denied', undefined]]);
    expect(screen.getByText('Location permission denied')).toBeTruthy();
    // A second press is a new request, so it must alert again even though the error text has not
    // changed.
    await press('find-nearby-button');
    expect(locationAlerts()).toHaveLength(2);
    expect(service.getNearbyJobs).not.toHaveBeenCalled();
  });

  test('"Use My Location" waits for the device, then lists the jobs within 100 miles; a double tap asks once', async () => {
    // A promise the test settles itself holds the screen in its waiting state, so the button's
    // text and disabled state can be checked.
    const permission = deferred<Location.LocationPermissionResponse>();
    device.requestForegroundPermissionsAsync.mockReturnValueOnce(permission.promise);
    await renderNearby();
    await press('find-nearby-button');
    expect(screen.getByTestId('find-nearby-button')).toHaveTextContent('Getting Location...');
    expect(screen.getByTestId('find-nearby-button')).toBeDisabled();
    // fireEvent does not call the handler of a disabled button, so this second tap starts no
    // request while the first is still open.
    await press('find-nearby-button');
    await act(async () => permission.resolve({ status: 'granted' } as Location.LocationPermissionResponse));
    expect(device.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(service.getNearbyJobs).toHaveBeenCalledTimes(1);
    // Latitude, longitude and radius, in that order; swapping the first two would search another
    // place.
    expect(service.getNearbyJobs).toHaveBeenCalledWith(30.27, -97.74, 100);
    expect(shownJobCards()).toEqual(['n1', 'n2']);
    expect(screen.getByTestId('job-card-n1')).toHaveTextContent('2.3 mi', { exact: false });
  });

  test('nearby cards say when the next shift is', async () => {
    const nextShift = { startsAtUtc: new Date(2027, 0, 9, 9).toISOString(), endsAtUtc: new Date(2027, 0, 9, 14).toISOString(), upcomingCount: 1 };
    service.getNearbyJobs.mockResolvedValue([jobFixture('n1', { nextShift })]);
    await renderNearby();
    await press('find-nearby-button');
    expect(screen.getByTestId('job-next-shift-n1')).toHaveTextContent('Sat, Jan 9 · 9:00 AM - 2:00 PM');
  });

  test('pressing a card opens the details in the Jobs tab, on top of the job list', async () => {
    // The list's own n2 is built without this title, so seeing it shows that the details come from
    // the getJobById answer.
    service.getJobById.mockResolvedValue(jobFixture('n2', { title: 'Night porter' }));
    await renderNearby();
    await press('find-nearby-button');
    await press('job-card-n2');
    expect(service.getJobById).toHaveBeenCalledWith('n2');
    expect(screen.getByText('Night porter')).toBeTruthy();
    const jobsTab = navigationRef.getRootState()?.routes.find((route) => route.name === 'Jobs');
    expect(navigationRef.getCurrentRoute()?.name).toBe('JobDetail');
    // JobList must lie under JobDetail although the card was pressed in another tab; otherwise
    // going back from the details would not reach the job list.
    expect(jobsTab?.state?.routes?.map((route) => route.name)).toEqual(['JobList', 'JobDetail']);
  });

  test('an empty answer shows its message and "Search Again", which asks the device again', async () => {
    // Only the first search is empty. The second one falls back to the default answer, which is
    // why n1 and n2 appear at the end.
    service.getNearbyJobs.mockResolvedValueOnce([]);
    await renderNearby();
    await press('find-nearby-button');
    expect(screen.getByText('No nearby jobs')).toBeTruthy();
    expect(screen.getByText('No open jobs were found within 100 miles of your current location.')).toBeTruthy();
    await press('find-nearby-again-button');
    expect(device.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(2);
    expect(shownJobCards()).toEqual(['n1', 'n2']);
  });

  test('a failed search after a good one keeps the list and alerts', async () => {
    await renderNearby();
    await press('find-nearby-button');
    // Queued after the first search has finished, so the failure hits the refresh and not the
    // search that fills the list.
    service.getNearbyJobs.mockRejectedValueOnce(httpFailure({ message: 'Nearby search is unavailable.' }, 503));
    const list = screen.getByTestId('nearby-jobs-list');
    await act(async () => list.props.refreshControl.props.onRefresh());
    expect(alert).toHaveBeenCalledWith('Nearby jobs error', 'Nearby search is unavailable.', undefined);
    expect(shownJobCards()).toEqual(['n1', 'n2']);
  });

  test('pull to refresh searches again at the same position without asking the device', async () => {
    await renderNearby();
    await press('find-nearby-button');
    const answer = deferred<ReturnType<typeof jobFixture>[]>();
    service.getNearbyJobs.mockReturnValueOnce(answer.promise);
    // The refresh handler is called through the list's props, as no pull gesture exists here. The
    // search is still pending when this act ends, so the refreshing flag can be seen as true.
    act(() => screen.getByTestId('nearby-jobs-list').props.refreshControl.props.onRefresh());
    expect(screen.getByTestId('nearby-jobs-list').props.refreshControl.props.refreshing).toBe(true);
    expect(screen.queryByTestId('loading-spinner')).toBeNull();
    await act(async () => answer.resolve([jobFixture('n3')]));
    expect(service.getNearbyJobs).toHaveBeenLastCalledWith(30.27, -97.74, 100);
    // The single request is the one from the button press; the refresh reuses the position found
    // then.
    expect(device.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(shownJobCards()).toEqual(['n3']);
  });

  test('a first search that fails shows the error text in the empty list', async () => {
    service.getNearbyJobs.mockRejectedValueOnce(new Error('Network Error'));
    await renderNearby();
    await press('find-nearby-button');
    expect(alert).toHaveBeenCalledWith('Nearby jobs error', 'Network Error', undefined);
    expect(screen.getByText('No nearby jobs')).toBeTruthy();
    // The error text takes the place of a plain empty result, so the worker can tell a failed
    // search from an area without jobs.
    expect(screen.getByText('Network Error')).toBeTruthy();
  });
});
