/*
 * Pins how spellings of an address fold into one client key: port, brackets, letter case and zone
 * drop out, and text that is no address gives undefined.
 */
import { describe, expect, it } from 'vitest';
import { clientKey } from './clientKey.ts';

describe('clientKey', () => {
  // In `::ffff:c000:207` the last two groups are hex: c000 gives 192.0, and 207, read as 0207,
  // gives 2.7.
  it.each([
    ['192.0.2.7', '192.0.2.7'],
    ['192.0.2.7:4711', '192.0.2.7'],
    ['[2001:db8:a:b:1:2:3:4]:443', '2001:db8:a:b::/64'],
    ['[::ffff:192.0.2.7]:80', '192.0.2.7'],
    ['::ffff:192.0.2.7', '192.0.2.7'],
    ['::ffff:c000:207', '192.0.2.7'],
    ['2001:db8:a:b:1:2:3:4', '2001:db8:a:b::/64'],
    ['2001:DB8:A:B::9', '2001:db8:a:b::/64'],
    ['[2001:db8:a:b::9]', '2001:db8:a:b::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['2001:db8::192.0.2.1', '2001:db8:0:0::/64'],
    ['not an address', undefined],
    [undefined, undefined],
  ])('%s counts as %s', (address, key) => {
    expect(clientKey(address)).toBe(key);
  });
});
