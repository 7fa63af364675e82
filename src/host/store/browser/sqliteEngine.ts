import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlValue } from '../types.ts';

export type { Database };
export const loadSqlite = sqlite3InitModule;

/** Synchronous access to one open SQLite database, as the worker (or a Node test) holds it. */
export interface SyncDatabase {
  run(sql: string, args?: readonly SqlValue[]): void;
  query(sql: string, args?: readonly SqlValue[]): SqlRow[];
}

/** Brings a database to its schema version; a new file (version 0) gets the creation statements. */
export function prepareDatabase(
  db: Database,
  version: number,
  createStatements: readonly string[],
): SyncDatabase {
  const current = Number(db.selectValue('PRAGMA user_version') ?? 0);
  if (current === 0) {
    db.transaction(() => {
      for (const statement of createStatements) db.exec(statement);
      db.exec(`PRAGMA user_version = ${Math.trunc(version)}`);
    });
  }
  return {
    run: (sql, args = []) => {
      db.exec({ sql, bind: [...args] });
    },
    query: (sql, args = []) =>
      db.exec({ sql, bind: [...args], rowMode: 'object', returnValue: 'resultRows' }) as SqlRow[],
  };
}

/** SQLite's primary codes for a file that is not a database, and for a damaged one. */
const SQLITE_CORRUPT = 11;
const SQLITE_NOTADB = 26;

/** A database whose pages fail SQLite's own check: damaged, though its header reads well. */
export class DamagedDatabaseError extends Error {
  readonly resultCode = SQLITE_CORRUPT;
  constructor(readonly problems: readonly string[]) {
    super('the database fails its check: ' + problems.join('; '));
    this.name = 'DamagedDatabaseError';
  }
}

/**
 * A header that reads well says nothing of the pages behind it: a damaged table would open, and
 * then every statement on it would fail. So every page is checked at open (the favorites file is
 * a few pages, so this is cheap), and a file that fails counts as unreadable.
 */
function checkPages(db: Database): void {
  const rows = db.exec({ sql: 'PRAGMA quick_check', rowMode: 'array', returnValue: 'resultRows' });
  const problems = rows.map((row) => String((row as unknown[])[0]));
  if (problems.length !== 1 || problems[0] !== 'ok') throw new DamagedDatabaseError(problems);
}

/** Whether SQLite failed because the database file cannot be read as one. */
export function isUnreadableDatabase(error: unknown): boolean {
  const code = (error as { resultCode?: unknown } | null)?.resultCode;
  return typeof code === 'number' && [SQLITE_CORRUPT, SQLITE_NOTADB].includes(code & 0xff);
}

/** Where a database file lives: how to open it, and how to move it aside with every byte kept. */
export interface DatabaseFile {
  open(): Database;
  /** Keeps the file's bytes under a name of its own and frees the name; returns the new name. */
  keepAside(): Promise<string>;
}

/**
 * Opens and prepares a database. A file SQLite cannot read is never deleted: it is kept aside
 * under another name and a new database begins, so that the app starts again and the old bytes
 * stay for whoever can mend them.
 */
export async function openPrepared(
  file: DatabaseFile,
  version: number,
  createStatements: readonly string[],
): Promise<{ readonly database: SyncDatabase; readonly keptAside?: string }> {
  let db: Database | undefined;
  try {
    db = file.open();
    checkPages(db);
    return { database: prepareDatabase(db, version, createStatements) };
  } catch (error) {
    if (!isUnreadableDatabase(error)) throw error;
    db?.close();
    const keptAside = await file.keepAside();
    return { database: prepareDatabase(file.open(), version, createStatements), keptAside };
  }
}
