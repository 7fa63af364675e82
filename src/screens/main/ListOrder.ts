import { log } from '../../cmm/console.ts';
import { unreachable } from '../../cmm/Const.ts';
import type { TourListItem } from '../../vo/TourListItem.ts';

export const SORT_CAT_DATE = 0;
export const SORT_CAT_NAME = 1;
export const SORT_CAT_HIT = 2;
export const SORT_CAT_DISTANCE = 3;

/** A sort key of the sort bar, one of the `SORT_CAT_` values. */
export type SortKey =
  typeof SORT_CAT_DATE | typeof SORT_CAT_NAME | typeof SORT_CAT_HIT | typeof SORT_CAT_DISTANCE;

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The sort and search state of the run, which `MainPageState` shows as its static fields: the app
 * makes one, so it outlives any one screen; a test makes its own. It changes only by a tap on a
 * sort key and by the search icon.
 */
export class ListOrder {
  private sortKey: SortKey = SORT_CAT_DATE;
  /** The list arrives newest first, so the date arrow starts down; a tap on "날짜" turns it up. */
  private ascending = false;
  private searching = false;
  private text = '';

  get SORT_CAT_CURRENT(): SortKey {
    return this.sortKey;
  }

  get IS_SORT_ORDER_ASC(): boolean {
    return this.ascending;
  }

  get IS_STATE_SEARCH(): boolean {
    return this.searching;
  }

  /** A tap on a key: a new key starts ascending, each further tap on it turns the order. */
  chooseSortKey(key: SortKey): void {
    this.ascending = key === this.sortKey ? !this.ascending : true;
    this.sortKey = key;
  }

  /** The text in the search field; an open search filters by it again when the list changes. */
  get searchText(): string {
    return this.text;
  }

  /** The search icon: opens the field, or closes the open one; either way the text starts empty. */
  toggleSearch(): void {
    this.searching = !this.searching;
    this.text = '';
  }

  setSearchText(text: string): void {
    this.text = text;
  }

  /** Code-unit order for texts, numeric order for counts and distances; each call writes a line. */
  readonly compare = (a: TourListItem, b: TourListItem): number => {
    log('SORT_CAT_CURRENT : ' + this.sortKey);
    let order: number;
    switch (this.sortKey) {
      case SORT_CAT_DATE:
        order = compareText(a.modifiedtime || a.createdtime, b.modifiedtime || b.createdtime);
        break;
      case SORT_CAT_NAME:
        order = compareText(a.title, b.title);
        break;
      case SORT_CAT_HIT:
        order = a.readcount - b.readcount;
        break;
      case SORT_CAT_DISTANCE:
        order = a.distance - b.distance;
        break;
      default:
        return unreachable(this.sortKey);
    }
    return this.ascending ? order : -order;
  };
}
