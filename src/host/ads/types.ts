export type AdEvent =
  { readonly type: 'loaded' } | { readonly type: 'opened' } | { readonly type: 'closed' };
export type AdListener = (event: AdEvent) => void;

export interface AdTargeting {
  readonly keywords: readonly string[];
  readonly contentUrl: string;
  readonly childDirected: boolean;
  readonly testDevices: readonly string[];
  readonly testing: boolean;
  readonly listener: AdListener;
}

export interface BannerOptions extends AdTargeting {
  readonly adUnitId: string;
  /** How far above the bottom edge of the screen the banner floats. */
  readonly anchorOffset: number;
}

/** The ad service object: made once, then asked to show one banner. */
export interface AdMob {
  setBanner(options: BannerOptions): void;
  showBanner(): Promise<void>;
}

/** What the banner view draws: nothing until the banner has been asked to show. */
export interface BannerState {
  readonly visible: boolean;
  readonly contentUrl: string;
  readonly anchorOffset: number;
  readonly listener?: AdListener;
}

/** The ad network's client; throws or rejects when it refuses the settings. */
export interface AdService {
  create(options: AdTargeting & { readonly appId: string; readonly adUnitId: string }): AdMob;
}

/** An ad client whose banner the app draws itself (the browser's house advertisement). */
export interface DrawnAdService extends AdService {
  subscribe(listener: () => void): () => void;
  snapshot(): BannerState;
}
