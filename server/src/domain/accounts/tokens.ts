import { createHash, randomBytes } from 'node:crypto';

import { SignJWT, decodeJwt, errors as joseErrors, jwtVerify } from 'jose';

const ISSUER = 'quorvel';
const AUDIENCE = 'quorvel-app';

export interface AccessClaims {
  userId: string;
  sessionId: string;
  userType: number;
}

export interface SignedAccessToken {
  token: string;
  expiresAt: Date;
}

function key(secret: string): Uint8Array {
  return new TextEncoder().encode(secret);
}

export async function signAccessToken(
  claims: AccessClaims,
  secret: string,
  ttlSeconds: number,
  now: Date = new Date(),
): Promise<SignedAccessToken> {
  const issuedAt = Math.floor(now.getTime() / 1000);
  const expiresAt = new Date((issuedAt + ttlSeconds) * 1000);
  const token = await new SignJWT({ sid: claims.sessionId, utp: claims.userType })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setSubject(claims.userId)
    .setIssuer(ISSUER)
    .setAudience(AUDIENCE)
    .setIssuedAt(issuedAt)
    .setExpirationTime(issuedAt + ttlSeconds)
    .sign(key(secret));
  return { token, expiresAt };
}

// Checking a token's signature (WebCrypto HMAC in jose) costs more than the
// rest of an ordinary signed-in request, and the app sends the same token with
// every request for its whole lifetime. So a token that passed every check is
// remembered, under the secret that checked it, until it expires; the session
// behind it is still looked up on every request, so sign-out takes effect at once.
const MAX_REMEMBERED_TOKENS = 10_000;
const verifiedTokens = new Map<string, { secret: string; claims: AccessClaims; expiresAtMs: number }>();

function rememberedClaims(token: string, secret: string, nowMs: number): AccessClaims | undefined {
  const entry = verifiedTokens.get(token);
  if (!entry) return undefined;
  if (entry.secret !== secret || entry.expiresAtMs <= nowMs) {
    if (entry.expiresAtMs <= nowMs) verifiedTokens.delete(token);
    return undefined;
  }
  return entry.claims;
}

function remember(token: string, secret: string, claims: AccessClaims, expiresAtSeconds: number): void {
  if (verifiedTokens.size >= MAX_REMEMBERED_TOKENS) {
    // The oldest entry goes first (a Map keeps insertion order).
    const oldest = verifiedTokens.keys().next().value;
    if (oldest !== undefined) verifiedTokens.delete(oldest);
  }
  verifiedTokens.set(token, { secret, claims, expiresAtMs: expiresAtSeconds * 1000 });
}

/**
 * Checks signature, issuer and audience. With `allowExpired` an expired token
 * still passes: the refresh route needs to know whose session it names.
 */
export async function verifyAccessToken(
  token: string,
  secret: string,
  options: { allowExpired?: boolean } = {},
): Promise<AccessClaims | null> {
  if (!options.allowExpired) {
    const known = rememberedClaims(token, secret, Date.now());
    if (known) return { ...known };
  }
  try {
    const { payload } = await jwtVerify(token, key(secret), {
      issuer: ISSUER,
      audience: AUDIENCE,
      algorithms: ['HS256'],
      ...(options.allowExpired ? { currentDate: new Date(0) } : {}),
    });
    if (typeof payload.sub !== 'string' || typeof payload.sid !== 'string' || typeof payload.utp !== 'number') return null;
    const claims: AccessClaims = { userId: payload.sub, sessionId: payload.sid, userType: payload.utp };
    if (!options.allowExpired && typeof payload.exp === 'number') remember(token, secret, claims, payload.exp);
    return { ...claims };
  } catch (error) {
    if (error instanceof joseErrors.JOSEError) return null;
    throw error;
  }
}

/** Opaque secrets (refresh and reset tokens): 32 random bytes, kept only as a hash. */
export function newOpaqueToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hashOpaqueToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** When an already verified access token runs out, in ms since the epoch. */
export function accessTokenExpiryMs(token: string): number | undefined {
  try {
    const { exp } = decodeJwt(token);
    return typeof exp === 'number' ? exp * 1000 : undefined;
  } catch {
    return undefined;
  }
}
