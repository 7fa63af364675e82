import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS } from '../src/cmm/settings.ts';
import { startAppServer } from '../server/app.ts';
import { DEFAULT_CONNECTIONS, readConfig } from '../server/config.ts';
import { DEFAULT_LIMITS } from '../server/core/limits.ts';
import { STANDIN_CREDENTIALS } from './credentials.ts';
import { REDACTED } from './redact.ts';
import { MAX_RECORDED, startStandin, type Standin } from './server.ts';

const LIST = '/openapi/service/rest/KorWithService/areaBasedList';
/**
 * Values that differ from STANDIN_CREDENTIALS, so the log must redact each. The tour key is
 * percent-encoded, which is why the checks below look for its decoded form as well.
 */
const REAL = {
  tour: 'Real%2BTour%2FKey%3D%3D',
  kakao: 'real-kakao-rest-key',
  naverId: 'real-naver-id',
  naverSecret: 'real-naver-secret',
  nearby: 'real5678',
};

let standin: Standin;
beforeAll(async () => {
  standin = await startStandin({ credentials: STANDIN_CREDENTIALS });
});
afterAll(() => standin.close());
// Clears the array in place; the destructuring and the length check below count from an empty log.
beforeEach(() => {
  standin.requests.length = 0;
});

describe('the stand-in’s control paths', () => {
  it.each([
    ['GET', '/_standin/requests'],
    ['OPTIONS', '/_standin/faults'],
    ['DELETE', '/_standin/faults'],
  ])(
    'answer %s %s to a tool, with no permission for pages of other origins',
    async (method, path) => {
      const answer = await fetch(standin.url + path, { method });
      expect(answer.status).toBeLessThan(300);
      expect(answer.headers.get('access-control-allow-origin')).toBeNull();
    },
  );

  it.each([
    ['a page of another origin', { Origin: 'https://evil.example' }],
    ['a cross-site request', { 'Sec-Fetch-Site': 'cross-site' }],
  ])('refuse %s', async (_, headers) => {
    for (const [method, path] of [
      ['GET', '/_standin/requests'],
      ['POST', '/_standin/faults'],
    ] as const) {
      // The body is left undefined for GET because fetch throws when a GET carries one.
      const answer = await fetch(standin.url + path, {
        method,
        headers,
        body: method === 'POST' ? JSON.stringify({ path: LIST, kind: 'status' }) : undefined,
      });
      expect(answer.status).toBe(403);
    }
    // No fault was set: the list still answers.
    const list = await fetch(
      `${standin.url}${LIST}?ServiceKey=${STANDIN_CREDENTIALS.tourServiceKey}&_type=json`,
    );
    expect(list.status).toBe(200);
  });
});

describe('the request log', () => {
  it('keeps the stand-in’s own credentials and redacts any other', async () => {
    // Each request is awaited before the next, since the entries are told apart below only by
    // their order.
    await fetch(`${standin.url}${LIST}?ServiceKey=${REAL.tour}&_type=json`);
    await fetch(
      `${standin.url}${LIST}?ServiceKey=${STANDIN_CREDENTIALS.tourServiceKey}&_type=json`,
    );
    await fetch(`${standin.url}/v2/search/blog?query=a`, {
      headers: { Authorization: `KakaoAK ${REAL.kakao}` },
    });
    await fetch(`${standin.url}/v1/search/blog.json?query=a`, {
      headers: { 'X-Naver-Client-Id': REAL.naverId, 'X-Naver-Client-Secret': REAL.naverSecret },
    });
    // A URLSearchParams body makes fetch send the form content type by itself.
    await fetch(`${standin.url}/admin/api.php`, {
      method: 'POST',
      body: new URLSearchParams({
        api_key: REAL.nearby,
        job: 'nearList',
        lat: '35.8',
        lng: '128.6',
      }),
    });
    const [tour, own, kakao, naver, nearby] = standin.requests;
    expect(tour?.url).toBe(`${LIST}?ServiceKey=${REDACTED}&_type=json`);
    expect(own?.url).toContain(STANDIN_CREDENTIALS.tourServiceKey);
    expect(kakao?.headers['authorization']).toBe(REDACTED);
    expect([naver?.headers['x-naver-client-id'], naver?.headers['x-naver-client-secret']]).toEqual([
      REDACTED,
      REDACTED,
    ]);
    expect(nearby?.body).toBe(`api_key=${REDACTED}&job=nearList&lat=35.8&lng=128.6`);
    const log = await (await fetch(standin.url + '/_standin/requests')).text();
    for (const value of Object.values(REAL)) {
      expect(log).not.toContain(value);
      expect(log).not.toContain(decodeURIComponent(value));
    }
  });

  it(`keeps the last ${MAX_RECORDED} requests, and takes no large body`, async () => {
    // Sends batches of 50 and takes MAX_RECORDED to be a multiple of 50. Were it 500, i would run
    // from 0 to 500, giving 550 requests numbered 0 to 549, of which the first 50 must have
    // dropped out.
    for (let i = 0; i < MAX_RECORDED + 20; i += 50)
      await Promise.all(
        Array.from({ length: 50 }, (_, j) => fetch(`${standin.url}/tiles/1/1/1.svg?n=${i + j}`)),
      );
    expect(standin.requests).toHaveLength(MAX_RECORDED);
    expect(standin.requests.at(-1)?.url).toContain(`n=${MAX_RECORDED + 49}`);
    const big = await fetch(`${standin.url}/admin/api.php`, {
      method: 'POST',
      body: 'x'.repeat(100 * 1024),
    });
    expect(big.status).toBe(413);
  });

  it('never holds a key that the settings give without its host', async () => {
    const config = readConfig(
      { TOUR_SERVICE_KEY: REAL.tour, PORT: '0', STANDIN_PORT: '0' },
      'no.env',
    );
    expect(config.useStandin).toBe(true);
    const app = await startAppServer(
      {
        ...config,
        settings: { ...DEFAULT_SETTINGS, ...config.settings },
        relay: DEFAULT_LIMITS,
        connections: DEFAULT_CONNECTIONS,
      },
      { root: 'no-build-needed' },
    );
    try {
      const list = await fetch(
        `${app.url}/relay/tour${LIST}?ServiceKey=&numOfRows=9999&MobileOS=AND&MobileApp=Pelvano&areaCode=4&_type=json`,
      );
      // The stand-in refuses the key it does not know, and writes down none of it.
      expect(await list.text()).toContain('SERVICE_KEY_IS_NOT_REGISTERED_ERROR');
      const log = JSON.stringify(app.standin?.requests);
      // `redacted` leaves an empty value alone, so this mark shows that a non-empty key arrived
      // although the request above sent an empty ServiceKey.
      expect(log).toContain(REDACTED);
      expect(log).not.toContain(REAL.tour);
      expect(log).not.toContain(decodeURIComponent(REAL.tour));
    } finally {
      await app.close();
    }
  });
});
