// A hostile service behind the real server: whatever it sends ends as stated, nothing it writes
// runs as a page of the app, no key comes back, and the server's memory stays bounded (measured
// in this test's own process, where the server runs).
import type { Settings } from '../../src/cmm/settings.ts';
import { CREDENTIAL_NAMES } from '../core/shownSettings.ts';
import { formValue } from './requestModel.ts';
import type { ServerResponse } from 'node:http';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AppServer } from '../app.ts';
import { DEFAULT_SETTINGS } from '../../src/cmm/settings.ts';
import { RELAY_ANSWER_HEADERS } from '../core/answerHeaders.ts';
import { appServerBefore, FAKE_KEYS, send, startUpstream, type Upstream } from './testUpstream.ts';

/** Shorter values would match ordinary text of an answer; no issued credential is that short. */
const MIN_SECRET_LENGTH = 8;

/**
 * The test's own list of the forms a configured credential could come back in (as configured,
 * percent-decoded and -encoded in either case, form-encoded, escaped in JSON, "/" as "\/"),
 * made apart from the relay's scrub so that it checks it.
 */
function secretForms(settings: Settings): readonly Buffer[] {
  const forms = new Set<string>();
  for (const name of CREDENTIAL_NAMES) {
    const value = settings[name];
    if (value.length < MIN_SECRET_LENGTH) continue;
    let decoded = value;
    try {
      decoded = decodeURIComponent(value);
    } catch {
      // Not percent-encoded: taken as it stands.
    }
    for (const plain of [value, decoded]) {
      const encoded = encodeURIComponent(plain);
      for (const form of [
        plain,
        encoded,
        encoded.replace(/%[0-9A-F]{2}/g, (hex) => hex.toLowerCase()),
        formValue(plain),
      ]) {
        forms.add(form);
        const json = JSON.stringify(form).slice(1, -1);
        forms.add(json);
        forms.add(json.replace(/\//g, '\\/'));
      }
    }
  }
  return [...forms]
    .filter((form) => form.length >= MIN_SECRET_LENGTH)
    .map((form) => Buffer.from(form));
}

const KAKAO = '/relay/kakao/v2/search/blog?query=%EB%8F%99%ED%99%94%EC%82%AC%20&sort=recency';
const LIST =
  '/relay/tour/openapi/service/rest/KorWithService/areaBasedList?ServiceKey=&numOfRows=9999&pageNo=1&MobileOS=AND&MobileApp=Pelvano&arrange=C&areaCode=4&sigunguCode=&_type=json';
const MiB = 1024 * 1024;

let upstream: Upstream;
let app: AppServer;

beforeAll(async () => {
  upstream = await startUpstream();
  // Nothing kept, so each request meets the service; a time-out for the endless answers, long
  // enough that a bomb meets the size limit first on a busy machine.
  app = await appServerBefore(upstream, {
    listCacheSeconds: 0,
    detailCacheSeconds: 0,
    timeoutMs: 4000,
  });
});
afterAll(async () => {
  await app.close();
  await upstream.close();
});
beforeEach(() => upstream.reset());

/**
 * This thread's memory: its heap and the buffers outside it. Not the process's resident size, which
 * the other test files running beside it in the same process share.
 */
function held(): number {
  const { heapUsed, external } = process.memoryUsage();
  return heapUsed + external;
}

/** The largest growth of this thread's memory while `run` goes on. */
async function peakGrowth<T>(run: () => Promise<T>): Promise<{ result: T; grewBy: number }> {
  const before = held();
  let peak = before;
  const sampler = setInterval(() => (peak = Math.max(peak, held())), 5);
  try {
    const result = await run();
    peak = Math.max(peak, held());
    return { result, grewBy: peak - before };
  } finally {
    clearInterval(sampler);
  }
}

/** Writes `chunk` as fast as the connection takes it, for ever (until the relay hangs up). */
function endless(res: ServerResponse, chunk: Buffer): void {
  const write = () => {
    while (!res.destroyed && res.write(chunk));
    if (!res.destroyed) res.once('drain', write);
  };
  res.on('close', () => res.removeAllListeners('drain'));
  write();
}

// 1 GiB of zeros in about 1 MB: one gzip member of 16 MiB, sent 64 times (a gzip stream may hold
// many members, and every reader inflates them all).
const GZIP_MEMBER = gzipSync(Buffer.alloc(16 * MiB), { level: 9 });
const BROTLI_BOMB = brotliCompressSync(Buffer.alloc(256 * MiB), {
  params: { [constants.BROTLI_PARAM_QUALITY]: 1 },
});

describe('what a hostile service sends ends as stated', () => {
  it.each([
    [
      'a page of HTML with a script',
      (res: ServerResponse) => {
        res.writeHead(200, { 'Content-Type': 'text/html' });
        res.end('<script>alert(document.domain)</script>');
      },
      502,
    ],
    [
      'an answer with no type, which a browser would sniff',
      (res: ServerResponse) => {
        res.removeHeader('Content-Type');
        res.writeHead(200);
        res.end('<html><script>alert(1)</script></html>');
      },
      502,
    ],
    [
      'XML from a service that speaks JSON only',
      (res: ServerResponse) => {
        res.writeHead(200, { 'Content-Type': 'text/xml' });
        res.end('<x:script xmlns:x="http://www.w3.org/1999/xhtml">alert(1)</x:script>');
      },
      502,
    ],
    [
      'JSON dressed up with another parameter',
      (res: ServerResponse) => {
        res.writeHead(200, { 'Content-Type': 'application/json; x=<script>' });
        res.end('{}');
      },
      502,
    ],
    [
      'a redirect elsewhere',
      (res: ServerResponse) => {
        res.writeHead(302, { Location: 'https://evil.example/' });
        res.end();
      },
      502,
    ],
    [
      'an error page in HTML',
      (res: ServerResponse) => {
        res.writeHead(500, { 'Content-Type': 'text/html' });
        res.end('<script>alert(1)</script>');
      },
      500,
    ],
    [
      'gzip that is not gzip',
      (res: ServerResponse) => {
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip' });
        res.end('{"documents": []}');
      },
      502,
    ],
    [
      'a coding the relay did not ask for',
      (res: ServerResponse) => {
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Encoding': 'zstd' });
        res.end('{"documents": []}');
      },
      502,
    ],
  ])('%s', async (_, answer, status) => {
    upstream.answer((_req, res) => answer(res));
    const received = await send(app.url + KAKAO);
    expect(received.status).toBe(status);
    // The page gets the relay's own short text, never what the service wrote.
    expect(received.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    expect(received.body).not.toMatch(/script|evil/);
    expect(received.headers.get('location')).toBeNull();
    for (const [name, value] of Object.entries(RELAY_ANSWER_HEADERS))
      expect(received.headers.get(name)).toBe(value);
    expect(upstream.requests).toHaveLength(1);
  });

  it('an echo of the request returns no form of any key', async () => {
    upstream.answer((req, res, body) => {
      // The echo a careless or hostile service might send: address, headers and body, raw and
      // as JSON writes them.
      const echo = JSON.stringify({ url: req.url, headers: req.headers, body });
      res.writeHead(200, {
        'Content-Type': 'application/json;charset=UTF-8',
        'X-Echo': String(req.headers['authorization']),
      });
      res.end(
        `${echo}\n${req.url}\n${decodeURIComponent(req.url ?? '')}\n${echo.replace(/\//g, '\\/')}`,
      );
    });
    const settings = { ...DEFAULT_SETTINGS, ...FAKE_KEYS };
    const forms = secretForms(settings).map(String);
    for (const target of [KAKAO, LIST, '/relay/naver/v1/search/blog.json?query=a&display=10']) {
      const received = await send(app.url + target);
      expect(received.status).toBe(200);
      const everything = received.body + JSON.stringify([...received.headers]);
      for (const form of forms) expect(everything).not.toContain(form);
      for (const value of Object.values(FAKE_KEYS)) {
        expect(everything).not.toContain(value);
        expect(everything).not.toContain(decodeURIComponent(value));
      }
    }
    // The echo did carry them: the relay took them out.
    expect(upstream.requests.map((request) => request.url).join('\n')).toContain(
      FAKE_KEYS.TOUR_SERVICE_KEY,
    );
  });
});

describe('answers that would take the server’s memory end with bounded memory', () => {
  it.each([
    [
      'a gzip bomb (1 MB inflating to 1 GiB)',
      (res: ServerResponse) => {
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip' });
        let sent = 0;
        const next = () => {
          while (sent < 64 && res.write(GZIP_MEMBER)) sent++;
          if (sent >= 64) res.end();
          else res.once('drain', next);
        };
        next();
      },
      502,
    ],
    [
      'a brotli bomb (256 MiB in a few hundred bytes)',
      (res: ServerResponse) => {
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Encoding': 'br' });
        res.end(BROTLI_BOMB);
      },
      502,
    ],
    [
      'an answer that never ends, as fast as it can',
      (res: ServerResponse) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        endless(res, Buffer.alloc(64 * 1024, 0x20));
      },
      502,
    ],
    [
      'a compressed answer that never ends',
      (res: ServerResponse) => {
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip' });
        endless(res, GZIP_MEMBER);
      },
      502,
    ],
    [
      'an answer that trickles for ever',
      (res: ServerResponse) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.write('{"documents": [');
        const timer = setInterval(() => res.write(' '), 20);
        res.on('close', () => clearInterval(timer));
      },
      504,
    ],
  ])(
    '%s',
    async (_, answer, status) => {
      upstream.answer((_req, res) => answer(res));
      const { result, grewBy } = await peakGrowth(() => send(app.url + KAKAO));
      expect(result.status).toBe(status);
      // The answer limit is 16 MiB; without it, the bombs and the endless answers grow to GiBs.
      expect(grewBy).toBeLessThan(200 * MiB);
    },
    20_000,
  );
});
