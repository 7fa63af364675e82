import { OfflineTexts } from '../common/offlineTexts.ts';
import type { OfflineState } from '../host/offline/types.ts';

/** A notice of the app shell: its text and, where the user can act on it, its one button. */
export interface ShellNotice {
  readonly kind: 'offline' | 'update' | 'storageFull';
  readonly text: string;
  readonly action?: { readonly label: string; readonly run: 'applyUpdate' | 'dismissStorageFull' };
}

/** What the shell says of the offline service's state, most pressing first. */
export function shellNotices(state: OfflineState): ShellNotice[] {
  const notices: ShellNotice[] = [];
  if (!state.online) notices.push({ kind: 'offline', text: OfflineTexts.OFFLINE });
  if (state.storageFull)
    notices.push({
      kind: 'storageFull',
      text: OfflineTexts.STORAGE_FULL,
      action: { label: OfflineTexts.CLOSE, run: 'dismissStorageFull' },
    });
  if (state.updateWaiting)
    notices.push({
      kind: 'update',
      text: OfflineTexts.UPDATE,
      action: { label: OfflineTexts.UPDATE_ACTION, run: 'applyUpdate' },
    });
  return notices;
}

/** The page's title: the open place's, or the app's on the main screen. */
export function pageTitle(appName: string, placeTitle: string | undefined): string {
  return placeTitle === undefined ? appName : `${placeTitle} - ${appName}`;
}
