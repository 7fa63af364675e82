/*
 * Runs the main screen's state against a fake host and checks what the user would notice: the
 * lists, the progress indicator, sorting, search, favorites, notices and opened places.
 * `startScreen` or `withNavigator` builds and starts a state, the test calls a handler, and
 * `redrawn` or `vi.waitFor` waits for the asynchronous part. The module variables `catalogue`,
 * `favorites`, `lines` and `bridge` are what the host, console and native channel read or write;
 * `beforeEach` renews them, while the places themselves are shared by all tests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Catalogue } from '../../common/catalogue.ts';
import { flushConsole, setConsoleSink } from '../../cmm/console.ts';
import { Const } from '../../cmm/Const.ts';
import { setMethodCallHandler } from '../../host/bridge/methodChannel.ts';
import { NATIVE_CHANNEL } from '../../host/bridge/nativeBridge.ts';
import type { FavoriteRow } from '../../host/store/types.ts';
import type { TourDetail } from '../../vo/TourDetail.ts';
import type { TourListItem } from '../../vo/TourListItem.ts';
import { fakeMainPageHost } from './mainPageHostFake.ts';
import {
  DETAIL_LOAD_FAILED,
  DETAIL_NEEDS_NETWORK,
  LINKED_PLACE_UNKNOWN,
  MainPageState,
  type MainPageHost,
} from './MainPageState.ts';

let nextId = 1;
/**
 * The default title is evaluated before `nextId++` in the body, so title and id agree: the third
 * call, `place(14)`, yields id 3 and 'place 3'.
 */
function place(contenttypeid: number, title = `place ${nextId}`): TourListItem {
  return {
    contentid: nextId++,
    contenttypeid,
    title,
    modifiedtime: '20240101000000',
  } as TourListItem;
}

/**
 * Listed in the opposite of ascending name order, so that a sort by name visibly moves them.
 */
const tour = [place(12, '팔공산'), place(12, '수성못')];
const facility = [place(14)];
const leisure = [place(28)];
const shop = [place(38)];
const restaurant = [place(39)];
const room = [place(32)];
/**
 * Type 15 is not among the listed content types, so this place is looked for in `itemAll` and not
 * in a menu or tab list.
 */
const festival = place(15);
/**
 * The types are mixed and the two tourist spots stand apart, at 0 and 4, so filing has to separate
 * the types and still keep the order within one.
 */
const answer = [
  tour[0],
  facility[0],
  festival,
  restaurant[0],
  tour[1],
  leisure[0],
  shop[0],
  room[0],
] as TourListItem[];

let lines: string[];
let bridge: string[];
let favorites: FavoriteRow[];
let catalogue: Catalogue;

/**
 * The patch is spread last and not merged deeply: a patched `detail` or `favorites` replaces the
 * whole object.
 */
function hostWith(patch: Partial<MainPageHost>) {
  return fakeMainPageHost({
    catalogue,
    fetchAreaBasedList: () => Promise.resolve(answer),
    ...patch,
  });
}

/**
 * Passing `undefined` as `fetch` selects the default answer, which lets a test give only a patch.
 * A `fetchAreaBasedList` inside the patch would win over `fetch`.
 */
function startScreen(
  fetch: () => Promise<TourListItem[]> = () => Promise.resolve(answer),
  patch: Partial<MainPageHost> = {},
) {
  const host = hostWith({
    favorites: {
      // Reads the variable at each call, so a test that reassigns `favorites` after the start
      // changes what the next read returns.
      selectFavoriteList: () => Promise.resolve(favorites),
      deleteFavorite: (id) => {
        favorites = favorites.filter((row) => row.id !== id);
        return Promise.resolve();
      },
    },
    fetchAreaBasedList: fetch,
    ...patch,
  });
  const state = new MainPageState(host);
  state.initState();
  return { state, popups: host.popups };
}

const ids = (list: readonly TourListItem[]) => list.map((item) => item.contentid);
/** The next redraw of the screen: what every asynchronous step of the state ends in. */
const redrawn = (state: MainPageState) =>
  new Promise<void>((resolve) => {
    // Unsubscribes at the first notification, so one call waits for one redraw. It has to be
    // called before that redraw happens: an earlier one is not seen, and the promise would stay
    // pending.
    const stop = state.subscribe(() => {
      stop();
      resolve();
    });
  });

beforeEach(() => {
  // The catalogue also holds the current list, the favorites mode and the tab visibility, so a new
  // one keeps these from leaking into the next test.
  catalogue = new Catalogue();
  lines = [];
  bridge = [];
  favorites = [];
  // Console lines arrive in batches, which is why tests call `flushConsole` before they read
  // `lines`.
  setConsoleSink((batch) => lines.push(...batch));
  // Records a call as its method name and progress flag, such as 'intentActionInitProgressBar Y';
  // a call without the flag leaves that part blank.
  setMethodCallHandler(NATIVE_CHANNEL, (method, args) =>
    bridge.push(`${method} ${args?.['INTENT_KEY_PROGRESS_FLAG'] ?? ''}`),
  );
});

describe('start-up', () => {
  it('shows the indicator, files the list by content type, shows tourist spots and hides it', async () => {
    const { state } = startScreen();
    // `initState` shows the indicator synchronously, so this is checked before anything is
    // awaited.
    expect(bridge).toEqual(['intentActionInitProgressBar Y']);
    await redrawn(state);
    expect(ids(catalogue.tourList)).toEqual(ids(tour));
    expect(ids(catalogue.roomList)).toEqual(ids(room));
    expect([...catalogue.itemAll]).toContain(festival);
    expect(ids(catalogue.currentItemList)).toEqual(ids(tour));
    expect(state.listLoad).toBe('ready');
    // The state hides the indicator just after the redraw, in the same callback. The awaiting test
    // resumes once that callback has ended, so the 'N' is already recorded.
    expect(bridge).toEqual(['intentActionInitProgressBar Y', 'intentActionInitProgressBar N']);
    flushConsole();
    expect(lines[0]).toBe('######## MainPageState initState ########');
  });

  it('honours a menu change made while the list is loading', async () => {
    let deliver: (list: TourListItem[]) => void = () => undefined;
    // The promise executor runs as soon as the request is sent, so `deliver` is the real resolver
    // by the time `startScreen` returns.
    const { state } = startScreen(() => new Promise((resolve) => (deliver = resolve)));
    // Only the menu choice is recorded now, as the catalogue is still empty; the arriving list is
    // then shown for the entry selected at that moment.
    state.onMenuTapped(Const.IDX_TAP_REST);
    expect(catalogue.currentItemList).toEqual([]);
    deliver(answer);
    await redrawn(state);
    expect(ids(catalogue.currentItemList)).toEqual(ids(restaurant));
  });

  it('offers a retry after a failed load, which loads the list', async () => {
    const fetch = vi
      .fn<() => Promise<TourListItem[]>>()
      .mockRejectedValueOnce(new Error('Failed to load post'));
    fetch.mockResolvedValueOnce(answer);
    const { state } = startScreen(fetch);
    await redrawn(state);
    expect(state.listLoad).toBe('failed');
    expect(bridge.at(-1)).toBe('intentActionInitProgressBar N');
    // The retry acts only while `listLoad` is 'failed'. It shows the indicator and redraws before
    // returning, so the `redrawn` below catches the redraw of the answer and not this one.
    state.onRetryAreaList();
    expect(bridge.at(-1)).toBe('intentActionInitProgressBar Y');
    await redrawn(state);
    expect(state.listLoad).toBe('ready');
    expect(ids(catalogue.currentItemList)).toEqual(ids(tour));
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});

describe('menu and tabs', () => {
  // Each row holds the menu entry, the list expected and whether the top tabs stay visible. The
  // information entry has no places, hence the empty list.
  it.each([
    [Const.IDX_TAP_REST, restaurant, false],
    [Const.IDX_TAP_ROOM, room, false],
    [Const.IDX_TAP_STTG, [], false],
  ] as const)('menu entry %i shows its list', async (index, expected, tabs) => {
    const { state } = startScreen();
    await redrawn(state);
    state.onMenuTapped(index);
    expect(ids(catalogue.currentItemList)).toEqual(ids(expected));
    expect(catalogue.STATE_TAB_IS_VISIBLE).toBe(tabs);
    expect(catalogue.IS_FAVOR_MODE).toBe(false);
  });

  // Index 7 lies beyond the tabs: it has no list, so the current list becomes empty instead of
  // keeping the previous tab's places.
  it.each([
    [Const.IDX_TOP_TAP_FACL, facility],
    [Const.IDX_TOP_TAP_LESU, leisure],
    [Const.IDX_TOP_TAP_SHOP, shop],
    [7, []],
  ] as const)('top tab %i shows its list', async (index, expected) => {
    const { state } = startScreen();
    await redrawn(state);
    state.onTopTabClicked(index);
    expect(ids(catalogue.currentItemList)).toEqual(ids(expected));
    expect(state.itemListByTopTab(7)).toBeUndefined();
  });

  it('comes back to tourist spots on the first tab, and ignores a tap on the selected entry', async () => {
    const { state } = startScreen();
    await redrawn(state);
    // Leaves the shop tab selected before going away, so the return to the tourist entry has to
    // reset the tab as well as the list.
    state.onTopTabClicked(Const.IDX_TOP_TAP_SHOP);
    state.onMenuTapped(Const.IDX_TAP_REST);
    state.onMenuTapped(Const.IDX_TAP_TOUR);
    expect(ids(catalogue.currentItemList)).toEqual(ids(tour));
    expect(state.itemListByTopTab()).toBe(catalogue.tourList);
    // A copy, because comparing the live array with itself would pass even if the tap had
    // reordered it in place.
    const before = [...catalogue.currentItemList];
    state.onMenuTapped(Const.IDX_TAP_TOUR);
    expect(catalogue.currentItemList).toEqual(before);
  });

  it('forces list mode on the information entry and keeps it afterwards', async () => {
    const { state } = startScreen();
    await redrawn(state);
    state.onViewModeSwtich();
    expect(state.isListMode).toBe(false);
    // This entry passes `true` to `onViewModeSwtich`, which sets list mode instead of flipping it.
    // The restaurant entry below leaves the mode alone, so map mode does not come back.
    state.onMenuTapped(Const.IDX_TAP_STTG);
    expect(state.isListMode).toBe(true);
    state.onMenuTapped(Const.IDX_TAP_REST);
    expect(state.isListMode).toBe(true);
    flushConsole();
    // The mode is printed before it changes: the first switch prints true, and the forced one
    // prints false, which is the line looked for here.
    expect(lines).toContain('MODE_IS_LIST : false');
  });
});

describe('favorites', () => {
  it('lists saved places in catalogue order, per top tab, and deletes after "예"', async () => {
    // Saved in the reverse of catalogue order, so the expected result shows that the catalogue's
    // order decides and not the order of the rows.
    favorites = [
      { id: tour[1]?.contentid ?? 0, regDttm: '20240102010101' },
      { id: restaurant[0]?.contentid ?? 0, regDttm: '20240101010101' },
      { id: tour[0]?.contentid ?? 0, regDttm: '20231231010101' },
    ];
    const { state, popups } = startScreen();
    await redrawn(state);
    state.onMenuTapped(Const.IDX_TAP_FAVR);
    await redrawn(state);
    expect(ids(catalogue.currentItemList)).toEqual(
      [tour[0], restaurant[0], tour[1]].map((item) => item?.contentid),
    );
    // In favorites mode a top tab filters the saved places, so the restaurant drops out and the
    // two tourist spots remain.
    state.onTopTabClicked(Const.IDX_TOP_TAP_TOUR);
    await redrawn(state);
    expect(ids(catalogue.currentItemList)).toEqual(ids(tour));

    // Pressing delete only opens the question, with button 0 focused; the row goes from the store
    // once button 1 is pressed.
    state.onFavoriteDeletePressed(tour[0] as TourListItem);
    const dialog = popups.topDialog();
    expect(dialog).toMatchObject({ title: '즐겨찾기 삭제', focusedButton: 0 });
    popups.press(dialog?.id ?? 0, 1);
    await redrawn(state);
    expect(ids(catalogue.currentItemList)).toEqual(ids([tour[1] as TourListItem]));
    expect(popups.snapshot().toasts.map((toast) => toast.message)).toEqual(['삭제되었습니다.']);
  });
});

describe('favorites before the places arrived', () => {
  it('reads the favorites again once the list arrives, after a failure and retry too', async () => {
    favorites = [{ id: tour[0]?.contentid ?? 0, regDttm: '20240101010101' }];
    const fetch = vi
      .fn<() => Promise<TourListItem[]>>()
      .mockRejectedValueOnce(new Error('Failed to load post'));
    fetch.mockResolvedValueOnce(answer);
    const { state } = startScreen(fetch);
    // Chosen while the first load is still pending, so the saved id has no place in the catalogue
    // to match.
    state.onMenuTapped(Const.IDX_TAP_FAVR);
    await redrawn(state);
    expect([state.listLoad, catalogue.currentItemList]).toEqual(['failed', []]);
    state.onRetryAreaList();
    // On arrival the state redraws first and then starts reading the favorites again, so waiting
    // for a single redraw could look too early.
    await vi.waitFor(() => expect(ids(catalogue.currentItemList)).toEqual([tour[0]?.contentid]));
  });
});

describe('sorting and search', () => {
  it('sorts by name up then down, filters by title and restores the snapshot', async () => {
    const { state } = startScreen();
    await redrawn(state);
    // The first tap on a new key sorts ascending; a second tap on the same key turns the order
    // round.
    state.onSortNameTap();
    expect(catalogue.currentItemList.map((item) => item.title)).toEqual(['수성못', '팔공산']);
    state.onSortNameTap();
    expect(catalogue.currentItemList.map((item) => item.title)).toEqual(['팔공산', '수성못']);
    state.onSearchIconPressed();
    state.onSearchTextChanged('수성');
    expect(catalogue.currentItemList.map((item) => item.title)).toEqual(['수성못']);
    state.onSearchTextChanged('없는 이름');
    expect(catalogue.currentItemList).toEqual([]);
    // Closing the search puts back the list as it was when the search opened: both places, still
    // in descending name order.
    state.onSearchIconPressed();
    expect(catalogue.currentItemList.map((item) => item.title)).toEqual(['팔공산', '수성못']);
  });
});

describe('the static fields', () => {
  it("show the run's sort and search state; a new run's host brings a fresh one", async () => {
    const { state } = startScreen();
    await redrawn(state);
    state.onSortNameTap();
    state.onSearchIconPressed();
    // The static getters read the `ListOrder` that the most recently constructed state was handed;
    // one tap on the name has moved it from date, descending, to name, ascending.
    expect([
      MainPageState.SORT_CAT_CURRENT,
      MainPageState.IS_SORT_ORDER_ASC,
      MainPageState.IS_STATE_SEARCH,
    ]).toEqual([MainPageState.SORT_CAT_NAME, true, true]);
    // Another screen of the same run keeps them; a fresh run starts from the date, descending.
    new MainPageState(hostWith({ listOrder: state.listOrder }));
    expect(MainPageState.SORT_CAT_CURRENT).toBe(MainPageState.SORT_CAT_NAME);
    // This host brings its own `ListOrder`. Constructing the state is enough to switch the static
    // fields, without `initState`.
    new MainPageState(hostWith({}));
    expect([
      MainPageState.SORT_CAT_CURRENT,
      MainPageState.IS_SORT_ORDER_ASC,
      MainPageState.IS_STATE_SEARCH,
    ]).toEqual([MainPageState.SORT_CAT_DATE, false, false]);
  });
});

describe('onItemTapped', () => {
  // Starts a state whose navigator records each opened place as its title and detail. `linked` is
  // the place the app was opened at, and `notices` is a function so that each call reads the
  // current popups.
  function withNavigator(
    fetchItemDetail: (id: number) => Promise<TourDetail>,
    linked?: number,
    linkedPlaceFromNetwork?: MainPageHost['linkedPlaceFromNetwork'],
  ) {
    const opened: string[] = [];
    let linkedPlace = linked;
    const host = hostWith({
      linkedPlaceFromNetwork,
      detail: {
        fetchItemDetail,
        openDetail: (item, detail) => opened.push(`${item.title} ${String(detail)}`),
        // Hands the linked place out once; later calls get undefined, so the same link cannot open
        // twice.
        takeLinkedPlace: () => {
          const place = linkedPlace;
          linkedPlace = undefined;
          return place;
        },
      },
    });
    const state = new MainPageState(host);
    state.initState();
    const notices = () => host.popups.snapshot().notices.map((notice) => notice.message);
    return { state, opened, notices };
  }

  it('fetches the tapped place, shows its card busy meanwhile, then opens it', async () => {
    let deliver: (detail: TourDetail) => void = () => undefined;
    const { state, opened } = withNavigator(() => new Promise((resolve) => (deliver = resolve)));
    await redrawn(state);
    state.onItemTapped(1);
    const tapped = catalogue.currentItemList[1] as TourListItem;
    expect(state.selectedItem).toBe(tapped);
    // The place is marked busy before the request is answered, so this holds without waiting.
    expect(state.isItemBusy(tapped)).toBe(true);
    deliver('detail' as unknown as TourDetail);
    // The redraw comes before `openDetail`, but both run in one callback, so the place is already
    // opened when the test goes on.
    await redrawn(state);
    expect(state.isItemBusy(tapped)).toBe(false);
    expect(opened).toEqual(['수성못 detail']);
    flushConsole();
    const shown = lines.filter((line) => /^(onItemTapped|tourDetail)/.test(line));
    // The first line is printed before the item is selected, the second after it, and the third
    // once the detail has arrived.
    expect(shown[0]).toBe('onItemTapped');
    expect(shown[1]).toMatch(/^onItemTapped : TourListItem\{.*title: 수성못/);
    expect(shown[2]).toMatch(/^tourDetail : TourListItem\{.*title: 수성못/);
  });

  it('a failed request opens nothing, keeps the tapped item and says so', async () => {
    const { state, opened, notices } = withNavigator(() =>
      Promise.reject(new Error('Failed to load post')),
    );
    await redrawn(state);
    state.onItemTapped(0);
    await redrawn(state);
    expect(opened).toEqual([]);
    // The notice follows the redraw within the same callback, so no further wait is needed.
    expect(notices()).toEqual([DETAIL_LOAD_FAILED]);
    expect(state.selectedItem).toBe(catalogue.currentItemList[0]);
    expect(state.busyItemIds.size).toBe(0);
  });

  it('offline, a request that fails says the place needs the network', async () => {
    // Being offline does not stop the list here, since its fetch still resolves. `online()` is
    // asked only after the detail request fails, to choose the wording; a host without `network`
    // counts as online.
    const host = hostWith({
      network: { subscribe: () => () => undefined, online: () => false },
      detail: {
        fetchItemDetail: () => Promise.reject(new Error('Failed to fetch')),
        openDetail: () => undefined,
        takeLinkedPlace: () => undefined,
      },
    });
    const state = new MainPageState(host);
    state.initState();
    await redrawn(state);
    state.onItemTapped(0);
    await redrawn(state);
    expect(host.popups.snapshot().notices.map((notice) => notice.message)).toEqual([
      DETAIL_NEEDS_NETWORK,
    ]);
  });

  // Each row gives the linked id, the places expected to open and the notices expected.
  it.each([
    ['a known place opens once the list is there', tour[1]?.contentid, ['수성못 linked'], []],
    ['an unknown place leaves the main screen, saying so', 999_999, [], [LINKED_PLACE_UNKNOWN]],
  ])('%s', async (_case, linked, expected, said) => {
    const { state, opened, notices } = withNavigator(
      () => Promise.resolve('linked' as unknown as TourDetail),
      linked,
    );
    await redrawn(state);
    // A known place opens only after its detail request, later than the list's redraw. The unknown
    // one passes at once: with no network lookup in the host, its notice was shown as the list
    // arrived.
    await vi.waitFor(() => expect(opened).toEqual(expected));
    expect(notices()).toEqual(said);
  });

  // The list on hand was a kept one: the network decides.
  const newer = {
    ...tour[1],
    contentid: 555_555,
    title: '새 장소',
    mapx: '128.6',
    mapy: '35.87',
  } as TourListItem;
  // A place from the network must be of a listed type and have a position, which is why `newer`
  // carries coordinates. In the last row type 15 alone causes the refusal.
  it.each<[string, TourListItem | undefined, string[], string[]]>([
    ['a place newer than the kept list opens', newer, ['새 장소 linked'], []],
    [
      'a place the network does not know either is not found',
      undefined,
      [],
      [LINKED_PLACE_UNKNOWN],
    ],
    [
      'a place of a kind the lists never show is not found',
      { ...newer, contenttypeid: 15 } as TourListItem,
      [],
      [LINKED_PLACE_UNKNOWN],
    ],
  ])('%s', async (_case, fromNetwork, expected, said) => {
    const asked: number[] = [];
    const { state, opened, notices } = withNavigator(
      () => Promise.resolve('linked' as unknown as TourDetail),
      555_555,
      (contentid) => {
        asked.push(contentid);
        return Promise.resolve(fromNetwork);
      },
    );
    await redrawn(state);
    await vi.waitFor(() => expect(asked).toEqual([555_555]));
    // Either outcome ends the wait: one opened place or one notice. The two checks below then tell
    // which it was.
    await vi.waitFor(() => expect([...opened, ...notices()]).toHaveLength(1));
    expect(opened).toEqual(expected);
    expect(notices()).toEqual(said);
  });
});

describe('coming back, and links into the running app', () => {
  /** A navigator whose two events the test fires. */
  function navigator(opened: string[]) {
    let linked: number | undefined;
    // Both listeners do nothing until the state subscribes, and unsubscribing puts such an empty
    // function back, so firing an event is possible at any time.
    const listeners = { link: () => undefined, shown: () => undefined } as Record<
      'link' | 'shown',
      () => void
    >;
    return {
      detail: {
        fetchItemDetail: () => Promise.resolve({} as TourDetail),
        openDetail: (item: TourListItem) => opened.push(item.title),
        takeLinkedPlace: () => {
          const place = linked;
          linked = undefined;
          return place;
        },
        onLinkedPlace: (listener: () => void) => {
          listeners.link = listener;
          return () => (listeners.link = () => undefined);
        },
        onMainScreenShown: (listener: () => void) => {
          listeners.shown = listener;
          return () => (listeners.shown = () => undefined);
        },
      },
      link: (place: number) => {
        // The place has to be set before the listener runs, because the state takes it
        // synchronously inside that call.
        linked = place;
        listeners.link();
      },
      // Looks the listener up when fired; handing out `listeners.shown` itself would fix the empty
      // one from before the state subscribed.
      shown: () => listeners.shown(),
    };
  }

  it('drops a place un-favorited on its screen from the favorites list, once back', async () => {
    const nav = navigator([]);
    favorites = [tour[0], tour[1]].map((item) => ({ id: item?.contentid ?? 0, regDttm: '' }));
    const { state } = startScreen(undefined, { detail: nav.detail });
    await redrawn(state);
    state.onMenuTapped(Const.IDX_TAP_FAVR);
    await redrawn(state);
    expect(ids(catalogue.currentItemList)).toEqual(ids(tour));
    // Un-favorited on the detail screen; the list changes when the main screen shows again.
    favorites = favorites.slice(1);
    // Changing the store alone leaves the screen as it is; the saved ids are read again when the
    // main screen is shown.
    expect(ids(catalogue.currentItemList)).toEqual(ids(tour));
    nav.shown();
    await redrawn(state);
    expect(ids(catalogue.currentItemList)).toEqual([tour[1]?.contentid]);
    // Outside the favorites nothing is read again.
    state.onMenuTapped(Const.IDX_TAP_TOUR);
    const reads = vi.fn();
    // Subscribed after the menu tap, whose own redraw would otherwise be counted.
    state.subscribe(reads);
    nav.shown();
    // Gives a read that had been started the time to finish and redraw; checking at once would
    // pass even if one were under way.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(reads).not.toHaveBeenCalled();
  });

  it('opens a place linked while it shows, and says so when the place is unknown', async () => {
    const opened: string[] = [];
    const nav = navigator(opened);
    const { state, popups } = startScreen(undefined, { detail: nav.detail });
    await redrawn(state);
    // The list is ready, so the link is followed immediately; during loading it would wait for the
    // places to arrive.
    nav.link(tour[1]?.contentid ?? 0);
    await vi.waitFor(() => expect(opened).toEqual(['수성못']));
    nav.link(999_999);
    expect(popups.snapshot().notices.map((notice) => notice.message)).toEqual([
      LINKED_PLACE_UNKNOWN,
    ]);
  });
});
