import { existsSync } from 'node:fs';
import { DEFAULT_SETTINGS, SETTING_NAMES, type Settings } from '../src/cmm/settings.ts';
import { STANDIN_CREDENTIALS } from '../standin/credentials.ts';
import { DEFAULT_LIMITS, type RelayLimits } from './relay/relay.ts';

const SERVICE_HOSTS = [
  'TOUR_URL_HOST',
  'KAKAO_URL_HOST',
  'NAVER_URL_HOST',
  'NEARBY_URL_HOST',
] as const;

export interface ServerConfig {
  readonly port: number;
  /** The address to listen on: loopback unless HOST opens it to the network. */
  readonly host: string;
  /** Start the local stand-ins and point the app at them: no service host is set. */
  readonly useStandin: boolean;
  readonly standinPort: number;
  readonly settings: Settings;
  readonly relay: RelayLimits;
}

/** The relay's limits and their settings; each is a whole number. */
const RELAY_SETTINGS: readonly [Exclude<keyof RelayLimits, 'trustForwarded'>, string][] = [
  ['listCacheSeconds', 'RELAY_LIST_CACHE_SECONDS'],
  ['detailCacheSeconds', 'RELAY_DETAIL_CACHE_SECONDS'],
  ['cacheEntries', 'RELAY_CACHE_ENTRIES'],
  ['timeoutMs', 'RELAY_TIMEOUT_MS'],
  ['maxRequestBytes', 'RELAY_MAX_REQUEST_BYTES'],
  ['maxAnswerBytes', 'RELAY_MAX_ANSWER_BYTES'],
  ['ratePerMinute', 'RELAY_RATE_PER_MINUTE'],
  ['rateBurst', 'RELAY_RATE_BURST'],
];

function readRelayLimits(env: NodeJS.ProcessEnv): RelayLimits {
  const limits: Record<string, number | boolean> = { ...DEFAULT_LIMITS };
  for (const [field, name] of RELAY_SETTINGS) {
    const value = env[name];
    if (value === undefined || value === '') continue;
    if (!/^\d+$/.test(value)) throw new Error(`${name} must be a whole number, not "${value}".`);
    limits[field] = Number(value);
  }
  limits['trustForwarded'] = ['1', 'true', 'yes'].includes(env['RELAY_TRUST_FORWARDED'] ?? '');
  return limits as unknown as RelayLimits;
}

/** Reads the environment, and a .env file beside the project when there is one. */
export function readConfig(env: NodeJS.ProcessEnv = process.env, envFile = '.env'): ServerConfig {
  if (existsSync(envFile)) process.loadEnvFile(envFile);
  const given: Partial<Record<keyof Settings, string>> = {};
  for (const name of SETTING_NAMES) {
    const value = env[name];
    if (value === undefined || value === '') continue;
    // Hosts are joined to paths that begin with "/".
    given[name] = name.endsWith('_HOST') ? value.replace(/\/+$/, '') : value;
  }
  const port = Number(env['PORT'] ?? 8080);
  return {
    port,
    host: env['HOST'] || '127.0.0.1',
    useStandin: SERVICE_HOSTS.every((name) => given[name] === undefined),
    standinPort: Number(env['STANDIN_PORT'] ?? port + 1),
    settings: { ...DEFAULT_SETTINGS, ...given },
    relay: readRelayLimits(env),
  };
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

/** The settings that point the app at a stand-in at `url`; explicitly given values still win. */
export function standinSettings(
  url: string,
  settings: Settings,
  env: NodeJS.ProcessEnv = process.env,
): Settings {
  const keep = (name: keyof Settings, value: string) => (env[name] ? settings[name] : value);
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

/** The page's settings as a script, safe to serve inside any HTML context. */
export function settingsScript(settings: Partial<Settings>): string {
  const json = JSON.stringify(settings).replace(/</g, '\\u003c');
  return `window.__ORLENNA_SETTINGS__ = ${json};\n`;
}
