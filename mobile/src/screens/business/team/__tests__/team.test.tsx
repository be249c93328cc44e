/*
 * Renders the team buttons and the team sheet against a mocked TeamService and a silenced Alert,
 * then checks what is on screen and which calls went out. Each test queues its answers first,
 * renders, and flushes an empty async act so that the load started on mount settles before the
 * first query. Presses go through a helper that waits in the same way. The service mocks and the
 * alert spy are shared by the whole module, so they are emptied before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { TeamService, type TeamRelation } from '#/api/team';
import { TeamActions } from '#/screens/business/team/TeamActions';
import { TeamSheet } from '#/screens/business/team/TeamSheet';

// Jest's transform lifts this call above the imports, so the components under test receive these
// same functions. A service method they call has to be listed here, or the call throws because the
// property is undefined.
jest.mock('#/api/team', () => ({
  TeamService: {
    getTeam: jest.fn(),
    getBlocked: jest.fn(),
    getRelation: jest.fn(),
    addFavourite: jest.fn(),
    removeFavourite: jest.fn(),
    blockWorker: jest.fn(),
    unblockWorker: jest.fn(),
  },
}));

const team = jest.mocked(TeamService);
/**
 * No dialog opens under test. The recorded arguments are the dialog: a test taps a button by
 * calling its onPress from them.
 */
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
/**
 * The overrides are spread last, so they win: relation({ isBlocked: true }) is worker w1, blocked
 * and not a favourite.
 */
const relation = (state: Partial<TeamRelation> = {}): TeamRelation => ({ workerId: 'w1', isFavourite: false, isBlocked: false, ...state });
/**
 * The async act lets the promise work begun by the handler, and the state updates after it, finish
 * before the next expectation. getByTestId throws when the element is absent, so a press also
 * proves the button is there.
 */
const press = async (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
/**
 * The Error's own message and response.data.message differ on purpose: an alert reading 'Worker
 * not found.' shows that the response body was used, not 'Request failed with status code 404'.
 */
const failure = (status: number, message: string) => Object.assign(new Error(`Request failed with status code ${status}`), { response: { status, data: { message } } });

beforeEach(() => {
  // mockReset also drops Once answers that were queued but not used; mockClear would leave them to
  // be served to the next test.
  Object.values(team).forEach((operation) => jest.mocked(operation).mockReset());
  // Only the recorded calls are forgotten here. The do-nothing implementation is set once for the
  // module and has to survive.
  alert.mockClear();
});

describe('TeamActions', () => {
  test('draws nothing when the server will not say what the worker is to the business', async () => {
    team.getRelation.mockRejectedValueOnce(failure(404, 'Worker not found.'));
    render(<TeamActions workerId="w1" workerName="Ana Lopez" />);
    // Without this flush the two null checks could pass merely because the refusal had not arrived
    // yet.
    await act(async () => undefined);
    expect(screen.queryByTestId('team-favourite-w1')).toBeNull();
    expect(screen.queryByTestId('team-block-w1')).toBeNull();
  });

  test('marks and unmarks a favourite, each button named for the worker', async () => {
    // A single load is queued. After the reset a further getRelation would return undefined
    // instead of a promise, so the new labels have to come from the change itself.
    team.getRelation.mockResolvedValueOnce(relation());
    team.addFavourite.mockResolvedValueOnce(relation({ isFavourite: true }));
    team.removeFavourite.mockResolvedValueOnce(relation());
    render(<TeamActions workerId="w1" workerName="Ana Lopez" />);
    await act(async () => undefined);
    expect(screen.getByLabelText('Add Ana Lopez to favourites')).toBeTruthy();
    await press('team-favourite-w1');
    expect(team.addFavourite).toHaveBeenCalledWith('w1');
    expect(screen.getByText('Remove from favourites')).toBeTruthy();
    await press('team-favourite-w1');
    expect(team.removeFavourite).toHaveBeenCalledWith('w1');
    expect(screen.getByText('Add to favourites')).toBeTruthy();
  });

  test('a block is asked first; cancelling sends nothing, confirming blocks, and a block is lifted at once', async () => {
    // The worker starts as a favourite so that 'Add to favourites' after the block marks a real
    // change: the block's answer has isFavourite false.
    team.getRelation.mockResolvedValueOnce(relation({ isFavourite: true }));
    team.blockWorker.mockResolvedValueOnce(relation({ isBlocked: true }));
    team.unblockWorker.mockResolvedValueOnce(relation());
    render(<TeamActions workerId="w1" workerName="Ana Lopez" />);
    await act(async () => undefined);
    await press('team-block-w1');
    expect(alert).toHaveBeenCalledTimes(1);
    const [title, message, buttons] = alert.mock.calls[0]!;
    expect(title).toBe('Block this worker?');
    expect(message).toBe('They will no longer see your jobs or be able to apply. They are not told.');
    expect(buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Block', 'destructive'],
    ]);
    // The dialog is up but no button has been chosen, so the request must not have gone out yet.
    expect(team.blockWorker).not.toHaveBeenCalled();
    // Index 1 is the Block button, as the list compared above fixes the order. The act waits for
    // the request that its handler starts.
    await act(async () => buttons![1]!.onPress!());
    expect(team.blockWorker).toHaveBeenCalledWith('w1');
    // A block replaces the favourite.
    expect(screen.getByText('Add to favourites')).toBeTruthy();
    expect(screen.getByLabelText('Unblock Ana Lopez')).toBeTruthy();
    await press('team-block-w1');
    // Still one alert in total, the one from blocking: lifting the block raised no second
    // question.
    expect(alert).toHaveBeenCalledTimes(1);
    expect(team.unblockWorker).toHaveBeenCalledWith('w1');
    expect(screen.getByText('Block')).toBeTruthy();
  });

  test('a refused change is told with the server\'s words and leaves the buttons as they were', async () => {
    team.getRelation.mockResolvedValueOnce(relation());
    team.addFavourite.mockRejectedValueOnce(failure(404, 'Worker not found.'));
    render(<TeamActions workerId="w1" workerName="Ana Lopez" />);
    await act(async () => undefined);
    await press('team-favourite-w1');
    // The trailing undefined is the buttons argument: this alert is a plain notice without
    // choices.
    expect(alert).toHaveBeenCalledWith('Unable to update your team', 'Worker not found.', undefined);
    expect(screen.getByText('Add to favourites')).toBeTruthy();
  });
});

describe('TeamSheet', () => {
  // The two members cover both forms of the figures: Ana has a rating, shifts and part hours,
  // while Ben's null rating and zeros lead to 'No shifts worked yet'.
  const members = [
    { workerId: 'a', name: 'Ana Lopez', rating: 4.5, shiftsWorked: 2, hoursWorked: 3.5, lastShiftAt: null, profileImageUrl: 'https://files.example/ana.jpg' },
    { workerId: 'b', name: 'Ben Stone', rating: null, shiftsWorked: 0, hoursWorked: 0, lastShiftAt: null, profileImageUrl: null },
  ];

  // Both lists are queued before the render because the sheet loads them as it appears. Each
  // answer serves one call, so a test that needs a further answer queues its own.
  async function openSheet() {
    team.getTeam.mockResolvedValueOnce({ items: members, page: 1, totalPages: 1, totalCount: 2 });
    team.getBlocked.mockResolvedValueOnce([{ workerId: 'c', name: 'Carl Moss' }]);
    render(<TeamSheet visible onClose={() => undefined} />);
    await act(async () => undefined);
  }

  test('lists favourites with their figures and photo, and the blocked apart', async () => {
    await openSheet();
    expect(screen.getByTestId('team-member-a')).toBeTruthy();
    expect(screen.getByText('Your rating: 4.5 / 5')).toBeTruthy();
    expect(screen.getByText('2 shifts worked · 3.5 hours')).toBeTruthy();
    expect(screen.getByLabelText('Photo of Ana Lopez').props.source).toEqual({ uri: 'https://files.example/ana.jpg' });
    expect(screen.getByText('No shifts worked yet')).toBeTruthy();
    expect(screen.getByTestId('team-blocked-c')).toBeTruthy();
  });

  test('search by name narrows the list, and says when no one matches', async () => {
    await openSheet();
    // The search needs no flush: it narrows the members already loaded, and 'stone' finds 'Ben
    // Stone' whatever the letter case.
    fireEvent.changeText(screen.getByTestId('team-search'), 'stone');
    expect(screen.queryByTestId('team-member-a')).toBeNull();
    expect(screen.getByTestId('team-member-b')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('team-search'), 'zed');
    expect(screen.getByText('No favourite matches that name.')).toBeTruthy();
  });

  test('remove and unblock take the worker off their list; a failed removal keeps them', async () => {
    await openSheet();
    // The refusal comes first and the success second, on the same row: the second press is
    // possible only because the failed one left Ana in the list.
    team.removeFavourite.mockRejectedValueOnce(failure(500, 'Something went wrong.'));
    await press('team-remove-a');
    expect(alert).toHaveBeenCalledWith('Unable to update your team', 'Something went wrong.', undefined);
    expect(screen.getByTestId('team-member-a')).toBeTruthy();
    team.removeFavourite.mockResolvedValueOnce(relation({ workerId: 'a' }));
    await press('team-remove-a');
    expect(team.removeFavourite).toHaveBeenLastCalledWith('a');
    expect(screen.queryByTestId('team-member-a')).toBeNull();
    team.unblockWorker.mockResolvedValueOnce(relation({ workerId: 'c' }));
    await press('team-unblock-c');
    expect(team.unblockWorker).toHaveBeenCalledWith('c');
    expect(screen.queryByTestId('team-blocked-c')).toBeNull();
    // Carl was the one blocked worker, so lifting his block empties that list and brings up its
    // empty text.
    expect(screen.getByText('You have not blocked anyone.')).toBeTruthy();
  });

  test('a failed load is told', async () => {
    team.getTeam.mockRejectedValueOnce(failure(503, 'Try again soon.'));
    // Only one of the two loads fails; the other's success must not hide the alert.
    team.getBlocked.mockResolvedValueOnce([]);
    render(<TeamSheet visible onClose={() => undefined} />);
    await act(async () => undefined);
    expect(alert).toHaveBeenCalledWith('Unable to load your team', 'Try again soon.', undefined);
  });
});
