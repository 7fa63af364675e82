import { describe, expect, it } from 'vitest';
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
