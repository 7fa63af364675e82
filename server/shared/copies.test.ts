// Several copies of the server on one Redis, in this process: what they share, and how each goes
// on alone while Redis is gone. Each test file starts its own redis-server and stops it.
import { Redis } from 'ioredis';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestRedis, type TestRedis } from '../../testing/redisServer.ts';
import type { AppServer } from '../app.ts';
import type { RelayLimits } from '../core/limits.ts';
import { appServerBefore, send, startUpstream, type Upstream } from '../relay/testUpstream.ts';

const TOUR = '/relay/tour/openapi/service/rest/KorWithService/';
const LIST_QUERY =
  'ServiceKey=&numOfRows=9999&pageNo=1&MobileOS=AND&MobileApp=Pelvano&arrange=C&areaCode=4&sigunguCode=&_type=json';
const list = () => `${TOUR}areaBasedList?${LIST_QUERY}`;
// Distinct keys of the same size: the list itself comes in the page's one form only.
const place = (id: number) =>
  `${TOUR}detailWithTour?MobileOS=ETC&MobileApp=ETC&ServiceKey=&_type=json&contentId=${id}`;
const BLOGS = '/relay/kakao/v2/search/blog?query=a';
const PASSWORD = 'copies-test-password';

let redis: TestRedis;
let admin: Redis;
let upstream: Upstream;
/**
 * The copies a test has started and not yet closed. The hooks close what is listed here, so a copy
 * started without `copies()` has to be added by hand.
 */
const opened: AppServer[] = [];

/** Copies of the server on the test's Redis, each logging into `lines`. */
async function copies(
  count: number,
  limits: Partial<RelayLimits> = {},
  lines: string[] = [],
  // Long enough that a busy machine does not make a copy go on without Redis by accident.
  timeoutMs = 5000,
) {
  // Kept apart from `opened`, which may already hold copies from an earlier call in the same test:
  // the wait below and the result concern this call's copies only.
  const started: AppServer[] = [];
  for (let i = 0; i < count; i++) {
    const copy = await appServerBefore(
      upstream,
      limits,
      {},
      { redis: { url: redis.url, timeoutMs }, log: (line) => lines.push(`${i}: ${line}`) },
    );
    started.push(copy);
    // Listed before the wait for Redis, so that a copy is still closed by the hooks if that wait
    // fails.
    opened.push(copy);
  }
  // A copy starts in memory and turns to Redis once connected.
  await vi.waitFor(() => expect(started.every((copy) => copy.redis?.usable)).toBe(true));
  return started;
}

/** A list answer of `places` places, sent after `delayMs`. */
function listAnswer(places: number, delayMs = 0) {
  return (_: unknown, res: import('node:http').ServerResponse) => {
    const item = Array.from({ length: places }, (_, i) => ({ contentid: String(i), title: 'x' }));
    // The delay keeps the upstream call in flight long enough for requests sent together to
    // overlap with it.
    setTimeout(() => {
      res.writeHead(200, { 'Content-Type': 'application/json;charset=UTF-8' });
      res.end(
        JSON.stringify({
          response: { header: { resultCode: '0000', resultMsg: 'OK' }, body: { items: { item } } },
        }),
      );
    }, delayMs);
  };
}

beforeAll(async () => {
  redis = await startTestRedis({ password: PASSWORD });
  // With `lazyConnect` the explicit `connect()` below makes the connection and can be awaited;
  // ioredis would otherwise already be connecting and reject that call.
  admin = new Redis(redis.url, { lazyConnect: true, maxRetriesPerRequest: 1 });
  // It loses Redis with the copies, when the test stops it.
  admin.on('error', () => undefined);
  await admin.connect();
  upstream = await startUpstream();
});
afterAll(async () => {
  // The copies go first, while the Redis and the upstream they use are still running.
  await Promise.all(opened.map((copy) => copy.close()));
  admin.disconnect();
  await upstream.close();
  await redis.stop();
});
beforeEach(async () => {
  // `splice(0)` empties the list as it hands the copies over, so none is closed twice. Closing
  // comes before the flush, so that a copy of the last test does not write into the next one's
  // Redis.
  await Promise.all(opened.splice(0).map((copy) => copy.close()));
  upstream.reset();
  // A test that stopped Redis and failed before it was back leaves this client unconnected;
  // flushing then would fail the next test's set-up too.
  if (admin.status === 'ready') await admin.flushall();
});

describe('two copies on one Redis', () => {
  it('make one upstream call for 50 concurrent requests of a list spread over both, with one ETag', async () => {
    const [a, b] = (await copies(2)) as [AppServer, AppServer];
    // For 50 ms the first load is unfinished, so the copy that did not get the key's lock has to
    // poll Redis for the result instead of finding it at once.
    upstream.answer(listAnswer(300, 50));
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, i) => send((i % 2 ? a : b).url + list())),
    );
    expect(answers.map((answer) => answer.status)).toEqual(Array(50).fill(200));
    expect(new Set(answers.map((answer) => answer.body)).size).toBe(1);
    expect(upstream.requests).toHaveLength(1);
    // Either copy knows the other's entity tag and time.
    const etags = new Set(answers.map((answer) => answer.headers.get('etag')));
    expect(etags.size).toBe(1);
    const [etag] = etags;
    // The pattern begins at the quote, so a weak tag (`W/"..."`) would fail it.
    expect(etag).toMatch(/^"[\w-]{27}"$/);
    const again = await send(b.url + list(), { headers: { 'If-None-Match': etag ?? '' } });
    expect(again.status).toBe(304);
    // A missing header or max-age ends as NaN here, which fails the comparison rather than passing
    // unnoticed.
    expect(
      Number(/max-age=(\d+)/.exec(again.headers.get('cache-control') ?? '')?.[1]),
    ).toBeGreaterThan(590);
  });

  it('keep the shared entries within the byte budget, the least recently used going first', async () => {
    const budget = 200_000;
    const [a, b] = (await copies(2, { cacheBytes: budget })) as [AppServer, AppServer];
    upstream.answer(listAnswer(1000));
    // The running sum that the cache's scripts maintain, read past the copies. A missing key reads
    // as null and counts as 0.
    const bytes = async () => Number(await admin.get('orlenna:answers:bytes'));
    for (let rows = 1; rows <= 12; rows++) {
      expect((await send((rows % 2 ? a : b).url + place(rows))).status).toBe(200);
      // The write script adds the new size and drops old entries in one run, so no other client
      // can see the sum above the budget in between.
      expect(await bytes()).toBeLessThanOrEqual(budget);
    }
    expect(upstream.requests).toHaveLength(12);
    // About 30 KB each: the budget holds the last few, and the first went long ago.
    expect(await admin.zcard('orlenna:answers:lru')).toBeLessThan(8);
    // A third copy starts with an empty memory, so what it serves without an upstream call can
    // only have come from Redis.
    const c = (await copies(1, { cacheBytes: budget }))[0] as AppServer;
    await send(c.url + place(12));
    expect(upstream.requests).toHaveLength(12);
    await send(c.url + place(1));
    // Place 1 was dropped to make room, so it costs the thirteenth call, while place 12, the last
    // one written, cost none.
    expect(upstream.requests).toHaveLength(13);
  });

  it('take an expired entry’s bytes off the budget', async () => {
    const [a, b] = (await copies(2, { detailCacheSeconds: 1 })) as [AppServer, AppServer];
    upstream.answer(listAnswer(100));
    const bytes = async () => Number(await admin.get('orlenna:answers:bytes'));
    await send(a.url + place(1));
    const one = await bytes();
    expect(one).toBeGreaterThan(0);
    // The colon after `answer` keeps the `orlenna:answers:` bookkeeping keys out of the match.
    // Redis removes only the value when its time ends; its size stays in the sum until a script
    // drops the id.
    await vi.waitFor(async () => expect(await admin.keys('orlenna:answer:*')).toEqual([]), {
      timeout: 3000,
    });
    await send(b.url + place(2));
    // The second write first drops the expired id, then adds its own: one − one + one. Both
    // answers have the same body and ids of a fixed length, so the sizes agree; a forgotten expiry
    // would give twice as much.
    expect(await bytes()).toBe(one);
    expect(await admin.zcard('orlenna:answers:lru')).toBe(1);
  });

  it.each([
    ['the first', 0],
    ['the second', 1],
  ])(
    'share a client’s limit: its 121st request in a burst is refused by %s copy',
    async (_, last) => {
      // These limits give a window of 120 × 60 / 600 = 12 seconds with 120 points. The forwarded
      // address is trusted so that one test machine can pose as two clients.
      const both = await copies(2, { ratePerMinute: 600, rateBurst: 120, trustForwarded: true });
      const as = (copy: AppServer) =>
        send(copy.url + BLOGS, { headers: { 'X-Forwarded-For': '192.0.2.9' } });
      // Each copy gets 60 of the 120 requests, half the burst, so a copy counting by itself would
      // not refuse the next one.
      const statuses = await Promise.all(
        Array.from({ length: 120 }, (_, i) => as(both[i % 2] as AppServer).then((r) => r.status)),
      );
      expect(statuses).toEqual(Array(120).fill(200));
      const refused = await as(both[last] as AppServer);
      expect(refused.status).toBe(429);
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
      // Another client is still served.
      const other = await send((both[last] as AppServer).url + BLOGS, {
        headers: { 'X-Forwarded-For': '192.0.2.10' },
      });
      expect(other.status).toBe(200);
    },
  );

  it('share the tourism key’s daily budget, and still serve what they keep beyond it', async () => {
    const [a, b] = (await copies(2, { tourDailyBudget: 3 })) as [AppServer, AppServer];
    upstream.answer(listAnswer(5));
    expect((await send(a.url + place(1))).status).toBe(200);
    expect((await send(b.url + place(2))).status).toBe(200);
    expect((await send(a.url + place(3))).status).toBe(200);
    // Neither copy has made three calls itself (two by one, one by the other), so both refusing
    // place 4 shows a common count.
    for (const copy of [a, b]) {
      const over = await send(copy.url + place(4));
      expect(over.status).toBe(503);
      expect(Number(over.headers.get('retry-after'))).toBeGreaterThan(0);
      expect(Number(over.headers.get('retry-after'))).toBeLessThanOrEqual(86_400);
    }
    expect(upstream.requests).toHaveLength(3);
    // Kept answers cost no call: the other copy serves them from Redis.
    expect((await send(b.url + place(1))).status).toBe(200);
    expect((await send(a.url + place(2))).status).toBe(200);
    // Other services are not the tourism key's.
    expect((await send(a.url + BLOGS)).status).toBe(200);
    // Three tourism calls and the blog search make four: the two refusals and the two kept answers
    // added nothing.
    expect(upstream.requests).toHaveLength(4);
  });
});

describe('Redis stopped in the middle of a run of requests', () => {
  it('answers every request, says so once per copy, and turns to Redis again once it is back', async () => {
    const lines: string[] = [];
    const [a, b] = (await copies(2, {}, lines)) as [AppServer, AppServer];
    upstream.answer(listAnswer(20));
    const statuses: number[] = [];
    const run = async (rows: number) => {
      // One copy after the other, not together, so the second finds what the first has already
      // stored.
      for (const copy of [a, b]) statuses.push((await send(copy.url + place(rows))).status);
    };
    await run(1);
    await run(2);
    expect(upstream.requests).toHaveLength(2);
    await redis.stop();
    // Kept in each copy's memory, or called for by each copy alone.
    for (let rows = 1; rows <= 6; rows++) await run(rows);
    expect(statuses.every((status) => status === 200)).toBe(true);
    // Places 3 to 6 are new, so they need at least four more calls. Two copies working alone may
    // make up to eight, which the lower bound allows.
    expect(upstream.requests.length).toBeGreaterThanOrEqual(2 + 4);
    const lost = lines.filter((line) => line.includes('unreachable'));
    // The first character is the copy's index put there by `copies()`. Sorting is needed because
    // either copy may notice the loss first.
    expect(lost.map((line) => line.slice(0, 1)).sort()).toEqual(['0', '1']);
    await redis.start();
    await vi.waitFor(
      () => expect(lines.filter((l) => l.includes('answers again'))).toHaveLength(2),
      {
        timeout: 5000,
      },
    );
    // This client reconnects on its own schedule, apart from the copies, and is needed again
    // below.
    await vi.waitFor(async () => expect(admin.status).toBe('ready'), { timeout: 5000 });
    // The restarted Redis holds nothing: one copy's call serves the other from there.
    const before = upstream.requests.length;
    await run(7);
    expect(statuses.at(-1)).toBe(200);
    // Two calls here would mean that a copy was still working from its own memory alone.
    expect(upstream.requests.length).toBe(before + 1);
    expect(await admin.exists('orlenna:answers:bytes')).toBe(1);
    // Every line says what happened, where, and nothing of the address's password.
    expect(lines).toHaveLength(4);
    for (const line of lines) {
      expect(line).not.toContain(PASSWORD);
      expect(line).toContain(`127.0.0.1:${redis.port}`);
    }
  });

  it('answers while Redis is slow, waiting on it no longer than its time-out', async () => {
    const lines: string[] = [];
    // A time-out of 250 ms is short against the pause of 3000, so several waits in a row still end
    // well before Redis resumes.
    const [a, b] = (await copies(2, {}, lines, 250)) as [AppServer, AppServer];
    upstream.answer(listAnswer(20));
    expect((await send(a.url + place(1))).status).toBe(200);
    const pause = 3000;
    // Taken before the pause is sent, so the time compared below is no later than its real end.
    const resumes = Date.now() + pause;
    // Redis takes every command and answers none until the pause ends.
    void admin.call('CLIENT', 'PAUSE', String(pause), 'ALL');
    const statuses: number[] = [];
    // The cases in turn: held in Redis but not in this copy's memory, new to both copies twice,
    // and held in this copy's own memory.
    for (const [copy, rows] of [
      [b, 1],
      [a, 2],
      [b, 3],
      [a, 1],
    ] as const)
      statuses.push((await send(copy.url + place(rows))).status);
    expect(Date.now()).toBeLessThan(resumes);
    expect(statuses).toEqual([200, 200, 200, 200]);
    expect(lines.filter((line) => line.includes('unreachable (timed out)')).length).toBeGreaterThan(
      0,
    );
    await vi.waitFor(
      async () => {
        await send(a.url + place(9));
        await send(b.url + place(9));
        // The counts are compared with each other, not with a fixed number, since a copy may lose
        // a slow Redis more than once.
        expect(lines.filter((line) => line.includes('answers again'))).toHaveLength(
          lines.filter((line) => line.includes('unreachable')).length,
        );
      },
      { timeout: 10_000, interval: 200 },
    );
  });
});

describe('one copy without Redis', () => {
  it('keeps the tourism key’s daily budget in its own memory', async () => {
    const alone = await appServerBefore(upstream, { tourDailyBudget: 2 });
    opened.push(alone);
    upstream.answer(listAnswer(5));
    expect((await send(alone.url + place(1))).status).toBe(200);
    expect((await send(alone.url + place(2))).status).toBe(200);
    const over = await send(alone.url + place(3));
    // `no-store` keeps HTTP caches from repeating the refusal once there is budget again.
    expect([over.status, over.headers.get('cache-control')]).toEqual([503, 'no-store']);
    expect(Number(over.headers.get('retry-after'))).toBeGreaterThan(0);
    expect((await send(alone.url + place(1))).status).toBe(200);
    expect(upstream.requests).toHaveLength(2);
    // The database was flushed before the test, so an empty one shows that this copy wrote nothing
    // there.
    expect(await admin.dbsize()).toBe(0);
  });
});
