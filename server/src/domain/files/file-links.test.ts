/*
 * Exercises link signing, checking and re-signing through one shared signer and a fixed clock.
 * Every call is handed its time explicitly, so no result depends on when the suite runs. Expected
 * queries are computed by the signer itself, so these tests pin behaviour and not a literal
 * signature.
 */
import { describe, expect, test } from 'vitest';

import { FileLinkSigner, linkedStoredNames } from './file-links';

const signer = new FileLinkSigner({ secret: 'unit-secret-unit-secret-unit-secret', ttlSeconds: 24 * 3600 });
const NAME = '0123456789abcdef0123456789abcdef.pdf';
// Just past a whole hour, so the next 59 minutes round up to the same expiry.
const NOW = Date.parse('2026-12-24T12:00:01Z');

describe('file links', () => {
  test('a link opens its own name until its expiry and nothing else', () => {
    const url = new URL(signer.url('https://api.quorvel.test', NAME, NOW));
    const expires = url.searchParams.get('expires')!;
    const signature = url.searchParams.get('signature')!;
    expect(signer.verify(NAME, expires, signature, NOW)).toBe(true);
    expect(signer.verify(NAME, expires, signature, Number(expires) * 1000 - 1)).toBe(true);
    // The expiry instant itself is already too late, since `verify` refuses when expiry in
    // milliseconds <= now.
    expect(signer.verify(NAME, expires, signature, Number(expires) * 1000)).toBe(false);
    expect(signer.verify(NAME.replace('0', '1'), expires, signature, NOW)).toBe(false);
    expect(signer.verify(NAME, String(Number(expires) + 1), signature, NOW)).toBe(false);
    // Numerically equal, so the HMAC would still match; the digits-only pattern is what refuses
    // it.
    expect(signer.verify(NAME, `${expires}.0`, signature, NOW)).toBe(false);
    expect(new FileLinkSigner({ secret: 'other-secret-other-secret-other-secret', ttlSeconds: 86400 }).verify(NAME, expires, signature, NOW)).toBe(false);
  });

  test('links made within one step are the same link, so the app caches one image', () => {
    // With a 3600 s step, 12:00:01 and 12:59:01 both give 13:00:00 the next day.
    expect(signer.url('https://a.test', NAME, NOW)).toBe(signer.url('https://a.test', NAME, NOW + 59 * 60 * 1000));
    const expires = signer.expiryFor(NOW) * 1000;
    expect(expires - NOW).toBeGreaterThanOrEqual(24 * 3600 * 1000);
    expect(expires - NOW).toBeLessThanOrEqual(25 * 3600 * 1000);
  });

  test('resigning a letter replaces old signatures on allowed names, keeps every other character', () => {
    const other = 'fedcba9876543210fedcba9876543210.png';
    const letter = `See (https://old.test/files/${NAME}?expires=1&signature=abc).\nAnd http://lan.test:8080/files/${other} too.`;
    const resigned = signer.resign(letter, (name) => name === NAME, NOW);
    // The old query is replaced whole, while `)` and `.` fall outside the pattern's query
    // characters and so survive.
    expect(resigned).toBe(`See (https://old.test/files/${NAME}?${signer.query(NAME, NOW)}).\nAnd http://lan.test:8080/files/${other} too.`);
    expect(linkedStoredNames(letter)).toEqual([NAME, other]);
  });
});
