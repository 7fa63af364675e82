/** Lets Back close what lies on top (a dialog, later the detail screen) instead of leaving. */
export interface BackNavigation {
  /** Runs `onBack` on the next Back; returns the release to call when the thing closes otherwise. */
  push(onBack: () => void): () => void;
}
