import type { Coordinates } from '#/location';
import type { Id } from '#/marketplace/records';

// The clock-in requests as they go out, shared by the service and the outbox's
// entries so that a kept request is the one first sent.

export interface ClockInFields {
  /** Where the device was at the tap, when it could tell. */
  position: Coordinates | null;
  /** When the worker tapped Clock In (a queued clock-in starts then). */
  clientTime?: string;
}

export interface ClockOutFields {
  /** An end the worker picks for a clock-in left running; the tap's time otherwise. */
  endTime?: string;
  description?: string;
  /** When the worker tapped Clock Out (a queued clock-out ends then). */
  clientTime?: string;
}

export const clockInPath = (contractId: Id) => `/contracts/${encodeURIComponent(contractId)}/clock-in`;
export const clockOutPath = (contractId: Id) => `/contracts/${encodeURIComponent(contractId)}/clock-out`;

export function clockInBody(fields: ClockInFields): Record<string, unknown> {
  const body: Record<string, unknown> = fields.position ? { latitude: fields.position.latitude, longitude: fields.position.longitude } : {};
  if (fields.clientTime) body.clientTime = fields.clientTime;
  return body;
}

export function clockOutBody(fields: ClockOutFields): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  if (fields.endTime) body.endTime = fields.endTime;
  if (fields.description) body.description = fields.description;
  if (fields.clientTime) body.clientTime = fields.clientTime;
  return body;
}
