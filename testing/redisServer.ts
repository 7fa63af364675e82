import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createServer, connect } from 'node:net';

/** A redis-server of a test's own: a free port, no persistence, stopped by the test. */
export interface TestRedis {
  readonly port: number;
  readonly url: string;
  /** Stops the server (as a crash would, or cleanly); `start` brings it back on the same port. */
  stop(): Promise<void>;
  start(): Promise<void>;
}

const BINARY = process.env['REDIS_SERVER'] ?? 'redis-server';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

function answers(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      // A server with a password refuses the PING, which still says that it runs.
      socket.write('PING\r\n');
    });
    socket.once('data', (data) => {
      socket.destroy();
      resolve(/^(\+PONG|-NOAUTH)/.test(data.toString()));
    });
    socket.once('error', () => resolve(false));
  });
}

/** Starts a redis-server; fails with a clear message when none is installed. */
export async function startTestRedis(options: { password?: string } = {}): Promise<TestRedis> {
  if (spawnSync(BINARY, ['--version']).error)
    throw new Error(
      `${BINARY} was not found: install Debian's redis-server (apt-get install -y redis-server), as .ci/run does, or set REDIS_SERVER to its path.`,
    );
  const port = await freePort();
  let child: ChildProcess | undefined;
  const start = async () => {
    child = spawn(
      BINARY,
      [
        '--port',
        String(port),
        '--bind',
        '127.0.0.1',
        '--save',
        '',
        '--appendonly',
        'no',
        ...(options.password ? ['--requirepass', options.password] : []),
      ],
      { stdio: 'ignore' },
    );
    const started = child;
    for (let tries = 0; tries < 200; tries++) {
      if (started.exitCode !== null) throw new Error(`${BINARY} exited at start on port ${port}`);
      if (await answers(port)) return;
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
    throw new Error(`${BINARY} did not answer on port ${port}`);
  };
  await start();
  return {
    port,
    url: `redis://${options.password ? `:${options.password}@` : ''}127.0.0.1:${port}`,
    start,
    async stop() {
      const running = child;
      child = undefined;
      if (!running || running.exitCode !== null) return;
      await new Promise<void>((done) => {
        running.once('exit', () => done());
        running.kill('SIGKILL');
      });
    },
  };
}
