import { KeptAnswerUnreadable } from '../api/http.ts';
import { OfflineTexts } from '../common/offlineTexts.ts';
import type { Dialogs } from '../host/popups/dialogs.ts';
import type { FavoritesStore } from '../host/store/types.ts';
import type { KeptFavorites } from '../host/offline/keptFavorites.ts';
import type { KeptAnswers } from '../host/offline/types.ts';

/**
 * Runs `read`; when it fails on a kept answer that no longer reads, the kept copies of
 * `addresses` are dropped and `read` runs once more, from the network. A favorite's copies are
 * then kept again from the fresh answers. Any other failure is `read`'s own.
 */
export async function readAgainWithoutKept<T>(
  read: () => Promise<T>,
  kept: Pick<KeptAnswers, 'drop'>,
  addresses: () => readonly string[],
): Promise<T> {
  try {
    return await read();
  } catch (error) {
    if (!(error instanceof KeptAnswerUnreadable)) throw error;
    const dropped = await kept.drop(addresses());
    const value = await read();
    await dropped.keepAgain().catch(() => undefined);
    return value;
  }
}

/**
 * The favorites store, whose every change is followed by the favorite's kept detail answers (kept
 * while it is a favorite, for use without the network; forgotten after). The store's own work and
 * its answers are unchanged; keeping happens after it, without being waited for.
 */
export function keepingFavoritesOffline(
  store: FavoritesStore,
  follower: Pick<KeptFavorites, 'changed'>,
): FavoritesStore {
  return {
    ...store,
    insertFavorite: (contentid, contenttypeid) =>
      store.insertFavorite(contentid, contenttypeid).then(() => {
        void follower.changed(contentid, contenttypeid);
      }),
    deleteFavorite: (contentid) =>
      store.deleteFavorite(contentid).then(() => {
        void follower.changed(contentid);
      }),
  };
}

/**
 * The information tab's row: asks first, then empties what is kept (never the favorites, which
 * live in their own database) and says so.
 */
export function clearKeptAnswers(
  kept: Pick<KeptAnswers, 'clear'>,
  dialogs: Pick<Dialogs, 'showDestructiveDialog' | 'showToast'>,
): void {
  // Titled as the row that asked: the question says what it will do.
  void dialogs.showDestructiveDialog(OfflineTexts.CLEAR, OfflineTexts.CLEAR_QUESTION, () => {
    kept.clear().then(
      () => dialogs.showToast(OfflineTexts.CLEARED),
      () => undefined,
    );
  });
}
