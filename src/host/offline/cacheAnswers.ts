import {
  CLEARABLE_CACHES,
  contentIdOf,
  KEPT_CACHES,
  keepableAnswer,
  succeeded,
} from './keepRules.ts';
import type { DroppedAnswers, KeepOutcome, KeptAnswers } from './types.ts';

/** The part of the browser's CacheStorage the kept answers use. */
export type CacheStore = Pick<CacheStorage, 'open' | 'delete'>;

export interface CacheAnswersDeps {
  readonly caches: CacheStore;
  /** Fetches an answer (through the service worker, which keeps it as any viewed answer). */
  readonly fetch: (address: string) => Promise<Response>;
  /** Whether a service worker is there to answer from what is kept: without one, nothing is kept. */
  readonly active: () => boolean;
  /** A write failed because the storage is full. */
  readonly storageFull: () => void;
  /** The longest wait for one cache operation, and for one answer fetched to be kept. */
  readonly timeouts?: { readonly cacheMs: number; readonly fetchMs: number };
}

/** A cache operation, or an answer fetched to be kept, did not end in time. */
export class KeepTimeout extends Error {
  constructor(what: string) {
    super('no answer in time: ' + what);
    this.name = 'KeepTimeout';
  }
}

/** Long enough for a busy phone; short enough that a cache that stopped answering is noticed. */
export const KEEP_TIMEOUTS = { cacheMs: 10_000, fetchMs: 20_000 } as const;

function within<T>(work: Promise<T>, millis: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return Promise.race([
    work,
    new Promise<never>((_, fail) => {
      timer = setTimeout(() => fail(new KeepTimeout(what)), millis);
    }),
  ]).finally(() => clearTimeout(timer));
}

/**
 * The caches with every operation bounded in time: a cache that stops answering (seen under
 * heavy use) fails the operation rather than holding every later one.
 */
function boundedCaches(caches: CacheStore, millis: number): CacheStore {
  const bound = (cache: Cache): Cache =>
    ({
      match: (key: RequestInfo | URL, options?: CacheQueryOptions) =>
        within(cache.match(key, options), millis, 'match'),
      put: (key: RequestInfo | URL, response: Response) =>
        within(cache.put(key, response), millis, 'put'),
      delete: (key: RequestInfo | URL, options?: CacheQueryOptions) =>
        within(cache.delete(key, options), millis, 'delete'),
      keys: () => within(cache.keys(), millis, 'keys'),
    }) as Cache;
  return {
    open: (name) => within(caches.open(name), millis, 'open').then(bound),
    delete: (name) => within(caches.delete(name), millis, 'delete'),
  };
}

const MATCH = { ignoreVary: true } as const;

function isQuotaError(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'QuotaExceededError';
}

/**
 * The kept answers in the browser's caches, which the service worker reads: a favorite's detail
 * answers copied into a cache of their own, dropped, cleared. Only the caches of kept answers are
 * touched, never the favorites' database or the app's own files.
 */
export function cacheAnswers(given: CacheAnswersDeps): KeptAnswers {
  const timeouts = given.timeouts ?? KEEP_TIMEOUTS;
  const deps: CacheAnswersDeps = {
    ...given,
    caches: boundedCaches(given.caches, timeouts.cacheMs),
    fetch: (address) => within(given.fetch(address), timeouts.fetchMs, 'fetch'),
  };
  const put = async (cache: Cache, address: string, answer: Response): Promise<boolean> => {
    try {
      await cache.put(address, answer);
      return true;
    } catch (error) {
      if (!isQuotaError(error)) throw error;
      deps.storageFull();
      return false;
    }
  };

  /** The answer as kept for any viewed place, else from the network; only a successful one. */
  const answerFor = async (address: string): Promise<Response | undefined> => {
    const viewed = await (await deps.caches.open(KEPT_CACHES.details)).match(address, MATCH);
    if (viewed) return viewed;
    const fetched = await deps.fetch(address);
    if (!keepableAnswer(fetched.status, fetched.headers.get('Content-Type'))) return undefined;
    const text = await within(fetched.clone().text(), timeouts.fetchMs, 'body');
    return succeeded(text) ? fetched : undefined;
  };

  const keep = async (addresses: readonly string[]): Promise<KeepOutcome> => {
    const favorites = await deps.caches.open(KEPT_CACHES.favorites);
    for (const address of addresses) {
      const answer = await answerFor(address);
      if (answer && !(await put(favorites, address, answer))) return 'refused';
    }
    return 'kept';
  };

  return {
    async keepPlace(_contentId, addresses) {
      if (!deps.active()) return 'idle';
      return keep(addresses);
    },

    async keptPlaces() {
      const places = new Map<number, string[]>();
      const favorites = await deps.caches.open(KEPT_CACHES.favorites);
      for (const request of await favorites.keys()) {
        const id = Number(contentIdOf(request.url));
        if (!Number.isInteger(id)) continue;
        places.set(id, [...(places.get(id) ?? []), request.url]);
      }
      return places;
    },

    async forgetPlace(contentId) {
      const favorites = await deps.caches.open(KEPT_CACHES.favorites);
      for (const request of await favorites.keys())
        if (contentIdOf(request.url) === String(contentId)) await favorites.delete(request, MATCH);
    },

    async drop(addresses): Promise<DroppedAnswers> {
      let any = false;
      const favorite: string[] = [];
      for (const name of [KEPT_CACHES.list, KEPT_CACHES.details, KEPT_CACHES.favorites]) {
        const cache = await deps.caches.open(name);
        for (const address of addresses) {
          if (!(await cache.delete(address, MATCH))) continue;
          any = true;
          if (name === KEPT_CACHES.favorites) favorite.push(address);
        }
      }
      return {
        any,
        keepAgain: () =>
          favorite.length > 0 ? keep(favorite).then(() => undefined) : Promise.resolve(),
      };
    },

    async clear() {
      for (const name of CLEARABLE_CACHES) await deps.caches.delete(name);
    },
  };
}
