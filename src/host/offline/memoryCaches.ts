/*
 * Imitates the browser's cache storage with nested maps, cache name to address to response.
 * Operations pass through `answer`, which reads the shared `state` at each call, so a test can
 * change the behaviour midway.
 */
import type { CacheStore } from './cacheAnswers.ts';

/**
 * The browser's caches in memory, for tests: `full` makes every write fail as a full storage
 * does, `stalled` leaves every operation unanswered, as a cache that stopped answering does.
 */
export function memoryCaches(options: { full?: boolean; stalled?: boolean } = {}) {
  const state = { full: options.full ?? false, stalled: options.stalled ?? false };
  const stores = new Map<string, Map<string, Response>>();
  const keyOf = (key: RequestInfo | URL) => String(key instanceof Request ? key.url : key);
  // A call made while stalled stays pending for good, even after `stalled` is reset; only later
  // calls are answered. Running `work` inside `then` turns its throw into a rejection.
  const answer = <T>(work: () => T): Promise<T> =>
    state.stalled ? new Promise<T>(() => undefined) : Promise.resolve().then(work);
  const cacheNamed = (name: string): Cache => {
    const entries = stores.get(name) ?? new Map<string, Response>();
    stores.set(name, entries);
    return {
      match: (key: RequestInfo | URL) => answer(() => entries.get(keyOf(key))?.clone()),
      put: (key: RequestInfo | URL, response: Response) =>
        answer(() => {
          if (state.full) throw new DOMException('full', 'QuotaExceededError');
          // Stored and matched as clones, so reading one copy's body leaves the kept one readable.
          entries.set(keyOf(key), response.clone());
        }),
      delete: (key: RequestInfo | URL) => answer(() => entries.delete(keyOf(key))),
      keys: () => answer(() => [...entries.keys()].map((url) => new Request(url))),
    } as unknown as Cache;
  };
  const caches: CacheStore = {
    open: (name) => answer(() => cacheNamed(name)),
    delete: (name) => answer(() => stores.delete(name)),
  };
  // Reads the maps directly, so it answers even while stalled, in order of first insertion.
  const urls = (name: string) => [...(stores.get(name)?.keys() ?? [])];
  return { caches, stores, urls, state };
}
