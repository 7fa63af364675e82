import { Const } from '../cmm/Const.ts';
import type { TourListItem } from '../vo/TourListItem.ts';

/**
 * Every place of the region for the whole run, shared by reference with both screens. The
 * per-type lists and `itemAll` are only appended to; the screens replace the other two lists.
 */
export const catalogue = {
  /** Insertion-ordered; tells items apart by identity, so equal ids are two members. */
  itemAll: new Set<TourListItem>(),
  tourList: [] as TourListItem[],
  faciList: [] as TourListItem[],
  lesuList: [] as TourListItem[],
  shopList: [] as TourListItem[],
  restList: [] as TourListItem[],
  roomList: [] as TourListItem[],
  currentItemList: [] as TourListItem[],
  searchItemList: [] as TourListItem[],
  STATE_TAB_IS_VISIBLE: true,
  IS_FAVOR_MODE: false,
};

/** Empties the catalogue and restores its flags, as at start-up (for tests). */
export function resetCatalogue(): void {
  catalogue.itemAll.clear();
  for (const list of [
    catalogue.tourList,
    catalogue.faciList,
    catalogue.lesuList,
    catalogue.shopList,
    catalogue.restList,
    catalogue.roomList,
    catalogue.currentItemList,
    catalogue.searchItemList,
  ]) {
    list.length = 0;
  }
  catalogue.STATE_TAB_IS_VISIBLE = true;
  catalogue.IS_FAVOR_MODE = false;
}

/** Files every delivered place into `itemAll` and into the list of its content type. */
export function fillCatalogue(list: readonly TourListItem[]): void {
  for (const item of list) catalogue.itemAll.add(item);
  for (const item of list) listOfContentType(item.contenttypeid)?.push(item);
}

function listOfContentType(contenttypeid: number): TourListItem[] | undefined {
  switch (contenttypeid) {
    case Const.CntTypeTour:
      return catalogue.tourList;
    case Const.CntTypeFacility:
      return catalogue.faciList;
    case Const.CntTypeLeisure:
      return catalogue.lesuList;
    case Const.CntTypeShop:
      return catalogue.shopList;
    case Const.CntTypeRestaurant:
      return catalogue.restList;
    case Const.CntTypeRoom:
      return catalogue.roomList;
    default:
      // Festivals (15), courses (25) and other types stay in itemAll only.
      return undefined;
  }
}

/** The per-type list of a top tab (the catalogue's own list), or undefined. */
export function listOfTopTab(index: number): TourListItem[] | undefined {
  switch (index) {
    case Const.IDX_TOP_TAP_TOUR:
      return catalogue.tourList;
    case Const.IDX_TOP_TAP_FACL:
      return catalogue.faciList;
    case Const.IDX_TOP_TAP_LESU:
      return catalogue.lesuList;
    case Const.IDX_TOP_TAP_SHOP:
      return catalogue.shopList;
    default:
      return undefined;
  }
}

/** The list shown for a menu entry and top tab; the top tab matters for tourist spots only. */
export function listOfSelection(
  menuIndex: number,
  topTabIndex: number,
): TourListItem[] | undefined {
  switch (menuIndex) {
    case Const.IDX_TAP_TOUR:
      return listOfTopTab(topTabIndex);
    case Const.IDX_TAP_REST:
      return catalogue.restList;
    case Const.IDX_TAP_ROOM:
      return catalogue.roomList;
    default:
      return undefined;
  }
}
