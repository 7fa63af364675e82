import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Settings } from '../../src/cmm/settings.ts';
import { LocalCallBudget, RedisCallBudget, type CallBudget } from '../shared/callBudget.ts';
import type { RedisLink } from '../shared/redisLink.ts';
import { SharedAnswerCache, type AnswerCodec } from '../shared/sharedCache.ts';
import { SharedRateLimit, type ClientLimit } from '../shared/sharedRateLimit.ts';
import { AnswerCache, type Entry, type KeptAnswers } from './cache.ts';
import { clientKey } from './clientKey.ts';
import { chooseCoding, compress, type Coding } from './compress.ts';
import { RateLimit } from './rateLimit.ts';
import {
  ModelRefusal,
  OPERATIONS,
  operationAt,
  readRequest,
  writeRequest,
  type Keep,
  type OperationModel,
  type RelayRequest,
} from './requestModel.ts';
import { fromGeneration2 } from './generation2/fromGeneration2.ts';
import {
  DEFAULT_GENERATION2,
  isTourOperation,
  toGeneration2,
  writeGeneration2,
  type Generation2Options,
  type TourOperation,
} from './generation2/toGeneration2.ts';
import { RELAY_PREFIX, secretForms, servicesOf, type Service } from './services.ts';
import { callUpstream, Refusal } from './upstream.ts';

export interface RelayLimits {
  /** How long the region's list is kept, in seconds (0: not kept). */
  readonly listCacheSeconds: number;
  /** How long a detail answer is kept, in seconds (0: not kept). */
  readonly detailCacheSeconds: number;
  /**
   * How long a detail answer of the tourism service's generation 2 is kept, in hours (0: not
   * kept): its data changes rarely, and a development account has 1,000 calls a day.
   */
  readonly detailCacheHours: number;
  /** The most answers kept, and the most bytes they may hold together. */
  readonly cacheEntries: number;
  readonly cacheBytes: number;
  readonly timeoutMs: number;
  /** Longest address plus body the page may send. */
  readonly maxRequestBytes: number;
  /** Longest answer taken from a service, on the wire and inflated alike. */
  readonly maxAnswerBytes: number;
  /** Requests per minute per client (0: no limit), how many may come at once, how many clients are tracked. */
  readonly ratePerMinute: number;
  readonly rateBurst: number;
  readonly rateClients: number;
  /** Behind a load balancer: the client is the last address of X-Forwarded-For. */
  readonly trustForwarded: boolean;
  /** Calls a day to the tourism service, for all copies together (0: no budget). */
  readonly tourDailyBudget: number;
}

export const DEFAULT_LIMITS: RelayLimits = {
  listCacheSeconds: 600,
  detailCacheSeconds: 60,
  detailCacheHours: 24,
  cacheEntries: 500,
  // A few times the region's list of 9,999 places (about 5 MB, with its compressed forms).
  cacheBytes: 32 * 1024 * 1024,
  timeoutMs: 10_000,
  maxRequestBytes: 8 * 1024,
  maxAnswerBytes: 16 * 1024 * 1024,
  ratePerMinute: 600,
  rateBurst: 120,
  rateClients: 10_000,
  trustForwarded: false,
  tourDailyBudget: 0,
};

/**
 * Every relay answer carries these: whatever a service sends, the browser never sniffs it into a
 * page, and opened as a page it could run nothing and reach nothing of the app's origin.
 */
export const RELAY_ANSWER_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': "default-src 'none'; sandbox",
} as const;

const ANSWER_HEADER_LIST = Object.entries(RELAY_ANSWER_HEADERS).flat();

/** What the relay answers for a request: status, content type and body bytes. */
export interface RelayAnswer {
  readonly status: number;
  readonly contentType: string | undefined;
  readonly body: Buffer;
}

/** A service's answer as it goes to the page. */
interface Answer extends RelayAnswer {
  /** An answer that should have been translated but went on as the service sent it: not kept. */
  readonly untranslated: boolean;
  /** Compressed forms and entity tag, made once per kept answer. */
  readonly coded: Map<Coding, Promise<Buffer>>;
  etag?: string;
}

export interface Relay {
  /** Answers a request under /relay/; false for any other path. */
  handle(req: IncomingMessage, res: ServerResponse): boolean;
  /**
   * A tourism operation for the server itself, by the same path as the page's requests but
   * without HTTP to itself: the query as the page composes it (the key's slot empty) is read by
   * the request model, translated for the service's generation, answered from the cache or the
   * service, and its answer translated back. Fails with a `Refusal` (its status and reason).
   * With `keep: false` a kept answer is used but a fetched one is not kept, so work that reads
   * every place once does not push the users' answers out of the cache.
   */
  fetchTourOperation(
    operation: TourOperation,
    query: string,
    options?: { readonly keep?: boolean },
  ): Promise<RelayAnswer>;
  /** Calls made to the services so far (for tests and the benchmark). */
  readonly upstreamCalls: () => number;
  /** What the cache holds now (for tests and the benchmark). */
  readonly cached: () => { readonly entries: number; readonly bytes: number };
  /** Stops the relay's timers; its answers in flight still finish. */
  close(): void;
}

/**
 * A document of the server's own under /relay/ (the path after it, e.g. "facts"): a GET with no
 * query, under the same checks as the services' routes (length, method, rate limit).
 */
export type OwnRoute = (req: IncomingMessage, res: ServerResponse) => Promise<void>;

/** How a request reaches its service, and how its answer comes back. */
interface Route {
  /** The cache's key: the request as the service receives it, in a fixed order, without keys. */
  readonly key: string;
  /** The path after the service's host, and the parameters with the credential in its slot. */
  readonly path: string;
  fields(credential: string): string;
  /** The service's answer as the page reads it. */
  translate(contentType: string | undefined, body: Buffer): { body: Buffer; translated: boolean };
}

/**
 * The relay. The page speaks the first generation of the tourism service; with
 * `TOUR_API_GENERATION` "2" its tourism requests go to the current generation (`generation2`
 * says what that needs) and its answers come back as the first generation's.
 */
export function createRelay(
  settings: Settings,
  limits: RelayLimits = DEFAULT_LIMITS,
  generation2: Generation2Options = DEFAULT_GENERATION2,
  ownRoutes: Readonly<Record<string, OwnRoute>> = {},
  shared?: RedisLink,
): Relay {
  const services = servicesOf(settings);
  const translating = settings.TOUR_API_GENERATION === '2';
  const secrets = secretForms(settings);
  // With Redis, the copies share their answers, the clients' limits and the tourism budget.
  const sharedCache = shared
    ? new SharedAnswerCache<Answer>(shared, ANSWER_CODEC, {
        maxBytes: limits.cacheBytes,
        maxEntries: limits.cacheEntries,
        // The service's call is bounded by the time-out: a lock held longer belongs to a copy that died.
        lockMs: limits.timeoutMs + 1000,
      })
    : undefined;
  const cache: KeptAnswers<Answer> =
    sharedCache ?? new AnswerCache<Answer>(limits.cacheBytes, limits.cacheEntries);
  const rate: ClientLimit = shared
    ? new SharedRateLimit(shared, limits.ratePerMinute, limits.rateBurst)
    : new RateLimit(limits.ratePerMinute, limits.rateBurst, limits.rateClients);
  const budget: CallBudget = shared
    ? new RedisCallBudget(shared, limits.tourDailyBudget)
    : new LocalCallBudget(limits.tourDailyBudget);
  let calls = 0;
  const detailSeconds = translating ? limits.detailCacheHours * 3600 : limits.detailCacheSeconds;
  const keepSeconds = (keep: Keep) =>
    keep === 'list' ? limits.listCacheSeconds : keep === 'detail' ? detailSeconds : 0;

  function routeOf(request: RelayRequest): Route {
    const model: OperationModel = OPERATIONS[request.operation];
    if (translating && isTourRequest(request)) {
      const next = toGeneration2(request, generation2);
      return {
        key: next.key,
        path: next.path,
        fields: (credential) => writeGeneration2(next, credential),
        translate: (contentType, body) => fromGeneration2(request, contentType, body),
      };
    }
    return {
      key: request.key,
      path: model.path,
      fields: (credential) => writeRequest(request, credential),
      translate: (_, body) => ({ body, translated: true }),
    };
  }

  /** One call to the service, for a request inside its model. */
  async function call(service: Service, request: RelayRequest, route: Route): Promise<Answer> {
    const model: OperationModel = OPERATIONS[request.operation];
    if (model.service === 'tour') {
      const wait = await budget.take();
      if (wait > 0)
        throw new Refusal(503, 'Today’s calls to the tourism service are spent; try again later.', {
          'Retry-After': String(wait),
        });
    }
    calls++;
    const fields = route.fields(service.slotValue);
    const headers: Record<string, string> = {
      Accept: '*/*',
      'Accept-Encoding': 'gzip, br',
      ...service.headers,
    };
    if (model.method === 'POST') {
      headers['Content-Type'] = 'application/x-www-form-urlencoded;charset=UTF-8';
      headers['Content-Length'] = String(Buffer.byteLength(fields));
    }
    const url = new URL(
      service.host + route.path + (model.carrier === 'query' ? '?' + fields : ''),
    );
    const passes = (status: number, type: string | undefined) =>
      status === 200 && service.answerTypes.test(type ?? '');
    const answer = await callUpstream(
      { url, method: model.method, headers, body: model.carrier === 'form' ? fields : undefined },
      limits,
      passes,
    );
    if (answer.status === 200 && !passes(answer.status, answer.contentType))
      throw new Refusal(502, 'The service answered in a form the app does not read.');
    if (answer.status !== 200) {
      // A failure reaches the page by its status only (it never reads such a body), so nothing
      // the service wrote goes on; a status the page cannot take for a failure becomes 502.
      if (answer.status < 400 || answer.status > 599)
        throw new Refusal(502, 'The service answered with an unexpected status.');
      throw new Refusal(answer.status, 'The service refused the request.');
    }
    const { body, translated } = route.translate(answer.contentType, answer.body);
    return {
      status: 200,
      contentType: scrubText(answer.contentType ?? '', secrets),
      // Scrubbed as it goes out: a translation could write an escaped credential plainly.
      body: scrub(body, secrets),
      coded: new Map(),
      untranslated: !translated,
    };
  }

  /** The answer for a request inside its model: kept, or from the service (and then kept). */
  async function answerFor(
    service: Service,
    request: RelayRequest,
    keepFetched = true,
  ): Promise<{ answer: Answer; entry: Entry<Answer> | undefined }> {
    const model: OperationModel = OPERATIONS[request.operation];
    const route = routeOf(request);
    const seconds = model.method === 'GET' ? keepSeconds(model.keep) : 0;
    if (seconds <= 0) return { answer: await call(service, request, route), entry: undefined };
    // Keyed by the normalised request, which holds no key: the same for every user.
    const entry = await cache.get(
      route.key,
      () => call(service, request, route),
      (answer) => ({
        ms: keepFetched && keepable(model, answer) ? seconds * 1000 : 0,
        bytes: answer.body.length,
      }),
    );
    return { answer: entry.value, entry };
  }

  function clientOf(req: IncomingMessage): string {
    const forwarded = limits.trustForwarded ? req.headers['x-forwarded-for'] : undefined;
    const last = (Array.isArray(forwarded) ? forwarded.join(',') : forwarded)?.split(',').at(-1);
    return clientKey(last) ?? clientKey(req.socket.remoteAddress) ?? 'unknown';
  }

  async function takeRate(req: IncomingMessage): Promise<void> {
    const wait = await rate.take(clientOf(req));
    if (wait > 0)
      throw new Refusal(429, 'Too many requests; try again shortly.', {
        'Retry-After': String(wait),
      });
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
    const ownName = rest.split('?', 1)[0] ?? '';
    const own = Object.hasOwn(ownRoutes, ownName) ? ownRoutes[ownName] : undefined;
    if (own) {
      if (req.method !== 'GET') throw new Refusal(405, 'Method not allowed.', { Allow: 'GET' });
      await takeRate(req);
      if (rest.length > ownName.length) throw new Refusal(400, 'The document takes no query.');
      await own(req, res);
      return;
    }
    const slash = rest.indexOf('/');
    const target = slash < 0 ? '' : rest.slice(slash);
    const q = target.indexOf('?');
    const path = q < 0 ? target : target.slice(0, q);
    // Exact paths only: no dot segments, no encoded slashes, nothing the app does not ask for.
    const name = slash < 0 ? undefined : operationAt(rest.slice(0, slash), path);
    if (name === undefined) throw new Refusal(404, 'Not a service the app uses.');
    const model: OperationModel = OPERATIONS[name];
    const service = services[model.service];
    if (service.host === '') throw new Refusal(503, 'The service is not configured.');
    if (req.method !== model.method)
      throw new Refusal(405, 'Method not allowed.', { Allow: model.method });
    if (model.method === 'POST') {
      if (!fromOwnPage(req, limits.trustForwarded))
        throw new Refusal(403, 'The form must come from the app’s own page.');
      if (!(req.headers['content-type'] ?? '').startsWith('application/x-www-form-urlencoded'))
        throw new Refusal(415, 'The service takes a form.');
    }
    await takeRate(req);
    // A form's fields travel in its body only; nothing rides along in its address.
    if (model.carrier === 'form' && q >= 0) throw new Refusal(400, 'The form takes no query.');
    const body = await readBody(req, limits.maxRequestBytes - raw.length);
    let request: RelayRequest;
    try {
      request = readRequest(
        name,
        model.carrier === 'form' ? body : q < 0 ? '' : target.slice(q + 1),
      );
    } catch (error) {
      if (error instanceof ModelRefusal) throw new Refusal(400, error.message);
      throw error;
    }

    const { answer, entry } = await answerFor(service, request);
    await send(req, res, answer, entry);
  }

  async function send(
    req: IncomingMessage,
    res: ServerResponse,
    answer: Answer,
    entry: Entry<Answer> | undefined,
  ): Promise<void> {
    // A flat list of names and values: the answer of every request from the cache goes this way,
    // and a list costs a fraction of an object that grows header by header.
    const headers: string[] = [...ANSWER_HEADER_LIST, 'Vary', 'Accept-Encoding'];
    if (answer.contentType) headers.push('Content-Type', answer.contentType);
    const kept = entry !== undefined && entry.expires > Date.now();
    if (kept) {
      answer.etag ??= `"${createHash('sha256').update(answer.body).digest('base64url').slice(0, 27)}"`;
      headers.push(
        'ETag',
        answer.etag,
        'Cache-Control',
        `public, max-age=${Math.floor((entry.expires - Date.now()) / 1000)}`,
      );
      if (matches(req.headers['if-none-match'], answer.etag)) {
        res.writeHead(304, headers).end();
        return;
      }
    } else {
      headers.push('Cache-Control', 'no-store');
    }
    const coding = chooseCoding(req.headers['accept-encoding'], answer.body.length);
    let body = answer.body;
    if (coding !== 'identity') {
      let coded = kept ? answer.coded.get(coding) : undefined;
      if (!coded) {
        coded = compress(answer.body, coding, kept ? 'kept' : 'once');
        if (kept && cache.holds(entry)) keepCoded(entry, coding, coded);
      }
      body = await coded;
      headers.push('Content-Encoding', coding);
    }
    headers.push('Content-Length', String(body.length));
    res.writeHead(answer.status, headers).end(body);
  }

  /** A compressed form of a kept answer, counted against the cache's budget once made. */
  function keepCoded(entry: Entry<Answer>, coding: Coding, coded: Promise<Buffer>): void {
    entry.value.coded.set(coding, coded);
    void coded.then(
      (bytes) => cache.grow(entry, bytes.length),
      () => entry.value.coded.delete(coding),
    );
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
          ...RELAY_ANSWER_HEADERS,
          'Content-Type': 'text/plain; charset=utf-8',
          'Cache-Control': 'no-store',
          ...refusal.headers,
        });
        res.end(refusal.message);
      });
      return true;
    },
    async fetchTourOperation(operation, query, options = {}) {
      const service = services.tour;
      if (service.host === '') throw new Refusal(503, 'The service is not configured.');
      let request: RelayRequest;
      try {
        request = readRequest(operation, query);
      } catch (error) {
        if (error instanceof ModelRefusal) throw new Refusal(400, error.message);
        throw error;
      }
      const { answer } = await answerFor(service, request, options.keep ?? true);
      return { status: answer.status, contentType: answer.contentType, body: answer.body };
    },
    upstreamCalls: () => calls,
    cached: () => ({ entries: cache.size, bytes: cache.bytes }),
    close: () => sharedCache?.close(),
  };
}

/** A kept answer in Redis: the length of its description, the description, then its body. */
const ANSWER_CODEC: AnswerCodec<Answer> = {
  encode(answer) {
    const head = Buffer.from(JSON.stringify({ status: answer.status, type: answer.contentType }));
    const size = Buffer.alloc(4);
    size.writeUInt32BE(head.length);
    return Buffer.concat([size, head, answer.body]);
  },
  decode(bytes) {
    const size = bytes.readUInt32BE(0);
    const head = JSON.parse(bytes.toString('utf8', 4, 4 + size)) as {
      status?: unknown;
      type?: unknown;
    };
    if (typeof head.status !== 'number') throw new TypeError('A kept answer without its status.');
    return {
      status: head.status,
      contentType: typeof head.type === 'string' ? head.type : undefined,
      body: bytes.subarray(4 + size),
      coded: new Map(),
      untranslated: false,
    };
  },
};

function isTourRequest(request: RelayRequest): request is RelayRequest<TourOperation> {
  return isTourOperation(request.operation);
}

/**
 * A form may be sent only by the app's own page: the browser says so in Sec-Fetch-Site, or,
 * where it does not send that, in an Origin whose host is the one the request was sent to. A
 * cross-site form or script carries another origin (or "null"), which a page cannot change.
 */
export function fromOwnPage(req: IncomingMessage, trustForwarded: boolean): boolean {
  const site = req.headers['sec-fetch-site'];
  if (site !== undefined) return site === 'same-origin';
  const origin = req.headers['origin'];
  if (origin === undefined || origin === 'null') return false;
  let host: string;
  try {
    host = new URL(origin).host;
  } catch {
    return false;
  }
  const forwardedHost = trustForwarded
    ? String(req.headers['x-forwarded-host'] ?? '')
        .split(',')
        .at(-1)
        ?.trim()
    : undefined;
  return host === req.headers.host || (forwardedHost !== undefined && host === forwardedHost);
}

/**
 * Only successful answers are kept: JSON (the gateway's XML refusals come at 200 as well) and,
 * from the tourism service, one whose header says "0000".
 */
function keepable(model: OperationModel, answer: Answer): boolean {
  if (answer.status !== 200 || answer.untranslated || !/json/i.test(answer.contentType ?? ''))
    return false;
  return model.service !== 'tour' || resultCode(answer.body) === '0000';
}

// The service writes its header first: reading it there spares parsing a list of 5 MB.
const HEADER_FIRST = /^\s*\{\s*"response"\s*:\s*\{\s*"header"\s*:\s*(\{[^{}]*\})/;

/** The envelope's result code; undefined when there is none, or the answer is no whole JSON. */
function resultCode(body: Buffer): unknown {
  try {
    const head = HEADER_FIRST.exec(body.subarray(0, 1024).toString('utf8'))?.[1];
    if (head !== undefined) {
      // A whole answer ends where its envelope closes; one cut short is not kept.
      const last = body
        .toString('latin1', Math.max(0, body.length - 16))
        .trimEnd()
        .at(-1);
      return last === '}' ? (JSON.parse(head) as { resultCode?: unknown }).resultCode : undefined;
    }
    const json = JSON.parse(body.toString('utf8')) as {
      response?: { header?: { resultCode?: unknown } };
    };
    return json.response?.header?.resultCode;
  } catch {
    return undefined;
  }
}

/** The body without any form of a configured credential (a service that echoes its request). */
export function scrub(body: Buffer, secrets: readonly Buffer[]): Buffer {
  let result = body;
  for (const secret of secrets) {
    if (result.indexOf(secret) < 0) continue;
    const parts: Buffer[] = [];
    let from = 0;
    for (let at = result.indexOf(secret); at >= 0; at = result.indexOf(secret, from)) {
      parts.push(result.subarray(from, at));
      from = at + secret.length;
    }
    parts.push(result.subarray(from));
    result = Buffer.concat(parts);
  }
  return result;
}

function scrubText(text: string, secrets: readonly Buffer[]): string {
  return scrub(Buffer.from(text), secrets).toString();
}

/** Whether an If-None-Match header names `etag` (weak tags compared as strong, `*` as any). */
export function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  return ifNoneMatch
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => tag === etag || tag === '*');
}
