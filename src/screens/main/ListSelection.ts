import { log } from '../../cmm/console.ts';
import { Const, isTopTabIndex, type MenuIndex, type TopTabIndex } from '../../cmm/Const.ts';
import type { Catalogue } from '../../common/catalogue.ts';
import type { TourListItem } from '../../vo/TourListItem.ts';
import type { ListOrder, SortKey } from './ListOrder.ts';

/**
 * Which places the main screen lists: the selected menu entry and top tab, and the sort and the
 * search over the current list. It changes the catalogue's current list and flags; the screen
 * remakes its markers and redraws.
 */
export class ListSelection {
  private menuIndex: MenuIndex = Const.IDX_TAP_TOUR;
  private topTabIndex: TopTabIndex = Const.IDX_TOP_TAP_TOUR;
  /** The current list was sorted by the user since it was last chosen. */
  private sorted = false;

  constructor(
    private readonly catalogue: Catalogue,
    private readonly order: ListOrder,
  ) {}

  get selectedMenuIndex(): MenuIndex {
    return this.menuIndex;
  }

  get selectedTopTabIndex(): TopTabIndex {
    return this.topTabIndex;
  }

  /** The current list for the selection in force now. */
  setCurrentList(): void {
    const list = this.catalogue.listOfSelection(this.menuIndex, this.topTabIndex);
    this.catalogue.clearCurrentList();
    if (list) this.catalogue.appendToCurrentList(list);
  }

  itemListByTopTab(index: number = this.topTabIndex): readonly TourListItem[] | undefined {
    return this.catalogue.listOfTopTab(index);
  }

  /**
   * The current list again after the catalogue's lists were replaced, as the user left it: the
   * same menu entry and top tab, sorted again if it was sorted, filtered again by an open search.
   * The favorites' list is the screen's to read again.
   */
  refreshCurrentList(): void {
    this.setCurrentList();
    if (this.sorted) this.catalogue.sortCurrentList(this.order.compare);
    if (this.order.IS_STATE_SEARCH) {
      this.catalogue.takeSearchSnapshot();
      this.filterBySearch(this.order.searchText);
    }
  }

  /** A top tab's list; an index that names no tab leaves the list empty and the selection as it was. */
  showTopTab(index: number): void {
    this.sorted = false;
    this.catalogue.clearCurrentList();
    const list = this.catalogue.listOfTopTab(index);
    if (list && isTopTabIndex(index)) {
      this.catalogue.appendToCurrentList(list);
      this.topTabIndex = index;
    }
  }

  /** The favorites' top tab: the list is emptied for the store's answer; a known tab is selected. */
  chooseFavoritesTab(index: number): void {
    this.sorted = false;
    this.catalogue.clearCurrentList();
    if (this.catalogue.listOfTopTab(index) && isTopTabIndex(index)) this.topTabIndex = index;
  }

  /** Selects a menu entry and empties the current list; false for the entry already selected. */
  chooseMenu(index: MenuIndex): boolean {
    if (index === this.menuIndex) return false;
    this.menuIndex = index;
    this.sorted = false;
    this.catalogue.clearCurrentList();
    return true;
  }

  /** Tourist spots again: the first top tab, so that the tab bar names the list it shows. */
  showTourSpots(): void {
    this.topTabIndex = Const.IDX_TOP_TAP_TOUR;
    this.catalogue.appendToCurrentList(this.catalogue.tourList);
  }

  /** The restaurants' or the lodgings' list. */
  showMenuList(index: typeof Const.IDX_TAP_REST | typeof Const.IDX_TAP_ROOM): void {
    this.catalogue.appendToCurrentList(
      index === Const.IDX_TAP_REST ? this.catalogue.restList : this.catalogue.roomList,
    );
  }

  /** Sorts the current list by `key`; the same key again turns the order. */
  sortBy(key: SortKey): void {
    this.order.chooseSortKey(key);
    this.catalogue.sortCurrentList(this.order.compare);
    this.sorted = true;
  }

  /** Opens the search (the current list becomes its snapshot) or closes it (the snapshot is back). */
  toggleSearch(): void {
    if (this.order.IS_STATE_SEARCH) this.catalogue.restoreSearchSnapshot();
    else this.catalogue.takeSearchSnapshot();
    this.order.toggleSearch();
  }

  /**
   * After the current list was replaced (a menu entry, a top tab, the favorites' answer), an open
   * search takes it as its snapshot and filters it again by the text in the field, so that the
   * field and the list agree.
   */
  reapplySearch(): void {
    if (!this.order.IS_STATE_SEARCH) return;
    this.catalogue.takeSearchSnapshot();
    const text = this.order.searchText;
    const found = this.catalogue.searchItemList.filter((item) => item.title.includes(text));
    this.catalogue.clearCurrentList();
    this.catalogue.appendToCurrentList(found);
  }

  /**
   * The favorites as saved now, after a change made on another screen: a place no longer saved
   * goes (from the search's snapshot too), in place, so the order shown stays; a place saved
   * meanwhile comes at the end, in catalogue order (during a search, when its title matches).
   * False when nothing changed.
   */
  reconcileFavorites(ids: ReadonlySet<number>): boolean {
    const searching = this.order.IS_STATE_SEARCH;
    const base = searching ? this.catalogue.searchItemList : this.catalogue.currentItemList;
    const shown = new Set(base.map((item) => item.contentid));
    const added = [...this.catalogue.itemAll].filter(
      (item) => ids.has(item.contentid) && !shown.has(item.contentid),
    );
    if (added.length === 0 && base.every((item) => ids.has(item.contentid))) return false;
    this.catalogue.keepInLists((item) => ids.has(item.contentid));
    if (searching) {
      this.catalogue.appendToSearchSnapshot(added);
      const text = this.order.searchText;
      this.catalogue.appendToCurrentList(added.filter((item) => item.title.includes(text)));
    } else {
      this.catalogue.appendToCurrentList(added);
    }
    return true;
  }

  /** The snapshot's places whose title holds `text`, in the snapshot's order; one line for each. */
  filterBySearch(text: string): void {
    this.order.setSearchText(text);
    const snapshot = this.catalogue.searchItemList;
    log('onChanged searchItemList size : ' + snapshot.length);
    this.catalogue.clearCurrentList();
    log('onChanged currentItemList 1 size : ' + this.catalogue.currentItemList.length);
    const found: TourListItem[] = [];
    for (const item of snapshot) {
      const exist = item.title.includes(text);
      log(`onChanged text : ${text}, title : ${item.title}, exist : ${exist}`);
      if (exist) found.push(item);
    }
    this.catalogue.appendToCurrentList(found);
    log('onChanged currentItemList 2 size : ' + this.catalogue.currentItemList.length);
  }
}
