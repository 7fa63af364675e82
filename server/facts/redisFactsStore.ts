import type { Redis } from 'ioredis';
import type { RedisLink } from '../redis/redisLink.ts';
import { redisScripts } from '../redis/scripts.ts';
import { FactsStoreUnavailable, type FactsStore, type KnownFacts } from './FactsStore.ts';

/** Days of call counts kept; older ones are of no use. */
const DAYS_KEPT = 8;

// The revision starts from the time of the first change, so a Redis that lost everything and
// starts again never repeats a number a copy has already made a document for.
const BUMP = `
local function bump(meta, now)
  if redis.call('HEXISTS', meta, 'revision') == 0 then redis.call('HSET', meta, 'revision', now) end
  redis.call('HINCRBY', meta, 'revision', 1)
end
`;

/** KEYS: source, listed, letters, checked, failures, retry, meta, calls, texts. ARGV: source, now. */
const OPEN = `${BUMP}
local written = redis.call('GET', KEYS[1])
if written == ARGV[1] then return 0 end
if written then
  redis.call('DEL', KEYS[2], KEYS[3], KEYS[4], KEYS[5], KEYS[6], KEYS[8], KEYS[9])
  redis.call('HDEL', KEYS[7], 'listed_at')
  bump(KEYS[7], ARGV[2])
end
redis.call('SET', KEYS[1], ARGV[1])
return 1
`;

/** KEYS: listed, meta. ARGV: at, now, the listed ids in order. */
const SET_LISTED = `${BUMP}
local before = redis.call('ZRANGE', KEYS[1], 0, -1)
local n = #ARGV - 2
local same = #before == n
if same then
  for i = 1, n do
    if before[i] ~= ARGV[i + 2] then same = false break end
  end
end
if not same then
  redis.call('DEL', KEYS[1])
  local args = {}
  for i = 1, n do
    args[#args + 1] = i - 1
    args[#args + 1] = ARGV[i + 2]
    if #args >= 1000 then
      redis.call('ZADD', KEYS[1], unpack(args))
      args = {}
    end
  end
  if #args > 0 then redis.call('ZADD', KEYS[1], unpack(args)) end
  bump(KEYS[2], ARGV[2])
end
redis.call('HSET', KEYS[2], 'listed_at', ARGV[1])
return 1
`;

/** KEYS: letters, checked, failures, retry, listed, meta, texts. ARGV: id, letters, at, now, texts. */
const PUT_LETTERS = `${BUMP}
local before = redis.call('HGET', KEYS[1], ARGV[1])
redis.call('HSET', KEYS[1], ARGV[1], ARGV[2])
if ARGV[5] ~= '' then redis.call('HSET', KEYS[7], ARGV[1], ARGV[5]) end
redis.call('HSET', KEYS[2], ARGV[1], ARGV[3])
redis.call('HDEL', KEYS[3], ARGV[1])
redis.call('HDEL', KEYS[4], ARGV[1])
if before ~= ARGV[2] and redis.call('ZSCORE', KEYS[5], ARGV[1]) then bump(KEYS[6], ARGV[4]) end
return 1
`;

/** KEYS: letters, meta. ARGV: version, now, then pairs of id and letters judged again. */
const REJUDGE = `${BUMP}
local changed = false
for i = 3, #ARGV, 2 do
  if redis.call('HGET', KEYS[1], ARGV[i]) ~= ARGV[i + 1] then
    redis.call('HSET', KEYS[1], ARGV[i], ARGV[i + 1])
    changed = true
  end
end
if changed then bump(KEYS[2], ARGV[2]) end
redis.call('HSET', KEYS[2], 'rules_version', ARGV[1])
return 1
`;

/** KEYS: calls. ARGV: day, budget, the first day kept ("" keeps all). */
const TAKE_CALL = `
local count = tonumber(redis.call('HGET', KEYS[1], ARGV[1]) or '0')
if count >= tonumber(ARGV[2]) then return 0 end
redis.call('HINCRBY', KEYS[1], ARGV[1], 1)
if ARGV[3] ~= '' then
  for _, day in ipairs(redis.call('HKEYS', KEYS[1])) do
    if day < ARGV[3] then redis.call('HDEL', KEYS[1], day) end
  end
end
return 1
`;

/** KEYS: calls. ARGV: day, budget. */
const SPEND_DAY = `
local count = tonumber(redis.call('HGET', KEYS[1], ARGV[1]) or '0')
if count < tonumber(ARGV[2]) then redis.call('HSET', KEYS[1], ARGV[1], ARGV[2]) end
return 1
`;

interface FactsScripts {
  factsOpen(...args: (string | number)[]): Promise<number>;
  factsSetListed(...args: (string | number)[]): Promise<number>;
  factsPutLetters(...args: (string | number)[]): Promise<number>;
  factsTakeCall(...args: (string | number)[]): Promise<number>;
  factsSpendDay(...args: (string | number)[]): Promise<number>;
  factsRejudge(...args: (string | number)[]): Promise<number>;
}

const scripts = redisScripts<FactsScripts>({
  factsOpen: { keys: 9, lua: OPEN },
  factsSetListed: { keys: 2, lua: SET_LISTED },
  factsPutLetters: { keys: 7, lua: PUT_LETTERS },
  factsRejudge: { keys: 2, lua: REJUDGE },
  factsTakeCall: { keys: 1, lua: TAKE_CALL },
  factsSpendDay: { keys: 1, lua: SPEND_DAY },
});

/** A hash's fields as numbers. */
function numbers(hash: Record<string, string>): Map<string, number> {
  return new Map(Object.entries(hash).map(([field, value]) => [field, Number(value)]));
}

/** The results of a MULTI, each checked. */
function results(replies: [Error | null, unknown][] | null): unknown[] {
  if (!replies) throw new FactsStoreUnavailable();
  return replies.map(([error, value]) => {
    if (error) throw error;
    return value;
  });
}

/** The day `DAYS_KEPT` days before `day` (yyyy-mm-dd), below which counts are dropped. */
function dropBefore(day: string): string {
  if (!/^\d{4}-\d\d-\d\d$/.test(day)) return '';
  return new Date(Date.parse(`${day}T00:00:00Z`) - DAYS_KEPT * 86_400_000)
    .toISOString()
    .slice(0, 10);
}

/**
 * The facts index in Redis, shared by every copy of the server on it: the list (a sorted set of
 * positions), per place its letters, when they were judged, its failures in a row and its retry
 * time (a hash each), the day's calls (a hash of days), the list's time and the revision. Each
 * change is one script, so copies never see half of one. `source` names where the facts come
 * from: a store written from another source starts over, as the SQLite file does. While Redis
 * cannot be reached, every call fails with `FactsStoreUnavailable`.
 */
export function redisFactsStore(link: RedisLink, source = '', name = 'facts'): FactsStore {
  const key = (part: string) => link.key(name, part);
  const K = {
    source: key('source'),
    listed: key('listed'),
    letters: key('letters'),
    checked: key('checked'),
    failures: key('failures'),
    retry: key('retry'),
    meta: key('meta'),
    calls: key('calls'),
    texts: key('texts'),
  };
  // The source is checked on the first call after each connection: a Redis that came back
  // empty, or was written by another source meanwhile, is noticed.
  let opened = false;
  link.client.on('ready', () => {
    opened = false;
  });

  async function run<T>(op: (client: Redis) => Promise<T>): Promise<T> {
    const result = await link.attempt(async (client) => {
      if (!opened) {
        await scripts(client).factsOpen(
          K.source,
          K.listed,
          K.letters,
          K.checked,
          K.failures,
          K.retry,
          K.meta,
          K.calls,
          K.texts,
          source,
          Date.now(),
        );
        opened = true;
      }
      return { value: await op(client) };
    });
    if (result === undefined) throw new FactsStoreUnavailable();
    return result.value;
  }

  const metaNumber = async (field: string) =>
    Number((await run((client) => client.hget(K.meta, field))) ?? 0);

  return {
    async setListed(contentids, at) {
      const ids = [...new Set(contentids)].map(String);
      await run((client) =>
        scripts(client).factsSetListed(K.listed, K.meta, at, Date.now(), ...ids),
      );
    },
    listedAt: () => metaNumber('listed_at'),
    async due(now, staleBefore, limit) {
      const [listed, checked, failures, retry] = await run(async (client) =>
        results(
          await client
            .multi()
            .zrange(K.listed, '0', '-1')
            .hgetall(K.checked)
            .hgetall(K.failures)
            .hgetall(K.retry)
            .exec(),
        ),
      );
      const judgedAt = numbers(checked as Record<string, string>);
      const failed = numbers(failures as Record<string, string>);
      const retryAt = numbers(retry as Record<string, string>);
      const ready = (listed as string[]).filter((id) => (retryAt.get(id) ?? 0) <= now);
      const position = new Map(ready.map((id, i) => [id, i]));
      const unjudged = ready
        .filter((id) => !judgedAt.has(id))
        .sort(
          (a, b) =>
            (failed.get(a) ?? 0) - (failed.get(b) ?? 0) ||
            (position.get(a) ?? 0) - (position.get(b) ?? 0),
        );
      const stale = ready
        .filter((id) => (judgedAt.get(id) ?? Infinity) < staleBefore)
        .sort((a, b) => (judgedAt.get(a) ?? 0) - (judgedAt.get(b) ?? 0) || Number(a) - Number(b));
      return [...unjudged, ...stale].slice(0, Math.max(0, limit)).map(Number);
    },
    async nextRetry() {
      const [listed, retry] = await run(async (client) =>
        results(await client.multi().zrange(K.listed, '0', '-1').hgetall(K.retry).exec()),
      );
      const retryAt = numbers(retry as Record<string, string>);
      let earliest: number | undefined;
      for (const id of listed as string[]) {
        const at = retryAt.get(id);
        if (at !== undefined && (earliest === undefined || at < earliest)) earliest = at;
      }
      return earliest;
    },
    async putLetters(contentid, letters, at, texts) {
      await run((client) =>
        scripts(client).factsPutLetters(
          K.letters,
          K.checked,
          K.failures,
          K.retry,
          K.listed,
          K.meta,
          K.texts,
          String(contentid),
          letters,
          at,
          Date.now(),
          texts ?? '',
        ),
      );
    },
    rulesVersion: () => metaNumber('rules_version'),
    async rejudge(version, judge) {
      const texts = (await run((client) => client.hgetall(K.texts))) as Record<string, string>;
      const pairs: string[] = [];
      for (const [id, packed] of Object.entries(texts)) {
        const letters = judge(packed);
        if (letters !== undefined) pairs.push(id, letters);
      }
      await run((client) =>
        scripts(client).factsRejudge(K.letters, K.meta, version, Date.now(), ...pairs),
      );
      return pairs.length / 2;
    },
    async putFailure(contentid, retryAt) {
      const failures = await run((client) => client.hincrby(K.failures, String(contentid), 1));
      const at = retryAt(failures);
      await run((client) => client.hset(K.retry, String(contentid), at));
      return at;
    },
    async takeCall(day, budget) {
      if (budget <= 0) return false;
      const taken = await run((client) =>
        scripts(client).factsTakeCall(K.calls, day, budget, dropBefore(day)),
      );
      return taken === 1;
    },
    async returnCall(day) {
      // Never below zero: a day dropped meanwhile is not brought back as a negative count.
      await run(async (client) => {
        if ((await client.hincrby(K.calls, day, -1)) < 0) await client.hdel(K.calls, day);
      });
    },
    async spendDay(day, budget) {
      await run((client) => scripts(client).factsSpendDay(K.calls, day, budget));
    },
    async callsOn(day) {
      return Number((await run((client) => client.hget(K.calls, day))) ?? 0);
    },
    revision: () => metaNumber('revision'),
    async known(): Promise<KnownFacts> {
      const [listed, letters, failed] = await run(async (client) =>
        results(
          await client
            .multi()
            .zrange(K.listed, '0', '-1')
            .hgetall(K.letters)
            .hkeys(K.failures)
            .exec(),
        ),
      );
      const ids = listed as string[];
      const byId = letters as Record<string, string>;
      const failures = new Set(failed as string[]);
      const places: (readonly [number, string])[] = [];
      let tried = 0;
      for (const id of ids) {
        const known = byId[id];
        if (known !== undefined) places.push([Number(id), known]);
        if (known !== undefined || failures.has(id)) tried++;
      }
      return { places, total: ids.length, tried };
    },
    // The link is the app's: it closes it.
    close: () => Promise.resolve(),
  };
}
