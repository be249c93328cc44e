/*
 * Renders the dispute queue against a mocked service and settles cases through its buttons. The
 * builder makes a dispute with or without an adjustment, and the show helper feeds a list to the
 * queue and waits for the first load. The tests check the order of the cards, the outcomes
 * offered, the body sent and the reload that follows a settlement.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { AdminService } from '#/api/admin';
import type { Dispute, DisputeCase } from '#/api/disputes';
import { DisputeQueue } from '#/screens/admin/DisputeQueue';

jest.mock('#/api/admin', () => ({ AdminService: { getDisputeQueue: jest.fn(), settleDispute: jest.fn() } }));

const service = jest.mocked(AdminService);
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
/**
 * Takes only the title and message of the latest alert, leaving any further arguments out of the
 * comparison.
 */
const lastAlert = () => alert.mock.calls.at(-1)?.slice(0, 2);

/**
 * The figures agree with the times: 14:00 to 18:00 is 240 minutes, and the adjusted start of 15:00
 * leaves 180. Without an adjustment the key is absent altogether.
 */
const CASE = (id: string, adjusted: boolean): DisputeCase => ({
  dispute: { id, contractId: 'c1', timeLogId: `log-${id}`, status: 'Open', reason: `Reason ${id}`, createdAt: '2026-05-05T21:00:00.000Z' },
  jobTitle: `Job ${id}`,
  workerName: 'Wes Worker',
  businessName: 'Harbor Cafe',
  submitted: { startTime: '2026-05-05T14:00:00.000Z', endTime: '2026-05-05T18:00:00.000Z', breakMinutes: 0, workedMinutes: 240 },
  ...(adjusted ? { adjusted: { startTime: '2026-05-05T15:00:00.000Z', endTime: '2026-05-05T18:00:00.000Z', breakMinutes: 0, workedMinutes: 180, reason: 'Late.' } } : {}),
});

// Clears recorded calls but not implementations, so the alert stays silent; the show helper sets
// the queue's answer anew in each test.
beforeEach(() => jest.clearAllMocks());

async function show(cases: DisputeCase[]) {
  service.getDisputeQueue.mockResolvedValue(cases);
  render(<DisputeQueue />);
  // An empty async act lets the resolved load reach the state, so the cards exist before a test
  // looks for them.
  await act(async () => undefined);
}
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));

test('shows the cases in the order the server gives (oldest first), with "as adjusted" only where there was an adjustment', async () => {
  await show([CASE('d1', true), CASE('d2', false)]);
  // The pattern is anchored at both ends, so the ids of the text lines inside a card, such as
  // dispute-case-line-d1-0, do not match.
  expect(screen.getAllByTestId(/^dispute-case-d\d$/).map((c) => c.props.testID)).toEqual(['dispute-case-d1', 'dispute-case-d2']);
  expect(screen.getByTestId('settle-outcome-Adjusted-d1')).toBeTruthy();
  expect(screen.queryByTestId('settle-outcome-Adjusted-d2')).toBeNull();
  expect(screen.getByTestId('dispute-case-line-d1-0')).toHaveTextContent('Worker: Reason d1');
});

// A null body marks a row where the form refuses and the service must stay uncalled.
test.each<[string, string, string, string, Record<string, unknown> | null, string]>([
  ['as adjusted, with a note', 'Adjusted', '', ' Fair. ', { outcome: 'Adjusted', note: 'Fair.' }, 'The dispute was settled and both sides were told.'],
  ['another number of minutes', 'Minutes', '200', 'Door log.', { outcome: 'Minutes', minutes: 200, note: 'Door log.' }, 'The dispute was settled and both sides were told.'],
  ['without a note', 'Submitted', '', '', null, 'Write a note for both sides.'],
  ['minutes that are not a number', 'Minutes', 'ten', 'x', null, 'Enter the minutes to pay, from 0 to 1440.'],
])('settles %s', async (_name, outcome, minutes, note, body, message) => {
  service.settleDispute.mockResolvedValue({} as Dispute);
  await show([CASE('d1', true)]);
  await press(`settle-outcome-${outcome}-d1`);
  // The minutes field exists only while 'Minutes' is chosen, so rows without minutes must not look
  // for it.
  if (minutes !== '') fireEvent.changeText(screen.getByTestId('settle-minutes-d1'), minutes);
  fireEvent.changeText(screen.getByTestId('settle-note-d1'), note);
  // Changed after the first load and before settling, so only the reload gets the empty list.
  service.getDisputeQueue.mockResolvedValue([]);
  await press('settle-dispute-d1');
  expect(lastAlert()).toEqual(['Disputes', message]);
  if (body) {
    expect(service.settleDispute).toHaveBeenCalledWith('d1', body);
    // The queue loads again: the settled case is gone.
    expect(screen.getByTestId('dispute-queue-empty')).toBeTruthy();
  } else {
    expect(service.settleDispute).not.toHaveBeenCalled();
  }
});
