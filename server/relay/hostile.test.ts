// Hostile requests through the real server, each the reproduction of a finding against the
// relay: answered as stated, and never reaching the service when refused (the logging upstream
// shows what does).
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AppServer } from '../app.ts';
import { RELAY_ANSWER_HEADERS } from '../core/answerHeaders.ts';
import { appServerBefore, FAKE_KEYS, send, startUpstream, type Upstream } from './testUpstream.ts';

/**
 * Operation names are appended directly, so the closing slash is part of the value.
 */
const TOUR = '/relay/tour/openapi/service/rest/KorWithService/';
/**
 * The order and spelling of these fields matter twice. The refusal cases alter the text with
 * `replace`, which returns it unchanged when its search text is not found, so a renamed field
 * would quietly turn a refusal case into a valid request. The forwarding test also expects this
 * same text at the service, with only the key's slot filled.
 */
const LIST_QUERY =
  'ServiceKey=&numOfRows=9999&pageNo=1&MobileOS=AND&MobileApp=Pelvano&arrange=C&areaCode=4&sigunguCode=&_type=json';
const LIST = `${TOUR}areaBasedList?${LIST_QUERY}`;
/**
 * It already holds the "?", so the cases continue it with "&"; the id is left out because a detail
 * without one must be refused.
 */
const DETAIL = '?MobileOS=AND&MobileApp=ETC&ServiceKey=&_type=json';
const NEAR = '/relay/nearby/admin/api.php';
const FORM = { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' };

/**
 * One logging service stands behind the shared app and also behind the extra servers some tests
 * start, so its request log counts the calls of them all.
 */
let upstream: Upstream;
let app: AppServer;
/**
 * A function, not a constant: `app` is assigned in `beforeAll`, after the describe bodies have
 * built their tables, so its address can be read only while a test runs.
 */
const own = () => ({ Origin: app.url });

// The service starts first because the app server is built on it; closing goes the other way
// round.
beforeAll(async () => {
  upstream = await startUpstream();
  app = await appServerBefore(upstream);
});
afterAll(async () => {
  await app.close();
  await upstream.close();
});
// The call counts below are absolute, so each test needs an empty log. The app itself is not
// restarted, and answers it keeps can outlive a test; a test that counts calls therefore needs an
// id that no earlier test on `app` has used.
beforeEach(() => upstream.reset());

/**
 * Checked on refusals too, so an answer made without contacting the service carries the same
 * headers as a relayed one.
 */
function expectRelayHeaders(headers: Headers): void {
  for (const [name, value] of Object.entries(RELAY_ANSWER_HEADERS))
    expect(headers.get(name)).toBe(value);
}

describe('requests outside the operations’ models are refused and never go upstream', () => {
  // `as const` keeps the result a tuple of fixed length, so that spreading it after a title gives
  // the test callback typed positions instead of one mixed array.
  const get = (target: string, status: number, reason: RegExp) =>
    [target, { method: 'GET' }, status, reason] as const;
  // `headers` stays a function until the test runs, since `own` cannot be evaluated while the
  // table is being built.
  const post = (
    body: string,
    headers: () => Record<string, string>,
    status: number,
    reason: RegExp,
  ) => [NEAR, { method: 'POST', body, headers }, status, reason] as const;

  // A row is a title followed by target, request, expected status and expected text. Most refusals
  // share status 400, so the pattern is what shows that the intended rule refused the request and
  // not another one.
  it.each([
    ['a cache buster on the list', ...get(`${LIST}&bust=1`, 400, /"bust" is not a parameter/)],
    [
      'the whole country in one list',
      ...get(
        `${TOUR}areaBasedList?${LIST_QUERY.replace('numOfRows=9999', 'numOfRows=100000').replace('areaCode=4', 'areaCode=')}`,
        400,
        /numOfRows/,
      ),
    ],
    [
      'another region',
      ...get(
        `${TOUR}areaBasedList?${LIST_QUERY.replace('areaCode=4', 'areaCode=1')}`,
        400,
        /areaCode/,
      ),
    ],
    [
      'a list without its region',
      ...get(
        `${TOUR}areaBasedList?${LIST_QUERY.replace('&areaCode=4', '')}`,
        400,
        /"areaCode" is required/,
      ),
    ],
    [
      'a key of its own in the slot',
      ...get(
        `${TOUR}areaBasedList?${LIST_QUERY.replace('ServiceKey=', 'ServiceKey=mine')}`,
        400,
        /ServiceKey/,
      ),
    ],
    ['the key slot twice', ...get(`${TOUR}areaBasedList?${LIST_QUERY}&ServiceKey=`, 400, /twice/)],
    [
      'a parameter spelled as the gateway also reads it',
      ...get(`${LIST}&serviceKey=mine`, 400, /"serviceKey" is not/),
    ],
    [
      'an id that is no decimal integer',
      ...get(`${TOUR}detailWithTour${DETAIL}&contentId=1e3`, 400, /contentId/),
    ],
    [
      'an id with leading zeros',
      ...get(`${TOUR}detailWithTour${DETAIL}&contentId=007`, 400, /contentId/),
    ],
    [
      'a detail without its id',
      ...get(`${TOUR}detailIntro${DETAIL}&contentTypeId=12`, 400, /"contentId" is required/),
    ],
    [
      'rows asked of a detail',
      ...get(`${TOUR}detailImage${DETAIL}&contentId=1&numOfRows=9999`, 400, /numOfRows/),
    ],
    [
      'one switch twice with two values',
      ...get(`${TOUR}detailCommon${DETAIL}&contentId=1&defaultYN=Y&defaultYN=N`, 400, /twice/),
    ],
    [
      'text that is not percent-encoded',
      ...get(`${LIST}&MobileApp=%E0%A4`, 400, /percent-encoded/),
    ],
    [
      'a Naver page beyond its documented 100 hits',
      ...get('/relay/naver/v1/search/blog.json?query=a&display=1000', 400, /display/),
    ],
    [
      'a Naver search with no words',
      ...get('/relay/naver/v1/search/blog.json?display=10', 400, /"query" is required/),
    ],
    [
      'a Kakao page beyond its documented 50 hits',
      ...get('/relay/kakao/v2/search/blog?query=a&size=100', 400, /size/),
    ],
    [
      'a Kakao search with a parameter it does not take',
      ...get('/relay/kakao/v2/search/blog?query=a&target=title', 400, /target/),
    ],
    ['another job on the nearby server', ...post('api_key=&job=deletePlace&id=1', own, 400, /job/)],
    [
      'a nearby form with fields in its address too',
      ...([
        `${NEAR}?job=deletePlace`,
        { method: 'POST', body: 'api_key=&job=nearList&lat=35.8&lng=128.6', headers: own },
        400,
        /no query/,
      ] as const),
    ],
    [
      'a nearby form with a field more',
      ...post('api_key=&job=nearList&lat=35.8&lng=128.6&id=1', own, 400, /"id"/),
    ],
    [
      'a nearby form with a key of its own',
      ...post('api_key=guess&job=nearList&lat=35.8&lng=128.6', own, 400, /api_key/),
    ],
    [
      'a position that is no number',
      ...post('api_key=&job=nearList&lat=north&lng=128.6', own, 400, /lat/),
    ],
    [
      'a latitude beyond the pole',
      ...post('api_key=&job=nearList&lat=91&lng=128.6', own, 400, /lat/),
    ],
    [
      'a cross-site form',
      ...post(
        'api_key=&job=nearList&lat=35.8&lng=128.6',
        () => ({ Origin: 'https://evil.example' }),
        403,
        /own page/,
      ),
    ],
    [
      'a cross-site fetch',
      ...post(
        'api_key=&job=nearList&lat=35.8&lng=128.6',
        () => ({ 'Sec-Fetch-Site': 'cross-site', Origin: app.url }),
        403,
        /own page/,
      ),
    ],
    [
      'a form from a sibling site',
      ...post(
        'api_key=&job=nearList&lat=35.8&lng=128.6',
        () => ({ 'Sec-Fetch-Site': 'same-site' }),
        403,
        /own page/,
      ),
    ],
    [
      'a form from an opaque origin',
      ...post(
        'api_key=&job=nearList&lat=35.8&lng=128.6',
        () => ({ Origin: 'null' }),
        403,
        /own page/,
      ),
    ],
    [
      'a form that says nowhere where it comes from',
      ...post('api_key=&job=nearList&lat=35.8&lng=128.6', () => ({}), 403, /own page/),
    ],
  ])('%s', async (_, target, init, status, reason) => {
    // Only the rows made for forms have `headers` and `body`; the GET rows go out with neither.
    // The row's own headers are spread last and join the form's content type.
    const headers = 'headers' in init ? { ...FORM, ...init.headers() } : {};
    const answer = await send(app.url + target, {
      method: init.method,
      headers,
      body: 'body' in init ? init.body : undefined,
    });
    // Status and body are compared as one value, so a failure shows the refusal's text beside the
    // wrong status.
    expect([answer.status, answer.body]).toEqual([status, expect.stringMatching(reason)]);
    expectRelayHeaders(answer.headers);
    // A right status alone would not show that the request was stopped before the service; the
    // empty log does.
    expect(upstream.requests).toEqual([]);
  });
});

describe('what reaches the service', () => {
  it('the page’s own requests, as it composed them, with the keys in their places', async () => {
    // The trailing space is deliberate: `encodeURIComponent` writes it as %20, and the same text
    // is expected at the service, so a relay that rebuilt the query with "+" for spaces would fail
    // here.
    const title = encodeURIComponent('동화사 ');
    const near = 'api_key=&job=nearList&lat=35.8714&lng=128.6014';
    // The awaits inside the array run one after another. That fixes the order of the service's
    // log, and it means the first nearby form is answered before the second, identical one is
    // sent.
    const answers = [
      await send(app.url + LIST),
      await send(
        `${app.url}${TOUR}detailCommon?ServiceKey=&MobileOS=ETC&MobileApp=AppTest&defaultYN=Y&firstImageYN=Y&areacodeYN=Y&catcodeYN=Y&addrinfoYN=Y&mapinfoYN=Y&overviewYN=Y&firstImageYN=Y&_type=json&contentId=2000030`,
      ),
      await send(`${app.url}${TOUR}detailIntro${DETAIL}&contentId=2000030&contentTypeId=12`),
      await send(`${app.url}/relay/kakao/v2/search/blog?query=${title}&sort=recency`),
      await send(
        `${app.url}/relay/naver/v1/search/blog.json?query=${title}&display=10&start=1&sort=date`,
      ),
      await send(app.url + NEAR, { method: 'POST', headers: { ...FORM, ...own() }, body: near }),
      // Same-origin by the browser's own word, behind a proxy that rewrote the host.
      await send(app.url + NEAR, {
        method: 'POST',
        headers: { ...FORM, 'Sec-Fetch-Site': 'same-origin', Origin: 'https://app.example' },
        body: near,
      }),
    ];
    expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200, 200, 200, 200, 200]);
    // Expected in the address exactly as configured: a second percent-encoding by the relay would
    // make the comparison fail.
    const key = FAKE_KEYS.TOUR_SERVICE_KEY;
    // Seven requests were answered but six are expected here, in order. The detailCommon line
    // keeps `firstImageYN=Y` twice: a repeated switch with the same value passes unchanged,
    // whereas `defaultYN=Y&defaultYN=N` is refused above.
    expect(upstream.requests.map((request) => [request.method, request.url, request.body])).toEqual(
      [
        [
          'GET',
          `/openapi/service/rest/KorWithService/areaBasedList?${LIST_QUERY.replace('ServiceKey=', 'ServiceKey=' + key)}`,
          '',
        ],
        [
          'GET',
          `/openapi/service/rest/KorWithService/detailCommon?ServiceKey=${key}&MobileOS=ETC&MobileApp=AppTest&defaultYN=Y&firstImageYN=Y&areacodeYN=Y&catcodeYN=Y&addrinfoYN=Y&mapinfoYN=Y&overviewYN=Y&firstImageYN=Y&_type=json&contentId=2000030`,
          '',
        ],
        [
          'GET',
          `/openapi/service/rest/KorWithService/detailIntro?MobileOS=AND&MobileApp=ETC&ServiceKey=${key}&_type=json&contentId=2000030&contentTypeId=12`,
          '',
        ],
        ['GET', `/v2/search/blog?query=${title}&sort=recency`, ''],
        ['GET', `/v1/search/blog.json?query=${title}&display=10&start=1&sort=date`, ''],
        // The second form, the same search, is answered from the kept first.
        ['POST', '/admin/api.php', near.replace('api_key=', 'api_key=' + FAKE_KEYS.NEARBY_API_KEY)],
      ],
    );
    // Nothing of the caller's headers goes on: only what each service needs.
    const [, , , kakao, naver, nearby] = upstream.requests;
    // The first three log entries are skipped because the tour service takes its key in the
    // address, compared above. Kakao and Naver take theirs in headers, which the list of method,
    // address and body does not show.
    expect(kakao?.headers['authorization']).toBe('KakaoAK ' + FAKE_KEYS.KAKAO_REST_KEY);
    expect(naver?.headers['x-naver-client-secret']).toBe(FAKE_KEYS.NAVER_CLIENT_SECRET);
    // The caller did send an Origin, through `own()`, so its absence here shows that it was
    // dropped on the way.
    expect(nearby?.headers['origin']).toBeUndefined();
  });
});

describe('the cache', () => {
  it('keys by the normalised request: five orders of a place’s request cost one call', async () => {
    const fields =
      'ServiceKey=&MobileOS=ETC&MobileApp=AppTest&_type=json&contentId=4242&defaultYN=Y&firstImageYN=Y&overviewYN=Y'.split(
        '&',
      );
    // `reverse` works in place, so it gets a copy; otherwise `fields` and `reversed` would be the
    // same array and two of the orders would coincide.
    const reversed = [...fields].reverse();
    const orders = [
      fields,
      reversed,
      [...fields.slice(3), ...fields.slice(0, 3)],
      [...reversed.slice(2), ...reversed.slice(0, 2)],
      [...fields].sort(),
    ];
    // All five are sent at once, so the first answer need not be back when the others arrive. A
    // single call therefore also requires that requests under way share one fetch, not just that a
    // finished answer is reused.
    const answers = await Promise.all(
      orders.map((order) => send(`${app.url}${TOUR}detailCommon?${order.join('&')}`)),
    );
    expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200, 200, 200]);
    expect(upstream.requests).toHaveLength(1);
  });

  it('keeps no answer whose header reports an error, though it came at 200 as JSON', async () => {
    // The status and content type are those of a good answer; only `resultCode` in the body tells
    // that it is an error.
    upstream.answer((_, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ response: { header: { resultCode: '99', resultMsg: 'LIMITED' } } }));
    });
    const target = `${TOUR}detailWithTour${DETAIL}&contentId=42`;
    expect((await send(app.url + target)).status).toBe(200);
    expect((await send(app.url + target)).headers.get('cache-control')).toBe('no-store');
    // Two identical requests cost two calls: the first answer was passed on to the page but not
    // kept for the second.
    expect(upstream.requests).toHaveLength(2);
  });

  it('stays within its byte budget however many different requests come, the least used going first', async () => {
    // One body is 700 items of about 1,013 bytes, roughly 709 KB. Four of them come to about 2.8
    // MB and fit into these 3,145,728 bytes; a fifth would bring them to about 3.5 MB.
    const budget = 3 * 1024 * 1024;
    // A server of its own, so that the small budget and the `cached()` figures are not mixed with
    // what the shared app keeps.
    const small = await appServerBefore(upstream, { cacheBytes: budget });
    try {
      const item = { title: 'x'.repeat(1000) };
      upstream.answer((_, res) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end(
          JSON.stringify({
            response: {
              header: { resultCode: '0000', resultMsg: 'OK' },
              body: { items: { item: Array(700).fill(item) } },
            },
          }),
        );
      });
      // Distinct keys of one size: a place each (the list comes in the page's one form only).
      const list = (id: number) => `${small.url}${TOUR}detailWithTour${DETAIL}&contentId=${id}`;
      for (let rows = 1; rows <= 30; rows++) {
        expect((await send(list(rows), { headers: { 'Accept-Encoding': 'br' } })).status).toBe(200);
        // Checked after each request and not just at the end, so that an overshoot corrected later
        // would still be noticed.
        expect(small.relay.cached().bytes).toBeLessThanOrEqual(budget);
      }
      expect(upstream.requests).toHaveLength(30);
      // Thirty bodies came to about 21 MB, so most must have been given up; fewer than five
      // entries agrees with the four that fit.
      expect(small.relay.cached().entries).toBeLessThan(5);
      // The last answer is still kept; the first went long ago.
      await send(list(30));
      await send(list(1));
      // Thirty calls from the loop and one more: place 30 was answered from the cache, while place
      // 1 had to be fetched again.
      expect(upstream.requests).toHaveLength(31);
    } finally {
      await small.close();
    }
  });
});

describe('the rate limit behind a proxy', () => {
  it('counts an IPv6 client by its /64, and an IPv4 client by its address', async () => {
    // With a burst of one and one request a minute, a client's first request uses up its allowance
    // and a second one straight after gets 429. `trustForwarded` lets the test pose as several
    // clients by header, though its connections all come from the same machine.
    const limited = await appServerBefore(upstream, {
      ratePerMinute: 1,
      rateBurst: 1,
      trustForwarded: true,
      // Each search admitted reaches the service.
      searchCacheSeconds: 0,
    });
    try {
      const as = async (client: string) =>
        (
          await send(limited.url + '/relay/kakao/v2/search/blog?query=a', {
            headers: { 'X-Forwarded-For': client },
          })
        ).status;
      expect(await as('2001:db8:1:2::1')).toBe(200);
      // The first four groups equal those of the client before, so both lie in one /64 and share
      // its spent allowance.
      expect(await as('2001:db8:1:2:ffff:ffff:ffff:ffff')).toBe(429);
      // The fourth group differs, which makes another /64 and so a fresh allowance.
      expect(await as('2001:db8:1:3::1')).toBe(200);
      expect(await as('192.0.2.1')).toBe(200);
      // The IPv4-mapped spelling of the client just counted must find that client's allowance
      // spent. Were it cut to its /64 like other IPv6 addresses, it would be counted apart from
      // the plain spelling, and together with every other mapped address.
      expect(await as('::ffff:192.0.2.1')).toBe(429);
      expect(await as('192.0.2.2')).toBe(200);
      // Six requests less the two refused. They all ask for the same search, so a kept answer
      // would lower this count.
      expect(upstream.requests).toHaveLength(4);
    } finally {
      await limited.close();
    }
  });
});

/** A connection that sends a request's first bytes and then nothing, from `localAddress`. */
function halfOpen(url: string, localAddress: string, head: string): Promise<Socket> {
  const { port } = new URL(url);
  return new Promise((resolve, reject) => {
    // Binding to a chosen loopback address lets one machine appear as several clients. The promise
    // resolves once the bytes are handed to the socket, which does not yet mean that the server
    // has read them.
    const socket = connect({ host: '127.0.0.1', port: Number(port), localAddress }, () => {
      socket.write(head);
      resolve(socket);
    });
    // This listener also matters after the promise has resolved: a reset when the server drops the
    // connection then ends in a `reject` without effect, whereas an error event with no listener
    // would be thrown.
    socket.on('error', reject);
    // Read what the server says, so that its closing is seen.
    socket.resume();
  });
}

/** What the server does with a fresh connection: its first answer line, or "closed". */
function firstLine(url: string, localAddress: string): Promise<string> {
  // The request asks for `Connection: close`, so the socket closes after the answer and the
  // promise can settle on that event.
  const { port } = new URL(url);
  return new Promise((resolve) => {
    let text = '';
    const socket = connect({ host: '127.0.0.1', port: Number(port), localAddress }, () =>
      socket.write('GET /settings.js HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n'),
    );
    // Chunks are joined because the status line may arrive in pieces.
    socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
    // A reset is an expected outcome here, not a failure: Node emits "close" after it, and the
    // result is decided there.
    socket.on('error', () => undefined);
    // With nothing received the first line is an empty string, which `||` turns into "closed";
    // otherwise the text before the first line break is returned.
    socket.on('close', () => resolve(text.split('\r\n', 1)[0] || 'closed'));
  });
}

/**
 * "close" is not emitted again for a late listener, so a socket that is already destroyed has to
 * resolve at once, or the wait would never end.
 */
const closed = (socket: Socket) =>
  new Promise<void>((resolve) =>
    socket.destroyed ? resolve() : socket.once('close', () => resolve()),
  );

describe('connections held open (slowloris)', () => {
  it('one address gets its share of connections, the others are served, and time-outs end the held ones', async () => {
    // The time for headers is shorter than the time for the whole request, so a connection stuck
    // in its headers and one stuck in its body are ended by different limits.
    const guarded = await appServerBefore(
      upstream,
      {},
      {
        headersTimeoutMs: 300,
        requestTimeoutMs: 600,
        maxConnectionsPerAddress: 4,
      },
    );
    try {
      // Four connections use up the address's whole share. Their text stops before the blank line
      // that ends the headers, so each stays an unfinished request.
      const held = await Promise.all(
        Array.from({ length: 4 }, () =>
          halfOpen(guarded.url, '127.0.0.1', 'GET / HTTP/1.1\r\nHost: localhost\r\n'),
        ),
      );
      // The fifth connection from that address is over its share. This has to be seen while the
      // four are still held, before the 300 ms for headers ends them.
      expect(await firstLine(guarded.url, '127.0.0.1')).toBe('HTTP/1.1 503 Service Unavailable');
      expect(await firstLine(guarded.url, '127.0.0.2')).toBe('HTTP/1.1 200 OK');
      // A body that trickles is ended by the time for the whole request.
      const slowBody = await halfOpen(
        guarded.url,
        '127.0.0.3',
        `POST ${NEAR} HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 500\r\n\r\napi_key=`,
      );
      // The slow form has complete headers but sends 8 of its announced 500 bytes, so the limit
      // for headers no longer applies to it. Waiting for all five closings proves both time-outs.
      await Promise.all([...held, slowBody].map(closed));
      // The address that was refused before is served again, so closed connections are taken off
      // its count.
      expect(await firstLine(guarded.url, '127.0.0.1')).toBe('HTTP/1.1 200 OK');
      expect(upstream.requests).toEqual([]);
    } finally {
      await guarded.close();
    }
  });

  it('at the total cap a new connection closes the one held longest, and is served', async () => {
    // The held connections come from different addresses and the limit per address is 0, which
    // leaves the total of three as the limit under test.
    const guarded = await appServerBefore(
      upstream,
      {},
      { maxConnections: 3, maxConnectionsPerAddress: 0 },
    );
    try {
      // `Promise.all` returns the sockets in the order of the addresses, whose connections were
      // started in that order, so `held[0]` stands for the one held longest.
      const held = await Promise.all(
        ['127.0.0.2', '127.0.0.3', '127.0.0.4'].map((address) =>
          halfOpen(guarded.url, address, 'GET / HTTP/1.1\r\n'),
        ),
      );
      expect(await firstLine(guarded.url, '127.0.0.5')).toBe('HTTP/1.1 200 OK');
      // The new client may have its answer before this end has seen the old connection close, so
      // the test waits for that before looking at the states.
      await closed(held[0] as Socket);
      // Just one place was needed, so one connection is given up and the two younger ones stay
      // open.
      expect(held.map((socket) => socket.destroyed)).toEqual([true, false, false]);
      // The server left these two open, so the test ends them itself before closing the server.
      for (const socket of held.slice(1)) socket.destroy();
    } finally {
      await guarded.close();
    }
  });
});
