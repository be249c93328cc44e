/*
 * Turns a contract action into an OutboxEntry: a kind, the contract id, and the method, path and
 * payload needed to send it. Entries are plain data; nothing is sent or stored here, and the id,
 * account and seq are added when Outbox.submit makes an item of one. Paths and most bodies come
 * from the API modules' builders, so a change there reaches new entries but not items already
 * queued, which hold the finished values.
 */
import { clockInBody, clockInPath, clockOutBody, clockOutPath, type ClockInFields, type ClockOutFields } from '#/api/clockInRequests';
import {
  messagesPath,
  proofUploadPath,
  statusBody,
  statusPath,
  timeLogBody,
  timeLogPath,
  verificationBody,
  verifyPath,
  type ProofPhoto,
  type TimeEntry,
  type VerificationFields,
} from '#/api/contracts';
import { UPLOAD_TIMEOUT_MS } from '#/api/types';
import type { OutboxEntry, OutboxPart } from '#/outbox/types';

// The contract requests the outbox may keep, built by the same functions as
// the services' own, so that a kept request is the one the screen first sent.

export function timeLogEntry(contractId: string, entry: TimeEntry): OutboxEntry {
  return { kind: 'timeLog', contractId, method: 'POST', path: timeLogPath(contractId), body: timeLogBody(entry) };
}

export function clockInEntry(contractId: string, fields: ClockInFields): OutboxEntry {
  return { kind: 'clockIn', contractId, method: 'POST', path: clockInPath(contractId), body: clockInBody(fields) };
}

export function clockOutEntry(contractId: string, fields: ClockOutFields): OutboxEntry {
  return { kind: 'clockOut', contractId, method: 'POST', path: clockOutPath(contractId), body: clockOutBody(fields) };
}

export function messageEntry(contractId: string, text: string): OutboxEntry {
  return { kind: 'message', contractId, method: 'POST', path: messagesPath(contractId), body: { body: text } };
}

export function checkoutEntry(contractId: string, verification: VerificationFields): OutboxEntry {
  return { kind: 'checkout', contractId, method: 'POST', path: verifyPath(contractId), body: verificationBody(verification) };
}

/** The parts of `buildVerificationForm`, in its order. */
export function proofEntry(contractId: string, photo: ProofPhoto): OutboxEntry {
  const parts: OutboxPart[] = [
    { name: 'Type', value: 'Photo' },
    { name: 'File', file: photo.file },
  ];
  // The coordinates go in only as a pair, and the typeof test lets 0 through where a truthiness
  // test would drop it: latitude 0 with longitude 6.5 adds '0' and '6.5', while a missing
  // longitude adds neither.
  if (typeof photo.latitude === 'number' && typeof photo.longitude === 'number') {
    parts.push({ name: 'Latitude', value: String(photo.latitude) }, { name: 'Longitude', value: String(photo.longitude) });
  }
  // Carries parts instead of a body, which makes sendOutboxItem build a multipart form.
  return { kind: 'proof', contractId, method: 'POST', path: proofUploadPath(contractId), parts, timeoutMs: UPLOAD_TIMEOUT_MS };
}

export function completionEntry(contractId: string): OutboxEntry {
  return { kind: 'completion', contractId, method: 'PATCH', path: statusPath(contractId), body: statusBody('Completed') };
}
