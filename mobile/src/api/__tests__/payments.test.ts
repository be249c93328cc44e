/*
 * Checks the payment calls against a table of expected exchanges. Each row holds the call, the
 * method, path and body it must produce and, where given, the server's reply and the value the
 * caller must receive. One harness is set up for the whole file, and `api.run` plays the rows
 * through it.
 */
import { PaymentService } from '#/api/payments';
import { setUpServiceHarness, type RequestCase } from '#/api/__fixtures__/serviceHarness';

const api = setUpServiceHarness();

describe('payments', () => {
  test.each<RequestCase>([
    {
      name: 'createInvoice',
      call: () => PaymentService.createInvoice('c-1'),
      method: 'POST',
      path: '/payments/invoices',
      json: { contractId: 'c-1' },
      reply: { id: 'inv-1', status: 'Issued' },
      result: { id: 'inv-1', status: 'Issued' },
    },
    {
      name: 'initiatePayment',
      // Only the outgoing request is spelled out here; the row names no reply and no result.
      call: () => PaymentService.initiatePayment('inv-1'),
      method: 'POST',
      path: '/payments',
      json: { invoiceId: 'inv-1' },
    },
    {
      name: 'getContractPaymentStatus before anything exists',
      // An empty object is a normal answer: the call resolves with neither `invoice` nor `payment`
      // present.
      call: () => PaymentService.getContractPaymentStatus('c-1'),
      method: 'GET',
      path: '/payments/contracts/c-1',
      reply: {},
      result: {},
    },
    {
      name: 'getContractPaymentStatus with an invoice and a payment',
      call: () => PaymentService.getContractPaymentStatus('c-1'),
      method: 'GET',
      path: '/payments/contracts/c-1',
      reply: { invoice: { id: 'inv-1', status: 2 }, payment: { status: 'Completed', amount: 120, currency: 'USD' } },
      result: { invoice: { id: 'inv-1', status: 2 }, payment: { status: 'Completed', amount: 120, currency: 'USD' } },
    },
  ])('$name', (testCase) => api.run(testCase));
});
