/*
 * Checks the warning logged when forwarded headers arrive from a proxy the app was not told to
 * trust. One table covers which peer addresses count as private; the other sends requests through
 * a real app and counts the warnings.
 */
import { describe, expect, test, vi } from 'vitest';

import { isPrivateAddress, UNTRUSTED_PROXY_WARNING } from '../src/http/proxy-warning';
import { buildTestApp } from './helpers';

describe('a load balancer nobody trusts', () => {
  test.each([
    ['10.1.2.3', true],
    ['172.20.0.5', true],
    ['192.168.1.10', true],
    ['127.0.0.1', true],
    ['::ffff:10.0.0.7', true],
    ['fd12:3456::1', true],
    ['::1', true],
    ['203.0.113.9', false],
    ['172.32.0.1', false],
    ['2001:db8::1', false],
    ['not an address', false],
  ])('%s is private: %s', (address, expected) => {
    expect(isPrivateAddress(address)).toBe(expected);
  });

  // [label, production, trusted proxies, peer, sends X-Forwarded-For, warned]
  test.each<[string, boolean, false | string[], string, boolean, boolean]>([
    ['in production, from a private peer with X-Forwarded-For', true, false, '10.0.0.2', true, true],
    ['without X-Forwarded-For', true, false, '10.0.0.2', false, false],
    ['from a public peer', true, false, '203.0.113.9', true, false],
    ['with the proxy trusted', true, ['10.0.0.0/8'], '10.0.0.2', true, false],
    ['outside production', false, false, '10.0.0.2', true, false],
  ])('%s: warned %s', async (_label, production, trustProxy, remoteAddress, forwarded, warned) => {
    const app = await buildTestApp({ production, trustProxy });
    const warn = vi.spyOn(app.log, 'warn');
    // Three identical requests must leave a single warning, so that steady traffic does not fill
    // the log.
    for (let i = 0; i < 3; i++) {
      await app.inject({ method: 'GET', url: '/api/health', remoteAddress, headers: forwarded ? { 'x-forwarded-for': '198.51.100.7' } : {} });
    }
    const warnings = warn.mock.calls.filter((call) => call.includes(UNTRUSTED_PROXY_WARNING));
    expect(warnings).toHaveLength(warned ? 1 : 0);
  });
});
