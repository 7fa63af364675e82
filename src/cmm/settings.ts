/**
 * The edition's settings: service hosts, keys and ids that are supplied when the app is installed
 * or served, never written into the code. The names are those of the server's environment.
 */
export interface Settings {
  readonly TOUR_URL_HOST: string;
  readonly TOUR_SERVICE_KEY: string;
  /**
   * The generation of the tourism service the server speaks to: "1", whose requests and answers
   * the page itself speaks, or "2", today's, which the server translates to and from. The page
   * learns from it what the answers hold (generation 2 has no view counts).
   */
  readonly TOUR_API_GENERATION: string;
  readonly KAKAO_URL_HOST: string;
  readonly KAKAO_REST_KEY: string;
  readonly NAVER_URL_HOST: string;
  readonly NAVER_CLIENT_ID: string;
  readonly NAVER_CLIENT_SECRET: string;
  readonly NEARBY_URL_HOST: string;
  readonly NEARBY_API_KEY: string;
  readonly AD_APP_ID: string;
  readonly AD_BANNER_UNIT_ID: string;
  readonly AD_TEST_DEVICE_ID: string;
  readonly AD_CONTENT_URL: string;
  readonly STORE_URL: string;
  readonly MAP_TILE_URL: string;
  /**
   * The map's credit for its tiles: plain text, where "[label](https://…)" is a link. Empty: the
   * default tiles' credit while they are used, else none.
   */
  readonly MAP_TILE_ATTRIBUTION: string;
  /** Route page template with {fromLat} {fromLng} {toLat} {toLng} {title}. */
  readonly ROUTE_URL: string;
}

export const SETTING_NAMES = [
  'TOUR_URL_HOST',
  'TOUR_SERVICE_KEY',
  'TOUR_API_GENERATION',
  'KAKAO_URL_HOST',
  'KAKAO_REST_KEY',
  'NAVER_URL_HOST',
  'NAVER_CLIENT_ID',
  'NAVER_CLIENT_SECRET',
  'NEARBY_URL_HOST',
  'NEARBY_API_KEY',
  'AD_APP_ID',
  'AD_BANNER_UNIT_ID',
  'AD_TEST_DEVICE_ID',
  'AD_CONTENT_URL',
  'STORE_URL',
  'MAP_TILE_URL',
  'MAP_TILE_ATTRIBUTION',
  'ROUTE_URL',
] as const satisfies readonly (keyof Settings)[];

/** OpenStreetMap's standard tiles, and the credit their licence asks for. */
export const OSM_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
export const OSM_TILE_ATTRIBUTION =
  '© [OpenStreetMap](https://www.openstreetmap.org/copyright) contributors';

export const DEFAULT_SETTINGS: Settings = {
  TOUR_URL_HOST: '',
  TOUR_SERVICE_KEY: '',
  // Without the server's word the page reads answers as its own generation writes them; the
  // server itself speaks generation 2 unless told otherwise.
  TOUR_API_GENERATION: '1',
  KAKAO_URL_HOST: '',
  KAKAO_REST_KEY: '',
  NAVER_URL_HOST: '',
  NAVER_CLIENT_ID: '',
  NAVER_CLIENT_SECRET: '',
  NEARBY_URL_HOST: '',
  NEARBY_API_KEY: '',
  AD_APP_ID: '',
  AD_BANNER_UNIT_ID: '',
  AD_TEST_DEVICE_ID: '',
  AD_CONTENT_URL: '',
  STORE_URL: '',
  MAP_TILE_URL: OSM_TILE_URL,
  MAP_TILE_ATTRIBUTION: '',
  ROUTE_URL:
    'https://www.openstreetmap.org/directions?engine=fossgis_osrm_foot&route={fromLat}%2C{fromLng}%3B{toLat}%2C{toLng}',
};

let current: Settings = DEFAULT_SETTINGS;

/** Called once at start-up (by the composition root, or a test) before any address is composed. */
export function configureSettings(values: Partial<Settings>): void {
  current = { ...DEFAULT_SETTINGS, ...values };
}

export function settings(): Settings {
  return current;
}

/** Whether the places of the list carry view counts (`readcount`): generation 2 has none. */
export function listHasViewCounts(): boolean {
  return current.TOUR_API_GENERATION !== '2';
}

/**
 * Service hosts given as paths of the app's own server (its relay) made absolute against the
 * page's address, so that every composed address is a whole URL.
 */
export function resolveHosts(values: Partial<Settings>, base: string): Partial<Settings> {
  const resolved: Record<string, string> = { ...values };
  for (const name of SETTING_NAMES) {
    const value = values[name];
    if (name.endsWith('_URL_HOST') && value?.startsWith('/'))
      resolved[name] = new URL(value, base).href.replace(/\/+$/, '');
  }
  return resolved as Partial<Settings>;
}

/**
 * The credit for the tiles in use: the one given, else OpenStreetMap's for its own tiles. Other
 * tiles get no credit of OpenStreetMap's, which would tell of a source that is not there.
 */
export function tileAttribution(values: Settings): string {
  if (values.MAP_TILE_ATTRIBUTION.trim() !== '') return values.MAP_TILE_ATTRIBUTION;
  return values.MAP_TILE_URL === OSM_TILE_URL ? OSM_TILE_ATTRIBUTION : '';
}

/** A piece of a credit: text, and the web address it links to. */
export interface CreditPart {
  readonly text: string;
  readonly href?: string;
}

const CREDIT_LINK = /\[([^\]]+)\]\(([^)\s]+)\)/g;

/**
 * A credit's text and links, in order. Only http(s) addresses become links; any other
 * "[label](…)" stays as it was written, as text.
 */
export function creditParts(credit: string): CreditPart[] {
  const parts: CreditPart[] = [];
  let text = '';
  let last = 0;
  for (const match of credit.matchAll(CREDIT_LINK)) {
    const [whole, label = '', address = ''] = match;
    text += credit.slice(last, match.index);
    last = match.index + whole.length;
    if (!isWebAddress(address)) {
      text += whole;
      continue;
    }
    if (text !== '') parts.push({ text });
    text = '';
    parts.push({ text: label, href: address });
  }
  text += credit.slice(last);
  if (text !== '') parts.push({ text });
  return parts;
}

function isWebAddress(address: string): boolean {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}
