import type { SqlDatabase, SqlOpener, SqlRow, SqlValue } from '../types.ts';
import type { TabMessage, WorkerCommand, WorkerReply, WorkerRequest } from './protocol.ts';

type Statement = { kind: 'run' | 'query'; sql: string; args: readonly SqlValue[] };
type Pending = Statement & { resolve: (rows: SqlRow[]) => void; reject: (error: Error) => void };

/** Attempts in one turn at the lock before it is handed on to the next tab in line. */
const OPEN_ATTEMPTS_PER_TURN = 4;
const FIRST_RETRY_MILLIS = 150;
const LONGEST_RETRY_MILLIS = 2_000;
const FORWARD_TIMEOUT_MILLIS = 15_000;

/** What the user is told, once, when the favorites file could not be read and a new one began. */
export const UNREADABLE_FAVORITES_TITLE = '즐겨찾기를 읽을 수 없습니다';
export const UNREADABLE_FAVORITES_MESSAGE =
  '저장된 즐겨찾기를 읽을 수 없어 새 목록으로 시작합니다. 이전 파일은 지우지 않고 따로 보관했습니다.';

/**
 * Failures that no retry can mend: a browser without the origin-private file system (or with it
 * forbidden) fails the same way each time, so the start stops at once.
 */
export function isLastingOpenFailure(error: string): boolean {
  return /Missing required OPFS APIs|SecurityError|NotSupportedError|too old for opfs-sahpool/.test(
    error,
  );
}

/** The database file could not be opened, in this tab or in the one at the lock. */
export class StoreUnavailableError extends Error {
  constructor(readonly reason: string) {
    super('the favorites database cannot be opened: ' + reason);
    this.name = 'StoreUnavailableError';
  }
}

/**
 * The browser's opener. `onUnreadableFileKeptAside` hears of a database file that SQLite could not
 * read and that was kept aside (under the name given) for a new one.
 */
export function createBrowserOpener(
  onUnreadableFileKeptAside?: (keptAs: string) => void,
): SqlOpener {
  return (file, version, createStatements) =>
    new SharedDatabase({ file, version, createStatements }, onUnreadableFileKeptAside).open();
}

/** The SQLite worker of the tab that holds the database file. */
class WorkerClient {
  private readonly worker = new Worker(new URL('./db.worker.ts', import.meta.url), {
    type: 'module',
  });
  private readonly waiting = new Map<number, (reply: WorkerReply) => void>();
  private nextId = 1;

  constructor() {
    this.worker.onmessage = (event: MessageEvent<WorkerReply>) => {
      this.waiting.get(event.data.id)?.(event.data);
      this.waiting.delete(event.data.id);
    };
  }

  send(request: WorkerCommand): Promise<WorkerReply> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      this.worker.postMessage({ ...request, id } satisfies WorkerRequest);
    });
  }

  terminate(): void {
    this.worker.terminate();
  }
}

const sleep = (millis: number) => new Promise((resolve) => setTimeout(resolve, millis));

function settle(reply: WorkerReply, target: Pick<Pending, 'resolve' | 'reject'>): void {
  if (reply.ok) target.resolve(reply.rows);
  else target.reject(new Error(reply.error));
}

/** What this tab knows of the file: nothing yet, open here, open in another tab, or failing. */
type Access =
  | { readonly kind: 'starting' }
  | { readonly kind: 'here'; readonly worker: WorkerClient }
  | { readonly kind: 'elsewhere' }
  | { readonly kind: 'failing'; readonly error: StoreUnavailableError };

interface OpenTarget {
  readonly file: string;
  readonly version: number;
  readonly createStatements: readonly string[];
}

/**
 * SQLite in the origin-private file system, shared by every tab of the app. The file can be open
 * in one tab only, so the tabs elect a holder with a Web Lock; the others send their statements to
 * it over a BroadcastChannel. When the holder closes, the next tab in line takes the file over and
 * the statements still waiting are sent again. The tab at the lock tells the others whether it
 * opened the file ("holder") or not ("failed"), when it happens and when a new tab asks ("ask"),
 * so that a tab without the file answers its callers with the failure at once.
 */
class SharedDatabase {
  private readonly tabId = crypto.randomUUID();
  private readonly lockName: string;
  private readonly channel: BroadcastChannel;
  private readonly pending = new Map<number, Pending>();
  /** Statements of other tabs run here, so that one sent again is not run twice. */
  private readonly ranForOthers = new Set<string>();
  private access: Access = { kind: 'starting' };
  private nextId = 1;
  private pause = FIRST_RETRY_MILLIS;
  /** This tab's turn at the lock, with the last failure of the turn. */
  private turn: { lastFailure?: string } | undefined;
  private learned: () => void = () => undefined;
  private lastingFailure: (error: Error) => void = () => undefined;
  /** Settles once the tab knows where the file is open, or that it cannot be opened. */
  private readonly known = new Promise<void>((resolve, reject) => {
    this.learned = resolve;
    this.lastingFailure = reject;
  });

  constructor(
    private readonly target: OpenTarget,
    private readonly onUnreadableFileKeptAside: ((keptAs: string) => void) | undefined,
  ) {
    this.lockName = `orlenna:${target.file}`;
    this.channel = new BroadcastChannel(this.lockName);
    // Every field above exists before the first message can arrive.
    this.channel.onmessage = (event: MessageEvent<TabMessage>) => this.receive(event.data);
    void this.known.catch(() => undefined);
  }

  /**
   * The first tab waits until it knows where the file is (its own worker, or a tab that started
   * with it and won the lock); a later one goes on at once and sends its statements to the holder.
   */
  async open(): Promise<SqlDatabase> {
    // Asked before queueing for the lock, which would otherwise count this tab as a holder.
    const someoneHolds = await this.lockIsHeld();
    this.post({ type: 'ask' });
    this.queueForLock();
    if (!someoneHolds) await this.known;
    return {
      run: (sql, args = []) => this.send({ kind: 'run', sql, args }).then(() => undefined),
      query: (sql, args = []) => this.send({ kind: 'query', sql, args }),
    };
  }

  private async lockIsHeld(): Promise<boolean> {
    if (!('locks' in navigator)) return false;
    const { held: locks = [] } = await navigator.locks.query();
    return locks.some((lock) => lock.name === this.lockName);
  }

  private send(statement: Statement): Promise<SqlRow[]> {
    const { access } = this;
    if (access.kind === 'here')
      return this.execute(access.worker, statement).then((reply) =>
        reply.ok ? reply.rows : Promise.reject(new Error(reply.error)),
      );
    if (access.kind === 'failing') return Promise.reject(access.error);
    return this.forward(statement);
  }

  // Only the statement itself crosses to the worker or another tab, never its callbacks.
  private execute(worker: WorkerClient, { kind, sql, args }: Statement): Promise<WorkerReply> {
    return worker.send({ kind, sql, args });
  }

  private post(message: TabMessage): void {
    this.channel.postMessage(message);
  }

  private postStatement(id: number, { kind, sql, args }: Statement): void {
    this.post({ type: 'statement', from: this.tabId, id, kind, sql, args });
  }

  /** Sends a statement to the holder; a holder that vanished with it unanswered times out. */
  private forward(statement: Statement): Promise<SqlRow[]> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new Error('no tab answered for the favorites database'));
      }, FORWARD_TIMEOUT_MILLIS);
      this.pending.set(id, {
        ...statement,
        resolve: (rows) => {
          clearTimeout(timer);
          resolve(rows);
        },
        reject: (error) => {
          clearTimeout(timer);
          reject(error);
        },
      });
      this.postStatement(id, statement);
    });
  }

  private receive(message: TabMessage): void {
    switch (message.type) {
      case 'statement':
        return this.runForOther(message);
      case 'result':
        return this.settleForwarded(message);
      case 'ask':
        return this.answerAsk();
      case 'holder':
        return this.heardOfHolder();
      case 'failed':
        return this.heardOfFailure(message.error);
    }
  }

  private runForOther(message: Extract<TabMessage, { type: 'statement' }>): void {
    const key = `${message.from}:${message.id}`;
    if (this.access.kind !== 'here' || this.ranForOthers.has(key)) return;
    this.ranForOthers.add(key);
    void this.execute(this.access.worker, message).then((reply) =>
      this.post({ type: 'result', to: message.from, id: message.id, reply }),
    );
  }

  private settleForwarded(message: Extract<TabMessage, { type: 'result' }>): void {
    if (message.to !== this.tabId) return;
    const waiting = this.pending.get(message.id);
    this.pending.delete(message.id);
    if (waiting) settle(message.reply, waiting);
  }

  /** Only the tab at the lock speaks for the file. */
  private answerAsk(): void {
    if (this.access.kind === 'here') this.post({ type: 'holder' });
    else if (this.turn?.lastFailure !== undefined)
      this.post({ type: 'failed', error: this.turn.lastFailure });
  }

  private heardOfHolder(): void {
    if (this.access.kind === 'here') return;
    this.access = { kind: 'elsewhere' };
    this.learned();
    // Statements sent while no tab held the file were heard by none; the holder skips repeats.
    for (const [id, statement] of this.pending) this.postStatement(id, statement);
  }

  private heardOfFailure(reason: string): void {
    if (this.access.kind === 'here') return;
    const error = new StoreUnavailableError(reason);
    this.access = { kind: 'failing', error };
    // Nobody has the file now: the statements waiting fail now, not after a time-out.
    for (const [id, statement] of this.pending) {
      this.pending.delete(id);
      statement.reject(error);
    }
    if (isLastingOpenFailure(reason)) this.lastingFailure(error);
    else this.learned();
  }

  private queueForLock(): void {
    if (!('locks' in navigator)) void this.takeTurn();
    else void navigator.locks.request(this.lockName, () => this.takeTurn());
  }

  /** One turn at the lock; a tab that opens the file keeps the lock for as long as it lives. */
  private async takeTurn(): Promise<void> {
    this.turn = {};
    const opened = await this.openWorker();
    if (opened) {
      this.becomeHolder(opened);
      await new Promise(() => undefined);
    }
    const lasting = isLastingOpenFailure(this.turn.lastFailure ?? '');
    this.turn = undefined;
    // Hand the lock on, so that another tab in line may try, and queue for it again.
    if (!lasting) setTimeout(() => this.queueForLock(), this.pause);
  }

  /** A few attempts with a growing pause; each failure is told to every tab. */
  private async openWorker(): Promise<WorkerClient | undefined> {
    const { file, version, createStatements } = this.target;
    for (let attempt = 1; attempt <= OPEN_ATTEMPTS_PER_TURN; attempt++) {
      const client = new WorkerClient();
      const reply = await client.send({ kind: 'open', file, version, createStatements });
      if (reply.ok) {
        if (reply.keptAside !== undefined) this.onUnreadableFileKeptAside?.(reply.keptAside);
        return client;
      }
      client.terminate();
      this.failedToOpen(reply.error);
      if (isLastingOpenFailure(reply.error)) break;
      // The tab that held the file may still be letting go of it.
      await sleep(this.pause);
      this.pause = Math.min(this.pause * 2, LONGEST_RETRY_MILLIS);
    }
    return undefined;
  }

  private failedToOpen(error: string): void {
    if (this.turn) this.turn.lastFailure = error;
    this.post({ type: 'failed', error });
    this.heardOfFailure(error);
  }

  private becomeHolder(worker: WorkerClient): void {
    this.access = { kind: 'here', worker };
    this.post({ type: 'holder' });
    this.learned();
    for (const [id, statement] of this.pending) {
      this.pending.delete(id);
      void this.execute(worker, statement).then((reply) => settle(reply, statement));
    }
  }
}
