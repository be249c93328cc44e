/*
 * Checks the decision whether an access token must be renewed, against a fixed clock so that the
 * outcome does not depend on when the suite runs. Tokens are built locally with a made-up
 * signature, so the answers rest on the claims alone. Whatever gives no readable expiry counts as
 * due for renewal.
 */
import { accessTokenExpiresAt, needsRenewal } from '#/api/accessTokenExpiry';

/**
 * Months count from zero, so this is 1 March 2026, 09:30 UTC, or 1772357400 in the seconds that
 * exp uses; hence the division by 1000 in the cases.
 */
const NOW = Date.UTC(2026, 2, 1, 9, 30);

/** A token shaped like the server's: header, claims, signature, base64url without padding. */
function token(claims: object): string {
  const encode = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${encode({ alg: 'HS256', typ: 'JWT' })}.${encode(claims)}.c2lnbmF0dXJl`;
}

test.each<[string, string | null, boolean]>([
  ['a token valid for another minute', token({ sub: 'u1', exp: NOW / 1000 + 60 }), false],
  ['a token that ran out a second ago', token({ sub: 'u1', exp: NOW / 1000 - 1 }), true],
  ['a token within the margin of its end', token({ sub: 'u1', exp: NOW / 1000 + 3 }), true],
  ['no token', null, true],
  ['a token without exp', token({ sub: 'u1' }), true],
  ['a token with a text exp', token({ exp: 'soon' }), true],
  ['not a signed token', 'opaque-token', true],
  ['a payload that is not JSON', 'aGVhZA.bm90IGpzb24.c2ln', true],
])('%s: needs renewal is %s', (_case, value, expected) => {
  expect(needsRenewal(value, NOW)).toBe(expected);
});

test('reads exp in milliseconds, including claims whose base64url needs padding and uses - and _', () => {
  // Claims chosen so the encoding holds "-" or "_" and is not a multiple of four long.
  const value = token({ exp: 1772357400, name: '~~~???>>>' });
  // Guards the premise of the test: without such a character a plain base64 decoder would pass
  // too.
  expect(value.split('.')[1]).toMatch(/[-_]/);
  expect(accessTokenExpiresAt(value)).toBe(1772357400 * 1000);
});
