import { KEPT_ANSWER_HEADER } from '../../cmm/keptAnswer.ts';

/**
 * What the service worker keeps, and where: shared by the worker and the page (which reads and
 * clears the same caches), and plain enough to be tested in Node.
 */

/** The caches of answers kept as they were used; the app's own files are precached apart. */
export const KEPT_CACHES = {
  list: 'orlenna-list',
  details: 'orlenna-details',
  /** A favorite's detail answers, kept while it is a favorite: no entry cap, no age limit. */
  favorites: 'orlenna-favorites',
  photos: 'orlenna-photos',
  tiles: 'orlenna-tiles',
  fonts: 'orlenna-fonts',
  /** The last `/settings.js` the server wrote, for a start without the server. */
  settings: 'orlenna-settings',
} as const;

/** The prefix of the precache's own name (Workbox adds its version and the scope). */
export const CACHE_PREFIX = 'orlenna';

/** The caches that "clear" empties: everything kept but the app itself and its settings. */
export const CLEARABLE_CACHES: readonly string[] = [
  KEPT_CACHES.list,
  KEPT_CACHES.details,
  KEPT_CACHES.favorites,
  KEPT_CACHES.photos,
  KEPT_CACHES.tiles,
  KEPT_CACHES.fonts,
];

/** Entry caps and age limits of what is kept as it is viewed. */
export const LIMITS = {
  /** Five answers a place: about 60 places. */
  details: { maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600 },
  photos: { maxEntries: 150, maxAgeSeconds: 30 * 24 * 3600 },
  /** A phone's screen shows some 20 tiles: a few hundred are the places the user looked at. */
  tiles: { maxEntries: 400, maxAgeSeconds: 7 * 24 * 3600 },
  fonts: { maxEntries: 120, maxAgeSeconds: 365 * 24 * 3600 },
} as const;

/** How long a detail request waits for the network before a kept answer is shown. */
export const DETAIL_TIMEOUT_SECONDS = 3;
/** How long a page address waits for the server before the kept page is shown. */
export const PAGE_TIMEOUT_MS = 4000;
/** How long `/settings.js` waits for the server before the last copy is used. */
export const SETTINGS_TIMEOUT_MS = 4000;
/** The kept list is checked against the network this long after it was served. */
export const CHECK_DELAY_MS = 1000;

/** Marks an answer served from what was kept; its value is when it was kept (ms since 1970). */
export const KEPT_HEADER = KEPT_ANSWER_HEADER;
/** The digest of a kept list's body, to tell a fresh answer that differs. */
export const DIGEST_HEADER = 'X-Orlenna-Digest';

/**
 * The Web Lock under which a favorite's kept answers change, in every tab and in the worker, so
 * that keeping and forgetting follow the favorites table in order.
 */
export const FAVORITES_LOCK = 'orlenna:kept-favorites';

/** The longest the worker waits for the favorites' cache (or its lock) before it goes on without. */
export const FAVORITE_CACHE_TIMEOUT_MS = 5000;

/** Messages between the page and its service worker. */
export const MESSAGES = {
  /** Worker → page: the kept region's list was replaced by a fresh answer that differs. */
  listFresh: 'orlenna:list-fresh',
  /** Worker → page: storage is full; something could not be kept. */
  storageFull: 'orlenna:storage-full',
  /** Page → worker: keep this list, which the page read before the worker took it. */
  keep: 'orlenna:keep',
  /** Page → worker: the page read this kept list itself; check it against the network. */
  check: 'orlenna:check',
  /** Page → worker: the device is online again; check the kept list. */
  recheck: 'orlenna:recheck',
  /** Page → worker: the user agreed to the new version. */
  skipWaiting: 'SKIP_WAITING',
} as const;

export type KeptKind = 'list' | 'detail' | 'settings' | 'tile' | 'photo' | 'font';

const TOUR_RELAY = '/relay/tour/';
const DETAIL_OPERATIONS = /\/(detailCommon|detailIntro|detailInfo|detailWithTour|detailImage)$/;
/** The usual tile address shapes: …/{z}/{x}/{y}.png, with an optional @2x. */
const TILE_PATH = /\/\d+\/\d+\/\d+(@\d(\.\d+)?x)?\.(png|jpe?g|webp|svg)$/i;
/** Parameters that carry a key: the page leaves them empty, the relay fills them in. */
const CREDENTIAL_PARAMS = /^(servicekey|api_key|apikey|key|client_secret|access_token)$/i;

/** Whether an address carries a credential: a user or password, or a key parameter with a value. */
export function holdsCredential(url: URL): boolean {
  if (url.username !== '' || url.password !== '') return true;
  for (const [name, value] of url.searchParams)
    if (CREDENTIAL_PARAMS.test(name) && value !== '') return true;
  return false;
}

/**
 * Which kind of kept answer a request is, or undefined for one that is never kept (blog searches,
 * nearby places, anything but GET, anything carrying a credential).
 */
export function keptKindOf(
  url: URL,
  origin: string,
  method: string,
  destination: string,
): KeptKind | undefined {
  if (method !== 'GET' || holdsCredential(url)) return undefined;
  if (url.origin === origin) {
    const path = url.pathname;
    if (path === '/settings.js') return 'settings';
    if (path.startsWith(TOUR_RELAY)) {
      if (path.endsWith('/areaBasedList')) return 'list';
      if (DETAIL_OPERATIONS.test(path)) return 'detail';
      return undefined;
    }
    if (path.startsWith('/assets/') && path.endsWith('.woff2')) return 'font';
    return undefined;
  }
  if (destination !== 'image' || (url.protocol !== 'https:' && url.protocol !== 'http:'))
    return undefined;
  return TILE_PATH.test(url.pathname) ? 'tile' : 'photo';
}

/** An answer worth keeping as a tourism answer: 200 and JSON. */
export function keepableAnswer(status: number, contentType: string | null): boolean {
  return status === 200 && /^application\/([\w.+-]*\+)?json\b/i.test(contentType ?? '');
}

/**
 * A tourism answer worth keeping over the one kept: it reads as JSON, and its header says it
 * succeeded. (The page reads the items of an unsuccessful answer too, but such an answer never
 * replaces a kept one; the page drops a kept answer that its readers no longer read.)
 */
export function succeeded(text: string): boolean {
  try {
    const json = JSON.parse(text) as { response?: { header?: { resultCode?: unknown } } } | null;
    return json?.response?.header?.resultCode === '0000';
  } catch {
    return false;
  }
}

/** The place a detail address asks about, to forget a favorite's kept answers by its id. */
export function contentIdOf(address: string): string | null {
  try {
    return new URL(address).searchParams.get('contentId');
  } catch {
    return null;
  }
}
