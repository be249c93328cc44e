import { isAxiosError } from 'axios';

import { getErrorMessage } from '#/api/errors';

/**
 * What a failed send means for a queued item:
 * - `later`: the server was not reached or could not answer (no network, time-out, 5xx, 408, 429): keep it, in order;
 * - `session`: the session was refused (401 after the client's renewal): keep it until a session can send it;
 * - `refused`: the server said no for good (another 4xx): it goes to the "Couldn't send" list.
 */
export type FailureKind = 'later' | 'session' | 'refused';

const RETRY_STATUSES = new Set([408, 425, 429]);

export function classifyFailure(error: unknown): FailureKind {
  if (!isAxiosError(error)) return 'refused';
  const status = error.response?.status;
  if (status === undefined) return error.code === 'ERR_CANCELED' ? 'refused' : 'later';
  if (status >= 500 || RETRY_STATUSES.has(status)) return 'later';
  if (status === 401) return 'session';
  return 'refused';
}

/** The server's words for a refusal, else the failure's own, else the fallback. */
export function refusalMessage(error: unknown, fallback: string): string {
  return getErrorMessage(error, ['errors', 'message', 'description'], fallback);
}
