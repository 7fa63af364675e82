import { Redis } from 'ioredis';
import { shownRedisUrl } from '../core/shownSettings.ts';

export { shownRedisUrl } from '../core/shownSettings.ts';

export interface RedisLinkOptions {
  readonly url: string;
  /** The longest any one Redis call may take before the copy goes on without it. */
  readonly timeoutMs: number;
  /** Where the link says that it lost Redis or has it again: one line each time. */
  readonly log?: (line: string) => void;
  /** Prefix of every key this app writes, so one Redis can serve other things too. */
  readonly prefix?: string;
  /** Whether the facts index is kept here too, so the lines say what it does without Redis. */
  readonly facts?: boolean;
}

/** How long a copy leaves Redis alone after a call timed out, before it tries again. */
const PAUSE_AFTER_TIMEOUT_MS = 2000;

/**
 * The copies' connection to Redis. Every call is bounded in time and fails at once while the
 * connection is down (no offline queue), so a request never waits on Redis for longer than the
 * time-out; a failing call switches the copy to its in-process state, and the link says so once
 * in the log, and again once when Redis answers again.
 */
export class RedisLink {
  readonly client: Redis;
  readonly prefix: string;
  readonly #log: (line: string) => void;
  readonly #where: string;
  readonly #facts: boolean;
  #down = false;
  #pausedUntil = 0;

  constructor(options: RedisLinkOptions) {
    this.prefix = options.prefix ?? 'orlenna:';
    this.#log = options.log ?? ((line) => console.log(line));
    this.#where = shownRedisUrl(options.url);
    this.#facts = options.facts ?? false;
    this.client = new Redis(options.url, {
      commandTimeout: options.timeoutMs,
      connectTimeout: Math.max(options.timeoutMs, 1000),
      enableOfflineQueue: false,
      maxRetriesPerRequest: 0,
      autoResendUnfulfilledCommands: false,
      // Reconnects for ever, at most a second apart: the copy returns to Redis when it answers.
      retryStrategy: (times) => Math.min(50 * times, 1000),
      lazyConnect: false,
    });
    // ioredis reports each failed connection attempt: the link turns them into one line.
    this.client.on('error', (error: Error) => this.failed(error));
    this.client.on('ready', () => {
      this.#pausedUntil = 0;
      if (this.#down) this.#answersAgain();
    });
    this.client.on('close', () => this.failed('connection closed'));
  }

  /** Whether calls go to Redis now; else the copy uses its own memory. */
  get usable(): boolean {
    return this.client.status === 'ready' && Date.now() >= this.#pausedUntil;
  }

  /**
   * `op` against Redis, or `undefined` when Redis is not usable or the call fails (the failure
   * is logged once); the caller then does without.
   */
  async attempt<T>(op: (client: Redis) => Promise<T>): Promise<T | undefined> {
    if (!this.usable) return undefined;
    try {
      const value = await op(this.client);
      // Back after calls that timed out on a connection that stayed open.
      if (this.#down) this.#answersAgain();
      return value;
    } catch (error) {
      this.failed(error);
      return undefined;
    }
  }

  /** A failed call or connection: the copy goes on in memory, and says so once. */
  failed(error: unknown): void {
    if (isTimeout(error)) this.#pausedUntil = Date.now() + PAUSE_AFTER_TIMEOUT_MS;
    if (this.#down) return;
    this.#down = true;
    this.#log(
      `Redis at ${this.#where} is unreachable (${reason(error)}): this copy keeps its cache, limit and budget in its own memory${this.#facts ? ', serves the last facts document it made and builds none' : ''} until it answers`,
    );
  }

  #answersAgain(): void {
    this.#down = false;
    this.#log(
      `Redis at ${this.#where} answers again: the shared cache, limit${this.#facts ? ', budget and facts index' : ' and budget'} are in use again`,
    );
  }

  key(...parts: string[]): string {
    return this.prefix + parts.join(':');
  }

  async close(): Promise<void> {
    this.client.removeAllListeners('close');
    this.client.removeAllListeners('ready');
    this.client.disconnect(false);
    return Promise.resolve();
  }
}

function isTimeout(error: unknown): boolean {
  return error instanceof Error && /timed? ?out/i.test(error.message);
}

/** The failure's kind, never more: a message could carry an address's credentials. */
function reason(error: unknown): string {
  if (typeof error === 'string') return error;
  if (!(error instanceof Error)) return 'failed';
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && /^[A-Z_]+$/.test(code)) return code;
  if (isTimeout(error)) return 'timed out';
  const first = /^[A-Z]+\b/.exec(error.message)?.[0];
  return first ?? 'failed';
}
