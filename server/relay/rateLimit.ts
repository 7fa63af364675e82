/**
 * A token bucket per client: `burst` requests at once, refilled at `perMinute`. It protects the
 * services' daily quotas from one client; 0 per minute switches it off. At most `maxClients`
 * buckets are kept, the least recently used dropped first, so the table never needs a sweep; a
 * client whose bucket was dropped starts again with a full one, which is what it would have had
 * after a pause.
 */
export class RateLimit {
  readonly #buckets = new Map<string, { tokens: number; at: number }>();

  constructor(
    private readonly perMinute: number,
    private readonly burst: number,
    private readonly maxClients: number = 10_000,
    private readonly now: () => number = Date.now,
  ) {}

  get clients(): number {
    return this.#buckets.size;
  }

  /** 0 when the request may go; else the seconds until it may. */
  take(client: string): number {
    if (this.perMinute <= 0) return 0;
    const now = this.now();
    const perMs = this.perMinute / 60_000;
    const bucket = this.#buckets.get(client) ?? { tokens: this.burst, at: now };
    bucket.tokens = Math.min(this.burst, bucket.tokens + (now - bucket.at) * perMs);
    bucket.at = now;
    // Re-inserted, so the map's order is the order of last use.
    this.#buckets.delete(client);
    this.#buckets.set(client, bucket);
    if (this.#buckets.size > this.maxClients) {
      const oldest = this.#buckets.keys().next().value;
      if (oldest !== undefined) this.#buckets.delete(oldest);
    }
    if (bucket.tokens >= 1) {
      bucket.tokens -= 1;
      return 0;
    }
    return Math.ceil((1 - bucket.tokens) / perMs / 1000);
  }
}
