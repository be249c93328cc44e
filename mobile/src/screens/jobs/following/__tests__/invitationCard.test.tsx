/*
 * Exercises the invitation card from loading to answer, with the invitation service mocked and the
 * native alert silenced. Each test queues the service's replies before the render or press that
 * uses them, then lets the pending promises settle before checking what is shown. The mocks are
 * shared by the whole file, so they are reset before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { InvitationService } from '#/api/invitations';
import { JobInvitationCard } from '#/screens/jobs/following/JobInvitationCard';

jest.mock('#/api/invitations', () => ({ InvitationService: { invite: jest.fn(), getInvitations: jest.fn(), accept: jest.fn(), decline: jest.fn() } }));

const invitations = jest.mocked(InvitationService);
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
/**
 * The async act waits for the mocked reply and the state updates it causes, so checks after a
 * press see the settled card.
 */
const press = async (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
const invitation = { id: 'i1', jobId: 'j1', businessName: 'Congress Avenue Café', shiftStartsAtUtc: '2031-01-11T13:00:00Z', status: 0 };

beforeEach(() => {
  // A reset also drops replies queued with the Once variants, so an unused one can't leak into the
  // next test.
  Object.values(invitations).forEach((operation) => jest.mocked(operation).mockReset());
  // Clearing forgets the recorded calls but keeps the silent stub.
  alert.mockClear();
});

async function renderCard(onAccepted = jest.fn()) {
  invitations.getInvitations.mockResolvedValueOnce([invitation]);
  render(<JobInvitationCard jobId="j1" onAccepted={onAccepted} />);
  await act(async () => undefined);
  return onAccepted;
}

describe('JobInvitationCard', () => {
  test('nothing without an open invitation to this job', async () => {
    invitations.getInvitations.mockResolvedValueOnce([]);
    render(<JobInvitationCard jobId="j1" />);
    await act(async () => undefined);
    expect(invitations.getInvitations).toHaveBeenCalledWith('j1');
    expect(screen.queryByTestId('invitation-i1')).toBeNull();
  });

  test('accepting books the place and opens the contract', async () => {
    const onAccepted = await renderCard();
    // The pattern stops before the shift time, whose text can vary with the device's zone.
    expect(screen.getByText(/^Congress Avenue Café invites you to this shift: /)).toBeTruthy();
    expect(screen.getByLabelText('Accept the invitation from Congress Avenue Café')).toBeTruthy();
    invitations.accept.mockResolvedValueOnce({ ...invitation, status: 1, contractId: 'c1' });
    await press('accept-invitation-i1');
    expect(invitations.accept).toHaveBeenCalledWith('i1');
    expect(alert).toHaveBeenCalledWith('Place booked', 'Your contract is ready in Contracts.', undefined);
    expect(onAccepted).toHaveBeenCalledWith(expect.objectContaining({ contractId: 'c1' }));
    expect(screen.queryByTestId('invitation-i1')).toBeNull();
  });

  test('declining, and an invitation that ran out meanwhile', async () => {
    await renderCard();
    invitations.decline.mockResolvedValueOnce({ ...invitation, status: 2 });
    await press('decline-invitation-i1');
    expect(invitations.decline).toHaveBeenCalledWith('i1');
    expect(screen.queryByTestId('invitation-i1')).toBeNull();
    screen.unmount();

    const onAccepted = await renderCard();
    // The error carries its message under response.data, and that text, not "Request failed", must
    // reach the alert. The card also goes, although nothing was accepted.
    invitations.accept.mockRejectedValueOnce(Object.assign(new Error('Request failed'), { response: { status: 409, data: { message: 'This place has already been filled.' } } }));
    await press('accept-invitation-i1');
    expect(alert).toHaveBeenLastCalledWith('Unable to answer the invitation', 'This place has already been filled.', undefined);
    expect(onAccepted).not.toHaveBeenCalled();
    expect(screen.queryByTestId('invitation-i1')).toBeNull();
  });
});
