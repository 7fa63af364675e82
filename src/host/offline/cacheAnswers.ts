import {
  CLEARABLE_CACHES,
  contentIdOf,
  KEPT_CACHES,
  keepableAnswer,
  succeeded,
} from './keepRules.ts';
import type { DroppedAnswers, KeptAnswers } from './types.ts';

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
export function cacheAnswers(deps: CacheAnswersDeps): KeptAnswers {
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
    const text = await fetched.clone().text();
    return succeeded(text) ? fetched : undefined;
  };

  const keep = async (addresses: readonly string[]): Promise<void> => {
    const favorites = await deps.caches.open(KEPT_CACHES.favorites);
    for (const address of addresses) {
      const answer = await answerFor(address);
      if (answer && !(await put(favorites, address, answer))) return;
    }
  };

  return {
    async keepPlace(_contentId, addresses) {
      if (!deps.active()) return;
      await keep(addresses);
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
      return { any, keepAgain: () => (favorite.length > 0 ? keep(favorite) : Promise.resolve()) };
    },

    async clear() {
      for (const name of CLEARABLE_CACHES) await deps.caches.delete(name);
    },
  };
}
