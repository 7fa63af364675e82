import { get, request } from 'node:http';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { KakaoApi } from '../../src/api/KakaoApi.ts';
import { NaverApi } from '../../src/api/NaverApi.ts';
import { TourApi } from '../../src/api/TourApi.ts';
import { TourDisableApi } from '../../src/api/TourDisableApi.ts';
import { fetchHttpClient, setHttpClient } from '../../src/api/http.ts';
import { Const } from '../../src/cmm/Const.ts';
import { setConsoleSink } from '../../src/cmm/console.ts';
import {
  configureSettings,
  DEFAULT_SETTINGS,
  resolveHosts,
  type Settings,
} from '../../src/cmm/settings.ts';
import { STANDIN_CREDENTIALS } from '../../standin/credentials.ts';
import type { Standin } from '../../standin/server.ts';
import { SAMPLE_PLACES } from '../../standin/tour/places.ts';
import { startAppServer, type AppServer } from '../app.ts';
import { DEFAULT_CONNECTIONS, type ServerConfig } from '../config.ts';
import { standinSettings } from '../standinDefaults.ts';
import { DEFAULT_GENERATION2 } from './generation2/toGeneration2.ts';
import { createRelay } from './relay.ts';
import { DEFAULT_LIMITS, type RelayLimits } from '../core/limits.ts';

const TOUR = '/openapi/service/rest/KorWithService/';
const LIST = TOUR + 'areaBasedList';
const KEY = STANDIN_CREDENTIALS.tourServiceKey;
/**
 * The tourism key is listed as it stands in a URL and decoded, since a leak could show either
 * form.
 */
const SECRETS = [
  KEY,
  decodeURIComponent(KEY),
  STANDIN_CREDENTIALS.kakaoRestKey,
  STANDIN_CREDENTIALS.naverClientId,
  STANDIN_CREDENTIALS.naverClientSecret,
  STANDIN_CREDENTIALS.nearbyApiKey,
];
/**
 * Begins right after the empty key slot, so one string serves both for the page's address
 * (`ServiceKey=` + this) and for the address the service should receive (`ServiceKey=` + key +
 * this).
 */
const LIST_QUERY =
  '&numOfRows=9999&pageNo=1&MobileOS=AND&MobileApp=Pelvano&arrange=C&areaCode=4&sigunguCode=&_type=json';

let app: AppServer;
let standin: Standin;
let settingsJs: string;
/**
 * Console lines of the page code, gathered by the sink set in beforeAll.
 */
const lines: string[] = [];

/** Another relay in front of the same stand-in, with its own settings and limits. */
async function startRelay(
  limits: Partial<RelayLimits>,
  patch: Partial<Settings> = {},
): Promise<{ url: string; calls: () => number; server: Server }> {
  const relay = createRelay(
    { ...standinSettings(standin.url, DEFAULT_SETTINGS), ...patch },
    { ...DEFAULT_LIMITS, ...limits },
  );
  const server = createServer((req, res) => {
    // A false result from handle means the relay did not take the request, so the response must be
    // ended here or the client would hang.
    if (!relay.handle(req, res)) res.writeHead(404).end();
  });
  // Port 0 lets the system choose a free port, which is read back from address() once listening.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    calls: relay.upstreamCalls,
    server,
  };
}

/** A raw GET: status, headers and the bytes as they came over the wire. */
function rawGet(
  url: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }> {
  // Node's plain get neither asks for compression by itself nor decodes it, unlike fetch, so a
  // test sees the coding and the bytes as sent. An error status still resolves; only a failed
  // connection or request rejects.
  return new Promise((resolve, reject) => {
    get(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    }).on('error', reject);
  });
}

beforeAll(async () => {
  // Both servers take free ports. The rate limit is off (0 per minute) because the tests all come
  // from one address and would otherwise use up each other's allowance.
  const config: ServerConfig = {
    port: 0,
    host: '127.0.0.1',
    useStandin: true,
    standinPort: 0,
    settings: DEFAULT_SETTINGS,
    // Kept answers would hide the faults the tests plant; the cache has its own relay below.
    relay: {
      ...DEFAULT_LIMITS,
      listCacheSeconds: 0,
      detailCacheSeconds: 0,
      searchCacheSeconds: 0,
      ratePerMinute: 0,
    },
    connections: DEFAULT_CONNECTIONS,
    generation2: DEFAULT_GENERATION2,
    photoHosts: undefined,
  };
  app = await startAppServer(config, { root: 'no-build-needed' });
  if (!app.standin) throw new Error('the app server started no stand-in');
  standin = app.standin;
  // The page's settings exactly as the page receives them.
  settingsJs = await (await fetch(app.url + '/settings.js')).text();
  const window: { __ORLENNA_SETTINGS__?: Partial<Settings> } = {};
  // The script runs with a local object passed in as `window`, so it fills that object and leaves
  // the globals of the test process alone.
  new Function('window', settingsJs)(window);
  configureSettings(resolveHosts(window.__ORLENNA_SETTINGS__ ?? {}, app.url + '/'));
  // As a browser does, the page's forms say where they come from.
  setHttpClient({
    get: fetchHttpClient.get,
    // A form without Sec-Fetch-Site is accepted only when its Origin names the host it was sent
    // to, and fetch in Node does not add an Origin for this call. Without this header the nearby
    // search would be refused.
    postForm: (url, fields, headers) =>
      fetchHttpClient.postForm(url, fields, { ...headers, Origin: app.url }),
  });
  setConsoleSink((batch) => lines.push(...batch));
});
afterAll(async () => {
  // The HTTP client is module state, so the plain one is put back.
  setHttpClient(fetchHttpClient);
  await app.close();
});
beforeEach(() => {
  standin.requests.length = 0;
  standin.clearFaults();
  lines.length = 0;
});

describe('the relay adds the credentials, and the service receives exactly what the app composed', () => {
  it('the region list: the key at its place in the query, every other byte as composed', async () => {
    expect(Const.URL_AREA_LIST).toBe(`${app.url}/relay/tour${LIST}?ServiceKey=${LIST_QUERY}`);
    const list = await TourDisableApi.fetchAreaBasedList(Const.URL_AREA_LIST);
    expect(list.length).toBeGreaterThan(10);
    expect(standin.requests.map((r) => [r.method, r.url])).toEqual([
      ['GET', `${LIST}?ServiceKey=${KEY}${LIST_QUERY}`],
    ]);
  });

  it('the five detail requests, in order, each with the key in its slot', async () => {
    // The place comes from the list the relay has just read, because from then on it answers
    // detail requests only for listed ids with their listed type.
    const [place] = await TourDisableApi.fetchAreaBasedList(Const.URL_AREA_LIST);
    if (!place) throw new Error('the stand-in listed no place');
    // Drops the list request from the log, so that only the detail requests are compared below.
    standin.requests.length = 0;
    const detail = await TourDisableApi.fetchItemDetail(place.contentid, place.contenttypeid);
    expect(detail.common.title).toBe(place.title);
    const ids = `&contentId=${place.contentid}`;
    const typed = `${ids}&contentTypeId=${place.contenttypeid}`;
    const tail = `?MobileOS=AND&MobileApp=ETC&ServiceKey=${KEY}`;
    // Array equality also checks the order. The common record has its key slot first, the other
    // four after the app name, and the doubled firstImageYN must go on as composed.
    expect(standin.requests.map((r) => r.url)).toEqual([
      `${TOUR}detailCommon?ServiceKey=${KEY}&MobileOS=ETC&MobileApp=AppTest&defaultYN=Y&firstImageYN=Y&areacodeYN=Y&catcodeYN=Y&addrinfoYN=Y&mapinfoYN=Y&overviewYN=Y&firstImageYN=Y&_type=json${ids}`,
      `${TOUR}detailIntro${tail}&_type=json${typed}`,
      `${TOUR}detailInfo${tail}&_type=json${typed}`,
      `${TOUR}detailWithTour${tail}&_type=json${ids}`,
      `${TOUR}detailImage${tail}&imageYN=Y&subImageYN=Y&_type=json${ids}`,
    ]);
  });

  it('the blog searches: Kakao with its Authorization, Naver with its two client headers', async () => {
    // The space, `&` and `#` would split or cut the query if left bare. Encoded, the end of the
    // title with the trailing space both searches add reads `%26%20%231%20`.
    const title = '대구 근대골목 & #1';
    const query = encodeURIComponent(title + ' ');
    await new KakaoApi().blogList(KakaoApi.sort, title);
    await new NaverApi().blogList(title);
    const [kakao, naver] = standin.requests;
    expect(kakao?.url).toBe(`/v2/search/blog?query=${query}&sort=recency`);
    expect(kakao?.headers['authorization']).toBe('KakaoAK ' + STANDIN_CREDENTIALS.kakaoRestKey);
    expect(naver?.url).toBe(`/v1/search/blog.json?query=${query}&display=10&start=1&sort=date`);
    expect(naver?.headers['x-naver-client-id']).toBe(STANDIN_CREDENTIALS.naverClientId);
    expect(naver?.headers['x-naver-client-secret']).toBe(STANDIN_CREDENTIALS.naverClientSecret);
    // Nothing of the browser's request goes on: only what the service needs.
    expect(kakao?.headers['x-naver-client-id']).toBeUndefined();
    expect(naver?.headers['authorization']).toBeUndefined();
  });

  it('the nearby request: the key as the first form field, the rest of the body as composed', async () => {
    const near = await new TourApi().nearItemList('35.8714', '128.6014');
    expect(near.length).toBeGreaterThan(0);
    const [sent] = standin.requests;
    expect([sent?.method, sent?.url]).toEqual(['POST', '/admin/api.php']);
    // A plain string comparison, since the order of the fields counts: the empty `api_key=` is
    // filled where it stands and nothing after it moves.
    expect(sent?.body).toBe(
      `api_key=${STANDIN_CREDENTIALS.nearbyApiKey}&job=nearList&lat=35.8714&lng=128.6014`,
    );
    expect(sent?.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
  });

  it('the page settings and the console hold no credential', async () => {
    await TourDisableApi.fetchAreaBasedList(Const.URL_AREA_LIST);
    // A place of the region's list: the relay answers no other.
    await TourDisableApi.fetchItemImage(Const.URL_ITEM_IMAGE, Number(SAMPLE_PLACES[0]?.contentid));
    await new NaverApi().blogList('동성로');
    // Proves that the sink really caught the page's output; with an empty log the checks below
    // would pass without testing anything.
    expect(lines.some((line) => line.startsWith('fetchAreaBasedList url : '))).toBe(true);
    for (const secret of SECRETS) {
      expect(settingsJs).not.toContain(secret);
      expect(lines.join('\n')).not.toContain(secret);
    }
    // Even the names of the credential settings must be absent, not just their values.
    expect(settingsJs).not.toMatch(/_KEY|CLIENT_ID|SECRET/);
  });
});

describe('the relay refuses what the app does not ask for', () => {
  it.each([
    [
      'a tourism operation the app does not use',
      `/relay/tour${TOUR}searchKeyword?ServiceKey=`,
      404,
    ],
    [
      'dot segments out of the allowed path',
      `/relay/tour${TOUR}areaBasedList/../../x?ServiceKey=`,
      404,
    ],
    ['an encoded slash', `/relay/tour${TOUR}areaBasedList%2F..%2Fx?ServiceKey=`, 404],
    ['another Kakao search', '/relay/kakao/v2/search/web?query=a', 404],
    ['a service that is not the app\u2019s', '/relay/evil/v2/search/blog?query=a', 404],
    ['a host of its own', '/relay/http://evil.example/v2/search/blog', 404],
    ['a host after a double slash', '/relay//evil.example/v2/search/blog', 404],
    ['the right path without the key slot', `/relay/tour${LIST}?numOfRows=1`, 400],
    ['the key slot twice', `/relay/tour${LIST}?ServiceKey=&ServiceKey=x`, 400],
    ['a GET of the nearby form', '/relay/nearby/admin/api.php', 405],
    [
      'an address beyond the size limit',
      `/relay/tour${LIST}?ServiceKey=&q=${'x'.repeat(9000)}`,
      414,
    ],
  ])('%s', async (_, path, status) => {
    const answer = await rawGet(app.url + path);
    expect(answer.status).toBe(status);
    // The status alone would not show where the refusal came from; the empty log shows that no
    // call left the relay.
    expect(standin.requests).toEqual([]);
  });

  // Passing the whole body to end() makes Node send its Content-Length, here 26 + 20,000 = 20,026
  // bytes, so the size is known before the body is read. The Origin is the relay's own host, which
  // leaves the size as the reason to refuse.
  it('a form body beyond the size limit', async () => {
    const status = await new Promise<number>((resolve, reject) => {
      const req = request(
        app.url + '/relay/nearby/admin/api.php',
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: app.url },
        },
        (res) => resolve(res.statusCode ?? 0),
      );
      req.on('error', reject);
      req.end('api_key=&job=nearList&lat=' + '1'.repeat(20_000));
    });
    expect(status).toBe(413);
    expect(standin.requests).toEqual([]);
  });
});

describe('answers pass through as the services give them', () => {
  it('the gateway refusing its key: XML at status 200 with its content type', async () => {
    const relay = await startRelay({}, { TOUR_SERVICE_KEY: 'not-the-key' });
    try {
      const answer = await rawGet(`${relay.url}/relay/tour${LIST}?ServiceKey=${LIST_QUERY}`);
      expect(answer.status).toBe(200);
      expect(answer.headers['content-type']).toBe('text/xml;charset=UTF-8');
      expect(answer.body.toString()).toContain('SERVICE_KEY_IS_NOT_REGISTERED_ERROR');
    } finally {
      relay.server.close();
    }
  });

  it.each([
    ['an upstream 500', { kind: 'status', status: 500 }, 500],
    ['an upstream time-out', { kind: 'slow', delayMs: 1500 }, 504],
  ] as const)('%s fails the app\u2019s request', async (_, fault, status) => {
    standin.setFault({ path: LIST, ...fault });
    const started = Date.now();
    const relay = await startRelay({ timeoutMs: 300 });
    try {
      const url = `${relay.url}/relay/tour${LIST}?ServiceKey=${LIST_QUERY}`;
      expect((await rawGet(url)).status).toBe(status);
      await expect(TourDisableApi.fetchAreaBasedList(url)).rejects.toThrow('Failed to load post');
      expect(Date.now() - started).toBeLessThan(1400);
    } finally {
      relay.server.close();
    }
  });

  it('a service that refuses the connection fails the request with 502', async () => {
    // Opening a server and closing it again yields a port on which nothing listens, so the
    // connection is refused at once.
    const closed = createServer();
    await new Promise<void>((done) => closed.listen(0, '127.0.0.1', done));
    const host = `http://127.0.0.1:${(closed.address() as AddressInfo).port}`;
    await new Promise<void>((done) => closed.close(() => done()));
    const relay = await startRelay({}, { KAKAO_URL_HOST: host });
    try {
      expect(
        (await rawGet(`${relay.url}/relay/kakao/v2/search/blog?query=a&sort=recency`)).status,
      ).toBe(502);
    } finally {
      relay.server.close();
    }
  });
});

describe('compression and the kept region list', () => {
  const listPath = `/relay/tour${LIST}?ServiceKey=${LIST_QUERY}`;

  it('keeps the list: a second request and ten concurrent ones cost one upstream call', async () => {
    const relay = await startRelay({ listCacheSeconds: 600 });
    try {
      // All ten start before the first answer is there, so this covers the sharing of a call in
      // flight; the request after them covers the kept entry.
      const answers = await Promise.all(
        Array.from({ length: 10 }, () => rawGet(relay.url + listPath)),
      );
      expect(relay.calls()).toBe(1);
      const again = await rawGet(relay.url + listPath);
      expect(relay.calls()).toBe(1);
      expect(new Set([...answers, again].map((a) => a.body.toString())).size).toBe(1);
      // The header gives the time left, so a second may already have passed.
      expect(again.headers['cache-control']).toMatch(/^public, max-age=(600|599)$/);
      const etag = String(again.headers['etag']);
      expect(etag).toMatch(/^"[\w-]+"$/);
      // A matching ETag gets 304 with no body, answered from the kept entry: the call count stays
      // at 1.
      const revalidated = await rawGet(relay.url + listPath, { 'If-None-Match': etag });
      expect([revalidated.status, revalidated.body.length]).toEqual([304, 0]);
      expect(relay.calls()).toBe(1);
    } finally {
      relay.server.close();
    }
  });

  it('keeps a place’s blog searches and nearby places for their time, a failed one not', async () => {
    const relay = await startRelay({ searchCacheSeconds: 300, refusalCacheSeconds: 0 });
    try {
      const blog = `${relay.url}/relay/kakao/v2/search/blog?query=a&sort=recency`;
      // The fault strikes once. With refusals kept for 0 seconds, the next request must reach the
      // service again and succeed.
      standin.setFault({ path: '/v2/search/blog', kind: 'status', status: 500, times: 1 });
      expect((await rawGet(blog)).status).toBe(500);
      const first = await rawGet(blog);
      const again = await rawGet(blog);
      expect([first.status, again.body.toString()]).toEqual([200, first.body.toString()]);
      expect(again.headers['cache-control']).toMatch(/^public, max-age=(300|299)$/);
      const near = () =>
        new Promise<string>((resolve, reject) => {
          const form = 'api_key=&job=nearList&lat=35.8714&lng=128.6014';
          const headers = {
            'Content-Type': 'application/x-www-form-urlencoded',
            Origin: relay.url,
          };
          const req = request(
            `${relay.url}/relay/nearby/admin/api.php`,
            { method: 'POST', headers },
            (res) => {
              const chunks: Buffer[] = [];
              res.on('data', (chunk: Buffer) => chunks.push(chunk));
              res.on('end', () => resolve(Buffer.concat(chunks).toString()));
            },
          );
          req.on('error', reject);
          req.end(form);
        });
      const places = await near();
      expect(places).toMatch(/^\{"CODE":"OK"/);
      expect(await near()).toBe(places);
      // Three calls: the failed blog search, the one that succeeded and the first nearby search.
      // The two repeats came from the cache.
      expect(relay.calls()).toBe(3);
    } finally {
      relay.server.close();
    }
  });

  it('with no time for searches, keeps no blog or nearby answer, and no failed list', async () => {
    const relay = await startRelay({
      listCacheSeconds: 600,
      refusalCacheSeconds: 0,
      searchCacheSeconds: 0,
    });
    try {
      standin.setFault({ path: LIST, kind: 'status', status: 500, times: 1 });
      expect((await rawGet(relay.url + listPath)).status).toBe(500);
      expect((await rawGet(relay.url + listPath)).status).toBe(200);
      const blog = `${relay.url}/relay/kakao/v2/search/blog?query=a&sort=recency`;
      const first = await rawGet(blog);
      await rawGet(blog);
      expect(first.headers['cache-control']).toBe('no-store');
      // Four calls: the failed list, the list again, and the blog search twice. The searches run
      // one after the other, since concurrent ones would share a call even with no time set.
      expect(relay.calls()).toBe(4);
    } finally {
      relay.server.close();
    }
  });

  it.each([
    ['br', 'gzip, deflate, br', 'br'],
    ['gzip', 'gzip, deflate', 'gzip'],
    ['none', 'identity', undefined],
  ])('sends the list compressed as the browser accepts (%s)', async (_, accept, coding) => {
    const answer = await rawGet(app.url + listPath, { 'Accept-Encoding': accept });
    expect(answer.headers['content-encoding']).toBe(coding);
    // Vary is expected even on the uncompressed answer, because a shared cache must not give one
    // browser's coding to another.
    expect(answer.headers['vary']).toBe('Accept-Encoding');
    const { brotliDecompressSync, gunzipSync } = await import('node:zlib');
    const text = (
      coding === 'br'
        ? brotliDecompressSync(answer.body)
        : coding === 'gzip'
          ? gunzipSync(answer.body)
          : answer.body
    ).toString();
    // Decoding and parsing the whole body shows that compression lost nothing.
    expect(JSON.parse(text)).toHaveProperty('response.body.items.item');
  });
});

describe('the rate limit', () => {
  it('answers 429 with Retry-After past the burst, which the app takes as a failure', async () => {
    // Six per minute is one token every 10 seconds, so the burst of 3 is not refilled during the
    // test. Searches are not kept, so each request let through costs a call, 3 in all.
    const relay = await startRelay({ ratePerMinute: 6, rateBurst: 3, searchCacheSeconds: 0 });
    try {
      const url = `${relay.url}/relay/kakao/v2/search/blog?query=a&sort=recency`;
      const statuses = [];
      for (let i = 0; i < 4; i++) statuses.push((await rawGet(url)).status);
      expect(statuses).toEqual([200, 200, 200, 429]);
      const refused = await rawGet(url);
      // The bucket is almost empty: 50 ms after the burst it holds 0.005 tokens, 9.95 seconds are
      // missing, and rounding up gives 10.
      expect(refused.headers['retry-after']).toBe('10');
      expect(relay.calls()).toBe(3);
    } finally {
      relay.server.close();
    }
  });

  it('behind a trusted load balancer, counts each forwarded client apart', async () => {
    const relay = await startRelay({ ratePerMinute: 6, rateBurst: 1, trustForwarded: true });
    try {
      const url = `${relay.url}/relay/kakao/v2/search/blog?query=a&sort=recency`;
      // The client is the last address in the list, the one the balancer itself appends. The first
      // is the same in all three requests: counted by that, the second request would already get
      // 429.
      const as = (client: string) =>
        rawGet(url, { 'X-Forwarded-For': `10.0.0.9, ${client}` }).then((a) => a.status);
      // The awaits run in order, so with a burst of 1 the first client's second request finds its
      // bucket empty while the other client's is untouched.
      expect([await as('192.0.2.1'), await as('192.0.2.2'), await as('192.0.2.1')]).toEqual([
        200, 200, 429,
      ]);
    } finally {
      relay.server.close();
    }
  });
});
