import { createHash } from 'node:crypto';
import {
  ENTRY_OVERHEAD,
  type AnswerCodec,
  type Entry,
  type KeptAnswers,
} from '../core/contracts.ts';
import { RedisLease } from '../redis/lease.ts';
import type { RedisLink } from '../redis/redisLink.ts';
import { redisScripts } from '../redis/scripts.ts';

export type { AnswerCodec } from '../core/contracts.ts';

export interface SharedCacheOptions {
  /** The byte budget and the most entries of the shared entries (each copy's own are handed). */
  readonly maxBytes: number;
  readonly maxEntries: number;
  /** How long one copy may hold a key's load before the others call for themselves. */
  readonly lockMs: number;
  /** How often a copy waiting on another's load looks for its result. */
  readonly pollMs?: number;
  /** How often a copy tells Redis which entries it served from its own memory. */
  readonly touchMs?: number;
}

// The shared entries' bookkeeping, in one script each so that no copy sees it half done:
// "sizes" (id → bytes), "lru" (id → last use), "expiry" (id → end), "bytes" (their sum).
const DROP = `
local function now()
  local t = redis.call('TIME')
  return tonumber(t[1]) * 1000 + math.floor(tonumber(t[2]) / 1000)
end
local function drop(id)
  local size = redis.call('HGET', KEYS[2], id)
  if size then redis.call('DECRBY', KEYS[5], size) end
  redis.call('HDEL', KEYS[2], id)
  redis.call('ZREM', KEYS[3], id)
  redis.call('ZREM', KEYS[4], id)
  redis.call('DEL', KEYS[6] .. id)
end
`;

/** KEYS: entry, sizes, lru, expiry, bytes, entry prefix; ARGV: id. The value and its time left. */
const READ =
  DROP +
  `
local value = redis.call('GET', KEYS[1])
if not value then
  if redis.call('HEXISTS', KEYS[2], ARGV[1]) == 1 then drop(ARGV[1]) end
  return false
end
redis.call('ZADD', KEYS[3], 'XX', now(), ARGV[1])
return {value, redis.call('PTTL', KEYS[1])}
`;

/**
 * KEYS as READ; ARGV: id, value, ms, size, byte budget, most entries. Drops what has expired,
 * keeps the value, then drops the least recently used until the budget holds.
 */
const WRITE =
  DROP +
  `
local t = now()
for _, id in ipairs(redis.call('ZRANGEBYSCORE', KEYS[4], '-inf', t)) do drop(id) end
drop(ARGV[1])
local size = tonumber(ARGV[4])
redis.call('SET', KEYS[1], ARGV[2], 'PX', ARGV[3])
redis.call('HSET', KEYS[2], ARGV[1], size)
redis.call('ZADD', KEYS[3], t, ARGV[1])
redis.call('ZADD', KEYS[4], t + tonumber(ARGV[3]), ARGV[1])
local total = redis.call('INCRBY', KEYS[5], size)
local budget, most = tonumber(ARGV[5]), tonumber(ARGV[6])
while total > budget or redis.call('ZCARD', KEYS[3]) > most do
  local oldest = redis.call('ZRANGE', KEYS[3], 0, 0)[1]
  if not oldest then break end
  drop(oldest)
  total = tonumber(redis.call('GET', KEYS[5]) or '0')
end
return total
`;

/** KEYS[1]: lru; ARGV: ids used. */
const TOUCH = `
local t = redis.call('TIME')
local now = tonumber(t[1]) * 1000 + math.floor(tonumber(t[2]) / 1000)
for _, id in ipairs(ARGV) do redis.call('ZADD', KEYS[1], 'XX', now, id) end
return #ARGV
`;

interface Scripts {
  answerReadBuffer(...args: (string | number)[]): Promise<[Buffer, number] | null>;
  answerWrite(...args: (string | number | Buffer)[]): Promise<number>;
  answerTouch(...args: string[]): Promise<number>;
}

const scripts = redisScripts<Scripts>({
  answerRead: { keys: 6, lua: READ },
  answerWrite: { keys: 6, lua: WRITE },
  answerTouch: { keys: 1, lua: TOUCH },
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Answers kept for every copy in Redis, under the same keys, times and budget as one copy keeps
 * them, and in each copy's memory for as long as they are kept in Redis. A copy serves what its
 * memory holds without asking Redis (an entry never changes while it is kept); a miss reads
 * Redis, and a miss there takes a short lock on the key so that one copy calls the service while
 * the others wait for its result, or call for themselves once the lock's time is up. Without
 * Redis a copy goes on with its own memory.
 */
export class SharedAnswerCache<T> implements KeptAnswers<T> {
  readonly #touched = new Set<string>();
  readonly #timer: NodeJS.Timeout;
  readonly #keys: { sizes: string; lru: string; expiry: string; bytes: string; entry: string };

  constructor(
    private readonly link: RedisLink,
    private readonly codec: AnswerCodec<T>,
    /** This copy's own answers, in front of Redis: kept as long as Redis keeps them. */
    private readonly local: KeptAnswers<T>,
    private readonly options: SharedCacheOptions,
  ) {
    this.#keys = {
      sizes: link.key('answers', 'sizes'),
      lru: link.key('answers', 'lru'),
      expiry: link.key('answers', 'expiry'),
      bytes: link.key('answers', 'bytes'),
      entry: link.key('answer', ''),
    };
    // Entries served from memory still count as used in Redis, told in one call a while.
    this.#timer = setInterval(() => void this.#flushTouches(), options.touchMs ?? 1000);
    this.#timer.unref();
  }

  get bytes(): number {
    return this.local.bytes;
  }

  get size(): number {
    return this.local.size;
  }

  holds(entry: Entry<T>): boolean {
    return this.local.holds(entry);
  }

  grow(entry: Entry<T>, bytes: number): void {
    this.local.grow(entry, bytes);
  }

  async get(
    key: string,
    load: () => Promise<T>,
    keep: (value: T) => { readonly ms: number; readonly bytes: number },
  ): Promise<Entry<T>> {
    let shared: number | undefined;
    let loaded = false;
    const entry = await this.local.get(
      key,
      async () => {
        loaded = true;
        const found = await this.#loadShared(key, load, keep);
        shared = found.ms;
        return found.value;
      },
      (value) => {
        const own = keep(value);
        return shared === undefined ? own : { ms: shared, bytes: own.bytes };
      },
    );
    if (!loaded) this.#touched.add(idOf(key));
    return entry;
  }

  /** Bytes held in Redis by the shared entries. */
  async sharedBytes(): Promise<number | undefined> {
    return this.link.attempt(async (client) => Number((await client.get(this.#keys.bytes)) ?? 0));
  }

  close(): void {
    clearInterval(this.#timer);
  }

  /** The value from Redis (with its time left), from this copy's call, or from another's. */
  async #loadShared(
    key: string,
    load: () => Promise<T>,
    keep: (value: T) => { readonly ms: number; readonly bytes: number },
  ): Promise<{ value: T; ms?: number }> {
    const id = idOf(key);
    const lock = new RedisLease(this.link, this.link.key('lock', id));
    const alone = async () => ({ value: await load() });
    const deadline = Date.now() + this.options.lockMs;
    for (;;) {
      const found = await this.#read(id);
      if (found === undefined) return alone();
      if (found !== null) {
        try {
          return { value: this.codec.decode(found[0]), ms: found[1] };
        } catch {
          // An entry this copy cannot read (another version wrote it): loaded afresh.
        }
      }
      if (Date.now() >= deadline) return alone();
      const got = await lock.take(this.options.lockMs);
      if (got === undefined) return alone();
      if (got) {
        try {
          const value = await load();
          const { ms, bytes } = keep(value);
          if (ms > 0) await this.#write(id, this.codec.encode(value), ms, bytes);
          return { value };
        } finally {
          await lock.release();
        }
      }
      await sleep(this.options.pollMs ?? 10);
    }
  }

  /** The kept bytes and time left; null when Redis holds none; undefined without Redis. */
  #read(id: string): Promise<[Buffer, number] | null | undefined> {
    const k = this.#keys;
    return this.link.attempt((client) =>
      scripts(client).answerReadBuffer(
        k.entry + id,
        k.sizes,
        k.lru,
        k.expiry,
        k.bytes,
        k.entry,
        id,
      ),
    );
  }

  async #write(id: string, value: Buffer, ms: number, bytes: number): Promise<void> {
    const size = Math.max(bytes, value.length) + id.length + ENTRY_OVERHEAD;
    // An answer larger than the whole budget is served but not kept, as in one copy.
    if (size > this.options.maxBytes) return;
    const k = this.#keys;
    await this.link.attempt((client) =>
      scripts(client).answerWrite(
        k.entry + id,
        k.sizes,
        k.lru,
        k.expiry,
        k.bytes,
        k.entry,
        id,
        value,
        Math.ceil(ms),
        size,
        this.options.maxBytes,
        this.options.maxEntries,
      ),
    );
  }

  async #flushTouches(): Promise<void> {
    if (this.#touched.size === 0) return;
    const ids = [...this.#touched];
    this.#touched.clear();
    await this.link.attempt((client) => scripts(client).answerTouch(this.#keys.lru, ...ids));
  }
}

/** The key's id in Redis: fixed length, whatever the request's length. */
function idOf(key: string): string {
  return createHash('sha256').update(key).digest('base64url');
}
