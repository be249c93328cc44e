import axios from 'axios';

/**
 * Whether a failed token renewal was the server saying no (400 or 401): the
 * session is over. Anything else (no network, a time-out, a 5xx, a proxy's
 * error page) says nothing about the session, which is kept for a later try.
 */
export function isRenewalRefused(error: unknown): boolean {
  if (!axios.isAxiosError(error)) return false;
  const status = error.response?.status;
  return status === 400 || status === 401;
}
