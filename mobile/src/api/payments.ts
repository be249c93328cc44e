import { ApiClient } from '#/api/client';
import type { Envelope } from '#/api/types';
import type { ContractInvoice, ContractPaymentStatus } from '#/marketplace/contractRecords';
import type { Id } from '#/marketplace/records';

async function createInvoice(contractId: Id): Promise<ContractInvoice> {
  const response = await ApiClient.post<Envelope<ContractInvoice>>('/payments/invoices', { contractId });
  return response.data.data;
}

async function initiatePayment(invoiceId: Id): Promise<unknown> {
  const response = await ApiClient.post<Envelope<unknown>>('/payments', { invoiceId });
  return response.data.data;
}

/** `invoice` and `payment` are missing until they exist. */
async function getContractPaymentStatus(contractId: Id): Promise<ContractPaymentStatus> {
  const response = await ApiClient.get<Envelope<ContractPaymentStatus>>(
    `/payments/contracts/${encodeURIComponent(contractId)}`,
  );
  return response.data.data;
}

/** The backend's payment operations (test mode); each is one request, and failures reach the caller as the HTTP client raised them. */
export const PaymentService = {
  createInvoice,
  initiatePayment,
  getContractPaymentStatus,
};
