/*
 * Checks when the contracts screen sends the reads for its first contract: once each, as soon as
 * the list is answered and before the cards are drawn. answerNoting seeds the service mocks so
 * that a call also records, under its own name, whether the first card was already on screen. A
 * test then renders, lets the pending promises settle under act and compares what was noted. Both
 * the record and the mocks are module state, so beforeEach renews them before the next
 * answerNoting.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ClockInService } from '#/api/clockIns';
import { ContractService } from '#/api/contracts';
import { PaymentService } from '#/api/payments';
import type { Contract } from '#/marketplace/contractRecords';
import { answerLoads, deferred, listItem, renderContracts } from '#/screens/contracts/__fixtures__/contractsHarness';

jest.mock('#/api/contracts', () => require('#/screens/contracts/__fixtures__/moduleMocks').contractsModule());
jest.mock('#/api/payments', () => require('#/screens/contracts/__fixtures__/moduleMocks').paymentsModule());
jest.mock('#/api/clockIns', () => ({ ClockInService: { getClockIn: jest.fn(), clockIn: jest.fn(), clockOut: jest.fn(), discardClockIn: jest.fn() } }));
jest.mock('expo-image-picker', () => require('#/screens/contracts/__fixtures__/moduleMocks').imagePickerModule());
jest.mock('expo-camera', () => require('#/screens/contracts/__fixtures__/moduleMocks').cameraModule());
jest.mock('expo-location', () => require('#/screens/contracts/__fixtures__/moduleMocks').locationModule());
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

jest.useFakeTimers();

const contracts = jest.mocked(ContractService);
const payments = jest.mocked(PaymentService);
const clockIns = jest.mocked(ClockInService);

/** Whether the list of cards was on screen when each read left, by read. */
let drawnWhenSent: Record<string, boolean[]> = {};
/**
 * Adds one flag per call, creating the array on the first. The expected [false] therefore proves
 * two things at once: the read was sent a single time, and the card was not yet drawn.
 */
const noteSent = (name: string) => {
  (drawnWhenSent[name] ??= []).push(screen.queryByTestId('contract-c1') !== null);
};

beforeEach(() => {
  drawnWhenSent = {};
  [contracts, payments, clockIns].forEach((service) => Object.values(service).forEach((operation) => jest.mocked(operation).mockReset()));
});

function answerNoting(list: Contract[]) {
  answerLoads({ list });
  // The seeded implementation is taken out before the noting one replaces it. Looked up inside the
  // replacement, it would be the replacement itself and call itself without end.
  const record = contracts.getContractById.getMockImplementation()!;
  contracts.getContractById.mockImplementation(async (id) => {
    noteSent('record');
    return record(id);
  });
  contracts.getMessages.mockImplementation(async () => {
    noteSent('messages');
    return [];
  });
  contracts.getReviews.mockImplementation(async () => {
    noteSent('reviews');
    return [];
  });
  payments.getContractPaymentStatus.mockImplementation(async () => {
    noteSent('payment');
    return { amountPaid: 12.5, amountOwed: 7.5 };
  });
  clockIns.getClockIn.mockImplementation(async (id) => {
    noteSent('clockIn');
    return { id: 'ci-1', contractId: id, startedAt: '2026-03-02T09:00:00Z' };
  });
}

describe("opening the tab: the first contract's reads", () => {
  test.each([
    { case: 'an active contract', status: 'Active', reads: ['record', 'messages', 'reviews', 'payment', 'clockIn'] },
    { case: 'a completed one has no clock to read', status: 'Completed', reads: ['record', 'messages', 'reviews', 'payment'] },
  ])('$case: each leaves once, with the list\'s answer, before the list is drawn', async ({ status, reads }) => {
    const list = deferred<Contract[]>();
    answerNoting([listItem('c1', { status }), listItem('c2')]);
    // The held list goes out ahead of the answer that answerNoting seeded. While it is pending
    // there is no contract to read for, so the two checks after the render expect no calls yet.
    contracts.getMyContracts.mockReturnValueOnce(list.promise);
    await renderContracts();
    expect(contracts.getContractById).not.toHaveBeenCalled();
    expect(payments.getContractPaymentStatus).not.toHaveBeenCalled();

    await act(async () => list.resolve([listItem('c1', { status }), listItem('c2')]));
    // A further act turn lets the reads started by the list's answer settle and draw before the
    // page is inspected.
    await act(async () => undefined);

    expect(Object.keys(drawnWhenSent).sort()).toEqual([...reads].sort());
    for (const name of reads) expect([name, drawnWhenSent[name]]).toEqual([name, [false]]);
    // What was read ahead is what the parts show.
    expect(screen.getByTestId('payment-card')).toBeTruthy();
    expect(screen.getByTestId('amount-owed').props.children).toBe('$7.50');
    if (status === 'Active') expect(screen.getByTestId('clocked-in-since')).toBeTruthy();
    else expect(screen.queryByTestId('clocked-in-since')).toBeNull();
    expect(contracts.getContractById).toHaveBeenCalledWith('c1');
    expect(payments.getContractPaymentStatus).toHaveBeenCalledWith('c1');
  });

  test("a contract chosen afterwards reads its own, and the first one's reads are not sent again", async () => {
    answerNoting([listItem('c1'), listItem('c2')]);
    await renderContracts();
    await act(async () => undefined);
    expect(payments.getContractPaymentStatus).toHaveBeenCalledTimes(1);

    await act(async () => fireEvent.press(screen.getByTestId('contract-c2-open')));
    await act(async () => undefined);
    // The sheet that opens with it has a payment card of its own, beside the page's.
    expect(payments.getContractPaymentStatus.mock.calls.filter(([id]) => id === 'c1')).toHaveLength(1);
    expect(payments.getContractPaymentStatus).toHaveBeenCalledWith('c2');
    // The exact sequence matters: c1 from the opening and c2 from the press. A second c1 would
    // mean that choosing another contract had sent the first one's reads again.
    expect(contracts.getContractById.mock.calls.map(([id]) => id)).toEqual(['c1', 'c2']);
    expect(clockIns.getClockIn.mock.calls.map(([id]) => id)).toEqual(['c1', 'c2']);
  });
});
