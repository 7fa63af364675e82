import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS } from '../src/cmm/settings.ts';
import { STANDIN_CREDENTIALS } from '../standin/credentials.ts';
import { startStandin } from '../standin/server.ts';
import { startAppServer, type AppServer } from './app.ts';
import { DEFAULT_CONNECTIONS, givenSettings, readConfig } from './config.ts';
import { pageHeaders, tileSources } from './pageHeaders.ts';
import { DEFAULT_GENERATION2 } from './relay/generation2/toGeneration2.ts';
import { DEFAULT_LIMITS } from './core/limits.ts';
import { precompress } from '../scripts/precompress.ts';

function head(url: string, acceptEncoding = 'gzip, br'): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    get(url, { headers: { 'Accept-Encoding': acceptEncoding } }, (res) => {
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode, ...res.headers }));
    }).on('error', reject);
  });
}

describe('the app server’s own files', () => {
  let root: string;
  let app: AppServer;
  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'orlenna-build-'));
    mkdirSync(join(root, 'assets'));
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>x</title>' + ' '.repeat(2000));
    writeFileSync(join(root, 'assets', 'index-Bx3kQ9aZ.js'), 'console.log(1);'.repeat(200));
    writeFileSync(join(root, 'license.txt'), 'licence');
    writeFileSync(join(root, 'sw.js'), 'self.addEventListener("fetch", () => undefined);');
    writeFileSync(join(root, 'manifest.webmanifest'), '{"name":"Orlenna ver.대구"}');
    // As the build leaves them: compressed forms beside each text file.
    await precompress(root);
    app = await startAppServer(
      {
        port: 0,
        host: '127.0.0.1',
        useStandin: false,
        standinPort: 0,
        settings: DEFAULT_SETTINGS,
        relay: DEFAULT_LIMITS,
        connections: DEFAULT_CONNECTIONS,
        generation2: DEFAULT_GENERATION2,
        photoHosts: undefined,
      },
      { root },
    );
  });
  afterAll(async () => {
    await app.close();
    rmSync(root, { recursive: true, force: true });
  });

  it.each([
    [
      'a hashed asset: kept for a year',
      '/assets/index-Bx3kQ9aZ.js',
      'public, max-age=31536000, immutable',
    ],
    ['the page: never kept', '/', 'no-store'],
    ['a route of the page: never kept', '/detail/1', 'no-store'],
    ['the settings: never kept', '/settings.js', 'no-store'],
    ['an unhashed file: revalidated', '/license.txt', 'no-cache'],
  ])('%s', async (_, path, cacheControl) => {
    expect((await head(app.url + path))['cache-control']).toBe(cacheControl);
  });

  it('sends the manifest as one, and the service worker always revalidated, with its own policy', async () => {
    expect((await head(app.url + '/manifest.webmanifest'))['content-type']).toBe(
      'application/manifest+json',
    );
    const worker = await head(app.url + '/sw.js');
    expect(worker['cache-control']).toBe('no-cache');
    // It fetches the pictures it keeps itself: it may connect where the page shows them from.
    expect(worker['content-security-policy']).toContain(
      "connect-src 'self' https://tile.openstreetmap.org https: http:;",
    );
    expect((await head(app.url + '/'))['content-security-policy']).toContain("connect-src 'self';");
  });

  it('sends text files compressed as the browser accepts', async () => {
    expect((await head(app.url + '/assets/index-Bx3kQ9aZ.js'))['content-encoding']).toBe('br');
    expect((await head(app.url + '/', 'gzip'))['content-encoding']).toBe('gzip');
    expect((await head(app.url + '/', 'identity'))['content-encoding']).toBeUndefined();
  });

  it('sends the compressed files the build wrote, as they are: it compresses nothing itself', async () => {
    const big = join(root, 'assets', 'big-Cq2mZ8xY.js');
    writeFileSync(big, 'let a = 1;\n'.repeat(150_000));
    // A marker in place of the brotli form: what arrives is the file, not a fresh compression.
    writeFileSync(big + '.br', 'the build wrote this');
    const url = app.url + '/assets/big-Cq2mZ8xY.js';
    const one = await new Promise<string>((resolve, reject) => {
      get(url, { headers: { 'Accept-Encoding': 'br' } }, (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString()));
        res.on('end', () => resolve(text));
      }).on('error', reject);
    });
    expect(one).toBe('the build wrote this');
    // Without a gzip form beside it, a gzip-only browser gets the plain file.
    expect((await head(url, 'gzip'))['content-encoding']).toBeUndefined();
    // 50 browsers at once (within the per-address cap) each get the file the build wrote, not a
    // compression made for them (the process's memory is no measure: other test files share it).
    const answers = await Promise.all(Array.from({ length: 50 }, () => head(url, 'br')));
    const sent = answers.map(
      (headers) => `${String(headers['status'])} ${String(headers['content-length'])}`,
    );
    expect(new Set(sent)).toEqual(new Set([`200 ${'the build wrote this'.length}`]));
  });

  it('sends the page’s headers with every file of its own, and the relay’s with every relay answer', async () => {
    for (const path of ['/', '/settings.js', '/assets/index-Bx3kQ9aZ.js', '/no/such/page']) {
      const headers = await head(app.url + path);
      expect(headers).toMatchObject({
        'content-security-policy': expect.stringContaining(
          "script-src 'self' 'wasm-unsafe-eval'",
        ) as string,
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'strict-origin-when-cross-origin',
        'permissions-policy': 'geolocation=(self), camera=(), microphone=()',
        'cross-origin-opener-policy': 'same-origin',
      });
      expect(headers['content-security-policy']).toContain(
        "img-src 'self' data: https://tile.openstreetmap.org https: http:",
      );
    }
    for (const path of ['/relay/kakao/v2/search/blog?query=a', '/relay/evil/x']) {
      const headers = await head(app.url + path);
      expect([headers['x-content-type-options'], headers['content-security-policy']]).toEqual([
        'nosniff',
        "default-src 'none'; sandbox",
      ]);
    }
  });

  it('a service with no host configured is refused, not guessed', async () => {
    const answer = await head(app.url + '/relay/kakao/v2/search/blog?query=a&sort=recency');
    expect(answer['status']).toBe(503);
  });
});

describe('with the service hosts set', () => {
  it('relays to them with the configured credentials, which the page never sees', async () => {
    const services = await startStandin({ credentials: STANDIN_CREDENTIALS });
    const env = {
      TOUR_URL_HOST: services.url + '/',
      TOUR_SERVICE_KEY: STANDIN_CREDENTIALS.tourServiceKey,
      NEARBY_URL_HOST: services.url,
      NEARBY_API_KEY: STANDIN_CREDENTIALS.nearbyApiKey,
      PORT: '0',
      FACTS_INDEX: 'off',
    };
    const config = readConfig(env, 'no.env');
    expect(config.useStandin).toBe(false);
    const app = await startAppServer(config, { root: 'no-build-needed' });
    try {
      const list = await fetch(
        `${app.url}/relay/tour/openapi/service/rest/KorWithService/areaBasedList?ServiceKey=&numOfRows=9999&pageNo=1&MobileOS=AND&MobileApp=Pelvano&arrange=C&areaCode=4&sigunguCode=&_type=json`,
      );
      expect(list.headers.get('content-type')).toMatch(/json/);
      expect(await list.json()).toHaveProperty('response.header.resultCode', '0000');
      const near = await fetch(`${app.url}/relay/nearby/admin/api.php`, {
        method: 'POST',
        headers: { Origin: app.url },
        body: new URLSearchParams([
          ['api_key', ''],
          ['job', 'nearList'],
          ['lat', '35.87'],
          ['lng', '128.6'],
        ]),
      });
      expect(await near.json()).toHaveProperty('CODE', 'OK');
      // A host left unset is not reachable through the relay at all.
      expect(
        (await fetch(`${app.url}/relay/kakao/v2/search/blog?query=a&sort=recency`)).status,
      ).toBe(503);
      const script = await (await fetch(`${app.url}/settings.js`)).text();
      expect(script).not.toContain(STANDIN_CREDENTIALS.nearbyApiKey);
      expect(script).not.toContain(services.url);
    } finally {
      await app.close();
      await services.close();
    }
  });
});

describe('the page policy’s picture sources', () => {
  it.each([
    ['https://tile.openstreetmap.org/{z}/{x}/{y}.png', ['https://tile.openstreetmap.org']],
    ['https://{s}.tile.example/{z}/{x}/{y}.png', ['https://*.tile.example']],
    ['http://127.0.0.1:8081/tiles/{z}/{x}/{y}.svg', ['http://127.0.0.1:8081']],
    ['https://{s}{s}.odd.example/{z}.png', ['https:']],
    ['not a web address', []],
  ])('tiles from %s', (template, sources) => {
    expect(tileSources(template)).toEqual(sources);
  });

  it('lists the configured photo hosts and refuses what could break out of the policy', () => {
    expect(
      readConfig({ PHOTO_HOSTS: 'http://photos.example, https://*.cdn.example' }, 'no.env')
        .photoHosts,
    ).toEqual(['http://photos.example', 'https://*.cdn.example']);
    expect(() =>
      readConfig({ PHOTO_HOSTS: "https://a.example; script-src 'unsafe-inline'" }, 'no.env'),
    ).toThrow(/PHOTO_HOSTS/);
    const policy = pageHeaders('https://tile.example/{z}/{x}/{y}.png', ['http://photos.example'])[
      'Content-Security-Policy'
    ];
    expect(policy).toContain("img-src 'self' data: https://tile.example http://photos.example;");
  });
});

describe('server settings', () => {
  it('listens on loopback unless HOST says otherwise', () => {
    expect(readConfig({}, 'no.env').host).toBe('127.0.0.1');
    expect(readConfig({ HOST: '0.0.0.0' }, 'no.env').host).toBe('0.0.0.0');
  });

  it('reads the relay limits, and refuses one that is not a whole number', () => {
    const config = readConfig(
      { RELAY_LIST_CACHE_SECONDS: '30', RELAY_RATE_PER_MINUTE: '0', RELAY_TRUST_FORWARDED: '1' },
      'no.env',
    );
    expect(config.relay).toMatchObject({
      listCacheSeconds: 30,
      ratePerMinute: 0,
      trustForwarded: true,
    });
    expect(config.relay.detailCacheSeconds).toBe(DEFAULT_LIMITS.detailCacheSeconds);
    expect(() => readConfig({ RELAY_TIMEOUT_MS: '10s' }, 'no.env')).toThrow(
      'RELAY_TIMEOUT_MS must be a whole number, not "10s".',
    );
  });

  it('reads the facts index’s settings in their units, and switches it off', () => {
    expect(readConfig({}, 'no.env').facts).toEqual({
      dbPath: 'data/facts.db',
      options: {},
    });
    const config = readConfig(
      {
        FACTS_DB_PATH: '/var/lib/orlenna/facts.db',
        FACTS_CONCURRENCY: '3',
        FACTS_DAILY_BUDGET: '250',
        FACTS_START_DELAY_SECONDS: '5',
        FACTS_REFRESH_HOURS: '48',
        FACTS_RETRY_SECONDS: '30',
      },
      'no.env',
    );
    // The settings given, in the index's units; the composition root fills in the rest.
    expect(config.facts).toEqual({
      dbPath: '/var/lib/orlenna/facts.db',
      options: {
        concurrency: 3,
        dailyBudget: 250,
        startDelayMs: 5000,
        refreshMs: 48 * 3_600_000,
        retryMs: 30_000,
      },
    });
    expect(readConfig({ FACTS_INDEX: 'off' }, 'no.env').facts).toBeUndefined();
    expect(() => readConfig({ FACTS_INDEX: 'no' }, 'no.env')).toThrow(
      'FACTS_INDEX must be on or off',
    );
    expect(() => readConfig({ FACTS_CONCURRENCY: '0' }, 'no.env')).toThrow('at least 1');
    expect(() => readConfig({ FACTS_DAILY_BUDGET: '-1' }, 'no.env')).toThrow(
      'FACTS_DAILY_BUDGET must be a whole number',
    );
  });

  it('reads the cache budget, the clients tracked and the connection limits', () => {
    const config = readConfig(
      {
        RELAY_CACHE_BYTES: '1048576',
        RELAY_RATE_CLIENTS: '50',
        SERVER_HEADERS_TIMEOUT_MS: '5000',
        SERVER_MAX_CONNECTIONS_PER_ADDRESS: '0',
      },
      'no.env',
    );
    expect(config.relay).toMatchObject({ cacheBytes: 1048576, rateClients: 50 });
    expect(config.connections).toEqual({
      ...DEFAULT_CONNECTIONS,
      headersTimeoutMs: 5000,
      maxConnectionsPerAddress: 0,
    });
    expect(() => readConfig({ SERVER_HEADERS_TIMEOUT_MS: '40000' }, 'no.env')).toThrow(
      /SERVER_REQUEST_TIMEOUT_MS/,
    );
  });

  it('speaks the tourism service’s generation 2 unless told otherwise, and tells the page', async () => {
    const plain = readConfig({}, 'no.env');
    expect([plain.useStandin, plain.settings.TOUR_API_GENERATION]).toEqual([true, '2']);
    expect(readConfig({ TOUR_URL_HOST: 'https://tour.example' }, 'no.env').settings).toMatchObject({
      TOUR_API_GENERATION: '2',
    });
    expect(readConfig({ TOUR_API_GENERATION: '1' }, 'no.env').settings.TOUR_API_GENERATION).toBe(
      '1',
    );
    expect(() => readConfig({ TOUR_API_GENERATION: '3' }, 'no.env')).toThrow(
      'TOUR_API_GENERATION must be 1 or 2, not "3".',
    );
    const app = await startAppServer({ ...plain, port: 0, standinPort: 0 }, { root: 'no-build' });
    try {
      expect(await (await fetch(`${app.url}/settings.js`)).text()).toContain(
        '"TOUR_API_GENERATION":"2"',
      );
    } finally {
      await app.close();
    }
  });

  it('reads the region’s legal-district code and the hours a detail is kept in generation 2', () => {
    const plain = readConfig({}, 'no.env');
    expect(plain.generation2).toEqual({ lDongRegnCd: '27' });
    expect(plain.relay.detailCacheHours).toBe(24);
    const given = readConfig({ TOUR_LDONG_REGN_CD: '11', RELAY_DETAIL_CACHE_HOURS: '6' }, 'no.env');
    expect([given.generation2.lDongRegnCd, given.relay.detailCacheHours]).toEqual(['11', 6]);
    expect(() => readConfig({ TOUR_LDONG_REGN_CD: '27&areaCode=4' }, 'no.env')).toThrow(
      /TOUR_LDONG_REGN_CD/,
    );
  });

  it('names the settings given for the start-up lines, credentials without their values', () => {
    const lines = givenSettings({
      TOUR_URL_HOST: 'https://tour.example',
      TOUR_SERVICE_KEY: 'secret%2Bkey',
      NAVER_CLIENT_SECRET: 'naver-secret',
      RELAY_RATE_PER_MINUTE: '0',
      UNRELATED: 'x',
      REDIS_URL: 'redis://app:redis-secret@redis.internal:6380/2',
    });
    expect(lines).toEqual([
      'TOUR_URL_HOST=https://tour.example',
      'TOUR_SERVICE_KEY (set)',
      'NAVER_CLIENT_SECRET (set)',
      'RELAY_RATE_PER_MINUTE=0',
      'REDIS_URL=redis://(credentials set)@redis.internal:6380/2',
    ]);
  });

  it('reads the shared state’s settings, none of them needed', () => {
    expect(readConfig({}, 'no.env').redis?.url).toBeUndefined();
    const given = readConfig(
      { REDIS_URL: 'redis://127.0.0.1:6379', REDIS_TIMEOUT_MS: '100', TOUR_DAILY_BUDGET: '900' },
      'no.env',
    );
    expect([given.redis, given.relay.tourDailyBudget]).toEqual([
      { url: 'redis://127.0.0.1:6379', timeoutMs: 100 },
      900,
    ]);
    expect(() => readConfig({ REDIS_URL: 'http://127.0.0.1:6379' }, 'no.env')).toThrow(/REDIS_URL/);
    expect(() => readConfig({ REDIS_TIMEOUT_MS: '0' }, 'no.env')).toThrow(/REDIS_TIMEOUT_MS/);
  });
});
