import { log } from '../../cmm/console.ts';
import { formatRegDttm } from './regDttm.ts';
import type { FavoriteRow, FavoritesStore, SqlDatabase, SqlOpener, SqlRow } from './types.ts';

export const TB_FAVORITE = 'TB_FAVORITE';
export const DATABASE_FILE = 'velkin.db';
const CREATE_TABLE =
  'CREATE TABLE ' + TB_FAVORITE + '(id INTEGER PRIMARY KEY, regDttm TEXT NOT NULL)';

export class StoreNotOpenError extends Error {
  constructor() {
    super('the favorites store is not open yet');
    this.name = 'StoreNotOpenError';
  }
}

/**
 * The favorites table. Every operation, including the diagnostic `checkCount` runs around a
 * change, is queued so that the database sees them one at a time in the order issued.
 */
export function createFavoritesStore(
  open: SqlOpener,
  now: () => Date = () => new Date(),
): FavoritesStore {
  let sqlite: SqlDatabase | undefined;
  /** The database on its way: what is issued meanwhile waits for it, in the order issued. */
  let opening: Promise<SqlDatabase | undefined> | undefined;
  let queue: Promise<unknown> = Promise.resolve();

  const enqueue = <T>(work: (db: SqlDatabase) => Promise<T>): Promise<T> => {
    const ready = sqlite ?? opening;
    const result = queue.then(async () => {
      const db = await ready;
      if (!db) throw new StoreNotOpenError();
      return work(db);
    });
    queue = result.catch(() => undefined);
    return result;
  };

  const checkCount = (): Promise<void> =>
    enqueue(async (db) => {
      const rows = await db.query(`SELECT * FROM ${TB_FAVORITE}`);
      for (const row of rows) {
        log(
          `save item : {id: ${String(row['id'])}, regDttm: ${String(row['regDttm'])}} size : ${Object.keys(row).length}`,
        );
      }
      log('save item count : ' + rows.length);
    });

  const toFavorite = (row: SqlRow): FavoriteRow => ({
    id: Number(row['id']),
    regDttm: String(row['regDttm']),
  });

  return {
    async setDatabase() {
      const pending = open(DATABASE_FILE, 1, [CREATE_TABLE]);
      opening = pending.then(
        (db) => db,
        () => undefined,
      );
      // First in the queue, before whatever is issued while the database opens.
      void enqueue((handle) => handle.query(`SELECT * FROM ${TB_FAVORITE}`)).then(
        (rows) => log('init table favor count : ' + rows.length),
        () => undefined,
      );
      sqlite = await pending;
    },
    insertFavorite(contentid) {
      log('saveFavorite contentid : ' + contentid);
      const regDttm = formatRegDttm(now());
      void checkCount().catch(() => undefined);
      const done = enqueue((db) =>
        db.run(`INSERT OR REPLACE INTO ${TB_FAVORITE} (id, regDttm) VALUES (?, ?)`, [
          contentid,
          regDttm,
        ]),
      );
      return done.then(() => {
        void checkCount().catch(() => undefined);
      });
    },
    deleteFavorite(contentid) {
      log('saveFavorite contentid : ' + contentid);
      void checkCount().catch(() => undefined);
      const done = enqueue((db) => db.run(`DELETE FROM ${TB_FAVORITE} WHERE id = ?`, [contentid]));
      return done.then(() => {
        void checkCount().catch(() => undefined);
      });
    },
    selectFavoriteList() {
      log('selectFavoriteList');
      void checkCount().catch(() => undefined);
      return enqueue((db) => db.query(`SELECT * FROM ${TB_FAVORITE} ORDER BY regDttm DESC`)).then(
        (rows) => rows.map(toFavorite),
      );
    },
    countFavorite(contentid) {
      log('countFavorite contentid : ' + contentid);
      return enqueue((db) =>
        db.query(`SELECT id FROM ${TB_FAVORITE} WHERE id = ?`, [contentid]),
      ).then((rows) => rows.map((row) => ({ id: Number(row['id']) })));
    },
    checkCount,
    favoriteIds() {
      return enqueue((db) => db.query(`SELECT id FROM ${TB_FAVORITE}`)).then((rows) =>
        rows.map((row) => Number(row['id'])),
      );
    },
  };
}
