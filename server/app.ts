import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';
import { pipeline } from 'node:stream';
import { constants, createBrotliCompress, createGzip } from 'node:zlib';
import type { ViteDevServer } from 'vite';
import { STANDIN_CREDENTIALS } from '../standin/credentials.ts';
import { startStandin, type Standin } from '../standin/server.ts';
import { settingsScript, standinSettings, type ServerConfig } from './config.ts';
import { chooseCoding } from './relay/compress.ts';
import { createRelay, type Relay } from './relay/relay.ts';
import { pageSettings } from './relay/services.ts';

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
};
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.wasm', '.txt', '.map']);

export interface AppServer {
  readonly url: string;
  readonly relay: Relay;
  /** The stand-ins, when no service host was set. */
  readonly standin: Standin | undefined;
  close(): Promise<void>;
}

export interface AppServerOptions {
  readonly dev?: boolean;
  /** The built app (default dist/); without it only /settings.js and the relay answer. */
  readonly root?: string;
}

/** The app's server: the built page, /settings.js and the relay to the services. */
export async function startAppServer(
  config: ServerConfig,
  options: AppServerOptions = {},
): Promise<AppServer> {
  let settings = config.settings;
  let standin: Standin | undefined;
  if (config.useStandin) {
    standin = await startStandin({
      credentials: STANDIN_CREDENTIALS,
      port: config.standinPort,
      host: '127.0.0.1',
    });
    settings = standinSettings(standin.url, settings);
  }
  // The credentials stay here: the page addresses the relay and holds none of them.
  const relay = createRelay(settings, config.relay);
  const script = settingsScript(pageSettings(settings));
  const root = resolve(options.root ?? 'dist');
  const vite: ViteDevServer | undefined = options.dev
    ? await (
        await import('vite')
      ).createServer({ server: { middlewareMode: true }, appType: 'spa' })
    : undefined;

  const server = createServer((req, res) => {
    if (req.url === '/settings.js') {
      res.writeHead(200, {
        'Content-Type': 'text/javascript; charset=utf-8',
        'Cache-Control': 'no-store',
      });
      res.end(script);
    } else if (relay.handle(req, res)) {
      // answered by the relay
    } else if (vite) {
      vite.middlewares(req, res);
    } else {
      serveStatic(root, req, res);
    }
  });
  await new Promise<void>((done) => server.listen(config.port, config.host, done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://${config.host.includes(':') ? `[${config.host}]` : config.host}:${port}`,
    relay,
    standin,
    async close() {
      server.closeAllConnections();
      await new Promise<void>((done) => server.close(() => done()));
      await vite?.close();
      await standin?.close();
    },
  };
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
  const coding = COMPRESSIBLE.has(ext)
    ? chooseCoding(req.headers['accept-encoding'], statSync(file).size)
    : 'identity';
  res.writeHead(200, {
    'Content-Type': TYPES[ext] ?? 'application/octet-stream',
    'Cache-Control': cacheControl,
    Vary: 'Accept-Encoding',
    ...(coding === 'identity' ? {} : { 'Content-Encoding': coding }),
  });
  const source = createReadStream(file);
  const onDone = () => undefined;
  if (coding === 'br')
    pipeline(
      source,
      createBrotliCompress({ params: { [constants.BROTLI_PARAM_QUALITY]: 5 } }),
      res,
      onDone,
    );
  else if (coding === 'gzip') pipeline(source, createGzip(), res, onDone);
  else pipeline(source, res, onDone);
}
