import type { SqlDatabase, SqlOpener, SqlRow, SqlValue } from '../types.ts';
import type { TabMessage, WorkerCommand, WorkerReply, WorkerRequest } from './protocol.ts';

type Statement = { kind: 'run' | 'query'; sql: string; args: readonly SqlValue[] };
type Pending = Statement & { resolve: (rows: SqlRow[]) => void; reject: (error: Error) => void };

const OPEN_ATTEMPTS = 30;
const OPEN_RETRY_MILLIS = 150;
const FORWARD_TIMEOUT_MILLIS = 15_000;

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
export const browserOpener: SqlOpener = async (file, version, createStatements) => {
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

  const openWorker = async (): Promise<WorkerClient> => {
    for (let attempt = 1; ; attempt++) {
      const client = new WorkerClient();
      const reply = await client.send({ kind: 'open', file, version, createStatements });
      if (reply.ok) return client;
      client.terminate();
      // The tab that held the file may still be letting go of it.
      if (attempt >= OPEN_ATTEMPTS) throw new Error(reply.error);
      await sleep(OPEN_RETRY_MILLIS);
    }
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
  const held = new Promise<void>((resolve, reject) => {
    const hold = async () => {
      try {
        worker = await openWorker();
      } catch (error) {
        reject(error as Error);
        return;
      }
      resolve();
      channel.postMessage({ type: 'holder' } satisfies TabMessage);
      for (const [id, statement] of pending) {
        pending.delete(id);
        void execute(statement).then((reply) => settle(reply, statement));
      }
      // Keep the file for as long as the tab lives.
      await new Promise(() => undefined);
    };
    if (!('locks' in navigator)) void hold();
    else void navigator.locks.request(lockName, hold);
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
};
