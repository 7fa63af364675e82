import { randomUUID } from 'node:crypto';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { hostname } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { pipeline } from 'node:stream';
import type { ViteDevServer } from 'vite';
import {
  LOCAL_HOST_NAMES,
  settingsScript,
  type ConnectionLimits,
  type ServerConfig,
} from './config.ts';
import { clientKey } from './core/clientKey.ts';
import { chooseCoding } from './core/compress.ts';
import type { BuildLease, ClientLimit } from './core/contracts.ts';
import { documentRoute } from './core/documentRoute.ts';
import type { RelayLimits } from './core/limits.ts';
import { factsDocumentRoute } from './facts/factsDocument.ts';
import { createFactsIndex, DEFAULT_FACTS_OPTIONS, type FactsIndex } from './facts/FactsIndex.ts';
import type { FactsStore } from './facts/FactsStore.ts';
import { redisFactsStore } from './facts/redisFactsStore.ts';
import { openSqliteFactsStore } from './facts/sqliteFactsStore.ts';
import { pageHeaders, serviceWorkerPolicy } from './pageHeaders.ts';
import { RedisLink } from './redis/redisLink.ts';
import { ANSWER_CODEC, type Answer } from './relay/answer.ts';
import { AnswerCache } from './relay/cache.ts';
import { LocalCallBudget } from './relay/callBudget.ts';
import { LocalClientShare } from './relay/clientShare.ts';
import { RateLimit } from './relay/rateLimit.ts';
import { createRelay, type Relay, type RelayParts } from './relay/relay.ts';
import { pageSettings } from './relay/services.ts';
import { tourTranslation } from './relay/translation.ts';
import { RedisBuildLease } from './shared/buildLease.ts';
import { RedisCallBudget } from './shared/callBudget.ts';
import { SharedAnswerCache } from './shared/sharedCache.ts';
import { SharedClientShare } from './shared/sharedClientShare.ts';
import { SharedRateLimit } from './shared/sharedRateLimit.ts';
import type { Standin } from './standinDefaults.ts';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.webmanifest': 'application/manifest+json',
};

export interface AppServer {
  readonly url: string;
  readonly relay: Relay;
  /** The copies' shared Redis, when REDIS_URL is set: for whatever else they share. */
  readonly redis: RedisLink | undefined;
  /** The stand-ins, when no service host was set. */
  readonly standin: Standin | undefined;
  /** The facts index and its store, unless it is off. */
  readonly facts: { readonly index: FactsIndex; readonly store: FactsStore } | undefined;
  /** The headers of the app's own responses (its page, files and settings). */
  readonly pageHeaders: Readonly<Record<string, string>>;
  close(): Promise<void>;
}

export interface AppServerOptions {
  readonly dev?: boolean;
  /** The built app (default dist/); without it only /settings.js and the relay answer. */
  readonly root?: string;
  /** Where the server's own lines go (Redis lost and found again); default the console. */
  readonly log?: (line: string) => void;
  /**
   * Starts the local stand-ins on a port, for a configuration without service hosts (`main.ts`
   * hands `startLocalStandin`); without it, the same is loaded when the configuration asks.
   */
  readonly startStandin?: (port: number) => Promise<Standin>;
}

/**
 * The app's server: the built page, /settings.js, the relay to the services and the facts
 * document beside it. The one place that builds the server's parts and hands each what it uses.
 */
export async function startAppServer(
  config: ServerConfig,
  options: AppServerOptions = {},
): Promise<AppServer> {
  let settings = config.settings;
  let standin: Standin | undefined;
  if (config.useStandin) {
    const local = await import('./standinDefaults.ts');
    standin = await (options.startStandin ?? local.startLocalStandin)(config.standinPort);
    settings = local.standinSettings(standin.url, settings);
  }
  // The credentials stay here: the page addresses the relay and holds none of them.
  const redis = config.redis?.url
    ? new RedisLink({
        url: config.redis.url,
        timeoutMs: config.redis.timeoutMs,
        facts: config.facts !== undefined,
        ...(options.log ? { log: options.log } : {}),
      })
    : undefined;
  const facts = config.facts
    ? openFacts(
        config.facts.dbPath,
        [settings.TOUR_URL_HOST, settings.TOUR_API_GENERATION, config.generation2.lDongRegnCd].join(
          ' ',
        ),
        redis,
      )
    : undefined;
  const factsStore = facts?.store;
  const parts = relayParts(config.relay, redis);
  const relay = createRelay(settings, config.relay, config.generation2, {
    ...parts,
    translation: tourTranslation(settings.TOUR_API_GENERATION, config.generation2),
  });
  // Beside the relay, under the same rate limit: the document of every place's facts.
  const factsRoute = factsStore
    ? documentRoute('/relay/facts', factsDocumentRoute(factsStore), parts.rate, config.relay)
    : undefined;
  const factsIndex =
    config.facts && facts
      ? createFactsIndex(
          relay,
          facts.store,
          { ...DEFAULT_FACTS_OPTIONS, ...config.facts.options },
          facts.lease,
        )
      : undefined;
  const script = settingsScript(pageSettings(settings));
  const root = resolve(options.root ?? 'dist');
  // Photos come from the services' own image hosts: the stand-in's address when it runs.
  const photos = config.photoHosts ?? (standin ? [standin.url] : ['https:', 'http:']);
  const page = pageHeaders(settings.MAP_TILE_URL, photos);
  const workerPolicy = serviceWorkerPolicy(settings.MAP_TILE_URL, photos);
  // Vite's development page runs inline and evaluated scripts of its own: no policy there.
  const ownHeaders = options.dev
    ? Object.fromEntries(
        Object.entries(page).filter(([name]) => name !== 'Content-Security-Policy'),
      )
    : page;
  const vite: ViteDevServer | undefined = options.dev
    ? await (
        await import('vite')
      ).createServer({ server: { middlewareMode: true }, appType: 'spa' })
    : undefined;

  const names = new Set(config.hostNames ?? LOCAL_HOST_NAMES);
  /** Whether the Host header names the app (any port); a request without one is HTTP/1.0's. */
  const servedName = (host: string | undefined) =>
    host === undefined || names.has('*') || names.has(host.toLowerCase().replace(/:\d+$/, ''));
  const connections = config.connections;
  const server = createServer(
    {
      headersTimeout: connections.headersTimeoutMs,
      requestTimeout: connections.requestTimeoutMs,
      // How often the two time-outs are checked; Node's default (30 s) would let them run long.
      connectionsCheckingInterval: Math.max(
        50,
        Math.min(1000, connections.headersTimeoutMs / 4 || 1000),
      ),
    },
    (req, res) => {
      if (!servedName(req.headers.host)) {
        res.writeHead(421, { 'Content-Type': 'text/plain; charset=utf-8', Connection: 'close' });
        res.end('This server does not answer under that name.');
        return;
      }
      if (factsRoute?.(req, res) || relay.handle(req, res)) return;
      for (const [name, value] of Object.entries(ownHeaders)) res.setHeader(name, value);
      if (!vite && req.url === '/sw.js') res.setHeader('Content-Security-Policy', workerPolicy);
      if (req.url === '/settings.js') {
        res.writeHead(200, {
          'Content-Type': 'text/javascript; charset=utf-8',
          'Cache-Control': 'no-store',
        });
        res.end(script);
      } else if (vite) {
        vite.middlewares(req, res);
      } else {
        serveStatic(root, req, res);
      }
    },
  );
  capConnections(server, connections);
  await new Promise<void>((done) => server.listen(config.port, config.host, done));
  const { port } = server.address() as AddressInfo;
  factsIndex?.start();
  return {
    url: `http://${config.host.includes(':') ? `[${config.host}]` : config.host}:${port}`,
    relay,
    redis,
    standin,
    facts: factsIndex && factsStore ? { index: factsIndex, store: factsStore } : undefined,
    pageHeaders: ownHeaders,
    async close() {
      await factsIndex?.stop();
      await factsStore?.close();
      server.closeAllConnections();
      await new Promise<void>((done) => server.close(() => done()));
      relay.close();
      await redis?.close();
      await vite?.close();
      await standin?.close();
    },
  };
}

/**
 * The relay's cache, clients' limit and day's budget: shared by the copies on Redis (each with
 * its own in front, or to fall back on), else this process's own.
 */
function relayParts(
  limits: RelayLimits,
  redis: RedisLink | undefined,
): RelayParts & { rate: ClientLimit } {
  const own = new AnswerCache<Answer>(limits.cacheBytes, limits.cacheEntries);
  const ownBudget = new LocalCallBudget(limits.tourDailyBudget);
  const ownShare = new LocalClientShare(limits.clientDailyCalls, limits.rateClients);
  if (!redis)
    return {
      cache: own,
      rate: new RateLimit(limits.ratePerMinute, limits.rateBurst, limits.rateClients),
      budget: ownBudget,
      clientShare: ownShare,
    };
  const cache = new SharedAnswerCache<Answer>(redis, ANSWER_CODEC, own, {
    maxBytes: limits.cacheBytes,
    maxEntries: limits.cacheEntries,
    // The service's call is bounded by the time-out: a lock held longer belongs to a copy that died.
    lockMs: limits.timeoutMs + 1000,
  });
  return {
    cache,
    rate: new SharedRateLimit(redis, limits.ratePerMinute, limits.rateBurst),
    budget: new RedisCallBudget(redis, limits.tourDailyBudget, limits.budgetCopies),
    clientShare: new SharedClientShare(redis, limits.clientDailyCalls, ownShare),
    close: () => cache.close(),
  };
}

/**
 * The facts index's store and lease: in Redis when the copies share one, so every copy serves the
 * same document and one at a time builds it; else in the SQLite file, whose lease lets copies
 * sharing the file take turns. `source` names the service the facts come from.
 */
function openFacts(
  dbPath: string,
  source: string,
  redis: RedisLink | undefined,
): { store: FactsStore; lease: BuildLease } {
  if (redis)
    return { store: redisFactsStore(redis, source), lease: new RedisBuildLease(redis, 'facts') };
  const store = openSqliteFactsStore(dbPath, source);
  return { store, lease: store.lease(`${hostname()} ${process.pid} ${randomUUID()}`) };
}

/**
 * At most `maxConnections` open connections, and `maxConnectionsPerAddress` from one client (an
 * IPv6 /64 counts as one), so that one client holding connections half open cannot take the
 * server from everyone else; the time-outs then close what it holds. At the total cap a new
 * connection is not refused while another waits without a request in progress (headers still
 * arriving, or idle between requests): the one that has waited longest is closed instead, so
 * slow clients from many addresses cannot hold the cap against a user who sends a request.
 */
function capConnections(server: Server, limits: ConnectionLimits): void {
  const open = new Map<string, number>();
  // Connections with no request in progress, the longest waiting first.
  const waiting = new Set<Socket>();
  let total = 0;
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const socket = req.socket;
    waiting.delete(socket);
    res.once('finish', () => {
      if (!socket.destroyed) waiting.add(socket);
    });
  });
  server.on('connection', (socket: Socket) => {
    if (limits.maxConnections > 0 && total >= limits.maxConnections) {
      const oldest = waiting.values().next().value;
      if (oldest === undefined) {
        refuse(socket);
        return;
      }
      waiting.delete(oldest);
      oldest.destroy();
    }
    const key = clientKey(socket.remoteAddress) ?? 'unknown';
    const count = (open.get(key) ?? 0) + 1;
    if (limits.maxConnectionsPerAddress > 0 && count > limits.maxConnectionsPerAddress) {
      refuse(socket);
      return;
    }
    open.set(key, count);
    total++;
    waiting.add(socket);
    socket.once('close', () => {
      total--;
      waiting.delete(socket);
      const left = (open.get(key) ?? 1) - 1;
      if (left > 0) open.set(key, left);
      else open.delete(key);
    });
  });
}

function refuse(socket: Socket): void {
  socket.end('HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
  socket.destroySoon();
}

function serveStatic(root: string, req: IncomingMessage, res: ServerResponse): void {
  let path: string;
  try {
    path = decodeURIComponent(new URL(req.url ?? '/', 'http://app').pathname);
  } catch {
    res.writeHead(400).end();
    return;
  }
  // Resolve inside the build only; anything else falls back to the app's page.
  let file = normalize(join(root, path));
  if (!file.startsWith(root + '/') || !existsSync(file) || statSync(file).isDirectory())
    file = join(root, 'index.html');
  if (!existsSync(file)) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('No build found.');
    return;
  }
  const hashed = file.includes('/assets/') && /-[\w-]{8,}\.\w+$/.test(file);
  const ext = extname(file);
  // Hashed names change with their content: kept for a year. The page itself is never kept,
  // so a new build reaches every phone at its next start.
  const cacheControl = hashed
    ? 'public, max-age=31536000, immutable'
    : ext === '.html'
      ? 'no-store'
      : 'no-cache';
  // The build wrote the compressed forms beside the file: nothing is compressed per request.
  const coding = chooseCoding(req.headers['accept-encoding'], Number.MAX_SAFE_INTEGER, (name) =>
    existsSync(file + SUFFIX[name]),
  );
  const sent = coding === 'identity' ? file : file + SUFFIX[coding];
  res.writeHead(200, {
    'Content-Type': TYPES[ext] ?? 'application/octet-stream',
    'Content-Length': String(statSync(sent).size),
    'Cache-Control': cacheControl,
    Vary: 'Accept-Encoding',
    ...(coding === 'identity' ? {} : { 'Content-Encoding': coding }),
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  pipeline(createReadStream(sent), res, () => undefined);
}

const SUFFIX = { br: '.br', gzip: '.gz' } as const;
