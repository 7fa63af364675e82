import { lazy, Suspense, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Const } from '../cmm/Const.ts';
import { AdBannerView } from '../host/ads/AdBannerView.tsx';
import { NoticeLayer } from '../host/popups/NoticeLayer.tsx';
import { PopupLayer } from '../host/popups/PopupLayer.tsx';
import type { ProgressService } from '../host/bridge/types.ts';
import { fetchInfoTabAhead, fetchMapAhead, MainPage } from '../screens/main/MainPage.tsx';
import type { DetailNavigator } from '../screens/main/MainPageState.ts';
import type { DetailRouter, DetailScreen } from './DetailRouter.ts';
import { detailPageHost, mainPageHost, type AppHost } from './compositionRoot.ts';
import { themeVariables } from '../common/theme.ts';
import { ContrastContext } from '../host/display/contrastContext.ts';
import { TextSizeContext } from '../host/display/textSizeContext.ts';
import { TileCreditContext } from '../host/map/tileCredit.ts';
import { ShellNotices } from './ShellNotices.tsx';
import { ClearKeptContext } from '../host/offline/clearKeptContext.ts';
import { PersistenceContext } from '../host/store/persistenceContext.ts';
import { dialogsOn } from '../host/popups/dialogs.ts';
import { clearKeptAnswers } from './keptAnswers.ts';
import { pageTitle } from './shellNotices.ts';
import { openNeedSheet } from '../access/views/NeedSheet.tsx';

function ProgressOverlay({ progress }: { progress: ProgressService }) {
  const { visible, color } = useSyncExternalStore(progress.subscribe, progress.snapshot);
  if (!visible) return null;
  return (
    <section className="progress-overlay" data-testid="progress-overlay" aria-label="진행 상태">
      <div
        className="spinner"
        role="progressbar"
        aria-label="불러오는 중"
        style={{ borderTopColor: color }}
      />
    </section>
  );
}

/** What the views read from the host through context: contrast, text size, the tiles' credit. */
function HostContexts({ host, children }: { host: AppHost; children: ReactNode }) {
  return (
    <ContrastContext.Provider value={host.contrast}>
      <TextSizeContext.Provider value={host.textSize}>
        <TileCreditContext.Provider value={host.tileCredit}>{children}</TileCreditContext.Provider>
      </TextSizeContext.Provider>
    </ContrastContext.Provider>
  );
}

/** After the work in hand, or within two seconds, where the browser can tell when it is idle. */
function whenIdle(work: () => void): void {
  if ('requestIdleCallback' in window) requestIdleCallback(work, { timeout: 2000 });
  else setTimeout(work);
}

type DetailScreenModule = typeof import('./DetailScreen.tsx');
let detailScreenLoading: Promise<DetailScreenModule> | undefined;
/** The detail screen's code once it has arrived: rendered directly, with nothing to suspend. */
let detailScreenLoaded: DetailScreenModule['default'] | undefined;

/** The detail screen's code (and the place map's Leaflet) is fetched when a place first opens. */
function loadDetailScreen(): Promise<DetailScreenModule> {
  detailScreenLoading ??= import('./DetailScreen.tsx').then(
    (module) => {
      detailScreenLoaded = module.default;
      return module;
    },
    (error: unknown) => {
      // Asked for again at the next tap.
      detailScreenLoading = undefined;
      throw error;
    },
  );
  return detailScreenLoading;
}

const LazyDetailScreen = lazy(loadDetailScreen);

/**
 * The map's, the detail screen's and the information tab's code, fetched and run once the first
 * cards are painted and the page is idle, so that the first switch to the map and the first place
 * opened do not wait for it; the first screen's own bytes are the same. A failure is met again at
 * first use.
 */
function fetchCodeAhead(): void {
  requestAnimationFrame(() =>
    whenIdle(() => {
      fetchMapAhead();
      loadDetailScreen().catch(() => undefined);
      fetchInfoTabAhead();
    }),
  );
}

/**
 * A screen opened once its code has arrived renders at once; only one opened before (none is, as
 * the tap waits for the code) would suspend. The choice is made once, so a screen never remounts.
 */
function DetailScreenSlot(props: Parameters<DetailScreenModule['default']>[0]) {
  const [Screen] = useState(() => detailScreenLoaded ?? LazyDetailScreen);
  return <Screen {...props} />;
}

/**
 * The screen's code is fetched beside the place's detail, and the screen opens only when both
 * have arrived: a chunk that cannot be fetched fails the tap as a failed request does.
 */
function withDetailCode(router: DetailRouter): DetailNavigator {
  return {
    fetchItemDetail: (contentId, contentTypeId) =>
      Promise.all([router.fetchItemDetail(contentId, contentTypeId), loadDetailScreen()]).then(
        ([detail]) => detail,
      ),
    openDetail: (item, detail) => router.openDetail(item, detail),
    takeLinkedPlace: () => router.takeLinkedPlace(),
    onLinkedPlace: (listener) => router.onLinkedPlace(listener),
    onMainScreenShown: (listener) => router.onMainScreenShown(listener),
  };
}

/**
 * Back on the main screen, or on the detail screen beneath, focus returns to the control that
 * opened the screen just closed.
 */
function useReturnFocus(host: AppHost, top: DetailScreen | undefined): void {
  const topKey = top?.key;
  useEffect(() => {
    if (!host.router.lastClosedAbove(topKey)) return;
    const element = host.router.lastOpener();
    if (element instanceof HTMLElement && element.isConnected)
      element.focus({ preventScroll: true });
  }, [host, topKey]);
}

/** The app shell: title, theme, the home screen and the layers above it. */
export function MainView({ host }: { host: AppHost }) {
  useEffect(() => {
    // The service worker comes after the first paint, so that nothing it fetches delays it.
    requestAnimationFrame(() => setTimeout(() => host.offline.start()));
  }, [host]);
  useEffect(() => {
    // The favorites database (SQLite's worker and wasm) opens once the first screen is painted
    // and the page is idle, unless favorites are used before; nothing waits for it.
    requestAnimationFrame(() => whenIdle(() => void host.favorites.setDatabase()));
  }, [host]);

  useEffect(() => {
    // Asked once, on the first start: an answer, "나중에" or closing it is kept.
    if (!host.needs.answered) void openNeedSheet(host.popups, host.needs, true);
  }, [host]);

  const contrast = useSyncExternalStore(host.contrast.subscribe, host.contrast.snapshot);
  // While a dialog is open, nothing behind it takes focus, clicks or keys.
  const modal =
    useSyncExternalStore(host.popups.subscribe, host.popups.snapshot).dialogs.length > 0;
  const [mainHost] = useState(() => mainPageHost(host, withDetailCode(host.router)));
  const screens = useSyncExternalStore(host.router.subscribe, host.router.snapshot);
  const top = screens.at(-1);
  useReturnFocus(host, top);
  const [clearKept] = useState(() => () => clearKeptAnswers(host.offline, dialogsOn(host.popups)));
  const placeTitle = top?.item.title;
  // The title names the open place, and the app on the main screen.
  useEffect(() => {
    document.title = pageTitle(Const.NAME_APP, placeTitle);
  }, [placeTitle]);

  return (
    <div className="app" style={themeVariables(contrast)} data-contrast={contrast} lang="ko">
      <HostContexts host={host}>
        <ShellNotices offline={host.offline} />
        <NoticeLayer store={host.popups} />
        <div className="app-screens" inert={modal}>
          {/* The main screen stays mounted beneath the detail screen, so it returns as it was left. */}
          <div
            className={`main-screen${top ? ' covered' : ''}`}
            inert={top !== undefined}
            aria-hidden={top !== undefined}
          >
            <ClearKeptContext.Provider value={clearKept}>
              <PersistenceContext.Provider value={host.persistence}>
                <MainPage
                  host={mainHost}
                  title={Const.NAME_APP}
                  tileUrl={host.tileUrl}
                  onListReady={fetchCodeAhead}
                />
              </PersistenceContext.Provider>
            </ClearKeptContext.Provider>
          </div>
          {screens.map((screen) => (
            // Its code has arrived with the detail, so nothing suspends and the screen shows at once.
            // A place opened from another stays above it: Back finds the one beneath as it was.
            <Suspense key={screen.key} fallback={<div className="detail-page" aria-busy="true" />}>
              <DetailScreenSlot
                tourItem={screen.item}
                tourDetail={screen.detail}
                host={detailPageHost(host, () => host.router.close(screen))}
                tileUrl={host.tileUrl}
                covered={screen !== top}
              />
            </Suspense>
          ))}
          <AdBannerView service={host.ads} />
          <ProgressOverlay progress={host.progress} />
        </div>
      </HostContexts>
      <PopupLayer store={host.popups} backStack={host.backStack} />
    </div>
  );
}
