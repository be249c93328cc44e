/*
 * Drives the following features against mocked services: the followed jobs row inside the real
 * Jobs tab, then the follow button and the Profile card on their own. Each test queues the
 * server's answers, renders, and lets an empty `act` flush the loads before looking at the screen.
 * Failures are checked by what stays on screen and by the spied `Alert`.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { FollowService } from '#/api/following';
import { JobService } from '#/api/jobs';
import { jobFixture, navigationRef, page, WorkerTabs } from '#/app/__fixtures__/jobsScreenHarness';
import { SEARCH_DELAY_MS } from '#/screens/jobs/JobListScreen';
import { FollowButton } from '#/screens/jobs/following/FollowButton';
import { FollowedBusinesses } from '#/screens/jobs/following/FollowedBusinesses';

// Jest lifts these mocks above the imports, so the screens imported at the top already receive the
// mocked services.
jest.mock('#/api/jobs', () => ({
  JobService: { searchJobs: jest.fn(), getJobById: jest.fn(), getJobShifts: jest.fn(), getMyApplications: jest.fn() },
}));
jest.mock('#/api/following', () => ({
  FollowService: { getFollowing: jest.fn(), getFollowState: jest.fn(), follow: jest.fn(), unfollow: jest.fn(), getFollowedJobs: jest.fn() },
}));

const follows = jest.mocked(FollowService);
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
/**
 * The async `act` also waits for the promises a press sets off, so the screen can be checked right
 * after it.
 */
const press = async (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
/**
 * An error carrying `response.data.message`, where `getErrorMessage` finds the server's own words;
 * the refused follow below expects that text in the alert.
 */
const failure = (status: number, message: string) => Object.assign(new Error(`Request failed with status code ${status}`), { response: { status, data: { message } } });

beforeEach(() => {
  // A reset also drops answers queued with the `Once` calls and not used. Afterwards these methods
  // return `undefined`, not a promise, so a test has to set each one its component calls on mount.
  Object.values(follows).forEach((operation) => jest.mocked(operation).mockReset());
  jest.mocked(JobService.searchJobs).mockReset().mockResolvedValue(page([jobFixture('a'), jobFixture('b')]));
  jest.mocked(JobService.getMyApplications).mockReset().mockResolvedValue([]);
  // Cleared, not reset: the calls are forgotten but the empty implementation stays in place.
  alert.mockClear();
});

describe('the Jobs tab with followed businesses', () => {
  test("their new jobs come first, under their heading, and open the job's page", async () => {
    follows.getFollowedJobs.mockResolvedValue([jobFixture('f1', { title: 'Evening barista', businessName: 'Congress Avenue Cafe' })]);
    jest.mocked(JobService.getJobById).mockResolvedValue(jobFixture('f1', { title: 'Evening barista' }));
    jest.mocked(JobService.getJobShifts).mockResolvedValue([]);
    render(<WorkerTabs extra={{}} />);
    await act(async () => undefined);
    const section = screen.getByTestId('followed-jobs');
    expect(within(section).getByText('From businesses you follow')).toBeTruthy();
    // Searches the whole screen in drawing order, so the result shows the followed job standing
    // before the two from the ordinary search.
    const cards = screen.queryAllByTestId(/^job-card-/).map((card) => String(card.props.testID));
    expect(cards).toEqual(['job-card-f1', 'job-card-a', 'job-card-b']);
    await act(async () => fireEvent.press(within(section).getByTestId('job-card-f1')));
    expect(navigationRef.getCurrentRoute()).toMatchObject({ name: 'JobDetail', params: { jobId: 'f1' } });
  });

  test('a search hides them; without any, or when the load fails, nothing is drawn', async () => {
    follows.getFollowedJobs.mockResolvedValueOnce([jobFixture('f1')]);
    render(<WorkerTabs extra={{}} />);
    await act(async () => undefined);
    expect(screen.getByTestId('followed-jobs')).toBeTruthy();
    await act(async () => fireEvent.changeText(screen.getByTestId('search-input'), 'cafe'));
    // Waits in real time, 20 ms past the delay the list leaves after typing, so that the search
    // has taken effect.
    await act(() => new Promise<void>((done) => setTimeout(done, SEARCH_DELAY_MS + 20)));
    expect(screen.queryByTestId('followed-jobs')).toBeNull();
    // The next render has to mount afresh so that it loads again and meets the failure queued
    // below.
    screen.unmount();

    follows.getFollowedJobs.mockRejectedValueOnce(failure(500, 'Down.'));
    render(<WorkerTabs extra={{}} />);
    await act(async () => undefined);
    expect(screen.queryByTestId('followed-jobs')).toBeNull();
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('FollowButton', () => {
  test('follows and unfollows, named for the business', async () => {
    // The three answers follow the test's steps: not following at first, following after the first
    // press, not following after the second.
    follows.getFollowState.mockResolvedValueOnce({ businessId: 'b1', isFollowing: false });
    follows.follow.mockResolvedValueOnce({ businessId: 'b1', isFollowing: true });
    follows.unfollow.mockResolvedValueOnce({ businessId: 'b1', isFollowing: false });
    render(<FollowButton businessId="b1" businessName="Harbor Cafe" />);
    await act(async () => undefined);
    expect(screen.getByLabelText('Follow Harbor Cafe')).toBeTruthy();
    await press('follow-business-b1');
    expect(follows.follow).toHaveBeenCalledWith('b1');
    expect(screen.getByLabelText('Unfollow Harbor Cafe')).toBeTruthy();
    await press('follow-business-b1');
    expect(follows.unfollow).toHaveBeenCalledWith('b1');
    expect(screen.getByText('Follow')).toBeTruthy();
  });

  test('draws nothing when the server will not say, and tells a refused follow', async () => {
    follows.getFollowState.mockRejectedValueOnce(failure(404, 'Business not found.'));
    render(<FollowButton businessId="b1" businessName="Harbor Cafe" />);
    await act(async () => undefined);
    expect(screen.queryByTestId('follow-business-b1')).toBeNull();
    // Removes the first button so the second one starts with its own state request.
    screen.unmount();

    follows.getFollowState.mockResolvedValueOnce({ businessId: 'b1', isFollowing: false });
    follows.follow.mockRejectedValueOnce(failure(404, 'Business not found.'));
    render(<FollowButton businessId="b1" businessName="Harbor Cafe" />);
    await act(async () => undefined);
    await press('follow-business-b1');
    // The title is the app's own, the text is the server's. The last argument is `undefined`
    // because no buttons are passed on.
    expect(alert).toHaveBeenCalledWith('Unable to update who you follow', 'Business not found.', undefined);
    // A refused follow leaves the state unchanged, so the button still offers to follow.
    expect(screen.getByText('Follow')).toBeTruthy();
  });
});

describe('FollowedBusinesses on Profile', () => {
  test('lists the followed businesses and unfollows one', async () => {
    // Answered only once, so the list checked after the unfollow comes from local state and not
    // from a second load.
    follows.getFollowing.mockResolvedValueOnce([
      { businessId: 'b1', companyName: 'Harbor Cafe' },
      { businessId: 'b2', companyName: 'Lamar Bakery' },
    ]);
    follows.unfollow.mockResolvedValueOnce({ businessId: 'b1', isFollowing: false });
    render(<FollowedBusinesses />);
    await act(async () => undefined);
    expect(screen.getByLabelText('Unfollow Harbor Cafe')).toBeTruthy();
    await press('unfollow-business-b1');
    expect(follows.unfollow).toHaveBeenCalledWith('b1');
    // Only the row that was pressed goes; the other business stays.
    expect(screen.queryByTestId('followed-business-b1')).toBeNull();
    expect(screen.getByTestId('followed-business-b2')).toBeTruthy();
  });

  test('says how to follow when there is no one', async () => {
    // An empty list is a successful answer, and the card then shows its hint instead of rows.
    follows.getFollowing.mockResolvedValueOnce([]);
    render(<FollowedBusinesses />);
    await act(async () => undefined);
    expect(screen.getByText('Follow a business from a contract to see its new jobs first.')).toBeTruthy();
  });
});
