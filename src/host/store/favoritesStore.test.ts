/*
 * Runs the favorites store against the real SQLite engine and checks its rows, its console lines
 * and the order of its queued operations. Before each test `lines` and `clock` start afresh, and
 * each call of `memoryOpener` puts a new, empty database in `raw`. The store reads `clock` when an
 * insert is called, so moving it between calls sets the stored timestamps. Tests call flushConsole
 * before they look at `lines`, since log lines are delivered in batches.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushConsole, setConsoleSink } from '../../cmm/console.ts';
import { loadSqlite, prepareDatabase, type Database } from './browser/sqliteEngine.ts';
import { createFavoritesStore, StoreNotOpenError } from './favoritesStore.ts';
import { formatRegDttm } from './regDttm.ts';
import type { FavoritesStore, SqlOpener } from './types.ts';

const sqlite3 = await loadSqlite();

let lines: string[];
let clock: Date;
let raw: Database;

/** The real SQLite engine on an in-memory file, behind the same opener contract as the browser's. */
const memoryOpener: SqlOpener = async (_file, version, createStatements) => {
  // The file name is ignored: each call gets a database of its own, so no rows pass from one test
  // to the next.
  raw = new sqlite3.oo1.DB(':memory:');
  const db = prepareDatabase(raw, version, createStatements);
  return {
    run: async (sql, args) => db.run(sql, args),
    query: async (sql, args) => db.query(sql, args),
  };
};

async function openStore(): Promise<FavoritesStore> {
  const store = createFavoritesStore(memoryOpener, () => clock);
  await store.setDatabase();
  return store;
}

beforeEach(() => {
  lines = [];
  // Months count from 0, so this is 17 May at 09:00, stored as "20240517090000".
  clock = new Date(2024, 4, 17, 9, 0, 0);
  setConsoleSink((batch) => lines.push(...batch));
});

describe('the favorites database', () => {
  it('creates the table by its statement at version 1 and logs the count', async () => {
    const store = await openStore();
    // The init count is queued ahead of this one, so waiting here ensures its line has been logged
    // before the flush.
    await store.checkCount();
    flushConsole();
    expect(raw.selectValue('PRAGMA user_version')).toBe(1);
    expect(raw.selectValue("SELECT sql FROM sqlite_master WHERE name = 'TB_FAVORITE'")).toBe(
      'CREATE TABLE TB_FAVORITE(id INTEGER PRIMARY KEY, regDttm TEXT NOT NULL)',
    );
    expect(lines).toContain('tovira : init table favor count : 0');
  });

  it('replaces a place marked twice, lists newest first and counts by id', async () => {
    const store = await openStore();
    await store.insertFavorite(1);
    clock = new Date(2024, 4, 17, 14, 0, 0);
    await store.insertFavorite(2);
    clock = new Date(2024, 4, 18, 8, 0, 0);
    await store.insertFavorite(3);
    clock = new Date(2024, 4, 18, 10, 30, 0);
    // The primary key admits one row per id, so INSERT OR REPLACE swaps the 08:00 row of id 3 for
    // one at 10:30.
    await store.insertFavorite(3);
    expect(await store.selectFavoriteList()).toEqual([
      { id: 3, regDttm: '20240518103000' },
      // 09:00 sorts above 14:00 ("02") on the 12-hour clock the stored form has always used.
      { id: 1, regDttm: '20240517090000' },
      { id: 2, regDttm: '20240517020000' },
    ]);
    expect(await store.countFavorite(3)).toEqual([{ id: 3 }]);
    expect(await store.countFavorite(99)).toEqual([]);
  });

  it('deletes a stored id, and an unknown one without complaint', async () => {
    const store = await openStore();
    await store.insertFavorite(7);
    await store.deleteFavorite(99);
    expect(await store.selectFavoriteList()).toHaveLength(1);
    await store.deleteFavorite(7);
    expect(await store.selectFavoriteList()).toEqual([]);
  });

  it('runs operations issued back to back in order, with the counts around a change', async () => {
    const store = await openStore();
    flushConsole();
    lines.length = 0;
    // Issued without waiting: each call logs its own line at once, while the work queues behind
    // the init count, still pending when setDatabase resolved.
    const done = [store.insertFavorite(5), store.deleteFavorite(5), store.selectFavoriteList()];
    await Promise.all(done);
    // Both after-change prints are queued before `done` settles, so waiting for this later count
    // lets them run first; its own line is the last one expected. The print after the insert shows
    // 0, not 1, because the delete has run by then.
    await store.checkCount();
    flushConsole();
    expect(lines).toEqual([
      'tovira : saveFavorite contentid : 5',
      'tovira : deleteFavorite contentid : 5',
      'tovira : selectFavoriteList',
      'tovira : init table favor count : 0',
      // before the insert, before the delete, before the select
      'tovira : save item count : 0',
      'tovira : save item : {id: 5, regDttm: 20240517090000} size : 2',
      'tovira : save item count : 1',
      'tovira : save item count : 0',
      // after the insert and after the delete: started when each finished, so behind the rest
      'tovira : save item count : 0',
      'tovira : save item count : 0',
      'tovira : save item count : 0',
    ]);
    await expect(done[2]).resolves.toEqual([]);
  });

  it('reads the table once a change (the count before it) and once a list, no more', async () => {
    const queries: string[] = [];
    const counting: SqlOpener = async (...open) => {
      const db = await memoryOpener(...open);
      return {
        run: db.run,
        query: (sql, args) => (queries.push(sql), db.query(sql, args)),
      };
    };
    const store = createFavoritesStore(counting, () => clock);
    await store.setDatabase();
    await store.insertFavorite(1);
    await store.selectFavoriteList();
    // The list was queued behind the setup's reads, so once it has answered they are all recorded
    // and can be cleared away.
    queries.length = 0;
    flushConsole();
    lines.length = 0;
    await store.insertFavorite(2);
    await store.deleteFavorite(1);
    expect(await store.selectFavoriteList()).toEqual([{ id: 2, regDttm: formatRegDttm(clock) }]);
    await store.checkCount();
    expect(queries).toEqual([
      'SELECT * FROM TB_FAVORITE',
      'SELECT * FROM TB_FAVORITE',
      'SELECT * FROM TB_FAVORITE ORDER BY regDttm DESC',
      'SELECT * FROM TB_FAVORITE',
    ]);
    flushConsole();
    // The counts after each change are the change's own result.
    expect(lines.filter((line) => line.includes('count'))).toEqual([
      'tovira : save item count : 1',
      'tovira : save item count : 2',
      'tovira : save item count : 2',
      'tovira : save item count : 1',
      'tovira : save item count : 1',
      'tovira : save item count : 1',
    ]);
  });

  it('answers what is issued while it opens once it is open, in the order issued', async () => {
    const store = createFavoritesStore(memoryOpener, () => clock);
    // `opening` is set before setDatabase first waits, so the calls below find it and queue behind
    // it instead of failing.
    const opened = store.setDatabase();
    const inserted = store.insertFavorite(7);
    const counted = store.countFavorite(7);
    const listed = store.selectFavoriteList();
    await opened;
    await inserted;
    await expect(counted).resolves.toEqual([{ id: 7 }]);
    await expect(listed).resolves.toEqual([{ id: 7, regDttm: formatRegDttm(clock) }]);
    flushConsole();
    expect(lines.slice(0, 4)).toEqual([
      'tovira : saveFavorite contentid : 7',
      'tovira : countFavorite contentid : 7',
      'tovira : selectFavoriteList',
      'tovira : init table favor count : 0',
    ]);
  });

  it('fails what was issued while it opened when it cannot open', async () => {
    // setDatabase passes the opener's error on, but the queued count sees only an undefined
    // database and so gets StoreNotOpenError.
    const store = createFavoritesStore(() => Promise.reject(new Error('unreadable')));
    const opened = store.setDatabase();
    const counted = store.countFavorite(1);
    await expect(opened).rejects.toThrow('unreadable');
    await expect(counted).rejects.toThrow(StoreNotOpenError);
  });

  it('fails every operation before it is open, touching nothing', async () => {
    // Without setDatabase there is neither a database nor one on its way, so the opener is never
    // called.
    const store = createFavoritesStore(memoryOpener, () => clock);
    await expect(store.insertFavorite(1)).rejects.toThrow(StoreNotOpenError);
    await expect(store.selectFavoriteList()).rejects.toThrow(StoreNotOpenError);
    await expect(store.countFavorite(1)).rejects.toThrow(StoreNotOpenError);
  });
});

describe('formatRegDttm', () => {
  // Hour 13 becomes 01, while 0 and 12 both become 12, so half past midnight and half past noon
  // give the same text.
  it.each([
    [new Date(2024, 0, 2, 13, 5, 9), '20240102010509'],
    [new Date(2024, 0, 2, 0, 30, 0), '20240102123000'],
    [new Date(2024, 0, 2, 12, 30, 0), '20240102123000'],
    [new Date(2024, 11, 31, 23, 59, 59), '20241231115959'],
  ])('writes %s as %s', (date, text) => {
    expect(formatRegDttm(date)).toBe(text);
  });
});
