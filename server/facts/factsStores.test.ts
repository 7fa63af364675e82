// Both stores of the facts index hold to one contract: the SQLite file of one machine and Redis
// shared by many copies.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestRedis, type TestRedis } from '../../testing/redisServer.ts';
import { RedisLink } from '../redis/redisLink.ts';
import { FactsStoreUnavailable, type FactsStore } from './FactsStore.ts';
import { redisFactsStore } from './redisFactsStore.ts';
import { openSqliteFactsStore } from './sqliteFactsStore.ts';

let redis: TestRedis;
let dir: string;
const links: RedisLink[] = [];
const stores: FactsStore[] = [];
/**
 * Numbers the store names. Both kinds keep their data by name for the whole run, so a reused name
 * would bring back another test's places.
 */
let named = 0;

/**
 * Waits until the link is usable, since it connects in the background and a store used earlier
 * would fail as unavailable.
 */
async function link(): Promise<RedisLink> {
  const made = new RedisLink({ url: redis.url, timeoutMs: 2000, log: () => undefined });
  links.push(made);
  await vi.waitFor(() => expect(made.usable).toBe(true));
  return made;
}

beforeAll(async () => {
  redis = await startTestRedis();
  dir = mkdtempSync(join(tmpdir(), 'orlenna-stores-'));
});
afterAll(async () => {
  // Only the SQLite stores are listed here; the Redis ones end with their links. Both are closed
  // before the server is stopped and the directory removed.
  await Promise.all(stores.map((store) => store.close()));
  await Promise.all(links.map((made) => made.close()));
  await redis.stop();
  rmSync(dir, { recursive: true, force: true });
});

/** Opens a store of `kind` by name: the same name and kind is the same store. */
const KINDS: [string, (name: string, source?: string) => Promise<FactsStore>][] = [
  [
    'SQLite',
    async (name, source) => {
      const store = openSqliteFactsStore(join(dir, `${name}.db`), source);
      stores.push(store);
      return store;
    },
  ],
  ['Redis', async (name, source) => redisFactsStore(await link(), source, name)],
];

describe.each(KINDS)('the facts store in %s', (_, open) => {
  const fresh = () => open(`store${++named}`);

  it('gives the places due: unjudged first in the list’s order, fewest failures first, then the oldest', async () => {
    const store = await fresh();
    await store.setListed([10, 20, 30, 40, 50], 1);
    await store.putLetters(30, 'Y'.repeat(28), 5);
    await store.putLetters(50, 'N'.repeat(28), 3);
    // The callback gets the number of failures so far, this one included, and returns the time of
    // the next try: 100 for the first failure here. Place 10 below fails twice and moves from 20
    // to 40.
    expect(await store.putFailure(20, (failures) => 100 * failures)).toBe(100);
    expect(await store.putFailure(10, (failures) => 20 * failures)).toBe(20);
    expect(await store.putFailure(10, (failures) => 20 * failures)).toBe(40);
    // 20 waits for its retry; 10 has failed twice; 50 was judged before 30.
    expect(await store.due(50, 10, 10)).toEqual([40, 10, 50, 30]);
    // The arguments are the time now, the time before which a judgement counts as old, and the
    // most places to give. With 4 in place of 10, place 50, judged at 3, is still old, but 30,
    // judged at 5, is not.
    expect(await store.due(50, 4, 10)).toEqual([40, 10, 50]);
    // At 150 both retries are due and no judgement is older than 0. Place 40 never failed, 20
    // failed once, and 10, with two failures, falls to the limit of 2.
    expect(await store.due(150, 0, 2)).toEqual([40, 20]);
    // The earlier of the two waiting times, 100 for place 20 and 40 for place 10.
    expect(await store.nextRetry()).toBe(40);
    // Judged, a place waits for nothing and has failed no more.
    await store.putLetters(10, 'E'.repeat(28), 60);
    await store.putLetters(20, 'Q'.repeat(28), 60);
    expect(await store.nextRetry()).toBeUndefined();
    expect(await store.due(70, 0, 10)).toEqual([40]);
    expect(await store.listedAt()).toBe(1);
  });

  it('knows the listed places’ letters in the list’s order, its revision moving with them', async () => {
    const store = await fresh();
    await store.setListed([3, 1, 2], 1);
    const listed = await store.revision();
    await store.setListed([3, 1, 2], 2);
    // The same list again moves only the time of listing. A moved revision would make the document
    // route encode and compress the same document anew.
    expect(await store.revision()).toBe(listed);
    expect(await store.listedAt()).toBe(2);
    await store.putLetters(2, 'Y'.repeat(28), 1);
    await store.putLetters(3, 'N'.repeat(28), 1);
    const judged = await store.revision();
    expect(judged).toBeGreaterThan(listed);
    // The same letters again, or a place not listed: the document stays as it is.
    await store.putLetters(3, 'N'.repeat(28), 2);
    await store.putLetters(9, 'E'.repeat(28), 2);
    expect(await store.revision()).toBe(judged);
    expect(await store.known()).toEqual({
      places: [
        [3, 'N'.repeat(28)],
        [2, 'Y'.repeat(28)],
      ],
      total: 3,
      tried: 2,
    });
    // A place leaves the list and keeps its letters for when it comes back.
    await store.setListed([2, 9], 3);
    // Place 3 drops out and 9 comes in with the letters it was given while unlisted.
    expect(await store.revision()).toBeGreaterThan(judged);
    expect(await store.known()).toEqual({
      places: [
        [2, 'Y'.repeat(28)],
        [9, 'E'.repeat(28)],
      ],
      total: 2,
      tried: 2,
    });
    // New rules judge the kept texts again; a place without texts keeps its letters.
    await store.putLetters(2, 'Y'.repeat(28), 4, 'packed');
    const before = await store.revision();
    expect(await store.rulesVersion()).toBe(0);
    // Only place 2 was stored with packed texts, so one place is judged again.
    expect(await store.rejudge(7, (t) => (t === 'packed' ? 'Q'.repeat(28) : undefined))).toBe(1);
    expect(await store.rulesVersion()).toBe(7);
    expect(await store.revision()).toBeGreaterThan(before);
    expect((await store.known()).places).toEqual([
      [2, 'Q'.repeat(28)],
      [9, 'E'.repeat(28)],
    ]);
  });

  it('counts each day’s calls up to the budget, and starts over for another source', async () => {
    const name = `budget${++named}`;
    const store = await open(name, 'https://service.example 2 27');
    const takes = [];
    for (let i = 0; i < 4; i++) takes.push(await store.takeCall('2026-03-02', 3));
    expect(takes).toEqual([true, true, true, false]);
    expect(await store.takeCall('2026-03-03', 3)).toBe(true);
    expect(await store.takeCall('2026-03-03', 0)).toBe(false);
    // One call was taken on this day, yet the next is refused: spending the day uses up the rest
    // of its budget at once.
    await store.spendDay('2026-03-03', 3);
    expect(await store.takeCall('2026-03-03', 3)).toBe(false);
    expect([await store.callsOn('2026-03-02'), await store.callsOn('2026-03-04')]).toEqual([3, 0]);
    // Old days go.
    expect(await store.takeCall('2026-03-20', 3)).toBe(true);
    // Taking a call on the 20th dropped the count of the 2nd, which was 3 above.
    expect(await store.callsOn('2026-03-02')).toBe(0);
    await store.setListed([1], 1);
    await store.putLetters(1, 'Y'.repeat(28), 1);
    const revision = await store.revision();

    // Opening the name with the same source keeps the list; a different source empties places,
    // calls and listing time.
    const same = await open(name, 'https://service.example 2 27');
    expect((await same.known()).total).toBe(1);
    const other = await open(name, 'https://standin.example 2 27');
    expect(await other.known()).toEqual({ places: [], total: 0, tried: 0 });
    expect(await other.callsOn('2026-03-20')).toBe(0);
    expect(await other.listedAt()).toBe(0);
    // The revision goes on rising through the reset. The document route compares revisions to tell
    // whether its last document still holds, so a restart from zero could repeat a number and pass
    // off old letters as current.
    expect(await other.revision()).toBeGreaterThan(revision);
  });
});

describe('the facts store in Redis', () => {
  it('fails every call with a typed failure while Redis cannot be reached', async () => {
    // The link works first and is closed after a successful write, so the failures below come from
    // the lost connection.
    const gone = await link();
    const store = redisFactsStore(gone, '', `gone${++named}`);
    await store.setListed([1], 1);
    await gone.close();
    // The type matters: for this error the document route serves its last document or answers 503,
    // while it throws others on.
    await expect(store.known()).rejects.toBeInstanceOf(FactsStoreUnavailable);
    await expect(store.takeCall('2026-03-02', 5)).rejects.toBeInstanceOf(FactsStoreUnavailable);
    await expect(store.revision()).rejects.toBeInstanceOf(FactsStoreUnavailable);
  });
});
