/*
 * Issues and checks two kinds of credential. Access tokens are signed JWTs that carry the user,
 * session and user type, so verifying one needs the secret but no database. Opaque tokens carry no
 * data and can only be matched through their hash. Signing and verifying must agree on issuer,
 * audience, algorithm and claim names, so change them together.
 */
import { createHash, randomBytes } from 'node:crypto';

import { SignJWT, errors as joseErrors, jwtVerify } from 'jose';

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
  // JWT times are whole seconds. Rounding down first keeps the returned expiry equal to the signed
  // one: 10.9 s with a 60 s lifetime gives 70 s in both.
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

/**
 * Checks signature, issuer and audience. With `allowExpired` an expired token
 * still passes: the refresh route needs to know whose session it names.
 */
export async function verifyAccessToken(
  token: string,
  secret: string,
  options: { allowExpired?: boolean } = {},
): Promise<AccessClaims | null> {
  try {
    // Setting the clock to 1970 puts any normal expiry in the future, while signature, issuer and
    // audience are still checked.
    const { payload } = await jwtVerify(token, key(secret), {
      issuer: ISSUER,
      audience: AUDIENCE,
      algorithms: ['HS256'],
      ...(options.allowExpired ? { currentDate: new Date(0) } : {}),
    });
    if (typeof payload.sub !== 'string' || typeof payload.sid !== 'string' || typeof payload.utp !== 'number') return null;
    return { userId: payload.sub, sessionId: payload.sid, userType: payload.utp };
  } catch (error) {
    // A token that jose rejects gives null; any other error is rethrown, so a fault isn't mistaken
    // for a bad token.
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
