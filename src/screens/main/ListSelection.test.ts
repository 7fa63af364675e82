/*
 * Checks ListSelection together with a real Catalogue and ListOrder, reading the outcome from the
 * catalogue's current list. Choosing, sorting and searching all act on that one list, so the order
 * of calls within a test matters. An open search adds a second list, the snapshot, which closing
 * brings back.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushConsole, setConsoleSink } from '../../cmm/console.ts';
import { Const } from '../../cmm/Const.ts';
import { Catalogue } from '../../common/catalogue.ts';
import type { TourListItem } from '../../vo/TourListItem.ts';
import { ListOrder, SORT_CAT_HIT, SORT_CAT_NAME } from './ListOrder.ts';
import { ListSelection } from './ListSelection.ts';

const place = (contentid: number, contenttypeid: number, title: string, readcount = 0) =>
  ({ contentid, contenttypeid, title, readcount, modifiedtime: '' }) as TourListItem;

/**
 * The read counts 5, 9 and 1 give an order by hits that differs from both the catalogue's order
 * and the order by title.
 */
const spots = [place(1, 12, '팔공산', 5), place(2, 12, '수성못', 9), place(3, 12, '83타워', 1)];
const shop = place(4, 38, '서문시장');
const restaurant = place(5, 39, '막창골목');

let catalogue: Catalogue;
let order: ListOrder;
let selection: ListSelection;
let lines: string[];
const titles = () => catalogue.currentItemList.map((item) => item.title);

beforeEach(() => {
  catalogue = new Catalogue();
  catalogue.fillCatalogue([...spots, shop, restaurant]);
  order = new ListOrder();
  selection = new ListSelection(catalogue, order);
  lines = [];
  setConsoleSink((batch) => lines.push(...batch));
});

describe('ListSelection', () => {
  it('picks the list of the menu entry and top tab, and ignores the entry already chosen', () => {
    selection.setCurrentList();
    expect(titles()).toEqual(['팔공산', '수성못', '83타워']);
    selection.showTopTab(Const.IDX_TOP_TAP_SHOP);
    expect([titles(), selection.selectedTopTabIndex]).toEqual([['서문시장'], 3]);
    // No tab has index 9: the list is emptied first, but the selected tab stays 3.
    selection.showTopTab(9);
    expect([titles(), selection.selectedTopTabIndex]).toEqual([[], 3]);
    // Top tabs do not touch the menu entry, so tourist spots is still the selected one and nothing
    // changes.
    expect(selection.chooseMenu(Const.IDX_TAP_TOUR)).toBe(false);
    expect(selection.chooseMenu(Const.IDX_TAP_REST)).toBe(true);
    // showMenuList only appends; it relies on chooseMenu having emptied the list just before.
    selection.showMenuList(Const.IDX_TAP_REST);
    expect(titles()).toEqual(['막창골목']);
    selection.chooseMenu(Const.IDX_TAP_TOUR);
    selection.showTourSpots();
    expect([titles(), selection.selectedTopTabIndex]).toEqual([['팔공산', '수성못', '83타워'], 0]);
  });

  it('sorts a new key up, the same key again down, leaving the catalogue in its order', () => {
    selection.setCurrentList();
    // Titles compare by code unit, so the digit in '83타워' sorts before the Hangul titles.
    selection.sortBy(SORT_CAT_NAME);
    expect([titles(), order.IS_SORT_ORDER_ASC]).toEqual([['83타워', '수성못', '팔공산'], true]);
    selection.sortBy(SORT_CAT_NAME);
    expect(titles()).toEqual(['팔공산', '수성못', '83타워']);
    // Changing the key goes back to ascending even though the last order was descending: 1, 5, 9
    // reads.
    selection.sortBy(SORT_CAT_HIT);
    expect([titles(), order.SORT_CAT_CURRENT]).toEqual([['83타워', '팔공산', '수성못'], 2]);
    expect(catalogue.tourList).toEqual(spots);
    flushConsole();
    // The comparator writes a line per comparison, and their number depends on the engine's sort,
    // so only the distinct lines are compared.
    expect(new Set(lines)).toEqual(
      new Set(['tovira : SORT_CAT_CURRENT : 1', 'tovira : SORT_CAT_CURRENT : 2']),
    );
  });

  it('filters the snapshot taken when the search opened, and brings it back when it closes', () => {
    selection.setCurrentList();
    selection.toggleSearch();
    expect(order.IS_STATE_SEARCH).toBe(true);
    selection.filterBySearch('산');
    expect(titles()).toEqual(['팔공산']);
    // A sort while the search is open sorts what is shown; closing brings back the snapshot.
    selection.filterBySearch('');
    selection.sortBy(SORT_CAT_NAME);
    selection.toggleSearch();
    // The snapshot was taken before the sort by name, so closing shows the catalogue's order
    // again.
    expect([titles(), order.IS_STATE_SEARCH]).toEqual([['팔공산', '수성못', '83타워'], false]);
    flushConsole();
    // Only the first filter's lines are checked; the sort and the second filter write more after
    // them.
    expect(lines.slice(0, 6)).toEqual([
      'tovira : onChanged searchItemList size : 3',
      'tovira : onChanged currentItemList 1 size : 0',
      'tovira : onChanged text : 산, title : 팔공산, exist : true',
      'tovira : onChanged text : 산, title : 수성못, exist : false',
      'tovira : onChanged text : 산, title : 83타워, exist : false',
      'tovira : onChanged currentItemList 2 size : 1',
    ]);
  });

  it("filters a new tab's list by the text still in the field, which closing then shows whole", () => {
    selection.setCurrentList();
    selection.toggleSearch();
    selection.filterBySearch('시장');
    expect(titles()).toEqual([]);
    selection.showTopTab(Const.IDX_TOP_TAP_SHOP);
    selection.reapplySearch();
    expect([titles(), order.searchText]).toEqual([['서문시장'], '시장']);
    selection.showTopTab(Const.IDX_TOP_TAP_TOUR);
    // The tab's full list becomes the new snapshot before the filter runs. That is why closing the
    // search below shows all three spots although none matched '시장'.
    selection.reapplySearch();
    expect(titles()).toEqual([]);
    selection.toggleSearch();
    expect([titles(), order.searchText]).toEqual([['팔공산', '수성못', '83타워'], '']);
    // A closed search leaves a new list as it comes.
    selection.showTopTab(Const.IDX_TOP_TAP_SHOP);
    selection.reapplySearch();
    expect(titles()).toEqual(['서문시장']);
  });

  describe('favorites saved or removed on another screen', () => {
    // Fills the current list in catalogue order, whatever the order of `ids`.
    const favorites = (...ids: number[]) => {
      catalogue.clearCurrentList();
      catalogue.appendToCurrentList(
        [...catalogue.itemAll].filter((i) => ids.includes(i.contentid)),
      );
    };

    it('drop a removed place in place and add a saved one at the end', () => {
      favorites(1, 2, 3);
      selection.sortBy(SORT_CAT_HIT);
      expect(titles()).toEqual(['83타워', '팔공산', '수성못']);
      expect(selection.reconcileFavorites(new Set([1, 2, 3]))).toBe(false);
      // Place 1 goes and 5 is new. The remaining two keep their order by hits, and 5 is put at the
      // end without sorting again.
      expect(selection.reconcileFavorites(new Set([3, 2, 5]))).toBe(true);
      expect(titles()).toEqual(['83타워', '수성못', '막창골목']);
    });

    it('during a search, change the snapshot and what is shown, by the text', () => {
      favorites(1, 2);
      selection.toggleSearch();
      selection.filterBySearch('산');
      // The snapshot [1, 2] becomes [2, 3, 4]. None of those titles holds '산', so nothing is
      // shown, yet the call returns true because the snapshot changed.
      expect(selection.reconcileFavorites(new Set([2, 3, 4]))).toBe(true);
      expect(titles()).toEqual([]);
      expect(selection.reconcileFavorites(new Set([2, 3, 4, 1]))).toBe(true);
      expect(titles()).toEqual(['팔공산']);
      selection.toggleSearch();
      // Place 1 was saved again last, so it now closes the snapshot instead of leading it.
      expect(titles()).toEqual(['수성못', '83타워', '서문시장', '팔공산']);
    });
  });
});
