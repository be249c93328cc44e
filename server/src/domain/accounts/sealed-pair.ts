import { createCipheriv, createDecipheriv, createHmac, randomBytes } from 'node:crypto';

// A token pair kept for a short while after a renewal, so that the same
// renewal asked for again can be answered alike. It is stored encrypted and
// authenticated (AES-256-GCM) under a key derived from the signing secret:
// the database alone never holds a usable token.

export interface SealablePair {
  token: string;
  refreshToken: string;
  expiresAt: string;
}

function sealKey(secret: string): Buffer {
  return createHmac('sha256', secret).update('quorvel:refresh-successor:v1').digest();
}

export function sealPair(pair: SealablePair, secret: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', sealKey(secret), iv);
  const body = Buffer.concat([cipher.update(JSON.stringify(pair), 'utf8'), cipher.final()]);
  return [iv, cipher.getAuthTag(), body].map((part) => part.toString('base64url')).join('.');
}

/** The pair, or undefined for anything not sealed by this secret (or tampered with). */
export function openSealedPair(sealed: string, secret: string): SealablePair | undefined {
  const parts = sealed.split('.');
  if (parts.length !== 3) return undefined;
  const [iv, tag, body] = parts.map((part) => Buffer.from(part, 'base64url')) as [Buffer, Buffer, Buffer];
  if (iv.length !== 12 || tag.length !== 16) return undefined;
  try {
    const decipher = createDecipheriv('aes-256-gcm', sealKey(secret), iv);
    decipher.setAuthTag(tag);
    const text = Buffer.concat([decipher.update(body), decipher.final()]).toString('utf8');
    const value = JSON.parse(text) as Partial<SealablePair>;
    if (typeof value.token !== 'string' || typeof value.refreshToken !== 'string' || typeof value.expiresAt !== 'string') return undefined;
    return { token: value.token, refreshToken: value.refreshToken, expiresAt: value.expiresAt };
  } catch {
    return undefined;
  }
}
