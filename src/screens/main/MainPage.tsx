// The screen's rules come before those of its parts.
import './mainPage.css';
import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Icon, TintedImage } from '../../common/icons/Icon.tsx';
import { Const } from '../../cmm/Const.ts';
import { Lines } from '../../common/Lines.tsx';
import { numberText } from '../../common/numberText.ts';
import { useSlice } from '../../common/useSlice.ts';
import { assetUrl } from '../../host/assets/assetUrl.ts';
import type { TileStatus } from '../../host/map/types.ts';
import { MainPageState, type MainPageHost } from './MainPageState.ts';
import { AppBar } from './parts/AppBar.tsx';
import { BottomMenu } from './parts/BottomMenu.tsx';
import { CardList } from './parts/CardList.tsx';
import { MapNotice, useTileNotice } from './parts/MapNotice.tsx';
import { NeedBar } from '../../access/views/NeedBar.tsx';
import { isGathering } from '../../access/state/FactsIndex.ts';
import { main_topInfoWindow } from './parts/TopInfoWindow.tsx';
import { createTopSort } from './parts/TopSort.tsx';
import { emptyListText } from './emptyListText.ts';

const LocationButton = memo(function LocationButton({
  state,
  heroTag,
}: {
  state: MainPageState;
  heroTag: string;
}) {
  return (
    <button
      type="button"
      className={`fab-small ${heroTag}`}
      aria-label="내 위치 구하기"
      title="내 위치 구하기"
      onClick={() => void state.onLocatinButtonPressed()}
    >
      <Icon name="locationSearching" color="#fff" />
    </button>
  );
});

/** What the list area says; "none" until the region's list has arrived or when it failed. */
function listStatusOf(state: MainPageState): 'none' | 'empty' | 'found' | 'list' {
  const known = state.catalogue.itemAll.size;
  if (state.listLoad !== 'ready' && known === 0) return 'none';
  if (state.shownItemList.length === 0) return 'empty';
  return state.listOrder.IS_STATE_SEARCH ? 'found' : 'list';
}

/**
 * The empty list's text, and an open search's count of places for screen readers: a polite live
 * region that stays in the page, so that each change of its text is heard.
 */
const ListStatus = memo(function ListStatus({ state }: { state: MainPageState }) {
  const status = useSlice(state, () => listStatusOf(state));
  const liveRef = useRef<HTMLParagraphElement>(null);
  // The last favorite deleted: no card is left to take the focus, so the list's own tab does (or,
  // with no tabs, its entry of the menu).
  const leftAt = useSlice(state, () => state.pendingCardFocus);
  useLayoutEffect(() => {
    if (leftAt === undefined || status !== 'empty') return;
    state.takeCardFocus();
    liveRef.current
      ?.closest('.main-page')
      ?.querySelector<HTMLElement>('[role="tab"][aria-selected="true"], [aria-current="page"]')
      ?.focus();
  }, [leftAt, status, state]);
  const count = useSlice(state, () => state.shownItemList.length);
  const favorites = useSlice(state, () => state.selectedMenuIndex === Const.IDX_TAP_FAVR);
  const onlyConfirmed = useSlice(state, () => state.needView.isOnlyConfirmed);
  const gathering = useSlice(state, () => isGathering(state.needView.facts));
  const listed = useSlice(state, () => state.catalogue.currentItemList.length);
  const empty = emptyListText({ favorites, onlyConfirmed, gathering, listed });
  // The text on screen breaks its line; the one said is one sentence.
  const said =
    status === 'empty'
      ? empty.replace(/\r\n|\r/g, ' ')
      : status === 'found'
        ? `검색 결과 ${numberText(count, 'ko-KR')}곳`
        : '';
  return (
    <>
      {status === 'empty' && (
        <p className="list-empty" data-testid="list-empty" aria-hidden="true">
          <Lines text={empty} />
        </p>
      )}
      {/* A live region without the status role, which the toasts' layer has. */}
      <p ref={liveRef} className="visually-hidden" aria-live="polite" data-testid="list-status">
        {said}
      </p>
    </>
  );
});

const ListArea = memo(function ListArea({ state }: { state: MainPageState }) {
  const listLoad = useSlice(state, () => state.listLoad);
  const known = useSlice(state, () => state.catalogue.itemAll.size);
  const items = useSlice(state, () => state.shownItemList);
  // Until the region's list has arrived, no list (favorites included) can say it is empty.
  if (listLoad === 'loading' && known === 0) return null;
  if (listLoad === 'failed' && known === 0) {
    return (
      <div className="list-message" role="alert">
        <p>장소 목록을 불러오지 못했습니다.</p>
        <button type="button" className="retry-button" onClick={() => state.onRetryAreaList()}>
          다시 시도
        </button>
      </div>
    );
  }
  // The empty list's text is the list status's.
  if (items.length === 0) return null;
  return <CardList state={state} items={items} />;
});

type MapViewModule = typeof import('../../host/map/MapView.tsx');
let mapViewModule: MapViewModule | undefined;
let mapViewLoading: Promise<MapViewModule> | undefined;

/**
 * Leaflet and its styles come with the map's own chunk, fetched ahead once the first cards are
 * shown and the page is idle (`fetchMapAhead`), or when map mode first opens.
 */
function loadMapView(): Promise<MapViewModule> {
  mapViewLoading ??= import('../../host/map/MapView.tsx').then(
    (module) => (mapViewModule = module),
    (error: unknown) => {
      // A chunk that could not be fetched is asked for again at the next attempt.
      mapViewLoading = undefined;
      throw error;
    },
  );
  return mapViewLoading;
}

/** The map's code fetched and run ahead of its first use; a failure is met again at that use. */
export function fetchMapAhead(): void {
  loadMapView()
    .then((module) => module.decodeMarkersAhead())
    .catch(() => undefined);
}

function LoadedMap({
  MapView,
  state,
  tileUrl,
  onTileStatus,
}: {
  MapView: MapViewModule['MapView'];
  state: MainPageState;
  tileUrl: string;
  onTileStatus: (status: TileStatus) => void;
}) {
  // Taken once, as the map is made: a position lookup done before then has moved it already.
  const [initialCamera] = useState(() => state.takeMapCamera());
  const markers = useSlice(state, () => state.markers);
  return (
    <MapView
      label="지도"
      tileUrl={tileUrl}
      initialCamera={initialCamera}
      onMapCreated={(controller) => state.onMapCreated(controller)}
      markers={markers}
      onTileStatus={onTileStatus}
    />
  );
}

/**
 * The main screen's map, made on first use and kept from then on, so that it keeps its camera
 * and markers across mode switches. Until its code has arrived a plain ground of the map's colour
 * stands in its place.
 */
const MainMap = memo(function MainMap({
  state,
  tileUrl,
  onTileStatus,
}: {
  state: MainPageState;
  tileUrl: string;
  onTileStatus: (status: TileStatus) => void;
}) {
  const [module, setModule] = useState(mapViewModule);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    if (module || failed) return;
    let live = true;
    loadMapView().then(
      (loaded) => live && setModule(loaded),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [module, failed]);

  if (module)
    return (
      <LoadedMap
        MapView={module.MapView}
        state={state}
        tileUrl={tileUrl}
        onTileStatus={onTileStatus}
      />
    );
  if (failed) {
    return (
      <div className="map-placeholder" role="alert">
        <p>지도를 불러오지 못했습니다.</p>
        <button type="button" className="retry-button" onClick={() => setFailed(false)}>
          다시 시도
        </button>
      </div>
    );
  }
  return (
    <div className="map-placeholder" data-testid="map-placeholder" aria-busy="true">
      <span className="visually-hidden">지도를 불러오는 중</span>
    </div>
  );
});

type InfoTabModule = typeof import('./parts/InfoTab.tsx');
let infoTabModule: InfoTabModule | undefined;
let infoTabLoading: Promise<InfoTabModule> | undefined;

/** The information tab comes with a chunk of its own: the first card does without it. */
function loadInfoTab(): Promise<InfoTabModule> {
  infoTabLoading ??= import('./parts/InfoTab.tsx').then(
    (module) => (infoTabModule = module),
    (error: unknown) => {
      infoTabLoading = undefined;
      throw error;
    },
  );
  return infoTabLoading;
}

/** Fetched ahead with the map's code, once the first cards are shown and the page is idle. */
export function fetchInfoTabAhead(): void {
  loadInfoTab().catch(() => undefined);
}

type InfoTabProps = Parameters<InfoTabModule['InfoTab']>[0];

/** The information tab once its code has arrived (at once when fetched ahead). */
function InfoTabSlot(props: InfoTabProps) {
  const [module, setModule] = useState(infoTabModule);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (module || failed) return;
    let live = true;
    loadInfoTab().then(
      (loaded) => live && setModule(loaded),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [module, failed]);
  if (module) return <module.InfoTab {...props} />;
  if (!failed) return null;
  return (
    <div className="list-message" role="alert">
      <p>정보 화면을 불러오지 못했습니다.</p>
      <button type="button" className="retry-button" onClick={() => setFailed(false)}>
        다시 시도
      </button>
    </div>
  );
}

/** The home screen: app bar, map / list / top-card layers, bottom menu and floating buttons. */
export function MainPage({
  host,
  title,
  tileUrl,
  onListReady,
}: {
  host: MainPageHost;
  title: string;
  tileUrl: string;
  /** Once, after the commit that first shows the list's cards. */
  onListReady?: () => void;
}) {
  const [state] = useState(() => new MainPageState(host));
  const tileNotice = useTileNotice();
  // Each redraw builds the screen; its parts render again only when what they show has changed.
  useSlice(state, state.snapshot);

  // Started once it is on screen, and only once: a second run of the effect finds it started.
  useEffect(() => {
    state.initState();
    return () => {
      state.deactivate();
      state.dispose();
    };
  }, [state]);
  // After the start above on the first commit, so that initState's line comes before build's.
  useEffect(() => state.build());
  const listReady = state.listLoad === 'ready';
  const toldReady = useRef(false);
  useEffect(() => {
    if (!listReady || toldReady.current) return;
    toldReady.current = true;
    onListReady?.();
  }, [listReady, onListReady]);

  const onInfoTab = state.selectedMenuIndex === Const.IDX_TAP_STTG;
  return (
    <div className="main-page" data-ready={state.listLoad}>
      <AppBar state={state} title={title} />
      <main className="main-body">
        <div className="map-layer" aria-hidden={state.isListMode} inert={state.isListMode}>
          {state.mapOpened && (
            <MainMap state={state} tileUrl={tileUrl} onTileStatus={tileNotice.onTileStatus} />
          )}
          <LocationButton state={state} heroTag="MapLocationButton" />
        </div>
        {state.isListMode && (
          <div className="list-layer">
            {onInfoTab ? (
              <InfoTabSlot
                showLicenseDialog={host.showLicenseDialog}
                doMoveToMarket={host.doMoveToMarket}
                needs={host.needs}
                openNeedSheet={host.openNeedSheet}
              />
            ) : (
              <>
                {createTopSort(state)}
                <NeedBar state={state} />
                <div className="list-area">
                  <ListArea state={state} />
                  <ListStatus state={state} />
                </div>
                <LocationButton state={state} heroTag="ListLocationButton" />
              </>
            )}
          </div>
        )}
        {/* The notice comes under the top card, so that neither covers the other. */}
        <div className="top-card-layer">
          {main_topInfoWindow(state)}
          <MapNotice shown={!state.isListMode && tileNotice.shown} onClose={tileNotice.close} />
        </div>
        {!onInfoTab && (
          <button
            type="button"
            className="fab-mode ModeChangeButton"
            aria-label="지도/리스트 목록 변경"
            title="지도/리스트 목록 변경"
            aria-pressed={!state.isListMode}
            onClick={() => state.onViewModeSwtich()}
          >
            {state.isListMode ? (
              <TintedImage
                src={assetUrl(Const.FLAVOR_PATH + '/btn_fab_mode_map.png')}
                size={32}
                color="#fff"
              />
            ) : (
              <Icon name="list" size={32} color="#fff" />
            )}
          </button>
        )}
      </main>
      <BottomMenu state={state} />
    </div>
  );
}
