/// <reference lib="webworker" />
import { loadSqlite, prepareDatabase, type SyncDatabase } from './sqliteEngine.ts';
import type { WorkerReply, WorkerRequest } from './protocol.ts';

// The pool directory is the user's data: a failed start must never remove it.
const POOL = { name: 'orlenna-favorites', preserveOnInitFailure: true } as const;

let database: SyncDatabase | undefined;

async function openDatabase(
  file: string,
  version: number,
  createStatements: readonly string[],
): Promise<void> {
  const sqlite3 = await loadSqlite();
  const pool = await sqlite3.installOpfsSAHPoolVfs({
    ...POOL,
    // Present at run time though missing from the package's types: retry after an earlier failure.
    ...({ forceReinitIfPreviouslyFailed: true } as object),
  });
  database = prepareDatabase(new pool.OpfsSAHPoolDb('/' + file), version, createStatements);
}

self.onmessage = async (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  let reply: WorkerReply;
  try {
    if (request.kind === 'open') {
      await openDatabase(request.file, request.version, request.createStatements);
      reply = { id: request.id, ok: true, rows: [] };
    } else {
      if (!database) throw new Error('database is not open');
      if (request.kind === 'run') {
        database.run(request.sql, request.args);
        reply = { id: request.id, ok: true, rows: [] };
      } else {
        reply = { id: request.id, ok: true, rows: database.query(request.sql, request.args) };
      }
    }
  } catch (error) {
    reply = {
      id: request.id,
      ok: false,
      error: error instanceof Error ? `${error.name}: ${error.message}` : String(error),
    };
  }
  self.postMessage(reply);
};
