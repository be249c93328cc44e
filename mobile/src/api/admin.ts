import { ApiClient } from '#/api/client';
import type { Dispute, DisputeCase, SettlementBody } from '#/api/disputes';
import type { Envelope } from '#/api/types';

export interface PasswordReset {
  email: string;
  newPassword: string;
  confirmNewPassword: string;
}

/** Only the backend decides whether the caller may do this. */
async function resetUserPassword(reset: PasswordReset): Promise<void> {
  await ApiClient.post('/admin/reset-user-password', {
    email: reset.email,
    newPassword: reset.newPassword,
    confirmNewPassword: reset.confirmNewPassword,
  });
}

/** Open disputes, oldest first, with both sides and the figures in question. */
async function getDisputeQueue(): Promise<DisputeCase[]> {
  return (await ApiClient.get<Envelope<DisputeCase[]>>('/admin/disputes')).data.data ?? [];
}

async function settleDispute(disputeId: string, body: SettlementBody): Promise<Dispute> {
  return (await ApiClient.post<Envelope<Dispute>>(`/admin/disputes/${encodeURIComponent(disputeId)}/settle`, body)).data.data;
}

/** The backend's administration operations; each is one request, and failures reach the caller as the HTTP client raised them. */
export const AdminService = {
  resetUserPassword,
  getDisputeQueue,
  settleDispute,
};
