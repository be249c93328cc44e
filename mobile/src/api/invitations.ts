import { ApiClient } from '#/api/client';
import type { Envelope } from '#/api/types';

/** An invitation of one worker to one place; `status` 0 Pending, 1 Accepted, 2 Declined, 3 Expired. */
export interface Invitation {
  id: string;
  jobId: string;
  jobTitle?: string;
  shiftId?: string;
  shiftStartsAtUtc?: string;
  shiftEndsAtUtc?: string;
  businessName?: string;
  workerName?: string;
  status?: number | string;
  contractId?: string;
}

async function invite(workerId: string, place: { jobId: string; shiftId?: string }): Promise<Invitation> {
  const body: { jobId: string; shiftId?: string } = { jobId: place.jobId };
  if (place.shiftId) body.shiftId = place.shiftId;
  return (await ApiClient.post<Envelope<Invitation>>(`/businesses/team/${encodeURIComponent(workerId)}/invitations`, body)).data.data;
}

/** The worker's invitations still open, of one job when given. */
async function getInvitations(jobId?: string): Promise<Invitation[]> {
  return (await ApiClient.get<Envelope<Invitation[]>>('/jobs/invitations', jobId ? { params: { jobId } } : undefined)).data.data;
}

async function accept(invitationId: string): Promise<Invitation> {
  return (await ApiClient.post<Envelope<Invitation>>(`/invitations/${encodeURIComponent(invitationId)}/accept`)).data.data;
}

async function decline(invitationId: string): Promise<Invitation> {
  return (await ApiClient.post<Envelope<Invitation>>(`/invitations/${encodeURIComponent(invitationId)}/decline`)).data.data;
}

/** Invitations of a business's team to its places. Each operation is one request; failures reach the caller. */
export const InvitationService = { invite, getInvitations, accept, decline };
