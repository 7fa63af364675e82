import { RateLimiterMemory, RateLimiterRedis, RateLimiterRes } from 'rate-limiter-flexible';
import type { ClientLimit } from '../core/contracts.ts';
import type { RedisLink } from '../redis/redisLink.ts';

export type { ClientLimit } from '../core/contracts.ts';

/**
 * One limit for a client whichever copy it reaches: `burst` requests in a window of
 * `burst / perMinute` minutes (a whole number of seconds), counted in Redis. That is the
 * in-process bucket's burst and, over a window, its rate. While Redis does not answer, each copy
 * counts in its own memory with the same window (the library's insurance limiter).
 */
export class SharedRateLimit implements ClientLimit {
  readonly #redis: RateLimiterRedis | undefined;
  readonly #memory: RateLimiterMemory | undefined;

  constructor(
    private readonly link: RedisLink,
    perMinute: number,
    burst: number,
  ) {
    if (perMinute <= 0) return;
    const window = { points: burst, duration: Math.max(1, Math.round((burst * 60) / perMinute)) };
    this.#memory = new RateLimiterMemory({ ...window, keyPrefix: 'rate' });
    this.#redis = new RateLimiterRedis({
      ...window,
      storeClient: link.client,
      keyPrefix: link.key('rate'),
      rejectIfRedisNotReady: true,
      insuranceLimiter: this.#memory,
      // A client over its limit is refused from memory until its window ends: a flood of
      // refused requests costs Redis nothing.
      inMemoryBlockOnConsumed: burst + 1,
    });
  }

  async take(client: string): Promise<number> {
    if (!this.#redis || !this.#memory) return 0;
    const limiter = this.link.usable ? this.#redis : this.#memory;
    try {
      await limiter.consume(client);
      return 0;
    } catch (refused) {
      if (refused instanceof RateLimiterRes)
        return Math.max(1, Math.ceil(refused.msBeforeNext / 1000));
      // Neither Redis nor the insurance could count: the request goes rather than fails.
      return 0;
    }
  }
}
