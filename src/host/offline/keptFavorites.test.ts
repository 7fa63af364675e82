/*
 * Runs several keepers of favorites' kept answers against one real SQLite table and one set of
 * in-memory caches, then compares the cached addresses with the table. Each test changes the table
 * first and then calls `changed` or `reconcile`, because a settling reads the table afresh and
 * ignores what the caller did. Full and stalled storage are switched on through the caches' shared
 * `state`, and notices to the user collect in `told`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setConsoleSink } from '../../cmm/console.ts';
import { loadSqlite, prepareDatabase } from '../store/browser/sqliteEngine.ts';
import { createFavoritesStore } from '../store/favoritesStore.ts';
import type { FavoritesStore, SqlOpener } from '../store/types.ts';
import { cacheAnswers } from './cacheAnswers.ts';
import { webLockExclusive } from './exclusive.ts';
import { KEPT_CACHES } from './keepRules.ts';
import { KeptFavorites } from './keptFavorites.ts';
import { memoryCaches } from './memoryCaches.ts';

const sqlite3 = await loadSqlite();

const TOUR = 'https://orlenna.example/relay/tour/openapi/service/rest/KorWithService';
const OPERATIONS = ['detailCommon', 'detailIntro', 'detailInfo', 'detailWithTour', 'detailImage'];
const addressesOf = (id: number, type: number) =>
  OPERATIONS.map((operation) => `${TOUR}/${operation}?contentId=${id}&contentTypeId=${type}`);
const OK = '{"response":{"header":{"resultCode":"0000","resultMsg":"OK"},"body":{}}}';

/** The real SQLite engine on one in-memory file, shared by every "tab" of a test. */
async function sharedTable(): Promise<FavoritesStore> {
  const raw = new sqlite3.oo1.DB(':memory:');
  // The file name is ignored, so whatever opens the store gets the same in-memory database.
  const opener: SqlOpener = async (_file, version, createStatements) => {
    const db = prepareDatabase(raw, version, createStatements);
    return {
      run: async (sql, args) => db.run(sql, args),
      query: async (sql, args) => db.query(sql, args),
    };
  };
  const store = createFavoritesStore(opener);
  await store.setDatabase();
  return store;
}

/**
 * Tabs of one browser: one table, one set of caches and one lock; each tab its own keeper (and
 * its own store front, as each tab has).
 */
async function browser(timeouts = { cacheMs: 1000, fetchMs: 1000 }) {
  const table = await sharedTable();
  const memory = memoryCaches();
  // Made once per browser, outside `tab`: keepers with separate queues could interleave one tab's
  // forgetting with another's keeping.
  const lock = webLockExclusive('kept', undefined, 5000);
  const told: string[] = [];
  const tab = () => {
    const kept = cacheAnswers({
      caches: memory.caches,
      // A new Response for each call, since a body can be read only once.
      fetch: () =>
        Promise.resolve(new Response(OK, { headers: { 'Content-Type': 'application/json' } })),
      active: () => true,
      storageFull: () => told.push('storage full'),
      timeouts,
    });
    return new KeptFavorites({
      kept,
      favoriteIds: () => table.favoriteIds(),
      addressesOf,
      exclusive: lock,
      cannotKeep: () => told.push('cannot keep'),
    });
  };
  // The closing `&` keeps id 7 from also matching 70 or 71.
  const keptOf = (id: number) =>
    memory.urls(KEPT_CACHES.favorites).filter((url) => url.includes(`contentId=${id}&`));
  return { table, memory, tab, told, keptOf };
}

beforeEach(() => setConsoleSink(() => undefined));

describe("a favorite's kept answers follow the table", () => {
  it('in the order of the changes: saved then deleted at once keeps none; saved again keeps all', async () => {
    const { table, tab, keptOf } = await browser();
    const keeper = tab();
    await table.insertFavorite(7);
    const first = keeper.changed(7, 12);
    await table.deleteFavorite(7);
    // No type is passed: a place that has left the table is forgotten before its type is looked
    // up.
    const second = keeper.changed(7);
    await Promise.all([first, second]);
    expect(keptOf(7)).toEqual([]);

    await table.insertFavorite(7);
    await keeper.changed(7, 12);
    expect(keptOf(7)).toEqual(addressesOf(7, 12));
  });

  it('across tabs: added in one, deleted in another, added again keeps 5 of 5', async () => {
    const { table, tab, keptOf } = await browser();
    const [one, other] = [tab(), tab()];
    await table.insertFavorite(7);
    const changes = [one.changed(7, 12)];
    await table.deleteFavorite(7);
    changes.push(other.changed(7));
    await table.insertFavorite(7);
    changes.push(one.changed(7, 12));
    // Whatever the earlier settlings saw, the last one queued runs after the final insert, so it
    // finds 7 in the table and keeps all five.
    await Promise.all(changes);
    expect(keptOf(7)).toHaveLength(5);
  });

  it('at start: a favorite saved without its answers (a crash) gets them, a place no longer one loses them', async () => {
    const { table, memory, tab, keptOf } = await browser();
    await table.insertFavorite(7);
    await table.insertFavorite(8);
    const favorites = await memory.caches.open(KEPT_CACHES.favorites);
    // One of five kept before the crash; its type is read from its address.
    await favorites.put(addressesOf(7, 12)[1] ?? '', new Response(OK));
    // Place 9 has a kept answer but no row, so only the kept side of `reconcile`'s union brings it
    // up, and it is forgotten.
    await favorites.put(addressesOf(9, 39)[0] ?? '', new Response(OK));
    const keeper = tab();
    // Place 8 has no kept address to read a type from; untaught, it would make the outcome
    // "unfinished".
    keeper.learnTypes([{ contentid: 8, contenttypeid: 14 }]);
    expect(await keeper.reconcile()).toBe('settled');
    // Order is left open because the second address was stored first; the length check below rules
    // out extras.
    expect(keptOf(7)).toEqual(expect.arrayContaining(addressesOf(7, 12)));
    expect(keptOf(7)).toHaveLength(5);
    expect(keptOf(8)).toHaveLength(5);
    expect(keptOf(9)).toEqual([]);
  });

  it('a full storage leaves the place unfinished; once there is room, reconciling keeps it', async () => {
    const { table, memory, tab, told, keptOf } = await browser();
    const keeper = tab();
    memory.state.full = true;
    await table.insertFavorite(7);
    expect(await keeper.changed(7, 12)).toBe('unfinished');
    expect(keeper.hasUnfinished).toBe(true);
    // A refusal is an ordinary result, not an exception, so "cannot keep" is not added.
    expect(told).toEqual(['storage full']);
    memory.state.full = false;
    // Only a full `reconcile` can clear `hasUnfinished`; a settled `changed` leaves it set, as
    // other places may still be waiting.
    expect(await keeper.reconcile()).toBe('settled');
    expect(keeper.hasUnfinished).toBe(false);
    expect(keptOf(7)).toHaveLength(5);
  });

  it('a cache that stops answering ends each change in time, and is said once', async () => {
    // Short limits, because each stalled change has to run into its time-out before the next line
    // can go on.
    const { table, memory, tab, told, keptOf } = await browser({ cacheMs: 30, fetchMs: 30 });
    const keeper = tab();
    memory.state.stalled = true;
    await table.insertFavorite(7);
    await table.insertFavorite(8);
    expect(await keeper.changed(7, 12)).toBe('unfinished');
    expect(await keeper.changed(8, 12)).toBe('unfinished');
    // Two failures, one notice: the keeper remembers that it has told.
    expect(told).toEqual(['cannot keep']);
    memory.state.stalled = false;
    expect(await keeper.reconcile()).toBe('settled');
    expect(keptOf(7)).toHaveLength(5);
    expect(keptOf(8)).toHaveLength(5);
  });

  it('a favorite whose content type is not known yet waits for the next reconciling', async () => {
    const { table, tab, keptOf } = await browser();
    const keeper = tab();
    await table.insertFavorite(7);
    // With no learned type and no kept address, the addresses cannot be built, so the place is
    // left for later without a notice.
    expect(await keeper.reconcile()).toBe('unfinished');
    // Learning a type settles nothing by itself; the next `reconcile` uses it.
    keeper.learnTypes([{ contentid: 7, contenttypeid: 12 }]);
    expect(await keeper.reconcile()).toBe('settled');
    expect(keptOf(7)).toHaveLength(5);
  });
});
