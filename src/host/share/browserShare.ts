import type { ShareOutcome, ShareService } from './types.ts';

/** The parts of `navigator` that sharing uses; either may be missing. */
export interface ShareNavigator {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  clipboard?: Pick<Clipboard, 'writeText'>;
}

/** The system's share sheet where the browser has one, else the address copied to the clipboard. */
export function createBrowserShare(navigator: ShareNavigator): ShareService {
  const copy = async (url: string): Promise<ShareOutcome> => {
    try {
      if (!navigator.clipboard) return 'failed';
      await navigator.clipboard.writeText(url);
      return 'copied';
    } catch {
      return 'failed';
    }
  };
  return {
    async share(title, url) {
      const data = { title, url };
      if (!navigator.share || navigator.canShare?.(data) === false) return copy(url);
      try {
        await navigator.share(data);
        return 'shared';
      } catch (error) {
        // The user closed the sheet; anything else (no permission, no sheet after all) copies.
        if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
        return copy(url);
      }
    },
  } satisfies ShareService;
}
