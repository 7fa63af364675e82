import type { RedisLink } from './redisLink.ts';

/**
 * The tourism key's calls for a day. Its quota is counted per day in Korea (UTC+9, no summer
 * time), so the budget's day turns at midnight there.
 */
export interface CallBudget {
  /** 0 when one more call may go; else the seconds until the budget's next day. */
  take(): Promise<number>;
}

const KOREA_OFFSET_MS = 9 * 3600_000;
const DAY_MS = 86_400_000;

/** The budget's day (days since 1970 in Korea) and the seconds left in it. */
export function budgetDay(now: number): { day: number; secondsLeft: number } {
  const korea = now + KOREA_OFFSET_MS;
  const day = Math.floor(korea / DAY_MS);
  return { day, secondsLeft: Math.max(1, Math.ceil(((day + 1) * DAY_MS - korea) / 1000)) };
}

/** The budget of one process; 0 calls a day means no budget. */
export class LocalCallBudget implements CallBudget {
  #day = -1;
  #used = 0;

  constructor(
    private readonly perDay: number,
    private readonly now: () => number = Date.now,
  ) {}

  takeNow(): number {
    if (this.perDay <= 0) return 0;
    const { day, secondsLeft } = budgetDay(this.now());
    if (day !== this.#day) {
      this.#day = day;
      this.#used = 0;
    }
    if (this.#used >= this.perDay) return secondsLeft;
    this.#used++;
    return 0;
  }

  take(): Promise<number> {
    return Promise.resolve(this.takeNow());
  }
}

/**
 * One budget for every copy: a counter per day in Redis. While Redis does not answer, each copy
 * counts its own calls against the whole budget, so the copies together may spend more than it
 * for that while, never more than their number times it.
 */
export class RedisCallBudget implements CallBudget {
  readonly #local: LocalCallBudget;

  constructor(
    private readonly link: RedisLink,
    private readonly perDay: number,
    private readonly now: () => number = Date.now,
  ) {
    this.#local = new LocalCallBudget(perDay, now);
  }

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
    if (used === undefined) return this.#local.takeNow();
    return used > this.perDay ? secondsLeft : 0;
  }
}
