import { ApiClient } from '#/api/client';
import type { Envelope } from '#/api/types';
import type { Id } from '#/marketplace/records';

export interface CancelledBooking {
  contractId: Id;
  /** Cancelled under 12 hours before the start. */
  isLate: boolean;
}

const contractPath = (contractId: Id) => `/contracts/${encodeURIComponent(contractId)}`;

async function cancelBooking(contractId: Id, reason: string): Promise<CancelledBooking> {
  const response = await ApiClient.post<Envelope<CancelledBooking>>(`${contractPath(contractId)}/cancel`, { reason });
  return response.data.data;
}

async function markNoShow(contractId: Id): Promise<void> {
  await ApiClient.post(`${contractPath(contractId)}/no-show`, {});
}

async function withdrawApplication(jobId: Id, applicationId: Id): Promise<void> {
  await ApiClient.post(`/jobs/${encodeURIComponent(jobId)}/applications/${encodeURIComponent(applicationId)}/withdraw`, {});
}

/** Bookings that end without the work; each call is one request, failures reach the caller as the HTTP client raised them. */
export const BookingService = { cancelBooking, markNoShow, withdrawApplication };
