/**
 * Whether a failed query means the database itself is out of reach (restarting,
 * failing over, a connection it ended, a full or read-only disk), not that the
 * query was wrong. Requests that meet one answer 503 and the next request tries
 * again: the pool opens fresh connections once the database answers.
 */
export function isDatabaseUnavailable(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code === 'string') {
    if (NETWORK_CODES.has(code)) return true;
    // PostgreSQL: connection exceptions (08…), operator intervention (57P…), insufficient resources (53…).
    if (/^(08|57P|53)/.test(code)) return true;
    if (SQLITE_STORAGE_CODES.some((prefix) => code.startsWith(prefix))) return true;
  }
  return typeof message === 'string' && PG_CLIENT_MESSAGES.some((pattern) => pattern.test(message));
}

const NETWORK_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'EHOSTUNREACH', 'ENETUNREACH', 'ENOTFOUND', 'EAI_AGAIN']);

const SQLITE_STORAGE_CODES = ['SQLITE_FULL', 'SQLITE_IOERR', 'SQLITE_READONLY', 'SQLITE_CANTOPEN'];

// What node-postgres says when a connection goes away under it or none can be had in time.
const PG_CLIENT_MESSAGES = [
  /^Connection terminated/,
  /^Client has encountered a connection error/,
  /^timeout exceeded when trying to connect/,
  /^Client was closed and is not queryable/,
];

export const DATABASE_UNAVAILABLE_MESSAGE = 'The service cannot reach its database just now. Try again in a moment.';
