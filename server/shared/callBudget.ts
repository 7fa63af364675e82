import { randomBytes } from 'node:crypto';
import { budgetDay } from '../core/budgetDay.ts';
import type { CallBudget } from '../core/contracts.ts';
import type { RedisLink } from '../redis/redisLink.ts';
import { redisScripts } from '../redis/scripts.ts';

/**
 * KEYS[1]: the day's hash (copy → its calls that day, "~seen" → the highest total a copy saw);
 * ARGV: copy, its own count, the budget, the total it last saw. The copy's count and the total
 * it saw are written back first (an emptied Redis is counted again from them), then one call is
 * taken while the total stays below the budget. Returns {taken, total}.
 */
const TAKE = `
local own = tonumber(redis.call('HGET', KEYS[1], ARGV[1]) or '0')
if tonumber(ARGV[2]) > own then redis.call('HSET', KEYS[1], ARGV[1], ARGV[2]) end
local seen = tonumber(redis.call('HGET', KEYS[1], '~seen') or '0')
if tonumber(ARGV[4]) > seen then seen = tonumber(ARGV[4]) end
local sum = 0
local fields = redis.call('HGETALL', KEYS[1])
for i = 1, #fields, 2 do
  if fields[i] ~= '~seen' then sum = sum + tonumber(fields[i + 1]) end
end
local total = math.max(sum, seen)
redis.call('EXPIRE', KEYS[1], 172800)
if total >= tonumber(ARGV[3]) then
  redis.call('HSET', KEYS[1], '~seen', total)
  return {0, total}
end
redis.call('HINCRBY', KEYS[1], ARGV[1], 1)
redis.call('HSET', KEYS[1], '~seen', total + 1)
return {1, total + 1}
`;

const scripts = redisScripts<{
  budgetTake(
    key: string,
    copy: string,
    own: number,
    budget: number,
    seen: number,
  ): Promise<[number, number]>;
}>({ budgetTake: { keys: 1, lua: TAKE } });

/**
 * One budget for every copy, in Redis: each copy's calls of the day in one hash, the total their
 * sum. Each copy also keeps its own count and the total it last saw. While Redis does not answer,
 * a copy spends at most its share of what was left when it last reached Redis (that remainder
 * divided among `copies`), so one loss of Redis lets the copies together exceed the budget by at
 * most budget × (copies − 1) / copies; when Redis comes back empty, the count is written again
 * from every copy's own.
 */
export class RedisCallBudget implements CallBudget {
  readonly #copy = randomBytes(9).toString('base64url');
  #day = -1;
  #own = 0;
  #seen = 0;
  /** Calls made without Redis since it last answered. */
  #alone = 0;

  constructor(
    private readonly link: RedisLink,
    private readonly perDay: number,
    /** The number of copies sharing the budget (their share while Redis does not answer). */
    private readonly copies: number = 1,
    private readonly now: () => number = Date.now,
  ) {}

  async take(): Promise<number> {
    if (this.perDay <= 0) return 0;
    const { day, secondsLeft } = budgetDay(this.now());
    if (day !== this.#day) {
      this.#day = day;
      this.#own = 0;
      this.#seen = 0;
      this.#alone = 0;
    }
    const key = this.link.key('budget', 'tour', String(day));
    // What the copies spent without Redis is not in it: each is reckoned to have spent as this
    // copy did, so a Redis that came back empty starts from no less than that.
    const reckoned = this.#seen + this.#alone * Math.max(1, this.copies);
    const answer = await this.link.attempt((client) =>
      scripts(client).budgetTake(key, this.#copy, this.#own, this.perDay, reckoned),
    );
    if (answer === undefined) {
      const share = Math.floor(Math.max(0, this.perDay - this.#seen) / Math.max(1, this.copies));
      if (this.#alone >= share) return secondsLeft;
      this.#alone++;
      this.#own++;
      return 0;
    }
    const [taken, total] = answer;
    this.#seen = Number(total);
    this.#alone = 0;
    if (Number(taken) !== 1) return secondsLeft;
    this.#own++;
    return 0;
  }
}
