import { Catalogue } from '../../common/catalogue.ts';
import { dialogsOn } from '../../host/popups/dialogs.ts';
import { PopupStore } from '../../host/popups/PopupStore.ts';
import type { DetailPageHost } from './DetailPageState.ts';

/**
 * A place's screen's host for tests: no favorite, native actions that do nothing, searches that
 * find nothing and pop-ups a test can read; `patch` replaces what a test watches or steers.
 */
export function fakeDetailPageHost(patch: Partial<DetailPageHost> = {}): DetailPageHost {
  return {
    ...dialogsOn(new PopupStore(() => Promise.resolve(''))),
    favorites: {
      countFavorite: () => Promise.resolve([]),
      insertFavorite: () => Promise.resolve(),
      deleteFavorite: () => Promise.resolve(),
    },
    doActionNaviMap: () => undefined,
    doActionDial: () => undefined,
    doActionView: () => undefined,
    parseHtml: () => ({ querySelector: () => null }),
    close: () => undefined,
    catalogue: new Catalogue(),
    kakaoBlogList: () => Promise.resolve([]),
    naverBlogList: () => Promise.resolve([]),
    nearItemList: () => Promise.resolve([]),
    ...patch,
  };
}
