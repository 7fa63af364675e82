/** A favorites row as read back: the place's content id and when it was marked. */
export interface FavoriteRow {
  readonly id: number;
  readonly regDttm: string;
}

/** The favorites store; every operation answers asynchronously, in the order issued. */
export interface FavoritesStore {
  setDatabase(): Promise<void>;
  /** The content type is the screen's, for what follows the change; the table keeps only ids. */
  insertFavorite(contentid: number, contenttypeid?: number): Promise<void>;
  deleteFavorite(contentid: number): Promise<void>;
  /** Newest first, by the stored timestamp text. */
  selectFavoriteList(): Promise<FavoriteRow[]>;
  /** Empty, or the one row holding only "id". */
  countFavorite(contentid: number): Promise<{ readonly id: number }[]>;
  checkCount(): Promise<void>;
  /** The ids in the table, without a console line: for what follows the table (kept answers). */
  favoriteIds(): Promise<number[]>;
}

export type SqlValue = number | string | null;
export type SqlRow = Readonly<Record<string, SqlValue>>;

/** The database access the store needs; a phone shell may supply its native SQLite behind it. */
export interface SqlDatabase {
  run(sql: string, args?: readonly SqlValue[]): Promise<void>;
  query(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
}

/** Opens (creating when new) a database file at a schema version. */
export type SqlOpener = (
  file: string,
  version: number,
  createStatements: readonly string[],
) => Promise<SqlDatabase>;

/**
 * Whether the device keeps the app's storage (the favorites among it) when storage runs short:
 * "granted"; "not-granted" (the browser may delete it then); "unsupported" (it cannot say);
 * "unknown" until the browser has answered.
 */
export type PersistenceState = 'unknown' | 'granted' | 'not-granted' | 'unsupported';

/** The device's keeping of the app's storage; asked for when the first favorite is saved. */
export interface StoragePersistence {
  readonly subscribe: (listener: () => void) => () => void;
  readonly snapshot: () => PersistenceState;
  /** Asks the device to keep the storage, unless it does already; once a run. */
  request(): void;
}
