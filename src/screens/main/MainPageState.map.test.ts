/*
 * Runs a real `MainPageState` against a fake host and checks its markers, the position lookup, the
 * camera handover to a map made late, the permission flow and the top card. `startScreen` builds
 * and starts the state, and `settle` must be awaited before the region's list can be read. The
 * catalogue, console lines, camera moves and notices are module variables that `beforeEach`
 * renews, while the fakes write into them as the state runs. The place objects are shared by all
 * the tests, so what a lookup writes on them has to be undone between tests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Catalogue } from '../../common/catalogue.ts';
import { flushConsole, setConsoleSink } from '../../cmm/console.ts';
import { Const } from '../../cmm/Const.ts';
import { setMethodCallHandler } from '../../host/bridge/methodChannel.ts';
import { NATIVE_CHANNEL } from '../../host/bridge/nativeBridge.ts';
import { geodesicDistance } from '../../host/location/geodesicDistance.ts';
import {
  LocationError,
  PERMISSION_DENIED,
  type LatLng,
  type LocationHost,
  type PermissionStatus,
} from '../../host/location/types.ts';
import type { TourListItem } from '../../vo/TourListItem.ts';
import { fakeMainPageHost } from './mainPageHostFake.ts';
import { MainPageState } from './MainPageState.ts';
import { positionRefusedText } from '../../common/places/myLocationLookup.ts';

const DAEGU_STATION: LatLng = { latitude: 35.8791, longitude: 128.6286 };

/**
 * Ids follow the order of the calls below: near 1, far 2, noCoords 3, restaurant 4. The titles
 * carry the same number, so sorting by name gives near, far, noCoords.
 */
let nextId = 1;
function place(contenttypeid: number, mapy = '35.87', mapx = '128.6'): TourListItem {
  const id = nextId++;
  return {
    contentid: id,
    contenttypeid,
    title: `place ${id}`,
    mapx,
    mapy,
    distance: 0,
  } as TourListItem;
}

const near = place(12, '35.8792', '128.6287');
const far = place(12, '35.99', '128.70');
/**
 * Empty coordinates stand for a place whose position cannot be read: it stays in the list but gets
 * no marker and no new distance.
 */
const noCoords = place(12, '', '');
const restaurant = place(39, '35.80', '128.55');
/**
 * far comes before near on purpose: arrival order 2, 1, 3 differs from both the name order and the
 * distance order, so a sort that did nothing would show.
 */
const answer = [far, near, noCoords, restaurant];

interface Fakes {
  enabled: boolean;
  status: PermissionStatus;
  requestAnswer: PermissionStatus;
  /**
   * A function, so that a rejection is made only when the lookup asks. A promise rejected
   * beforehand would sit unhandled while the test settles.
   */
  position: () => Promise<LatLng>;
}

let lines: string[];
let catalogue: Catalogue;
let camera: [number, number, number][];
/**
 * It reads `camera` at each call, so it writes into the array that `beforeEach` has just assigned.
 */
const recordingMap = {
  animateCamera: (lat: number, lng: number, zoom: number) => camera.push([lat, lng, zoom]),
};

let notices: string[];

/**
 * With 'no location' the host gets no `location` at all; otherwise the given fields replace the
 * defaults of an enabled service and a granted permission. `withMap` false leaves the call of
 * `onMapCreated` to the test.
 */
function startScreen(fakes: Partial<Fakes> | 'no location' = {}, withMap = true) {
  const f: Fakes = {
    enabled: true,
    status: 'granted',
    requestAnswer: 'denied',
    position: () => Promise.resolve(DAEGU_STATION),
    ...(fakes === 'no location' ? {} : fakes),
  };
  const location: LocationHost = {
    location: {
      isLocationServiceEnabled: () => Promise.resolve(f.enabled),
      getCurrentPosition: () => f.position(),
    },
    permission: {
      status: () => Promise.resolve(f.status),
      request: () => Promise.resolve(f.requestAnswer),
    },
    distance: geodesicDistance,
  };
  const state = new MainPageState(
    fakeMainPageHost({
      catalogue,
      // The answer arrives through a promise, so the list and its markers are not there yet when
      // `startScreen` returns.
      fetchAreaBasedList: () => Promise.resolve(answer),
      ...(fakes === 'no location' ? {} : { location }),
      showTitledNotice: (title, message) => notices.push(`${title}: ${message}`),
    }),
  );
  state.initState();
  if (withMap) state.onMapCreated(recordingMap);
  return state;
}

/**
 * A zero timer fires after the pending promise callbacks have run, so chains over the already
 * resolved fakes are finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Console lines are queued, so they are flushed before being read. Called with its result unused,
 * this brings out earlier lines so that emptying `lines` really drops them.
 */
const logged = () => {
  flushConsole();
  // The comparator writes one SORT_CAT_CURRENT line per comparison; leaving those out keeps the
  // expected lines independent of how the sort proceeds.
  return lines.filter((line) => line.startsWith('tovira : ') && !line.includes('SORT_CAT_CURRENT'));
};

beforeEach(() => {
  notices = [];
  catalogue = new Catalogue();
  // A lookup writes distances on the shared objects, and one test sets 42 by hand; without this
  // reset they would reach the next test.
  for (const item of answer) item.distance = 0;
  lines = [];
  camera = [];
  setConsoleSink((batch) => lines.push(...batch));
  setMethodCallHandler(NATIVE_CHANNEL, () => undefined);
});

describe('markers', () => {
  it('makes one marker per readable place of the current list and keeps the user marker', async () => {
    const state = startScreen();
    await settle();
    // The keys follow list order. noCoords is missing for want of a position, and restaurant
    // because it belongs to another menu entry.
    expect([...state.markers.keys()]).toEqual([String(far.contentid), String(near.contentid)]);
    await state.getMyLocation();
    state.onMenuTapped(Const.IDX_TAP_REST);
    // The place markers are replaced with the menu's list, while the user's marker stays and comes
    // first.
    expect([...state.markers.keys()]).toEqual(['KEY_MY_MARKER', String(restaurant.contentid)]);
    state.onMenuTapped(Const.IDX_TAP_STTG);
    expect([...state.markers.keys()]).toEqual(['KEY_MY_MARKER']);
  });

  it('a marker tap prints the place and opens the top card with it', async () => {
    const state = startScreen();
    await settle();
    state.onViewModeSwtich();
    flushConsole();
    // Start-up lines are flushed and dropped so that the tap's line stands alone. `lines` is read
    // directly here, since `logged` would filter out a line without the 'tovira : ' prefix.
    lines.length = 0;
    state.markers.get(String(near.contentid))?.onTap?.();
    flushConsole();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^onMarkerTapped : TourListItem\{.*title: place \d+/);
    expect(state.selectedItem).toBe(near);
    expect(state.isInfoWindowVisible).toBe(true);
  });
});

describe('the position lookup', () => {
  it('places one user marker however often it runs, with its info window, and moves the camera to zoom 9.4746', async () => {
    const state = startScreen();
    await settle();
    await state.getMyLocation();
    await state.getMyLocation();
    // Counts by `markerId` rather than by map key, so a second user marker stored under another
    // key would be caught as well.
    const mine = [...state.markers.values()].filter((m) => m.markerId === 'KEY_MY_MARKER');
    expect(mine).toHaveLength(1);
    expect(mine[0]).toMatchObject({
      icon: 'assets/images/marker_my_loc.png',
      infoWindowTitle: '내 위치',
      ...DAEGU_STATION,
    });
    expect(state.myLocationMarker).toBe(mine[0]);
    expect(state.currentLocation).toEqual(DAEGU_STATION);
    expect(camera).toEqual([
      [DAEGU_STATION.latitude, DAEGU_STATION.longitude, 9.4746],
      [DAEGU_STATION.latitude, DAEGU_STATION.longitude, 9.4746],
    ]);
    expect(logged()).toContain('tovira : currentLocation : 35.8791, 128.6286');
  });

  it('gives every place of every menu a distance; unreadable places keep theirs', async () => {
    const state = startScreen();
    await settle();
    noCoords.distance = 42;
    await state.getMyLocation();
    await settle();
    expect(near.distance).toBeGreaterThan(0);
    // near lies 0.0001 degrees from the station both ways, about 11 m north and 9 m east, so
    // roughly 14 m in all.
    expect(near.distance).toBeLessThan(50);
    expect(far.distance).toBeGreaterThan(10_000);
    // The restaurant is not in the list on screen, which shows that the lookup covers the whole
    // catalogue.
    expect(restaurant.distance).toBeGreaterThan(5_000);
    expect(noCoords.distance).toBe(42);
  });

  it('on a refusal writes only its log line and changes nothing', async () => {
    const state = startScreen({
      position: () =>
        Promise.reject(new LocationError(PERMISSION_DENIED, 'User denied Geolocation')),
    });
    await settle();
    const markersBefore = state.markers;
    logged();
    lines.length = 0;
    await state.getMyLocation();
    expect(logged()).toEqual(['tovira : error : Permission denied']);
    // `toBe` compares identity: a refusal must leave the very same markers map, not an equal copy.
    expect(state.markers).toBe(markersBefore);
    expect(state.currentLocation).toBeUndefined();
    expect(camera).toEqual([]);
  });

  it('ends silently on another platform error', async () => {
    const state = startScreen({
      position: () => Promise.reject(new LocationError('TIMEOUT', 'Timeout expired')),
    });
    await settle();
    lines.length = 0;
    // The promise resolves with 'none' instead of rejecting, so a caller needs no catch for a
    // platform error such as a timeout.
    await expect(state.getMyLocation()).resolves.toBe('none');
    expect(logged()).toEqual([]);
    expect(state.myLocationMarker).toBeUndefined();
    expect(camera).toEqual([]);
  });
});

describe('the map made on first use', () => {
  const START = {
    latitude: Const.LAT_INIT_MAIN,
    longitude: Const.LNG_INIT_MAIN,
    zoom: Const.LEVEL_ZOOM_MAIN,
  };
  const AT_STATION = { ...DAEGU_STATION, zoom: Const.LEVEL_ZOOM_MAIN };

  it('is opened by the first switch to map mode and stays opened', () => {
    const state = startScreen({}, false);
    expect(state.mapOpened).toBe(false);
    // The information entry has no map, so choosing it must not count as opening one.
    state.onMenuTapped(Const.IDX_TAP_STTG);
    expect(state.mapOpened).toBe(false);
    state.onMenuTapped(Const.IDX_TAP_TOUR);
    state.onViewModeSwtich();
    state.onViewModeSwtich();
    expect([state.isListMode, state.mapOpened]).toEqual([true, true]);
  });

  // `opensAt` is the camera handed over by `takeMapCamera`, and `moves` are the animations made on
  // creation. A position found before the taking is already in the first; one found after it has
  // to arrive as the second.
  it.each<[string, 'before taking' | 'after taking', object, [number, number, number][]]>([
    ['opens at the start without a lookup', 'before taking', START, []],
    ['opens where a lookup made before it moved the camera', 'before taking', AT_STATION, []],
    [
      'moves on creation when the lookup came while it was being made',
      'after taking',
      START,
      [[DAEGU_STATION.latitude, DAEGU_STATION.longitude, Const.LEVEL_ZOOM_MAIN]],
    ],
  ])('%s', async (name, when, opensAt, moves) => {
    const state = startScreen({}, false);
    await settle();
    // The row's title decides whether a lookup runs, so rewording the first row means changing
    // this string too.
    const lookUp = name !== 'opens at the start without a lookup';
    if (lookUp && when === 'before taking') await state.getMyLocation();
    const taken = state.takeMapCamera();
    if (lookUp && when === 'after taking') await state.getMyLocation();
    state.onMapCreated(recordingMap);
    expect(taken).toEqual(opensAt);
    expect(camera).toEqual(moves);
    // The user's marker made before the map is among the markers it is made with.
    expect(state.markers.has('KEY_MY_MARKER')).toBe(lookUp);
    // From then on the camera moves go to the map itself.
    await state.getMyLocation();
    // Exactly one further move: the lookup made before creation is not played again.
    expect(camera.length).toBe(moves.length + 1);
  });
});

describe('onLocatinButtonPressed', () => {
  const START = 'tovira : onLocatinButtonPressed  START';
  const END = 'tovira : onLocatinButtonPressed  END';
  const p = (text: string) => `tovira : ########### ${text} ###########`;
  const LOOKUP = 'tovira : currentLocation : 35.8791, 128.6286';

  // The first permission line names the status, and the second says denied for every status but
  // granted. Only then is the user asked and the answer written. The lookup's line appears just
  // where the permission ends up granted; a switched-off service stops after START.
  it.each<[string, Partial<Fakes> | 'no location', string[]]>([
    [
      'granted',
      { status: 'granted' },
      [START, p('permission granted'), p('permission granted'), LOOKUP, END],
    ],
    [
      'denied, then granted by the user',
      { status: 'denied', requestAnswer: 'granted' },
      [
        START,
        p('permission denied'),
        p('permission denied'),
        p('permission result : PermissionStatus.granted'),
        LOOKUP,
        END,
      ],
    ],
    [
      'unknown, refused by the user',
      { status: 'unknown', requestAnswer: 'denied' },
      [
        START,
        p('permission unknown'),
        p('permission denied'),
        p('permission result : PermissionStatus.denied'),
        END,
      ],
    ],
    [
      'restricted, still restricted',
      { status: 'restricted', requestAnswer: 'restricted' },
      [
        START,
        p('permission restricted'),
        p('permission denied'),
        p('permission result : PermissionStatus.restricted'),
        END,
      ],
    ],
    ['a switched-off service', { enabled: false }, [START]],
    ['a platform without location services', 'no location', [START, END]],
  ])('%s', async (_, fakes, expected) => {
    const state = startScreen(fakes);
    await settle();
    logged();
    lines.length = 0;
    await state.onLocatinButtonPressed();
    expect(logged()).toEqual(expected);
  });

  it('lets "거리" sort by the fresh distances once the flow has ended (a place without a position stays at 0)', async () => {
    const state = startScreen();
    await settle();
    await state.onSortDistTap();
    // Ascending distances: 0 for noCoords, about 14 m for near, about 14 km for far.
    expect(catalogue.currentItemList.map((item) => item.contentid)).toEqual([
      noCoords.contentid,
      near.contentid,
      far.contentid,
    ]);
  });

  it.each<[string, Partial<Fakes>]>([
    ['the permission refused', { status: 'denied', requestAnswer: 'denied' }],
    [
      'the position refused',
      { position: () => Promise.reject(new LocationError(PERMISSION_DENIED, 'User denied')) },
    ],
  ])(
    'with %s, "거리" keeps the order and its key, and says why and how to allow it',
    async (_, fakes) => {
      const state = startScreen(fakes);
      await settle();
      // Sorting by name first gives an order and a key that differ from the starting ones, so
      // keeping them can be told apart from a reset.
      state.onSortNameTap();
      const order = catalogue.currentItemList.map((item) => item.contentid);
      await state.onSortDistTap();
      expect(MainPageState.SORT_CAT_CURRENT).toBe(MainPageState.SORT_CAT_NAME);
      expect(catalogue.currentItemList.map((item) => item.contentid)).toEqual(order);
      expect(notices).toEqual([`위치 권한: ${positionRefusedText(true)}`]);
      expect(notices[0]).toContain('목록은 지금 순서 그대로입니다.');
      expect(notices[0]).toContain('위치 권한을 허용한 뒤 다시 눌러 주세요.');
      // "내 위치 구하기" says the same.
      await state.onLocatinButtonPressed();
      // One notice came from the sort tap, and this press adds the second.
      expect(notices).toHaveLength(2);
    },
  );

  it('ends its flow, and the sort runs, when the lookup fails in an unforeseen way', async () => {
    // The lookup succeeds but its answer holds no coordinates, a failure that does not come as a
    // `LocationError`.
    const state = startScreen({ position: () => Promise.resolve({} as LatLng) });
    await settle();
    logged();
    lines.length = 0;
    await state.onSortDistTap();
    expect(logged()).toContain(END);
    // 3 is the distance key, so the sort did run after the failed lookup.
    expect(logged()).toContain('tovira : onSortOrderTap : 3');
  });
});

describe('the top card', () => {
  type Step = (state: MainPageState) => void;
  // The marker is looked up when the step runs, because the markers exist only once the list has
  // arrived.
  const tapMarker: Step = (state) => state.markers.get(String(near.contentid))?.onTap?.();
  it.each<[string, Step[], boolean]>([
    ['a marker tap opens it', [tapMarker], true],
    ['a top-tab tap closes it', [tapMarker, (s) => s.onTopTabClicked(0)], false],
    ['the mode button closes it', [tapMarker, (s) => s.onViewModeSwtich()], false],
    [
      '…and pressing it again shows the map without it',
      [tapMarker, (s) => s.onViewModeSwtich(), (s) => s.onViewModeSwtich()],
      false,
    ],
    [
      'a change to another menu entry leaves it open',
      [tapMarker, (s) => s.onMenuTapped(Const.IDX_TAP_REST)],
      true,
    ],
    ['"정보" closes it', [tapMarker, (s) => s.onMenuTapped(Const.IDX_TAP_STTG)], false],
  ])('%s', async (_, steps, open) => {
    const state = startScreen();
    await settle();
    // Each row starts in map mode, so a single press of the mode button leads to the list and two
    // presses lead back to the map.
    state.onViewModeSwtich();
    for (const step of steps) step(state);
    // The card counts as open only in map mode. After two presses the screen is on the map again,
    // so there the visibility flag alone decides.
    expect(state.isInfoWindowVisible && !state.isListMode).toBe(open);
  });
});
