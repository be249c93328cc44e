import { getErrorMessage } from '#/api/errors';

import { t } from '#/i18n';

export const INVALID_CREDENTIALS = 'Invalid credentials';
export const UNREACHABLE = "Can't reach Quorvel. Check your connection.";

function statusOf(error: unknown): number | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const status = (error as { response?: { status?: unknown } }).response?.status;
  return typeof status === 'number' ? status : undefined;
}

/** A request that got no answer at all: no network, a refused connection, a time limit. */
function isUnanswered(error: unknown): boolean {
  if (typeof error !== 'object' || error === null || statusOf(error) !== undefined) return false;
  const { isAxiosError, code, message } = error as { isAxiosError?: unknown; code?: unknown; message?: unknown };
  return isAxiosError === true || code === 'ERR_NETWORK' || code === 'ECONNABORTED' || message === 'Network Error';
}

/**
 * Why a sign-in failed, in words a person can act on: the server's own message
 * or title first; a request that got no answer says so; anything else, a 401
 * among them, is "Invalid credentials", never the HTTP client's status text.
 */
export function getLoginErrorMessage(error: unknown): string {
  const fromServer = getErrorMessage(error, ['message', 'title'], '');
  if (fromServer !== '') return fromServer;
  if (isUnanswered(error)) return t('auth.unreachable');
  return t('auth.invalidCredentials');
}
