/*
 * Drives the work side of the contracts screen: submitting time, the clock kept on the server,
 * decisions on logs and proof, completing a job with photo and position, and answers that come
 * late. Services and the native picker, camera and location modules are mocked. A test seeds
 * answers, renders, presses controls, then checks the calls sent, the alert raised and what the
 * page draws. beforeEach resets the shared mocks and sets the common case of no running clock-in,
 * location granted and a recent position. A test that needs another case overrides it before the
 * step that reads it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Camera } from 'expo-camera';
import * as ImagePicker from 'expo-image-picker';
import * as Location from 'expo-location';
import { Alert, Linking, type AlertButton } from 'react-native';

import { ClockInService, type ClockIn } from '#/api/clockIns';
import { ContractService } from '#/api/contracts';
import { PaymentService } from '#/api/payments';
import type { Contract, TimeLog, WorkVerification } from '#/marketplace/contractRecords';
import { formatInstant, formatTimeRange } from '#/marketplace/shiftTimes';
import { answerLoads, deferred, fullRecord, httpFailure, listItem, renderContracts } from '#/screens/contracts/__fixtures__/contractsHarness';
import { cameraStub, formParts } from '#/screens/contracts/__fixtures__/moduleMocks';
import { PICKER_PURPOSE_KEY, resetRecoveredPick } from '#/lib/pickerPurpose';

jest.mock('#/api/contracts', () => require('#/screens/contracts/__fixtures__/moduleMocks').contractsModule());
jest.mock('#/api/clockIns', () => ({ ClockInService: { getClockIn: jest.fn(), clockIn: jest.fn(), clockOut: jest.fn(), discardClockIn: jest.fn() } }));
jest.mock('#/api/payments', () => require('#/screens/contracts/__fixtures__/moduleMocks').paymentsModule());
jest.mock('#/api/fileParts', () => require('#/screens/contracts/__fixtures__/moduleMocks').filePartsModule());
jest.mock('expo-image-picker', () => require('#/screens/contracts/__fixtures__/moduleMocks').imagePickerModule());
jest.mock('expo-camera', () => require('#/screens/contracts/__fixtures__/moduleMocks').cameraModule());
jest.mock('expo-location', () => require('#/screens/contracts/__fixtures__/moduleMocks').locationModule());
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
// The image processor has no native side here: off, it fails as on a device
// that cannot decode the picture (the original goes up); on, it scales.
const mockScaler = { works: false };
// Jest lets a lifted factory refer to an outer variable only when its name starts with "mock",
// hence mockScaler. The flag is read when renderAsync runs, so a test can switch it after the
// module has been loaded.
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: {
    manipulate: () => {
      const context = {
        // Returns the same context so that calls can be chained, as with the real manipulator. The
        // size asked for is not recorded.
        resize: () => context,
        renderAsync: async () => {
          if (!mockScaler.works) throw new Error('No native image processor');
          // The saved picture has a uri of its own, which lets a test tell whether the scaled copy
          // or the original was uploaded. Both sizes keep the 4:3 shape.
          return { width: 4032, height: 3024, saveAsync: async () => ({ uri: 'file:///cache/scaled.jpg', width: 2048, height: 1536 }) };
        },
      };
      return context;
    },
  },
}));

// The list batches its cell renders on timers; fake ones keep those renders from
// landing between a test's end and its cleanup, outside act().
jest.useFakeTimers();

const contracts = jest.mocked(ContractService);
const clockIns = jest.mocked(ClockInService);
const payments = jest.mocked(PaymentService);
const picker = jest.mocked(ImagePicker);
const camera = jest.mocked(Camera);
const location = jest.mocked(Location);
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
const openURL = jest.spyOn(Linking, 'openURL');
/**
 * A fixed instant in milliseconds. Clock-in starts are counted back from it, and the name of a
 * camera photo is built from it.
 */
const NOW = 1735000000000;
const HERE = { coords: { latitude: 40.7, longitude: -73.98765 } };

const active = listItem('c1', { jobTitle: 'Stocking' });
const proofJob = listItem('c3', { jobTitle: 'Shelf reset', requiredProof: 'Photo of the shelves' });

const press = async (testID: string) => act(async () => fireEvent.press(within(screen.getByTestId('contracts-screen')).getByTestId(testID)));
const type = (testID: string, text: string) => fireEvent.changeText(within(screen.getByTestId('contracts-screen')).getByTestId(testID), text);
const page = () => within(screen.getByTestId('contracts-screen'));

beforeEach(() => {
  Object.values(contracts).forEach((operation) => jest.mocked(operation).mockReset());
  Object.values(payments).forEach((operation) => jest.mocked(operation).mockReset());
  Object.values(clockIns).forEach((operation) => jest.mocked(operation).mockReset());
  // null stands for no running clock-in, so the Clock In button is what a test meets unless it
  // seeds a clock-in before the render.
  clockIns.getClockIn.mockResolvedValue(null);
  // Just the listed functions are reset here, because these modules also hold other members than
  // mock functions. One that a test newly relies on has to be added, or its queued answers would
  // pass into the next test.
  [picker.getPendingResultAsync, picker.requestMediaLibraryPermissionsAsync, picker.launchImageLibraryAsync].forEach((fn) => fn.mockReset());
  [location.requestForegroundPermissionsAsync, location.getLastKnownPositionAsync, location.getCurrentPositionAsync].forEach((fn) => fn.mockReset());
  camera.requestCameraPermissionsAsync.mockReset();
  cameraStub.takePictureAsync.mockReset();
  picker.getPendingResultAsync.mockResolvedValue(null as never);
  payments.getContractPaymentStatus.mockResolvedValue({});
  location.requestForegroundPermissionsAsync.mockResolvedValue({ status: 'granted' } as never);
  // A recent position is on hand in the common case, so a completion does not need a fresh fix.
  // getCurrentPositionAsync is left without an answer for that reason.
  location.getLastKnownPositionAsync.mockResolvedValue(HERE as never);
  alert.mockClear();
  // The spy was created without an implementation and would call through to the real Linking, so
  // it gets its answer here before each test.
  openURL.mockReset().mockResolvedValue(true);
  // Pinned so that text derived from the current time, such as the file name
  // completion-proof-<NOW>.jpg, can be compared exactly.
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
  resetRecoveredPick();
});

describe('Submit Time', () => {
  // The selected contract's shift, in local time: the pickers open at it.
  const shiftStart = new Date(2026, 4, 5, 9, 0).toISOString();
  // Built from local parts (month 4 is May) and then turned into a UTC instant. The pickers
  // therefore read 9:00 AM and 1:00 PM in whichever zone the tests run, while the expected request
  // holds the same instants.
  const shiftEnd = new Date(2026, 4, 5, 13, 0).toISOString();
  const shiftContract = listItem('c1', { jobTitle: 'Stocking', startDate: shiftStart, endDate: shiftEnd });

  test("the pickers open at the contract's shift; the times go out as UTC instants, then the form opens at the shift again", async () => {
    answerLoads({ list: [shiftContract] });
    await renderContracts();
    type('time-description-input', 'Stocked aisle 4');
    // Holding the answer back keeps the form in its sending state, so the label, the disabled
    // buttons and the ignored second press can be checked.
    const sent = deferred<unknown>();
    contracts.logTime.mockReturnValueOnce(sent.promise);
    await press('submit-time');

    expect(page().getByTestId('submit-time')).toHaveTextContent('Submitting...');
    expect(page().getByTestId('submit-time')).toBeDisabled();
    // Completion is blocked as well while a time is being sent, so the two actions on the same
    // contract cannot overlap.
    expect(page().getByTestId('submit-completion')).toBeDisabled();
    await press('submit-time');
    expect(contracts.logTime).toHaveBeenCalledTimes(1);
    expect(contracts.logTime).toHaveBeenCalledWith(
      'c1',
      { startTime: shiftStart, endTime: shiftEnd, description: 'Stocked aisle 4', clientTime: expect.any(String) },
      { idempotencyKey: expect.any(String) },
    );

    // The count is taken before the answer is released. The one extra load can then only come from
    // the refresh that follows a successful submission.
    const loadsBefore = contracts.getContractById.mock.calls.length;
    await act(async () => sent.resolve(undefined));
    expect(contracts.getContractById.mock.calls.length).toBe(loadsBefore + 1);
    expect(alert).toHaveBeenCalledWith('Submit time', 'Time submitted for approval.', undefined);
    expect(page().getByTestId('time-description-input').props.value).toBe('');
    expect(page().getByTestId('time-start-time')).toHaveTextContent('9:00 AM');
    expect(page().getByTestId('time-end-time')).toHaveTextContent('1:00 PM');
  });

  test("a job in another zone: the pickers show and read its wall clock, named by the zone", async () => {
    // In January Los Angeles is eight hours behind UTC, so 17:00Z reads 9:00 AM and 21:00Z reads
    // 1:00 PM. A summer date would give other hours and PDT in place of PST.
    const laShift = listItem('c1', { jobTitle: 'Stocking', startDate: '2027-01-12T17:00:00.000Z', endDate: '2027-01-12T21:00:00.000Z', jobTimeZone: 'America/Los_Angeles' });
    answerLoads({ list: [laShift] });
    await renderContracts();
    expect(page().getByTestId('time-start-time')).toHaveTextContent('9:00 AM');
    expect(page().getByTestId('time-end-time')).toHaveTextContent('1:00 PM');
    // The zone note is drawn only where the job's zone differs from the device's, so the
    // expectation depends on where the tests run.
    const onDevice = Intl.DateTimeFormat().resolvedOptions().timeZone === 'America/Los_Angeles';
    if (onDevice) expect(page().queryByTestId('time-form-zone')).toBeNull();
    else expect(page().getByTestId('time-form-zone')).toHaveTextContent("Times in PST, the job's local time");
    contracts.logTime.mockResolvedValueOnce(undefined);
    await press('submit-time');
    // The wall-clock values are converted back with the job's zone, so the instants sent equal
    // those of the shift. Reading them in the device's zone would shift both by the difference
    // between the zones.
    expect(contracts.logTime).toHaveBeenCalledWith(
      'c1',
      { startTime: '2027-01-12T17:00:00.000Z', endTime: '2027-01-12T21:00:00.000Z', clientTime: expect.any(String) },
      { idempotencyKey: expect.any(String) },
    );
  });

  test('an unpaid break goes with the time, and the form forgets it once sent', async () => {
    answerLoads({ list: [shiftContract] });
    await renderContracts();
    type('time-break-input', '30');
    contracts.logTime.mockResolvedValueOnce(undefined);
    await press('submit-time');
    // The break is typed as text but sent as the number 30. With the field left blank, as in the
    // first test of this group, the request carries no break minutes.
    expect(contracts.logTime).toHaveBeenCalledWith(
      'c1',
      { startTime: shiftStart, endTime: shiftEnd, breakMinutes: 30, clientTime: expect.any(String) },
      { idempotencyKey: expect.any(String) },
    );
    expect(page().getByTestId('time-break-input').props.value).toBe('');
  });

  test('a contract without a shift opens at today with no times, and is refused before anything is sent', async () => {
    answerLoads({ list: [active] });
    await renderContracts();
    expect(page().getByTestId('time-start-time')).toHaveTextContent('Choose a time');
    // The missing times are caught on the device: the alert asks for them and logTime is not
    // reached.
    await press('submit-time');
    expect(alert).toHaveBeenCalledWith('Submit time', 'Choose a contract and enter start/end times.', undefined);
    expect(contracts.logTime).not.toHaveBeenCalled();
  });

  // The rows show the order of preference for the text. A field error wins over the general
  // message, the message is used when there are no field errors, and the screen's own sentence
  // serves when the body has neither.
  test.each<[string, object, string]>([
    ['a field message', { message: 'One or more validation errors occurred.', errors: { endTime: ['End must be after start.'] } }, 'End must be after start.'],
    ['a plain message', { message: 'This time overlaps time already logged on this contract.' }, 'This time overlaps time already logged on this contract.'],
    ['no words at all', {}, 'Failed to submit time.'],
  ])("a refusal with %s shows the server's own words and keeps the form", async (_case, body, message) => {
    answerLoads({ list: [shiftContract] });
    await renderContracts();
    type('time-description-input', 'Stocked');
    contracts.logTime.mockRejectedValueOnce(httpFailure(body));
    await press('submit-time');
    expect(alert).toHaveBeenCalledWith('Submit time', message, undefined);
    expect(page().getByTestId('time-description-input').props.value).toBe('Stocked');
  });

  test('shows only with an active contract in the list', async () => {
    // Neither the name 'Completed' nor the number 3 counts as active, so the whole card is left
    // out.
    answerLoads({ list: [listItem('c1', { status: 'Completed' }), listItem('c2', { status: 3 })] });
    await renderContracts();
    expect(screen.queryByTestId('submit-time-card')).toBeNull();
  });
});

describe('Clock In and Clock Out', () => {
  // About 1.2 miles north of where the phone is (HERE).
  const farJob = listItem('c1', { jobTitle: 'Stocking', jobLatitude: 40.7174, jobLongitude: -73.98765 });
  // Each tap carries its device time and a key the server knows a repeat by.
  const TAP_TIME = expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  // The key is random, so the pattern asks only for eight or more characters without a blank.
  const KEY = expect.stringMatching(/^\S{8,}$/);
  // Builds a clock-in that began 3,600,000 ms, one hour, before NOW. Fields passed in overwrite
  // the defaults, and a test adds position or distance only where it matters.
  const running = (fields: Partial<ClockIn> = {}): ClockIn => ({ id: 'k1', contractId: 'c1', startedAt: new Date(NOW - 3600_000).toISOString(), ...fields });

  test('Clock In starts the clock on the server with the position; far from the job it warns but counts', async () => {
    answerLoads({ list: [farJob] });
    await renderContracts();
    // The distance arrives with the server's answer: 1931 m / 1609.344 is about 1.2, the figure in
    // the alert. The clock runs all the same, since distance leads to a warning and not to a
    // refusal.
    clockIns.clockIn.mockResolvedValueOnce(running({ startedAt: new Date(NOW).toISOString(), latitude: 40.7, longitude: -73.98765, distanceMeters: 1931 }));
    await press('clock-in');
    expect(clockIns.clockIn).toHaveBeenCalledWith('c1', { position: { latitude: 40.7, longitude: -73.98765 }, clientTime: TAP_TIME }, { idempotencyKey: KEY });
    expect(alert).toHaveBeenCalledWith('Clocked in', 'You are 1.2 mi from the job. Your time still counts, and the business will see the distance.', undefined);
    expect(page().getByTestId('clocked-in-since')).toHaveTextContent(`Clocked in since ${formatInstant(new Date(NOW))}`);
  });

  test("a running clock-in at a job in another zone reads in the job's time", async () => {
    // Seeded before the render, because the clock-in is read while the screen opens. The plain
    // form of the answer also covers a repeated read.
    clockIns.getClockIn.mockResolvedValue(running({ startedAt: '2027-01-12T17:02:00.000Z' }));
    answerLoads({ list: [listItem('c1', { jobTitle: 'Stocking', jobTimeZone: 'America/Los_Angeles' })] });
    await renderContracts();
    const onDevice = Intl.DateTimeFormat().resolvedOptions().timeZone === 'America/Los_Angeles';
    // 17:02Z is 9:02 AM in Los Angeles in January. The zone's short name is added only when the
    // device is in another zone.
    expect(page().getByTestId('clocked-in-since')).toHaveTextContent(`Clocked in since Tue, Jan 12, 9:02 AM${onDevice ? '' : ' PST'}`);
  });

  test('a clock-in started on another device shows here, and Clock Out closes it on the server', async () => {
    const startedAt = new Date(NOW - 4 * 3600_000).toISOString();
    clockIns.getClockIn.mockResolvedValue(running({ startedAt }));
    answerLoads({ list: [farJob] });
    await renderContracts();
    expect(clockIns.getClockIn).toHaveBeenCalledWith('c1');
    expect(page().getByTestId('clocked-in-since')).toHaveTextContent(`Clocked in since ${formatInstant(startedAt)}`);
    // Clock In and the running clock exclude each other, so a second start is not offered while
    // one is open.
    expect(page().queryByTestId('clock-in')).toBeNull();

    type('time-description-input', 'Aisle 4');
    clockIns.clockOut.mockResolvedValueOnce({});
    // Switched to null ahead of the press, so that a read made after the clock-out finds nothing
    // running. The earlier answer would bring the closed clock-in back.
    clockIns.getClockIn.mockResolvedValue(null);
    await press('clock-out');
    // The description typed in the time form goes with the clock-out. No end time is sent here, in
    // contrast to finishing with a picked end.
    expect(clockIns.clockOut).toHaveBeenCalledWith('c1', { description: 'Aisle 4', clientTime: TAP_TIME }, { idempotencyKey: KEY });
    expect(alert).toHaveBeenCalledWith('Clock out', 'Time submitted for approval.', undefined);
    expect(page().getByTestId('clock-in')).toBeTruthy();
  });

  test("a window refusal shows the server's words and nothing runs", async () => {
    answerLoads({ list: [farJob] });
    await renderContracts();
    clockIns.clockIn.mockRejectedValueOnce(httpFailure({ message: 'Clock-in opens Mon, May 4, 8:30 AM CDT.' }));
    await press('clock-in');
    // The server's sentence is shown as it came, and the page still offers Clock In because no
    // clock-in was returned.
    expect(alert).toHaveBeenCalledWith('Clock in', 'Clock-in opens Mon, May 4, 8:30 AM CDT.', undefined);
    expect(page().getByTestId('clock-in')).toBeTruthy();
  });

  test('a refused clock-out keeps the clock-in; it is finished at the picked end, or discarded', async () => {
    clockIns.getClockIn.mockResolvedValue(running());
    answerLoads({ list: [farJob] });
    await renderContracts();
    // Finishing by a picked end is offered after a refused clock-out and not before it.
    expect(page().queryByTestId('clock-finish')).toBeNull();
    clockIns.clockOut.mockRejectedValueOnce(httpFailure({ message: 'One or more validation errors occurred.', errors: { endTime: ['A time log covers at most 24 hours.'] } }));
    await press('clock-out');
    // The field error is shown in place of the general message, and the screen adds a second line
    // telling the worker how to get out: pick an end, or discard.
    expect(alert).toHaveBeenCalledWith(
      'Clock out',
      'A time log covers at most 24 hours.\nPick when you stopped in End date and End time below and finish the clock-in there, or discard it.',
      undefined,
    );
    expect(page().getByTestId('clocked-in-since')).toBeTruthy();

    // Finishing reads the picked end; without one nothing is sent.
    await press('clock-finish');
    // This contract has no shift to fill the pickers, so there is no end to read. The call count
    // stays at 1, that of the refused clock-out.
    expect(alert).toHaveBeenLastCalledWith('Clock out', 'Pick the end date and time when you stopped working.', undefined);
    expect(clockIns.clockOut).toHaveBeenCalledTimes(1);

    // Discarding asks first, then drops it on the server.
    await press('clock-discard');
    // The third argument of the last alert holds its buttons. Nothing is dropped yet at this
    // point: the request depends on which button is pressed.
    const buttons = alert.mock.calls.at(-1)![2] as AlertButton[];
    expect(alert.mock.calls.at(-1)![0]).toBe('Discard clock-in');
    expect(clockIns.discardClockIn).not.toHaveBeenCalled();
    clockIns.discardClockIn.mockResolvedValueOnce(undefined);
    // With Alert mocked no dialog appears, so the handler of the destructive button is run by
    // hand. It sits inside act because it sends a request and then updates the page.
    await act(async () => buttons.find((b) => b.style === 'destructive')!.onPress!());
    expect(clockIns.discardClockIn).toHaveBeenCalledWith('c1');
    expect(page().getByTestId('clock-in')).toBeTruthy();
    expect(page().queryByTestId('clocked-in-since')).toBeNull();
  });

  test('finishing sends the end picked in the form as an instant', async () => {
    // The pickers open at the shift, so finishing without touching them takes its end, 1:00 PM
    // local time, as the moment when work stopped.
    const shiftContract = listItem('c1', { startDate: new Date(2026, 4, 5, 9, 0).toISOString(), endDate: new Date(2026, 4, 5, 13, 0).toISOString() });
    clockIns.getClockIn.mockResolvedValue(running());
    answerLoads({ list: [shiftContract] });
    await renderContracts();
    // This refusal is needed to bring up the finish button; the answer queued after it serves the
    // second attempt.
    clockIns.clockOut.mockRejectedValueOnce(httpFailure({ message: 'A time log covers at most 24 hours.' }));
    await press('clock-out');
    clockIns.clockOut.mockResolvedValueOnce({});
    await press('clock-finish');
    expect(clockIns.clockOut).toHaveBeenLastCalledWith('c1', { endTime: new Date(2026, 4, 5, 13, 0).toISOString(), description: '', clientTime: TAP_TIME }, { idempotencyKey: KEY });
    expect(alert).toHaveBeenLastCalledWith('Clock out', 'Time submitted for approval.', undefined);
  });

  test("a clock-in the server judges inside the job's ZIP area starts without a word, however far the ZIP's centre", async () => {
    answerLoads({ list: [farJob] });
    await renderContracts();
    // The distance is the same 1931 m that raises a warning elsewhere, but isAtJob says that the
    // worker is at the job. The server's judgement outweighs the figure, so no alert follows.
    clockIns.clockIn.mockResolvedValueOnce(running({ latitude: 40.7, longitude: -73.98765, distanceMeters: 1931, isAtJob: true }));
    await press('clock-in');
    expect(alert).not.toHaveBeenCalled();
    expect(page().getByTestId('clocked-in-since')).toBeTruthy();
  });

  test('a clock-in near the job starts without a word', async () => {
    answerLoads({ list: [listItem('c1', { jobLatitude: 40.701, jobLongitude: -73.98765 })] });
    await renderContracts();
    // The job lies 0.001 degrees of latitude away, about 111 m, which the answer repeats. That is
    // near enough for no warning, even without isAtJob.
    clockIns.clockIn.mockResolvedValueOnce(running({ latitude: 40.7, longitude: -73.98765, distanceMeters: 111 }));
    await press('clock-in');
    expect(alert).not.toHaveBeenCalled();
    expect(page().getByTestId('clocked-in-since')).toBeTruthy();
  });
});

describe('Time Logs', () => {
  // The statuses are a pending one by name, a 0 and an approved one, and just the first gets
  // buttons. The distance on t1 and the break on t3 add the extra words to their summary lines.
  const logs: TimeLog[] = [
    {
      id: 't1',
      workerName: 'Wren Okafor',
      startTime: '2026-05-05T09:00:00Z',
      endTime: '2026-05-05T13:30:00Z',
      status: 'Pending',
      description: 'Aisle 4',
      clockInDistanceMeters: 1931,
    },
    { id: 't2', workerName: 'Wren Okafor', startTime: '2026-05-06T09:00:00Z', endTime: '2026-05-06T10:00:00Z', status: 0 },
    { id: 't3', workerName: 'Wren Okafor', startTime: '2026-05-07T09:00:00Z', endTime: '2026-05-07T10:00:00Z', status: 'Approved', breakMinutes: 15 },
  ];

  test('the business approves a log by name "Pending" only, and its badge turns without a reload', async () => {
    answerLoads({ list: [active], records: { c1: fullRecord('c1', { timeLogs: logs }) } });
    await renderContracts('Business');
    const first = within(page().getByTestId('time-log-t1'));
    expect(first.getByText(formatTimeRange(logs[0].startTime, logs[0].endTime))).toBeTruthy();
    // From 9:00 to 13:30 makes 4 h 30 min. The distance to the job is joined to the length because
    // this log carries one.
    expect(first.getByText('4 h 30 min · clocked in 1.2 mi from the job')).toBeTruthy();
    // The break is named beside the length and not taken off it: 9:00 to 10:00 reads 1 h even with
    // 15 unpaid minutes.
    expect(within(page().getByTestId('time-log-t3')).getByText('1 h · 15 min unpaid break')).toBeTruthy();
    expect(within(page().getByTestId('time-log-t2')).getByText('1 h')).toBeTruthy();
    expect(first.getByText('Aisle 4')).toBeTruthy();
    // A status of 0 does not open the decision buttons; the log must carry the name "Pending".
    expect(page().queryByTestId('approve-time-log-t2')).toBeNull();
    expect(page().queryByTestId('approve-time-log-t3')).toBeNull();
    expect(page().getByTestId('approve-time-log-t1')).toHaveAccessibleName(`Approve time, ${formatTimeRange(logs[0].startTime, logs[0].endTime)}`);

    // Counted before the approval and compared afterwards. An equal count shows that the badge
    // changed from the log returned by approveTimeLog and not from a fresh load.
    const loads = contracts.getContractById.mock.calls.length;
    contracts.approveTimeLog.mockResolvedValueOnce({ ...logs[0], status: 'Approved' });
    await press('approve-time-log-t1');
    expect(contracts.approveTimeLog).toHaveBeenCalledWith('c1', 't1');
    expect(within(page().getByTestId('time-log-t1')).getByText('Approved')).toBeTruthy();
    expect(page().queryByTestId('approve-time-log-t1')).toBeNull();
    expect(contracts.getContractById.mock.calls.length).toBe(loads);
    expect(alert).toHaveBeenCalledWith('Time logs', 'Time log approved.', undefined);
  });

  test('a long contract lists its latest 30 logs; the earlier ones come on Show earlier', async () => {
    // One log a day from April 1 (month 3). Day numbers past 30 roll into May, so l39 falls on May
    // 10 and the logs stay in time order.
    const many = Array.from({ length: 40 }, (_, i) => ({
      id: `l${i}`,
      workerName: 'Wren Okafor',
      startTime: new Date(Date.UTC(2026, 3, 1 + i, 9)).toISOString(),
      endTime: new Date(Date.UTC(2026, 3, 1 + i, 10)).toISOString(),
      status: 'Approved',
    }));
    answerLoads({ list: [active], records: { c1: fullRecord('c1', { timeLogs: many }) } });
    await renderContracts('Business');
    const drawn = () => page().getAllByTestId(/^time-log-l\d+$/).map((card) => card.props.testID);
    // Of 40 logs the latest 30 are drawn, so 40 - 30 = 10 are held back and the list starts at
    // l10. One press shows them all, in the order of the record.
    expect(drawn()).toEqual(many.slice(10).map((log) => `time-log-${log.id}`));
    expect(page().getByTestId('show-earlier-time-logs')).toHaveTextContent('Show earlier (10)');
    await press('show-earlier-time-logs');
    expect(drawn()).toEqual(many.map((log) => `time-log-${log.id}`));
    expect(page().queryByTestId('show-earlier-time-logs')).toBeNull();
  });

  test('a failed approval leaves the log pending', async () => {
    answerLoads({ list: [active], records: { c1: fullRecord('c1', { timeLogs: logs }) } });
    await renderContracts('Business');
    // The badge follows the server's answer, so a failed request leaves the log pending and its
    // button ready for another try.
    contracts.approveTimeLog.mockRejectedValueOnce(new Error('Network Error'));
    await press('approve-time-log-t1');
    expect(alert).toHaveBeenCalledWith('Time logs', 'Failed to approve time log.', undefined);
    expect(page().getByTestId('approve-time-log-t1')).toBeTruthy();
  });

  test('the business rejects a pending log with its reason; the log shows why without a reload', async () => {
    answerLoads({ list: [active], records: { c1: fullRecord('c1', { timeLogs: logs }) } });
    await renderContracts('Business');
    // No reason: nothing is sent.
    type('reject-reason-t1', '   ');
    await press('reject-time-log-t1');
    expect(alert).toHaveBeenCalledWith('Time logs', 'Say why you reject this time.', undefined);
    expect(contracts.rejectTimeLog).not.toHaveBeenCalled();
    // A refusal shows the backend's words and keeps the log pending.
    type('reject-reason-t1', ' Left at noon ');
    contracts.rejectTimeLog.mockRejectedValueOnce(httpFailure({ message: 'This time log has already been decided.' }));
    await press('reject-time-log-t1');
    expect(alert).toHaveBeenLastCalledWith('Time logs', 'This time log has already been decided.', undefined);
    expect(page().getByTestId('reject-time-log-t1')).toBeTruthy();

    const loads = contracts.getContractById.mock.calls.length;
    contracts.rejectTimeLog.mockResolvedValueOnce({ ...logs[0], status: 'Rejected', rejectionReason: 'Left at noon' });
    // Nothing was typed since the refusal, so the reason sent here is the one the field kept. It
    // goes out trimmed: " Left at noon " becomes "Left at noon".
    await press('reject-time-log-t1');
    expect(contracts.rejectTimeLog).toHaveBeenLastCalledWith('c1', 't1', 'Left at noon');
    expect(page().getByTestId('time-log-rejection-t1')).toHaveTextContent('Rejected: Left at noon');
    expect(page().queryByTestId('reject-time-log-t1')).toBeNull();
    expect(page().queryByTestId('approve-time-log-t1')).toBeNull();
    // The load count has not moved, so the reason on the card comes from the log that
    // rejectTimeLog returned.
    expect(contracts.getContractById.mock.calls.length).toBe(loads);
    expect(alert).toHaveBeenLastCalledWith('Time logs', 'Time log rejected. The worker has been told.', undefined);
  });

  test('the worker reads why a log was rejected, and has nothing to press', async () => {
    const rejected: TimeLog = { id: 't4', workerName: 'Wren Okafor', startTime: '2026-05-08T09:00:00Z', endTime: '2026-05-08T10:00:00Z', status: 'Rejected', rejectionReason: 'Not on the rota' };
    answerLoads({ list: [active], records: { c1: fullRecord('c1', { timeLogs: [...logs, rejected] }) } });
    await renderContracts();
    expect(page().getByTestId('time-log-rejection-t4')).toHaveTextContent('Rejected: Not on the rota');
    // t1 is still pending, so it is the worker's role and not the log's status that removes the
    // reject button and its reason field.
    expect(page().queryByTestId('reject-time-log-t1')).toBeNull();
    expect(page().queryByTestId('reject-reason-t1')).toBeNull();
  });

  test('the worker sees the logs without buttons', async () => {
    answerLoads({ list: [active], records: { c1: fullRecord('c1', { timeLogs: logs }) } });
    await renderContracts();
    expect(page().getAllByTestId(/^time-log-t/)).toHaveLength(3);
    expect(page().queryByText('Approve Time')).toBeNull();
  });

  test('a record without logs says so', async () => {
    answerLoads({ list: [active] });
    await renderContracts('Business');
    expect(within(page().getByTestId('time-logs')).getByText('No time logs submitted yet.')).toBeTruthy();
  });
});

describe('Complete Job', () => {
  test('without required proof: a check-out with GPS, then the status, then both reloads and the alert', async () => {
    answerLoads({ list: [active] });
    await renderContracts();
    contracts.submitVerification.mockResolvedValueOnce(undefined);
    contracts.updateContractStatus.mockResolvedValueOnce(fullRecord('c1', { status: 'Completed' }));
    // Seeded a second time after the render: the page opened on an active contract, and the reload
    // after completion now finds it completed.
    answerLoads({ list: [listItem('c1', { status: 'Completed' })] });
    await press('submit-completion');

    // A stored position will do if it is at most 300,000 ms (5 minutes) old and accurate to 5000
    // m. With one at hand, no fresh fix is requested.
    expect(location.getLastKnownPositionAsync).toHaveBeenCalledWith({ maxAge: 300000, requiredAccuracy: 5000 });
    expect(location.getCurrentPositionAsync).not.toHaveBeenCalled();
    // A job without required proof records its position by this plain check-out; the upload call
    // is kept for a photo.
    expect(contracts.submitVerification).toHaveBeenCalledWith('c1', { type: 'Checkout', latitude: 40.7, longitude: -73.98765 }, { idempotencyKey: expect.any(String) });
    expect(contracts.updateContractStatus).toHaveBeenCalledWith('c1', 'Completed', { idempotencyKey: expect.any(String) });
    expect(contracts.uploadVerification).not.toHaveBeenCalled();
    // The first call opened the page and the second is the reload once the status was set.
    expect(contracts.getMyContracts).toHaveBeenCalledTimes(2);
    expect(alert).toHaveBeenLastCalledWith('Complete job', expect.stringMatching(/^Completion submitted at .+ with GPS\.$/), undefined);
    expect(page().getByText('This job has already been submitted as complete.')).toBeTruthy();
  });

  test('required proof without a photo is refused before the position is asked for', async () => {
    answerLoads({ list: [proofJob] });
    await renderContracts();
    expect(page().getByText('Proof required: Photo of the shelves')).toBeTruthy();
    // The missing photo is noticed first, so the worker is not asked for location on an attempt
    // that cannot go through.
    await press('submit-completion');
    expect(alert).toHaveBeenCalledWith('Proof required', 'This job requires proof. Take or attach a photo before marking it complete.', undefined);
    expect(location.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
  });

  test('location refused: "Location required" and nothing sent', async () => {
    answerLoads({ list: [active] });
    await renderContracts();
    location.requestForegroundPermissionsAsync.mockResolvedValueOnce({ status: 'denied' } as never);
    await press('submit-completion');
    expect(alert).toHaveBeenCalledWith('Location required', 'Enable location so completion can be submitted with GPS and timestamp.', undefined);
    expect(contracts.submitVerification).not.toHaveBeenCalled();
    expect(contracts.updateContractStatus).not.toHaveBeenCalled();
    // A refusal has to free the button again, or the worker could not retry after enabling
    // location.
    expect(page().getByTestId('submit-completion')).not.toBeDisabled();
  });

  test('no recent position: a fresh fix; that failing, an older one within 30 minutes', async () => {
    answerLoads({ list: [active] });
    await renderContracts();
    // Once answers are used in the order given: no recent position for the first lookup, then an
    // older one for the second. Between the two comes the fresh fix, which the next line makes
    // fail.
    location.getLastKnownPositionAsync.mockResolvedValueOnce(null as never).mockResolvedValueOnce({ coords: { latitude: 1.5, longitude: 2.5 } } as never);
    location.getCurrentPositionAsync.mockRejectedValueOnce(new Error('unavailable'));
    contracts.updateContractStatus.mockResolvedValueOnce(fullRecord('c1'));
    await press('submit-completion');
    expect(location.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: 3, mayShowUserSettingsDialog: true });
    // The fallback is looser than the first lookup: 1,800,000 ms is 30 minutes, and 10000 m of
    // accuracy is accepted. Its position, 1.5 and 2.5, is the one sent.
    expect(location.getLastKnownPositionAsync).toHaveBeenLastCalledWith({ maxAge: 1800000, requiredAccuracy: 10000 });
    expect(contracts.submitVerification).toHaveBeenCalledWith('c1', { type: 'Checkout', latitude: 1.5, longitude: 2.5 }, { idempotencyKey: expect.any(String) });
  });

  test('a permission request that hangs ends in its own words', async () => {
    answerLoads({ list: [active] });
    await renderContracts();
    // A promise that does not settle stands for a permission dialog that gives no answer.
    location.requestForegroundPermissionsAsync.mockReturnValueOnce(new Promise(() => undefined));
    await press('submit-completion');
    // The limit is 20,000 ms. At 19,999 there is no alert yet, and one more millisecond raises it.
    // The fake timers make this exact without waiting.
    await act(async () => jest.advanceTimersByTime(19999));
    expect(alert).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1));
    expect(alert).toHaveBeenCalledWith('Complete job', 'Location permission timed out', undefined);
    expect(page().getByTestId('submit-completion')).not.toBeDisabled();
  });

  test('a library photo goes up as the proof form, then the status; a missing type comes from the ending', async () => {
    answerLoads({ list: [proofJob] });
    await renderContracts();
    picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({ status: 'granted', canAskAgain: true } as never);
    // No mimeType is given, so image/png has to come from the ending, read without regard to case.
    // The size is exactly 10 × 1024 × 1024 = 10,485,760 bytes, which is still accepted.
    picker.launchImageLibraryAsync.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///cache/SHELF.PNG', fileName: 'SHELF.PNG', fileSize: 10485760 }],
    } as never);
    await press('attach-proof-photo');
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith({ mediaTypes: ['images'], quality: 0.6 });
    expect(page().getByTestId('attached-photo')).toHaveTextContent('Photo attached: SHELF.PNG');

    contracts.uploadVerification.mockResolvedValueOnce(undefined);
    contracts.updateContractStatus.mockResolvedValueOnce(fullRecord('c3', { status: 'Completed' }));
    await press('submit-completion');
    const [contractId, form] = contracts.uploadVerification.mock.calls[0];
    expect(contractId).toBe('c3');
    // The scaler is off in this test, so the original file goes up under its own name. The
    // coordinates travel as text because they are form fields.
    expect(formParts(form)).toEqual([
      ['Type', 'Photo'],
      ['File', { uri: 'file:///cache/SHELF.PNG', name: 'SHELF.PNG', type: 'image/png' }],
      ['Latitude', '40.7'],
      ['Longitude', '-73.98765'],
    ]);
    // The uploaded form already holds the position, so a plain check-out is not sent as well.
    expect(contracts.submitVerification).not.toHaveBeenCalled();
    expect(contracts.updateContractStatus).toHaveBeenCalledWith('c3', 'Completed', { idempotencyKey: expect.any(String) });
    expect(page().queryByTestId('attached-photo')).toBeNull();
  });

  describe('over a phone network', () => {
    // mockScaler is an ordinary object that the mock resets do not touch. Left on, it would change
    // which file later tests upload.
    afterEach(() => {
      mockScaler.works = false;
    });

    // Leaves the screen with a 6 MB HEIC picture attached and nothing sent. The caller queues the
    // upload's behaviour and then presses submit.
    async function attachShelfPhoto() {
      answerLoads({ list: [proofJob] });
      await renderContracts();
      picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({ status: 'granted', canAskAgain: true } as never);
      picker.launchImageLibraryAsync.mockResolvedValueOnce({
        canceled: false,
        assets: [{ uri: 'file:///cache/SHELF.HEIC', fileName: 'SHELF.HEIC', fileSize: 6291456 }],
      } as never);
      await press('attach-proof-photo');
    }

    test('the photo goes up scaled as JPEG with the GPS fields, its progress shown while it goes', async () => {
      mockScaler.works = true;
      await attachShelfPhoto();
      let finish!: () => void;
      // Reports 42% and then waits, so the page can be inspected in the middle of an upload.
      // finish is assigned inside the mock, so it can be called only after the upload has begun.
      contracts.uploadVerification.mockImplementationOnce(async (_id, _form, options) => {
        options?.onProgress?.(0.42);
        await new Promise<void>((resolve) => (finish = resolve));
      });
      contracts.updateContractStatus.mockResolvedValueOnce(fullRecord('c3', { status: 'Completed' }));

      await press('submit-completion');
      expect(page().getByTestId('upload-percent')).toHaveTextContent('Uploading… 42%');
      // The scaled file replaces the original, and name and type change with it: SHELF.HEIC goes
      // up as SHELF.jpg with image/jpeg. The position fields are the same as for an unscaled
      // photo.
      expect(formParts(contracts.uploadVerification.mock.calls[0][1])).toEqual([
        ['Type', 'Photo'],
        ['File', { uri: 'file:///cache/scaled.jpg', name: 'SHELF.jpg', type: 'image/jpeg' }],
        ['Latitude', '40.7'],
        ['Longitude', '-73.98765'],
      ]);

      // Releasing the upload lets the remaining steps run: the progress goes away and the status
      // is set.
      await act(async () => finish());
      expect(page().queryByTestId('upload-progress')).toBeNull();
      expect(contracts.updateContractStatus).toHaveBeenCalledWith('c3', 'Completed', { idempotencyKey: expect.any(String) });
    });

    test('a cancelled upload says so, sets no status and keeps the photo for another try', async () => {
      await attachShelfPhoto();
      // Acts like a request that hangs until its signal is aborted and then rejects with a
      // cancellation mark. If the screen passed no signal, Cancel would have no effect and the
      // alert would be missing.
      contracts.uploadVerification.mockImplementationOnce(
        (_id, _form, options) =>
          new Promise((_resolve, reject) => {
            options?.signal?.addEventListener('abort', () => reject(Object.assign(new Error('canceled'), { __CANCEL__: true })));
          }),
      );
      await press('submit-completion');
      await press('upload-cancel');

      expect(alert).toHaveBeenCalledWith('Complete job', 'Upload cancelled.', undefined);
      // The status is set after the upload has succeeded, so a cancelled one leaves the contract
      // active and the photo attached.
      expect(contracts.updateContractStatus).not.toHaveBeenCalled();
      expect(page().queryByTestId('upload-progress')).toBeNull();
      expect(page().getByTestId('attached-photo')).toHaveTextContent('Photo attached: SHELF.HEIC');
      expect(page().getByTestId('submit-completion')).not.toBeDisabled();
    });
  });

  test('a library photo one byte over 10 MB is refused and an earlier one stays attached', async () => {
    answerLoads({ list: [proofJob] });
    await renderContracts();
    picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({ status: 'granted', canAskAgain: true } as never);
    // Three picks in a row: a small photo, one of 10,485,761 bytes that is a single byte over the
    // limit, and a cancelled pick without assets. Neither of the last two may disturb the first.
    picker.launchImageLibraryAsync
      .mockResolvedValueOnce({ canceled: false, assets: [{ uri: 'file:///a.jpg', fileName: 'first.jpg', fileSize: 1000 }] } as never)
      .mockResolvedValueOnce({ canceled: false, assets: [{ uri: 'file:///b.jpg', fileName: 'huge.jpg', fileSize: 10485761 }] } as never)
      .mockResolvedValueOnce({ canceled: true, assets: null } as never);
    await press('attach-proof-photo');
    await press('attach-proof-photo');
    expect(alert).toHaveBeenCalledWith('Complete job', 'Use a proof photo under 10 MB.', undefined);
    await press('attach-proof-photo');
    expect(page().getByTestId('attached-photo')).toHaveTextContent('Photo attached: first.jpg');
  });

  // canAskAgain chooses the wording: while the system may still ask, the worker is requested to
  // allow access, and once it is blocked the text points to the settings.
  test.each<[boolean, string]>([
    [true, 'Please allow photo access to attach completion proof.'],
    [false, 'Photo access is blocked. Enable it in Android settings to attach completion proof.'],
  ])('photo permission refused (may ask again: %p)', async (canAskAgain, message) => {
    answerLoads({ list: [active] });
    await renderContracts();
    picker.requestMediaLibraryPermissionsAsync.mockResolvedValueOnce({ status: 'denied', canAskAgain } as never);
    await press('attach-proof-photo');
    expect(alert).toHaveBeenCalledWith('Photo permission needed', message, undefined);
    expect(picker.launchImageLibraryAsync).not.toHaveBeenCalled();
  });

  test('a camera photo is attached with a name of its own and closes the sheet', async () => {
    answerLoads({ list: [proofJob] });
    await renderContracts();
    camera.requestCameraPermissionsAsync.mockResolvedValueOnce({ status: 'granted' } as never);
    await press('take-proof-photo');
    expect(screen.getByTestId('proof-camera')).toBeTruthy();
    expect(cameraStub.facing).toBe('back');
    await act(async () => fireEvent.press(screen.getByTestId('camera-flip')));
    expect(cameraStub.facing).toBe('front');

    // The held picture keeps the sheet in its saving state, so the second tap on the shutter must
    // be ignored. The single call to takePictureAsync confirms it.
    const picture = deferred<{ uri: string; width: number; height: number }>();
    cameraStub.takePictureAsync.mockReturnValueOnce(picture.promise);
    await act(async () => fireEvent.press(screen.getByTestId('camera-capture')));
    expect(screen.getByTestId('camera-capture')).toHaveTextContent('Saving...');
    await act(async () => fireEvent.press(screen.getByTestId('camera-capture')));
    expect(cameraStub.takePictureAsync).toHaveBeenCalledTimes(1);
    expect(cameraStub.takePictureAsync).toHaveBeenCalledWith({ quality: 0.6, skipProcessing: false });
    await act(async () => picture.resolve({ uri: 'file:///cache/Camera/1.jpg', width: 800, height: 600 }));

    // The sheet closes once the picture has arrived, not on the tap.
    expect(screen.queryByTestId('proof-camera')).toBeNull();
    // The camera's own file name, 1.jpg, is not used. The photo is named after the pinned current
    // time.
    expect(page().getByTestId('attached-photo')).toHaveTextContent(`Photo attached: completion-proof-${NOW}.jpg`);
  });

  test('camera permission refused', async () => {
    answerLoads({ list: [active] });
    await renderContracts();
    camera.requestCameraPermissionsAsync.mockResolvedValueOnce({ status: 'denied' } as never);
    await press('take-proof-photo');
    expect(alert).toHaveBeenCalledWith('Camera permission needed', 'Please allow camera access to capture completion proof.', undefined);
    expect(screen.queryByTestId('proof-camera')).toBeNull();
  });

  test('an upload that succeeds and a status change that fails: the backend words, the photo stays, a retry uploads again', async () => {
    answerLoads({ list: [proofJob] });
    await renderContracts();
    camera.requestCameraPermissionsAsync.mockResolvedValue({ status: 'granted' } as never);
    cameraStub.takePictureAsync.mockResolvedValue({ uri: 'file:///cache/1.jpg', width: 1, height: 1 });
    await press('take-proof-photo');
    await act(async () => fireEvent.press(screen.getByTestId('camera-capture')));

    // Answers every upload and not just one, because the retry sends the photo again.
    contracts.uploadVerification.mockResolvedValue(undefined);
    // Here errors is a plain list and not a map of fields; its entries are joined by a line break
    // in the alert.
    contracts.updateContractStatus.mockRejectedValueOnce(httpFailure({ errors: ['Contract has unapproved time', 'Try later'] }));
    await press('submit-completion');
    expect(alert).toHaveBeenCalledWith('Complete job', 'Contract has unapproved time\nTry later', undefined);
    expect(page().getByTestId('attached-photo')).toBeTruthy();

    contracts.updateContractStatus.mockResolvedValueOnce(fullRecord('c3', { status: 'Completed' }));
    await press('submit-completion');
    // The first upload went through, yet the retry repeats it: the flow starts again from the
    // photo that stayed attached, not from the step that failed.
    expect(contracts.uploadVerification).toHaveBeenCalledTimes(2);
  });

  // A numeric status is turned into its word for the text, so 4 reads "Disputed". Both rows lose
  // the submit button.
  test.each<[Contract['status'], string]>([
    ['Draft', 'Current status: Draft. Completion is available once the contract is active.'],
    [4, 'Current status: Disputed. Completion is available once the contract is active.'],
  ])('a %p contract cannot be completed', async (status, text) => {
    answerLoads({ list: [listItem('c1', { status })] });
    await renderContracts();
    expect(page().getByText(text)).toBeTruthy();
    expect(page().queryByTestId('submit-completion')).toBeNull();
  });

  test('a completed recurring shift points to the next one', async () => {
    // Status 2 is treated as completed. One of the four shifts is done, so the card can point the
    // worker to another one.
    answerLoads({ list: [listItem('c1', { status: 2, recurringShiftTotalCount: 4, recurringShiftCompletedCount: 1 })] });
    await renderContracts();
    const block = within(page().getByTestId('complete-job-card'));
    expect(block.getByText('1 of 4 shifts completed')).toBeTruthy();
    expect(block.getByText('Select another active shift to submit more completions.')).toBeTruthy();
  });
});

describe('Work Verification', () => {
  // Each proof covers another way of showing a file. v1 is known as an image by its content type
  // alone, v2 is a PDF whose address ends in a query, and v3 has an http address, a numeric type
  // and null coordinates.
  const proofs: WorkVerification[] = [
    { id: 'v1', type: 'Photo', status: 'Pending', createdAt: '2026-05-05T12:00:00Z', fileUrl: 'https://files.test/p/1', contentType: 'image/heic', latitude: 40.7, longitude: -73.98765 },
    { id: 'v2', type: 'Document', status: 'Rejected', fileUrl: 'https://files.test/p/2.pdf?sig=1', reviewNotes: 'Blurry' },
    { id: 'v3', type: 2, status: 'Approved', fileUrl: 'http://files.test/p/3.jpg', latitude: null, longitude: null },
  ];

  test('previews, links and positions as the proof allows', async () => {
    answerLoads({ list: [active], records: { c1: fullRecord('c1', { verifications: proofs }) } });
    await renderContracts();
    const first = within(page().getByTestId('verification-v1'));
    expect(first.getByText(`Submitted ${formatInstant(new Date('2026-05-05T12:00:00Z'))}`)).toBeTruthy();
    expect(first.getByTestId('proof-preview-v1')).toBeTruthy();
    expect(first.getByText('Open full-size proof')).toBeTruthy();
    // Coordinates are shown with four decimals, so -73.98765 becomes -73.9877.
    expect(first.getByText('Location: 40.7000, -73.9877')).toBeTruthy();

    const second = within(page().getByTestId('verification-v2'));
    expect(second.queryByTestId('proof-preview-v2')).toBeNull();
    expect(second.getByText('Open proof file')).toBeTruthy();
    expect(second.getByText('Review notes: Blurry')).toBeTruthy();

    const third = within(page().getByTestId('verification-v3'));
    expect(third.getByText('2')).toBeTruthy();
    // The .jpg ending is not enough: with its http address the file gets neither a preview nor a
    // link.
    expect(third.queryByTestId('proof-preview-v3')).toBeNull();
    expect(third.queryByTestId('open-proof-v3')).toBeNull();
    expect(third.queryByText(/^Location:/)).toBeNull();
    // The worker decides nothing.
    expect(page().queryByText('Approve Proof')).toBeNull();

    await act(async () => fireEvent.press(second.getByText('Open proof file')));
    expect(openURL).toHaveBeenCalledWith('https://files.test/p/2.pdf?sig=1');
    // Replaces the resolved answer for one call, so the same kind of press that worked for the PDF
    // now fails and must end in an alert.
    openURL.mockRejectedValueOnce(new Error('no app'));
    await act(async () => fireEvent.press(first.getByTestId('proof-preview-v1')));
    expect(alert).toHaveBeenCalledWith('Proof file', 'Could not open the proof file.', undefined);
  });

  test.each<['Approved' | 'Rejected', string, string]>([
    ['Approved', 'approve-proof-v1', 'Proof approved.'],
    ['Rejected', 'reject-proof-v1', 'Proof rejected.'],
  ])('the business decides %s with its notes; the card updates and the notes clear', async (decision, button, message) => {
    answerLoads({ list: [active], records: { c1: fullRecord('c1', { verifications: proofs }) } });
    await renderContracts('Business');
    // v2 is already decided, so it has no notes field; a decision is open for the pending proof
    // only.
    expect(page().queryByTestId('review-notes-v2')).toBeNull();
    type('review-notes-v1', 'Shelves look right');
    contracts.reviewVerification.mockResolvedValueOnce({ ...proofs[0], status: decision, reviewNotes: 'Shelves look right' });
    await press(button);
    if (decision === 'Rejected') {
      // A rejection is asked for first; Cancel sends nothing.
      expect(alert).toHaveBeenLastCalledWith('Reject this proof?', 'The worker is asked to send the proof again.', [
        expect.objectContaining({ text: 'Cancel' }),
        expect.objectContaining({ text: 'Reject Proof' }),
      ]);
      const buttons = alert.mock.calls.at(-1)?.[2] as AlertButton[];
      // The first button is Cancel. It may have no handler at all, hence the optional call, and
      // either way no review may be sent.
      await act(async () => buttons[0]!.onPress?.());
      expect(contracts.reviewVerification).not.toHaveBeenCalled();
      // The earlier question was answered with Cancel, so the button is pressed again to raise a
      // new one. Its second choice, Reject Proof, is what sends the review.
      await press(button);
      await act(async () => (alert.mock.calls.at(-1)?.[2] as AlertButton[])[1]!.onPress?.());
    }
    expect(contracts.reviewVerification).toHaveBeenCalledWith('c1', 'v1', { status: decision, notes: 'Shelves look right' });
    expect(alert).toHaveBeenCalledWith('Work verification', message, undefined);
    const card = within(page().getByTestId('verification-v1'));
    // The badge and the saved notes come from the answer of reviewVerification, and the input
    // disappears because the proof is no longer pending.
    expect(card.getByText(decision)).toBeTruthy();
    expect(card.getByText('Review notes: Shelves look right')).toBeTruthy();
    expect(card.queryByTestId('review-notes-v1')).toBeNull();
  });

  test('a failed review keeps the notes', async () => {
    answerLoads({ list: [active], records: { c1: fullRecord('c1', { verifications: proofs }) } });
    await renderContracts('Business');
    type('review-notes-v1', 'Check again');
    contracts.reviewVerification.mockRejectedValueOnce(new Error('Network Error'));
    // Approving needs no confirmation, so this one press sends the review. The notes are kept when
    // it fails and can be sent again.
    await press('approve-proof-v1');
    expect(alert).toHaveBeenCalledWith('Work verification', 'Failed to review proof.', undefined);
    expect(page().getByTestId('review-notes-v1').props.value).toBe('Check again');
  });
});

describe('a photo delivered after the app was restarted', () => {
  const second = listItem('c2', { jobTitle: 'Window display' });
  const late = { canceled: false, assets: [{ uri: 'file:///cache/late.jpg', fileName: 'late.jpg', mimeType: 'image/jpeg' }] };

  // Finds the offer by its exact title and question among the recorded alerts and returns its
  // buttons. undefined means that the offer was not made, which the negative cases rely on.
  function offered(): AlertButton[] | undefined {
    return alert.mock.calls.find(([title, message]) => title === 'Proof photo' && message === 'Attach the photo you took?')?.[2];
  }

  // The storage outlives a test and beforeEach does not empty it, so a note left by one test could
  // make the next one offer a photo.
  afterEach(() => AsyncStorage.clear());

  test('is offered on the contract it was picked for, which is selected, and attaches there', async () => {
    // Written before the render, this plays the part of the note saved when the picker was opened,
    // before the app was restarted. It names c2, which is not the first contract in the list.
    await AsyncStorage.setItem(PICKER_PURPOSE_KEY, JSON.stringify({ kind: 'proof', contractId: 'c2' }));
    // The first lookup hands over the waiting photo and later ones find none, so the same picture
    // is not offered twice.
    picker.getPendingResultAsync.mockResolvedValueOnce([late] as never).mockResolvedValue([] as never);
    answerLoads({ list: [active, second] });
    await renderContracts();
    // Gives the lookups of the note and the waiting photo another turn to settle, since the offer
    // depends on both.
    await act(async () => undefined);

    const buttons = offered();
    expect(buttons?.map((button) => button.text)).toEqual(['Discard', 'Attach']);
    // The contract from the note is opened although c1 comes first, so the photo cannot end up on
    // whichever contract happens to lead the list.
    expect(page().getByTestId('contract-c2-open').props.accessibilityState).toMatchObject({ expanded: true });
    act(() => buttons?.[1].onPress?.());
    expect(page().getByTestId('attached-photo')).toHaveTextContent('Photo attached: late.jpg');
    // Offered, not sent: nothing goes up until the worker completes the job.
    expect(contracts.uploadVerification).not.toHaveBeenCalled();
    // The note is gone once the photo has been dealt with and cannot be applied to a later
    // picture.
    expect(await AsyncStorage.getItem(PICKER_PURPOSE_KEY)).toBeNull();
  });

  // A waiting photo alone is not enough. With no note, or with one of another kind, nothing ties
  // it to a contract, so it is neither offered nor attached.
  test.each<[string, string | null]>([
    ['a picture whose purpose was never written down', null],
    ['a picture picked for the profile photo', JSON.stringify({ kind: 'profilePhoto' })],
  ])('%s is not offered as proof', async (_case, note) => {
    if (note) await AsyncStorage.setItem(PICKER_PURPOSE_KEY, note);
    picker.getPendingResultAsync.mockResolvedValueOnce([late] as never).mockResolvedValue([] as never);
    answerLoads({ list: [active, second] });
    await renderContracts();
    await act(async () => undefined);
    expect(offered()).toBeUndefined();
    expect(page().queryByTestId('attached-photo')).toBeNull();
    expect(contracts.uploadVerification).not.toHaveBeenCalled();
  });

  test('a library pick notes its contract before the library opens, and crosses it out when it returns', async () => {
    answerLoads({ list: [active] });
    await renderContracts();
    picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({ status: 'granted', canAskAgain: true } as never);
    let noted: string | null = null;
    // Reads the storage at the moment the library opens. This shows that the note was written
    // first, so it would survive if the app were closed while the library is in front.
    picker.launchImageLibraryAsync.mockImplementation(async () => {
      noted = await AsyncStorage.getItem(PICKER_PURPOSE_KEY);
      return late as never;
    });
    await press('attach-proof-photo');
    // The guard leaves a missing note as null, so the comparison fails with a clear difference and
    // JSON.parse is not handed a null.
    expect(noted && JSON.parse(noted)).toEqual({ kind: 'proof', contractId: 'c1' });
    expect(await AsyncStorage.getItem(PICKER_PURPOSE_KEY)).toBeNull();
    expect(page().getByTestId('attached-photo')).toHaveTextContent('Photo attached: late.jpg');
  });
});

describe('answers that land after the selection moved', () => {
  // The description names its contract, so a search for that text shows whose logs are on the
  // page.
  const logOf = (id: string, description: string): TimeLog => ({
    id,
    workerName: 'Wren Okafor',
    startTime: '2026-05-05T09:00:00Z',
    endTime: '2026-05-05T13:00:00Z',
    status: 'Pending',
    description,
  });
  const first = listItem('c1', { jobTitle: 'Stocking' });
  const second = listItem('c2', { jobTitle: 'Dishes' });
  // Keyed by contract id, so each selection loads its own record. The two differ in log and video
  // address, which makes any mix-up visible.
  const records = {
    c1: fullRecord('c1', { jobTitle: 'Stocking', timeLogs: [logOf('t1', 'Aisle 4 for c1')], trainingVideoUrl: 'https://video.test/c1' }),
    c2: fullRecord('c2', { jobTitle: 'Dishes', timeLogs: [logOf('t2', 'Sink for c2')], trainingVideoUrl: 'https://video.test/c2' }),
  };

  test('a completion answer for the contract left behind draws none of its sections under the new one', async () => {
    answerLoads({ list: [first, second], records });
    await renderContracts();
    contracts.submitVerification.mockResolvedValueOnce(undefined);
    // Held back so that the other contract can be chosen while the status change of c1 is still
    // unanswered.
    const completed = deferred<Contract>();
    contracts.updateContractStatus.mockReturnValueOnce(completed.promise);
    await press('submit-completion');
    expect(contracts.updateContractStatus).toHaveBeenCalledWith('c1', 'Completed', { idempotencyKey: expect.any(String) });

    await press('contract-c2-open');
    expect(page().getByText('Sink for c2')).toBeTruthy();
    // The late answer brings c1's log along. Written into the shown record without comparing ids,
    // it would replace c2's sections while c2 is selected.
    await act(async () => completed.resolve({ ...records.c1, status: 'Completed', timeLogs: [logOf('t1', 'Aisle 4 for c1')] }));
    expect(page().queryByText('Aisle 4 for c1')).toBeNull();
    expect(page().getByText('Sink for c2')).toBeTruthy();
  });

  test('a training update for the contract left behind is dropped; the approve buttons send the drawn contract\'s ids', async () => {
    answerLoads({ list: [first, second], records });
    await renderContracts('Business');
    // The same race for the business: the saved video address of c1 comes back after c2 has been
    // opened.
    const saved = deferred<Contract>();
    contracts.updateTrainingVideo.mockReturnValueOnce(saved.promise);
    type('training-video-input', 'https://video.test/c1-new');
    await press('save-training-video');

    await press('contract-c2-open');
    await act(async () => saved.resolve({ ...records.c1, trainingVideoUrl: 'https://video.test/c1-new' }));
    // The field shows c2's address, neither the text typed for c1 nor the late answer, so saving
    // now could not copy one contract's video to the other.
    expect(page().getByTestId('training-video-input').props.value).toBe('https://video.test/c2');
    expect(page().queryByText('Aisle 4 for c1')).toBeNull();

    contracts.approveTimeLog.mockResolvedValueOnce({ ...logOf('t2', 'Sink for c2'), status: 'Approved' });
    // After the dropped answer, the button must send the ids of the contract on screen. A record
    // left over from c1 would pair the wrong contract with the log.
    await press('approve-time-log-t2');
    expect(contracts.approveTimeLog).toHaveBeenCalledWith('c2', 't2');
  });
});
