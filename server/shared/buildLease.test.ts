import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestRedis, type TestRedis } from '../../testing/redisServer.ts';
import { RedisBuildLease, whileHolding } from './buildLease.ts';
import { budgetDay, LocalCallBudget } from './callBudget.ts';
import { RedisFactsStore } from './factsStore.ts';
import { RedisLink } from './redisLink.ts';

let redis: TestRedis;
const links: RedisLink[] = [];

/** A copy's own connection, ready for calls. */
async function link(): Promise<RedisLink> {
  const made = new RedisLink({ url: redis.url, timeoutMs: 250, log: () => undefined });
  links.push(made);
  await vi.waitFor(() => expect(made.usable).toBe(true));
  return made;
}

beforeAll(async () => {
  redis = await startTestRedis();
});
afterAll(async () => {
  await Promise.all(links.map((made) => made.close()));
  await redis.stop();
});

describe('the build lease on Redis', () => {
  it('is held by one copy, and taken over once the holder stops renewing it', async () => {
    const [a, b] = [await link(), await link()];
    const first = new RedisBuildLease(a, 'index', 300);
    const second = new RedisBuildLease(b, 'index', 300);
    expect(await first.acquire()).toBe(true);
    expect(await second.acquire()).toBe(false);
    expect(await first.renew()).toBe(true);
    expect(await first.acquire()).toBe(true);
    // The holder dies: it renews no more, and its lease runs out.
    await vi.waitFor(async () => expect(await second.acquire()).toBe(true), { timeout: 2000 });
    // Woken up late, the old holder finds it gone and cannot take it from the new one.
    expect(await first.renew()).toBe(false);
    await first.release();
    expect(await first.acquire()).toBe(false);
    await second.release();
    expect(await first.acquire()).toBe(true);
  });

  it('lets the index be built once: after the building copy is killed the other finishes it', async () => {
    const [a, b] = [await link(), await link()];
    const ids = Array.from({ length: 20 }, (_, i) => String(1000 + i));
    const fetched: string[] = [];
    /** A copy's build: every place not yet in the store, fetched and stored. */
    const build = (own: RedisLink, stopAfter = Infinity) =>
      whileHolding(new RedisBuildLease(own, 'facts-index', 300), 300, async (lost) => {
        const store = new RedisFactsStore(own, 'facts-test');
        const have = new Set(await store.ids());
        let done = 0;
        for (const id of ids) {
          if (have.has(id)) continue;
          if (lost.aborted) return 'lost';
          if (done++ === stopAfter) {
            // Killed: its connection goes, nothing is released, the lease runs out.
            await own.close();
            await new Promise<never>(() => undefined);
          }
          fetched.push(id);
          await store.put(id, { letters: `facts of ${id}`, fetchedAt: Date.now() });
        }
        return 'built';
      });
    void build(a, 7);
    await vi.waitFor(() => expect(fetched).toHaveLength(7));
    expect(await build(b)).toBeUndefined();
    let result: string | undefined;
    await vi.waitFor(
      async () => {
        result = await build(b);
        expect(result).toBe('built');
      },
      { timeout: 3000, interval: 100 },
    );
    expect(fetched).toEqual(ids);
    const store = new RedisFactsStore(b, 'facts-test');
    expect((await store.ids()).sort()).toEqual(ids);
    expect(await store.get('1019')).toEqual({
      letters: 'facts of 1019',
      fetchedAt: expect.any(Number),
    });
    expect(await store.getMany(['1000', 'none'])).toEqual([
      { letters: 'facts of 1000', fetchedAt: expect.any(Number) },
      undefined,
    ]);
  });
});

describe('the daily call budget', () => {
  it('turns at midnight in Korea, and says how long until then', () => {
    const koreaMidnight = Date.UTC(2025, 4, 1, 15, 0, 0);
    let now = koreaMidnight - 10_000;
    const budget = new LocalCallBudget(2, () => now);
    expect([budget.takeNow(), budget.takeNow(), budget.takeNow()]).toEqual([0, 0, 10]);
    now = koreaMidnight;
    expect(budgetDay(now).secondsLeft).toBe(86_400);
    expect([budget.takeNow(), budget.takeNow(), budget.takeNow()]).toEqual([0, 0, 86_400]);
    expect(new LocalCallBudget(0, () => now).takeNow()).toBe(0);
  });
});
