import { print } from '../../cmm/console.ts';
import type { Catalogue } from '../../common/catalogue.ts';
import type { Dialogs } from '../../host/popups/dialogs.ts';
import type { FavoritesStore } from '../../host/store/types.ts';
import type { TourListItem } from '../../vo/TourListItem.ts';

/** What the favorites list needs from outside; the main screen's host supplies it. */
export interface FavoritesListHost {
  readonly favorites: Pick<FavoritesStore, 'selectFavoriteList' | 'deleteFavorite'>;
  readonly showToast: Dialogs['showToast'];
  readonly showDestructiveDialog: Dialogs['showDestructiveDialog'];
}

/** The question before a favorite is deleted: its title says what is asked. */
export const DELETE_FAVORITE_TITLE = '즐겨찾기 삭제';

/** How the favorites list asks its screen to draw again. */
export interface FavoritesRedraws {
  /** A list read from the store: the markers are remade from it, then the screen redraws. */
  readonly listChanged: () => void;
  readonly redraw: () => void;
  /** A place's card is about to leave the list: the screen notes where the focus goes then. */
  readonly cardLeaving?: (item: TourListItem) => void;
}

/**
 * The favorites of the main screen: the saved places found in the catalogue, all of them or those
 * of one top tab, and their deletion.
 */
export class FavoritesList {
  constructor(
    private readonly catalogue: Catalogue,
    private readonly host: FavoritesListHost,
    private readonly redraws: FavoritesRedraws,
  ) {}

  private favoriteIds(): Promise<Set<number>> {
    return this.host.favorites
      .selectFavoriteList()
      .then((rows) => new Set(rows.map((row) => row.id)));
  }

  /** Every saved place, in the order the region's list delivered them. */
  loadFavoriteList(): void {
    this.favoriteIds().then(
      (ids) => {
        this.catalogue.appendToCurrentList(
          [...this.catalogue.itemAll].filter((item) => ids.has(item.contentid)),
        );
        print('즐겨찾기 갯 수 : ' + this.catalogue.currentItemList.length);
        this.redraws.listChanged();
      },
      // A store that cannot answer (still opening, or failed) leaves the list empty; the screen
      // is redrawn all the same, so that it no longer shows the entry chosen before.
      () => this.redraws.redraw(),
    );
  }

  /** The saved places' ids as the store has them now; a store that cannot answer gives nothing. */
  readFavoriteIds(): Promise<Set<number>> {
    return this.favoriteIds();
  }

  /** The saved places of one top tab's list, in that list's order. */
  loadTopTabFavorites(tabList: () => readonly TourListItem[] | undefined): void {
    this.favoriteIds().then(
      (ids) => {
        print('favoridList : [' + [...ids].join(', ') + ']');
        this.catalogue.appendToCurrentList(
          (tabList() ?? []).filter((item) => ids.has(item.contentid)),
        );
        this.redraws.listChanged();
      },
      () => undefined,
    );
  }

  /**
   * The "삭제" button of a favorites card: asks first (starting on "아니오"), then deletes and
   * drops the card.
   */
  onFavoriteDeletePressed(item: TourListItem): void {
    void this.host.showDestructiveDialog(
      DELETE_FAVORITE_TITLE,
      '해당 아이템을 즐겨찾기에서 삭제하시겠습니까?',
      () => {
        print('click yes');
        this.host.favorites.deleteFavorite(item.contentid).then(
          () => {
            this.host.showToast('삭제되었습니다.');
            this.redraws.cardLeaving?.(item);
            // The markers stay as they were; the screen only redraws. An open search's snapshot
            // loses the place too, or closing the search would bring it back.
            this.catalogue.removeFromCurrentList(item.contentid);
            this.catalogue.keepInLists((shown) => shown.contentid !== item.contentid);
            this.redraws.redraw();
          },
          () => undefined,
        );
      },
      () => print('click no'),
    );
  }
}
