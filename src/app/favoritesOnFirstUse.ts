import type { FavoritesStore } from '../host/store/types.ts';

/**
 * The favorites store, whose database (SQLite's worker and wasm) opens at its first use or when
 * the shell asks, whichever comes first, once. What is issued meanwhile waits for it; a database
 * that cannot open is reported once, and the store's operations then fail as before.
 */
export function favoritesOnFirstUse(
  store: FavoritesStore,
  onOpenFailed: (error: unknown) => void,
): FavoritesStore {
  let opening: Promise<void> | undefined;
  const open = (): Promise<void> =>
    (opening ??= store.setDatabase().catch((error: unknown) => onOpenFailed(error)));
  return {
    setDatabase: open,
    insertFavorite: (contentid, contenttypeid) => (
      void open(),
      store.insertFavorite(contentid, contenttypeid)
    ),
    deleteFavorite: (contentid) => (void open(), store.deleteFavorite(contentid)),
    selectFavoriteList: () => (void open(), store.selectFavoriteList()),
    countFavorite: (contentid) => (void open(), store.countFavorite(contentid)),
    checkCount: () => (void open(), store.checkCount()),
    favoriteIds: () => (void open(), store.favoriteIds()),
  };
}
