/** One kept answer. `variants` holds its compressed forms, made once when first asked for. */
export interface Entry<T> {
  readonly value: T;
  readonly expires: number;
}

/**
 * Answers kept for a while, at most `maxEntries` (the oldest goes first). Concurrent loads of one
 * key share one call, so a crowd asking for the same list costs the service one request.
 */
export class AnswerCache<T> {
  readonly #entries = new Map<string, Entry<T>>();
  readonly #loading = new Map<string, Promise<Entry<T>>>();

  constructor(
    private readonly maxEntries: number,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * The kept answer for `key`, or the one `load` gives. `ttlOf` says how long (ms) a loaded answer
   * may be kept; 0 keeps it only for the loads already waiting on it.
   */
  async get(key: string, load: () => Promise<T>, ttlOf: (value: T) => number): Promise<Entry<T>> {
    const kept = this.#entries.get(key);
    if (kept && kept.expires > this.now()) return kept;
    if (kept) this.#entries.delete(key);
    const pending = this.#loading.get(key);
    if (pending) return pending;
    const loading = (async () => {
      try {
        const value = await load();
        const entry = { value, expires: this.now() + ttlOf(value) };
        if (entry.expires > this.now()) this.#keep(key, entry);
        return entry;
      } finally {
        this.#loading.delete(key);
      }
    })();
    this.#loading.set(key, loading);
    return loading;
  }

  #keep(key: string, entry: Entry<T>): void {
    this.#entries.delete(key);
    this.#entries.set(key, entry);
    while (this.#entries.size > this.maxEntries) {
      const oldest = this.#entries.keys().next().value;
      if (oldest === undefined) break;
      this.#entries.delete(oldest);
    }
  }
}
