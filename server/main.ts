import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { startAppServer } from './app.ts';
import { readConfig } from './config.ts';

const config = readConfig();
const dev = process.argv.includes('--dev');
if (!dev && !existsSync(join('dist', 'index.html'))) {
  console.error('No build found in dist/: run "npm start" (it builds first) or "npm run build".');
  process.exit(1);
}
const app = await startAppServer(config, { dev });
if (app.standin) console.log(`No service hosts set: local stand-in services at ${app.standin.url}`);
const shown = config.host === '127.0.0.1' ? 'localhost' : config.host;
console.log(`Orlenna ver.대구 is running: open http://${shown}:${config.port}/`);
