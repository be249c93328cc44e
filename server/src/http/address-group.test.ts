/*
 * Pins down how client addresses are grouped: IPv4 stays whole, also when mapped into IPv6, and
 * other IPv6 forms reduce to their first four groups.
 */
import { describe, expect, test } from 'vitest';

import { addressGroup } from './address-group';

describe('addressGroup', () => {
  test.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:0DB8:0001:0002::1', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['[2001:db8:1:2::9]', '2001:db8:1:2::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['2001:db8:1:2:3:4:1.2.3.4', '2001:db8:1:2::/64'],
  ])('%s counts as %s', (address, group) => {
    expect(addressGroup(address)).toBe(group);
  });

  test('two addresses of one /64 share a group; the next /64 is another', () => {
    // These differ only in the last four groups; the next pair differs in the fourth, 6 against 7.
    expect(addressGroup('2001:db8:5:6::1')).toBe(addressGroup('2001:db8:5:6:ffff:ffff:ffff:ffff'));
    expect(addressGroup('2001:db8:5:6::1')).not.toBe(addressGroup('2001:db8:5:7::1'));
  });
});
