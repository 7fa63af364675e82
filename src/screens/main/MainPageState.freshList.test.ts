/*
 * Checks how the main screen takes in a second, fresher place list while it already shows, or
 * still waits for, a first one. A test scripts the answers to successive list requests, starts a
 * screen on them and can send the fresh-list notice by hand, which makes the screen ask again. The
 * assertions then read the catalogue, the markers and the top card. Answers arrive through
 * promises, so a test has to settle after a start or a notice before it looks at the result.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Catalogue } from '../../common/catalogue.ts';
import { Const } from '../../cmm/Const.ts';
import type { FavoriteRow } from '../../host/store/types.ts';
import type { TourListItem } from '../../vo/TourListItem.ts';
import { deferred } from '../../../testing/deferred.ts';
import { fakeMainPageHost } from './mainPageHostFake.ts';
import { MainPageState } from './MainPageState.ts';

/**
 * The cast lets an item carry just the fields given here. The content type decides where it lands:
 * 12 goes to tourList and 39 to restList, as the ids expected below show.
 */
function place(contentid: number, contenttypeid: number, title: string, readcount = 0) {
  return {
    contentid,
    contenttypeid,
    title,
    readcount,
    distance: 0,
    mapx: '128.6',
    mapy: '35.8',
  } as TourListItem;
}

/** The kept list of a second visit, and the fresher one the network gives after it. */
const keptList = () => [
  place(1, 12, '팔공산', 10),
  place(2, 12, '수성못', 30),
  place(3, 39, '식당 가', 5),
];
/**
 * Against the kept list the order differs, places 4 and 5 are new, and the read counts of 1 and 2
 * are one higher, so the id order 2, 4, 1 can come only from this answer.
 */
const freshList = () => [
  place(2, 12, '수성못', 31),
  place(4, 12, '앞산', 20),
  place(1, 12, '팔공산', 11),
  place(3, 39, '식당 가', 5),
  place(5, 39, '식당 나', 9),
];

const ids = (list: readonly TourListItem[]) => list.map((item) => item.contentid);
/**
 * A zero timer fires after the promise callbacks already queued and those they queue in turn, so
 * chains of resolved promises have run to their end.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

let favorites: FavoriteRow[];
beforeEach(() => {
  favorites = [];
});

/** A screen whose list answers come from `answers` in order, with a fresh-list notice to send. */
function screen(answers: (() => Promise<TourListItem[]>)[]) {
  let notify: (() => void) | undefined;
  let requests = 0;
  let redraws = 0;
  const host = fakeMainPageHost({
    catalogue: new Catalogue(),
    favorites: {
      // Reads the variable at call time, so rows a test assigns are the ones the screen gets.
      selectFavoriteList: () => Promise.resolve(favorites),
      deleteFavorite: () => Promise.resolve(),
    },
    fetchAreaBasedList: () => {
      // Answers are used up in call order, whatever prompted the request; one past the end is
      // still counted and rejects.
      const answer = answers[requests++];
      return answer ? answer() : Promise.reject(new Error('no answer'));
    },
    onFreshList: (listener) => {
      notify = listener;
      return () => (notify = undefined);
    },
  });
  const state = new MainPageState(host);
  // Subscribed before initState, so redraws of the start are counted too; a test compares against
  // a value taken just before its own step.
  state.subscribe(() => redraws++);
  state.initState();
  return {
    state,
    fresh: () => notify?.(),
    requests: () => requests,
    redraws: () => redraws,
    listening: () => notify !== undefined,
  };
}

describe('MainPageState with a fresher list after the kept one', () => {
  it('shows the fresh list in place of the kept one with one redraw, keeping the selection', async () => {
    const view = screen([() => Promise.resolve(keptList()), () => Promise.resolve(freshList())]);
    await settle();
    expect(ids(view.state.catalogue.currentItemList)).toEqual([1, 2]);
    view.state.onTopTabClicked(Const.IDX_TOP_TAP_TOUR);
    const before = view.redraws();
    view.fresh();
    await settle();
    expect(view.requests()).toBe(2);
    expect(view.redraws() - before).toBe(1);
    expect(ids(view.state.catalogue.currentItemList)).toEqual([2, 4, 1]);
    expect(ids(view.state.catalogue.restList)).toEqual([3, 5]);
    expect(view.state.catalogue.itemAll.size).toBe(5);
    // Only the three places of the current list have markers. Sorting the keys keeps marker order
    // out of the check.
    expect([...view.state.markers.keys()].sort()).toEqual(['1', '2', '4']);
  });

  it('keeps the menu entry, the sort and an open search as the user left them', async () => {
    const view = screen([() => Promise.resolve(keptList()), () => Promise.resolve(freshList())]);
    await settle();
    view.state.onMenuTapped(Const.IDX_TAP_REST);
    view.state.onSortHitTap();
    view.state.onSearchIconPressed();
    view.state.onSearchTextChanged('식당');
    view.fresh();
    await settle();
    expect(view.state.selectedMenuIndex).toBe(Const.IDX_TAP_REST);
    // Sorted again by views, ascending as chosen, and filtered again by the open search.
    expect(ids(view.state.catalogue.searchItemList)).toEqual([3, 5]);
    expect(ids(view.state.catalogue.currentItemList)).toEqual([3, 5]);
    // A changed text is matched against the fresh places: of "식당 가" and "식당 나" only id 5 contains
    // it.
    view.state.onSearchTextChanged('나');
    expect(ids(view.state.catalogue.currentItemList)).toEqual([5]);
  });

  it('reads the favorites again from the fresh list, carries distances over and moves the top card', async () => {
    favorites = [{ id: 4, regDttm: '20240101000000' }];
    const view = screen([() => Promise.resolve(keptList()), () => Promise.resolve(freshList())]);
    await settle();
    // Kept places 1, 2 and 3 get 100, 200 and 300. In the fresh order 2, 4, 1, 3, 5 that reads
    // 200, 0, 100, 300, 0: distances follow the id, and newcomers keep their own 0.
    for (const item of view.state.catalogue.itemAll) item.distance = item.contentid * 100;
    const [first] = view.state.catalogue.tourList;
    if (first) view.state.onMarkerTapped(first);
    view.state.onMenuTapped(Const.IDX_TAP_FAVR);
    await settle();
    expect(ids(view.state.catalogue.currentItemList)).toEqual([]);
    view.fresh();
    await settle();
    expect(ids(view.state.catalogue.currentItemList)).toEqual([4]);
    const distances = [...view.state.catalogue.itemAll].map((item) => item.distance);
    expect(distances).toEqual([200, 0, 100, 300, 0]);
    expect(view.state.selectedItem?.contentid).toBe(1);
    // Compared by identity: the card has to hold the new catalogue's object, not the kept one with
    // the same id.
    expect(view.state.selectedItem).toBe(
      [...view.state.catalogue.itemAll].find((item) => item.contentid === 1),
    );
    expect(view.state.isInfoWindowVisible).toBe(true);
  });

  it('closes the top card of a place the fresh list no longer has', async () => {
    const view = screen([
      () => Promise.resolve(keptList()),
      () => Promise.resolve([place(9, 12, '새 곳')]),
    ]);
    await settle();
    const [first] = view.state.catalogue.tourList;
    if (first) view.state.onMarkerTapped(first);
    view.fresh();
    await settle();
    expect(view.state.selectedItem).toBeNull();
    expect(view.state.isInfoWindowVisible).toBe(false);
  });

  it('never lets an older answer replace a newer one, and a failed fresh read keeps the list', async () => {
    // Holding the first answer open lets the second request finish before it, which reverses the
    // order of arrival.
    const kept = deferred<TourListItem[]>();
    const view = screen([
      () => kept.promise,
      () => Promise.resolve(freshList()),
      () => Promise.reject(new Error('Failed to load post')),
    ]);
    // The notice comes while the kept list is still being read: the fresh one is shown, then the
    // kept one arrives late and is dropped.
    view.fresh();
    await settle();
    expect(ids(view.state.catalogue.tourList)).toEqual([2, 4, 1]);
    kept.resolve(keptList());
    await settle();
    expect(ids(view.state.catalogue.tourList)).toEqual([2, 4, 1]);
    // This third request gets the rejecting answer; the list on show and its 'ready' state both
    // stay.
    view.fresh();
    await settle();
    expect(view.state.listLoad).toBe('ready');
    expect(ids(view.state.catalogue.tourList)).toEqual([2, 4, 1]);
  });

  it('stops listening when the screen is disposed', async () => {
    const view = screen([() => Promise.resolve(keptList())]);
    await settle();
    expect(view.listening()).toBe(true);
    view.state.dispose();
    expect(view.listening()).toBe(false);
  });
});
