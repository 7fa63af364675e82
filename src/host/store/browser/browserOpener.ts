import type { SqlDatabase, SqlOpener, SqlRow, SqlValue } from '../types.ts';
import type { TabMessage, WorkerCommand, WorkerReply, WorkerRequest } from './protocol.ts';

type Statement = { kind: 'run' | 'query'; sql: string; args: readonly SqlValue[] };
type Pending = Statement & { resolve: (rows: SqlRow[]) => void; reject: (error: Error) => void };

/** Attempts in one turn at the lock before it is handed on to the next tab in line. */
const OPEN_ATTEMPTS_PER_TURN = 4;
const FIRST_RETRY_MILLIS = 150;
const LONGEST_RETRY_MILLIS = 2_000;
const FORWARD_TIMEOUT_MILLIS = 15_000;

/**
 * Failures that no retry can mend: a browser without the origin-private file system (or with it
 * forbidden) fails the same way each time, so the start stops at once.
 */
export function isLastingOpenFailure(error: string): boolean {
  return /Missing required OPFS APIs|SecurityError|NotSupportedError|too old for opfs-sahpool/.test(
    error,
  );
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

/**
 * SQLite in the origin-private file system, shared by every tab of the app. The file can be open
 * in one tab only, so the tabs elect a holder with a Web Lock; the others send their statements to
 * it over a BroadcastChannel. When the holder closes, the next tab in line takes the file over and
 * the statements still waiting are sent again.
 */
/** What the user is told, once, when the favorites file could not be read and a new one began. */
export const UNREADABLE_FAVORITES_TITLE = '즐겨찾기를 읽을 수 없습니다';
export const UNREADABLE_FAVORITES_MESSAGE =
  '저장된 즐겨찾기를 읽을 수 없어 새 목록으로 시작합니다. 이전 파일은 지우지 않고 따로 보관했습니다.';

/**
 * The browser's opener. `onUnreadableFileKeptAside` hears of a database file that SQLite could not
 * read and that was kept aside (under the name given) for a new one.
 */
export function createBrowserOpener(
  onUnreadableFileKeptAside?: (keptAs: string) => void,
): SqlOpener {
  return (file, version, createStatements) =>
    openShared(file, version, createStatements, onUnreadableFileKeptAside);
}

async function openShared(
  file: string,
  version: number,
  createStatements: readonly string[],
  onUnreadableFileKeptAside: ((keptAs: string) => void) | undefined,
): Promise<SqlDatabase> {
  const tabId = crypto.randomUUID();
  const lockName = `orlenna:${file}`;
  const channel = new BroadcastChannel(lockName);
  const pending = new Map<number, Pending>();
  let worker: WorkerClient | undefined;
  let nextId = 1;

  // Only the statement itself crosses to the worker or another tab, never its callbacks.
  const execute = ({ kind, sql, args }: Statement) =>
    (worker as WorkerClient).send({ kind, sql, args });
  const forward = (id: number, { kind, sql, args }: Statement) =>
    channel.postMessage({
      type: 'statement',
      from: tabId,
      id,
      kind,
      sql,
      args,
    } satisfies TabMessage);

  /** One turn at the lock: a few attempts with a growing pause; the worker, or the last error. */
  let pause = FIRST_RETRY_MILLIS;
  const openWorker = async (): Promise<WorkerClient | string> => {
    let error = '';
    for (let attempt = 1; attempt <= OPEN_ATTEMPTS_PER_TURN; attempt++) {
      const client = new WorkerClient();
      const reply = await client.send({ kind: 'open', file, version, createStatements });
      if (reply.ok) {
        if (reply.keptAside !== undefined) onUnreadableFileKeptAside?.(reply.keptAside);
        return client;
      }
      client.terminate();
      error = reply.error;
      if (isLastingOpenFailure(error)) break;
      // The tab that held the file may still be letting go of it.
      await sleep(pause);
      pause = Math.min(pause * 2, LONGEST_RETRY_MILLIS);
    }
    return error;
  };

  let announced: () => void = () => undefined;
  const holderAnnounced = new Promise<void>((resolve) => {
    announced = resolve;
  });

  channel.onmessage = (event: MessageEvent<TabMessage>) => {
    const message = event.data;
    if (message.type === 'statement' && worker) {
      void execute(message).then((reply) =>
        channel.postMessage({
          type: 'result',
          to: message.from,
          id: message.id,
          reply,
        } satisfies TabMessage),
      );
    } else if (message.type === 'result' && message.to === tabId) {
      const waiting = pending.get(message.id);
      pending.delete(message.id);
      if (waiting) settle(message.reply, waiting);
    } else if (message.type === 'holder' && !worker) {
      holderKnown = true;
      announced();
      for (const [id, statement] of pending) forward(id, statement);
    }
  };

  const holderExists = async () => {
    if (!('locks' in navigator)) return false;
    const { held: locks = [] } = await navigator.locks.query();
    return locks.some((lock) => lock.name === lockName);
  };
  // Asked before queueing for the lock, which would otherwise count this tab as a holder.
  const someoneHolds = await holderExists();
  let lastingError: Error | undefined;
  let holderKnown = false;
  const held = new Promise<void>((resolve, reject) => {
    const hold = async () => {
      const opened = await openWorker();
      if (typeof opened === 'string') {
        if (isLastingOpenFailure(opened)) {
          lastingError = new Error(opened);
          reject(lastingError);
          // Nobody can open the file here: the statements waiting fail now, not after a time-out.
          for (const [id, statement] of pending) {
            pending.delete(id);
            statement.reject(lastingError);
          }
        } else {
          // Hand the lock on, so that another tab in line may try, and queue for it again.
          setTimeout(request, pause);
        }
        return;
      }
      worker = opened;
      resolve();
      channel.postMessage({ type: 'holder' } satisfies TabMessage);
      for (const [id, statement] of pending) {
        pending.delete(id);
        void execute(statement).then((reply) => settle(reply, statement));
      }
      // Keep the file for as long as the tab lives.
      await new Promise(() => undefined);
    };
    const request = () => {
      if (!('locks' in navigator)) void hold();
      else void navigator.locks.request(lockName, hold);
    };
    request();
  });

  // The first tab waits for its own worker (or for a tab that started with it and won the lock);
  // a later one goes on at once and sends its statements to the holder.
  void held.catch(() => undefined);
  if (!someoneHolds) await Promise.race([held, holderAnnounced]);

  const send = (statement: Statement): Promise<SqlRow[]> => {
    if (worker)
      return execute(statement).then((reply) =>
        reply.ok ? reply.rows : Promise.reject(new Error(reply.error)),
      );
    if (lastingError && !holderKnown) return Promise.reject(lastingError);
    const id = nextId++;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        pending.delete(id);
        reject(new Error('no tab answered for the favorites database'));
      }, FORWARD_TIMEOUT_MILLIS);
      pending.set(id, {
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
      forward(id, statement);
    });
  };

  const database: SqlDatabase = {
    run: (sql, args = []) => send({ kind: 'run', sql, args }).then(() => undefined),
    query: (sql, args = []) => send({ kind: 'query', sql, args }),
  };
  return database;
}
