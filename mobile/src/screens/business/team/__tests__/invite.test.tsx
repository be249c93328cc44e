/*
 * Tests the shift filter as a plain function and the invitation sheet through rendered presses.
 * The job and invitation services are replaced by mocks, so each test queues the answers it needs
 * before the press that uses them. Alerts are caught by a spy, which lets the tests check the
 * words shown to the user.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { InvitationService } from '#/api/invitations';
import { JobService } from '#/api/jobs';
import type { Shift } from '#/marketplace/records';
import { InviteSheet, invitableShifts } from '#/screens/business/team/InviteSheet';

jest.mock('#/api/jobs', () => ({ JobService: { getMyPosts: jest.fn(), getJobShifts: jest.fn() } }));
jest.mock('#/api/invitations', () => ({ InvitationService: { invite: jest.fn(), getInvitations: jest.fn(), accept: jest.fn(), decline: jest.fn() } }));

const jobs = jest.mocked(JobService);
const invitations = jest.mocked(InvitationService);
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
/**
 * The async act lets the promises started by a press settle before the next check runs.
 */
const press = async (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
const FUTURE = '2031-01-11T13:00:00Z';

beforeEach(() => {
  // Reset also discards queued one-time answers, so one left unused cannot leak into the next
  // test.
  [...Object.values(jobs), ...Object.values(invitations)].forEach((operation) => jest.mocked(operation).mockReset());
  // Cleared rather than reset: the empty implementation is set only once, above, and has to last
  // through every test.
  alert.mockClear();
});

describe('invitableShifts', () => {
  test('open shifts still to come, soonest first', () => {
    // The clock is passed in as 5 January, so the result does not depend on the day the test runs.
    // 'past' falls before it and 'full' is not open; the numeric status 0 counts as open.
    const now = Date.parse('2031-01-05T00:00:00Z');
    const shifts: Shift[] = [
      { id: 'later', startsAtUtc: '2031-01-12T13:00:00Z', status: 'Open' },
      { id: 'past', startsAtUtc: '2031-01-01T13:00:00Z', status: 'Open' },
      { id: 'full', startsAtUtc: '2031-01-10T13:00:00Z', status: 'Filled' },
      { id: 'sooner', startsAtUtc: '2031-01-11T13:00:00Z', status: 0 },
    ];
    expect(invitableShifts(shifts, now).map((s) => s.id)).toEqual(['sooner', 'later']);
  });
});

describe('InviteSheet', () => {
  // The jobs cover three routes: one with a shift, one with none and one that is not open.
  async function open() {
    const onClose = jest.fn();
    jobs.getMyPosts.mockResolvedValueOnce([
      { id: 'j1', title: 'Barista', status: 0, shiftCount: 1 },
      { id: 'j2', title: 'Dishwasher', status: 0, shiftCount: 0 },
      { id: 'j3', title: 'Closed one', status: 2 },
    ]);
    render(<InviteSheet visible workerId="w1" workerName="Ana Lopez" onClose={onClose} />);
    // Lets the mocked job list arrive and render before a test looks for its buttons.
    await act(async () => undefined);
    return onClose;
  }

  test('lists the open jobs only; a job with shifts asks for one, and the invitation names it', async () => {
    const onClose = await open();
    expect(screen.queryByTestId('invite-job-j3')).toBeNull();
    jobs.getJobShifts.mockResolvedValueOnce([{ id: 's1', startsAtUtc: FUTURE, status: 'Open' }]);
    await press('invite-job-j1');
    expect(jobs.getJobShifts).toHaveBeenCalledWith('j1');
    // Choosing a job that has shifts must only lead to the second step and send nothing yet.
    expect(invitations.invite).not.toHaveBeenCalled();
    invitations.invite.mockResolvedValueOnce({ id: 'i1', jobId: 'j1' });
    await press('invite-shift-s1');
    expect(invitations.invite).toHaveBeenCalledWith('w1', { jobId: 'j1', shiftId: 's1' });
    expect(alert).toHaveBeenCalledWith('Invitation sent', 'Ana Lopez was invited.', undefined);
    expect(onClose).toHaveBeenCalled();
  });

  test('a job without shifts is invited to at once; a refusal is told with the server\'s words and the sheet stays', async () => {
    const onClose = await open();
    // Shaped like a failed HTTP call: the error's own message is general, and the wording expected
    // in the alert sits in the response data.
    invitations.invite.mockRejectedValueOnce(Object.assign(new Error('Request failed'), { response: { status: 409, data: { message: 'This worker is already invited to this place.' } } }));
    await press('invite-job-j2');
    expect(invitations.invite).toHaveBeenCalledWith('w1', { jobId: 'j2' });
    expect(alert).toHaveBeenCalledWith('Unable to send the invitation', 'This worker is already invited to this place.', undefined);
    expect(onClose).not.toHaveBeenCalled();
  });
});
