import { ENTRY_OVERHEAD, type Entry, type KeptAnswers } from '../core/contracts.ts';

export { ENTRY_OVERHEAD, type Entry, type KeptAnswers } from '../core/contracts.ts';

/**
 * Answers kept for a while within a byte budget and a number of entries; the least recently used
 * goes first. Concurrent loads of one key share one call, so a crowd asking for the same list
 * costs the service one request.
 */
export class AnswerCache<T> implements KeptAnswers<T> {
  readonly #entries = new Map<string, Entry<T>>();
  readonly #loading = new Map<string, Promise<Entry<T>>>();
  #bytes = 0;

  constructor(
    private readonly maxBytes: number,
    private readonly maxEntries: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Bytes held by the kept entries. */
  get bytes(): number {
    return this.#bytes;
  }

  get size(): number {
    return this.#entries.size;
  }

  /**
   * The kept answer for `key`, or the one `load` gives. `keep` says for how long (ms) a loaded
   * answer may be kept and how many bytes it holds; 0 ms keeps it only for the loads already
   * waiting on it.
   */
  async get(
    key: string,
    load: () => Promise<T>,
    keep: (value: T) => { readonly ms: number; readonly bytes: number },
  ): Promise<Entry<T>> {
    const kept = this.#entries.get(key);
    if (kept && kept.expires > this.now()) {
      // Used now: it moves to the end of the eviction order.
      this.#entries.delete(key);
      this.#entries.set(key, kept);
      return kept;
    }
    if (kept) this.#drop(kept);
    const pending = this.#loading.get(key);
    if (pending) return pending;
    const loading = (async () => {
      try {
        const value = await load();
        const { ms, bytes } = keep(value);
        const entry: Entry<T> = { key, value, expires: this.now() + ms, bytes: 0 };
        if (ms > 0) this.#keep(entry, bytes + key.length * 2 + ENTRY_OVERHEAD);
        return entry;
      } finally {
        this.#loading.delete(key);
      }
    })();
    this.#loading.set(key, loading);
    return loading;
  }

  /** Counts `bytes` more against a kept entry (a compressed form made later). */
  grow(entry: Entry<T>, bytes: number): void {
    if (this.#entries.get(entry.key) !== entry) return;
    entry.bytes += bytes;
    this.#bytes += bytes;
    this.#evict();
  }

  /** Whether `entry` is still kept (not evicted, not replaced). */
  holds(entry: Entry<T>): boolean {
    return this.#entries.get(entry.key) === entry;
  }

  #keep(entry: Entry<T>, bytes: number): void {
    // An answer larger than the whole budget is served but not kept.
    if (bytes > this.maxBytes) return;
    const old = this.#entries.get(entry.key);
    if (old) this.#drop(old);
    entry.bytes = bytes;
    this.#entries.set(entry.key, entry);
    this.#bytes += bytes;
    this.#evict();
  }

  #evict(): void {
    while (this.#bytes > this.maxBytes || this.#entries.size > this.maxEntries) {
      const oldest = this.#entries.values().next().value;
      if (oldest === undefined) break;
      this.#drop(oldest);
    }
  }

  #drop(entry: Entry<T>): void {
    this.#entries.delete(entry.key);
    this.#bytes -= entry.bytes;
  }
}
