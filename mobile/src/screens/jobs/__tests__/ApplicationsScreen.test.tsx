/*
 * Checks the applications list from the outside: it is drawn inside the worker's tabs with the job
 * and booking services mocked, and the tests read the cards, badges and links it shows. A test
 * queues the service's answers before rendering, because the first load starts with the render.
 * Later answers are queued before the press, pull or tab change that asks for them. The last group
 * uses fake timers to control the age of the last load.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Alert, Linking, StyleSheet, type AlertButton } from 'react-native';

import { BookingService } from '#/api/bookings';

import { JobService } from '#/api/jobs';
import { i18n } from '#/i18n';
import type { JobApplication } from '#/marketplace/records';
import { deferred, WorkerTabs } from '#/app/__fixtures__/jobsScreenHarness';
import { ApplicationsScreen } from '#/screens/jobs/ApplicationsScreen';
// Widgets drawn outside the theme provider use the light palette.
import { lightColors as colors } from '#/theme/palettes';

// Jest lifts these calls above the imports, so the screen gets the mocked services. The factories
// list the methods used here; any other method would be undefined.
jest.mock('#/api/jobs', () => ({ JobService: { getMyApplications: jest.fn(), searchJobs: jest.fn() } }));
jest.mock('#/api/bookings', () => ({ BookingService: { withdrawApplication: jest.fn() } }));

const getMyApplications = jest.mocked(JobService.getMyApplications);

// Clearing resets the recorded calls, so the call counts below start from zero in each test. It
// does not remove implementations set with mockResolvedValue.
beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(JobService.searchJobs).mockResolvedValue({ items: [], page: 1, totalPages: 1 });
});

async function renderApplications() {
  render(<WorkerTabs first="Applications" extra={{ Applications: ApplicationsScreen }} />);
  // The empty async act lets promises that are already resolved settle, so tests start with the
  // first load finished. A promise still pending leaves the screen loading.
  await act(async () => undefined);
}

const card = (id: string) => screen.getByTestId(`application-${id}`);
/**
 * Matches any non-empty text, so the colour can be read without knowing the status label.
 * Flattening merges a style array into one object.
 */
const badgeColour = (id: string) => StyleSheet.flatten(within(screen.getByTestId(`application-status-${id}`)).getByText(/./).props.style).color;
/**
 * Read afresh on each call, because a redraw passes the list a new refresh control with new props.
 */
const refreshControl = () => screen.getByTestId('applications-list').props.refreshControl.props as { refreshing: boolean; onRefresh: () => void };

/**
 * Covers status as a number, a name and an unknown code, plus the fallbacks: a2 has an empty
 * title, a zero rate and only createdAt, a3 has no dates, and a4 is accepted without a contract.
 */
const APPLICATIONS: JobApplication[] = [
  { id: 'a1', status: 1, jobTitle: 'Barista', coverLetter: 'I love coffee', proposedRate: 45, appliedAt: '2025-03-07T15:00:00', contractId: 'c7' },
  { id: 'a2', status: 'Viewed', jobTitle: '', proposedRate: 0, appliedAt: '', createdAt: '2025-03-08T15:00:00' },
  { id: 'a3', status: 9, jobTitle: 'Porter' },
  { id: 'a4', status: 'Accepted', jobTitle: 'Cook', contractId: null },
];

describe('ApplicationsScreen', () => {
  test('a pending application is withdrawn after a confirmation, then the list reloads; decided ones offer nothing', async () => {
    // The stub keeps the alert from opening and records its arguments, so the test can press the
    // alert's buttons itself.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    getMyApplications.mockResolvedValueOnce([
      { id: 'p1', jobId: 'j1', status: 0, jobTitle: 'Stocking' },
      { id: 'd1', jobId: 'j2', status: 1, jobTitle: 'Cook' },
    ]);
    await renderApplications();
    expect(screen.queryByTestId('withdraw-application-d1')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('withdraw-application-p1')));
    // The first press just asks; the service is called after the confirmation.
    expect(BookingService.withdrawApplication).not.toHaveBeenCalled();
    jest.mocked(BookingService.withdrawApplication).mockResolvedValueOnce(undefined);
    // Queued before the confirmation, because the reload follows the withdrawal within the same
    // act.
    getMyApplications.mockResolvedValueOnce([{ id: 'p1', jobId: 'j1', status: 3, jobTitle: 'Stocking' }]);
    // The third argument of Alert.alert is its button list; the destructive one confirms.
    const buttons = alert.mock.calls.at(-1)![2] as AlertButton[];
    await act(async () => buttons.find((b) => b.style === 'destructive')!.onPress!());
    expect(BookingService.withdrawApplication).toHaveBeenCalledWith('j1', 'p1');
    expect(within(card('p1')).getByText('Withdrawn')).toBeTruthy();
    expect(screen.queryByTestId('withdraw-application-p1')).toBeNull();
    alert.mockRestore();
  });

  test('two applications of one job to two shifts each name their own shift, in local time', async () => {
    // Months count from 0, so 11 is December. Building the date in local time and sending it as
    // UTC makes the expected hours hold in whichever zone the tests run.
    const day = (d: number, h: number) => new Date(2026, 11, d, h).toISOString();
    getMyApplications.mockResolvedValueOnce([
      { id: 's1', status: 0, jobTitle: 'Stocking', shiftStartsAtUtc: day(27, 9), shiftEndsAtUtc: day(27, 14) },
      { id: 's2', status: 0, jobTitle: 'Stocking', shiftStartsAtUtc: day(28, 22), shiftEndsAtUtc: day(29, 6) },
      { id: 'whole', status: 0, jobTitle: 'Stocking' },
    ]);
    await renderApplications();
    expect(screen.getByTestId('application-shift-s1')).toHaveTextContent('Shift: Sun, Dec 27, 9:00 AM - 2:00 PM');
    // From 22:00 on the 28th to 06:00 on the 29th crosses midnight, hence the next-day note.
    expect(screen.getByTestId('application-shift-s2')).toHaveTextContent('Shift: Mon, Dec 28, 10:00 PM - 6:00 AM (next day)');
    expect(screen.queryByTestId('application-shift-whole')).toBeNull();
  });

  test('each card shows its status in its colour, rate, date, and the next steps only when accepted', async () => {
    getMyApplications.mockResolvedValueOnce(APPLICATIONS);
    await renderApplications();

    expect(card('a1')).toHaveTextContent('Accepted', { exact: false });
    expect(badgeColour('a1')).toBe(colors.success);
    expect(within(card('a1')).getByText('$45/hr proposed')).toBeTruthy();
    expect(within(card('a1')).getByText('Applied 3/7/2025')).toBeTruthy();
    expect(within(card('a1')).getByText('You were accepted. Open Contracts to submit time and proof.')).toBeTruthy();

    expect(within(card('a2')).getByText('Application')).toBeTruthy();
    expect(badgeColour('a2')).toBe(colors.info);
    // appliedAt is an empty string here, so the date comes from createdAt, 8 March.
    expect(within(card('a2')).getByText('Applied 3/8/2025')).toBeTruthy();
    expect(within(card('a2')).queryByText(/proposed/)).toBeNull();
    expect(screen.queryByTestId('application-next-steps-a2')).toBeNull();

    // An unknown status is shown as its raw value in the muted colour.
    expect(within(card('a3')).getByText('9')).toBeTruthy();
    expect(badgeColour('a3')).toBe(colors.textMuted);
    expect(within(card('a3')).getByText('Applied recently')).toBeTruthy();
  });

  test('in Spanish the status badges and the applied date read in Spanish', async () => {
    // The language is shared by all tests in this file, so the finally block puts English back
    // even when an expectation fails.
    await act(() => i18n.changeLanguage('es'));
    try {
      getMyApplications.mockResolvedValueOnce([
        ...APPLICATIONS,
        { id: 'a5', status: 'Rejected', jobTitle: 'Host' },
        { id: 'a6', status: 0, jobTitle: 'Runner' },
      ]);
      await renderApplications();
      expect(within(screen.getByTestId('application-status-a1')).getByText('Aceptada')).toBeTruthy();
      expect(within(screen.getByTestId('application-status-a5')).getByText('Rechazada')).toBeTruthy();
      expect(within(screen.getByTestId('application-status-a6')).getByText('Pendiente')).toBeTruthy();
      // The same 7 March reads 3/7/2025 in English and day first in Spanish.
      expect(within(card('a1')).getByText('Postulaste el 7/3/2025')).toBeTruthy();
      expect(card('a1')).not.toHaveTextContent(/Applied|Accepted/);
    } finally {
      await act(() => i18n.changeLanguage('en'));
    }
  });

  // Both are accepted, one by number and one by name; the null contract must still open the tab,
  // just without an id.
  test.each<[string, string]>([
    ['a1', 'contract:c7'],
    ['a4', 'contract:none'],
  ])('"Next Steps" of %p opens the Contracts tab with %p', async (id, shown) => {
    getMyApplications.mockResolvedValueOnce(APPLICATIONS);
    await renderApplications();
    await act(async () => fireEvent.press(screen.getByTestId(`application-next-steps-${id}`)));
    expect(screen.getByTestId('contracts-probe')).toHaveTextContent(shown);
  });

  test('files attached to a cover letter are links named by the file', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // Attachments travel inside the letter's text, after a blank line and a heading, as one "name:
    // address" line. The card must split them off, showing the name and host but not the full
    // address.
    const coverLetter = 'Five years behind the bar.\n\nAttachments:\nresume.pdf: https://files.test/u/resume.pdf';
    getMyApplications.mockResolvedValueOnce([{ id: 'a1', status: 0, jobTitle: 'Barista', coverLetter }]);
    await renderApplications();
    expect(within(card('a1')).getByText('Five years behind the bar.')).toBeTruthy();
    expect(within(card('a1')).queryByText(/https:/)).toBeNull();
    const link = screen.getByTestId('cover-letter-a1-attachment-0');
    expect(link).toHaveTextContent('📎 resume.pdf · files.test');
    await act(async () => fireEvent.press(link));
    expect(openURL).toHaveBeenCalledWith('https://files.test/u/resume.pdf');
  });

  test('a failed first load shows the empty state; a pull to refresh tries again', async () => {
    getMyApplications.mockRejectedValueOnce(new Error('Network Error'));
    await renderApplications();
    expect(screen.getByText('No applications yet')).toBeTruthy();
    expect(screen.getByText('Browse jobs and apply to get started!')).toBeTruthy();

    // Held open so the refreshing state can be seen before the answer arrives.
    const answer = deferred<JobApplication[]>();
    getMyApplications.mockReturnValueOnce(answer.promise);
    act(() => refreshControl().onRefresh());
    expect(refreshControl().refreshing).toBe(true);
    act(() => refreshControl().onRefresh());
    // One failed first load plus one refresh makes two; the second pull, made while the first was
    // running, sent nothing.
    expect(getMyApplications).toHaveBeenCalledTimes(2);
    await act(async () => answer.resolve([APPLICATIONS[0]]));
    expect(refreshControl().refreshing).toBe(false);
    expect(card('a1')).toBeTruthy();
  });

  test('a failed refresh keeps the list as it was', async () => {
    // The first answer serves the initial load, the rejection serves the pull.
    getMyApplications.mockResolvedValueOnce([APPLICATIONS[2]]).mockRejectedValueOnce(new Error('Network Error'));
    await renderApplications();
    await act(async () => refreshControl().onRefresh());
    expect(card('a3')).toBeTruthy();
    expect(refreshControl().refreshing).toBe(false);
  });

  test('shows the spinner while the first load runs', async () => {
    // This promise never settles, which keeps the first load running.
    getMyApplications.mockReturnValueOnce(new Promise(() => undefined));
    await renderApplications();
    expect(screen.getByTestId('loading-spinner')).toBeTruthy();
  });
});

describe('coming back to the tab', () => {
  afterEach(() => jest.useRealTimers());

  // Away on a tab that loads nothing of its own, so every count is this screen's.
  test('reloads the list, but not when the last load is under 2 s old', async () => {
    // Leaving nextTick and setImmediate real lets awaited work finish, while the clock moves only
    // when the test advances it.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    getMyApplications.mockResolvedValue(APPLICATIONS);
    await renderApplications();
    // The first show loads once, not once for the mount and again for the focus.
    expect(getMyApplications).toHaveBeenCalledTimes(1);

    await act(async () => fireEvent.press(screen.getByText('Contracts')));
    await act(async () => fireEvent.press(screen.getByText('Applications')));
    // No time has passed on the fake clock, so coming back does not load again.
    expect(getMyApplications).toHaveBeenCalledTimes(1);

    getMyApplications.mockResolvedValue([{ id: 'a9', status: 0, jobTitle: 'Dishwasher' }]);
    await act(async () => fireEvent.press(screen.getByText('Contracts')));
    // Exactly 2000 ms is already old enough, which pins the limit: the next visit makes the second
    // call and shows the new application.
    await act(() => jest.advanceTimersByTimeAsync(2000));
    await act(async () => fireEvent.press(screen.getByText('Applications')));
    expect(getMyApplications).toHaveBeenCalledTimes(2);
    expect(card('a9')).toHaveTextContent('Dishwasher', { exact: false });
  });
});
