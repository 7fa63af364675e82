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

/** The bytes of a real favorites database of `count` rows (page size 4096: page 2 is the table's). */
function favorites(count: number, text = 'x'.repeat(200)): Uint8Array {
  const db = new sqlite3.oo1.DB(':memory:');
  db.exec(CREATE[0] as string);
  db.exec('PRAGMA user_version = 1');
  for (let id = 0; id < count; id++) db.exec(`INSERT INTO TB_FAVORITE VALUES(${id}, '${text}')`);
  const bytes = sqlite3.capi.sqlite3_js_db_export(db);
  db.close();
  return bytes;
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

/** Header and schema intact, so the file opens; the table's page is overwritten. */
function corruptTablePage(): Uint8Array {
  const bytes = favorites(5, '20240501120000');
  bytes.fill(0x5a, 4096, 8192);
  return bytes;
}

/** A file whose last page is cut off: it opens, and even counts its rows. */
function truncated(): Uint8Array {
  const bytes = favorites(200);
  return bytes.slice(0, bytes.length - 4096);
}

describe('an unreadable database file', () => {
  it.each([
    [
      'not a database at all (SQLITE_NOTADB)',
      new TextEncoder().encode('not a database '.repeat(300)),
    ],
    ['a damaged database (SQLITE_CORRUPT)', damaged()],
    ['a corrupt table page behind an intact header', corruptTablePage()],
    ['a truncated file', truncated()],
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
