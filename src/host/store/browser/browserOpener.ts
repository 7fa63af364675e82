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

/** What the tab needs of a worker (the browser's, or a test's stand-in). */
export interface WorkerPort {
  postMessage(message: WorkerRequest): void;
  onmessage: ((event: MessageEvent<WorkerReply>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  terminate(): void;
}

/** How long a worker with statements waiting may stay silent before it is asked if it lives. */
export const WORKER_SILENCE_MILLIS = 3_000;

/** The reply to a statement of a worker that stopped: it is sent again to the next worker. */
export const WORKER_STOPPED = 'WorkerStopped: the favorites database worker stopped';

/**
 * The SQLite worker of the tab that holds the database file. A worker can stop without a word
 * (the browser ends it, it runs out of memory): while statements wait, silence is answered by a
 * ping, and a worker that answers neither is taken for stopped; its statements get
 * `WORKER_STOPPED` and `onStopped` is told.
 */
export class WorkerClient {
  private readonly waiting = new Map<number, (reply: WorkerReply) => void>();
  private nextId = 1;
  private watchdog: ReturnType<typeof setTimeout> | undefined;
  private pingSent = false;
  private stopped = false;

  constructor(
    private readonly worker: WorkerPort,
    private readonly onStopped: () => void,
    private readonly silenceMillis = WORKER_SILENCE_MILLIS,
  ) {
    this.worker.onmessage = (event: MessageEvent<WorkerReply>) => {
      this.pingSent = false;
      this.watch();
      this.waiting.get(event.data.id)?.(event.data);
      this.waiting.delete(event.data.id);
    };
    this.worker.onerror = () => this.stop();
  }

  send(request: WorkerCommand): Promise<WorkerReply> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      if (this.stopped) return resolve({ id, ok: false, error: WORKER_STOPPED });
      this.waiting.set(id, resolve);
      this.worker.postMessage({ ...request, id } satisfies WorkerRequest);
      if (this.watchdog === undefined) this.watch();
    });
  }

  terminate(): void {
    this.stopped = true;
    clearTimeout(this.watchdog);
    this.worker.terminate();
  }

  /** Restarts the watch on the worker's silence while anything waits for it. */
  private watch(): void {
    clearTimeout(this.watchdog);
    this.watchdog = undefined;
    if (this.stopped || this.waiting.size === 0) return;
    this.watchdog = setTimeout(() => {
      if (this.pingSent) return this.stop();
      this.pingSent = true;
      this.send({ kind: 'ping' }).catch(() => undefined);
      this.watch();
    }, this.silenceMillis);
  }

  private stop(): void {
    if (this.stopped) return;
    this.terminate();
    for (const [id, resolve] of this.waiting) resolve({ id, ok: false, error: WORKER_STOPPED });
    this.waiting.clear();
    this.onStopped();
  }
}

const browserWorker = (): WorkerPort =>
  new Worker(new URL('./db.worker.ts', import.meta.url), { type: 'module' });

const sleep = (millis: number) => new Promise((resolve) => setTimeout(resolve, millis));

function settle(reply: WorkerReply, target: Pick<Pending, 'resolve' | 'reject'>): void {
  if (reply.ok) target.resolve(reply.rows);
  else target.reject(new Error(reply.error));
}

/** What this tab knows of the file: nothing yet, open here, open in another tab, or failing. */
type Access =
  | { readonly kind: 'starting' }
  | { readonly kind: 'here'; readonly worker: WorkerClient }
  /** This tab holds the file and its worker stopped: a new one is on its way. */
  | { readonly kind: 'restarting'; readonly next: Promise<WorkerClient | undefined> }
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
  /** Lets the lock go, once this tab holds it. */
  private letGo: () => void = () => undefined;
  private lastOpenFailure: string | undefined;
  private lastingFailure: (error: Error) => void = () => undefined;
  /** Settles once the tab knows where the file is open, or that it cannot be opened. */
  private readonly known = new Promise<void>((resolve, reject) => {
    this.learned = resolve;
    this.lastingFailure = reject;
  });

  constructor(
    private readonly target: OpenTarget,
    private readonly onUnreadableFileKeptAside: ((keptAs: string) => void) | undefined,
    private readonly makeWorker: () => WorkerPort = browserWorker,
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
    if (access.kind === 'here' || access.kind === 'restarting')
      return this.execute(statement).then((reply) =>
        reply.ok ? reply.rows : Promise.reject(new Error(reply.error)),
      );
    if (access.kind === 'failing') return Promise.reject(access.error);
    return this.forward(statement);
  }

  /**
   * Runs a statement on this tab's worker. One that the worker did not answer before it stopped
   * is sent once more, to the worker started in its place (as a closed holder's are re-sent).
   */
  private async execute(statement: Statement, again = true): Promise<WorkerReply> {
    const worker = await this.currentWorker();
    if (!worker)
      return { id: 0, ok: false, error: this.lastOpenFailure ?? 'the favorites database closed' };
    // Only the statement itself crosses to the worker or another tab, never its callbacks.
    const { kind, sql, args } = statement;
    const reply = await worker.send({ kind, sql, args });
    if (!reply.ok && reply.error === WORKER_STOPPED && again) return this.execute(statement, false);
    return reply;
  }

  private async currentWorker(): Promise<WorkerClient | undefined> {
    const { access } = this;
    if (access.kind === 'here') return access.worker;
    if (access.kind === 'restarting') return access.next;
    return undefined;
  }

  /** This tab's worker stopped: a new one opens the file, and the tab goes on holding it. */
  private workerStopped(stopped: WorkerClient): void {
    if (this.access.kind !== 'here' || this.access.worker !== stopped) return;
    console.warn('favorites database worker stopped; starting a new one');
    const next = this.openWorker(false).then((worker) => {
      if (worker) {
        this.access = { kind: 'here', worker };
        return worker;
      }
      // No worker of this tab opens the file now: every tab is told, and the lock goes to the
      // next tab in line.
      this.access = { kind: 'starting' };
      this.failedToOpen(this.lastOpenFailure ?? 'the favorites database worker stopped');
      this.letGo();
      return undefined;
    });
    this.access = { kind: 'restarting', next };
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
    const holds = this.access.kind === 'here' || this.access.kind === 'restarting';
    if (!holds || this.ranForOthers.has(key)) return;
    this.ranForOthers.add(key);
    void this.execute(message).then((reply) =>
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
    if (this.access.kind === 'here' || this.access.kind === 'restarting')
      this.post({ type: 'holder' });
    else if (this.turn?.lastFailure !== undefined)
      this.post({ type: 'failed', error: this.turn.lastFailure });
  }

  private heardOfHolder(): void {
    if (this.access.kind === 'here' || this.access.kind === 'restarting') return;
    this.access = { kind: 'elsewhere' };
    this.learned();
    // Statements sent while no tab held the file were heard by none; the holder skips repeats.
    for (const [id, statement] of this.pending) this.postStatement(id, statement);
  }

  private heardOfFailure(reason: string): void {
    if (this.access.kind === 'here' || this.access.kind === 'restarting') return;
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
    const opened = await this.openWorker(true);
    if (opened) {
      this.becomeHolder(opened);
      // Held for as long as the tab lives, unless its workers can no longer open the file.
      await new Promise<void>((release) => (this.letGo = release));
    }
    const lasting = isLastingOpenFailure(this.turn.lastFailure ?? '');
    this.turn = undefined;
    // Hand the lock on, so that another tab in line may try, and queue for it again.
    if (!lasting) setTimeout(() => this.queueForLock(), this.pause);
  }

  /**
   * A few attempts with a growing pause; each failure is told to every tab (`tell`), or, for a
   * worker started in place of one that stopped, only the last.
   */
  private async openWorker(tell: boolean): Promise<WorkerClient | undefined> {
    const { file, version, createStatements } = this.target;
    for (let attempt = 1; attempt <= OPEN_ATTEMPTS_PER_TURN; attempt++) {
      const client: WorkerClient = new WorkerClient(this.makeWorker(), () =>
        this.workerStopped(client),
      );
      const reply = await client.send({ kind: 'open', file, version, createStatements });
      if (reply.ok) {
        if (reply.keptAside !== undefined) this.onUnreadableFileKeptAside?.(reply.keptAside);
        return client;
      }
      client.terminate();
      this.lastOpenFailure = reply.error;
      if (tell) this.failedToOpen(reply.error);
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
      void this.execute(statement).then((reply) => settle(reply, statement));
    }
  }
}
