import type { FavoritesStore, StoragePersistence } from '../host/store/types.ts';

/**
 * The favorites store, asking the device to keep the app's storage once a favorite has been
 * saved (the browser may otherwise delete it, favorites included, when storage runs short).
 * Nothing else changes, whatever the device answers.
 */
export function askingToPersist(
  store: FavoritesStore,
  persistence: Pick<StoragePersistence, 'request'>,
): FavoritesStore {
  return {
    ...store,
    insertFavorite: (contentid, contenttypeid) =>
      store.insertFavorite(contentid, contenttypeid).then(() => persistence.request()),
  };
}
