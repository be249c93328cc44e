/** Renew this long before the expiry, so a token does not run out between the check and its use. */
export const EXPIRY_MARGIN_MS = 5000;

function decodeBase64Url(segment: string): string {
  const base64 = segment.replace(/-/g, '+').replace(/_/g, '/');
  return atob(base64.padEnd(base64.length + ((4 - (base64.length % 4)) % 4), '='));
}

/**
 * When a signed access token runs out, read from its `exp` claim (the app
 * cannot check the signature, and needs not: the server does). Null when the
 * token does not say.
 */
export function accessTokenExpiresAt(token: string): number | null {
  const payload = token.split('.')[1];
  if (!payload) return null;
  try {
    const claims: unknown = JSON.parse(decodeBase64Url(payload));
    const exp = (claims as { exp?: unknown } | null)?.exp;
    return typeof exp === 'number' && Number.isFinite(exp) ? exp * 1000 : null;
  } catch {
    return null;
  }
}

/** Whether the token is missing, unreadable or about to run out at `now`. */
export function needsRenewal(token: string | null, now: number = Date.now()): boolean {
  if (!token) return true;
  const expiresAt = accessTokenExpiresAt(token);
  return expiresAt === null || expiresAt - EXPIRY_MARGIN_MS <= now;
}
