/*
 * Exercises the Redis build lease against a test Redis server, and the in-process call budget
 * against a clock set by hand. Lease cases open a separate link for each simulated copy and record
 * it in a shared list, so teardown can close the links before the server stops. The budget case
 * uses no link: it moves `now` across the day boundary.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestRedis, type TestRedis } from '../../testing/redisServer.ts';
import { RedisBuildLease } from './buildLease.ts';
import { budgetDay } from '../core/budgetDay.ts';
import { LocalCallBudget } from '../relay/callBudget.ts';
import { RedisLink } from '../redis/redisLink.ts';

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
    const first = new RedisBuildLease(a, 'index');
    const second = new RedisBuildLease(b, 'index');
    expect(await first.acquire(300)).toBe(true);
    expect(await second.acquire(300)).toBe(false);
    // Its holder renews it.
    expect(await first.acquire(300)).toBe(true);
    // The holder dies: it renews no more, and its lease runs out.
    await vi.waitFor(async () => expect(await second.acquire(300)).toBe(true), { timeout: 2000 });
    // Woken up late, the old holder finds it gone and cannot take it from the new one.
    expect(await first.acquire(300)).toBe(false);
    // A release by a copy that lost the lease must leave the new holder's in place; the next
    // acquire shows this only while the 300 ms granted to `second` still run.
    await first.release();
    expect(await first.acquire(300)).toBe(false);
    await second.release();
    expect(await first.acquire(300)).toBe(true);
    await first.release();
  });

  it('is no one’s while Redis cannot be reached', async () => {
    const gone = await link();
    const lease = new RedisBuildLease(gone, 'unreached');
    await gone.close();
    expect(await lease.acquire(300)).toBe(false);
    // Releasing a lease never obtained, over a closed link, must still resolve.
    await lease.release();
    expect(await new RedisBuildLease(await link(), 'unreached').acquire(300)).toBe(true);
  });
});

describe('the daily call budget', () => {
  it('turns at midnight in Korea, and says how long until then', () => {
    // Months count from zero: 1 May 15:00 UTC is 00:00 on 2 May at UTC+9.
    const koreaMidnight = Date.UTC(2025, 4, 1, 15, 0, 0);
    let now = koreaMidnight - 10_000;
    const budget = new LocalCallBudget(2, () => now);
    // Zero means granted; the third call exceeds the budget of 2 and gets the 10 seconds left.
    expect([budget.takeNow(), budget.takeNow(), budget.takeNow()]).toEqual([0, 0, 10]);
    now = koreaMidnight;
    expect(budgetDay(now).secondsLeft).toBe(86_400);
    expect([budget.takeNow(), budget.takeNow(), budget.takeNow()]).toEqual([0, 0, 86_400]);
    // A budget of 0 grants the call instead of refusing it.
    expect(new LocalCallBudget(0, () => now).takeNow()).toBe(0);
  });
});
