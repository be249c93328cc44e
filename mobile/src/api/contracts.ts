/*
 * Sends the app's contract requests through the shared `ApiClient` and unwraps each answer from
 * its envelope, so callers get the payload alone. Nothing is kept between calls. The exported path
 * and body builders are the ones the send functions themselves use, so a request built from them
 * elsewhere matches a direct send. A photo proof takes two steps: `buildVerificationForm` makes
 * the form, then `uploadVerification` posts it. Calls that accept `SendOptions` can carry an
 * idempotency key; the others go out without one.
 */
import { ApiClient } from '#/api/client';
import { appendFilePart } from '#/api/fileParts';
import type { PickedFile } from '#/api/jobs';
import { UPLOAD_TIMEOUT_MS, type Envelope, type LocalFile } from '#/api/types';
import { uploadConfig, type UploadOptions } from '#/api/uploadOptions';
import {
  VERIFICATION_TYPE_NAMES,
  type BusinessAttention,
  type Contract,
  type ContractMessage,
  type ContractReview,
  type PendingAction,
  type TimeLog,
  type VerificationType,
  type WorkVerification,
} from '#/marketplace/contractRecords';
import { CONTRACT_STATUS_NAMES, enumCode } from '#/marketplace/labels';
import type { ContractStatusName, Id } from '#/marketplace/records';

/**
 * A span of work as `timeLogBody` reads it. The two times pass through as given texts, with no
 * parsing or ordering check on the way.
 */
export interface TimeEntry {
  startTime: string;
  endTime: string;
  description?: string | null;
  /** Unpaid break inside the span, in whole minutes. */
  breakMinutes?: number;
  /** The device's position at clock-in. */
  latitude?: number;
  /**
   * Counts only together with `latitude`: `timeLogBody` leaves out both when either is not a
   * number.
   */
  longitude?: number;
  /** When the device made the log (a log sent later from the outbox). */
  clientTime?: string;
}

/** A request the outbox may send again: the same key tells the server it is the same request. */
export interface SendOptions {
  /**
   * Must stay the same for every repeat of one request and differ between requests. An empty key
   * counts as none, and no header is sent.
   */
  idempotencyKey?: string;
}

/**
 * Gives an empty object rather than undefined when there is no key, so the result can be spread
 * into other headers, as `uploadVerification` does.
 */
function keyHeaders(send: SendOptions | undefined): Record<string, string> {
  return send?.idempotencyKey ? { 'Idempotency-Key': send.idempotencyKey } : {};
}

/**
 * The request config for calls that need nothing but the key. Without a key it is undefined, and
 * the call runs on the client's own defaults.
 */
function keyed(send: SendOptions | undefined) {
  return send?.idempotencyKey ? { headers: keyHeaders(send) } : undefined;
}

export interface ReviewFields {
  rating: number;
  reviewText?: string | null;
}

/**
 * The position of a check without a photo. `verificationBody` tests each coordinate on its own, so
 * null or undefined drops just that one.
 */
export interface VerificationFields {
  type: VerificationType;
  latitude?: number | null;
  longitude?: number | null;
}

export interface VerificationDecision {
  status: 'Approved' | 'Rejected';
  notes?: string | null;
}

/**
 * The input of `buildVerificationForm`. The position enters the form only when both coordinates
 * are numbers.
 */
export interface ProofPhoto {
  file: LocalFile;
  latitude?: number | null;
  longitude?: number | null;
}

/**
 * Shared by both uploads below, so it is spread into a new object each time and must not be
 * changed in place. The longer-lived setting here is the timeout, which applies to these requests
 * instead of the client's default.
 */
const MULTIPART = { headers: { 'Content-Type': 'multipart/form-data' }, timeout: UPLOAD_TIMEOUT_MS };

/**
 * Encoding keeps an id inside one path segment: "a/b" becomes "a%2Fb" and cannot reach a different
 * route.
 */
const contractPath = (contractId: Id) => `/contracts/${encodeURIComponent(contractId)}`;

/**
 * Nothing is trimmed, so a text of blanks counts as filled; only null, undefined and "" fail. As a
 * type guard it also lets the callers use the value as a plain string.
 */
function isFilled(value: string | null | undefined): value is string {
  return typeof value === 'string' && value !== '';
}

/**
 * Without a mode, or with an empty one, the `mode` parameter is left out altogether rather than
 * sent blank.
 */
async function getMyContracts(mode?: 'Worker' | 'Business' | (string & {}) | null): Promise<Contract[]> {
  const response = await ApiClient.get<Envelope<Contract[]>>(
    '/contracts/my-contracts',
    isFilled(mode) ? { params: { mode } } : undefined,
  );
  return response.data.data;
}

async function getPendingActions(): Promise<PendingAction[]> {
  const response = await ApiClient.get<Envelope<PendingAction[]>>('/contracts/pending-actions');
  return response.data.data;
}

/** What waits for the signed-in business: time to approve, proof to review, payments to run. */
async function getAttention(): Promise<BusinessAttention> {
  const response = await ApiClient.get<Envelope<BusinessAttention>>('/contracts/attention');
  return response.data.data;
}

async function getContractById(contractId: Id): Promise<Contract> {
  const response = await ApiClient.get<Envelope<Contract>>(contractPath(contractId));
  return response.data.data;
}

async function getMessages(contractId: Id): Promise<ContractMessage[]> {
  const response = await ApiClient.get<Envelope<ContractMessage[]>>(`${contractPath(contractId)}/messages`);
  return response.data.data;
}

async function getReviews(contractId: Id): Promise<ContractReview[]> {
  const response = await ApiClient.get<Envelope<ContractReview[]>>(`${contractPath(contractId)}/reviews`);
  return response.data.data;
}

/**
 * Builds the body from the two times plus the optional members that carry something. For a break
 * of 0, a position of 0, 0 and an empty description, the body holds the times, `latitude: 0` and
 * `longitude: 0`, and nothing else.
 */
export function timeLogBody(entry: TimeEntry): Record<string, unknown> {
  const body: Record<string, unknown> = { startTime: entry.startTime, endTime: entry.endTime };
  if (isFilled(entry.description)) body.description = entry.description;
  // Zero, negative and NaN breaks all fail this test, so a log without a break has no
  // `breakMinutes` member.
  if (typeof entry.breakMinutes === 'number' && entry.breakMinutes > 0) body.breakMinutes = entry.breakMinutes;
  // Tests the type, not truthiness, because 0 is a real coordinate on the equator or the prime
  // meridian. Half a position is no position, hence both or neither.
  if (typeof entry.latitude === 'number' && typeof entry.longitude === 'number') {
    body.latitude = entry.latitude;
    body.longitude = entry.longitude;
  }
  if (isFilled(entry.clientTime)) body.clientTime = entry.clientTime;
  return body;
}

export const timeLogPath = (contractId: Id) => `${contractPath(contractId)}/time-logs`;

/**
 * Path, body and key come from three separate builders. When a log is sent again, `entry` should
 * be the same as well as the key, since the key marks it as the same request.
 */
async function logTime(contractId: Id, entry: TimeEntry, send?: SendOptions): Promise<unknown> {
  const response = await ApiClient.post<Envelope<unknown>>(timeLogPath(contractId), timeLogBody(entry), keyed(send));
  return response.data.data;
}

/**
 * Approval needs no body; the two ids in the path say everything. The answer is the log itself, so
 * the caller can replace its copy.
 */
async function approveTimeLog(contractId: Id, timeLogId: Id): Promise<TimeLog> {
  const response = await ApiClient.patch<Envelope<TimeLog>>(
    `${contractPath(contractId)}/time-logs/${encodeURIComponent(timeLogId)}/approve`,
  );
  return response.data.data;
}

/** The business rejects a pending log and says why. */
async function rejectTimeLog(contractId: Id, timeLogId: Id, reason: string): Promise<TimeLog> {
  const response = await ApiClient.patch<Envelope<TimeLog>>(
    `${contractPath(contractId)}/time-logs/${encodeURIComponent(timeLogId)}/reject`,
    { reason },
  );
  return response.data.data;
}

export const messagesPath = (contractId: Id) => `${contractPath(contractId)}/messages`;

/**
 * The text travels under the name `body`, unchanged: it is neither trimmed nor tested for being
 * empty here.
 */
async function sendMessage(contractId: Id, text: string, send?: SendOptions): Promise<ContractMessage> {
  const response = await ApiClient.post<Envelope<ContractMessage>>(messagesPath(contractId), { body: text }, keyed(send));
  return response.data.data;
}

/**
 * A review without text sends the rating alone, for example `{ rating: 4 }`.
 */
async function submitReview(contractId: Id, review: ReviewFields): Promise<unknown> {
  const body: Record<string, unknown> = { rating: review.rating };
  if (isFilled(review.reviewText)) body.reviewText = review.reviewText;
  const response = await ApiClient.post<Envelope<unknown>>(`${contractPath(contractId)}/reviews`, body);
  return response.data.data;
}

/** A known type name goes out as its number ("Checkout" as 2). */
export function verificationBody(verification: VerificationFields): Record<string, unknown> {
  const body: Record<string, unknown> = { type: enumCode(VERIFICATION_TYPE_NAMES, verification.type) };
  // Unlike in `timeLogBody`, the coordinates are independent here: a latitude without a longitude
  // still goes out.
  if (typeof verification.latitude === 'number') body.latitude = verification.latitude;
  if (typeof verification.longitude === 'number') body.longitude = verification.longitude;
  return body;
}

export const verifyPath = (contractId: Id) => `${contractPath(contractId)}/verify`;

async function submitVerification(contractId: Id, verification: VerificationFields, send?: SendOptions): Promise<unknown> {
  const response = await ApiClient.post<Envelope<unknown>>(verifyPath(contractId), verificationBody(verification), keyed(send));
  return response.data.data;
}

/**
 * The proof form: `Type` "Photo" (the name, not its number), `File`, then
 * `Latitude` and `Longitude` as shortest exact decimal text when a position is known.
 */
export async function buildVerificationForm(photo: ProofPhoto): Promise<FormData> {
  // The order of the parts is Type, File, Latitude, Longitude, and it depends on awaiting the file
  // part. On the web that step reads the file and throws when it cannot, so the failure comes
  // before any upload starts.
  const form = new FormData();
  form.append('Type', 'Photo');
  await appendFilePart(form, 'File', photo.file);
  if (typeof photo.latitude === 'number' && typeof photo.longitude === 'number') {
    form.append('Latitude', String(photo.latitude));
    form.append('Longitude', String(photo.longitude));
  }
  return form;
}

export const proofUploadPath = (contractId: Id) => `${contractPath(contractId)}/verifications/upload`;

/**
 * Expects a finished form from `buildVerificationForm`. `options` serves two readers: `keyHeaders`
 * takes the key, `uploadConfig` the upload settings.
 */
async function uploadVerification(contractId: Id, form: FormData, options?: UploadOptions & SendOptions): Promise<unknown> {
  // Object spread is shallow, so the headers are merged by hand. A bare `headers:
  // keyHeaders(options)` would replace the whole object and lose the content type. With the key
  // "k1", both Content-Type and Idempotency-Key are sent. What `uploadConfig` returns comes last
  // and wins over members of the same name.
  const response = await ApiClient.post<Envelope<unknown>>(proofUploadPath(contractId), form, {
    ...MULTIPART,
    headers: { ...MULTIPART.headers, ...keyHeaders(options) },
    ...uploadConfig(options),
  });
  return response.data.data;
}

async function reviewVerification(
  contractId: Id,
  verificationId: Id,
  decision: VerificationDecision,
): Promise<WorkVerification> {
  // The decision goes out as its name, "Approved" or "Rejected", whereas `statusBody` turns a
  // contract status into a number.
  const body: Record<string, unknown> = { status: decision.status };
  if (isFilled(decision.notes)) body.notes = decision.notes;
  const response = await ApiClient.patch<Envelope<WorkVerification>>(
    `${contractPath(contractId)}/verifications/${encodeURIComponent(verificationId)}/review`,
    body,
  );
  return response.data.data;
}

/** A status name goes out as its number ("Completed" as 2); a number as it is. */
export const statusPath = (contractId: Id) => `${contractPath(contractId)}/status`;
export const statusBody = (status: ContractStatusName | number | (string & {})) => ({ status: enumCode(CONTRACT_STATUS_NAMES, status) });

/**
 * Resolves to the contract the server answers with, so the new state can be taken from the result
 * without a further `getContractById`.
 */
async function updateContractStatus(
  contractId: Id,
  status: ContractStatusName | number | (string & {}),
  send?: SendOptions,
): Promise<Contract> {
  const response = await ApiClient.patch<Envelope<Contract>>(statusPath(contractId), statusBody(status), keyed(send));
  return response.data.data;
}

/** No link (null or empty) removes the video. */
async function updateTrainingVideo(contractId: Id, videoUrl: string | null | undefined): Promise<Contract> {
  // The member is sent as an explicit null when there is no link. An undefined value would vanish
  // from the JSON, and the request would no longer say that the video is to be removed.
  const response = await ApiClient.put<Envelope<Contract>>(`${contractPath(contractId)}/training/video`, {
    videoUrl: isFilled(videoUrl) ? videoUrl : null,
  });
  return response.data.data;
}

/**
 * The type falls back through `||`, so an empty `mimeType` is treated like a missing one and the
 * part always names a type.
 */
async function uploadTrainingManual(contractId: Id, file: PickedFile, options?: UploadOptions): Promise<Contract> {
  const form = new FormData();
  await appendFilePart(form, 'File', {
    uri: file.uri,
    name: file.name,
    type: file.mimeType || 'application/octet-stream',
  });
  const response = await ApiClient.post<Envelope<Contract>>(
    `${contractPath(contractId)}/training/manual`,
    form,
    { ...MULTIPART, ...uploadConfig(options) },
  );
  return response.data.data;
}

/**
 * Answers with the contract, as the upload does, so both changes can be handled alike.
 */
async function deleteTrainingManual(contractId: Id): Promise<Contract> {
  const response = await ApiClient.delete<Envelope<Contract>>(`${contractPath(contractId)}/training/manual`);
  return response.data.data;
}

/** The backend's contract operations; each is one request, and failures reach the caller as the HTTP client raised them. */
export const ContractService = {
  getMyContracts,
  getPendingActions,
  getAttention,
  getContractById,
  getMessages,
  getReviews,
  logTime,
  approveTimeLog,
  rejectTimeLog,
  sendMessage,
  submitReview,
  submitVerification,
  uploadVerification,
  reviewVerification,
  updateContractStatus,
  updateTrainingVideo,
  uploadTrainingManual,
  deleteTrainingManual,
};
