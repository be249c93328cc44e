import { parseIsoTime } from './jobs';

// A request sent later from a phone's queue carries the device's time of the
// deed. It is taken when it is at most a day old and not ahead of the server
// by more than a few minutes of clock skew.

export const MAX_CLIENT_TIME_AGE_MS = 24 * 3600_000;
export const MAX_CLIENT_CLOCK_SKEW_MS = 5 * 60_000;
/** A deed that arrived this much later than the device made it was sent later. */
export const SENT_LATER_AFTER_MS = 2 * 60_000;

export type ClientTimeCheck = { ok: true; time: Date } | { ok: false; error: string };

export function checkClientTime(text: string, now: Date): ClientTimeCheck {
  const time = parseIsoTime(text);
  if (!time) return { ok: false, error: 'Client time must be an ISO 8601 date-time.' };
  if (time.getTime() > now.getTime() + MAX_CLIENT_CLOCK_SKEW_MS) return { ok: false, error: 'Client time cannot be in the future.' };
  if (time.getTime() < now.getTime() - MAX_CLIENT_TIME_AGE_MS) return { ok: false, error: 'Client time is more than 24 hours old.' };
  return { ok: true, time };
}

/** Whether a record made on the device at `clientTime` reached us at `receivedAt` later than a live send would. */
export function wasSentLater(clientTime: string | null, receivedAt: string): boolean {
  if (!clientTime) return false;
  return Date.parse(receivedAt) - Date.parse(clientTime) > SENT_LATER_AFTER_MS;
}
