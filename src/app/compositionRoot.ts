import { withEarlyGet } from '../api/earlyGet.ts';
import { httpClient, setHttpClient } from '../api/http.ts';
import { TourDisableApi } from '../api/TourDisableApi.ts';
import { Const } from '../cmm/Const.ts';
import { setConsoleScheduler } from '../cmm/console.ts';
import { configureSettings, resolveHosts, settings, type Settings } from '../cmm/settings.ts';
import { HouseAdService } from '../host/ads/houseAd.ts';
import { createAssetLoader } from '../host/assets/assetStore.ts';
import { frameScheduler } from '../host/console/frameScheduler.ts';
import { ContrastSetting } from '../host/display/ContrastSetting.ts';
import { browserDisplay } from '../host/display/browserDisplay.ts';
import { setMethodCallHandler } from '../host/bridge/methodChannel.ts';
import { NATIVE_CHANNEL } from '../host/bridge/nativeBridge.ts';
import { ProgressIndicator } from '../host/bridge/progressIndicator.ts';
import { createWebHost } from '../host/bridge/webHost.ts';
import {
  createBrowserLocation,
  createBrowserLocationPermission,
} from '../host/location/browserLocation.ts';
import { geodesicDistance } from '../host/location/geodesicDistance.ts';
import type { LocationHost } from '../host/location/types.ts';
import { BackStack } from '../host/navigation/BackStack.ts';
import { setToastTarget } from '../host/popups/dialogs.ts';
import { PopupStore } from '../host/popups/PopupStore.ts';
import { browserOpener } from '../host/store/browser/browserOpener.ts';
import { createFavoritesStore } from '../host/store/favoritesStore.ts';
import type { FavoritesStore } from '../host/store/types.ts';
import { DetailRouter } from './DetailRouter.ts';

declare global {
  interface Window {
    /** Written by the app's server (settings.js) before the app starts. */
    __ORLENNA_SETTINGS__?: Partial<Settings>;
    /** The running host services, for a phone shell or an end-to-end test to reach. */
    __ORLENNA_HOST__?: AppHost;
  }
}

/** Every host service of the browser edition; a phone shell would build its own. */
export interface AppHost {
  readonly progress: ProgressIndicator;
  readonly popups: PopupStore;
  readonly backStack: BackStack;
  readonly ads: HouseAdService;
  readonly favorites: FavoritesStore;
  readonly fetchAreaBasedList: typeof TourDisableApi.fetchAreaBasedList;
  readonly tileUrl: string;
  readonly contrast: ContrastSetting;
  readonly router: DetailRouter;
  readonly location: LocationHost;
}

/** The one place that decides which implementations run in this browser. */
export function createBrowserHost(): AppHost {
  configureSettings(resolveHosts(window.__ORLENNA_SETTINGS__ ?? {}, document.baseURI));
  // Console lines wait until the frame that shows an action's result has been painted.
  setConsoleScheduler(frameScheduler);
  // The region's list is on its way before the first screen is built; the main screen's request
  // at start-up takes this answer.
  setHttpClient(withEarlyGet(httpClient(), Const.URL_AREA_LIST));
  const progress = new ProgressIndicator();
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
    }),
  );
  const popups = new PopupStore(createAssetLoader(document.baseURI));
  setToastTarget(popups);
  const backStack = new BackStack(window.history, window, () => window.location.hash);
  const router = new DetailRouter(
    backStack,
    TourDisableApi.fetchItemDetail,
    window.location.hash,
    () =>
      window.history.replaceState(
        { orlennaDepth: 0 },
        '',
        window.location.pathname + window.location.search,
      ),
    () => document.activeElement,
  );
  const host: AppHost = {
    progress,
    popups,
    backStack,
    ads: new HouseAdService(),
    favorites: createFavoritesStore(browserOpener),
    fetchAreaBasedList: TourDisableApi.fetchAreaBasedList,
    tileUrl: settings().MAP_TILE_URL,
    contrast: new ContrastSetting(browserDisplay),
    router,
    location: {
      location: createBrowserLocation(navigator.geolocation, window.isSecureContext),
      permission: createBrowserLocationPermission(navigator.geolocation, navigator.permissions),
      distance: geodesicDistance,
    },
  };
  window.__ORLENNA_HOST__ = host;
  return host;
}
