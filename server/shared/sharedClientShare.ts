import { budgetDay } from '../core/budgetDay.ts';
import type { ClientLimit } from '../core/contracts.ts';
import type { RedisLink } from '../redis/redisLink.ts';

/**
 * Each client's share of the day's tourism calls for every copy: a counter per client and day in
 * Redis. While Redis does not answer, the copy counts in its own memory (`local`).
 */
export class SharedClientShare implements ClientLimit {
  constructor(
    private readonly link: RedisLink,
    private readonly perDay: number,
    private readonly local: ClientLimit,
    private readonly now: () => number = Date.now,
  ) {}

  async take(client: string): Promise<number> {
    if (this.perDay <= 0) return 0;
    const { day, secondsLeft } = budgetDay(this.now());
    const key = this.link.key('share', 'tour', String(day), client);
    const used = await this.link.attempt(async (client) => {
      const [[, count]] = (await client
        .multi()
        .incr(key)
        .expire(key, 2 * 86_400)
        .exec()) as [[Error | null, number]];
      return count;
    });
    if (used === undefined) return this.local.take(client);
    return used > this.perDay ? secondsLeft : 0;
  }
}
