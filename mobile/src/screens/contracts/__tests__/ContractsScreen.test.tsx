/*
 * Mounts the contracts screen with its API services mocked and checks what it shows and which
 * requests it sends. A test queues the answers first, usually through answer(), because the loads
 * start on mount; it then calls renderContracts() and acts on the screen. Assertions read either
 * the rendered tree or the call counts of the mocked services. Those mocks and the fake clock are
 * shared by the whole module: beforeEach resets the mocks, while time moves only when a test
 * advances it. Deferred promises hold a load open where the state before its answer matters.
 */
import NetInfo from '@react-native-community/netinfo';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Alert, FlatList, Linking, StyleSheet } from 'react-native';

import { ContractService } from '#/api/contracts';
import { PaymentService } from '#/api/payments';
import { announceNotificationArrival } from '#/notifications/notificationArrivals';
import type { Contract, PendingAction } from '#/marketplace/contractRecords';
import { answerLoads, deferred, fullRecord, listItem, navigationRef, renderContracts, type ScreenAnswers } from '#/screens/contracts/__fixtures__/contractsHarness';
// Widgets drawn outside the theme provider use the light palette.
import { lightColors as colors } from '#/theme/palettes';

// Jest hoists these calls above the imports, so a factory cannot use an imported binding. Each one
// therefore requires the shared mock module inside its own body.
jest.mock('#/api/contracts', () => require('#/screens/contracts/__fixtures__/moduleMocks').contractsModule());
jest.mock('#/api/payments', () => require('#/screens/contracts/__fixtures__/moduleMocks').paymentsModule());
jest.mock('expo-image-picker', () => require('#/screens/contracts/__fixtures__/moduleMocks').imagePickerModule());
jest.mock('expo-camera', () => require('#/screens/contracts/__fixtures__/moduleMocks').cameraModule());
jest.mock('expo-location', () => require('#/screens/contracts/__fixtures__/moduleMocks').locationModule());
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

// The list batches its cell renders on timers; fake ones keep those renders from
// landing between a test's end and its cleanup, outside act().
jest.useFakeTimers();

/**
 * jest.mocked changes only the type. These are the same mocked objects that the screen imports, so
 * an answer set here is the one the screen receives.
 */
const contracts = jest.mocked(ContractService);
const payments = jest.mocked(PaymentService);
/**
 * The alert spy swallows the call, so tests can read its arguments without a native dialog. The
 * openURL spy gets its resolved answer in beforeEach.
 */
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
const openURL = jest.spyOn(Linking, 'openURL');

/**
 * The two records cover both ways of pay: 25 an hour reads "$25/hr", while an hourly rate of 0
 * with a fixed amount of 40 reads "$40 fixed". Status 2 shows as Completed, and the recurring
 * total of 3 gives "0 of 3 shifts completed".
 */
const barista = listItem('c1', { jobTitle: 'Weekend barista', hourlyRate: 25 });
const mover = listItem('c2', { jobTitle: 'Furniture mover', hourlyRate: 0, fixedAmount: 40, status: 2, recurringShiftTotalCount: 3 });
/**
 * The overrides are spread last, so a test can replace any default, including the contract the
 * action belongs to. action('p1', {}) gives the title "Action p1" on contract c1.
 */
const action = (id: string, fields: Partial<PendingAction>): PendingAction => ({
  id,
  contractId: 'c1',
  type: 0,
  title: `Action ${id}`,
  businessName: 'Blue Door Cafe',
  actionLabel: 'Due',
  description: `About ${id}`,
  ...fields,
});

/**
 * The default list applies only when none is passed. An explicit empty list stays empty, which the
 * empty state test depends on.
 */
function answer({ list = [barista, mover], ...rest }: ScreenAnswers = {}) {
  answerLoads({ list, ...rest });
}

/**
 * The async act lets the promises started by the press settle before the next assertion, so
 * already resolved mock answers are on screen when it returns.
 */
const press = async (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
/**
 * A card shows that it is selected by its border colour. The style prop may be a nested array, so
 * it is flattened before the colour is read.
 */
const borderOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).borderColor;

// mockReset drops answers and queued one-time results as well as recorded calls, so nothing
// carries over from the previous test. The default payment status has to be set after the reset
// loop, or it would be dropped too. The alert is only cleared, which keeps its silent
// implementation.
beforeEach(() => {
  Object.values(contracts).forEach((operation) => jest.mocked(operation).mockReset());
  Object.values(payments).forEach((operation) => jest.mocked(operation).mockReset());
  payments.getContractPaymentStatus.mockResolvedValue({});
  alert.mockClear();
  openURL.mockReset().mockResolvedValue(true);
});

describe('loading', () => {
  test('a spinner until the first load ends, then the cards in the order received with the first one selected', async () => {
    // The list request stays pending until the test resolves it, which leaves time to see the
    // spinner. The answers are set one by one here because the list must not arrive at once.
    const list = deferred<Contract[]>();
    contracts.getMyContracts.mockReturnValueOnce(list.promise);
    contracts.getPendingActions.mockResolvedValue([]);
    contracts.getContractById.mockImplementation(async (id) => fullRecord(id, { jobTitle: 'Weekend barista', jobLocationDetails: '12 Dock St' }));
    contracts.getMessages.mockResolvedValue([]);
    contracts.getReviews.mockResolvedValue([]);
    await renderContracts();
    expect(screen.getByTestId('loading-spinner')).toBeTruthy();

    await act(async () => list.resolve([barista, mover]));
    expect(screen.queryByTestId('loading-spinner')).toBeNull();
    // The pattern is anchored at both ends so that it matches the cards alone and not inner ids
    // such as contract-c1-open.
    expect(screen.getAllByTestId(/^contract-c\d+$/).map((card) => card.props.testID)).toEqual(['contract-c1', 'contract-c2']);
    expect(contracts.getMyContracts).toHaveBeenCalledWith('Worker');
    // Two contracts arrive but only the first is selected, so exactly one detail request goes out.
    // A request per card would make this count 2.
    expect(contracts.getContractById).toHaveBeenCalledTimes(1);
    expect(contracts.getContractById).toHaveBeenCalledWith('c1');
    expect(contracts.getMessages).toHaveBeenCalledWith('c1');

    const first = within(screen.getByTestId('contract-c1'));
    expect(first.getByText('Blue Door Cafe')).toBeTruthy();
    expect(first.getByText('$25/hr')).toBeTruthy();
    expect(first.getByText('Active')).toBeTruthy();
    expect(first.getByText('Job Details')).toBeTruthy();
    expect(first.getByText('12 Dock St')).toBeTruthy();
    expect(first.getByText('Use Complete Job below to send proof and mark this complete.')).toBeTruthy();
    expect(first.getByText('Scroll down to submit time or upload proof.')).toBeTruthy();
    expect(borderOf('contract-c1')).toBe(colors.primary);

    const second = within(screen.getByTestId('contract-c2'));
    expect(second.getByText('$40 fixed')).toBeTruthy();
    expect(second.getByText('Completed')).toBeTruthy();
    expect(second.getByText('0 of 3 shifts completed')).toBeTruthy();
    // Only the selected card unfolds its details; c2 keeps to its summary.
    expect(second.queryByText('Job Details')).toBeNull();
  });

  test("the card opens by its summary, named by its first lines, with the calendar buttons outside that button", async () => {
    answer();
    contracts.getContractById.mockImplementation(async (id) => fullRecord(id, { jobTitle: 'Weekend barista', startDate: '2030-03-07', jobLocationDetails: 'Back door' }));
    contracts.getMessages.mockResolvedValue([]);
    contracts.getReviews.mockResolvedValue([]);
    await renderContracts();
    const open = screen.getByTestId('contract-c1-open');
    expect(open).toHaveAccessibleName('Weekend barista, Blue Door Cafe, Active');
    expect(open).toBeExpanded();
    const calendar = within(screen.getByTestId('contract-c1')).getByTestId('calendar-google');
    const buttonsAbove: string[] = [];
    // Climbs from the calendar button to the root and gathers every ancestor with a button role. A
    // screen reader treats an accessible button as one element, so a control nested inside it
    // could not be reached by itself. The list must end up empty.
    for (let node = calendar.parent; node; node = node.parent) {
      // (the calendar button's own components carry its testID)
      if ((node.props.accessibilityRole === 'button' || node.props.role === 'button') && node.props.testID !== 'calendar-google') buttonsAbove.push(String(node.props.testID));
    }
    expect(buttonsAbove).toEqual([]);
  });

  test('an empty list shows only the empty state, even with pending actions on the backend', async () => {
    // The backend still answers with an action here, which shows that the empty list alone hides
    // the section. With no contract to select, no detail request is sent either.
    answer({ list: [], actions: [action('p1', {})] });
    await renderContracts();
    expect(screen.getByText('No contracts yet')).toBeTruthy();
    expect(screen.getByText('Accepted work agreements will appear here.')).toBeTruthy();
    expect(screen.queryByText('Pending Actions')).toBeNull();
    expect(screen.queryByText('Action p1')).toBeNull();
    expect(contracts.getContractById).not.toHaveBeenCalled();
  });

  test('the business role asks for no pending actions and names the worker', async () => {
    // The record carries both names, so the card has to pick one by role: a business sees the
    // worker, and its own name must not appear.
    answer({ list: [listItem('c1', { workerName: 'Wren Okafor', businessName: 'Blue Door Cafe' })] });
    await renderContracts('Business');
    expect(contracts.getMyContracts).toHaveBeenCalledWith('Business');
    expect(contracts.getPendingActions).not.toHaveBeenCalled();
    expect(screen.queryByText('Pending Actions')).toBeNull();
    const card = within(screen.getByTestId('contract-c1'));
    expect(card.getByText('Wren Okafor')).toBeTruthy();
    expect(card.queryByText('Blue Door Cafe')).toBeNull();
    // A business submits no time and no proof: it is pointed at reviewing them.
    expect(card.queryByText('Scroll down to submit time or upload proof.')).toBeNull();
    expect(card.getByText('Scroll down to review the time, the proof and the payment.')).toBeTruthy();
    // No completion, no time form and no calendar buttons for a business.
    expect(screen.queryByTestId('complete-job-card')).toBeNull();
    expect(screen.queryByTestId('submit-time-card')).toBeNull();
  });

  test('a failed load alerts and keeps what was shown; a failed detail load shows its text under the card', async () => {
    answer();
    await renderContracts();
    // The rejections are queued after the first render, so they hit only the refresh. The earlier
    // list is already on screen and has to survive the failure.
    contracts.getMyContracts.mockRejectedValueOnce(new Error('Network Error'));
    contracts.getContractById.mockRejectedValueOnce(new Error('Network Error'));
    // The refresh handler is called straight from the control's props, as there is no pull gesture
    // to make in the test renderer.
    await act(async () => screen.getByTestId('contracts-screen').props.refreshControl.props.onRefresh());

    expect(alert).toHaveBeenCalledWith('Contracts', 'Failed to load contracts.', undefined);
    expect(screen.getByTestId('contract-c2')).toBeTruthy();
    expect(within(screen.getByTestId('contract-c1')).getByText('Failed to load contract details.')).toBeTruthy();
    // The record is gone, so its sections hide.
    expect(screen.queryByTestId('time-logs')).toBeNull();
    // The refresh indicator has to stop even though both requests failed, or the page would look
    // busy for good.
    expect(screen.getByTestId('contracts-screen').props.refreshControl.props.refreshing).toBe(false);
  });

  type ConnectivityListener = (state: { isConnected: boolean; isInternetReachable: boolean }) => void;
  // Plays a network change to every listener recorded on the NetInfo mock. Those calls pile up
  // across renders and the beforeEach above does not clear them, so a test clears them before
  // rendering if only its own screen should hear the change.
  function setNetwork(isOnline: boolean) {
    for (const [listener] of jest.mocked(NetInfo.addEventListener).mock.calls as unknown as [ConnectivityListener][]) {
      act(() => listener({ isConnected: isOnline, isInternetReachable: isOnline }));
    }
  }

  test('a first load that fails never reads as no contracts: it says so, and Try Again loads them', async () => {
    answer();
    // The reset removes the list that answer() had set. The first call then fails, and each later
    // call, including the one from Try Again, returns one contract.
    contracts.getMyContracts.mockReset().mockRejectedValueOnce(new Error('Network Error')).mockResolvedValue([barista]);
    await renderContracts();
    expect(screen.getByText("Couldn't load contracts")).toBeTruthy();
    expect(screen.queryByText('No contracts yet')).toBeNull();
    // A first failure is told on the page itself, with a retry button. The alert belongs to a
    // refresh that fails while a list is already showing.
    expect(alert).not.toHaveBeenCalled();

    await press('contracts-retry');
    expect(screen.getByTestId('contract-c1')).toBeTruthy();
    expect(screen.queryByTestId('contracts-load-failed')).toBeNull();
  });

  test('offline, what was loaded stays without an alert; back online, the list and the open contract load again', async () => {
    answer();
    // Only this screen's listeners hear the network change.
    jest.mocked(NetInfo.addEventListener).mockClear();
    await renderContracts();
    setNetwork(false);
    contracts.getMyContracts.mockRejectedValueOnce(new Error('Network Error'));
    await act(async () => screen.getByTestId('contracts-screen').props.refreshControl.props.onRefresh());
    expect(screen.getByTestId('contract-c1')).toBeTruthy();
    expect(screen.queryByText('No contracts yet')).toBeNull();
    expect(alert).not.toHaveBeenCalled();

    // The counts are taken while offline, after the failed refresh, so the checks below measure
    // only what the reconnection adds: exactly one list request and one detail request.
    const listLoads = contracts.getMyContracts.mock.calls.length;
    const detailLoads = contracts.getContractById.mock.calls.length;
    contracts.getMyContracts.mockResolvedValue([barista, mover, listItem('c3', { jobTitle: 'Dog walker' })]);
    setNetwork(true);
    // The listeners ran in a synchronous act, which does not wait for promises. This empty async
    // act lets the reloads they started finish.
    await act(async () => undefined);
    expect(contracts.getMyContracts.mock.calls.length).toBe(listLoads + 1);
    expect(contracts.getContractById.mock.calls.length).toBe(detailLoads + 1);
    expect(screen.getByTestId('contract-c3')).toBeTruthy();
  });

  test('a failed conversation load leaves both lists empty without a word', async () => {
    answer();
    contracts.getMessages.mockResolvedValue([{ id: 'm1', body: 'Hello', senderUserId: 'u-biz' }]);
    // Messages load and reviews fail, yet the message "Hello" must not show: the two results are
    // used together or not at all.
    contracts.getReviews.mockRejectedValue(new Error('Network Error'));
    await renderContracts();
    expect(within(screen.getByTestId('messages')).getByText('No messages yet.')).toBeTruthy();
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('selection and the detail sheet', () => {
  test('another card is selected, the shown record cleared until its own arrives, and the sheet opens', async () => {
    answer();
    await renderContracts();
    const record = deferred<Contract>();
    // Queued after the first render, so the pending promise is taken by the detail request for c2.
    // Until it resolves, the page must show neither the old record nor its sections.
    contracts.getContractById.mockReturnValueOnce(record.promise);
    await press('contract-c2-open');

    expect(borderOf('contract-c2')).toBe(colors.primary);
    expect(borderOf('contract-c1')).not.toBe(colors.primary);
    expect(screen.queryByTestId('time-logs')).toBeNull();
    const sheet = within(screen.getByTestId('contract-detail-sheet'));
    expect(sheet.getByText('Contract Details')).toBeTruthy();
    expect(sheet.getByText('Loading contract details...')).toBeTruthy();

    await act(async () => record.resolve(fullRecord('c2', { jobTitle: 'Furniture mover', status: 2 })));
    expect(sheet.getByText('Furniture mover')).toBeTruthy();
    expect(sheet.getByText('Private job details have not been sent yet.')).toBeTruthy();
    expect(sheet.getByTestId('payment-card')).toBeTruthy();
    expect(sheet.getByTestId('training-card')).toBeTruthy();
    expect(sheet.getByTestId('ratings-and-reviews')).toBeTruthy();
    expect(sheet.queryByTestId('time-logs')).toBeNull();

    await press('close-contract-details');
    expect(screen.queryByTestId('contract-detail-sheet')).toBeNull();
  });

  test('tapping the selected card again opens the sheet and reloads its details and conversation once', async () => {
    answer();
    await renderContracts();
    // The count goes from 1 on mount to 2 after the press. A count of 3 would mean that the press
    // and the opening sheet had each started a load.
    expect(contracts.getContractById).toHaveBeenCalledTimes(1);
    await press('contract-c1-open');
    expect(screen.getByTestId('contract-detail-sheet')).toBeTruthy();
    expect(contracts.getContractById).toHaveBeenCalledTimes(2);
    expect(contracts.getMessages).toHaveBeenCalledTimes(2);
    expect(contracts.getReviews).toHaveBeenCalledTimes(2);
  });

  test('a late answer for a contract no longer selected is dropped', async () => {
    answer();
    const late = deferred<Contract>();
    // Queued before the render, so the mount's request for c1 is the one left hanging. The press
    // on c2 gets the usual answer, and c1 then resolves last. Without a check on the current
    // selection, its location text would overwrite the details of c2.
    contracts.getContractById.mockReturnValueOnce(late.promise);
    await renderContracts();
    await press('contract-c2-open');
    await press('close-contract-details');
    await act(async () => late.resolve(fullRecord('c1', { jobTitle: 'Weekend barista', jobLocationDetails: 'Stale place' })));
    expect(screen.queryByText('Stale place')).toBeNull();
    expect(within(screen.getByTestId('contract-c2')).getByText('Job Details')).toBeTruthy();
  });

  test('a route contract that is not in the list is selected and loaded, with no card highlighted and no completion block', async () => {
    answer();
    await renderContracts('Worker', { contractId: 'c9' });
    expect(contracts.getContractById).toHaveBeenCalledWith('c9');
    // The route's contract takes the place of the default first selection, so c1 is never
    // requested. The time logs still show because they depend on the loaded record, while the
    // highlight and the completion block need a contract from the list.
    expect(contracts.getContractById).not.toHaveBeenCalledWith('c1');
    expect(borderOf('contract-c1')).not.toBe(colors.primary);
    expect(screen.queryByTestId('complete-job-card')).toBeNull();
    expect(screen.getByTestId('time-logs')).toBeTruthy();
    expect(screen.queryByTestId('contract-detail-sheet')).toBeNull();
  });

  test('a new route contract replaces the selection and reloads the list', async () => {
    answer();
    await renderContracts();
    // Navigating to the route that is already open changes its parameters without a new mount, so
    // the screen has to react to the new id. The second list request comes from that change, and
    // the sheet stays closed because no card was pressed.
    await act(async () => navigationRef.navigate('Contracts', { contractId: 'c2' }));
    expect(borderOf('contract-c2')).toBe(colors.primary);
    expect(contracts.getMyContracts).toHaveBeenCalledTimes(2);
    expect(contracts.getContractById).toHaveBeenLastCalledWith('c2');
    expect(screen.queryByTestId('contract-detail-sheet')).toBeNull();
  });

  test('the calendar buttons show for a worker with a start, and open their links', async () => {
    answer({ records: { c1: fullRecord('c1', { jobTitle: 'Weekend barista', jobDateTime: '2026-05-05T09:00:00Z' }) } });
    await renderContracts();
    const card = within(screen.getByTestId('contract-c1'));
    await act(async () => fireEvent.press(card.getByText('Google Calendar')));
    // The link holds start and end in UTC, joined by an encoded slash. A start of 09:00Z becomes
    // 20260505T090000Z, and the end is two hours later at 110000Z.
    expect(openURL).toHaveBeenCalledWith(expect.stringContaining('dates=20260505T090000Z%2F20260505T110000Z'));

    // Only the next attempt to open a link fails, which is the press on the second calendar
    // button. The rejection must surface as an alert rather than go unhandled.
    openURL.mockRejectedValueOnce(new Error('no handler'));
    await act(async () => fireEvent.press(card.getByText('Apple / ICS')));
    expect(alert).toHaveBeenCalledWith('Calendar', 'Could not open calendar.', undefined);
  });

  test("the job's address shows apart from the private details, and opens in the maps app", async () => {
    answer({
      records: { c1: fullRecord('c1', { jobAddress: '422 W Riverside Dr, Austin, TX 78704', jobLocationDetails: 'Back door, code 4512', jobLatitude: 30.26, jobLongitude: -97.75 }) },
    });
    await renderContracts();
    const address = within(screen.getByTestId('contract-address'));
    expect(address.getByText('422 W Riverside Dr, Austin, TX 78704')).toBeTruthy();
    expect(address.queryByText('Back door, code 4512')).toBeNull();
    expect(within(screen.getByTestId('contract-c1')).getByText('Back door, code 4512')).toBeTruthy();
    // Its maps link sits outside the pressable card: no control inside another.
    expect(within(screen.getByTestId('contract-c1')).queryByTestId('contract-open-in-maps')).toBeNull();
    await act(async () => fireEvent.press(address.getByTestId('contract-open-in-maps')));
    // The link must carry the job's coordinates, with the comma between latitude and longitude
    // encoded as %2C.
    expect(openURL).toHaveBeenCalledWith(expect.stringMatching(/30\.26%2C-97\.75/));
  });

  test('remote work shows no address', async () => {
    answer({ records: { c1: fullRecord('c1', { jobAddress: null }) } });
    await renderContracts();
    expect(screen.queryByTestId('contract-address')).toBeNull();
  });

  test('a contract without a usable start shows no calendar buttons', async () => {
    // "soon" cannot be parsed as a date, so the value is present but gives no start to build a
    // link from.
    answer({ records: { c1: fullRecord('c1', { jobDateTime: 'soon' }) } });
    await renderContracts();
    expect(screen.queryByTestId('calendar-actions')).toBeNull();
  });
});

describe('pending actions', () => {
  const actions = [
    action('p1', { type: 'ResubmitProof', actionLabel: 'Proof' }),
    action('p2', { type: 'Unknown' }),
    action('p3', { type: 2, contractId: 'c2', targetSection: 'reviews' }),
  ];

  // The types arrive as names or as numbers, and the filters must handle both. p1 is named
  // ResubmitProof, p3 has the number 2 and passes the rateemployer filter, and p2 has an unknown
  // name and falls under submitcompletion. No action is lost for its type, so the badge counts 3.
  test('a count badge, the filters, and the cards that pass the filter', async () => {
    answer({ actions });
    await renderContracts();
    expect(screen.getByTestId('pending-actions-count')).toHaveTextContent('3');
    expect(screen.getAllByTestId(/^pending-action-p/).map((card) => card.props.testID)).toEqual([
      'pending-action-p1',
      'pending-action-p2',
      'pending-action-p3',
    ]);
    await press('pending-filter-submitcompletion');
    expect(screen.getAllByTestId(/^pending-action-p/).map((card) => card.props.testID)).toEqual(['pending-action-p2']);
    await press('pending-filter-rateemployer');
    expect(screen.getAllByTestId(/^pending-action-p/).map((card) => card.props.testID)).toEqual(['pending-action-p3']);
  });

  test('no pending actions: the quiet card and no filters', async () => {
    answer();
    await renderContracts();
    expect(screen.getByText('Nothing waiting on you right now.')).toBeTruthy();
    expect(screen.queryByTestId('pending-filter-all')).toBeNull();
  });

  test('none passing the filter', async () => {
    // Type 0 does not pass the resubmitproof filter, so the list is not empty but nothing in it
    // matches. That calls for a different text than having no actions at all.
    answer({ actions: [action('p1', { type: 0 })] });
    await renderContracts();
    await press('pending-filter-resubmitproof');
    expect(screen.getByText('No pending actions match this status.')).toBeTruthy();
  });

  describe('opening one', () => {
    // Describe bodies run while Jest collects the tests, so this prototype spy is in place for
    // every test in the module. Only its recorded calls are cleared between the tests here.
    const scrollToOffset = jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(() => undefined);
    beforeEach(() => scrollToOffset.mockClear());

    /** The page's layout: its content height, the footer's height, and where two sections sit in the footer. */
    function layOut(contentHeight: number, footerHeight: number, proofY: number, reviewsY: number) {
      act(() => screen.getByTestId('contracts-screen').props.onContentSizeChange(400, contentHeight));
      const box = (y: number, height: number) => ({ nativeEvent: { layout: { x: 0, y, width: 400, height } } });
      // The lookup is limited to the page because the detail sheet may be open at the same time
      // and repeats some sections, such as the reviews. An unscoped lookup would then find two
      // matches and throw.
      const page = within(screen.getByTestId('contracts-screen'));
      // fireEvent climbs from the element to the nearest handler for the event. The box sent
      // through the time logs therefore carries the height of the whole footer, not of that
      // section.
      fireEvent(page.getByTestId('time-logs'), 'layout', box(0, footerHeight));
      fireEvent(page.getByTestId('complete-job-card'), 'layout', box(proofY, 200));
      fireEvent(page.getByTestId('ratings-and-reviews'), 'layout', box(reviewsY, 200));
    }

    test('selects its contract, closes the sheet and scrolls to its section one md below the top', async () => {
      answer({ actions });
      await renderContracts();
      await press('contract-c1-open');
      layOut(2000, 1200, 300, 900);
      await press('pending-action-p3');

      expect(screen.queryByTestId('contract-detail-sheet')).toBeNull();
      expect(borderOf('contract-c2')).toBe(colors.primary);
      expect(contracts.getContractById).toHaveBeenLastCalledWith('c2');
      // One load on mount, one from pressing c1 and one from opening the action for c2 make 3.
      expect(contracts.getContractById).toHaveBeenCalledTimes(3);
      // The scroll waits 250 ms after the press. Stopping at 249 and then adding 1 pins that delay
      // down exactly.
      await act(async () => jest.advanceTimersByTime(249));
      expect(scrollToOffset).not.toHaveBeenCalled();
      await act(async () => jest.advanceTimersByTime(1));
      // The footer starts at 2000 - 16 (page padding) - 1200 = 784; the reviews 900 below that.
      expect(scrollToOffset).toHaveBeenCalledTimes(1);
      expect(scrollToOffset).toHaveBeenCalledWith({ offset: 784 + 900 - 16, animated: true });
    });

    test('without a target section the proof section is the target; the same contract is reloaded', async () => {
      answer({ actions });
      await renderContracts();
      layOut(1000, 600, 10, 500);
      await press('pending-action-p1');
      expect(contracts.getContractById).toHaveBeenCalledTimes(2);
      expect(contracts.getMessages).toHaveBeenCalledTimes(2);
      await act(async () => jest.advanceTimersByTime(250));
      // p1 names no section, so the proof block at 10 is used. The footer starts at 1000 - 16 -
      // 600 = 384, the block sits at 394, and the margin of 16 brings the offset to 378.
      expect(scrollToOffset).toHaveBeenCalledWith({ offset: 1000 - 16 - 600 + 10 - 16, animated: true });
    });

    test('a section the page does not have scrolls nowhere', async () => {
      answer({ actions: [action('p9', { targetSection: 'payments' })] });
      await renderContracts();
      layOut(1000, 600, 10, 500);
      await press('pending-action-p9');
      // Four times the scroll delay passes, so a missing call means that no scroll was planned,
      // not that it is still to come.
      await act(async () => jest.advanceTimersByTime(1000));
      expect(scrollToOffset).not.toHaveBeenCalled();
    });
  });
});

describe('needs your attention', () => {
  // The totals 3 + 1 + 1 + 1 give the 6 expected on the badge. The refund line has a kind without
  // a total, so it adds nothing to the badge and gets no row.
  const waiting = {
    timeToApprove: 3,
    proofToReview: 1,
    paymentsToRun: 1,
    disputesOpen: 1,
    items: [
      { contractId: 'c1', jobTitle: 'Weekend barista', workerName: 'Ana Diaz', kind: 'time', count: 3 },
      { contractId: 'c2', jobTitle: 'Furniture mover', workerName: 'Bo Lee', kind: 'proof', count: 1 },
      { contractId: 'c2', jobTitle: 'Furniture mover', workerName: 'Bo Lee', kind: 'payment', count: 1 },
      { contractId: 'c2', jobTitle: 'Furniture mover', workerName: 'Bo Lee', kind: 'dispute', count: 1 },
      { contractId: 'c2', jobTitle: 'Furniture mover', workerName: 'Bo Lee', kind: 'refund', count: 1 },
    ],
  };

  test('the business sees the counts and one line per waiting piece of work; a line opens its contract', async () => {
    answer({ attention: waiting });
    await renderContracts('Business');
    expect(screen.getByTestId('attention-count')).toHaveTextContent('6');
    expect(screen.getByTestId('attention-time')).toHaveTextContent('Time to approve: 3');
    expect(screen.getByTestId('attention-proof')).toHaveTextContent('Proof to review: 1');
    expect(screen.getByTestId('attention-payment')).toHaveTextContent('Payments to run: 1');
    expect(screen.getByTestId('attention-dispute')).toHaveTextContent('Disputes: 1');
    // A kind the app does not know is left out.
    expect(screen.getAllByTestId(/^attention-item-/).map((line) => line.props.testID)).toEqual([
      'attention-item-time-c1',
      'attention-item-proof-c2',
      'attention-item-payment-c2',
      'attention-item-dispute-c2',
    ]);
    // The matcher joins the row's texts without a space, hence "Lee1". The wording follows kind
    // and count: "1 dispute open" against "3 time logs to approve".
    expect(screen.getByTestId('attention-item-dispute-c2')).toHaveTextContent('Furniture mover · Bo Lee1 dispute open');
    expect(screen.getByTestId('attention-item-time-c1')).toHaveTextContent('Weekend barista · Ana Diaz3 time logs to approve');
    expect(screen.getByTestId('attention-item-proof-c2')).toHaveTextContent('Furniture mover · Bo Lee1 proof to review');

    await press('attention-item-payment-c2');
    expect(borderOf('contract-c2')).toBe(colors.primary);
    expect(contracts.getContractById).toHaveBeenLastCalledWith('c2');
    expect(screen.queryByTestId('contract-detail-sheet')).toBeNull();
  });

  test('it loads again when the shown record changes, and says so when nothing waits', async () => {
    // disputesOpen is left out on purpose of the shape: a missing total has to count as nothing,
    // so the section still reports that nothing waits.
    answer({ attention: { timeToApprove: 0, proofToReview: 0, paymentsToRun: 0, items: [] } });
    await renderContracts('Business');
    expect(screen.getByText('Nothing waits for you right now.')).toBeTruthy();
    expect(screen.queryByTestId('attention-count')).toBeNull();
    const loads = contracts.getAttention.mock.calls.length;
    contracts.getAttention.mockResolvedValue(waiting);
    await press('contract-c2');
    // Selecting c2 first clears the shown record and then fills it, so the check asks for more
    // loads than before and not for an exact number.
    expect(contracts.getAttention.mock.calls.length).toBeGreaterThan(loads);
    expect(screen.getByTestId('attention-count')).toHaveTextContent('6');
  });

  test('a failed load shows nothing and alerts nothing; the worker neither sees nor asks for it', async () => {
    answer();
    contracts.getAttention.mockRejectedValue(new Error('Network Error'));
    await renderContracts('Business');
    expect(screen.queryByTestId('attention')).toBeNull();
    expect(alert).not.toHaveBeenCalled();
    // The business screen is unmounted before the calls are cleared, so any attention request
    // counted afterwards could come only from the worker's screen.
    screen.unmount();
    contracts.getAttention.mockClear();
    answer();
    await renderContracts();
    expect(screen.queryByTestId('attention')).toBeNull();
    expect(contracts.getAttention).not.toHaveBeenCalled();
  });
});

describe('coming back to the tab', () => {
  const contracts = jest.mocked(ContractService);

  test('reloads the list after 2 s away, and a return with a contract to open sends one list request', async () => {
    answerLoads({ list: [listItem('c1'), listItem('c2')] });
    await renderContracts();
    expect(contracts.getMyContracts).toHaveBeenCalledTimes(1);

    // No time passes on the fake clock during this round trip, so the return is too quick to
    // reload and the count stays at 1.
    await act(async () => navigationRef.navigate('Tax'));
    await act(async () => navigationRef.navigate('Contracts'));
    expect(contracts.getMyContracts).toHaveBeenCalledTimes(1);

    await act(async () => navigationRef.navigate('Tax'));
    await act(() => jest.advanceTimersByTimeAsync(2000));
    await act(async () => navigationRef.navigate('Contracts'));
    expect(contracts.getMyContracts).toHaveBeenCalledTimes(2);

    // A notification opens a contract: the new route contract and the focus share one reload.
    await act(async () => navigationRef.navigate('Tax'));
    await act(() => jest.advanceTimersByTimeAsync(2000));
    await act(async () => navigationRef.navigate('Contracts', { contractId: 'c2' }));
    // The new route contract and the regained focus are both reasons to reload. The count goes
    // from 2 to 3; 4 would mean that each had sent its own request.
    expect(contracts.getMyContracts).toHaveBeenCalledTimes(3);
  });

  test('the open contract is loaded again too, so a notification tapped later shows what changed since', async () => {
    answerLoads({ list: [listItem('c1')], records: { c1: fullRecord('c1', { jobTitle: 'Counter shift' }) } });
    await renderContracts();
    await act(async () => navigationRef.navigate('Notifications'));
    await act(() => jest.advanceTimersByTimeAsync(2000));
    // Cleared after the time away and before the return, so the calls seen below come from the
    // return alone. c1 was already selected, which means the reload cannot rely on the selection
    // changing.
    contracts.getContractById.mockClear();
    contracts.getMessages.mockClear();
    await act(async () => navigationRef.navigate('Contracts', { contractId: 'c1' }));
    expect(contracts.getContractById).toHaveBeenCalledWith('c1');
    expect(contracts.getMessages).toHaveBeenCalledWith('c1');
  });
});

describe('notifications that arrive while the tab is open', () => {
  const contracts = jest.mocked(ContractService);
  // Announces an arrival directly, as if a notification had just come in, and waits for the
  // reloads it sets off.
  const arrive = (type: number, referenceId: string) => act(async () => announceNotificationArrival({ type, referenceId }));

  // Each row gives a notification type, the contract it refers to and which of the three loads
  // must follow. Type 4 touches only the thread of the open contract, types 3 and 0 also refresh
  // the list, and type 5 concerns nothing on this screen.
  test.each<[string, number, string, { details: boolean; messages: boolean; list: boolean }]>([
    ['a message for the open contract reloads its thread alone', 4, 'c1', { details: false, messages: true, list: false }],
    ['a message for another contract reloads nothing', 4, 'c2', { details: false, messages: false, list: false }],
    ['a payment for the open contract reloads it and the list', 3, 'c1', { details: true, messages: true, list: true }],
    ['a notice about another contract reloads the list only', 0, 'c2', { details: false, messages: false, list: true }],
    ['a job notification reloads nothing here', 5, 'c1', { details: false, messages: false, list: false }],
  ])('%s', async (_case, type, referenceId, expected) => {
    answer();
    await renderContracts();
    // mockClear forgets the calls from the mount but keeps the answers, so a reload still gets its
    // data. mockReset would leave it with undefined.
    Object.values(contracts).forEach((operation) => jest.mocked(operation).mockClear());
    await arrive(type, referenceId);
    expect({
      details: contracts.getContractById.mock.calls.length > 0,
      messages: contracts.getMessages.mock.calls.length > 0,
      list: contracts.getMyContracts.mock.calls.length > 0,
    }).toEqual(expected);
  });

  test('a payment notification loads the open contract\'s payment again', async () => {
    answer();
    await renderContracts();
    payments.getContractPaymentStatus.mockClear();
    await arrive(3, 'c1');
    expect(payments.getContractPaymentStatus).toHaveBeenCalledWith('c1');
  });

  test('a message from the other side shows in the open thread without a pull', async () => {
    answer();
    await renderContracts();
    // Set after the first load, so the thread starts without this message. It can appear only if
    // the arrival makes the screen ask again.
    contracts.getMessages.mockResolvedValue([
      { id: 'm1', senderUserId: 'u-business', senderName: 'Blue Door Cafe', body: 'See you at nine', createdAt: '2026-12-27T08:00:00Z' },
    ]);
    await arrive(4, 'c1');
    expect(screen.getByText('See you at nine')).toBeTruthy();
  });
});
