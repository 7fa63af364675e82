/// <reference lib="webworker" />
// The app's service worker: the app's files precached, the region's list kept and checked again
// at each visit, detail answers from the network first, pictures and map tiles kept as they are
// viewed. Nothing with a credential is kept (the page holds none; `keptKindOf` refuses any).
import { clientsClaim, registerQuotaErrorCallback, setCacheNameDetails } from 'workbox-core';
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { ExpirationPlugin } from 'workbox-expiration';
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import {
  CacheFirst,
  NetworkFirst,
  StaleWhileRevalidate,
  Strategy,
  type StrategyHandler,
} from 'workbox-strategies';
import type { WorkboxPlugin } from 'workbox-core/types.js';
import {
  CACHE_PREFIX,
  CHECK_DELAY_MS,
  DETAIL_TIMEOUT_SECONDS,
  DIGEST_HEADER,
  FAVORITE_CACHE_TIMEOUT_MS,
  FAVORITES_LOCK,
  KEPT_CACHES,
  KEPT_HEADER,
  keepableAnswer,
  keptKindOf,
  LIMITS,
  MESSAGES,
  PAGE_TIMEOUT_MS,
  SETTINGS_TIMEOUT_MS,
  succeeded,
  type KeptKind,
} from './keepRules.ts';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: (string | { url: string; revision: string | null })[];
};

setCacheNameDetails({ prefix: CACHE_PREFIX });

async function tellPages(message: { type: string; url?: string }): Promise<void> {
  const pages = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  for (const page of pages) page.postMessage(message);
}

function storageFull(): void {
  void tellPages({ type: MESSAGES.storageFull });
}
registerQuotaErrorCallback(storageFull);

/** A put that reports a full storage instead of failing the answer it keeps. */
async function put(cacheName: string, key: string, response: Response): Promise<boolean> {
  try {
    await (await caches.open(cacheName)).put(key, response);
    return true;
  } catch (error) {
    if (error instanceof DOMException && error.name === 'QuotaExceededError') storageFull();
    return false;
  }
}

/** What `work` gives within `millis`, else undefined. */
function inTime<T>(work: Promise<T>, millis: number): Promise<T | undefined> {
  return Promise.race([
    work,
    new Promise<undefined>((done) => setTimeout(() => done(undefined), millis)),
  ]);
}

/** The same answer, marked as served from what was kept (now, where the time was not kept). */
function markKept(response: Response): Response {
  const headers = new Headers(response.headers);
  if (!headers.has(KEPT_HEADER)) headers.set(KEPT_HEADER, String(Date.now()));
  return new Response(response.body, {
    status: response.status,
    statusText: response.statusText,
    headers,
  });
}

// ---- the app's own files ------------------------------------------------------------------------

/** A page's headers as the server sent them, for another body: its length and coding are its own. */
function pageHeadersOf(response: Response): Headers {
  const headers = new Headers(response.headers);
  for (const name of ['Content-Length', 'Content-Encoding', 'ETag', 'Last-Modified'])
    headers.delete(name);
  return headers;
}

/**
 * A page address: online, with the server's headers (its policy follows the server's settings,
 * such as the map's tile host, without a new build) and this version's precached page, which is
 * the server's own until a newer version is built; a newer one waits for the user's word, as its
 * worker does. The kept page with its kept headers only when the server cannot be reached.
 */
async function pageAnswer(request: Request): Promise<Response> {
  const [network, kept] = await Promise.all([
    inTime(
      fetch(request).catch(() => undefined),
      PAGE_TIMEOUT_MS,
    ),
    matchPrecache('/index.html'),
  ]);
  if (!network || network.status >= 500) {
    if (kept) return kept;
    return network ?? Response.error();
  }
  const isPage = network.ok && /^text\/html\b/i.test(network.headers.get('Content-Type') ?? '');
  if (!kept || !isPage) return network;
  void network.body?.cancel().catch(() => undefined);
  return new Response(kept.body, { status: 200, headers: pageHeadersOf(network) });
}

// Every page address is the app's page; files (a dot in the last segment), the relay and the
// stand-in's controls are not pages. Before the precache's route, which would answer "/" itself.
registerRoute(
  new NavigationRoute(({ request }) => pageAnswer(request), {
    denylist: [/^\/relay\//, /^\/_/, /\/[^/]+\.[^/]+$/],
  }),
);
cleanupOutdatedCaches();
precacheAndRoute(self.__WB_MANIFEST);

// ---- the region's list: the kept answer at once, checked against the network meanwhile ---------

const checking = new Map<string, Promise<void>>();

async function digestOf(bytes: ArrayBuffer): Promise<string> {
  const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  return Array.from(hash.slice(0, 16), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * Keeps a list answer that reads and succeeded, unless it is the one kept (`keptDigest`, checked
 * before anything is read: the usual case costs a digest); gives its digest, or undefined when
 * it was not worth keeping.
 */
async function keepList(
  url: string,
  response: Response,
  keptDigest?: string | null,
): Promise<string | undefined> {
  if (!keepableAnswer(response.status, response.headers.get('Content-Type'))) return undefined;
  const bytes = await response.arrayBuffer();
  const digest = await digestOf(bytes);
  if (digest === keptDigest) return digest;
  if (!succeeded(new TextDecoder().decode(bytes))) return undefined;
  const kept = new Response(bytes, {
    status: 200,
    headers: {
      'Content-Type': response.headers.get('Content-Type') ?? 'application/json',
      [DIGEST_HEADER]: digest,
      [KEPT_HEADER]: String(Date.now()),
    },
  });
  return (await put(KEPT_CACHES.list, url, kept)) ? digest : undefined;
}

/** Fetches the list again; a kept answer that differs is replaced and the pages are told. */
function checkList(url: string, keptDigest: string | null): Promise<void> {
  const running = checking.get(url);
  if (running) return running;
  const check = (async () => {
    try {
      // After the page's first screen: the check is not what a start waits for.
      await new Promise((done) => setTimeout(done, CHECK_DELAY_MS));
      const response = await fetch(url, { credentials: 'same-origin' });
      const digest = await keepList(url, response, keptDigest);
      if (digest === undefined || digest === keptDigest) return;
      await tellPages({ type: MESSAGES.listFresh, url });
    } catch {
      // Offline, or the server did not answer: the kept list stays.
    } finally {
      checking.delete(url);
    }
  })();
  checking.set(url, check);
  return check;
}

async function listAnswer(event: FetchEvent): Promise<Response> {
  const url = event.request.url;
  const kept = await (await caches.open(KEPT_CACHES.list)).match(url, { ignoreVary: true });
  if (kept) {
    event.waitUntil(checkList(url, kept.headers.get(DIGEST_HEADER)));
    // As it was stored, marked kept already: the browser sends the body straight from the cache,
    // where a new response around it would carry 5 MB through this worker's thread.
    return kept;
  }
  const response = await fetch(event.request);
  event.waitUntil(keepList(url, response.clone()).catch(() => undefined));
  return response;
}

/**
 * What the page read before this worker took it (a first visit): the list and the settings,
 * kept now unless they are.
 */
async function keepMissing(kind: 'list' | 'settings', url: string): Promise<void> {
  const cache = await caches.open(kind === 'list' ? KEPT_CACHES.list : KEPT_CACHES.settings);
  if (await cache.match(url, { ignoreVary: true })) return;
  const response = await fetch(url, { credentials: 'same-origin' });
  if (kind === 'list') await keepList(url, response);
  else if (response.ok) await put(KEPT_CACHES.settings, url, response);
}

// ---- detail answers: the network first, what was kept after a short wait ------------------------

/** Keeps only answers that are worth keeping; a favorite's kept copy follows a fresh answer. */
const detailPlugin: WorkboxPlugin = {
  cacheWillUpdate: async ({ response }) =>
    keepableAnswer(response.status, response.headers.get('Content-Type')) &&
    succeeded(await response.clone().text())
      ? response
      : null,
  cachedResponseWillBeUsed: async ({ cachedResponse, request }) => {
    const kept =
      cachedResponse ??
      (await inTime(
        caches
          .open(KEPT_CACHES.favorites)
          .then((favorites) => favorites.match(request.url, { ignoreVary: true })),
        FAVORITE_CACHE_TIMEOUT_MS,
      ));
    return kept ? markKept(kept) : null;
  },
  // Under the lock the pages keep and forget under, so that a fresh copy never lands between a
  // forgetting's steps; a cache or lock that does not answer in time leaves the copy as it was.
  cacheDidUpdate: ({ request, newResponse }) => {
    const follow = async () => {
      const favorites = await caches.open(KEPT_CACHES.favorites);
      if (await favorites.match(request.url, { ignoreVary: true }))
        await put(KEPT_CACHES.favorites, request.url, newResponse);
    };
    const locked: Promise<unknown> =
      'locks' in self.navigator
        ? self.navigator.locks.request(
            FAVORITES_LOCK,
            { signal: AbortSignal.timeout(FAVORITE_CACHE_TIMEOUT_MS) },
            follow,
          )
        : follow();
    return inTime(locked, FAVORITE_CACHE_TIMEOUT_MS * 2)
      .catch(() => undefined)
      .then(() => undefined);
  },
};

const details = new NetworkFirst({
  cacheName: KEPT_CACHES.details,
  networkTimeoutSeconds: DETAIL_TIMEOUT_SECONDS,
  plugins: [new ExpirationPlugin(LIMITS.details), detailPlugin],
});

// ---- settings: always the server's, the last copy only when it cannot be reached --------------

const SETTINGS_URL = () => new URL('/settings.js', self.location.origin).href;

async function settingsAnswer(event: FetchEvent): Promise<Response> {
  const key = SETTINGS_URL();
  const network = fetch(event.request);
  const waited = await Promise.race([
    network.then(
      (response) => ({ response }),
      () => ({ response: undefined }),
    ),
    new Promise<{ response: undefined }>((done) =>
      setTimeout(() => done({ response: undefined }), SETTINGS_TIMEOUT_MS),
    ),
  ]);
  if (waited.response?.ok) {
    event.waitUntil(put(KEPT_CACHES.settings, key, waited.response.clone()));
    return waited.response;
  }
  const kept = await (await caches.open(KEPT_CACHES.settings)).match(key);
  if (kept) return markKept(kept);
  return network;
}

// ---- pictures: kept as viewed, read without credentials ------------------------------------------

/** Hosts that did not allow a cross-origin read: their pictures are fetched opaque at once. */
const opaqueHosts = new Set<string>();
/** Hosts this worker's policy does not let it reach: their pictures are left to the browser. */
const outsidePolicy = new Set<string>();

/**
 * A picture from the cache, or fetched without credentials: readable (CORS) where the host
 * allows it, which counts its true size against the quota, else opaque.
 */
class ViewedPictures extends Strategy {
  protected override async _handle(request: Request, handler: StrategyHandler): Promise<Response> {
    const kept = await handler.cacheMatch(request);
    if (kept) return kept;
    const { host } = new URL(request.url);
    let response: Response | undefined;
    if (!opaqueHosts.has(host)) {
      try {
        response = await handler.fetch(
          new Request(request.url, { mode: 'cors', credentials: 'omit' }),
        );
      } catch {
        opaqueHosts.add(host);
      }
    }
    try {
      response ??= await handler.fetch(
        new Request(request.url, { mode: 'no-cors', credentials: 'omit' }),
      );
    } catch (error) {
      if (!self.navigator.onLine) throw error;
      // Online, so this worker's own policy refused the host: the server names another tile or
      // photo host since this worker was installed. The page's policy (the server's, now) may
      // allow it: the browser fetches it itself, from now on without this worker.
      outsidePolicy.add(host);
      return Response.redirect(request.url, 307);
    }
    if (response.ok || response.type === 'opaque')
      void handler.waitUntil(handler.cachePut(request, response.clone()));
    return response;
  }
}

const pictures = (cacheName: string, limits: { maxEntries: number; maxAgeSeconds: number }) =>
  new ViewedPictures({
    cacheName,
    plugins: [
      new CacheableResponsePlugin({ statuses: [0, 200] }),
      new ExpirationPlugin({ ...limits, purgeOnQuotaError: true }),
    ],
  });

const font = new CacheFirst({
  cacheName: KEPT_CACHES.fonts,
  plugins: [
    new CacheableResponsePlugin({ statuses: [200] }),
    new ExpirationPlugin({ ...LIMITS.fonts, purgeOnQuotaError: true }),
  ],
});

type Handler = Strategy | ((event: FetchEvent) => Promise<Response>);
const handlers: Record<KeptKind, Handler> = {
  list: listAnswer,
  settings: settingsAnswer,
  detail: details,
  photo: pictures(KEPT_CACHES.photos, LIMITS.photos),
  tile: pictures(KEPT_CACHES.tiles, LIMITS.tiles),
  font,
};

// After the precache and the page route: a precached font is answered by the precache.
for (const [kind, handler] of Object.entries(handlers)) {
  registerRoute(
    ({ url, request }) =>
      keptKindOf(url, self.location.origin, request.method, request.destination) === kind &&
      !outsidePolicy.has(url.host),
    handler instanceof Strategy ? handler : ({ event }) => handler(event as FetchEvent),
  );
}

// ---- the region's accessibility facts: the last document at once, fetched again meanwhile ----

// Offline the chips and "확인된 곳만" keep the last document; the page reads it again when the
// network returns, and each read brings the worker a fresher copy.
registerRoute(
  ({ url, request }) =>
    request.method === 'GET' &&
    url.origin === self.location.origin &&
    url.pathname === '/relay/facts',
  new StaleWhileRevalidate({
    cacheName: `${CACHE_PREFIX}-facts`,
    plugins: [new CacheableResponsePlugin({ statuses: [200] })],
  }),
);

// ---- life cycle -----------------------------------------------------------------------------------

self.addEventListener('message', (event) => {
  const type = (event.data as { type?: unknown } | null)?.type;
  if (type === MESSAGES.skipWaiting) void self.skipWaiting();
  else if (type === MESSAGES.keep) {
    const url = (event.data as { url?: unknown }).url;
    const kind =
      typeof url === 'string'
        ? keptKindOf(new URL(url), self.location.origin, 'GET', '')
        : undefined;
    if (typeof url === 'string' && (kind === 'list' || kind === 'settings'))
      event.waitUntil(keepMissing(kind, url).catch(() => undefined));
  } else if (type === MESSAGES.check) {
    const url = (event.data as { url?: unknown }).url;
    if (typeof url === 'string')
      event.waitUntil(
        caches
          .open(KEPT_CACHES.list)
          .then((cache) => cache.match(url, { ignoreVary: true }))
          .then((kept) => kept && checkList(url, kept.headers.get(DIGEST_HEADER))),
      );
  } else if (type === MESSAGES.recheck) {
    event.waitUntil(
      caches.open(KEPT_CACHES.list).then(async (cache) => {
        for (const request of await cache.keys()) {
          const kept = await cache.match(request);
          await checkList(request.url, kept?.headers.get(DIGEST_HEADER) ?? null);
        }
      }),
    );
  }
});

// The first version takes the page that installed it at once, so that what it shows next is kept;
// a later version waits for the user's word (SKIP_WAITING) and then takes every page.
clientsClaim();
