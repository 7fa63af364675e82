import type { Redis } from 'ioredis';
import type { RedisLink } from './redisLink.ts';

/** What is known of one place: its letters, and when they were fetched (ms since 1970). */
export interface FactsRecord {
  readonly letters: string;
  readonly fetchedAt: number;
}

/** The facts of places by content id, shared by whoever reads and builds the index. */
export interface FactsStore {
  get(contentid: string): Promise<FactsRecord | undefined>;
  getMany(contentids: readonly string[]): Promise<(FactsRecord | undefined)[]>;
  put(contentid: string, record: FactsRecord): Promise<void>;
  /** Every content id held. */
  ids(): Promise<string[]>;
}

/** The store of one process. */
export class MemoryFactsStore implements FactsStore {
  readonly #records = new Map<string, FactsRecord>();

  get(contentid: string): Promise<FactsRecord | undefined> {
    return Promise.resolve(this.#records.get(contentid));
  }
  getMany(contentids: readonly string[]): Promise<(FactsRecord | undefined)[]> {
    return Promise.resolve(contentids.map((id) => this.#records.get(id)));
  }
  put(contentid: string, record: FactsRecord): Promise<void> {
    this.#records.set(contentid, { letters: record.letters, fetchedAt: record.fetchedAt });
    return Promise.resolve();
  }
  ids(): Promise<string[]> {
    return Promise.resolve([...this.#records.keys()]);
  }
}

/** A record as stored; anything else (a foreign or damaged value) reads as absent. */
function readRecord(text: string | null | undefined): FactsRecord | undefined {
  if (text === null || text === undefined) return undefined;
  try {
    const value = JSON.parse(text) as { letters?: unknown; fetchedAt?: unknown };
    if (typeof value.letters !== 'string' || typeof value.fetchedAt !== 'number') return undefined;
    return { letters: value.letters, fetchedAt: value.fetchedAt };
  } catch {
    return undefined;
  }
}

/** Failed calls to Redis: the store's callers decide what to do without it. */
export class FactsStoreUnavailable extends Error {
  constructor() {
    super('The shared facts store is unreachable.');
  }
}

/** The store in Redis: one hash, content id → record as JSON. */
export class RedisFactsStore implements FactsStore {
  readonly #key: string;

  constructor(
    private readonly link: RedisLink,
    name = 'facts',
  ) {
    this.#key = link.key(name);
  }

  async get(contentid: string): Promise<FactsRecord | undefined> {
    const [record] = await this.getMany([contentid]);
    return record;
  }

  async getMany(contentids: readonly string[]): Promise<(FactsRecord | undefined)[]> {
    if (contentids.length === 0) return [];
    const texts = await this.#run((client) => client.hmget(this.#key, ...contentids));
    return texts.map(readRecord);
  }

  async put(contentid: string, record: FactsRecord): Promise<void> {
    const text = JSON.stringify({ letters: record.letters, fetchedAt: record.fetchedAt });
    await this.#run((client) => client.hset(this.#key, contentid, text));
  }

  async ids(): Promise<string[]> {
    return this.#run((client) => client.hkeys(this.#key));
  }

  async #run<T>(op: (client: Redis) => Promise<T>): Promise<T> {
    const result = await this.link.attempt(op);
    if (result === undefined) throw new FactsStoreUnavailable();
    return result;
  }
}
