import { API_BASE_URL } from '#/lib/config';

/**
 * The scheme and authority of an absolute http(s) address, lower-cased and
 * without a default port; null for anything else, and for addresses that
 * carry a user name (a "host@elsewhere" trick). Parsed here rather than with
 * URL, which React Native does not implement in full.
 */
export function originOf(text: string | null | undefined): string | null {
  if (typeof text !== 'string') return null;
  const match = /^(https?):\/\/([^/?#\\]*)(?:[/?#]|$)/i.exec(text);
  if (!match) return null;
  const scheme = match[1]!.toLowerCase();
  const authority = match[2]!.toLowerCase();
  if (authority.includes('@')) return null;
  const hostPort = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(\d{1,5}))?$/.exec(authority);
  if (!hostPort || hostPort[1] === '' || hostPort[1]!.startsWith('.')) return null;
  const port = hostPort[2];
  const isDefault = port === undefined || (scheme === 'http' && port === '80') || (scheme === 'https' && port === '443');
  return `${scheme}://${hostPort[1]}${isDefault ? '' : `:${Number(port)}`}`;
}

/**
 * The origin of the server the app was built for. A relative API address (the
 * web build served by that same server) resolves against the page's own origin.
 */
export function serverOriginOf(apiBaseUrl: string, pageOrigin: string | undefined): string | null {
  if (/^[a-z][a-z0-9+.-]*:/i.test(apiBaseUrl)) return originOf(apiBaseUrl);
  return apiBaseUrl.startsWith('/') && !apiBaseUrl.startsWith('//') ? originOf(pageOrigin) : null;
}

const pageOrigin = (globalThis as { location?: { origin?: unknown } }).location?.origin;

/** Where this build's own server lives. */
export const SERVER_ORIGIN: string | null = serverOriginOf(API_BASE_URL, typeof pageOrigin === 'string' ? pageOrigin : undefined);

/**
 * File links handed to the system: any https address, and plain http only on
 * the app's own server (a development server on this machine or the LAN
 * serves its files over http).
 */
export function isOpenableFileUrl(text: string | null | undefined, serverOrigin: string | null = SERVER_ORIGIN): text is string {
  const origin = originOf(text);
  if (origin === null) return false;
  return origin.startsWith('https://') || (serverOrigin !== null && origin === serverOrigin);
}
