import { withEarlyGet } from '../api/earlyGet.ts';
import { FACTS_PATH, fetchFacts } from '../access/rules/FactsApi.ts';
import { httpClient, setHttpClient } from '../api/http.ts';
import { TourDisableApi } from '../api/TourDisableApi.ts';
import {
  fetchDetailPart,
  fetchItemDetailInParts,
  fetchLinkedPlace,
  type PartReader,
} from '../api/detailParts.ts';
import { Const } from '../cmm/Const.ts';
import { log, setConsoleScheduler } from '../cmm/console.ts';
import {
  configureSettings,
  creditParts,
  resolveHosts,
  settings,
  tileAttribution,
  type CreditPart,
  type Settings,
} from '../cmm/settings.ts';
import { FactsIndex } from '../access/state/FactsIndex.ts';
import { openNeedSheet } from '../access/views/NeedSheet.tsx';
import { NeedProfile } from '../access/state/NeedProfile.ts';
import { Catalogue } from '../common/catalogue.ts';
import { HouseAdService } from '../host/ads/houseAd.ts';
import type { DrawnAdService } from '../host/ads/types.ts';
import { createAssetLoader } from '../host/assets/assetStore.ts';
import { frameScheduler } from '../host/console/frameScheduler.ts';
import { ContrastSetting } from '../host/display/ContrastSetting.ts';
import { browserDisplay } from '../host/display/browserDisplay.ts';
import { showTextSize, TextSizeSetting } from '../host/display/TextSizeSetting.ts';
import { setMethodCallHandler } from '../host/bridge/methodChannel.ts';
import { NATIVE_CHANNEL, nativeActions } from '../host/bridge/nativeBridge.ts';
import { ProgressIndicator } from '../host/bridge/progressIndicator.ts';
import type { NativeActions, ProgressService } from '../host/bridge/types.ts';
import { createWebHost, webAddress } from '../host/bridge/webHost.ts';
import {
  createBrowserLocation,
  createBrowserLocationPermission,
} from '../host/location/browserLocation.ts';
import { lazyDistance } from '../host/location/lazyDistance.ts';
import type { LocationHost } from '../host/location/types.ts';
import { BackStack } from '../host/navigation/BackStack.ts';
import type { BackNavigation } from '../host/navigation/types.ts';
import { dialogsOn } from '../host/popups/dialogs.ts';
import { PopupStore } from '../host/popups/PopupStore.ts';
import type { PopupService } from '../host/popups/types.ts';
import { createFavoritesStore } from '../host/store/favoritesStore.ts';
import { favoritesOnFirstUse } from './favoritesOnFirstUse.ts';
import type { FavoritesStore, SqlOpener, StoragePersistence } from '../host/store/types.ts';
import { createBrowserPersistence } from '../host/store/browser/browserPersistence.ts';
import { askingToPersist } from './askingToPersist.ts';
import type { DetailPageHost } from '../screens/detail/DetailPageState.ts';
import { ListOrder } from '../screens/main/ListOrder.ts';
import type { DetailNavigator, MainPageHost } from '../screens/main/MainPageState.ts';
import { createBrowserOffline } from '../host/offline/browserOffline.ts';
import type { OfflineService } from '../host/offline/types.ts';
import { createBrowserShare } from '../host/share/browserShare.ts';
import type { ShareService } from '../host/share/types.ts';
import { DetailRouter, placeAddress } from './DetailRouter.ts';
import { keepingFavoritesOffline, readAgainWithoutKept } from './keptAnswers.ts';
import { OfflineTexts } from '../common/offlineTexts.ts';
import { webLockExclusive } from '../host/offline/exclusive.ts';
import { FAVORITES_LOCK } from '../host/offline/keepRules.ts';
import { KEPT_FAVORITES_LONGEST_MS, KeptFavorites } from '../host/offline/keptFavorites.ts';
import { keptFirst } from './keptFirst.ts';

declare global {
  interface Window {
    /** Written by the app's server (settings.js) before the app starts. */
    __ORLENNA_SETTINGS__?: Partial<Settings>;
    /** The running host services, for a phone shell or an end-to-end test to reach. */
    __ORLENNA_HOST__?: AppHost;
  }
}

/**
 * Every host service, each by its contract: the browser edition builds its own below, and a phone
 * shell may supply its own implementations without subclassing these.
 */
export interface AppHost {
  readonly progress: ProgressService;
  readonly popups: PopupService;
  readonly backStack: BackNavigation;
  readonly ads: DrawnAdService;
  readonly favorites: FavoritesStore;
  readonly fetchAreaBasedList: typeof TourDisableApi.fetchAreaBasedList;
  readonly tileUrl: string;
  /** The credit of those tiles, shown on every map. */
  readonly tileCredit: readonly CreditPart[];
  readonly contrast: ContrastSetting;
  readonly textSize: TextSizeSetting;
  /** The person's needs, kept with the display's choices. */
  readonly needs: NeedProfile;
  /** The region's accessibility facts, from the relay's index. */
  readonly facts: FactsIndex;
  readonly router: DetailRouter;
  readonly location: LocationHost;
  /** The actions the app asks of the native side (answered in the browser by the web host). */
  readonly native: NativeActions;
  /** The run's places and the main screen's sort and search state: one of each for the run. */
  readonly catalogue: Catalogue;
  readonly listOrder: ListOrder;
  /** Whether "리뷰작성 하기" has a store page to open. */
  readonly hasStorePage: boolean;
  /** The service worker, the connection, updates and the answers kept on the device. */
  readonly offline: OfflineService;
  /** Whether the device keeps the app's storage, the favorites among it, under pressure. */
  readonly persistence: StoragePersistence;
  readonly share: ShareService;
  /** The address of a place's detail screen, whole, to share. */
  readonly placeLink: (contentid: number) => string;
  /** Whether the region's list was read from the copy kept on the device (maybe an older one). */
  readonly listWasKept: () => boolean;
}

/** The main screen's host, made of the app's services. */
export function mainPageHost(app: AppHost, detail: DetailNavigator): MainPageHost {
  const { showDestructiveDialog, showLicenseDialog, showToast, showNotice } = dialogsOn(app.popups);
  return {
    catalogue: app.catalogue,
    listOrder: app.listOrder,
    ads: app.ads,
    favorites: app.favorites,
    fetchAreaBasedList: app.fetchAreaBasedList,
    doActionInitProgressBar: app.native.doActionInitProgressBar,
    doMoveToMarket: app.hasStorePage ? app.native.doMoveToMarket : undefined,
    showDestructiveDialog,
    showLicenseDialog,
    showToast,
    showNotice,
    location: app.location,
    detail,
    onFreshList: (listener) =>
      app.offline.onFreshAnswer((address) => {
        if (address === Const.URL_AREA_LIST) listener();
      }),
    network: app.offline.network,
    needs: app.needs,
    facts: app.facts,
    openNeedSheet: () => void openNeedSheet(app.popups, app.needs, false),
    showTitledNotice: noticeOn(app.popups),
    // The relay answers only for places of the region's list it last served: the worker's fresh
    // list goes through it first (and may hold the place), then the place itself is asked for.
    linkedPlaceFromNetwork: (contentid) =>
      app.listWasKept()
        ? freshListOrTimeout(app.offline, FRESH_LIST_WAIT_MS).then(() =>
            fetchLinkedPlace(contentid),
          )
        : Promise.resolve(undefined),
  };
}

/** How long a link to a place the kept list lacks waits for the worker's fresher list. */
const FRESH_LIST_WAIT_MS = 4_000;

/** Settles once the worker tells of a fresher region's list, or after `ms`. */
function freshListOrTimeout(offline: AppHost['offline'], ms: number): Promise<void> {
  return new Promise((resolve) => {
    // A notice kept from before anyone listened may come at once, inside the subscription.
    const state: { settled: boolean; stop?: () => void } = { settled: false };
    const finish = () => {
      if (state.settled) return;
      state.settled = true;
      clearTimeout(timer);
      state.stop?.();
      resolve();
    };
    const timer = setTimeout(finish, ms);
    state.stop = offline.onFreshAnswer((address) => {
      if (address === Const.URL_AREA_LIST) finish();
    });
    if (state.settled) state.stop();
  });
}

/** A message in a dialog of its own: read out when it opens, and there until "확인". */
function noticeOn(popups: AppHost['popups']): (title: string, message: string) => void {
  return (title, message) =>
    void popups.openDialog({
      title,
      titleOneLine: false,
      titleInPointColour: false,
      body: { kind: 'text', text: message },
      buttons: [{ label: '확인' }],
    });
}

/**
 * What the detail screen's own code brings along (`DetailScreen.tsx`): the browser's HTML parser
 * and the clients of its searches, so that the first screen does not carry them.
 */
export type DetailCodeServices = 'parseHtml' | 'kakaoBlogList' | 'naverBlogList' | 'nearItemList';

/** A detail screen's host, made of the app's services; `close` takes the screen off. */
export function detailPageHost(
  app: AppHost,
  close: () => void,
): Omit<DetailPageHost, DetailCodeServices> {
  const { showAlertDialog, showAlertDialogView, showToast, showNotice } = dialogsOn(app.popups);
  return {
    favorites: app.favorites,
    showToast,
    showNotice,
    showAlertDialog,
    showAlertDialogView,
    doActionNaviMap: app.native.doActionNaviMap,
    doActionDial: app.native.doActionDial,
    doActionView: app.native.doActionView,
    close,
    location: app.location,
    catalogue: app.catalogue,
    openPlace: (item) => app.router.openPlace(item),
    fetchItemDetail: (contentId, contentTypeId) =>
      app.router.fetchItemDetail(contentId, contentTypeId),
    fetchDetailPart: (part, contentId, contentTypeId) =>
      fetchDetailPart(part, contentId, contentTypeId, readingAgainWithoutKept(app.offline)),
    network: app.offline.network,
    sharePlace: (title, contentid) => app.share.share(title, app.placeLink(contentid)),
    needs: app.needs.snapshot(),
    showTitledNotice: noticeOn(app.popups),
  };
}

/** A part's answer kept on the device that no longer reads is dropped and asked for again. */
function readingAgainWithoutKept(kept: Pick<OfflineService, 'drop'>): PartReader {
  return (address, read) => readAgainWithoutKept(read, kept, () => [address]);
}

/** The one place that decides which implementations run in this browser. */
export function createBrowserHost(): AppHost {
  configureSettings(resolveHosts(window.__ORLENNA_SETTINGS__ ?? {}, document.baseURI));
  // Console lines wait until the frame that shows an action's result has been painted.
  setConsoleScheduler(frameScheduler);
  const offline = createBrowserOffline({
    container: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
    caches: 'caches' in window ? window.caches : undefined,
    events: window,
    isOnline: () => navigator.onLine,
    fetch: (address) => fetch(address),
    // The development server builds no worker.
    scriptUrl: import.meta.env.PROD ? '/sw.js' : undefined,
    reload: () => window.location.reload(),
  });
  // The region's list is on its way before the first screen is built (the kept one, when there is
  // one); the main screen's request at start-up takes this answer.
  // Whether a list was read from the copy kept on the device, which may be older than the network's.
  let listWasKept = false;
  const noticingKept: Pick<OfflineService, 'readKeptList'> = {
    readKeptList: (address) =>
      offline.readKeptList(address).then((kept) => {
        if (kept) listWasKept = true;
        return kept;
      }),
  };
  setHttpClient(
    withEarlyGet(keptFirst(httpClient(), Const.URL_AREA_LIST, noticingKept), Const.URL_AREA_LIST),
  );
  const catalogue = new Catalogue();
  const progress = new ProgressIndicator();
  // Read and shown before the first render, so that the first frame has the user's text size.
  const textSize = new TextSizeSetting(browserDisplay);
  showTextSize(textSize, document.documentElement);
  // Read before the first render too: the first frame shows the person's needs.
  const needs = new NeedProfile(browserDisplay);
  const factsAddress = new URL(FACTS_PATH, document.baseURI).href;
  const location: LocationHost = {
    location: createBrowserLocation(navigator.geolocation, window.isSecureContext),
    permission: createBrowserLocationPermission(navigator.geolocation, navigator.permissions),
    // The geodesic's code comes at the first position lookup, not with the first screen.
    distance: lazyDistance(() =>
      import('../host/location/geodesicDistance.ts').then((module) => module.geodesicDistance),
    ),
  };
  setMethodCallHandler(
    NATIVE_CHANNEL,
    createWebHost({
      settings: settings(),
      progress,
      open: (url, target) => {
        if (target === '_self') window.location.assign(url);
        else window.open(url, '_blank', 'noopener,noreferrer');
      },
      events: window,
      channelName: NATIVE_CHANNEL,
      // A route asked without a start asks the browser for the position (and so the user for
      // leave, once) before it opens.
      locate: () =>
        location.location
          .isLocationServiceEnabled()
          .then((enabled) =>
            enabled
              ? location.location.getCurrentPosition()
              : Promise.reject(new Error('no position in this context')),
          ),
    }),
  );
  const popups = new PopupStore(createAssetLoader(document.baseURI));
  const backStack = new BackStack(window.history, window, () => window.location.hash);
  const router = new DetailRouter(
    backStack,
    // Each part apart: one that fails leaves the others to show.
    (contentId, contentTypeId) =>
      fetchItemDetailInParts(contentId, contentTypeId, readingAgainWithoutKept(offline)),
    window.location.hash,
    () =>
      window.history.replaceState(
        { orlennaDepth: 0 },
        '',
        window.location.pathname + window.location.search,
      ),
    () => document.activeElement,
  );
  // A link to a place followed while the app is showing changes only the address's fragment:
  // the page stays, and the router opens the place. The back stack's own entries carry a state.
  window.addEventListener('hashchange', () =>
    router.followAddress(window.location.hash, window.history.state !== null),
  );
  const { showToast } = dialogsOn(popups);
  const keptFavorites = new KeptFavorites({
    kept: offline,
    favoriteIds: () => favorites.favoriteIds(),
    addressesOf: (contentid, contenttypeid) =>
      TourDisableApi.detailAddresses(contentid, contenttypeid),
    exclusive: webLockExclusive(
      FAVORITES_LOCK,
      'locks' in navigator ? navigator.locks : undefined,
      KEPT_FAVORITES_LONGEST_MS,
    ),
    cannotKeep: () => showToast(OfflineTexts.FAVORITES_NOT_KEPT),
  });
  let reconciled = false;
  // Room may have come back while the app was away (the user freed storage), or the network.
  const reconcileUnfinished = () => {
    if (reconciled && keptFavorites.hasUnfinished) void keptFavorites.reconcile();
  };
  window.addEventListener('online', reconcileUnfinished);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') reconcileUnfinished();
  });
  const persistence = createBrowserPersistence(
    'storage' in navigator && 'persist' in navigator.storage ? navigator.storage : undefined,
  );
  const favorites: FavoritesStore = favoritesOnFirstUse(
    askingToPersist(
      keepingFavoritesOffline(createFavoritesStore(openFavoritesLater(popups)), keptFavorites),
      persistence,
    ),
    (error) => console.error('setDatabase failed', error),
  );
  const host: AppHost = {
    progress,
    popups,
    backStack,
    ads: new HouseAdService(),
    favorites,
    fetchAreaBasedList: (url) =>
      readAgainWithoutKept(
        () => TourDisableApi.fetchAreaBasedList(url),
        offline,
        () => [url],
      ).then((list) => {
        keptFavorites.learnTypes(list);
        // The first list of the run: the kept sets are brought in line with the table (a start
        // after a crash, or after a change that could not be kept).
        if (!reconciled || keptFavorites.hasUnfinished) {
          reconciled = true;
          // Once the first screen is up: it opens the favorites' database, as the shell does then.
          if ('requestIdleCallback' in window)
            requestIdleCallback(() => void keptFavorites.reconcile(), { timeout: 5000 });
          else setTimeout(() => void keptFavorites.reconcile());
        }
        return list;
      }),
    tileUrl: settings().MAP_TILE_URL,
    tileCredit: creditParts(tileAttribution(settings())),
    contrast: new ContrastSetting(browserDisplay),
    textSize,
    needs,
    facts: factsIndexReadAgainOnline(new FactsIndex(() => fetchFacts(factsAddress))),
    router,
    location,
    native: nativeActions,
    catalogue,
    listOrder: new ListOrder(),
    hasStorePage: webAddress(settings().STORE_URL) !== undefined,
    offline,
    persistence,
    share: createBrowserShare(navigator),
    listWasKept: () => listWasKept,
    placeLink: (contentid) =>
      new URL(placeAddress(contentid), window.location.origin + window.location.pathname).href,
  };
  // A first visit reads the settings and the list before any worker can keep them: they are
  // kept once one takes the page.
  offline.keepAnswer(new URL('/settings.js', document.baseURI).href);
  offline.keepAnswer(Const.URL_AREA_LIST);
  window.__ORLENNA_HOST__ = host;
  return host;
}

/** The facts document is read again when the network returns (offline it kept the last one). */
function factsIndexReadAgainOnline(facts: FactsIndex): FactsIndex {
  window.addEventListener('online', () => facts.readAgain());
  return facts;
}

/**
 * The browser's opener of the favorites database, its code fetched with the first open: the
 * database opens once the first screen is painted, so the first screen's script does without it.
 */
function openFavoritesLater(popups: PopupService): SqlOpener {
  let opener: Promise<SqlOpener> | undefined;
  return (file, version, createStatements) => {
    opener ??= import('../host/store/browser/browserOpener.ts').then(
      ({ createBrowserOpener, UNREADABLE_FAVORITES_MESSAGE, UNREADABLE_FAVORITES_TITLE }) =>
        createBrowserOpener((keptAs) => {
          log('favorites database unreadable, kept aside as ' + keptAs);
          // A dialog rather than a toast: it stays until read, and it tells of lost data.
          void popups.openDialog({
            title: UNREADABLE_FAVORITES_TITLE,
            titleOneLine: false,
            titleInPointColour: false,
            body: { kind: 'text', text: UNREADABLE_FAVORITES_MESSAGE },
            buttons: [{ label: '확인' }],
          });
        }),
      (error: unknown) => {
        // A chunk that could not be fetched is asked for again at the next open.
        opener = undefined;
        throw error;
      },
    );
    return opener.then((open) => open(file, version, createStatements));
  };
}
