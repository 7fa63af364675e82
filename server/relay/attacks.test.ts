// Attacks on the tourism key's daily calls and on the server's memory, each through the real
// server against the logging upstream: the calls that reach the service, the status each
// request gets, and what the relay holds in flight afterwards.
import type { ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestRedis, type TestRedis } from '../../testing/redisServer.ts';
import type { AppServer } from '../app.ts';
import { RedisLink } from '../redis/redisLink.ts';
import { RedisCallBudget } from '../shared/callBudget.ts';
import {
  appServerBefore,
  FAKE_KEYS,
  send,
  startUpstream,
  type Upstream,
  type UpstreamHandler,
} from './testUpstream.ts';

const TOUR = '/relay/tour/openapi/service/rest/KorWithService/';
/**
 * The id is the part that varies: a new id is a new question for the service, while the same id
 * repeats one already asked. ServiceKey goes out empty, as in the other targets here.
 */
const DETAIL = (id: number) =>
  `${TOUR}detailWithTour?MobileOS=AND&MobileApp=ETC&ServiceKey=&_type=json&contentId=${id}`;
/**
 * A successful answer of the service around the given items. The rows that need a refusal write
 * their own envelope with another resultCode.
 */
const OK_ITEMS = (items: unknown) =>
  JSON.stringify({
    response: { header: { resultCode: '0000', resultMsg: 'OK' }, body: { items } },
  });
const json = (res: ServerResponse, body: string, status = 200) => {
  res.writeHead(status, { 'Content-Type': 'application/json;charset=UTF-8' });
  res.end(body);
};

/**
 * One upstream serves the whole file and is reset after each test, so the request counts asserted
 * below start from zero. The servers are made per test and collected in `started` for closing.
 */
let upstream: Upstream;
const started: AppServer[] = [];
/**
 * The conditional type drops the first parameter of appServerBefore, so callers give only what
 * follows the upstream, and a change to its signature shows up here as a type error.
 */
async function app(
  ...args: Parameters<typeof appServerBefore> extends [unknown, ...infer R] ? R : never
) {
  const made = await appServerBefore(upstream, ...args);
  started.push(made);
  return made;
}

beforeAll(async () => {
  upstream = await startUpstream();
});
afterEach(async () => {
  // `splice(0)` empties the list while handing over its servers, so none is closed a second time
  // after the next test. They are closed before the upstream is reset.
  await Promise.all(started.splice(0).map((made) => made.close()));
  upstream.reset();
});
afterAll(() => upstream.close());

/** Sends `count` requests from the client `from` (an X-Forwarded-For entry), one after another. */
async function statuses(url: string, targets: string[], from = '198.51.100.1') {
  const result: number[] = [];
  // Awaited one by one because the expected statuses depend on the order: with a share of 3, the
  // first three ids get 200 and the fourth and fifth 429.
  for (const target of targets)
    result.push((await send(url + target, { headers: { 'X-Forwarded-For': from } })).status);
  return result;
}

describe('the day’s calls', () => {
  // Each row gives its name, the limits, the upstream's handler (undefined for its default), the
  // targets, the statuses in the order sent, and the number of calls that may reach the service.
  // Eight repeats with one call mean that seven were answered from the kept refusal.
  it.each([
    [
      'a new id each time, from one client, beyond its share',
      { clientDailyCalls: 3 },
      undefined,
      [1, 2, 3, 4, 5].map(DETAIL),
      [200, 200, 200, 429, 429],
      3,
    ],
    [
      'the list in forms the page never sends (a new size, page, order or app name each time)',
      {},
      undefined,
      [
        `${TOUR}areaBasedList?ServiceKey=&numOfRows=9000&pageNo=1&MobileOS=AND&MobileApp=Pelvano&arrange=C&areaCode=4&_type=json`,
        `${TOUR}areaBasedList?ServiceKey=&numOfRows=9999&pageNo=2&MobileOS=AND&MobileApp=Pelvano&arrange=C&areaCode=4&_type=json`,
        `${TOUR}areaBasedList?ServiceKey=&numOfRows=9999&pageNo=1&MobileOS=AND&MobileApp=Pelvano&arrange=A&areaCode=4&_type=json`,
        `${TOUR}areaBasedList?ServiceKey=&numOfRows=9999&pageNo=1&MobileOS=IOS&MobileApp=Bust1&arrange=C&areaCode=4&_type=json`,
        `${TOUR}detailWithTour?MobileOS=AND&MobileApp=Bust2&ServiceKey=&_type=json&contentId=1`,
      ],
      [400, 400, 400, 400, 400],
      0,
    ],
    [
      'one id the service refuses, repeated',
      { refusalCacheSeconds: 60 },
      ((_, res) =>
        json(
          res,
          JSON.stringify({ response: { header: { resultCode: '99', resultMsg: 'LIMITED' } } }),
        )) as UpstreamHandler,
      Array(8).fill(DETAIL(7)),
      Array(8).fill(200),
      1,
    ],
    [
      'one id the service answers with 500, repeated',
      { refusalCacheSeconds: 60 },
      ((_, res) => json(res, '{}', 500)) as UpstreamHandler,
      Array(8).fill(DETAIL(8)),
      Array(8).fill(500),
      1,
    ],
    [
      'a gateway’s key error (XML at 200), repeated',
      { refusalCacheSeconds: 60 },
      ((_, res) => {
        // Status 200 with a body that is not JSON: the client is expected to get 502, and the
        // failure is kept like a refusal, so eight requests make one call.
        res.writeHead(200, { 'Content-Type': 'text/html' });
        res.end('<html>SERVICE KEY IS NOT REGISTERED</html>');
      }) as UpstreamHandler,
      Array(8).fill(DETAIL(9)),
      Array(8).fill(502),
      1,
    ],
  ])('%s', async (_name, limits, answer, targets, expected, calls) => {
    if (answer) upstream.answer(answer);
    // trustForwarded goes with the X-Forwarded-For header that `statuses` sends: that entry then
    // names the client whose share is counted.
    const server = await app({ ...limits, trustForwarded: true });
    expect(await statuses(server.url, targets)).toEqual(expected);
    // Statuses alone would not show what was spent. The five 400s must come with 0 calls, which
    // means they were refused before the service was asked.
    expect(upstream.requests).toHaveLength(calls);
    // Another client still has its own share.
    if ('clientDailyCalls' in limits) {
      // Id 99 has not been asked before, so its 200 cannot come from a kept answer: it has to be a
      // call of its own, the fourth after the first client's three.
      expect(await statuses(server.url, [DETAIL(99)], '198.51.100.2')).toEqual([200]);
      expect(upstream.requests).toHaveLength(calls + 1);
    }
  });

  it('tells a client over its share when it may come back', async () => {
    const server = await app({ clientDailyCalls: 1, trustForwarded: true });
    await statuses(server.url, [DETAIL(1)]);
    // Another id than the first, since a kept answer for id 1 would cost no call and so would not
    // meet the share.
    const over = await send(server.url + DETAIL(2), {
      headers: { 'X-Forwarded-For': '198.51.100.1' },
    });
    expect(over.status).toBe(429);
    // A missing header fails here as well: `Number(null)` is 0, which is not greater than 0.
    expect(Number(over.headers.get('retry-after'))).toBeGreaterThan(0);
  });

  it('counts an X-Forwarded-For entry with a port as its address', async () => {
    const server = await app({ clientDailyCalls: 1, trustForwarded: true });
    // Ports 4711 and 4712 belong to one address, so with a share of 1 the second request gets 429.
    // The bracketed IPv6 address is another client and gets its own call, which makes two calls
    // for ids 1 and 3.
    expect(await statuses(server.url, [DETAIL(1)], '203.0.113.9:4711')).toEqual([200]);
    expect(await statuses(server.url, [DETAIL(2)], '203.0.113.9:4712')).toEqual([429]);
    expect(await statuses(server.url, [DETAIL(3)], '[2001:db8:1:2::5]:443')).toEqual([200]);
    expect(upstream.requests).toHaveLength(2);
  });
});

describe('only places the region has', () => {
  it('answers the details of a listed place only, in its listed type, and refuses others before a call', async () => {
    // The list names two places, 101 of type 12 and 102 of type 39. Requests for anything else get
    // a successful answer without items, so a 404 below can only be the relay's own.
    upstream.answer((req, res) =>
      json(
        res,
        OK_ITEMS({
          item: (req.url ?? '').includes('areaBasedList')
            ? [
                { contentid: '101', contenttypeid: '12', title: 'a' },
                { contentid: '102', contenttypeid: '39', title: 'b' },
              ]
            : [],
        }),
      ),
    );
    const server = await app();
    const list = `${TOUR}areaBasedList?ServiceKey=&numOfRows=9999&pageNo=1&MobileOS=AND&MobileApp=Pelvano&arrange=C&areaCode=4&sigunguCode=&_type=json`;
    const intro = (id: number, type: number) =>
      `${TOUR}detailIntro?MobileOS=AND&MobileApp=ETC&ServiceKey=&_type=json&contentId=${id}&contentTypeId=${type}`;
    // The list goes first, so the relay has seen the region's places before the details are asked
    // for; elsewhere in this file, details asked for without a list are answered. Id 103 is not
    // listed, and 101 is listed as type 12, not 39, so both get 404, as do ids 5000 to 5019. Of 25
    // requests, 3 reach the service.
    expect(
      await statuses(server.url, [
        list,
        DETAIL(101),
        intro(102, 39),
        DETAIL(103),
        intro(101, 39),
        ...Array.from({ length: 20 }, (_, i) => DETAIL(5000 + i)),
      ]),
    ).toEqual([200, 200, 200, 404, 404, ...Array(20).fill(404)]);
    // The list and the two places of it; no unknown id reached the service.
    expect(upstream.requests).toHaveLength(3);
  });
});

describe('answers in flight', () => {
  it('makes one call for identical misses in flight, though nothing is kept', async () => {
    // The placeholder satisfies the compiler, which cannot see the assignment inside the Promise
    // callback. That callback runs at once, so `answered` is the real resolver before it is
    // called.
    let answered: () => void = () => undefined;
    const gate = new Promise<void>((done) => (answered = done));
    upstream.answer((_, res) => void gate.then(() => json(res, OK_ITEMS({ item: [] }))));
    // With both cache times at 0 no answer is kept, so a single call for twenty requests can only
    // come from sharing the one in flight.
    const server = await app({ detailCacheSeconds: 0, detailCacheHours: 0 });
    const crowd = Promise.all(Array.from({ length: 20 }, () => send(server.url + DETAIL(5))));
    // The upstream holds its response until the gate opens, so the call is still in flight when
    // this passes. Opening the gate earlier could let the first answer finish before the others
    // had joined it.
    await vi.waitFor(() => expect(upstream.requests).toHaveLength(1));
    answered();
    expect((await crowd).map((answer) => answer.status)).toEqual(Array(20).fill(200));
    expect(upstream.requests).toHaveLength(1);
  });

  it('caps the calls at once: beyond them a request waits briefly, then gets 503', async () => {
    // The handler stores each response without ending it, so a call keeps its place under the cap
    // until the test answers it.
    const held: ServerResponse[] = [];
    upstream.answer((_, res) => held.push(res));
    const server = await app({ maxCallsInFlight: 2, busyWaitMs: 50 });
    let settled = 0;
    // `finally` counts a request whether it succeeds or fails, so `settled` reaches 3 when the
    // requests beyond the cap have given up, while the two held ones are still open.
    const crowd = Promise.all(
      [1, 2, 3, 4, 5].map((id) => send(server.url + DETAIL(id)).finally(() => settled++)),
    );
    await vi.waitFor(() => expect(held).toHaveLength(2));
    // The three beyond the cap give up without reaching the service.
    await vi.waitFor(() => expect(settled).toBe(3));
    expect(server.relay.inFlight().calls).toBe(2);
    for (const res of held) json(res, OK_ITEMS({ item: [] }));
    const answers = await crowd;
    // Which two of the five get through is not fixed, so the statuses are sorted. The default sort
    // compares them as text, which gives the same order for three-digit numbers.
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 200, 503, 503, 503]);
    const busy = answers.find((answer) => answer.status === 503);
    expect(busy?.headers.get('retry-after')).toBe('2');
    expect(upstream.requests).toHaveLength(2);
    // After the burst, nothing is held in flight.
    await vi.waitFor(() => expect(server.relay.inFlight()).toEqual({ calls: 0, bytes: 0 }));
  });

  it('refuses an answer that would pass the bytes in flight, and holds none of it after', async () => {
    // The title alone is 20,000 characters, twice the 10,000 bytes allowed in flight, so this one
    // answer passes the limit without any other traffic.
    upstream.answer((_, res) => json(res, OK_ITEMS({ item: [{ title: 'x'.repeat(20_000) }] })));
    const server = await app({ maxBytesInFlight: 10_000 });
    const answer = await send(server.url + DETAIL(6));
    expect(answer.status).toBe(503);
    expect(server.relay.inFlight()).toEqual({ calls: 0, bytes: 0 });
  });
});

describe('the credentials in what the service echoes', () => {
  // The plain form of the fake key. Each row spells it in another escaping, and the last assertion
  // of the test ties it to the percent-coded value in FAKE_KEYS.
  const key = 'Fake+Tour/Service+Key==';
  it.each([
    ['percent-coded in lower case', 'Fake%2bTour%2fService%2bKey%3d%3d'],
    ['percent-coded twice', 'Fake%252BTour%252FService%252BKey%253D%253D'],
    ['JSON-escaped', 'Fake\\u002BTour\\/Service\\u002bKey\\u003d\\u003D'],
    ['as numeric entities', 'Fake&#43;Tour&#x2F;Service&#x2b;Key&#61;&#0061;'],
    ['partly escaped, partly plain', 'Fake+Tour%2FService\\u002BKey=='],
  ])('are taken out when %s, before the answer is kept', async (_name, echoed) => {
    // Written into the JSON text as it stands: its escapes are the service's own.
    upstream.answer((_, res) =>
      json(res, OK_ITEMS({ item: [{ title: 'key ECHO end' }] }).replace('ECHO', echoed)),
    );
    const server = await app();
    // The second round makes no new call, so it shows that the key is gone from the kept answer
    // too, not just from the first reply.
    for (let round = 0; round < 2; round++) {
      const answer = await send(server.url + DETAIL(11));
      expect(answer.status).toBe(200);
      // Two spaces, because only the echo between "key " and " end" is removed and the text around
      // it stays.
      expect(answer.body).toContain('key  end');
      expect(answer.body).not.toContain(echoed);
    }
    expect(upstream.requests).toHaveLength(1);
    expect(decodeURIComponent(FAKE_KEYS.TOUR_SERVICE_KEY)).toBe(key);
  });
});

describe('the Host header', () => {
  it.each([
    ['a page of another name (DNS rebinding)', 'rebind.example:8080', 421],
    ['the local name', 'localhost:8080', 200],
    ['the loopback address', '127.0.0.1', 200],
  ])('%s', async (_name, host, status) => {
    const server = await app();
    // `request` lets the test name a Host that differs from the address it connects to, which is
    // what the rows vary.
    const { request } = await import('node:http');
    const answered = await new Promise<number>((resolve, reject) => {
      request(server.url + '/settings.js', { headers: { Host: host } }, (res) => {
        // Only the status matters, but the body still has to be read: an unconsumed response would
        // keep its connection busy.
        res.resume();
        resolve(res.statusCode ?? 0);
      })
        .on('error', reject)
        .end();
    });
    expect(answered).toBe(status);
  });
});

describe('copies on one Redis', () => {
  let redis: TestRedis;
  const links: RedisLink[] = [];
  beforeAll(async () => {
    redis = await startTestRedis();
  });
  afterAll(async () => {
    // The links are closed while the Redis server still runs, so none of them is left trying to
    // reach a stopped one.
    await Promise.all(links.map((made) => made.close()));
    await redis.stop();
  });

  async function link(): Promise<RedisLink> {
    const made = new RedisLink({ url: redis.url, timeoutMs: 250, log: () => undefined });
    links.push(made);
    // A copy is handed out only once its link is usable, so its first calls are counted in Redis
    // and not in the state without it.
    await vi.waitFor(() => expect(made.usable).toBe(true));
    return made;
  }

  it('never serve each other’s answers when pointed at different services', async () => {
    // The second upstream is outside the file's hooks, so the `finally` below closes it even when
    // an assertion fails.
    const other = await startUpstream();
    try {
      upstream.answer((_, res) => json(res, OK_ITEMS({ item: [{ title: 'production' }] })));
      other.answer((_, res) => json(res, OK_ITEMS({ item: [{ title: 'staging' }] })));
      const shared = { redis: { url: redis.url, timeoutMs: 250 }, log: () => undefined };
      const production = await app({}, {}, shared);
      // `app` is tied to the file's own upstream, so this server is made directly and has to be
      // added to `started` by hand to be closed.
      const staging = await appServerBefore(other, {}, {}, shared);
      started.push(staging);
      // Both servers get the same target and share one Redis. If their keys were the same, the
      // second would answer "production" and the other upstream would count 0 calls instead of 1.
      expect((await send(production.url + DETAIL(21))).body).toContain('production');
      expect((await send(staging.url + DETAIL(21))).body).toContain('staging');
      expect([upstream.requests.length, other.requests.length]).toEqual([1, 1]);
    } finally {
      await other.close();
    }
  });

  it('keep the day’s budget through Redis lost and Redis back empty, within the stated bound', async () => {
    const budget = 30;
    const copies = [await link(), await link(), await link()].map(
      (made) => new RedisCallBudget(made, budget, 3),
    );
    // `take` answers 0 when a call may go, so this returns how many of the attempts were granted,
    // not how many were made.
    const take = async (copy: RedisCallBudget, times: number) => {
      let taken = 0;
      for (let i = 0; i < times; i++) if ((await copy.take()) === 0) taken++;
      return taken;
    };
    let spent = 0;
    for (const copy of copies) spent += await take(copy, 4);
    expect(spent).toBe(12);
    await redis.stop();
    // Waits until every link has noticed the loss, so that the calls that follow are decided
    // without Redis.
    await vi.waitFor(() => expect(links.every((made) => !made.usable)).toBe(true));
    // Without Redis each copy spends its share of what it saw was left: (30 − seen) / 3.
    for (const copy of copies) spent += await take(copy, budget);
    // With a budget of 30 the bound is 30 + floor(60 / 3) = 50 calls in all, however the copies
    // divide them.
    expect(spent).toBeLessThanOrEqual(budget + Math.floor((budget * 2) / 3));
    await redis.start();
    await vi.waitFor(() => expect(links.every((made) => made.usable)).toBe(true));
    // Back empty: counted again from each copy's own count, so no copy starts afresh.
    for (const copy of copies) spent += await take(copy, budget);
    expect(spent).toBeLessThanOrEqual(budget + Math.floor((budget * 2) / 3));
    // The lower bound matters as well: a budget that refused everything after the loss would keep
    // under 50 but leave part of the 30 calls unspent.
    expect(spent).toBeGreaterThanOrEqual(budget);
  });
});
