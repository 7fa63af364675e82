import { createHash } from 'node:crypto';
import { request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { promisify } from 'node:util';
import { brotliDecompress, gunzip, inflate } from 'node:zlib';
import type { Settings } from '../../src/cmm/settings.ts';
import { AnswerCache } from './cache.ts';
import { chooseCoding, compress, type Coding } from './compress.ts';
import { RateLimit } from './rateLimit.ts';
import { RELAY_PREFIX, servicesOf, type Keep, type OutgoingParts } from './services.ts';

export interface RelayLimits {
  /** How long the region's list is kept, in seconds (0: not kept). */
  readonly listCacheSeconds: number;
  /** How long a detail answer is kept, in seconds (0: not kept). */
  readonly detailCacheSeconds: number;
  readonly cacheEntries: number;
  readonly timeoutMs: number;
  /** Longest address plus body the page may send. */
  readonly maxRequestBytes: number;
  /** Longest answer taken from a service. */
  readonly maxAnswerBytes: number;
  /** Requests per minute per client (0: no limit), and how many may come at once. */
  readonly ratePerMinute: number;
  readonly rateBurst: number;
  /** Behind a load balancer: the client is the last address of X-Forwarded-For. */
  readonly trustForwarded: boolean;
}

export const DEFAULT_LIMITS: RelayLimits = {
  listCacheSeconds: 600,
  detailCacheSeconds: 60,
  cacheEntries: 500,
  timeoutMs: 10_000,
  maxRequestBytes: 8 * 1024,
  maxAnswerBytes: 16 * 1024 * 1024,
  ratePerMinute: 600,
  rateBurst: 120,
  trustForwarded: false,
};

/** A service's answer as it came: status, content type and body bytes. */
interface Answer {
  readonly status: number;
  readonly contentType: string | undefined;
  readonly body: Buffer;
  /** Compressed forms and entity tag, made once per kept answer. */
  readonly coded: Map<Coding, Promise<Buffer>>;
  etag?: string;
}

export interface Relay {
  /** Answers a request under /relay/; false for any other path. */
  handle(req: IncomingMessage, res: ServerResponse): boolean;
  /** Calls made to the services so far (for tests and the benchmark). */
  readonly upstreamCalls: () => number;
}

class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

const inflaters: Record<string, (body: Buffer) => Promise<Buffer>> = {
  gzip: promisify(gunzip),
  br: promisify(brotliDecompress),
  deflate: promisify(inflate),
};

export function createRelay(settings: Settings, limits: RelayLimits = DEFAULT_LIMITS): Relay {
  const services = servicesOf(settings);
  const cache = new AnswerCache<Answer>(limits.cacheEntries);
  const rate = new RateLimit(limits.ratePerMinute, limits.rateBurst);
  let calls = 0;
  const keepSeconds = (keep: Keep) =>
    keep === 'list' ? limits.listCacheSeconds : keep === 'detail' ? limits.detailCacheSeconds : 0;

  /** One call to a service, bounded in time and size. */
  function call(host: string, method: string, parts: OutgoingParts): Promise<Answer> {
    calls++;
    const url = new URL(host + parts.target);
    const headers: Record<string, string> = {
      Accept: '*/*',
      'Accept-Encoding': 'gzip, br',
      ...parts.headers,
    };
    if (method === 'POST') {
      headers['Content-Type'] = 'application/x-www-form-urlencoded;charset=UTF-8';
      headers['Content-Length'] = String(Buffer.byteLength(parts.body));
    }
    const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
    return new Promise<Answer>((resolve, reject) => {
      let cut: Refusal | undefined;
      const stop = (refusal: Refusal) => {
        cut ??= refusal;
        outgoing.destroy(refusal);
      };
      const fail = () => reject(cut ?? new Refusal(502, 'The service is unreachable.'));
      const outgoing = send(url, { method, headers }, (incoming) => {
        const chunks: Buffer[] = [];
        let size = 0;
        incoming.on('data', (chunk: Buffer) => {
          size += chunk.length;
          if (size > limits.maxAnswerBytes) {
            stop(new Refusal(502, 'The service answered more than the relay takes.'));
          } else chunks.push(chunk);
        });
        incoming.on('error', fail);
        incoming.on('aborted', fail);
        incoming.on('end', () => {
          if (cut) return;
          const raw = Buffer.concat(chunks);
          const coding = (incoming.headers['content-encoding'] ?? 'identity').toLowerCase();
          const inflate = inflaters[coding];
          void (inflate ? inflate(raw) : Promise.resolve(raw))
            .then((body) =>
              resolve({
                status: incoming.statusCode ?? 502,
                contentType: incoming.headers['content-type'],
                body,
                coded: new Map(),
              }),
            )
            .catch(() => reject(new Refusal(502, 'The service sent an unreadable answer.')));
        });
      });
      // The whole exchange is bounded, not only the silences in it.
      const timer = setTimeout(
        () => stop(new Refusal(504, 'The service did not answer in time.')),
        limits.timeoutMs,
      );
      outgoing.on('close', () => clearTimeout(timer));
      outgoing.on('error', fail);
      outgoing.end(method === 'POST' ? parts.body : undefined);
    });
  }

  function clientOf(req: IncomingMessage): string {
    const forwarded = limits.trustForwarded ? req.headers['x-forwarded-for'] : undefined;
    const last = (Array.isArray(forwarded) ? forwarded.join(',') : forwarded)?.split(',').at(-1);
    return last?.trim() || req.socket.remoteAddress || 'unknown';
  }

  async function readBody(req: IncomingMessage, room: number): Promise<string> {
    if (Number(req.headers['content-length'] ?? 0) > room)
      throw new Refusal(413, 'The request is too large.');
    const chunks: Buffer[] = [];
    let size = 0;
    for await (const chunk of req as AsyncIterable<Buffer>) {
      size += chunk.length;
      if (size > room) throw new Refusal(413, 'The request is too large.');
      chunks.push(chunk);
    }
    return Buffer.concat(chunks).toString('utf8');
  }

  async function relay(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const raw = req.url ?? '/';
    if (raw.length > limits.maxRequestBytes) throw new Refusal(414, 'The address is too long.');
    const rest = raw.slice(RELAY_PREFIX.length);
    const slash = rest.indexOf('/');
    const service = services.find((candidate) => candidate.name === rest.slice(0, slash));
    const target = slash < 0 ? '' : rest.slice(slash);
    const path = target.split('?', 1)[0];
    // Exact paths only: no dot segments, no encoded slashes, nothing the app does not ask for.
    const operation = service?.operations.find((candidate) => candidate.path === path);
    if (!service || !operation) throw new Refusal(404, 'Not a service the app uses.');
    if (service.host === '') throw new Refusal(503, 'The service is not configured.');
    if (req.method !== operation.method)
      throw new Refusal(405, 'Method not allowed.', { Allow: operation.method });
    if (
      operation.method === 'POST' &&
      !(req.headers['content-type'] ?? '').startsWith('application/x-www-form-urlencoded')
    )
      throw new Refusal(415, 'The service takes a form.');
    const wait = rate.take(clientOf(req));
    if (wait > 0)
      throw new Refusal(429, 'Too many requests; try again shortly.', {
        'Retry-After': String(wait),
      });
    const body = await readBody(req, limits.maxRequestBytes - raw.length);
    const signed = service.sign({
      target,
      headers: {},
      body: operation.method === 'POST' ? body : '',
    });
    if (!signed) throw new Refusal(400, 'The request lacks its credential field.');

    const seconds = operation.method === 'GET' ? keepSeconds(operation.keep) : 0;
    let answer: Answer;
    let expires = 0;
    if (seconds > 0) {
      // Keyed by the page's address, which holds no key: the same for every user.
      const entry = await cache.get(
        service.name + target,
        () => call(service.host, operation.method, signed),
        (value) => (keepable(value) ? seconds * 1000 : 0),
      );
      answer = entry.value;
      expires = entry.expires;
    } else {
      answer = await call(service.host, operation.method, signed);
    }
    await send(req, res, answer, expires);
  }

  return {
    handle(req, res) {
      if (!req.url?.startsWith(RELAY_PREFIX)) return false;
      relay(req, res).catch((error: unknown) => {
        const refusal =
          error instanceof Refusal ? error : new Refusal(502, 'The relay could not answer.');
        if (res.headersSent) {
          res.destroy();
          return;
        }
        res.writeHead(refusal.status, {
          'Content-Type': 'text/plain; charset=utf-8',
          'Cache-Control': 'no-store',
          ...refusal.headers,
        });
        res.end(refusal.message);
      });
      return true;
    },
    upstreamCalls: () => calls,
  };
}

/** Only successful JSON is kept: the gateway's XML refusals come at 200 as well. */
function keepable(answer: Answer): boolean {
  return answer.status === 200 && /json/i.test(answer.contentType ?? '');
}

async function send(
  req: IncomingMessage,
  res: ServerResponse,
  answer: Answer,
  expires: number,
): Promise<void> {
  const headers: Record<string, string> = { Vary: 'Accept-Encoding' };
  if (answer.contentType) headers['Content-Type'] = answer.contentType;
  const kept = expires > Date.now();
  if (kept) {
    answer.etag ??= `"${createHash('sha256').update(answer.body).digest('base64url').slice(0, 27)}"`;
    headers['ETag'] = answer.etag;
    headers['Cache-Control'] = `public, max-age=${Math.floor((expires - Date.now()) / 1000)}`;
    if (matches(req.headers['if-none-match'], answer.etag)) {
      res.writeHead(304, headers).end();
      return;
    }
  } else {
    headers['Cache-Control'] = 'no-store';
  }
  const coding = chooseCoding(req.headers['accept-encoding'], answer.body.length);
  let body = answer.body;
  if (coding !== 'identity') {
    let coded = kept ? answer.coded.get(coding) : undefined;
    if (!coded) {
      coded = compress(answer.body, coding, kept ? 'kept' : 'once');
      if (kept) answer.coded.set(coding, coded);
    }
    body = await coded;
    headers['Content-Encoding'] = coding;
  }
  headers['Content-Length'] = String(body.length);
  res.writeHead(answer.status, headers).end(body);
}

function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  return ifNoneMatch
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => tag === etag || tag === '*');
}
