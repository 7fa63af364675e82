/*
 * Checks that composed addresses follow the current settings instead of outliving them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Const } from './Const.ts';
import { configureSettings, DEFAULT_SETTINGS } from './settings.ts';

describe('Const addresses', () => {
  // The settings are shared by the whole module, so the defaults are put back after each test.
  afterEach(() => configureSettings(DEFAULT_SETTINGS));

  it('are composed once for the settings of the moment, and again after a change', () => {
    configureSettings({ TOUR_URL_HOST: 'http://127.0.0.1:1', TOUR_SERVICE_KEY: 'first' });
    const first = Const.URL_ITEM_IMAGE;
    expect(first).toMatch(/^http:\/\/127\.0\.0\.1:1\/.*ServiceKey=first&/);
    expect(Const.URL_ITEM_IMAGE).toBe(first);

    configureSettings({ TOUR_URL_HOST: 'http://127.0.0.1:2', TOUR_SERVICE_KEY: 'second' });
    // The first address read notices the changed settings and empties the cache, so the image
    // address composed for 'first' is built again too.
    for (const address of [Const.URL_AREA_LIST, Const.URL_ITEM_COMMON, Const.URL_ITEM_IMAGE]) {
      expect(address).toMatch(/^http:\/\/127\.0\.0\.1:2\/.*ServiceKey=second&/);
    }
  });
});
