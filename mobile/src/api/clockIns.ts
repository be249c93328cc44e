import { ApiClient } from '#/api/client';
import { clockInBody, clockInPath, clockOutBody, clockOutPath, type ClockInFields, type ClockOutFields } from '#/api/clockInRequests';
import type { SendOptions } from '#/api/contracts';
import type { Envelope } from '#/api/types';
import type { Id } from '#/marketplace/records';

export type { ClockInFields, ClockOutFields } from '#/api/clockInRequests';

/** A clock-in running on the server; the position comes back only to the worker who clocked in. */
export interface ClockIn {
  id: Id;
  contractId: Id;
  startedAt: string;
  latitude?: number;
  longitude?: number;
  /** How far the clock-in position was from the job, in metres. */
  distanceMeters?: number;
  /** The server judged the clock-in at the job, against how exactly the job is placed. */
  isAtJob?: boolean;
}

/** The same key tells the server a send again is the same request. */
function keyed(send: SendOptions | undefined) {
  return send?.idempotencyKey ? { headers: { 'Idempotency-Key': send.idempotencyKey } } : undefined;
}

async function getClockIn(contractId: Id): Promise<ClockIn | null> {
  const response = await ApiClient.get<Envelope<ClockIn | null>>(clockInPath(contractId));
  return response.data.data;
}

async function clockIn(contractId: Id, fields: ClockInFields, send?: SendOptions): Promise<ClockIn> {
  const response = await ApiClient.post<Envelope<ClockIn>>(clockInPath(contractId), clockInBody(fields), keyed(send));
  return response.data.data;
}

async function clockOut(contractId: Id, fields: ClockOutFields, send?: SendOptions): Promise<unknown> {
  const response = await ApiClient.post<Envelope<unknown>>(clockOutPath(contractId), clockOutBody(fields), keyed(send));
  return response.data.data;
}

async function discardClockIn(contractId: Id): Promise<void> {
  await ApiClient.delete(clockInPath(contractId));
}

/** Clock-ins kept by the server: each call is one request; failures reach the caller as the HTTP client raised them. */
export const ClockInService = { getClockIn, clockIn, clockOut, discardClockIn };
