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
 * The favorites table. Every operation, including the diagnostic counts printed around a change,
 * is queued so that the database sees them one at a time in the order issued. The count before a
 * change reads the table; the one after it is the change's own result.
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

  /**
   * The table as this tab last read or changed it, for the counts printed after a change: the
   * change's own result, without reading the table again (another tab's changes show at the next
   * read, the count before this tab's next change).
   */
  const known = new Map<number, string>();
  const learn = (rows: readonly SqlRow[]) => {
    known.clear();
    for (const row of rows) known.set(Number(row['id']), String(row['regDttm']));
  };

  /** The diagnostic lines: each row in the table's own order (by id), then the count. */
  const printRows = (rows: readonly SqlRow[]) => {
    for (const row of rows) {
      log(
        `save item : {id: ${String(row['id'])}, regDttm: ${String(row['regDttm'])}} size : ${Object.keys(row).length}`,
      );
    }
    log('save item count : ' + rows.length);
  };
  const knownRows = (): SqlRow[] =>
    [...known].sort(([a], [b]) => a - b).map(([id, regDttm]) => ({ id, regDttm }));

  const checkCount = (): Promise<void> =>
    enqueue(async (db) => {
      const rows = await db.query(`SELECT * FROM ${TB_FAVORITE}`);
      learn(rows);
      printRows(rows);
    });

  /** The lines after a change, at their place in the queue, from what the change did. */
  const printKnown = (): Promise<void> => enqueue(async () => printRows(knownRows()));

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
        (rows) => {
          learn(rows);
          log('init table favor count : ' + rows.length);
        },
        () => undefined,
      );
      sqlite = await pending;
    },
    insertFavorite(contentid) {
      log('saveFavorite contentid : ' + contentid);
      const regDttm = formatRegDttm(now());
      void checkCount().catch(() => undefined);
      const done = enqueue(async (db) => {
        await db.run(`INSERT OR REPLACE INTO ${TB_FAVORITE} (id, regDttm) VALUES (?, ?)`, [
          contentid,
          regDttm,
        ]);
        known.set(contentid, regDttm);
      });
      return done.then(() => {
        void printKnown().catch(() => undefined);
      });
    },
    deleteFavorite(contentid) {
      log('deleteFavorite contentid : ' + contentid);
      void checkCount().catch(() => undefined);
      const done = enqueue(async (db) => {
        await db.run(`DELETE FROM ${TB_FAVORITE} WHERE id = ?`, [contentid]);
        known.delete(contentid);
      });
      return done.then(() => {
        void printKnown().catch(() => undefined);
      });
    },
    selectFavoriteList() {
      log('selectFavoriteList');
      // One read: the list, whose rows are also the count printed before it.
      return enqueue(async (db) => {
        const rows = await db.query(`SELECT * FROM ${TB_FAVORITE} ORDER BY regDttm DESC`);
        learn(rows);
        printRows(knownRows());
        return rows.map(toFavorite);
      });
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
