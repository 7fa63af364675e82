import { print } from '../../cmm/console.ts';
import { settings } from '../../cmm/settings.ts';
import type { AdEvent, AdMob, AdService } from '../../host/ads/types.ts';

/** The ad service object of the run, set once by a successful set-up. */
export let admob: AdMob | undefined;

const KEYWORDS = ['tour', 'disable', 'korea'] as const;

/** Starts the banner; any failure ends the set-up silently and the app runs without one. */
export async function setAdmob(service: AdService): Promise<void> {
  const values = settings();
  const listener = (event: AdEvent) => {
    if (event.type === 'opened') print('The opened ad is clicked on.');
  };
  const targeting = {
    keywords: KEYWORDS,
    contentUrl: values.AD_CONTENT_URL,
    childDirected: false,
    testDevices: [values.AD_TEST_DEVICE_ID],
    testing: false,
    listener,
  };
  try {
    const made = service.create({
      appId: values.AD_APP_ID,
      adUnitId: values.AD_BANNER_UNIT_ID,
      ...targeting,
    });
    admob = made;
    made.setBanner({ adUnitId: values.AD_BANNER_UNIT_ID, ...targeting, anchorOffset: 60 });
    await made.showBanner();
  } catch {
    // No message and no retry: the banner is simply not there.
  }
}
