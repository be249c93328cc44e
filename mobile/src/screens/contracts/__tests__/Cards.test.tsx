/*
 * Checks the payment card and the training resources card, each rendered alone with a hand-made
 * contract record and mocked services. The payment card loads its own status, so its tests queue
 * an answer first, render, let the promise settle and then read rows and buttons by testID. The
 * training card gets its data from the record and hands a changed one back through onUpdated, so
 * its tests check that callback along with the service call and the alert. The mocks and spies are
 * shared and are reset before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as DocumentPicker from 'expo-document-picker';
import { Alert, Linking } from 'react-native';

import { ContractService } from '#/api/contracts';
import { PaymentService } from '#/api/payments';
import type { AlertButton } from '#/lib/alert';
import type { Contract, ContractPaymentStatus } from '#/marketplace/contractRecords';
import { deferred, fullRecord, httpFailure } from '#/screens/contracts/__fixtures__/contractsHarness';
import { ContractPaymentCard } from '#/screens/contracts/payment/ContractPaymentCard';
import { TrainingResourcesCard } from '#/screens/contracts/training/TrainingResourcesCard';

// This factory keeps the module's real exports and replaces just ContractService, while the
// payments factory below supplies nothing but PaymentService.
jest.mock('#/api/contracts', () => require('#/screens/contracts/__fixtures__/moduleMocks').contractsModule());
jest.mock('#/api/payments', () => require('#/screens/contracts/__fixtures__/moduleMocks').paymentsModule());
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

const contracts = jest.mocked(ContractService);
const payments = jest.mocked(PaymentService);
const documents = jest.mocked(DocumentPicker);
/**
 * No dialog appears, so a test that needs a button pressed takes it from the recorded call and
 * runs its onPress itself.
 */
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
const openURL = jest.spyOn(Linking, 'openURL');

/**
 * The async act lets promises that settle at once finish, with their state updates, before the
 * next expectation. A deferred promise stays open across it, which is how the tests look at a card
 * in the middle of a request.
 */
const press = async (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));

beforeEach(() => {
  // Resetting removes leftover once-answers too. A test that forgets to queue one then gets
  // undefined instead of the answer of an earlier test.
  Object.values(contracts).forEach((operation) => jest.mocked(operation).mockReset());
  Object.values(payments).forEach((operation) => jest.mocked(operation).mockReset());
  documents.getDocumentAsync.mockReset();
  alert.mockClear();
  // The spy has no implementation of its own, so this answer is what keeps a press from reaching
  // the real Linking. It has to be given again after each reset.
  openURL.mockReset().mockResolvedValue(true);
});

describe('ContractPaymentCard', () => {
  // One log from 9:00 to 11:30 is 2.5 hours, or 150 minutes, and at $20 an hour that makes $50.
  // The backend answers below use the same 50 and 150.
  const hourly = (status: Contract['status'], logStatus: 'Approved' | 'Pending' = 'Approved') =>
    fullRecord('c1', {
      status,
      hourlyRate: 20,
      timeLogs: [{ id: 't1', startTime: '2026-05-05T09:00:00Z', endTime: '2026-05-05T11:30:00Z', status: logStatus }],
    });

  // Queues the answer before rendering, since the card asks for its status on mount. An Error
  // becomes a rejected load and anything else a successful one; the empty act afterwards lets that
  // load reach the screen.
  async function show(contract: Contract, isWorker: boolean, status: ContractPaymentStatus | Error = {}, onOpenTaxProfile?: () => void) {
    if (status instanceof Error) payments.getContractPaymentStatus.mockRejectedValueOnce(status);
    else payments.getContractPaymentStatus.mockResolvedValueOnce(status);
    render(<ContractPaymentCard contract={contract} isWorker={isWorker} onOpenTaxProfile={onOpenTaxProfile} />);
    await act(async () => undefined);
  }

  test('before the first answer it says so; with nothing yet both rows read "Not started"', async () => {
    // Held open so the loading text can be seen before any answer arrives.
    const status = deferred<ContractPaymentStatus>();
    payments.getContractPaymentStatus.mockReturnValueOnce(status.promise);
    render(<ContractPaymentCard contract={hourly('Active')} isWorker={false} />);
    expect(screen.getByText('Loading payment status...')).toBeTruthy();
    expect(screen.getByText('Test mode: this exercises invoices, payment status, notifications, and history. No money moves.')).toBeTruthy();
    await act(async () => status.resolve({}));
    expect(screen.getByTestId('invoice-status')).toHaveTextContent('Not started');
    expect(screen.getByTestId('payment-status')).toHaveTextContent('Not started');
    expect(payments.getContractPaymentStatus).toHaveBeenCalledWith('c1');
    // Not completed yet: the hint instead of the button.
    expect(screen.queryByTestId('run-simulated-payment')).toBeNull();
    expect(screen.getByText('Complete the contract and approve submitted evidence before payment.')).toBeTruthy();
  });

  test('"Run Test Payment" waits for the status: none while it loads, none when it shows a payment', async () => {
    const status = deferred<ContractPaymentStatus>();
    payments.getContractPaymentStatus.mockReturnValueOnce(status.promise);
    // The contract is already completed, so its status is no reason to hide the button; what is
    // tested is the wait for the answer.
    render(<ContractPaymentCard contract={hourly('Completed')} isWorker={false} />);
    expect(screen.queryByTestId('run-simulated-payment')).toBeNull();
    await act(async () => status.resolve({ invoice: { id: 'i1', status: 'Paid' }, payment: { status: 'Completed', amount: 50 } }));
    expect(screen.queryByTestId('run-simulated-payment')).toBeNull();
  });

  test('a failed load offers the retry, not the test payment; once loaded with something owed it is offered', async () => {
    // Completed, and seen by the business: the failed load is what holds the button back. Without
    // an answer the card does not know what is owed, and a payment started now could be a second
    // one.
    await show(hourly('Completed'), false, new Error('Network Error'));
    expect(screen.getByTestId('payment-error')).toHaveTextContent('Network Error');
    expect(screen.queryByTestId('run-simulated-payment')).toBeNull();
    // Queued before the press, because the refresh button asks the service again at once.
    payments.getContractPaymentStatus.mockResolvedValueOnce({ invoices: [], amountOwed: 50, amountPaid: 0 });
    await press('refresh-payment-status');
    expect(screen.getByTestId('run-simulated-payment')).toBeTruthy();
  });

  test('a failed payment shows its status, amount in its currency, and reason', async () => {
    // Statuses can arrive as numbers as well as names: here invoice 2 reads "Paid" and payment 3
    // reads "Failed". The payment names no currency and is shown in dollars, 1234.5 becoming
    // $1,234.50.
    await show(hourly('Completed'), true, { invoice: { id: 'i1', status: 2 }, payment: { status: 3, amount: 1234.5, failureReason: 'Card declined' } });
    expect(screen.getByTestId('invoice-status')).toHaveTextContent('Paid');
    expect(screen.getByTestId('payment-status')).toHaveTextContent('Failed');
    expect(screen.getByTestId('payment-amount')).toHaveTextContent('$1,234.50');
    expect(screen.getByText('Card declined')).toBeTruthy();
  });

  test('the business runs the test payment: invoice, payment, reload, then the alert', async () => {
    await show(hourly('Completed'), false, { invoices: [], amountOwed: 50, amountPaid: 0 });
    // Keeps the run stuck at its first step, so the busy label can be read and the button pressed
    // again while the run is under way.
    const invoice = deferred<{ id: string }>();
    payments.createInvoice.mockReturnValueOnce(invoice.promise);
    payments.initiatePayment.mockResolvedValueOnce(undefined);
    // The first status answer was used up on mount, so this one serves the reload after the
    // payment. It moves the $50 from owed to paid.
    payments.getContractPaymentStatus.mockResolvedValueOnce({
      invoice: { id: 'i9', status: 'Paid' },
      payment: { status: 'Completed', amount: 50, currency: 'USD' },
      invoices: [{ id: 'i9', status: 'Paid', amount: 50, minutes: 150 }],
      amountOwed: 0,
      amountPaid: 50,
    });
    await press('run-simulated-payment');
    expect(screen.getByTestId('run-simulated-payment')).toHaveTextContent('Running Test Payment...');
    // A second press during the run must not create a second invoice; the count below stays at 1.
    await press('run-simulated-payment');
    expect(payments.createInvoice).toHaveBeenCalledTimes(1);
    // The payment step needs the id from this answer, so it cannot start before the invoice
    // exists. That is why initiatePayment is expected with i9 and not with the contract id.
    await act(async () => invoice.resolve({ id: 'i9' }));

    expect(payments.createInvoice).toHaveBeenCalledWith('c1');
    expect(payments.initiatePayment).toHaveBeenCalledWith('i9');
    expect(alert).toHaveBeenCalledWith('Test Payment Recorded', 'The full payment workflow completed in simulation. No money moved.', undefined);
    expect(screen.getByTestId('payment-status')).toHaveTextContent('Completed');
    // Nothing is owed now: no second run offered.
    expect(screen.queryByTestId('run-simulated-payment')).toBeNull();
  });

  // Guards against working out the debt in the app. The record alone would give 2.5 × $20 = $50
  // and offer a payment for time already paid.
  test('what is owed is the figure the backend sends, not the approved logs the app holds', async () => {
    // The record holds 2 h 30 min approved at $20/h, but the backend has billed and paid it all.
    await show(hourly('Completed'), false, { invoices: [{ id: 'i1', status: 'Paid', amount: 50, minutes: 150 }], amountOwed: 0, amountPaid: 50 });
    expect(screen.getByTestId('amount-owed')).toHaveTextContent('$0.00');
    expect(screen.queryByTestId('run-simulated-payment')).toBeNull();
  });

  test('each invoice is listed with its amount, minutes and state; time approved later is owed and payable', async () => {
    // The first invoice covers 60 minutes for $20 and is paid; the second covers 120 minutes for
    // $40 and is open. So $20 is paid and $40 owed, and amountToInvoice is 0 because the open
    // invoice already holds all of the debt.
    await show(hourly('Completed'), false, {
      invoice: { id: 'i2', status: 'Issued' },
      payment: { status: 'Completed', amount: 20 },
      invoices: [
        { id: 'i1', status: 'Paid', amount: 20, minutes: 60, timeLogIds: ['t1'], payment: { status: 'Completed', amount: 20 } },
        { id: 'i2', status: 1, amount: 40, minutes: 120, timeLogIds: ['t2'] },
      ],
      amountPaid: 20,
      amountOwed: 40,
      amountToInvoice: 0,
    });
    // Invoices are numbered by their place in the list, not by id. The matcher joins nested texts
    // without a space, hence "minPaid". The second invoice's status 1 reads "Issued".
    expect(screen.getByTestId('invoice-i1')).toHaveTextContent('Invoice 1 · $20.00 · 60 minPaid');
    expect(screen.getByTestId('invoice-i2')).toHaveTextContent('Invoice 2 · $40.00 · 120 minIssued');
    expect(screen.getByTestId('amount-paid')).toHaveTextContent('$20.00');
    expect(screen.getByTestId('amount-owed')).toHaveTextContent('$40.00');
    // A payment exists, but more is owed: the next run is offered.
    expect(screen.getByTestId('run-simulated-payment')).toBeTruthy();
  });

  test('while evidence waits, the business reads why and is offered no payment; the worker sees the totals only', async () => {
    // Money is owed and the contract is completed, so the blocking reason is the one thing that
    // can hold the payment back here.
    const waiting: ContractPaymentStatus = {
      invoices: [],
      amountOwed: 50,
      amountPaid: 0,
      paymentBlockedReason: 'Review the pending proof of this contract before paying.',
    };
    await show(hourly('Completed'), false, waiting);
    expect(screen.getByTestId('payment-blocked')).toHaveTextContent('Review the pending proof of this contract before paying.');
    expect(screen.queryByTestId('run-simulated-payment')).toBeNull();
    // Takes the business's card away first, so the worker's card mounts afresh and makes its own
    // load, using the answer that the next show queues.
    screen.unmount();
    await show(hourly('Completed'), true, waiting);
    expect(screen.getByTestId('amount-owed')).toHaveTextContent('$50.00');
    expect(screen.queryByTestId('payment-blocked')).toBeNull();
  });

  test('a decision on the evidence loads the status again, and the payment is offered once nothing waits', async () => {
    // Builds a new record at each call, as a reload would. The test therefore keeps the pending
    // one in a variable: passing that same object again must not cause a load, while the approved
    // copy must.
    const withProof = (status: 'Pending' | 'Approved') => ({
      ...hourly('Completed'),
      verifications: [{ id: 'v1', status }],
    });
    payments.getContractPaymentStatus.mockResolvedValueOnce({ invoices: [], amountOwed: 50, amountPaid: 0, paymentBlockedReason: 'Review the pending proof of this contract before paying.' });
    const pending = withProof('Pending');
    const view = render(<ContractPaymentCard contract={pending} isWorker={false} />);
    await act(async () => undefined);
    expect(screen.queryByTestId('run-simulated-payment')).toBeNull();
    // The same record drawn again loads nothing more (a record loaded again is a new one, and loads it again).
    view.rerender(<ContractPaymentCard contract={pending} isWorker={false} />);
    await act(async () => undefined);
    expect(payments.getContractPaymentStatus).toHaveBeenCalledTimes(1);

    // Queued before the rerender, since the new record starts the second load straight away. This
    // answer has no blocking reason, and that is what brings the button back.
    payments.getContractPaymentStatus.mockResolvedValueOnce({ invoices: [], amountOwed: 50, amountPaid: 0 });
    view.rerender(<ContractPaymentCard contract={withProof('Approved')} isWorker={false} />);
    await act(async () => undefined);
    expect(payments.getContractPaymentStatus).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('payment-blocked')).toBeNull();
    expect(screen.getByTestId('run-simulated-payment')).toBeTruthy();
  });

  test('a refusal naming the tax profile leads to the Tax tab', async () => {
    const openTax = jest.fn();
    // A fixed-price contract with no hourly rate: the $150 owed comes from the backend's answer
    // and not from logged time. The numeric status 2 is treated as completed, since the payment is
    // offered.
    await show(fullRecord('c1', { status: 2, fixedAmount: 150, hourlyRate: 0 }), false, { invoices: [], amountOwed: 150, amountPaid: 0 }, openTax);
    payments.createInvoice.mockRejectedValueOnce(httpFailure({ message: 'Complete your Tax Profile before invoicing.' }));
    await press('run-simulated-payment');
    expect(screen.getByTestId('payment-error')).toHaveTextContent('Complete your Tax Profile before invoicing.');
    // A refused run is reported inside the card and not as an alert, and the button becomes usable
    // again, so the user can retry once the profile is complete.
    expect(alert).not.toHaveBeenCalled();
    expect(screen.getByTestId('run-simulated-payment')).not.toBeDisabled();
    await press('open-tax-profile');
    expect(openTax).toHaveBeenCalledTimes(1);
  });

  test('without a way to the Tax tab only the message shows; a refresh clears it', async () => {
    // No callback is passed for the Tax tab, so the card has nowhere to lead and must leave its
    // button out even though the message names the tax profile.
    await show(hourly('Active'), true, httpFailure({ message: 'No tax profile on file' }));
    expect(screen.getByTestId('payment-error')).toHaveTextContent('No tax profile on file');
    expect(screen.queryByTestId('open-tax-profile')).toBeNull();
    expect(screen.queryByTestId('run-simulated-payment')).toBeNull();
    expect(screen.queryByText('Complete the contract and approve submitted evidence before payment.')).toBeNull();

    // A successful load has to clear the earlier error. Invoice status 1 reads "Issued".
    payments.getContractPaymentStatus.mockResolvedValueOnce({ invoice: { id: 'i1', status: 1 } });
    await press('refresh-payment-status');
    expect(screen.queryByTestId('payment-error')).toBeNull();
    expect(screen.getByTestId('invoice-status')).toHaveTextContent('Issued');
  });

  test('a failure without a message shows its description, never the errors list', async () => {
    // The body has an errors list but no message, so the card falls back to the description of the
    // failure. The training card differs: its failed save below does show an entry of that list.
    await show(hourly('Active'), true, httpFailure({ errors: ['hidden'] }, 503, 'Request failed with status code 503'));
    expect(screen.getByTestId('payment-error')).toHaveTextContent('Request failed with status code 503');
  });
});

describe('TrainingResourcesCard', () => {
  const manual = { url: 'https://files.test/manual.pdf', fileName: 'Safety.pdf' };

  // Returns the onUpdated spy. The card is rendered with a fixed record, so a change made by the
  // service shows up in what this spy receives and not in the contract prop.
  function show(contract: Contract, isWorker = false) {
    const onUpdated = jest.fn();
    render(<TrainingResourcesCard contract={contract} isWorker={isWorker} onUpdated={onUpdated} />);
    return onUpdated;
  }

  // Each row takes the controls away for its own reason: the role in the first, the contract's
  // status in the other two. Status 2 stands beside the named "Cancelled" to cover the numeric
  // form as well.
  test.each<[string, Contract, boolean]>([
    ['a worker', fullRecord('c1', { status: 'Active', trainingManual: manual }), true],
    ['the business on a completed contract', fullRecord('c1', { status: 2, trainingManual: manual }), false],
    ['the business on a cancelled contract', fullRecord('c1', { status: 'Cancelled' }), false],
  ])('%s sees no controls to change anything', (_case, contract, isWorker) => {
    show(contract, isWorker);
    expect(screen.getByText('Resources supplied by the business for this job.')).toBeTruthy();
    expect(screen.queryByTestId('upload-training-manual')).toBeNull();
    expect(screen.queryByTestId('remove-training-manual')).toBeNull();
    expect(screen.queryByTestId('training-video-input')).toBeNull();
    expect(screen.getByText('No video linked.')).toBeTruthy();
  });

  test('the business on an active contract: upload, and the link field with the saved link', () => {
    show(fullRecord('c1', { status: 'Active', trainingVideoUrl: 'https://video.test/1' }));
    expect(screen.getByText('Add a private PDF or DOCX manual and a secure video link for this worker.')).toBeTruthy();
    expect(screen.getByText('No manual uploaded.')).toBeTruthy();
    expect(screen.getByTestId('upload-training-manual')).toHaveTextContent('Upload Manual');
    // With no manual on the record there is nothing to remove, so upload is the only manual
    // control.
    expect(screen.queryByTestId('remove-training-manual')).toBeNull();
    expect(screen.getByTestId('training-video-input').props.value).toBe('https://video.test/1');
    expect(screen.getByTestId('open-training-video')).toBeTruthy();
  });

  // Columns are the case, the typed text, the value sent and the message. Spaces around a link are
  // cut off, and an emptied field is sent as null, which also changes the message from "can now
  // open" to "was removed".
  test.each<[string, string, string | null, string]>([
    ['a trimmed link', '  https://video.test/intro  ', 'https://video.test/intro', 'The worker can now open this video.'],
    ['an empty field clears the link', '', null, 'The training video was removed.'],
  ])('saving %s', async (_case, typed, sent, message) => {
    const onUpdated = show(fullRecord('c1', { status: 1 }));
    const updated = fullRecord('c1', { status: 1, trainingVideoUrl: sent });
    contracts.updateTrainingVideo.mockResolvedValueOnce(updated);
    fireEvent.changeText(screen.getByTestId('training-video-input'), typed);
    await press('save-training-video');
    expect(contracts.updateTrainingVideo).toHaveBeenCalledWith('c1', sent);
    // The card must pass on the record the service returned, since that is how its owner learns of
    // the new link.
    expect(onUpdated).toHaveBeenCalledWith(updated);
    expect(alert).toHaveBeenCalledWith('Training video', message, undefined);
  });

  test('an http link is refused before anything is sent; a failed save shows the backend words', async () => {
    show(fullRecord('c1', { status: 1 }));
    fireEvent.changeText(screen.getByTestId('training-video-input'), 'http://video.test/intro');
    await press('save-training-video');
    // The link is checked in the card, so a plain http address never costs a request. The typed
    // text can then be corrected and saved in the same field.
    expect(alert).toHaveBeenCalledWith(
      'Training video',
      'Enter a complete HTTPS video link, such as a YouTube, Vimeo, or private training URL.',
      undefined,
    );
    expect(contracts.updateTrainingVideo).not.toHaveBeenCalled();

    fireEvent.changeText(screen.getByTestId('training-video-input'), 'https://video.test/intro');
    // Left open to see the card while it saves: the label changes, and the manual upload is
    // disabled too, so the two changes cannot overlap.
    const save = deferred<Contract>();
    contracts.updateTrainingVideo.mockReturnValueOnce(save.promise);
    await press('save-training-video');
    expect(screen.getByTestId('save-training-video')).toHaveTextContent('Saving...');
    expect(screen.getByTestId('upload-training-manual')).toBeDisabled();
    // The failure has an errors list and no message, and its entry is shown as it stands. The
    // label then returns to normal, so the save can be tried again.
    await act(async () => save.reject(httpFailure({ errors: ['Link is too long'] })));
    expect(alert).toHaveBeenLastCalledWith('Training video', 'Link is too long', undefined);
    expect(screen.getByTestId('save-training-video')).toHaveTextContent('Save Video Link');
  });

  // The limit is inclusive: 20 × 1024 × 1024 = 20971520 bytes passes and one more byte is refused.
  // An unknown size passes as well, because the card cannot judge it and leaves the decision to
  // the backend.
  test.each<[string, number | undefined, boolean]>([
    ['exactly 20 MB', 20971520, true],
    ['a size the picker leaves out', undefined, true],
    ['one byte over', 20971521, false],
  ])('a manual of %s', async (_case, size, uploaded) => {
    const onUpdated = show(fullRecord('c1', { status: 1 }));
    documents.getDocumentAsync.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///cache/Safety.pdf', name: 'Safety.pdf', mimeType: 'application/pdf', size, lastModified: 0 }],
    } as never);
    const updated = fullRecord('c1', { status: 1, trainingManual: manual });
    // Queued for the refused row too, where it is never used; the reset before the next test
    // discards it.
    contracts.uploadTrainingManual.mockResolvedValueOnce(updated);
    await press('upload-training-manual');
    expect(documents.getDocumentAsync).toHaveBeenCalledWith({
      type: ['application/pdf', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
      multiple: false,
      copyToCacheDirectory: true,
    });
    if (uploaded) {
      // Only uri, name and type go on to the service; the picker's size and lastModified are left
      // out. The third argument is accepted as long as it is neither null nor undefined.
      expect(contracts.uploadTrainingManual).toHaveBeenCalledWith('c1', { uri: 'file:///cache/Safety.pdf', name: 'Safety.pdf', mimeType: 'application/pdf' }, expect.anything());
      expect(onUpdated).toHaveBeenCalledWith(updated);
      expect(alert).toHaveBeenCalledWith('Training manual', 'The worker can now open this manual.', undefined);
    } else {
      expect(contracts.uploadTrainingManual).not.toHaveBeenCalled();
      expect(alert).toHaveBeenCalledWith('Training manual', 'Training manuals must be 20 MB or smaller.', undefined);
    }
  });

  test('a cancelled pick sends nothing; a failed upload names the accepted files', async () => {
    show(fullRecord('c1', { status: 1 }));
    // A cancelled pick carries null assets, so the card has to check for cancelling before it
    // reads the first file. It ends silently, with no alert.
    documents.getDocumentAsync.mockResolvedValueOnce({ canceled: true, assets: null } as never);
    await press('upload-training-manual');
    expect(contracts.uploadTrainingManual).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();

    documents.getDocumentAsync.mockResolvedValueOnce({ canceled: false, assets: [{ uri: 'file:///x.pdf', name: 'x.pdf', lastModified: 0 }] } as never);
    // Neither the body nor the description has words to show, so the card uses its own text, which
    // names the accepted types and the size limit.
    contracts.uploadTrainingManual.mockRejectedValueOnce(httpFailure({}, 413, ''));
    await press('upload-training-manual');
    expect(alert).toHaveBeenCalledWith('Training manual', 'Upload failed. Use a PDF or DOCX file no larger than 20 MB.', undefined);
  });

  test('removing asks first: "Cancel" sends nothing, "Remove" deletes', async () => {
    const onUpdated = show(fullRecord('c1', { status: 1, trainingManual: manual }));
    expect(screen.getByTestId('upload-training-manual')).toHaveTextContent('Replace Manual');
    await press('remove-training-manual');
    // The first recorded alert is the confirmation. Its buttons are taken out and run by hand
    // below, in the order they are listed: 0 cancels, 1 removes.
    const [title, message, buttons] = alert.mock.calls[0] as [string, string, AlertButton[]];
    expect([title, message]).toEqual(['Remove training manual', 'The worker will no longer be able to open this manual.']);
    expect(buttons.map((button) => [button.text, button.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Remove', 'destructive'],
    ]);
    // "Cancel" may have no handler at all, hence the optional call; either way nothing may be
    // deleted.
    buttons[0].onPress?.();
    expect(contracts.deleteTrainingManual).not.toHaveBeenCalled();

    const updated = fullRecord('c1', { status: 1 });
    contracts.deleteTrainingManual.mockResolvedValueOnce(updated);
    // Deleting happens only in this handler, after the user agrees. The async act waits for the
    // request, so the callback and the closing alert can be checked right after it.
    await act(async () => buttons[1].onPress?.());
    expect(contracts.deleteTrainingManual).toHaveBeenCalledWith('c1');
    expect(onUpdated).toHaveBeenCalledWith(updated);
    expect(alert).toHaveBeenLastCalledWith('Training manual', 'Training manual removed.', undefined);
  });

  test.each<[string, string, string]>([
    ['a secure manual opens', 'https://files.test/manual.pdf', ''],
    ['a manual that is not HTTPS is refused', 'http://files.test/manual.pdf', 'This resource is not a secure HTTPS URL.'],
  ])('%s', async (_case, url, message) => {
    // Shown as the worker, who can open resources but not change them. The button is there for
    // both addresses, and the HTTPS check comes on the press, before Linking is called.
    show(fullRecord('c1', { status: 1, trainingManual: { url, fileName: 'Safety.pdf' } }), true);
    expect(screen.getByTestId('open-training-manual')).toHaveTextContent('Open Safety.pdf');
    await press('open-training-manual');
    if (message === '') expect(openURL).toHaveBeenCalledWith(url);
    else {
      expect(openURL).not.toHaveBeenCalled();
      expect(alert).toHaveBeenCalledWith('Training manual', message, undefined);
    }
  });

  test('a video the phone cannot open', async () => {
    show(fullRecord('c1', { status: 1, trainingVideoUrl: 'https://video.test/1' }), true);
    // The address passes the HTTPS check, but the phone has no app for it. The rejection has to be
    // caught and replaced with the card's own words, not the "no app" of the error.
    openURL.mockRejectedValueOnce(new Error('no app'));
    await press('open-training-video');
    expect(alert).toHaveBeenCalledWith('Training video', 'Could not open this training resource.', undefined);
  });

  test('a new link from the record resets the field', () => {
    const onUpdated = jest.fn();
    const view = render(<TrainingResourcesCard contract={fullRecord('c1', { status: 1, trainingVideoUrl: 'https://video.test/1' })} isWorker={false} onUpdated={onUpdated} />);
    fireEvent.changeText(screen.getByTestId('training-video-input'), 'https://typed.test');
    // The saved link changes from /1 to /2 while other text is typed but not saved. The field
    // follows the record, so that draft is lost.
    view.rerender(<TrainingResourcesCard contract={fullRecord('c1', { status: 1, trainingVideoUrl: 'https://video.test/2' })} isWorker={false} onUpdated={onUpdated} />);
    expect(screen.getByTestId('training-video-input').props.value).toBe('https://video.test/2');
  });
});
