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
