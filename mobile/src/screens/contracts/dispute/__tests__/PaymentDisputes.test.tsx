/*
 * Checks the payment dispute list from button to sent dispute, with the real form and the real
 * checks behind it. Only the service, the image picker and the system alert are replaced, so the
 * expected request body is the one buildDispute makes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { DisputeService, type Dispute } from '#/api/disputes';
import { PaymentDisputes } from '#/screens/contracts/dispute/PaymentDisputes';

// Jest hoists these mocks above the imports, so the components load the fakes and no request or
// native picker is reached.
jest.mock('#/api/disputes', () => ({ DisputeService: { openDispute: jest.fn(), uploadDisputePhoto: jest.fn() } }));
jest.mock('expo-image-picker', () => ({ requestMediaLibraryPermissionsAsync: jest.fn(), launchImageLibraryAsync: jest.fn(), getPendingResultAsync: jest.fn() }));

const service = jest.mocked(DisputeService);
jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);

test('each payment made can be disputed; invoices without one cannot', async () => {
  // An empty object is enough, because the form waits for the call but does not read its result.
  service.openDispute.mockResolvedValue({} as Dispute);
  const onDisputed = jest.fn();
  render(
    <PaymentDisputes
      contractId="c1"
      status={{ invoices: [{ id: 'i1', payment: { id: 'p1', amount: 20 } }, { id: 'i2', payment: null }, { id: 'i3', payment: { id: 'p3', amount: 10 } }] }}
      onDisputed={onDisputed}
    />,
  );
  expect(screen.getAllByTestId(/^dispute-payment-/).map((b) => b.props.testID)).toEqual(['dispute-payment-p1', 'dispute-payment-p3']);
  await act(async () => fireEvent.press(screen.getByTestId('dispute-payment-p3')));
  // The open payment shows the form in place of its button.
  expect(screen.queryByTestId('dispute-payment-p3')).toBeNull();
  fireEvent.changeText(screen.getByTestId('dispute-reason-payment-p3'), 'I worked 90 minutes.');
  await act(async () => fireEvent.press(screen.getByTestId('send-dispute-payment-p3')));
  // No photo was added, so the list is sent empty rather than left out.
  expect(service.openDispute).toHaveBeenCalledWith('c1', { paymentId: 'p3', reason: 'I worked 90 minutes.', photoIds: [] });
  expect(onDisputed).toHaveBeenCalled();
  // The button is back, which shows that success closed the form.
  expect(screen.getByTestId('dispute-payment-p3')).toBeTruthy();
});
