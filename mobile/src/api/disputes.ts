/*
 * Carries time adjustments and disputes of a contract between the app and the backend, one request
 * per call, with no state kept here. An adjustment is made on a time log and can then be accepted
 * by its id. For a dispute with photos, each photo is uploaded first, and the ids that come back
 * go into the body of `openDispute`. Some types describe administrator data that no function here
 * requests.
 */
import { ApiClient } from '#/api/client';
import { appendFilePart } from '#/api/fileParts';
import { UPLOAD_TIMEOUT_MS, type Envelope, type LocalFile } from '#/api/types';
import type { Id } from '#/marketplace/records';

// Adjusted time and disputes of time or payments, for the contract's two sides; the administrator's
// queue and settlements are in the admin service (`api/admin.ts`), whose screen loads apart from the contracts.

export interface TimeFigures {
  /**
   * One version of a time log's figures. The same shape serves the submitted and the adjusted
   * side, so the two can be compared member by member.
   */
  startTime: string;
  endTime: string;
  breakMinutes: number;
  workedMinutes: number;
}

export interface TimeAdjustment {
  id: Id;
  contractId: Id;
  timeLogId: Id;
  /**
   * The `string & {}` part accepts any other text while editors still suggest the listed names, so
   * code that branches on it needs a default case.
   */
  status?: 'Pending' | 'Accepted' | 'Disputed' | (string & {});
  submitted: TimeFigures;
  adjusted: TimeFigures;
  reason: string;
  adjustedBy?: Id;
  createdAt?: string;
  /** When silence accepts it. */
  answerBy?: string;
  decidedAt?: string;
  acceptedBySilence?: boolean;
}

/**
 * Its `id` is what `DisputeBody.photoIds` takes; `url` is for showing the picture.
 */
export interface DisputePhoto {
  id: Id;
  url: string;
  fileName?: string;
  contentType?: string;
}

/**
 * Most members are optional, so a reader must allow for a dispute that has no answer, settlement
 * or photos.
 */
export interface Dispute {
  id: Id;
  contractId: Id;
  kind?: 'timeLog' | 'payment' | (string & {});
  timeLogId?: Id;
  paymentId?: Id;
  adjustmentId?: Id;
  status?: 'Open' | 'Settled' | (string & {});
  reason: string;
  createdAt?: string;
  photos?: DisputePhoto[];
  answer?: string;
  answeredAt?: string;
  outcome?: 'Submitted' | 'Adjusted' | 'Minutes' | (string & {});
  settledMinutes?: number;
  settlementNote?: string;
  settledAt?: string;
}

/** A dispute as the administrator reads it. */
export interface DisputeCase {
  dispute: Dispute;
  jobTitle?: string;
  timeZone?: string;
  workerName?: string;
  businessName?: string;
  hourlyRate?: number;
  submitted?: TimeFigures;
  adjusted?: TimeFigures & { reason?: string };
  payment?: { id: Id; amount: number; paidAt?: string; minutes: number };
}

/**
 * `adjustTimeLog` passes this on unchanged, so a `breakMinutes` of 0 is sent as 0, whereas
 * `timeLogBody` would leave it out.
 */
export interface AdjustmentBody {
  startTime: string;
  endTime: string;
  breakMinutes?: number;
  reason: string;
}

export interface DisputeBody {
  timeLogId?: Id;
  paymentId?: Id;
  reason: string;
  photoIds?: Id[];
}

export interface SettlementBody {
  outcome: 'Submitted' | 'Adjusted' | 'Minutes';
  minutes?: number;
  note: string;
}

const contractPath = (contractId: Id) => `/contracts/${encodeURIComponent(contractId)}`;

/**
 * An answer whose data is null or absent becomes an empty list, so callers can loop over it
 * directly. A failed request still rejects and is not turned into an empty list.
 */
async function getAdjustments(contractId: Id): Promise<TimeAdjustment[]> {
  return (await ApiClient.get<Envelope<TimeAdjustment[]>>(`${contractPath(contractId)}/adjustments`)).data.data ?? [];
}

async function adjustTimeLog(contractId: Id, timeLogId: Id, body: AdjustmentBody): Promise<TimeAdjustment> {
  return (await ApiClient.patch<Envelope<TimeAdjustment>>(`${contractPath(contractId)}/time-logs/${encodeURIComponent(timeLogId)}/adjust`, body)).data.data;
}

async function acceptAdjustment(contractId: Id, adjustmentId: Id): Promise<TimeAdjustment> {
  return (await ApiClient.post<Envelope<TimeAdjustment>>(`${contractPath(contractId)}/adjustments/${encodeURIComponent(adjustmentId)}/accept`)).data.data;
}

/** One photo goes up on its own; the dispute then names the photos by their ids. */
async function uploadDisputePhoto(contractId: Id, file: LocalFile): Promise<DisputePhoto> {
  // Done once per photo, before `openDispute`, which needs the returned ids. If one upload fails,
  // the ids already received remain usable by the caller.
  const form = new FormData();
  await appendFilePart(form, 'File', file);
  const response = await ApiClient.post<Envelope<DisputePhoto>>(`${contractPath(contractId)}/disputes/photos`, form, {
    headers: { 'Content-Type': 'multipart/form-data' },
    timeout: UPLOAD_TIMEOUT_MS,
  });
  return response.data.data;
}

/**
 * Copies the body member by member so that empty ids and an empty photo list stay out. `{ reason:
 * "Late", timeLogId: "7", photoIds: [] }` is sent as the reason and `timeLogId` alone.
 */
async function openDispute(contractId: Id, body: DisputeBody): Promise<Dispute> {
  const payload: DisputeBody = { reason: body.reason };
  if (body.timeLogId) payload.timeLogId = body.timeLogId;
  if (body.paymentId) payload.paymentId = body.paymentId;
  if (body.photoIds && body.photoIds.length > 0) payload.photoIds = body.photoIds;
  return (await ApiClient.post<Envelope<Dispute>>(`${contractPath(contractId)}/disputes`, payload)).data.data;
}

/**
 * Missing data reads as no disputes, in the same way as `getAdjustments`.
 */
async function getDisputes(contractId: Id): Promise<Dispute[]> {
  return (await ApiClient.get<Envelope<Dispute[]>>(`${contractPath(contractId)}/disputes`)).data.data ?? [];
}

/**
 * The plain text is wrapped as `{ answer }` and goes out as written, even when empty.
 */
async function answerDispute(contractId: Id, disputeId: Id, answer: string): Promise<Dispute> {
  return (await ApiClient.post<Envelope<Dispute>>(`${contractPath(contractId)}/disputes/${encodeURIComponent(disputeId)}/answer`, { answer })).data.data;
}

/** Each operation is one request; failures reach the caller as the HTTP client raised them. */
export const DisputeService = {
  getAdjustments,
  adjustTimeLog,
  acceptAdjustment,
  uploadDisputePhoto,
  openDispute,
  getDisputes,
  answerDispute,
};
