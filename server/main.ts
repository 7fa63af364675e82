import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { startStandin } from '../standin/server.ts';
import { STANDIN_CREDENTIALS } from '../standin/credentials.ts';
import { readConfig, settingsScript, standinSettings } from './config.ts';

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

const config = readConfig();
const dev = process.argv.includes('--dev');
let settings = config.settings;

if (config.useStandin) {
  const standin = await startStandin({
    credentials: STANDIN_CREDENTIALS,
    port: config.standinPort,
    host: '127.0.0.1',
  });
  settings = standinSettings(standin.url, settings);
  console.log(`No service hosts set: local stand-in services at ${standin.url}`);
}
const script = settingsScript(settings);

const root = resolve('dist');

function serveStatic(req: IncomingMessage, res: ServerResponse): void {
  const path = decodeURIComponent(new URL(req.url ?? '/', 'http://app').pathname);
  // Resolve inside dist only; anything else falls back to the app's page.
  let file = normalize(join(root, path));
  if (!file.startsWith(root + '/') || !existsSync(file) || statSync(file).isDirectory())
    file = join(root, 'index.html');
  const hashed = file.includes('/assets/') && /-[\w-]{8,}\.\w+$/.test(file);
  res.writeHead(200, {
    'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
    'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
  });
  createReadStream(file).pipe(res);
}

const vite = dev
  ? await (await import('vite')).createServer({ server: { middlewareMode: true }, appType: 'spa' })
  : undefined;
if (!dev && !existsSync(join(root, 'index.html'))) {
  console.error('No build found in dist/: run "npm start" (it builds first) or "npm run build".');
  process.exit(1);
}

const server = createServer((req, res) => {
  if (req.url === '/settings.js') {
    res.writeHead(200, {
      'Content-Type': 'text/javascript; charset=utf-8',
      'Cache-Control': 'no-store',
    });
    res.end(script);
  } else if (vite) {
    vite.middlewares(req, res);
  } else {
    serveStatic(req, res);
  }
});
server.listen(config.port, '127.0.0.1', () => {
  console.log(`Orlenna ver.대구 is running: open http://localhost:${config.port}/`);
});
