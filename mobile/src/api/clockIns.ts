import { ApiClient } from '#/api/client';
import type { Envelope } from '#/api/types';
import type { Coordinates } from '#/location';
import type { Id } from '#/marketplace/records';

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

export interface ClockOutFields {
  /** An end the worker picks for a clock-in left running; the server's time otherwise. */
  endTime?: string;
  description?: string;
}

const clockInPath = (contractId: Id) => `/contracts/${encodeURIComponent(contractId)}/clock-in`;

async function getClockIn(contractId: Id): Promise<ClockIn | null> {
  const response = await ApiClient.get<Envelope<ClockIn | null>>(clockInPath(contractId));
  return response.data.data;
}

async function clockIn(contractId: Id, position: Coordinates | null): Promise<ClockIn> {
  const body = position ? { latitude: position.latitude, longitude: position.longitude } : {};
  const response = await ApiClient.post<Envelope<ClockIn>>(clockInPath(contractId), body);
  return response.data.data;
}

async function clockOut(contractId: Id, fields: ClockOutFields): Promise<unknown> {
  const body: Record<string, string> = {};
  if (fields.endTime) body.endTime = fields.endTime;
  if (fields.description) body.description = fields.description;
  const response = await ApiClient.post<Envelope<unknown>>(`/contracts/${encodeURIComponent(contractId)}/clock-out`, body);
  return response.data.data;
}

async function discardClockIn(contractId: Id): Promise<void> {
  await ApiClient.delete(clockInPath(contractId));
}

/** Clock-ins kept by the server: each call is one request; failures reach the caller as the HTTP client raised them. */
export const ClockInService = { getClockIn, clockIn, clockOut, discardClockIn };
