import { Catalogue } from '../../common/catalogue.ts';
import { HouseAdService } from '../../host/ads/houseAd.ts';
import { nativeActions } from '../../host/bridge/nativeBridge.ts';
import { dialogsOn } from '../../host/popups/dialogs.ts';
import { PopupStore } from '../../host/popups/PopupStore.ts';
import { ListOrder } from './ListOrder.ts';
import type { MainPageHost } from './MainPageState.ts';

/**
 * A main screen's host for tests: its own catalogue and sort state, an empty region, no favorites,
 * the real bridge calls (a test records them on the channel) and pop-ups it can press.
 */
export function fakeMainPageHost(
  patch: Partial<MainPageHost> = {},
): MainPageHost & { readonly popups: PopupStore } {
  const popups = new PopupStore(() => Promise.resolve('licence'));
  return {
    catalogue: new Catalogue(),
    listOrder: new ListOrder(),
    ads: new HouseAdService(),
    favorites: {
      selectFavoriteList: () => Promise.resolve([]),
      deleteFavorite: () => Promise.resolve(),
    },
    fetchAreaBasedList: () => Promise.resolve([]),
    doActionInitProgressBar: nativeActions.doActionInitProgressBar,
    doMoveToMarket: nativeActions.doMoveToMarket,
    ...dialogsOn(popups),
    popups,
    ...patch,
  };
}
