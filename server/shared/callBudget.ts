import { budgetDay } from '../core/budgetDay.ts';
import type { CallBudget } from '../core/contracts.ts';
import type { RedisLink } from '../redis/redisLink.ts';

/**
 * One budget for every copy: a counter per day in Redis. While Redis does not answer, each copy
 * counts its own calls against the whole budget, so the copies together may spend more than it
 * for that while, never more than their number times it.
 */
export class RedisCallBudget implements CallBudget {
  constructor(
    private readonly link: RedisLink,
    private readonly perDay: number,
    /** This copy's own count, used while Redis does not answer. */
    private readonly local: CallBudget,
    private readonly now: () => number = Date.now,
  ) {}

  async take(): Promise<number> {
    if (this.perDay <= 0) return 0;
    const { day, secondsLeft } = budgetDay(this.now());
    const key = this.link.key('budget', 'tour', String(day));
    const used = await this.link.attempt(async (client) => {
      const [[, count]] = (await client
        .multi()
        .incr(key)
        .expire(key, 2 * 86_400)
        .exec()) as [[Error | null, number]];
      return count;
    });
    if (used === undefined) return this.local.take();
    return used > this.perDay ? secondsLeft : 0;
  }
}
