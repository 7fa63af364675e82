import { beforeEach, describe, expect, it, vi } from 'vitest';
import { withStandin } from '../../../testing/withStandin.ts';
import { deferred } from '../../../testing/deferred.ts';
import { KakaoApi } from '../../api/KakaoApi.ts';
import { NaverApi } from '../../api/NaverApi.ts';
import { TourApi } from '../../api/TourApi.ts';
import { TourItem } from '../../api/TourItem.ts';
import { flushConsole } from '../../cmm/console.ts';
import { Catalogue } from '../../common/catalogue.ts';
import { dialogsOn } from '../../host/popups/dialogs.ts';
import { geodesicDistance } from '../../host/location/geodesicDistance.ts';
import type { LatLng, LocationHost } from '../../host/location/types.ts';
import { PopupStore } from '../../host/popups/PopupStore.ts';
import type { Blog as KakaoBlog } from '../../vo/api/kakao/Blog.ts';
import type { Blog as NaverBlog } from '../../vo/api/naver/Blog.ts';
import { TourCommon } from '../../vo/TourCommon.ts';
import type { TourDetail } from '../../vo/TourDetail.ts';
import { TourListItem } from '../../vo/TourListItem.ts';
import { DetailPageState, type DetailPageHost } from './DetailPageState.ts';

const fixture = withStandin();
const NEARBY_PATH = '/admin/api.php';
const USER = { latitude: 35.8691, longitude: 128.5956 };

// 계산성당 in the city centre: the stand-in has more than five places around it and posts about it.
function place(fields: Partial<TourListItem> = {}): TourListItem {
  // Every declared field starts as an empty string, so code that reads one gets a string and not
  // undefined. The caller's fields are spread last and win.
  return {
    ...(Object.fromEntries(TourListItem.fields.map((field) => [field.name, ''])) as object),
    contentid: 2047611,
    contenttypeid: 12,
    title: '계산성당',
    addr1: '대구광역시 중구 서성로 10',
    mapx: '128.5891551254',
    mapy: '35.8696126700',
    distance: 0,
    ...fields,
  } as TourListItem;
}

/**
 * The double cast allows undefined records and leaves `missing` out, so the state has to open
 * without intro, accessibility data or a list of missing parts.
 */
const detail = (): TourDetail =>
  ({
    imageList: [{ originimgurl: 'http://127.0.0.1:1/1' }, { originimgurl: 'http://127.0.0.1:1/2' }],
    common: TourCommon.fromJson({}),
    intro: undefined,
    itrIntro: { commonList: undefined },
    disable: undefined,
  }) as unknown as TourDetail;

let calls: string[];
let camera: [number, number, number][];
let catalogue: Catalogue;

beforeEach(() => {
  calls = [];
  camera = [];
  catalogue = new Catalogue();
});

/**
 * The service is on and permission is granted at once, so a lookup waits on `position` alone.
 * Passing a pending promise holds it open for as long as a case needs.
 */
function location(position: Promise<LatLng> = Promise.resolve(USER)): LocationHost {
  return {
    location: {
      isLocationServiceEnabled: () => Promise.resolve(true),
      getCurrentPosition: () => position,
    },
    permission: {
      status: () => Promise.resolve('granted'),
      request: () => Promise.resolve('granted'),
    },
    distance: geodesicDistance,
  };
}

/**
 * Favourites live in a set made per host, so they last through one state's session and do not leak
 * into another test.
 */
function host(patch: Partial<DetailPageHost> = {}): DetailPageHost {
  const stored = new Set<number>();
  return {
    favorites: {
      // A stored id gives a list of one row and an unknown id an empty list, so the answer is read
      // by its length.
      countFavorite: (id) => Promise.resolve(stored.has(id) ? [{ id }] : []),
      // The comma expression changes the set first and then returns the promise, so the change is
      // in place before the caller awaits.
      insertFavorite: (id) => (stored.add(id), Promise.resolve()),
      deleteFavorite: (id) => (stored.delete(id), Promise.resolve()),
    },
    ...dialogsOn(new PopupStore(() => Promise.resolve(''))),
    showToast: (message) => calls.push(`toast ${message}`),
    doActionNaviMap: () => undefined,
    doActionDial: () => undefined,
    doActionView: (url) => calls.push(`view ${url}`),
    parseHtml: () => ({ querySelector: () => null }),
    close: () => undefined,
    location: location(),
    catalogue,
    // A new API object per call, so nothing held on an instance carries over between requests.
    kakaoBlogList: (sort, query) => new KakaoApi().blogList(sort, query),
    naverBlogList: (query) => new NaverApi().blogList(query),
    nearItemList: (lat, lng) => new TourApi().nearItemList(lat, lng),
    ...patch,
  };
}

const controller = {
  // The log holds latitude, longitude and zoom in that order, which the camera checks compare as
  // whole triples.
  animateCamera: (latitude: number, longitude: number, zoom: number) =>
    camera.push([latitude, longitude, zoom]),
};

function opened(state: DetailPageState): DetailPageState {
  state.initState();
  return state;
}

/**
 * A zero timeout runs after the promise callbacks already queued, so answers that were resolved
 * beforehand have landed when this returns.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('DetailPageState builds', () => {
  it('a scripted session asks for the nearby places once per opening, and not again while idle', async () => {
    // Counts nearby requests still open. The wait below needs it at 0, since a repeated request
    // could otherwise still be on its way when the log is counted.
    let inFlight = 0;
    const state = opened(
      new DetailPageState(
        place(),
        detail(),
        host({
          nearItemList: (lat, lng) => {
            inFlight++;
            return new TourApi().nearItemList(lat, lng).finally(() => inFlight--);
          },
        }),
      ),
    );
    let draws = 0;
    // Subscribed after the opening, so `draws` counts changes from here on.
    state.subscribe(() => draws++);
    state.onMapCreated(controller);
    state.onPageChanged(1);
    state.onPageChanged(0);
    await state.onFavoritePressed();
    // React may render as often as it likes: a render is not a build.
    for (let i = 0; i < 5; i++) state.build();
    await state.blog.start(state.tourItem.title);
    // Distances arrive one by one after the nearby list, so the test polls until more than one is
    // in and no request is open.
    await vi.waitFor(() => {
      expect(state.distanceCount).toBeGreaterThan(1);
      expect(inFlight).toBe(0);
    });
    const nearby = () => fixture.standin.requests.filter((r) => r.url.startsWith(NEARBY_PATH));
    // Opening, the map, two pages, the heart, the Kakao and the Naver sections, the distances:
    // the list asked for at the opening is kept.
    expect(state.blogItemViews.map((view) => view.heading)).toHaveLength(2);
    expect(nearby()).toHaveLength(1);

    // Idle time for a delayed or repeated request to show up, which a check made at once would
    // miss.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(nearby()).toHaveLength(1);
    state.deactivate();
    state.dispose();
    // Taken after dispose, so the comparison below covers just the later build and the wait:
    // neither may notify listeners or ask again.
    const drawn = draws;
    state.build();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(nearby()).toHaveLength(1);
    expect(draws).toBe(drawn);
  });

  it('prints the build line once per state drawn, not for a render that changed nothing', () => {
    // The nearby list stays pending and the test never awaits, so no answer can change the state
    // between the builds.
    const state = opened(
      new DetailPageState(place(), detail(), host({ nearItemList: () => new Promise(() => {}) })),
    );
    // Lines printed by the opening are flushed out first and then dropped. Setting the length
    // empties the same array the fixture holds, where a new array would not be filled.
    flushConsole();
    fixture.lines.length = 0;
    state.build();
    state.build();
    state.onPageChanged(1);
    state.build();
    flushConsole();
    // Three builds, two lines: the first build prints, the second has nothing new, and the page
    // change makes the third print again.
    expect(fixture.lines.filter((line) => line.includes('DetailPageState build'))).toHaveLength(2);
  });
});

describe('DetailPageState map', () => {
  // The nearby list stays pending and both blog lists are empty, so the markers seen in these
  // tests come from the map and position calls alone.
  const quiet = () =>
    host({
      nearItemList: () => new Promise(() => {}),
      kakaoBlogList: () => Promise.resolve([]),
      naverBlogList: () => Promise.resolve([]),
    });

  it('shows the place marker by content type with its title and address', async () => {
    const state = opened(new DetailPageState(place({ contenttypeid: 39 }), detail(), quiet()));
    state.onMapCreated(controller);
    // onMapCreated settles this promise, so code that awaits it can run before the map exists.
    await expect(state.mapControllerCompleter).resolves.toBe(controller);
    // The string coordinates become numbers: mapy '35.8696126700' gives latitude 35.86961267.
    expect([...state.markers.values()]).toEqual([
      expect.objectContaining({
        markerId: '계산성당',
        latitude: 35.86961267,
        longitude: 128.5891551254,
        icon: 'assets/images/marker_rett.png',
        infoWindowTitle: '계산성당',
        infoWindowSnippet: '대구광역시 중구 서성로 10',
      }),
    ]);
    expect(state.mapController).toBe(controller);
  });

  it("re-centres twice: one place marker with its title only, the user's kept, two toasts", async () => {
    const state = opened(new DetailPageState(place(), detail(), quiet()));
    state.onMapCreated(controller);
    await state.getMyLocation();
    await state.moveLocation();
    await state.moveLocation();
    // Markers are keyed, the place by its title, so the second move replaces its marker and leaves
    // the user's alone. Sorting makes the check independent of insertion order.
    expect([...state.markers.keys()].sort()).toEqual(['KEY_MY_MARKER', '계산성당']);
    // The marker set by onMapCreated carries the address; the one from moveLocation replaces it
    // and has no snippet.
    expect(state.markers.get('계산성당')?.infoWindowSnippet).toBeUndefined();
    expect(state.placeMarker).toBe(state.markers.get('계산성당'));
    expect(calls).toEqual(['toast 중심점으로 이동합니다.', 'toast 중심점으로 이동합니다.']);
    // One move from the position lookup to the user, then one per moveLocation to the place, all
    // at the same zoom.
    expect(camera).toEqual([
      [USER.latitude, USER.longitude, 9.4746],
      [35.86961267, 128.5891551254, 9.4746],
      [35.86961267, 128.5891551254, 9.4746],
    ]);
  });

  it('fails before placing a marker when the coordinates cannot be read', async () => {
    // No map is created here, yet the call rejects instead of waiting, so the coordinates are read
    // before the controller is needed. The toast comes later still, as `calls` stays empty.
    const state = opened(new DetailPageState(place({ mapy: '북위' }), detail(), quiet()));
    await expect(state.moveLocation()).rejects.toThrow();
    expect(state.markers.size).toBe(0);
    expect(calls).toEqual([]);
  });

  it('the position lookup measures the current list only and keeps the position for the route', async () => {
    const listed = place({ contentid: 1, mapy: '35.87', mapx: '128.60' });
    const elsewhere = place({ contentid: 2, mapy: '35.90', mapx: '128.60' });
    catalogue.fillCatalogue([listed, elsewhere]);
    // Both items are in the catalogue but one is in the current list. The lookup writes the
    // distance onto that very object, which is why `listed` can be checked directly.
    catalogue.appendToCurrentList([listed]);
    const state = opened(new DetailPageState(place(), detail(), quiet()));
    state.onMapCreated(controller);
    await state.getMyLocation();
    // A second lookup must replace the user's marker, not add another.
    await state.getMyLocation();
    expect(state.myLocation).toEqual(USER);
    expect(listed.distance).toBeGreaterThan(0);
    expect(elsewhere.distance).toBe(0);
    expect([...state.markers.values()].filter((m) => m.markerId === 'KEY_MY_MARKER')).toHaveLength(
      1,
    );
  });
});

describe('answers after the screen closed', () => {
  const nearPlace = {
    ...(Object.fromEntries(TourItem.fields.map((field) => [field.name, ''])) as TourItem),
    contentid: '9',
    title: '근처',
    mapy: '35.87',
    mapx: '128.59',
  };

  // `late` picks the step that is still open when the screen closes; the blog answer is pending in
  // every case.
  it.each([
    ['the nearby list', 'nearby'],
    ['a distance', 'distance'],
    ['a blog answer', 'blog'],
    ['the position lookup', 'lookup'],
  ])('%s changes nothing and draws nothing', async (_case, late) => {
    const list = deferred<TourItem[]>();
    const metres = deferred<number>();
    const kakao = deferred<KakaoBlog[]>();
    const position = deferred<LatLng>();
    const services = location(position.promise);
    const state = opened(
      new DetailPageState(
        place(),
        detail(),
        host({
          // Outside the 'nearby' case the list arrives at once, so there is a place to measure and
          // its distance request is already waiting at dispose.
          nearItemList: () => (late === 'nearby' ? list.promise : Promise.resolve([nearPlace])),
          kakaoBlogList: () => kakao.promise,
          naverBlogList: () => Promise.resolve([] as NaverBlog[]),
          location: {
            ...services,
            distance: { ...geodesicDistance, distanceBetween: () => metres.promise },
          },
        }),
      ),
    );
    state.onMapCreated(controller);
    // Started but not awaited, because the position is resolved only after dispose.
    const lookup = late === 'lookup' ? state.getMyLocation() : Promise.resolve();
    // Lets the immediate answers land before the snapshot, so any later difference comes from the
    // late ones.
    await settle();
    let draws = 0;
    state.subscribe(() => draws++);
    // The markers and the list are kept by reference and compared with toBe, so even an equal copy
    // put in their place would fail.
    const before = {
      markers: state.markers,
      near: state.nearby.itemList,
      count: state.distanceCount,
    };
    const cameraMoves = camera.length;
    // Dispose comes before all four answers are released; swapping the order would test an open
    // screen.
    state.dispose();
    list.resolve([nearPlace]);
    metres.resolve(1500);
    kakao.resolve([
      { thumbnail: 'http://127.0.0.1:1/t', contents: '글', url: 'http://x' } as KakaoBlog,
    ]);
    position.resolve(USER);
    // The lookup must end normally after dispose, since a rejection would fail the test here.
    await lookup;
    await settle();
    expect(draws).toBe(0);
    expect(state.markers).toBe(before.markers);
    expect(state.nearby.itemList).toBe(before.near);
    expect(state.distanceCount).toBe(before.count);
    // The 1500 metres were released after dispose, so no entry may have been stored.
    expect(state.distanceMap.size).toBe(0);
    expect(state.blogItemViews).toEqual([]);
    expect(state.myLocation).toBeUndefined();
    expect(camera).toHaveLength(cameraMoves);
  });
});
