/**
 * Forward landed on an entry of ours at `url`: reopen what it showed and `adopt` the entry (which
 * gives the release, as `push` does), or return false to step back off it.
 */
export type ForwardHandler = (url: string, adopt: (onBack: () => void) => () => void) => boolean;

/** Lets Back close what lies on top (a dialog, the detail screen) instead of leaving. */
export interface BackNavigation {
  /**
   * Runs `onBack` on the next Back; returns the release to call when the thing closes otherwise.
   * `url` gives the entry an address of its own (a screen that can be linked to).
   */
  push(onBack: () => void, url?: string): () => void;
  /** Who reopens what Forward lands on. */
  setForwardHandler(handler: ForwardHandler): void;
}
