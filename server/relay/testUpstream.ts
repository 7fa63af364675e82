import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { DEFAULT_SETTINGS, type Settings } from '../../src/cmm/settings.ts';
import { startAppServer, type AppServer } from '../app.ts';
import { DEFAULT_CONNECTIONS, type ConnectionLimits, type RedisSettings } from '../config.ts';
import { DEFAULT_GENERATION2 } from './generation2/toGeneration2.ts';
import { DEFAULT_LIMITS, type RelayLimits } from '../core/limits.ts';

/** A request exactly as the upstream received it. */
export interface LoggedRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: IncomingMessage['headers'];
  readonly body: string;
}

export type UpstreamHandler = (req: IncomingMessage, res: ServerResponse, body: string) => void;

/** Answers every service the way a healthy one does, with an empty result. */
export const HEALTHY: UpstreamHandler = (req, res) => {
  const path = (req.url ?? '').split('?', 1)[0] ?? '';
  const answer = path.includes('KorWithService')
    ? { response: { header: { resultCode: '0000', resultMsg: 'OK' }, body: { items: '' } } }
    : path.startsWith('/v2/')
      ? { documents: [] }
      : path.startsWith('/v1/')
        ? { items: [] }
        : { CODE: 'OK', MSG: '', DATA: [] };
  res.writeHead(200, { 'Content-Type': 'application/json;charset=UTF-8' });
  res.end(JSON.stringify(answer));
};

/**
 * One upstream for every service that logs what reaches it and answers as the test says: the
 * proof of what the relay lets through.
 */
export async function startUpstream() {
  const requests: LoggedRequest[] = [];
  let handler: UpstreamHandler = HEALTHY;
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      requests.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      handler(req, res, body);
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    requests,
    answer(next: UpstreamHandler) {
      handler = next;
    },
    reset() {
      requests.length = 0;
      handler = HEALTHY;
    },
    async close() {
      server.closeAllConnections();
      await new Promise<void>((done) => server.close(() => done()));
    },
  };
}

export type Upstream = Awaited<ReturnType<typeof startUpstream>>;

/** Credentials that open nothing, in the forms the settings hold them. */
export const FAKE_KEYS = {
  TOUR_SERVICE_KEY: 'Fake%2BTour%2FService%2BKey%3D%3D',
  KAKAO_REST_KEY: 'fake-kakao-rest-key-0001',
  NAVER_CLIENT_ID: 'fake-naver-client-id',
  NAVER_CLIENT_SECRET: 'fake-naver-client-secret',
  NEARBY_API_KEY: 'fake1234',
} as const satisfies Partial<Settings>;

/** The real app server, every service host pointed at `upstream`; with `shared`, on a Redis. */
export function appServerBefore(
  upstream: Upstream,
  relay: Partial<RelayLimits> = {},
  connections: Partial<ConnectionLimits> = {},
  shared: { redis?: RedisSettings; log?: (line: string) => void } = {},
): Promise<AppServer> {
  return startAppServer(
    {
      port: 0,
      host: '127.0.0.1',
      useStandin: false,
      standinPort: 0,
      settings: {
        ...DEFAULT_SETTINGS,
        ...FAKE_KEYS,
        TOUR_URL_HOST: upstream.url,
        KAKAO_URL_HOST: upstream.url,
        NAVER_URL_HOST: upstream.url,
        NEARBY_URL_HOST: upstream.url,
      },
      // Each case plants its own answer on the same request: no refusal is kept between them.
      relay: { ...DEFAULT_LIMITS, ratePerMinute: 0, refusalCacheSeconds: 0, ...relay },
      connections: { ...DEFAULT_CONNECTIONS, ...connections },
      generation2: DEFAULT_GENERATION2,
      photoHosts: undefined,
      ...(shared.redis ? { redis: shared.redis } : {}),
    },
    { root: 'no-build-needed', ...(shared.log ? { log: shared.log } : {}) },
  );
}

/** A raw request: status, headers and the bytes as they came over the wire. */
export async function send(
  url: string,
  init: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<{ status: number; headers: Headers; body: string }> {
  const answer = await fetch(url, {
    ...init,
    headers: { 'Accept-Encoding': 'identity', ...init.headers },
  });
  return { status: answer.status, headers: answer.headers, body: await answer.text() };
}
