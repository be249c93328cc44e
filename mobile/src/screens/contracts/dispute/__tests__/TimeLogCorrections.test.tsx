/*
 * Drives the card under a time log as the business and as the worker, from a press to the service
 * call and the alert that follows. The real forms and text rules run; the service, the image
 * picker and the system alert are mocked. The shared log and adjustment describe one shift in
 * Chicago time, and the helper that renders the card hands back the callbacks, so tests can see
 * whether a change caused a reload.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AxiosError, type AxiosResponse } from 'axios';
import { Alert } from 'react-native';

import { DisputeService, type Dispute, type TimeAdjustment } from '#/api/disputes';
import type { TimeLog } from '#/marketplace/contractRecords';
import { TimeLogCorrections } from '#/screens/contracts/dispute/TimeLogCorrections';
import type { Corrections } from '#/screens/contracts/dispute/useCorrections';

jest.mock('#/api/disputes', () => ({
  DisputeService: { adjustTimeLog: jest.fn(), acceptAdjustment: jest.fn(), openDispute: jest.fn(), answerDispute: jest.fn(), uploadDisputePhoto: jest.fn() },
}));
jest.mock('expo-image-picker', () => ({ requestMediaLibraryPermissionsAsync: jest.fn(), launchImageLibraryAsync: jest.fn(), getPendingResultAsync: jest.fn() }));

const service = jest.mocked(DisputeService);
/**
 * Silences the alert and records its calls, from which lastAlert reads.
 */
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
const ZONE = 'America/Chicago';
/**
 * In May, Chicago is five hours behind UTC, so this shift runs from 9:00 AM to 1:00 PM: 240
 * minutes without a break.
 */
const LOG: TimeLog = { id: 'l1', workerName: 'Wes Worker', startTime: '2026-05-05T14:00:00.000Z', endTime: '2026-05-05T18:00:00.000Z', status: 'Pending', breakMinutes: 0 };
/**
 * Ends half an hour earlier and takes a 30 minute break: 210 minutes less 30 leaves 180 worked.
 * The deadline is set from the real clock, 23 hours ahead, because the card compares it with the
 * current time; a fixed date would run out and hide the Accept button.
 */
const ADJUSTMENT: TimeAdjustment = {
  id: 'a1',
  contractId: 'c1',
  timeLogId: 'l1',
  status: 'Pending',
  submitted: { startTime: LOG.startTime!, endTime: LOG.endTime!, breakMinutes: 0, workedMinutes: 240 },
  adjusted: { startTime: '2026-05-05T14:00:00.000Z', endTime: '2026-05-05T17:30:00.000Z', breakMinutes: 30, workedMinutes: 180 },
  reason: 'Left early.',
  createdAt: new Date(Date.now() - 3600_000).toISOString(),
  answerBy: new Date(Date.now() + 23 * 3600_000).toISOString(),
};

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so the alert stays silent and "not called"
  // checks start from zero in each test.
  jest.clearAllMocks();
});

function show(isWorker: boolean, adjustments: TimeAdjustment[] = [], disputes: Dispute[] = []) {
  const corrections: Corrections = { adjustments, disputes, reload: jest.fn() };
  const onChanged = jest.fn();
  render(<TimeLogCorrections contractId="c1" log={LOG} isWorker={isWorker} zone={ZONE} corrections={corrections} onChanged={onChanged} />);
  return { corrections, onChanged };
}

/**
 * Title and message only; any further arguments of the alert are cut off. It gives undefined when
 * no alert was raised.
 */
const lastAlert = () => alert.mock.calls.at(-1)?.slice(0, 2);
/**
 * The async act lets the handler's promises and the state updates after them settle before the
 * next check.
 */
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));

describe('the business on a pending log', () => {
  test('adjusts it in the job\'s zone with a reason; the log and the contract load again', async () => {
    service.adjustTimeLog.mockResolvedValue(ADJUSTMENT);
    const { corrections, onChanged } = show(false);
    await press('adjust-time-log-l1');
    // The picker's value is wall clock time in the job's zone: 12:30 in Chicago becomes 17:30 UTC
    // in the request below.
    fireEvent(screen.getByTestId('adjust-end-time-l1'), 'onChange', '12:30');
    fireEvent.changeText(screen.getByTestId('adjust-break-l1'), '30');
    await press('send-adjustment-l1');
    // The reason is the last thing buildAdjustment checks, so this message also shows that the new
    // end time and break were accepted.
    expect(lastAlert()).toEqual(['Adjustments and disputes', 'Say why you adjust the time.']);
    expect(service.adjustTimeLog).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByTestId('adjust-reason-l1'), 'Left early.');
    await press('send-adjustment-l1');
    expect(service.adjustTimeLog).toHaveBeenCalledWith('c1', 'l1', { startTime: '2026-05-05T14:00:00.000Z', endTime: '2026-05-05T17:30:00.000Z', breakMinutes: 30, reason: 'Left early.' });
    // Both callbacks belong to the card's shared success step, which also closes the form.
    expect(corrections.reload).toHaveBeenCalled();
    expect(onChanged).toHaveBeenCalled();
    expect(screen.queryByTestId('send-adjustment-l1')).toBeNull();
  });

  test('offers no second adjustment while one waits, and answers an open dispute', async () => {
    service.answerDispute.mockResolvedValue({} as Dispute);
    show(false, [{ ...ADJUSTMENT, status: 'Disputed' }], [{ id: 'd1', contractId: 'c1', timeLogId: 'l1', status: 'Open', reason: 'No.', createdAt: ADJUSTMENT.createdAt }]);
    // The open dispute is what hides the button here: an adjustment blocks a new one only while
    // its status is Pending, and this one is Disputed.
    expect(screen.queryByTestId('adjust-time-log-l1')).toBeNull();
    expect(screen.getByTestId('time-log-dispute-l1')).toHaveTextContent('In dispute: an administrator will settle it.');
    // Pressed with an empty box, so the card stops before the service.
    await press('send-dispute-answer-l1');
    expect(service.answerDispute).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByTestId('dispute-answer-l1'), ' The door log. ');
    await press('send-dispute-answer-l1');
    // The spaces around the typed answer are gone.
    expect(service.answerDispute).toHaveBeenCalledWith('c1', 'd1', 'The door log.');
    expect(lastAlert()).toEqual(['Adjustments and disputes', 'Your answer was sent.']);
  });
});

describe('the worker on an adjusted log', () => {
  test('reads the adjustment beside the submitted time and accepts it', async () => {
    service.acceptAdjustment.mockResolvedValue({ ...ADJUSTMENT, status: 'Accepted' });
    const { onChanged } = show(true, [ADJUSTMENT]);
    expect(screen.getByTestId('time-log-adjustment-l1')).toHaveTextContent('Adjusted by the business: 9:00 AM–12:30 PM, 30 min break. Reason: Left early.');
    // 240 and 180 minutes are whole hours, so no minutes are written.
    expect(screen.getByTestId('time-log-adjustment-figures-l1')).toHaveTextContent('Submitted 4 h · adjusted 3 h');
    expect(screen.queryByTestId('adjust-time-log-l1')).toBeNull();
    await press('accept-adjustment-l1');
    expect(service.acceptAdjustment).toHaveBeenCalledWith('c1', 'a1');
    expect(onChanged).toHaveBeenCalled();
  });

  test('disputes it with a reason; a refusal shows the server\'s words and keeps the form', async () => {
    // Refused once, then accepted. The response is the fifth argument of AxiosError, and its
    // message is what the worker should read in place of the general failure text.
    service.openDispute.mockRejectedValueOnce(new AxiosError('Conflict', '409', undefined, undefined, { status: 409, data: { message: 'This is already in dispute.' } } as AxiosResponse));
    service.openDispute.mockResolvedValueOnce({} as Dispute);
    show(true, [ADJUSTMENT]);
    await press('dispute-time-log-l1');
    // The reason is still empty, so this press stops at the form's own check and does not use up
    // the refusal prepared above.
    await press('send-dispute-log-l1');
    expect(lastAlert()).toEqual(['Adjustments and disputes', 'Say why you dispute it.']);
    fireEvent.changeText(screen.getByTestId('dispute-reason-log-l1'), 'No lunch taken.');
    await press('send-dispute-log-l1');
    expect(service.openDispute).toHaveBeenLastCalledWith('c1', { timeLogId: 'l1', reason: 'No lunch taken.', photoIds: [] });
    expect(lastAlert()).toEqual(['Adjustments and disputes', 'This is already in dispute.']);
    expect(screen.getByTestId('send-dispute-log-l1')).toBeTruthy();
    // Nothing is typed again: the reason survived the refusal, so the second press sends it as it
    // was.
    await press('send-dispute-log-l1');
    expect(lastAlert()).toEqual(['Adjustments and disputes', 'Your dispute was sent. An administrator will settle it.']);
    expect(screen.queryByTestId('send-dispute-log-l1')).toBeNull();
  });
});
