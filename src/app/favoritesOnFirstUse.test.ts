/*
 * Runs the real favorites store over an in-memory table to show when its database gets opened. The
 * wrapper starts the opening inside whichever call comes first and shares that one promise with
 * later calls, so the tests count opens and collected failures.
 */
import { describe, expect, it } from 'vitest';
import { createFavoritesStore } from '../host/store/favoritesStore.ts';
import type { SqlDatabase, SqlOpener, SqlRow } from '../host/store/types.ts';
import { favoritesOnFirstUse } from './favoritesOnFirstUse.ts';

/** A table in memory behind the opener contract, counting how often the database is opened. */
function memory() {
  const rows = new Map<number, SqlRow>();
  let opens = 0;
  const db: SqlDatabase = {
    run: async (sql, args) => {
      const id = Number(args?.[0]);
      // A statement that does not start with DELETE stores a row, and the map's key makes a
      // repeated id replace its row.
      if (sql.startsWith('DELETE')) rows.delete(id);
      else rows.set(id, { id, regDttm: String(args?.[1]) });
    },
    query: async (sql, args) =>
      sql.includes('WHERE')
        ? [...rows.values()].filter((row) => row['id'] === args?.[0])
        : [...rows.values()],
  };
  const opener: SqlOpener = async () => {
    opens++;
    return db;
  };
  return { opener, opens: () => opens };
}

describe('favoritesOnFirstUse', () => {
  it('opens the database at the first use, once, and the first read waits for it', async () => {
    const { opener, opens } = memory();
    const store = favoritesOnFirstUse(createFavoritesStore(opener), () => undefined);
    expect(opens()).toBe(0);
    await expect(store.countFavorite(3)).resolves.toEqual([]);
    await store.insertFavorite(3);
    // This explicit call gets the promise the first read already started, so the count below stays
    // at 1.
    await store.setDatabase();
    await expect(store.countFavorite(3)).resolves.toEqual([{ id: 3 }]);
    expect(opens()).toBe(1);
  });

  it('reports a database that cannot open once, and its reads fail', async () => {
    const failures: unknown[] = [];
    const store = favoritesOnFirstUse(
      createFavoritesStore(() => Promise.reject(new Error('unreadable'))),
      (error) => failures.push(error),
    );
    await expect(store.selectFavoriteList()).rejects.toThrow('not open');
    // Resolves although opening failed: the wrapper's catch has already handed the error to the
    // callback, and awaiting the same promise does not report it again.
    await store.setDatabase();
    expect(failures).toEqual([new Error('unreadable')]);
  });
});
