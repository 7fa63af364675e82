/*
 * Drives FavoritesList over a real Catalogue and PopupStore, with a fake favorites store and
 * mocked redraws. The load and delete methods return nothing, so each test waits for a mock call
 * or a timer turn before it reads the catalogue. The catalogue's current list is where results
 * show up.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushConsole, setConsoleSink } from '../../cmm/console.ts';
import { Catalogue } from '../../common/catalogue.ts';
import { dialogsOn } from '../../host/popups/dialogs.ts';
import { PopupStore } from '../../host/popups/PopupStore.ts';
import type { FavoriteRow } from '../../host/store/types.ts';
import type { TourListItem } from '../../vo/TourListItem.ts';
import { FavoritesList } from './FavoritesList.ts';

/**
 * The cast leaves the other fields undefined. The tests count on type 12 ending up in `tourList`,
 * which makes that list places 1 and 3.
 */
const place = (contentid: number, contenttypeid: number) =>
  ({ contentid, contenttypeid, title: `place ${contentid}` }) as TourListItem;
const places = [place(1, 12), place(2, 39), place(3, 12), place(4, 14)];
const row = (id: number): FavoriteRow => ({ id, regDttm: '20240101010101' });

let catalogue: Catalogue;
let lines: string[];

/**
 * Without `rows` the store answers with an empty list; `fails` makes the read reject, while
 * deletion still succeeds.
 */
function favoritesOver(store: { rows?: FavoriteRow[]; fails?: boolean }) {
  const popups = new PopupStore(() => Promise.resolve(''));
  const redraws = { listChanged: vi.fn(), redraw: vi.fn() };
  const deleted: number[] = [];
  const list = new FavoritesList(
    catalogue,
    {
      ...dialogsOn(popups),
      favorites: {
        selectFavoriteList: () =>
          store.fails
            ? Promise.reject(new Error('store not open'))
            : Promise.resolve(store.rows ?? []),
        // The comma expression records the id, then returns a resolved promise, so the success
        // branch runs.
        deleteFavorite: (id) => (deleted.push(id), Promise.resolve()),
      },
    },
    redraws,
  );
  return { list, popups, redraws, deleted };
}

beforeEach(() => {
  catalogue = new Catalogue();
  catalogue.fillCatalogue(places);
  lines = [];
  setConsoleSink((batch) => lines.push(...batch));
});

describe('FavoritesList', () => {
  it('lists the saved places in catalogue order, or those of one top tab in its order', async () => {
    // The store's order (3, 4, 1) differs from the catalogue's on purpose, and 99 matches no
    // place, so it is dropped by the filter over `itemAll`.
    const { list, redraws } = favoritesOver({ rows: [row(3), row(4), row(1), row(99)] });
    list.loadFavoriteList();
    await vi.waitFor(() => expect(redraws.listChanged).toHaveBeenCalledTimes(1));
    expect(catalogue.currentItemList.map((item) => item.contentid)).toEqual([1, 3, 4]);
    // Both loaders only append, so the caller has to empty the list between them.
    catalogue.clearCurrentList();
    list.loadTopTabFavorites(() => catalogue.tourList);
    await vi.waitFor(() => expect(redraws.listChanged).toHaveBeenCalledTimes(2));
    expect(catalogue.currentItemList.map((item) => item.contentid)).toEqual([1, 3]);
    flushConsole();
    // The first line counts the places listed (3). The second prints the saved ids before
    // filtering, so it keeps the store's order and the unmatched 99.
    expect(lines).toEqual(['즐겨찾기 갯 수 : 3', 'favoridList : [3, 4, 1, 99]']);
  });

  it('a store that cannot answer leaves the list empty and only redraws', async () => {
    const { list, redraws } = favoritesOver({ fails: true });
    list.loadFavoriteList();
    await vi.waitFor(() => expect(redraws.redraw).toHaveBeenCalledTimes(1));
    list.loadTopTabFavorites(() => catalogue.tourList);
    // A failed top tab read calls no redraw, so there is nothing to wait for; the timer lets the
    // rejection settle before the absence of calls is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([catalogue.currentItemList, redraws.listChanged.mock.calls]).toEqual([[], []]);
  });

  // Columns are the button's label, its index, the ids deleted and the ids left in the list.
  it.each([
    ['아니오', 0, [], [1, 3]],
    ['예', 1, [3], [1]],
  ])('deletes only after "예": %s', async (_label, button, deleted, left) => {
    const favorites = favoritesOver({});
    catalogue.appendToCurrentList(catalogue.tourList);
    favorites.list.onFavoriteDeletePressed(places[2] as TourListItem);
    const dialog = favorites.popups.topDialog();
    expect(dialog?.body).toEqual({
      kind: 'text',
      text: '해당 아이템을 즐겨찾기에서 삭제하시겠습니까?',
    });
    favorites.popups.press(dialog?.id ?? 0, button);
    // The deletion finishes in promise callbacks, which run before this timer fires.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(favorites.deleted).toEqual(deleted);
    expect(catalogue.currentItemList.map((item) => item.contentid)).toEqual(left);
    expect(favorites.popups.snapshot().toasts.map((toast) => toast.message)).toEqual(
      button === 1 ? ['삭제되었습니다.'] : [],
    );
    // Deletion calls `redraw` alone, because `listChanged` would also remake the markers.
    expect(favorites.redraws.listChanged).not.toHaveBeenCalled();
  });
});
