/*
 * Checks how places are filed by content type, how the current list and the search snapshot
 * change, and how addresses come out of the settings. Each test starts with an empty catalogue, so
 * nothing filed in one reaches the next. Contents are compared with toEqual; toBe is used where
 * the catalogue must hand out its own list rather than a copy.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Const } from '../cmm/Const.ts';
import { configureSettings } from '../cmm/settings.ts';
import type { TourListItem } from '../vo/TourListItem.ts';
import { Catalogue } from './catalogue.ts';

/**
 * Only the two fields that filing, sorting and removal read are filled in; the cast hides the
 * rest, so a title or position read here would be undefined.
 */
const item = (contentid: number, contenttypeid: number) =>
  ({ contentid, contenttypeid }) as TourListItem;

let catalogue: Catalogue;

beforeEach(() => {
  catalogue = new Catalogue();
});

describe('the catalogue', () => {
  it('files by content type in answer order, keeps equal ids, and other types in itemAll only', () => {
    // The two places with id 1 are separate objects, so the Set keeps both; types 15 and 25 have
    // no list of their own.
    const list = [item(1, 12), item(2, 15), item(1, 12), item(3, 39), item(4, 25), item(5, 14)];
    catalogue.fillCatalogue(list);
    expect([...catalogue.itemAll]).toEqual(list);
    expect(catalogue.tourList).toEqual([list[0], list[2]]);
    expect(catalogue.restList).toEqual([list[3]]);
    expect(catalogue.faciList).toEqual([list[5]]);
    expect([catalogue.lesuList, catalogue.shopList, catalogue.roomList]).toEqual([[], [], []]);
    expect(catalogue.listOfSelection(Const.IDX_TAP_TOUR, 9)).toBeUndefined();
    expect(catalogue.listOfSelection(Const.IDX_TAP_FAVR, 0)).toBeUndefined();
    expect(catalogue.listOfSelection(Const.IDX_TAP_REST, 3)).toBe(catalogue.restList);
  });

  it('replaces the current list at every change, and never touches its own lists', () => {
    const list = [item(1, 12), item(2, 12), item(3, 39)];
    catalogue.fillCatalogue(list);
    catalogue.appendToCurrentList(catalogue.tourList);
    const shown = catalogue.currentItemList;
    // Descending ids turn [1, 2] into [2, 1]; the sort works on a copy, so `shown`, taken before
    // it, still reads [1, 2].
    catalogue.sortCurrentList((a, b) => b.contentid - a.contentid);
    expect(catalogue.currentItemList.map((entry) => entry.contentid)).toEqual([2, 1]);
    expect(shown.map((entry) => entry.contentid)).toEqual([1, 2]);
    // Taken after the sort, so restoring brings back the removed place in sorted order, [2, 1].
    catalogue.takeSearchSnapshot();
    catalogue.removeFromCurrentList(2);
    expect(catalogue.currentItemList.map((entry) => entry.contentid)).toEqual([1]);
    catalogue.restoreSearchSnapshot();
    expect(catalogue.currentItemList.map((entry) => entry.contentid)).toEqual([2, 1]);
    expect(catalogue.tourList).toEqual([list[0], list[1]]);
  });
});

describe('a fresher list in place of the one filled', () => {
  it('makes every list anew, so that a holder of an old list keeps the old one', () => {
    catalogue.fillCatalogue([item(1, 12), item(2, 39)]);
    // Held from before the replacement: emptying the lists in place would empty these too, and the
    // last two checks would fail.
    const oldTours = catalogue.tourList;
    const oldAll = catalogue.itemAll;
    const fresh = [item(3, 12), item(1, 12), item(4, 15)];
    catalogue.replaceCatalogue(fresh);
    expect([...catalogue.itemAll]).toEqual(fresh);
    expect(catalogue.tourList).toEqual([fresh[0], fresh[1]]);
    expect(catalogue.restList).toEqual([]);
    expect(oldTours.map((entry) => entry.contentid)).toEqual([1]);
    expect(oldAll.size).toBe(2);
  });
});

describe('Const and the theme', () => {
  it('composes the list address with an empty district and names the edition', () => {
    // The key is already percent-encoded and must reach the address unchanged; encoding it again
    // would turn %2B into %252B.
    configureSettings({ TOUR_URL_HOST: 'https://tour.example', TOUR_SERVICE_KEY: 'K%2B%3D' });
    expect(Const.URL_AREA_LIST).toBe(
      'https://tour.example/openapi/service/rest/KorWithService/areaBasedList?ServiceKey=K%2B%3D' +
        '&numOfRows=9999&pageNo=1&MobileOS=AND&MobileApp=Pelvano&arrange=C&areaCode=4&sigunguCode=&_type=json',
    );
    expect(Const.URL_ITEM_IMAGE).toMatch(
      /detailImage\?MobileOS=AND&MobileApp=ETC&ServiceKey=K%2B%3D&imageYN=Y&subImageYN=Y&_type=json$/,
    );
    expect(Const.NAME_APP).toBe('Orlenna ver.대구');
    expect(Const.FLAVOR_PATH).toBe('assets/images/daegu');
    expect(Const.LIST_TOP_TAP).toHaveLength(4);
  });
});
