/*
 * Holds the state of one banner and offers it to a view through `subscribe` and `snapshot`.
 * `create` checks the settings and returns a client, on which `setBanner` must come before
 * `showBanner`; only the latter changes the state and tells the subscribers.
 */
import { Subscribers } from '../../cmm/Subscribers.ts';
import type { AdMob, AdService, BannerOptions, BannerState, DrawnAdService } from './types.ts';

export type { BannerState };

function required(value: string, name: string): string {
  if (value.trim() === '') throw new Error(`ad setting ${name} is missing`);
  return value;
}

/**
 * The ad network is out of reach here, so the banner is a house advertisement for the maker's
 * blog: the smallest client that takes the network's settings and reports a tap as "opened".
 */
export class HouseAdService implements DrawnAdService {
  private state: BannerState = { visible: false, contentUrl: '', anchorOffset: 0 };
  private readonly subscribers = new Subscribers();

  readonly subscribe = this.subscribers.subscribe;

  /**
   * useSyncExternalStore compares snapshots by identity, so this returns the stored object rather
   * than building a new one on each call.
   */
  readonly snapshot = (): BannerState => this.state;

  create(options: Parameters<AdService['create']>[0]): AdMob {
    required(options.appId, 'AD_APP_ID');
    required(options.adUnitId, 'AD_BANNER_UNIT_ID');
    if (options.testDevices.some((device) => device.trim() === ''))
      throw new Error('ad setting AD_TEST_DEVICE_ID is missing');
    const contentUrl = new URL(required(options.contentUrl, 'AD_CONTENT_URL'));
    if (contentUrl.protocol !== 'https:' && contentUrl.protocol !== 'http:')
      throw new Error('AD_CONTENT_URL is no web address');
    let banner: BannerOptions | undefined;
    return {
      // This only keeps the options; nothing is drawn or announced yet.
      setBanner: (next) => {
        banner = next;
      },
      showBanner: async () => {
        if (!banner) throw new Error('no banner configured');
        // The state is replaced, not changed in place, or the view would see the same object and
        // not render.
        this.state = {
          visible: true,
          contentUrl: banner.contentUrl,
          anchorOffset: banner.anchorOffset,
          listener: banner.listener,
        };
        this.subscribers.notify();
        banner.listener({ type: 'loaded' });
      },
    };
  }
}
