import type { Settings } from '../src/cmm/settings.ts';
import { STANDIN_CREDENTIALS } from '../standin/credentials.ts';
import { startStandin, type Standin } from '../standin/server.ts';

export type { Standin } from '../standin/server.ts';

/**
 * The local stand-ins of the services, for a server started without any service host: the one
 * place of the server that knows them. `main.ts` hands it to the composition root.
 */
export function startLocalStandin(port: number): Promise<Standin> {
  return startStandin({ credentials: STANDIN_CREDENTIALS, port, host: '127.0.0.1' });
}

/** The credit of the stand-in's own tiles, which are plain drawings of its own. */
export const STANDIN_TILE_ATTRIBUTION = '스탠드인 지도 그림';

/** Whether the tile address is the stand-in's own tiles, under any loopback name for its port. */
function isStandinTiles(standinUrl: string, tileUrl: string): boolean {
  try {
    const tiles = new URL(tileUrl);
    return (
      tiles.port === new URL(standinUrl).port &&
      ['localhost', '127.0.0.1', '[::1]'].includes(tiles.hostname) &&
      tiles.pathname.startsWith('/tiles/')
    );
  } catch {
    return false;
  }
}

/**
 * The settings that point the app at a stand-in at `url`. A credential given in the settings
 * still wins (to try a wrong key by hand); the stand-in redacts it in its log.
 */
export function standinSettings(url: string, settings: Settings): Settings {
  const keep = (name: keyof Settings, value: string) => settings[name] || value;
  return {
    ...settings,
    TOUR_URL_HOST: url,
    TOUR_SERVICE_KEY: keep('TOUR_SERVICE_KEY', STANDIN_CREDENTIALS.tourServiceKey),
    KAKAO_URL_HOST: url,
    KAKAO_REST_KEY: keep('KAKAO_REST_KEY', STANDIN_CREDENTIALS.kakaoRestKey),
    NAVER_URL_HOST: url,
    NAVER_CLIENT_ID: keep('NAVER_CLIENT_ID', STANDIN_CREDENTIALS.naverClientId),
    NAVER_CLIENT_SECRET: keep('NAVER_CLIENT_SECRET', STANDIN_CREDENTIALS.naverClientSecret),
    NEARBY_URL_HOST: url,
    NEARBY_API_KEY: keep('NEARBY_API_KEY', STANDIN_CREDENTIALS.nearbyApiKey),
    MAP_TILE_ATTRIBUTION: isStandinTiles(url, settings.MAP_TILE_URL)
      ? keep('MAP_TILE_ATTRIBUTION', STANDIN_TILE_ATTRIBUTION)
      : settings.MAP_TILE_ATTRIBUTION,
  };
}
