/// <reference lib="webworker" />
import { loadSqlite, openPrepared, type SyncDatabase } from './sqliteEngine.ts';
import type { WorkerReply, WorkerRequest } from './protocol.ts';

// The pool directory is the user's data: a failed start must never remove it.
const POOL = { name: 'orlenna-favorites', preserveOnInitFailure: true } as const;

let database: SyncDatabase | undefined;

/** The check file the pool leaves in the root when its start fails half-way. */
const SYNC_CHECK_PREFIX = '.opfs-sahpool-sync-check-';

async function removeSyncCheckFiles(): Promise<void> {
  try {
    const root = await navigator.storage.getDirectory();
    for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) {
      if (name.startsWith(SYNC_CHECK_PREFIX)) await root.removeEntry(name).catch(() => undefined);
    }
  } catch {
    // Without the file system there is nothing left behind either.
  }
}

/** Copies an unreadable file out of the pool, as a plain file of the root, and frees its name. */
async function keepAside(
  pool: { exportFile(name: string): Uint8Array; unlink(name: string): boolean },
  file: string,
): Promise<string> {
  const bytes = pool.exportFile('/' + file);
  const name = `${file}.unreadable-${new Date().toISOString().replaceAll(':', '-')}`;
  const root = await navigator.storage.getDirectory();
  const handle = await (await root.getFileHandle(name, { create: true })).createSyncAccessHandle();
  try {
    handle.write(bytes, { at: 0 });
    handle.flush();
  } finally {
    handle.close();
  }
  pool.unlink('/' + file);
  return name;
}

async function openDatabase(
  file: string,
  version: number,
  createStatements: readonly string[],
): Promise<string | undefined> {
  const sqlite3 = await loadSqlite();
  let pool;
  try {
    pool = await sqlite3.installOpfsSAHPoolVfs({
      ...POOL,
      // Present at run time though missing from the package's types: retry after an earlier failure.
      ...({ forceReinitIfPreviouslyFailed: true } as object),
    });
  } catch (error) {
    await removeSyncCheckFiles();
    throw error;
  }
  const opened = await openPrepared(
    {
      open: () => new pool.OpfsSAHPoolDb('/' + file),
      keepAside: () => keepAside(pool, file),
    },
    version,
    createStatements,
  );
  database = opened.database;
  return opened.keptAside;
}

self.onmessage = async (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  let reply: WorkerReply;
  try {
    if (request.kind === 'open') {
      const keptAside = await openDatabase(request.file, request.version, request.createStatements);
      reply =
        keptAside === undefined
          ? { id: request.id, ok: true, rows: [] }
          : { id: request.id, ok: true, rows: [], keptAside };
    } else if (request.kind === 'ping') {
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
