import { Const, unreachable, type MenuIndex } from '../cmm/Const.ts';
import type { TourListItem } from '../vo/TourListItem.ts';

type Items = readonly TourListItem[];

/**
 * Every place of the region for the whole run, shared by reference with both screens: the app
 * makes one, a test makes its own. Its lists and flags are read through the getters; they change
 * only through the operations below. The per-type lists and `itemAll` are only appended to, by
 * `fillCatalogue`, or made anew by `replaceCatalogue` when a fresher list arrives after a kept
 * one; the current list and the search snapshot are replaced by a new list at every change,
 * never changed in place, so whoever holds a list holds the one of that moment and a view sees a
 * change as a new list.
 */
export class Catalogue {
  private all = new Set<TourListItem>();
  private tour: TourListItem[] = [];
  private faci: TourListItem[] = [];
  private lesu: TourListItem[] = [];
  private shop: TourListItem[] = [];
  private rest: TourListItem[] = [];
  private room: TourListItem[] = [];
  private current: Items = [];
  private search: Items = [];
  private tabsVisible = true;
  private favorMode = false;

  /** Insertion-ordered; tells items apart by identity, so equal ids are two members. */
  get itemAll(): ReadonlySet<TourListItem> {
    return this.all;
  }
  get tourList(): Items {
    return this.tour;
  }
  get faciList(): Items {
    return this.faci;
  }
  get lesuList(): Items {
    return this.lesu;
  }
  get shopList(): Items {
    return this.shop;
  }
  get restList(): Items {
    return this.rest;
  }
  get roomList(): Items {
    return this.room;
  }
  /** What the main screen shows now: the list cards and the map's markers. */
  get currentItemList(): Items {
    return this.current;
  }
  /** The copy of the current list that an open search filters. */
  get searchItemList(): Items {
    return this.search;
  }
  get STATE_TAB_IS_VISIBLE(): boolean {
    return this.tabsVisible;
  }
  get IS_FAVOR_MODE(): boolean {
    return this.favorMode;
  }

  /** Files every delivered place into `itemAll` and into the list of its content type. */
  fillCatalogue(list: Items): void {
    for (const item of list) this.all.add(item);
    for (const item of list) this.listOfContentType(item.contenttypeid)?.push(item);
  }

  /**
   * Files a fresher list in place of the one filled before (the kept list of a second visit,
   * then the network's): every list is made anew, so a holder of an old list keeps the old one.
   * The current list and the search snapshot are the screen's to choose again.
   */
  replaceCatalogue(list: Items): void {
    this.all = new Set();
    this.tour = [];
    this.faci = [];
    this.lesu = [];
    this.shop = [];
    this.rest = [];
    this.room = [];
    this.fillCatalogue(list);
  }

  /** The per-type list of a top tab (the catalogue's own list), or undefined. */
  listOfTopTab(index: number): Items | undefined {
    switch (index) {
      case Const.IDX_TOP_TAP_TOUR:
        return this.tour;
      case Const.IDX_TOP_TAP_FACL:
        return this.faci;
      case Const.IDX_TOP_TAP_LESU:
        return this.lesu;
      case Const.IDX_TOP_TAP_SHOP:
        return this.shop;
      default:
        return undefined;
    }
  }

  /** The list shown for a menu entry and top tab; the top tab matters for tourist spots only. */
  listOfSelection(menuIndex: MenuIndex, topTabIndex: number): Items | undefined {
    switch (menuIndex) {
      case Const.IDX_TAP_TOUR:
        return this.listOfTopTab(topTabIndex);
      case Const.IDX_TAP_REST:
        return this.rest;
      case Const.IDX_TAP_ROOM:
        return this.room;
      case Const.IDX_TAP_FAVR:
      case Const.IDX_TAP_STTG:
        // The favorites list is filled by the screen itself; the information tab shows none.
        return undefined;
      default:
        return unreachable(menuIndex);
    }
  }

  // ---- the current list --------------------------------------------------------------------

  /** Empties the current list. */
  clearCurrentList(): void {
    this.current = [];
  }

  /** Appends places to the current list, in their order. */
  appendToCurrentList(items: Iterable<TourListItem>): void {
    this.current = [...this.current, ...items];
  }

  /** Orders the current list by `compare`; the catalogue's own lists keep their order. */
  sortCurrentList(compare: (a: TourListItem, b: TourListItem) => number): void {
    this.current = [...this.current].sort(compare);
  }

  /** Drops every place of that id from the current list (a deleted favorite). */
  removeFromCurrentList(contentid: number): void {
    this.current = this.current.filter((item) => item.contentid !== contentid);
  }

  /** Keeps only the places that `keep` accepts, in the current list and in the search's snapshot. */
  keepInLists(keep: (item: TourListItem) => boolean): void {
    this.current = this.current.filter(keep);
    this.search = this.search.filter(keep);
  }

  /** Adds places at the end of the search's snapshot (places saved while a search is open). */
  appendToSearchSnapshot(items: Iterable<TourListItem>): void {
    this.search = [...this.search, ...items];
  }

  /** Keeps the current list as the search's snapshot. */
  takeSearchSnapshot(): void {
    this.search = [...this.current];
  }

  /** Shows the search's snapshot again, as it was when the search was opened. */
  restoreSearchSnapshot(): void {
    this.current = [...this.search];
  }

  // ---- the flags ---------------------------------------------------------------------------

  showTopTabs(visible: boolean): void {
    this.tabsVisible = visible;
  }

  /** The favorites entry of the bottom menu is chosen (true) or left (false). */
  setFavorMode(on: boolean): void {
    this.favorMode = on;
  }

  private listOfContentType(contenttypeid: number): TourListItem[] | undefined {
    switch (contenttypeid) {
      case Const.CntTypeTour:
        return this.tour;
      case Const.CntTypeFacility:
        return this.faci;
      case Const.CntTypeLeisure:
        return this.lesu;
      case Const.CntTypeShop:
        return this.shop;
      case Const.CntTypeRestaurant:
        return this.rest;
      case Const.CntTypeRoom:
        return this.room;
      default:
        // Festivals (15), courses (25) and other types stay in itemAll only.
        return undefined;
    }
  }
}
