import { describe, expect, it } from 'vitest';
import { clientKey } from './clientKey.ts';
import { RateLimit } from './rateLimit.ts';

describe('the rate limit’s table of clients', () => {
  it('holds at most its cap however many addresses come, dropping the least recently seen', () => {
    let now = 0;
    const rate = new RateLimit(60, 1, 1000, () => now);
    expect(rate.take('victim')).toBe(0);
    expect(rate.take('victim')).toBeGreaterThan(0);
    // Spoofed addresses, fewer than the cap: the limited client stays limited.
    for (let i = 0; i < 998; i++) rate.take(`spoof-${i}`);
    expect(rate.take('victim')).toBeGreaterThan(0);
    // 40,000 more: the table keeps its size, each take costs the same (no sweep over it).
    for (let i = 0; i < 40_000; i++) {
      now += 0.001;
      rate.take(`flood-${i}`);
    }
    expect(rate.clients).toBe(1000);
    // Dropped long ago, the client starts afresh, as it would after a pause.
    expect(rate.take('victim')).toBe(0);
  });
});

describe('clientKey', () => {
  it.each([
    ['192.0.2.7', '192.0.2.7'],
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
