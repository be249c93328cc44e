/*
 * Drives the contracts screen through its booking actions: cancelling a shift with a reason, and
 * marking a worker as a no-show. Each test opens contract c1 from the mocked list in the role it
 * needs, presses buttons by testID and then checks two sides, the call made to BookingService and
 * the alert shown. The mocks and the alert spy are shared by the tests, so they are emptied before
 * each one and answers are queued just before the press that uses them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { BookingService } from '#/api/bookings';
import { ContractService } from '#/api/contracts';
import { PaymentService } from '#/api/payments';
import { answerLoads, fullRecord, httpFailure, listItem, renderContracts } from '#/screens/contracts/__fixtures__/contractsHarness';

// Jest hoists these calls above the imports, so each factory loads its helper with require; an
// imported name would not be ready yet.
jest.mock('#/api/contracts', () => require('#/screens/contracts/__fixtures__/moduleMocks').contractsModule());
jest.mock('#/api/payments', () => require('#/screens/contracts/__fixtures__/moduleMocks').paymentsModule());
jest.mock('#/api/clockIns', () => ({ ClockInService: { getClockIn: jest.fn(async () => null), clockIn: jest.fn(), clockOut: jest.fn(), discardClockIn: jest.fn() } }));
jest.mock('#/api/bookings', () => ({ BookingService: { cancelBooking: jest.fn(), markNoShow: jest.fn(), withdrawApplication: jest.fn() } }));
jest.mock('expo-image-picker', () => require('#/screens/contracts/__fixtures__/moduleMocks').imagePickerModule());
jest.mock('expo-camera', () => require('#/screens/contracts/__fixtures__/moduleMocks').cameraModule());
jest.mock('expo-location', () => require('#/screens/contracts/__fixtures__/moduleMocks').locationModule());
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

jest.useFakeTimers();

const contracts = jest.mocked(ContractService);
const payments = jest.mocked(PaymentService);
const bookings = jest.mocked(BookingService);
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);

const page = () => within(screen.getByTestId('contracts-screen'));
const press = async (testID: string) => act(async () => fireEvent.press(page().getByTestId(testID)));
/**
 * Presses the destructive button of the latest alert by hand, as the spy shows no dialog. That
 * alert must be the confirmation: a plain message has undefined in place of its buttons, and this
 * would throw.
 */
const confirm = async () => {
  const buttons = alert.mock.calls.at(-1)![2] as AlertButton[];
  await act(async () => buttons.find((b) => b.style === 'destructive')!.onPress!());
};

// mockReset also drops answers queued but not used, so none leaks into the next test. The alert
// spy is only cleared, which keeps its silent implementation.
beforeEach(() => {
  Object.values(contracts).forEach((operation) => jest.mocked(operation).mockReset());
  Object.values(bookings).forEach((operation) => jest.mocked(operation).mockReset());
  payments.getContractPaymentStatus.mockReset().mockResolvedValue({});
  alert.mockClear();
});

/**
 * The answers must be set before rendering, because the reset mocks return undefined to the loads
 * that run on mount.
 */
async function openContract(role: 'Worker' | 'Business') {
  answerLoads({ list: [listItem('c1')], records: { c1: fullRecord('c1') } });
  await renderContracts(role);
  await act(async () => fireEvent.press(page().getByText('Job c1')));
}

describe('cancelling a booking', () => {
  test('asks for a reason, confirms, sends it, says when it was late, and reloads', async () => {
    await openContract('Worker');
    await press('cancel-booking');
    expect(alert).toHaveBeenLastCalledWith('Cancel booking', 'Give a reason for the cancellation.', undefined);
    expect(bookings.cancelBooking).not.toHaveBeenCalled();

    fireEvent.changeText(page().getByTestId('cancel-reason-input'), '  Sick today ');
    await press('cancel-booking');
    expect(bookings.cancelBooking).not.toHaveBeenCalled();
    bookings.cancelBooking.mockResolvedValueOnce({ contractId: 'c1', isLate: true });
    // Counted after the opening loads, so that a higher count later can only come from a reload
    // after the cancellation.
    const loads = contracts.getMyContracts.mock.calls.length;
    await confirm();
    // The typed reason had spaces around it; the service gets it trimmed.
    expect(bookings.cancelBooking).toHaveBeenCalledWith('c1', 'Sick today');
    expect(alert).toHaveBeenCalledWith(
      'Cancel booking',
      'The booking was cancelled. It was less than 12 hours before the start, so it counts as a late cancellation.',
      undefined,
    );
    expect(contracts.getMyContracts.mock.calls.length).toBeGreaterThan(loads);
    expect(page().queryByTestId('mark-no-show')).toBeNull();
  });

  test("a refusal shows the server's words", async () => {
    await openContract('Worker');
    fireEvent.changeText(page().getByTestId('cancel-reason-input'), 'Sick');
    await press('cancel-booking');
    bookings.cancelBooking.mockRejectedValueOnce(httpFailure({ message: 'The shift has already started, so it can no longer be cancelled. Message the business instead.' }));
    await confirm();
    expect(alert).toHaveBeenLastCalledWith('Cancel booking', 'The shift has already started, so it can no longer be cancelled. Message the business instead.', undefined);
  });

  test('the business marks a no-show', async () => {
    await openContract('Business');
    // No confirmation stands between the press and the call here. The first press uses up the
    // refusal, and the second shows that the button still works after it.
    bookings.markNoShow.mockRejectedValueOnce(httpFailure({ message: 'A no-show can be marked from 30 minutes after the start, Mon, Jan 4, 9:30 AM CST.' }));
    await press('mark-no-show');
    expect(alert).toHaveBeenLastCalledWith('Mark as no-show', 'A no-show can be marked from 30 minutes after the start, Mon, Jan 4, 9:30 AM CST.', undefined);
    bookings.markNoShow.mockResolvedValueOnce(undefined);
    await press('mark-no-show');
    expect(bookings.markNoShow).toHaveBeenLastCalledWith('c1');
    expect(alert).toHaveBeenLastCalledWith('Mark as no-show', 'The worker was marked as a no-show and the place is open again.', undefined);
  });
});
