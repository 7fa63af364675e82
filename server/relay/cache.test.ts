/*
 * Tests how AnswerCache evicts by bytes, counts growth and shares loads. The clock stands at 0, so
 * no kept entry expires and entries leave only by eviction.
 */
import { describe, expect, it } from 'vitest';
import { AnswerCache } from './cache.ts';

const sized = (bytes: number) => () => ({ ms: 60_000, bytes });
const OVERHEAD = 256;

describe('AnswerCache', () => {
  it('keeps within its byte budget, the least recently used going first', async () => {
    // Each entry costs 1000 + 256 + 2 = 1258 bytes, the 2 being a one-letter key at two bytes a
    // character, so exactly three fit.
    const cache = new AnswerCache<string>(3 * (1000 + OVERHEAD + 2), 100, () => 0);
    for (const key of ['a', 'b', 'c']) await cache.get(key, async () => key, sized(1000));
    // "a" is used again, so "b" is now the least recently used.
    let loads = 0;
    await cache.get('a', async () => `${++loads}`, sized(1000));
    await cache.get('d', async () => 'd', sized(1000));
    expect(cache.size).toBe(3);
    expect(cache.bytes).toBeLessThanOrEqual(3 * (1000 + OVERHEAD + 2));
    // Only "b" has to load again. Had "a" been evicted, its request above would have counted a
    // load as well.
    await cache.get('b', async () => `${++loads}`, sized(1000));
    expect(loads).toBe(1);
  });

  it('counts compressed forms added later, and keeps nothing larger than the budget', async () => {
    const cache = new AnswerCache<string>(4000, 100, () => 0);
    const first = await cache.get('a', async () => 'a', sized(1000));
    await cache.get('b', async () => 'b', sized(1000));
    // Two entries hold 2516 bytes; 2500 more makes 5016, over 4000. Dropping "a" with its 3758
    // leaves 1258.
    cache.grow(first, 2500);
    // "a" grew the cache over its budget: the least recently used ("a" itself) went.
    expect(cache.holds(first)).toBe(false);
    expect(cache.bytes).toBeLessThanOrEqual(4000);
    const huge = await cache.get('c', async () => 'c', sized(5000));
    expect([huge.value, cache.holds(huge)]).toEqual(['c', false]);
  });

  it('shares one load among concurrent requests, and keeps what may not be kept for none', async () => {
    const cache = new AnswerCache<number>(1e6, 100, () => 0);
    let loads = 0;
    const load = async () => {
      loads++;
      // The wait keeps the load pending while all ten requests arrive.
      await new Promise((resolve) => setTimeout(resolve, 5));
      return loads;
    };
    const answers = await Promise.all(
      Array.from({ length: 10 }, () => cache.get('x', load, () => ({ ms: 0, bytes: 10 }))),
    );
    expect(new Set(answers.map((entry) => entry.value))).toEqual(new Set([1]));
    await cache.get('x', load, () => ({ ms: 0, bytes: 10 }));
    expect([loads, cache.size]).toEqual([2, 0]);
  });
});
