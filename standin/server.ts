/*
 * Runs an HTTP server that plays the outside services and can be told to misbehave. handle guards
 * the control paths, reads the body and passes a plain request to answer, which either carries out
 * a control command or logs the request, finds its route and takes a pending fault. applyFault
 * then leaves or spoils the route's reply, and handle writes it out. Faults, the synthetic count
 * and the log live in the closure of startStandin, so two servers in one process share none of
 * them.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { ROUTES } from './routes.ts';
import type {
  Fault,
  RecordedRequest,
  StandinContext,
  StandinCredentials,
  StandinReply,
  StandinRequest,
} from './types.ts';
import { jsonReply } from './types.ts';
import { envelope } from './tour/envelope.ts';
import { bareError } from './tour2/wire.ts';
import { redacted } from './redact.ts';

export interface StandinOptions {
  readonly credentials: StandinCredentials;
  /** 0 (default) picks a free port. */
  readonly port?: number;
  readonly host?: string;
}

/**
 * The local stand-in of the outside services. Tests steer it in process (`setFault`,
 * `requests`) or over HTTP under /_standin/: POST /_standin/faults with a `Fault`, DELETE
 * /_standin/faults, GET or DELETE /_standin/requests, POST /_standin/config {"syntheticCount": N}.
 * The control paths answer no page of another origin (no CORS, a foreign Origin refused); the
 * log keeps the last `MAX_RECORDED` requests, credentials other than its own redacted.
 */
export interface Standin {
  readonly url: string;
  /**
   * The live log, not a copy: it grows as requests arrive, and setting its length to 0 clears it.
   */
  readonly requests: RecordedRequest[];
  setFault(fault: Fault): void;
  clearFaults(): void;
  setSyntheticCount(count: number): void;
  close(): Promise<void>;
}

/** The request log keeps this many requests, the oldest dropped first. */
export const MAX_RECORDED = 1000;
/** The largest request body taken (its forms are a few hundred bytes). */
const MAX_BODY_BYTES = 64 * 1024;
const CONTROL = '/_standin/';

const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, DELETE, OPTIONS',
  'Access-Control-Allow-Headers':
    'Authorization, X-Naver-Client-Id, X-Naver-Client-Secret, Content-Type',
};

/**
 * Resolves once the server is listening, so the returned url can be used at once.
 */
export async function startStandin(options: StandinOptions): Promise<Standin> {
  let faults: { fault: Fault; left: number }[] = [];
  let syntheticCount = 0;
  const requests: RecordedRequest[] = [];
  const context = (): StandinContext => ({ credentials: options.credentials, syntheticCount });

  // Matches the exact path without its query and uses up one turn. Faults on one path apply in the
  // order they were set: after one with times 2 and then another, the third request meets the
  // second. A fault without times never runs out, so later ones on that path wait until the faults
  // are cleared.
  const takeFault = (path: string): Fault | undefined => {
    const entry = faults.find((candidate) => candidate.fault.path === path && candidate.left > 0);
    if (!entry) return undefined;
    entry.left--;
    faults = faults.filter((candidate) => candidate.left > 0);
    return entry.fault;
  };

  // Returns undefined for what is no known command; answer then logs and routes it like an
  // ordinary request.
  const control = (request: StandinRequest): StandinReply | undefined => {
    const key = `${request.method} ${request.path}`;
    switch (key) {
      case 'POST /_standin/faults': {
        const fault = JSON.parse(request.body) as Fault;
        // Infinity minus one is still Infinity, so the countdown needs no special case.
        faults.push({ fault, left: fault.times ?? Number.POSITIVE_INFINITY });
        return jsonReply({ ok: true });
      }
      case 'DELETE /_standin/faults':
        faults = [];
        return jsonReply({ ok: true });
      case 'GET /_standin/requests':
        return jsonReply(requests);
      case 'DELETE /_standin/requests':
        // Emptied in place, because the caller of startStandin holds the same array.
        requests.length = 0;
        return jsonReply({ ok: true });
      case 'POST /_standin/config':
        // A body without syntheticCount sets it back to 0.
        syntheticCount = Number(
          (JSON.parse(request.body) as { syntheticCount?: number }).syntheticCount ?? 0,
        );
        return jsonReply({ ok: true });
    }
    return undefined;
  };

  const answer = async (request: StandinRequest): Promise<StandinReply> => {
    const steered = control(request);
    if (steered) return steered;
    // Logged before the route is looked up, so requests that end in 404 are kept too.
    requests.push(
      redacted(
        {
          method: request.method,
          url: request.rawUrl,
          headers: request.headers,
          body: request.body,
        },
        options.credentials,
      ),
    );
    if (requests.length > MAX_RECORDED) requests.splice(0, requests.length - MAX_RECORDED);
    const route = ROUTES.find(
      (candidate) =>
        candidate.method === request.method &&
        (typeof candidate.path === 'string'
          ? candidate.path === request.path
          : candidate.path.test(request.path)),
    );
    if (!route) return { status: 404, contentType: 'text/plain', body: 'Not Found' };
    // Taken only once a route is found, so a 404 uses up no fault.
    const fault = takeFault(request.path);
    if (fault?.kind === 'slow')
      await new Promise((resolve) => setTimeout(resolve, fault.delayMs ?? 1500));
    const empty = () => route.emptyReply?.(request) ?? envelope(null);
    // The handler runs even when a fault will replace its reply, since some faults alter the real
    // one. The empty reply is built only on demand.
    return applyFault(fault, route.handle(request, context()), empty);
  };

  const server = createServer((req, res) => {
    void handle(req, res, answer);
  });
  await new Promise<void>((resolve) =>
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', resolve),
  );
  // With port 0 the real port is known only after listening has begun.
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://${options.host ?? '127.0.0.1'}:${port}`,
    requests,
    setFault: (fault) => faults.push({ fault, left: fault.times ?? Number.POSITIVE_INFINITY }),
    clearFaults: () => {
      faults = [];
    },
    setSyntheticCount: (count) => {
      syntheticCount = count;
    },
    close: () => closeServer(server),
  };
}

/**
 * Without a fault, or after a slow one whose wait is already over, the reply passes unchanged. The
 * other kinds replace it or damage its body.
 */
function applyFault(
  fault: Fault | undefined,
  reply: StandinReply,
  empty: () => StandinReply,
): StandinReply {
  switch (fault?.kind) {
    case undefined:
    case 'slow':
      return reply;
    case 'status':
      return {
        status: fault.status ?? 500,
        contentType: 'text/plain',
        body: 'Internal Server Error',
      };
    case 'brokenStatus':
      // The text is 22 characters repeated 64 times, 1408 in all; handle sends the first 704 and
      // then cuts the connection.
      return {
        status: fault.status ?? 500,
        contentType: 'text/plain',
        body: 'Internal Server Error '.repeat(64),
        breakOffAfterMs: fault.delayMs ?? 1500,
      };
    case 'malformed':
      // Keeps the status and content type of the real reply, so just the parsing fails.
      return { ...reply, body: '{"response": {"header": {"resultCode": "0000", ' };
    case 'badUtf8': {
      const text =
        typeof reply.body === 'string' ? reply.body : new TextDecoder().decode(reply.body);
      // Works on bytes because a string cannot hold the broken sequence. If there is no quote,
      // indexOf gives -1 and the byte goes to the very front.
      const bytes = new TextEncoder().encode(text);
      // A lone continuation byte inside the first string: no decoder may accept it.
      const at = bytes.indexOf(0x22) + 1;
      return {
        ...reply,
        body: new Uint8Array([...bytes.subarray(0, at), 0x80, ...bytes.subarray(at)]),
      };
    }
    case 'mistyped': {
      const text =
        typeof reply.body === 'string' ? reply.body : new TextDecoder().decode(reply.body);
      const key = JSON.stringify(fault.field ?? 'contentid');
      // Swaps the type of the field's first match: "contentid":123 becomes "contentid":"123", and
      // if no number is found, "contentid":"123" becomes "contentid":1. The pattern allows no
      // space after the colon, so it relies on compact JSON.
      const number = new RegExp(`${key}:(-?[\\d.]+)`);
      const body = number.test(text)
        ? text.replace(number, `${key}:"$1"`)
        : text.replace(new RegExp(`${key}:"(?:[^"\\\\]|\\\\.)*"`), `${key}:1`);
      return { ...reply, body };
    }
    case 'empty':
      // A refusal, such as one for a wrong key, stays a refusal instead of turning into an empty
      // success.
      return reply.status === 200 ? empty() : reply;
    case 'bare':
      return bareError('22', 'LIMITED_NUMBER_OF_SERVICE_REQUESTS_EXCEEDS_ERROR');
  }
}

async function handle(
  req: IncomingMessage,
  res: ServerResponse,
  answer: (request: StandinRequest) => Promise<StandinReply>,
): Promise<void> {
  const rawUrl = req.url ?? '/';
  // The base is there only because req.url is relative; its host is not used.
  const parsed = new URL(rawUrl, 'http://standin');
  const control = parsed.pathname.startsWith(CONTROL);
  // Checked before the body is read and before OPTIONS is answered, so a refused page changes
  // nothing.
  if (control && !fromTool(req)) {
    res.writeHead(403, { 'Content-Type': 'text/plain' }).end('Steered by tests and tools only.');
    return;
  }
  if (req.method === 'OPTIONS') {
    // Preflights are answered here for every path and never reach the log. On control paths the
    // missing CORS headers make the browser stop the real request.
    res.writeHead(204, control ? {} : CORS_HEADERS).end();
    return;
  }
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    // Counted in bytes as chunks arrive, so an oversized body is never held whole. Exactly 65536
    // bytes still pass.
    if (size > MAX_BODY_BYTES) {
      res.writeHead(413, { 'Content-Type': 'text/plain', Connection: 'close' }).end();
      req.destroy();
      return;
    }
    chunks.push(chunk as Buffer);
  }
  // Bad JSON in a control command or an error in a route becomes a 500 with the error's text.
  // Nobody awaits handle, so otherwise the client would be left without an answer.
  const reply = await answer({
    method: req.method ?? 'GET',
    path: parsed.pathname,
    query: parsed.searchParams,
    rawUrl,
    headers: req.headers,
    body: Buffer.concat(chunks).toString('utf8'),
    origin: `http://${req.headers.host ?? 'localhost'}`,
  }).catch((error: unknown): StandinReply => ({
    status: 500,
    contentType: 'text/plain',
    body: String(error),
  }));
  res.writeHead(reply.status, {
    ...(control ? {} : CORS_HEADERS),
    'Content-Type': reply.contentType,
    'Cache-Control': 'no-store',
  });
  if (reply.breakOffAfterMs !== undefined) {
    // The headers and half the body go out and end is never called, so the client sees a started
    // answer that dies. unref keeps the timer from holding the process open.
    res.write(reply.body.slice(0, reply.body.length / 2));
    setTimeout(() => res.destroy(), reply.breakOffAfterMs).unref();
    return;
  }
  res.end(reply.body);
}

/**
 * A test or a tool (curl, Node's fetch) sends neither header; a page of another origin, which
 * might try to steer the stand-in or read its log, always says where it comes from.
 */
function fromTool(req: IncomingMessage): boolean {
  const site = req.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return false;
  const origin = req.headers['origin'];
  if (origin === undefined) return true;
  try {
    // Compares host and port, so a page on another local port counts as foreign. An Origin of
    // "null" does not parse and is refused.
    return new URL(origin).host === req.headers.host;
  } catch {
    return false;
  }
}

function closeServer(server: Server): Promise<void> {
  // server.close waits for open connections, so idle keep-alive ones or a slow answer would delay
  // it.
  server.closeAllConnections();
  return new Promise((resolve, reject) =>
    server.close((error) => (error ? reject(error) : resolve())),
  );
}
