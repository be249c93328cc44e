/*
 * Runs the contracts screen against a real `Outbox` with an in-memory store and a fake network, to
 * check clocking without signal. The screen's own API calls are mocked to fail as offline, so taps
 * end up in the outbox, whose `send` obeys the `online` switch and records what got through in
 * `sent`. Each test taps first, then calls `backOnline` to flush the queue, and compares the
 * requests and the screen. The clock is faked, so tap times are exact.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AxiosError, type AxiosResponse } from 'axios';
import * as Location from 'expo-location';
import { Alert } from 'react-native';

import { ClockInService, type ClockIn } from '#/api/clockIns';
import { ContractService } from '#/api/contracts';
import { PaymentService } from '#/api/payments';
import { formatClockTime, formatInstant } from '#/marketplace/shiftTimes';
import { Outbox } from '#/outbox/outbox';
import { OutboxProvider } from '#/outbox/OutboxProvider';
import type { OutboxItem, OutboxStore } from '#/outbox/types';
import { answerLoads, listItem, renderContracts } from '#/screens/contracts/__fixtures__/contractsHarness';

// Jest lifts these mock calls above the imports, so the factories fetch their helpers with
// `require` inside instead of using imported names.
jest.mock('#/api/contracts', () => require('#/screens/contracts/__fixtures__/moduleMocks').contractsModule());
jest.mock('#/api/clockIns', () => ({ ClockInService: { getClockIn: jest.fn(), clockIn: jest.fn(), clockOut: jest.fn(), discardClockIn: jest.fn() } }));
jest.mock('#/api/payments', () => require('#/screens/contracts/__fixtures__/moduleMocks').paymentsModule());
jest.mock('#/api/fileParts', () => require('#/screens/contracts/__fixtures__/moduleMocks').filePartsModule());
jest.mock('expo-image-picker', () => require('#/screens/contracts/__fixtures__/moduleMocks').imagePickerModule());
jest.mock('expo-camera', () => require('#/screens/contracts/__fixtures__/moduleMocks').cameraModule());
jest.mock('expo-location', () => require('#/screens/contracts/__fixtures__/moduleMocks').locationModule());
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

// Clock In and Clock Out without signal: kept on the phone with the tap's time
// and position, shown where the running clock would be, and sent in order,
// the clock-out behind its clock-in, once the network is back.

const NOW = new Date(2026, 4, 5, 9, 2).getTime();
// Time stands at 9:02 local time on 5 May 2026 and moves only when a test sets it, so the expected
// texts and `clientTime` values can be computed from `NOW`.
jest.useFakeTimers({ now: NOW });

const clockIns = jest.mocked(ClockInService);
const contracts = jest.mocked(ContractService);
const location = jest.mocked(Location);
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
const HERE = { coords: { latitude: 30.2672, longitude: -97.7431 } };
const KEPT = 'No signal: this is kept on your phone and sent when the network returns.';
/**
 * Carries no response, which is how axios reports a request that never got an answer. `answered`
 * below builds the opposite case: the server replied, with an error status.
 */
const noNetwork = () => new AxiosError('Network Error', 'ERR_NETWORK');
const answered = (status: number, data: unknown) =>
  new AxiosError(`Request failed with status code ${status}`, 'ERR_BAD_REQUEST', undefined, undefined, { status, data } as AxiosResponse);

/**
 * Copies items on the way in and out, as storage on disk would. Without the copies, a later change
 * to an item object would alter the stored one without a `put`.
 */
function memoryStore(): OutboxStore {
  const kept = new Map<string, OutboxItem>();
  return {
    loadAll: async () => [...kept.values()].map((item) => structuredClone(item)),
    put: async (item) => void kept.set(item.id, structuredClone(item)),
    remove: async (id) => void kept.delete(id),
  };
}

let online: boolean;
let sent: OutboxItem[];
/**
 * Looked up at each send, so a test can swap in a refusal after the screen is already drawn.
 */
let answer: (item: OutboxItem) => unknown;
let outbox: Outbox;

beforeEach(() => {
  jest.setSystemTime(NOW);
  // `mockReset` also removes return values set by an earlier test, so the defaults needed here
  // have to be set again after it.
  Object.values(clockIns).forEach((operation) => jest.mocked(operation).mockReset());
  Object.values(contracts).forEach((operation) => jest.mocked(operation).mockReset());
  jest.mocked(PaymentService.getContractPaymentStatus).mockResolvedValue({});
  clockIns.getClockIn.mockResolvedValue(null);
  // The screen's own first try finds no network.
  clockIns.clockIn.mockRejectedValue(noNetwork());
  // Stays rejected even after `backOnline`, since that switch only affects the outbox. A request
  // that gets through therefore came from the queue, not from the screen.
  clockIns.clockOut.mockRejectedValue(noNetwork());
  location.requestForegroundPermissionsAsync.mockResolvedValue({ status: 'granted' } as never);
  location.getLastKnownPositionAsync.mockResolvedValue(HERE as never);
  alert.mockClear();
  online = false;
  sent = [];
  answer = () => ({});
  // A new outbox with an empty store for each test, so nothing queued in one is sent in the next.
  outbox = new Outbox({
    store: memoryStore(),
    send: async (item) => {
      // Thrown before the item is recorded, so `sent` holds only requests that reached the pretend
      // server, including those it then refuses.
      if (!online) throw noNetwork();
      sent.push(item);
      return answer(item);
    },
    keepFile: async (part) => part,
    refusalFallback: () => "Couldn't send.",
    currentAccount: () => 'u-worker',
  });
});

const page = () => within(screen.getByTestId('contracts-screen'));
const press = async (testID: string) => act(async () => fireEvent.press(page().getByTestId(testID)));
const showContract = async () => {
  answerLoads({ list: [listItem('c1', { jobTitle: 'Stocking' })] });
  // The provider must wrap the screen with the same outbox that the test flushes; otherwise the
  // taps and the flush would work on different queues.
  await renderContracts('Worker', undefined, undefined, (node) => <OutboxProvider outbox={outbox}>{node}</OutboxProvider>);
};
const waitingClockIn = (at: number) => `🕓 Clocked in ${formatClockTime(new Date(at))} · waiting for signal`;
const backOnline = async () => {
  // Must be set before the flush, because `send` checks it for each item.
  online = true;
  await act(async () => outbox.flush('u-worker'));
};

describe('Clock In and Clock Out without signal', () => {
  test('both are kept in order with the tap times and position, shown as waiting, and reach the server once each when the signal returns', async () => {
    await showContract();
    await press('clock-in');
    expect(alert).toHaveBeenLastCalledWith('Clock in', KEPT, undefined);
    expect(page().getByTestId('clocked-in-since')).toHaveTextContent(waitingClockIn(NOW));
    // A queued clock-in counts as a running one: the card no longer offers a second clock-in.
    expect(page().queryByTestId('clock-in')).toBeNull();

    // Three hours after the clock-in, so 12:02. The two taps need different times for the check of
    // `clientTime` below to tell them apart.
    const clockedOutAt = NOW + 3 * 3600_000;
    jest.setSystemTime(clockedOutAt);
    fireEvent.changeText(page().getByTestId('time-description-input'), 'Aisles 1 to 4');
    await press('clock-out');
    // Behind a kept clock-in the clock-out does not try the server: it waits its turn.
    expect(clockIns.clockOut).not.toHaveBeenCalled();
    expect(alert).toHaveBeenLastCalledWith('Clock out', KEPT, undefined);
    expect(page().getByTestId('clock-in')).toBeTruthy();
    // Both on one card where the log will appear.
    const card = within(page().getByTestId('time-logs'));
    expect(card.getByText(waitingClockIn(NOW))).toBeTruthy();
    // On the shared card the clock-out has no waiting text of its own; the clock-in's line above
    // already carries it. The next test shows the text a clock-out gets when it waits alone.
    expect(card.getByText(`Clocked out ${formatClockTime(new Date(clockedOutAt))}`)).toBeTruthy();

    // Drops the calls made while the screen loaded, so the checks at the end can only be met by
    // reads after the flush. `mockClear` keeps the mocked answers.
    clockIns.getClockIn.mockClear();
    contracts.getContractById.mockClear();
    await backOnline();
    // Checks order and content together. At the flush the clock already stands at 12:02, so the
    // clock-in's 9:02 proves that the tap's time was stored, not the time of sending.
    expect(sent.map((item) => [item.method, item.path, item.body])).toEqual([
      ['POST', '/contracts/c1/clock-in', { latitude: HERE.coords.latitude, longitude: HERE.coords.longitude, clientTime: new Date(NOW).toISOString() }],
      ['POST', '/contracts/c1/clock-out', { description: 'Aisles 1 to 4', clientTime: new Date(clockedOutAt).toISOString() }],
    ]);
    // The first try and the kept request were one request: the screen's try used the key the queue sends with.
    const [firstTry] = clockIns.clockIn.mock.calls;
    // The shared key lets a server recognise both as one request, should the first try have
    // arrived after all with its answer lost.
    expect(firstTry![2]).toEqual({ idempotencyKey: sent[0]!.id });
    // The clock-out needs a key of its own, or it could be taken for a repeat of the clock-in.
    expect(new Set(sent.map((item) => item.id)).size).toBe(2);
    // Once they went out the screen reads the server's clock and the contract's logs again.
    expect(clockIns.getClockIn).toHaveBeenCalledWith('c1');
    expect(contracts.getContractById).toHaveBeenCalledWith('c1');
    expect(page().queryByTestId('clocked-in-since')).toBeNull();
    expect(within(page().getByTestId('time-logs')).queryByText(waitingClockIn(NOW))).toBeNull();
  });

  test("a clock-out kept behind the server's clock-in ends the running clock on the card; refused later, the server's clock-in shows again", async () => {
    // This clock-in comes from the server, not from the queue. It started at 8:02, one hour before
    // the faked now.
    const running: ClockIn = { id: 'k1', contractId: 'c1', startedAt: new Date(NOW - 3600_000).toISOString() };
    clockIns.getClockIn.mockResolvedValue(running);
    await showContract();
    expect(page().getByTestId('clocked-in-since')).toHaveTextContent(`Clocked in since ${formatInstant(running.startedAt)}`);

    await press('clock-out');
    // With nothing queued ahead of it, the clock-out tries the server directly, fails for lack of
    // network, and only then is kept.
    expect(clockIns.clockOut).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenLastCalledWith('Clock out', KEPT, undefined);
    expect(page().queryByTestId('clocked-in-since')).toBeNull();
    expect(within(page().getByTestId('time-logs')).getByText(`🕓 Clocked out ${formatClockTime(new Date(NOW))} · waiting for signal`)).toBeTruthy();

    // Meanwhile the server will not close it as it is: the clock-out waits in "Couldn't send", and the
    // clock-in is back on the card to be finished or discarded.
    answer = () => {
      throw answered(400, { message: 'A time log covers at most 24 hours.' });
    };
    await backOnline();
    // One entry means the request reached the server and was not repeated after the refusal.
    expect(sent).toHaveLength(1);
    // A refusal keeps the item with the server's own message, unlike a successful send, so the
    // user can still see what failed.
    expect(outbox.itemsOf('u-worker').map((item) => [item.kind, item.status, item.error])).toEqual([['clockOut', 'refused', 'A time log covers at most 24 hours.']]);
    expect(page().getByTestId('clocked-in-since')).toHaveTextContent(`Clocked in since ${formatInstant(running.startedAt)}`);
  });
});
