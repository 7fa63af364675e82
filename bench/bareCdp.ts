// Chromium driven over a bare DevTools connection: only the Page, Runtime and Emulation domains,
// never Network, whose recording makes Chromium decode every answer as text on the main thread.
import { spawn, type ChildProcess } from 'node:child_process';
import type { Readable, Writable } from 'node:stream';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium, OFFLINE_ARGS } from '../e2e/chromium.ts';

interface Reply {
  id?: number;
  sessionId?: string;
  method?: string;
  params?: Record<string, unknown>;
  result?: Record<string, unknown>;
  error?: { message: string };
}

export interface BarePage {
  /** Runs an expression in the page and returns its value (promises awaited). */
  evaluate<T>(expression: string): Promise<T>;
  /** Polls an expression until it gives a value other than undefined, null or false. */
  waitFor<T>(expression: string, timeoutMs?: number): Promise<T>;
  navigate(url: string): Promise<void>;
  /**
   * Answers the page's requests for `url` with `html` from here (the Fetch domain, for that
   * address alone): a floor page on the app's own origin, which the app's server does not have.
   */
  serveDocument(url: string, html: string): Promise<void>;
  /** Runs `source` in every document of the page before its own scripts. */
  addInitScript(source: string): Promise<void>;
  throttle(rate: number): Promise<void>;
  close(): Promise<void>;
}

export interface BareBrowser {
  /** A fresh page in a context of its own, in a phone's viewport. */
  newPage(): Promise<BarePage>;
  close(): Promise<void>;
}

export async function launchBare(): Promise<BareBrowser> {
  const profile = mkdtempSync(join(tmpdir(), 'orlenna-bare-'));
  const child: ChildProcess = spawn(
    findChromium(),
    [
      ...OFFLINE_ARGS,
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--headless=new',
      // The connection is a pair of pipes (fd 3 in, fd 4 out): no port to pick or to collide.
      '--remote-debugging-pipe',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const input = child.stdio[3] as Writable;
  const output = child.stdio[4] as Readable;
  // A write after the browser has gone fails on the pipe; the exit is what close() waits for.
  input.on('error', () => undefined);
  const socket = {
    send: (text: string) => input.write(text + '\0'),
    onmessage: (_text: string): void => undefined,
    close: () => input.end(),
  };
  let buffered = '';
  output.on('data', (chunk: Buffer) => {
    buffered += chunk.toString();
    let end = buffered.indexOf('\0');
    while (end >= 0) {
      socket.onmessage(buffered.slice(0, end));
      buffered = buffered.slice(end + 1);
      end = buffered.indexOf('\0');
    }
  });
  let nextId = 1;
  const waiting = new Map<number, (reply: Reply) => void>();
  const events = new Map<string, (params: Record<string, unknown>) => void>();
  socket.onmessage = (text) => {
    const reply = JSON.parse(text) as Reply;
    if (reply.id !== undefined) waiting.get(reply.id)?.(reply);
    else if (reply.method) events.get(`${reply.sessionId}:${reply.method}`)?.(reply.params ?? {});
  };
  const send = (method: string, params: object = {}, sessionId?: string) =>
    new Promise<Record<string, unknown>>((resolve, reject) => {
      const id = nextId++;
      waiting.set(id, (reply) => {
        waiting.delete(id);
        if (reply.error) reject(new Error(`${method}: ${reply.error.message}`));
        else resolve(reply.result ?? {});
      });
      socket.send(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }));
    });

  return {
    async newPage() {
      const { browserContextId } = await send('Target.createBrowserContext');
      const { targetId } = await send('Target.createTarget', {
        url: 'about:blank',
        browserContextId,
      });
      const { sessionId } = (await send('Target.attachToTarget', { targetId, flatten: true })) as {
        sessionId: string;
      };
      const inPage = (method: string, params: object = {}) => send(method, params, sessionId);
      await inPage('Page.enable');
      await inPage('Emulation.setDeviceMetricsOverride', {
        width: 390,
        height: 844,
        deviceScaleFactor: 2.625,
        mobile: true,
      });
      await inPage('Emulation.setTouchEmulationEnabled', { enabled: true });
      const evaluate = async <T>(expression: string): Promise<T> => {
        const answer = (await inPage('Runtime.evaluate', {
          expression,
          awaitPromise: true,
          returnByValue: true,
        })) as { result: { value?: T }; exceptionDetails?: { text: string } };
        if (answer.exceptionDetails) throw new Error(answer.exceptionDetails.text);
        return answer.result.value as T;
      };
      return {
        evaluate,
        async waitFor<T>(expression: string, timeoutMs = 60_000) {
          const end = Date.now() + timeoutMs;
          for (;;) {
            const value = await evaluate<T>(expression).catch(() => undefined);
            if (value !== undefined && value !== null && value !== false) return value;
            if (Date.now() > end) throw new Error(`timed out waiting for ${expression}`);
            await new Promise((resolve) => setTimeout(resolve, 20));
          }
        },
        async serveDocument(url, html) {
          events.set(`${sessionId}:Fetch.requestPaused`, (params) => {
            void inPage('Fetch.fulfillRequest', {
              requestId: params['requestId'],
              responseCode: 200,
              responseHeaders: [{ name: 'Content-Type', value: 'text/html; charset=utf-8' }],
              body: Buffer.from(html).toString('base64'),
            }).catch(() => undefined);
          });
          await inPage('Fetch.enable', {
            patterns: [{ urlPattern: url, requestStage: 'Request' }],
          });
        },
        async addInitScript(source) {
          await inPage('Page.addScriptToEvaluateOnNewDocument', { source });
        },
        async navigate(url) {
          await inPage('Page.navigate', { url });
        },
        async throttle(rate) {
          await inPage('Emulation.setCPUThrottlingRate', { rate });
        },
        async close() {
          await send('Target.disposeBrowserContext', { browserContextId });
        },
      };
    },
    async close() {
      const exited =
        child.exitCode !== null || child.signalCode !== null
          ? Promise.resolve()
          : new Promise<void>((resolve) => child.once('exit', () => resolve()));
      // Asked to close, Chromium writes its profile out before it exits; a kill is the fallback.
      // Not awaited: Chromium may exit before it answers.
      send('Browser.close').catch(() => undefined);
      const killer = setTimeout(() => child.kill('SIGKILL'), 10_000);
      await exited;
      clearTimeout(killer);
      socket.close();
      // Chromium's helper processes can still be writing into the profile just after it exits.
      rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
    },
  };
}
