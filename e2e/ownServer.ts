import { createServer } from 'node:net';
import { startAppServer, type AppServer } from '../server/app.ts';
import { readConfig } from '../server/config.ts';

/** A port nobody listens on now. */
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/**
 * An app server of the test's own, with its stand-in, on ports of its own: for tests that
 * restart or stop it (a changed setting, a server out of reach). `serve` (re)starts it.
 */
export function ownServer() {
  let server: AppServer | undefined;
  const ports = { app: 0, standin: 0 };
  return {
    ports,
    get origin(): string {
      return `http://localhost:${ports.app}`;
    },
    async serve(env: Record<string, string> = {}): Promise<void> {
      await server?.close();
      if (ports.app === 0) [ports.app, ports.standin] = [await freePort(), await freePort()];
      const config = readConfig(
        {
          RELAY_RATE_PER_MINUTE: '0',
          FACTS_DB_PATH: ':memory:',
          MAP_TILE_URL: `http://127.0.0.1:${ports.standin}/tiles/{z}/{x}/{y}.svg`,
          ...env,
        },
        '/nonexistent',
      );
      server = await startAppServer(
        {
          ...config,
          port: ports.app,
          host: '127.0.0.1',
          useStandin: true,
          standinPort: ports.standin,
        },
        { root: 'dist' },
      );
    },
    async stop(): Promise<void> {
      await server?.close();
      server = undefined;
    },
  };
}
