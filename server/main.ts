/*
 * Starts the server from the settings and prints the address, the services and the settings in
 * use. Without `--dev`, a missing build ends the process before the server starts. After that only
 * a stop signal is handled here.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { startAppServer } from './app.ts';
import { givenSettings, readConfig } from './config.ts';
import { startLocalStandin } from './standinDefaults.ts';

const config = readConfig();
const dev = process.argv.includes('--dev');
// The path is relative, so the build is looked for under the working directory.
if (!dev && !existsSync(join('dist', 'index.html'))) {
  console.error('No build found in dist/: run "npm start" (it builds first) or "npm run build".');
  process.exit(1);
}
const app = await startAppServer(config, { dev, startStandin: startLocalStandin });
const shown = config.host === '127.0.0.1' ? 'localhost' : config.host;
console.log(`Orlenna ver.대구 is running: open http://${shown}:${config.port}/`);
console.log(
  app.standin
    ? `Services: the local stand-ins at ${app.standin.url} (no service host is set)`
    : `Services: ${(
        ['TOUR_URL_HOST', 'KAKAO_URL_HOST', 'NAVER_URL_HOST', 'NEARBY_URL_HOST'] as const
      )
        .map((name) => `${name}=${config.settings[name] || '(not set: refused)'}`)
        .join(', ')}`,
);
// Listening on all interfaces lets other devices connect, but without HOST_NAMES their requests go
// unanswered, hence the hint.
if (['0.0.0.0', '::'].includes(config.host) && !process.env['HOST_NAMES'])
  console.log(
    'HOST_NAMES is not set: only the local names are answered; set it to the names phones and browsers use (see README, "On a phone")',
  );
const given = givenSettings();
console.log(
  given.length > 0
    ? `Settings given (the others at their defaults, see README): ${given.join(', ')}`
    : 'Settings: all at their defaults (see README, "Settings")',
);

// A clean stop closes the server: the facts index stops and gives its build lease up, so another
// copy takes over at once instead of after the lease has run out.
for (const signal of ['SIGTERM', 'SIGINT'] as const)
  process.once(signal, () => {
    // `finally` ends the process even when closing fails. Since `once` removes the handler,
    // repeating the same signal during a slow close stops the process at once.
    void app.close().finally(() => process.exit(0));
  });
