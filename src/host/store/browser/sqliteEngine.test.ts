import { describe, expect, it } from 'vitest';
import { loadSqlite, openPrepared, type Database, type DatabaseFile } from './sqliteEngine.ts';

const sqlite3 = await loadSqlite();
const CREATE = ['CREATE TABLE TB_FAVORITE(id INTEGER PRIMARY KEY, regDttm TEXT NOT NULL)'];

/** A database file held as bytes, opened by SQLite itself; what is kept aside is recorded. */
function fileOf(bytes: Uint8Array | undefined) {
  let current = bytes;
  const aside: Uint8Array[] = [];
  const file: DatabaseFile = {
    open(): Database {
      const db = new sqlite3.oo1.DB(':memory:');
      if (current) {
        const pointer = sqlite3.wasm.allocFromTypedArray(current);
        const { capi } = sqlite3;
        db.checkRc(
          capi.sqlite3_deserialize(
            db.pointer as number,
            'main',
            pointer,
            current.length,
            current.length,
            capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
          ),
        );
      }
      return db;
    },
    async keepAside() {
      if (current) aside.push(current);
      current = undefined;
      return 'velkin.db.unreadable-1';
    },
  };
  return { file, aside };
}

/** A real database of one favorite, its pages after the first overwritten. */
function damaged(): Uint8Array {
  const db = new sqlite3.oo1.DB(':memory:');
  db.exec(CREATE[0] as string);
  for (let id = 0; id < 200; id++)
    db.exec(`INSERT INTO TB_FAVORITE VALUES(${id}, '${'x'.repeat(200)}')`);
  const bytes = sqlite3.capi.sqlite3_js_db_export(db);
  db.close();
  bytes.fill(0x5a, 100, 4096);
  return bytes;
}

describe('an unreadable database file', () => {
  it.each([
    [
      'not a database at all (SQLITE_NOTADB)',
      new TextEncoder().encode('not a database '.repeat(300)),
    ],
    ['a damaged database (SQLITE_CORRUPT)', damaged()],
  ])('is kept aside, byte for byte, and a new database begins: %s', async (_, planted) => {
    const { file, aside } = fileOf(planted.slice());
    const opened = await openPrepared(file, 1, CREATE);
    expect(opened.keptAside).toBe('velkin.db.unreadable-1');
    expect(aside).toEqual([planted]);
    opened.database.run('INSERT INTO TB_FAVORITE VALUES(?, ?)', [1, 'now']);
    expect(opened.database.query('SELECT id FROM TB_FAVORITE')).toEqual([{ id: 1 }]);
  });

  it('leaves a readable file where it is, and other failures fail', async () => {
    const { file, aside } = fileOf(undefined);
    await expect(openPrepared(file, 1, CREATE)).resolves.toEqual({ database: expect.anything() });
    expect(aside).toEqual([]);
    const failing: DatabaseFile = {
      open: () => {
        throw new Error('NoModificationAllowedError: held by another tab');
      },
      keepAside: () => Promise.reject(new Error('must not be called')),
    };
    await expect(openPrepared(failing, 1, CREATE)).rejects.toThrow('held by another tab');
  });
});
