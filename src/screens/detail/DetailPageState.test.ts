/*
 * Drives `DetailPageState` through a fake host and checks the rows, photo pages, favourite heart,
 * button actions and nearby-place popup that result. Two arrays shared by the tests carry the
 * evidence: host functions append strings to `calls`, and console output lands in `lines`. Both
 * are replaced before each test. Console output arrives in batches, so a test flushes before
 * reading `lines`, and promise-based results need `settle` first. Most tests build a place with
 * `item` and `detail`, open it with `opened`, then press something and compare.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { TourItem } from '../../api/TourItem.ts';
import { flushConsole, setConsoleSink } from '../../cmm/console.ts';
import { Catalogue } from '../../common/catalogue.ts';
import { dialogsOn } from '../../host/popups/dialogs.ts';
import { parseJson } from '../../json/parseJson.ts';
import type { JsonObject } from '../../json/JsonValue.ts';
import { TourCommon } from '../../vo/TourCommon.ts';
import type { TourDetail } from '../../vo/TourDetail.ts';
import { TourDisabled } from '../../vo/TourDisabled.ts';
import { TourIntroRoom, TourIntroTour } from '../../vo/TourIntro.ts';
import { TourIterateCommon, TourIterateRoom } from '../../vo/TourIterate.ts';
import type { TourListItem } from '../../vo/TourListItem.ts';
import { OfflineTexts } from '../../common/offlineTexts.ts';
import type { ShareOutcome } from '../../host/share/types.ts';
import { DetailPageState, type DetailPageHost } from './DetailPageState.ts';

const json = (text: string) => parseJson(text) as JsonObject;

let lines: string[];
let calls: string[];

beforeEach(() => {
  lines = [];
  calls = [];
  // The arrow looks up `lines` when a batch arrives, so it writes to the array of the running test
  // rather than one captured earlier.
  setConsoleSink((batch) => lines.push(...batch));
});

type Store = DetailPageHost['favorites'];

/**
 * `stored` only decides the answer of `countFavorite`: one row for a held id, an empty list
 * otherwise. Inserts and deletes are logged but do not change it, so a later count would still
 * give the first answer.
 */
function fakeStore(stored: number[] = []): Store {
  return {
    countFavorite: (id) => Promise.resolve(stored.includes(id) ? [{ id }] : []),
    insertFavorite: (id) => {
      calls.push(`insert ${id}`);
      return Promise.resolve();
    },
    deleteFavorite: (id) => {
      calls.push(`delete ${id}`);
      return Promise.resolve();
    },
  };
}

const failingStore: Store = {
  countFavorite: () => Promise.reject(new Error('store not open')),
  insertFavorite: () => Promise.reject(new Error('store not open')),
  deleteFavorite: () => Promise.reject(new Error('store not open')),
};

/**
 * Leaves out the optional members `network`, `location`, `openPlace` and `sharePlace`. Without
 * `network` the state counts as online, so route and homepage go straight to their actions; tests
 * that need the others spread this host and add them.
 */
function host(favorites: Store = fakeStore()): DetailPageHost {
  return {
    favorites,
    doActionNaviMap: (...args) => calls.push(`route ${JSON.stringify(args)}`),
    doActionDial: (number) => calls.push(`dial ${number}`),
    doActionView: (url) => calls.push(`view ${url}`),
    // Finding no anchor makes `homepageLink` return the homepage text unchanged, so a fixture can
    // give a bare address.
    parseHtml: () => ({ querySelector: () => null }),
    close: () => calls.push('close'),
    ...dialogsOn({
      openDialog: () => Promise.resolve(),
      showToast: () => undefined,
      showNotice: () => undefined,
      loadAsset: () => Promise.resolve(''),
    }),
    // These two come after the `dialogsOn` spread, so they replace members of the same name and
    // the messages reach `calls`.
    showToast: (message) => calls.push(`toast ${message}`),
    showNotice: (message) => calls.push(`notice ${message}`),
    catalogue: new Catalogue(),
    kakaoBlogList: () => Promise.resolve([]),
    naverBlogList: () => Promise.resolve([]),
    nearItemList: () => Promise.resolve([]),
  };
}

function item(fields: Partial<TourListItem> = {}): TourListItem {
  return {
    contentid: 7,
    contenttypeid: 12,
    title: '팔공산',
    mapx: '128.69',
    mapy: '35.98',
    tel: '053-123-4567',
    ...fields,
  } as TourListItem;
}

/**
 * `common` is JSON text for the common record. `extra` replaces whole top-level parts, with no
 * deep merge: passing `intro` discards the default introduction entirely.
 */
function detail(common: string, extra: Partial<TourDetail> = {}): TourDetail {
  return {
    imageList: [
      { originimgurl: 'http://img/1', imgname: '입구' },
      { originimgurl: 'http://img/2' },
    ],
    common: TourCommon.fromJson(json(common)),
    intro: TourIntroTour.fromJson(json('{"usetime":"상시"}')),
    itrIntro: TourIterateCommon.holder({
      contentid: undefined,
      contenttypeid: undefined,
      roomList: undefined,
      commonList: TourIterateCommon.listFromJson([json('{"infoname":"입장료","infotext":"무료"}')]),
    }),
    disable: TourDisabled.fromJson(json('{"parking":"있음"}')),
    ...extra,
  };
}

/**
 * Runs only the synchronous part of opening. The favourite count is still pending on return, so a
 * test that depends on it must await `settle` afterwards.
 */
function opened(state: DetailPageState): DetailPageState {
  state.initState();
  flushConsole();
  return state;
}

/**
 * A zero timer fires only after the queued promise callbacks have run, so chains of already
 * settled promises are finished when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('DetailPageState opening', () => {
  it('orders dataList: overview, dates, accessibility, introduction, repeated information', () => {
    const state = opened(
      new DetailPageState(
        item(),
        detail(
          '{"overview":"산<br>이다","createdtime":20130224123009,"modifiedtime":20200201123559}',
        ),
        host(),
      ),
    );
    // Values are compared as stored: the `<br>` stays because tags are cleaned only in
    // `rowValueParts`. Dates lose their seconds, so 20130224123009 becomes 2013-02-24 12:30.
    expect(state.dataList.map((row) => [row.KEY_LABEL, row.KEY_VALUE])).toEqual([
      ['개요', '산<br>이다'],
      ['등록날짜', '2013-02-24 12:30'],
      ['수정날짜', '2020-02-01 12:35'],
      ['주차여부', '있음'],
      ['이용시간', '상시'],
      ['입장료', '무료'],
    ]);
    expect(lines).toContain('######## DetailPageState initState ########');
    // The length is printed before `parseListItem` and the repeated information add their rows, so
    // it counts the overview and two dates: 3, not the final 6.
    expect(lines).toContain('dataList length : 3');
    expect(state.imageViews).toEqual([
      // The service's name of the image where it sends one.
      { src: 'http://img/1', alt: '팔공산 입구' },
      { src: 'http://img/2', alt: '팔공산 사진 2' },
    ]);
  });

  // A date row needs a value above -1. So 0 still makes a row, with an empty text, while an absent
  // date or an empty overview makes none.
  it.each([
    ['no dates, empty overview', '{"overview":""}', [], 0],
    ['createdtime 0', '{"createdtime":0}', [['등록날짜', '']], 1],
    [
      'only a modification time',
      '{"modifiedtime":20200201123559}',
      [['수정날짜', '2020-02-01 12:35']],
      1,
    ],
  ])('common rows: %s', (_case, common, expected, count) => {
    const state = opened(
      new DetailPageState(
        item(),
        detail(common, { disable: undefined as unknown as TourDisabled }),
        host(),
      ),
    );
    // Introduction and repeated rows follow the common ones, hence the cut to `count`. For a count
    // of 0 the slice is empty whatever the list holds, and the printed length below is what proves
    // the case.
    expect(state.dataList.slice(0, count).map((row) => [row.KEY_LABEL, row.KEY_VALUE])).toEqual(
      expected,
    );
    expect(lines).toContain(`dataList length : ${count}`);
  });

  // `buildRows` takes repeated rows from `commonList` and does not read `roomList`, so the room
  // title cannot appear and the introduction's last row ends the list.
  it('a lodging shows no room rows', () => {
    const rooms = TourIterateCommon.holder({
      contentid: undefined,
      contenttypeid: undefined,
      roomList: TourIterateRoom.listFromJson([json('{"roomtitle":"스탠다드"}')]),
      commonList: undefined,
    });
    const state = opened(
      new DetailPageState(
        item({ contenttypeid: 32 }),
        detail('{}', {
          intro: TourIntroRoom.fromJson(json('{"checkintime":"15:00"}')),
          itrIntro: rooms,
        }),
        host(),
      ),
    );
    expect(state.dataList.map((row) => row.KEY_LABEL)).not.toContain('스탠다드');
    expect(state.dataList.at(-1)?.KEY_LABEL).toBe('스포츠 시설 여부');
  });

  it('a stored place switches to the filled heart when the count arrives', async () => {
    const state = opened(new DetailPageState(item(), detail('{}'), host(fakeStore([7]))));
    expect(state.isFavorite).toBe(false);
    await settle();
    // The favourite line is printed after the flush inside `opened`, so a second flush is needed
    // to see it.
    flushConsole();
    expect(state.isFavorite).toBe(true);
    expect(lines).toContain('===== favorite : true');
  });

  it.each([
    ['a store that fails', failingStore],
    ['a place not stored', fakeStore([])],
  ])('%s leaves the outlined heart', async (_case, store) => {
    const state = opened(new DetailPageState(item(), detail('{}'), host(store)));
    await settle();
    expect(state.isFavorite).toBe(false);
  });

  it('a count that arrives after closing touches nothing', async () => {
    const state = opened(new DetailPageState(item(), detail('{}'), host(fakeStore([7]))));
    let redraws = 0;
    // Subscribing after the opening keeps the opening's own repaint out of the count.
    state.subscribe(() => redraws++);
    state.deactivate();
    state.dispose();
    await settle();
    flushConsole();
    expect(state.isFavorite).toBe(false);
    expect(redraws).toBe(0);
    // These being the last two lines shows that the late count printed no favourite line after the
    // disposal.
    expect(lines.slice(-2)).toEqual([
      '######## DetailPageState deactivate ########',
      '######## DetailPageState dispose ########',
    ]);
  });
});

describe('DetailPageState actions', () => {
  // The user's position is passed on only when latitude and longitude are both above 0; otherwise
  // the route gets the place alone. The place's arguments run latitude first, so `mapy` 35.98
  // precedes `mapx` 128.69.
  it.each([
    ['before any position', undefined, '["팔공산",35.98,128.69]'],
    ['with a position at 0', { latitude: 0, longitude: 128.6 }, '["팔공산",35.98,128.69]'],
    ['with a negative longitude', { latitude: 35.8, longitude: -1 }, '["팔공산",35.98,128.69]'],
    [
      'with a position',
      { latitude: 35.87, longitude: 128.6 },
      '["팔공산",35.98,128.69,35.87,128.6]',
    ],
  ])('the route is asked %s', (_case, myLocation, args) => {
    const state = opened(new DetailPageState(item(), detail('{}'), host()));
    state.myLocation = myLocation;
    state.onRoutePressed();
    expect(calls).toEqual([`route ${args}`]);
  });

  it('a coordinate that is no number goes as absent', () => {
    const state = opened(new DetailPageState(item({ mapy: 'null' }), detail('{}'), host()));
    state.onRoutePressed();
    // `JSON.stringify` writes both null and undefined inside an array as null, so this accepts
    // either form of an absent coordinate.
    expect(calls).toEqual(['route ["팔공산",null,128.69]']);
    expect(state.placePosition).toBeUndefined();
  });

  it('call dials the place, and only with a number', () => {
    const withTel = opened(new DetailPageState(item(), detail('{}'), host()));
    withTel.onCallPressed();
    const withoutTel = opened(new DetailPageState(item({ tel: '' }), detail('{}'), host()));
    expect(withoutTel.hasTel).toBe(false);
    withoutTel.onCallPressed();
    expect(calls).toEqual(['dial 053-123-4567']);
  });

  it('the heart toggles after the store answered, with its two toasts', async () => {
    const state = opened(new DetailPageState(item(), detail('{}'), host()));
    // Lets the opening's favourite count finish first, so that only the presses can move the
    // heart.
    await settle();
    const pending = state.onFavoritePressed();
    expect(state.isFavorite).toBe(false);
    await pending;
    expect(state.isFavorite).toBe(true);
    await state.onFavoritePressed();
    expect(state.isFavorite).toBe(false);
    expect(calls).toEqual([
      'insert 7',
      "toast '즐겨찾기'에 추가되었습니다.",
      'delete 7',
      "toast '즐겨찾기'에서 삭제되었습니다.",
    ]);
  });

  it('a failing store leaves the heart and shows no toast', async () => {
    const state = opened(new DetailPageState(item(), detail('{}'), host(failingStore)));
    await state.onFavoritePressed();
    // A failing store never fills the heart, so it is set by hand to send the second press down
    // the delete path.
    state.isFavorite = true;
    await state.onFavoritePressed();
    expect(state.isFavorite).toBe(true);
    expect(calls).toEqual([]);
  });

  it('a page change prints its index and sets the counter', () => {
    const state = opened(new DetailPageState(item(), detail('{}'), host()));
    // Pages count from 0 and the counter from 1. The fixture has two images, so 1 is the last
    // accepted index; 0 would be ignored as the page already shown.
    state.onPageChanged(1);
    flushConsole();
    expect(state.currentImageNumber).toBe(2);
    expect(lines).toContain('onPageChanged : 1');
  });

  it('the back arrow closes the screen', () => {
    opened(new DetailPageState(item(), detail('{}'), host())).onBackPressed();
    expect(calls).toEqual(['close']);
  });
});

describe('opening another place of the region', () => {
  const places = [
    item({ contentid: 21, title: '이상화 고택', contenttypeid: 14 }),
    item({ contentid: 25, title: '대구 근대골목 도보 코스', contenttypeid: 25 }),
  ];

  // Builds the state without `initState`, since the nearby section can be tapped directly. Each
  // dialog is recorded in `popups` with its labels and a way to press a button.
  function stateWith(openPlace: DetailPageHost['openPlace']) {
    const catalogue = new Catalogue();
    catalogue.fillCatalogue(places);
    const popups: { buttons: string[]; press: (label: string) => void }[] = [];
    const state = new DetailPageState(item(), detail('{}'), {
      ...host(),
      catalogue,
      openPlace,
      ...dialogsOn({
        openDialog: (dialog) => {
          popups.push({
            buttons: dialog.buttons.map((button) => button.label),
            // A label the dialog lacks does nothing, which lets the same test body press it in the
            // cases where the button is not offered.
            press: (label) => dialog.buttons.find((button) => button.label === label)?.action?.(),
          });
          return Promise.resolve();
        },
        showToast: () => undefined,
        showNotice: () => undefined,
        loadAsset: () => Promise.resolve(''),
      }),
      showToast: (message) => calls.push(`toast ${message}`),
      showNotice: (message) => calls.push(`notice ${message}`),
    });
    return { state, popups };
  }

  // The nearby service's id is a string while the catalogue's is a number; `regionPlace` accepts
  // digits only and converts, so '21' matches 21.
  const near = (contentid: string, title: string) =>
    ({ contentid, title, firstimage: '', addr1: '', addr2: '', overview: '' }) as TourItem;

  it.each([
    ['a kind the lists show', '21', ['자세히 보기', '확인'], ['open 이상화 고택']],
    ['a kind the screen cannot show (a course)', '25', ['확인'], []],
    ['an id the region does not hold', '99', ['확인'], []],
  ])('offers "자세히 보기" for %s', async (_, contentid, buttons, opens) => {
    const { state, popups } = stateWith((place) => {
      calls.push(`open ${place.title}`);
      return Promise.resolve();
    });
    await state.nearby.onNearItemTapped(near(contentid, '이웃'));
    expect(popups[0]?.buttons).toEqual(buttons);
    popups[0]?.press('자세히 보기');
    await settle();
    expect(calls).toEqual(opens);
  });

  it('says so when the place cannot be loaded', async () => {
    // `openPlace` catches this rejection and shows a notice, so the press itself does not fail.
    const { state, popups } = stateWith(() => Promise.reject(new Error('Failed to load post')));
    await state.nearby.onNearItemTapped(near('21', '이상화 고택'));
    popups[0]?.press('자세히 보기');
    await settle();
    expect(calls).toEqual(['notice 장소 정보를 불러오지 못했습니다. 잠시 후 다시 시도해 주세요.']);
  });
});

describe('DetailPageState on the road', () => {
  // `online` is fixed for the host's life, and `subscribe` never reports a change; it only hands
  // back the unsubscribe function that `dispose` calls.
  const offlineHost = (online: boolean, outcome?: ShareOutcome): DetailPageHost => ({
    ...host(),
    network: { subscribe: () => () => undefined, online: () => online },
    sharePlace: (title, contentid) => {
      calls.push(`share ${title} ${contentid}`);
      return Promise.resolve(outcome ?? 'shared');
    },
  });

  // Only 'copied' and 'failed' produce a message: a toast for the first, a notice that stays until
  // closed for the second.
  it.each([
    ['shared', []],
    ['cancelled', []],
    ['copied', [`toast ${OfflineTexts.SHARE_COPIED}`]],
    ['failed', [`notice ${OfflineTexts.SHARE_FAILED}`]],
  ] as const)('"공유" %s: %o', async (outcome, toasts) => {
    const state = opened(new DetailPageState(item(), detail('{}'), offlineHost(true, outcome)));
    await state.onSharePressed();
    expect(calls).toEqual(['share 팔공산 7', ...toasts]);
  });

  it('offline, route and homepage say they need the network instead of opening a page', () => {
    const homepage = detail('{"homepage":"https://palgong.example"}');
    const offline = opened(new DetailPageState(item(), homepage, offlineHost(false)));
    offline.onRoutePressed();
    offline.onHomepagePressed();
    expect(calls).toEqual([
      `notice ${OfflineTexts.ROUTE_NEEDS_NETWORK}`,
      `notice ${OfflineTexts.HOMEPAGE_NEEDS_NETWORK}`,
    ]);
    // The offline notices are dropped so that the next check sees the online presses alone; the
    // host functions push to whatever array `calls` then names.
    calls = [];
    const online = opened(new DetailPageState(item(), homepage, offlineHost(true)));
    online.onRoutePressed();
    online.onHomepagePressed();
    // Keeps the first word of each entry, the kind of action, leaving its arguments to the other
    // tests.
    expect(calls.map((call) => call.split(' ')[0])).toEqual(['route', 'view']);
  });
});
