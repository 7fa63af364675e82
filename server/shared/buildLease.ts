import type { BuildLease } from '../core/contracts.ts';
import { RedisLease } from '../redis/lease.ts';
import type { RedisLink } from '../redis/redisLink.ts';

/**
 * A build lease in Redis. Without Redis no one holds it: `acquire` says false, so a copy that
 * cannot reach Redis builds nothing shared, and its lease runs out for the others.
 */
export class RedisBuildLease implements BuildLease {
  readonly #lease: RedisLease;

  constructor(link: RedisLink, name: string) {
    this.#lease = new RedisLease(link, link.key('lease', name));
  }

  async acquire(ms: number): Promise<boolean> {
    return (await this.#lease.take(ms)) === true;
  }

  release(): Promise<void> {
    return this.#lease.release();
  }
}
