/*
 * Keeps the facts index in SQLite: the listed places, the letters judged for them, their failures
 * and retry times, the calls counted per day and a build lease. Opening brings the schema up to
 * date and settles the source before the store's statements are prepared; the store then runs
 * those statements on one connection. A changed list, or changed letters of a listed place, raises
 * `revision` in the same transaction, so comparing that number tells whether the places in `known`
 * may differ. A place's row outlives its listing: leaving the list only clears its position.
 */
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import type { BuildLease, FactsStore, KnownFacts } from './FactsStore.ts';

const SCHEMA_VERSION = 2;

/**
 * Run on every open, so each statement has to leave existing tables alone. `lease` and `source`
 * hold at most one row, because the CHECK allows no id but 1.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS places (
  contentid INTEGER PRIMARY KEY,
  -- its place in the region's list, or NULL when it is no longer listed
  position INTEGER,
  letters TEXT,
  -- the service's texts the letters were judged from (packTexts), for judging them again
  texts TEXT,
  checked_at INTEGER NOT NULL DEFAULT 0,
  failures INTEGER NOT NULL DEFAULT 0,
  retry_at INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS places_listed ON places (position) WHERE position IS NOT NULL;
CREATE TABLE IF NOT EXISTS calls (day TEXT PRIMARY KEY, count INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS meta (name TEXT PRIMARY KEY, value INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS lease (id INTEGER PRIMARY KEY CHECK (id = 1), holder TEXT NOT NULL, expires INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS source (id INTEGER PRIMARY KEY CHECK (id = 1), name TEXT NOT NULL);
`;

/** Days of call counts kept; older ones are of no use. */
const DAYS_KEPT = 8;

export interface SqliteFactsStore extends FactsStore {
  /** A lease kept in the same file, for copies of the server on one machine sharing it. */
  lease(holder: string, clock?: () => number): BuildLease;
}

/**
 * The facts index in one SQLite file (`path`, or ":memory:" for a store that lasts as long as the
 * process). Every write is one statement or one transaction, so a crash leaves whole entries.
 * `source` names where the facts come from (the service's host, generation and region): a file
 * written from another source starts over, so the stand-in's facts never pass for the service's,
 * nor one account's day of calls for another's.
 */
export function openSqliteFactsStore(path: string, source = ''): SqliteFactsStore {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  // Another process writing to the file holds a lock; a statement waits up to five seconds for it
  // before it fails as busy.
  db.pragma('busy_timeout = 5000');
  const version = db.pragma('user_version', { simple: true }) as number;
  // Checked before the schema is touched, so a file with a higher version is left with its tables
  // as they were.
  if (version > SCHEMA_VERSION)
    throw new Error(`${path} was written by a newer version of the facts index (${version}).`);
  db.exec(SCHEMA);
  // CREATE TABLE IF NOT EXISTS does not alter a table that is already there, so a `places` table
  // without `texts` gets the column here. Its rows start with NULL texts, and `rejudge` passes
  // over them until `putLetters` stores some.
  const columns = db.prepare<[], { name: string }>('PRAGMA table_info(places)').all();
  if (!columns.some((column) => column.name === 'texts'))
    db.exec('ALTER TABLE places ADD COLUMN texts TEXT');
  db.pragma(`user_version = ${SCHEMA_VERSION}`);
  // A file with no source row only gets its name recorded. A different name empties places and
  // calls and raises the revision instead of resetting it, so a reader holding the old number sees
  // a change. One transaction keeps the old rows from ending up under the new name.
  db.transaction(() => {
    const written = db.prepare<[], { name: string }>('SELECT name FROM source').get();
    if (written?.name === source) return;
    if (written !== undefined)
      db.exec(
        "DELETE FROM places; DELETE FROM calls; DELETE FROM meta WHERE name = 'listed_at'; " +
          "INSERT INTO meta (name, value) VALUES ('revision', 1) " +
          'ON CONFLICT (name) DO UPDATE SET value = value + 1',
      );
    db.prepare('INSERT OR REPLACE INTO source (id, name) VALUES (1, ?)').run(source);
  })();

  const sql = {
    listedIds: db.prepare<[], { contentid: number }>(
      'SELECT contentid FROM places WHERE position IS NOT NULL ORDER BY position',
    ),
    unlistAll: db.prepare('UPDATE places SET position = NULL WHERE position IS NOT NULL'),
    list: db.prepare<{ contentid: number; position: number }>(
      `INSERT INTO places (contentid, position) VALUES (@contentid, @position)
       ON CONFLICT (contentid) DO UPDATE SET position = excluded.position`,
    ),
    getMeta: db.prepare<[string], { value: number }>('SELECT value FROM meta WHERE name = ?'),
    setMeta: db.prepare<[string, number]>(
      `INSERT INTO meta (name, value) VALUES (?, ?)
       ON CONFLICT (name) DO UPDATE SET value = excluded.value`,
    ),
    bump: db.prepare(
      `INSERT INTO meta (name, value) VALUES ('revision', 1)
       ON CONFLICT (name) DO UPDATE SET value = value + 1`,
    ),
    due: db.prepare<{ now: number; staleBefore: number; limit: number }, { contentid: number }>(
      `SELECT contentid FROM places
       WHERE position IS NOT NULL AND retry_at <= @now
         AND (letters IS NULL OR checked_at < @staleBefore)
       ORDER BY letters IS NOT NULL, CASE WHEN letters IS NULL THEN failures ELSE 0 END,
         CASE WHEN letters IS NULL THEN position ELSE checked_at END, contentid
       LIMIT @limit`,
    ),
    nextRetry: db.prepare<[], { at: number | null }>(
      'SELECT MIN(retry_at) AS at FROM places WHERE position IS NOT NULL AND failures > 0',
    ),
    letters: db.prepare<[number], { letters: string | null; position: number | null }>(
      'SELECT letters, position FROM places WHERE contentid = ?',
    ),
    putLetters: db.prepare<{
      contentid: number;
      letters: string;
      at: number;
      /**
       * Null keeps the texts stored earlier, through the COALESCE below.
       */
      texts: string | null;
    }>(
      `INSERT INTO places (contentid, letters, checked_at, texts)
       VALUES (@contentid, @letters, @at, @texts)
       ON CONFLICT (contentid) DO UPDATE
       SET letters = excluded.letters, checked_at = excluded.checked_at, failures = 0, retry_at = 0,
         texts = COALESCE(excluded.texts, places.texts)`,
    ),
    withTexts: db.prepare<[], { contentid: number; letters: string | null; texts: string }>(
      'SELECT contentid, letters, texts FROM places WHERE texts IS NOT NULL',
    ),
    setLetters: db.prepare<[string, number]>('UPDATE places SET letters = ? WHERE contentid = ?'),
    addFailure: db.prepare<[number], { failures: number }>(
      `INSERT INTO places (contentid, failures) VALUES (?, 1)
       ON CONFLICT (contentid) DO UPDATE SET failures = failures + 1
       RETURNING failures`,
    ),
    retryAt: db.prepare<[number, number]>('UPDATE places SET retry_at = ? WHERE contentid = ?'),
    takeCall: db.prepare<{ day: string; budget: number }>(
      `INSERT INTO calls (day, count) VALUES (@day, 1)
       ON CONFLICT (day) DO UPDATE SET count = count + 1 WHERE count < @budget`,
    ),
    spendDay: db.prepare<{ day: string; budget: number }>(
      `INSERT INTO calls (day, count) VALUES (@day, @budget)
       ON CONFLICT (day) DO UPDATE SET count = MAX(count, excluded.count)`,
    ),
    returnCall: db.prepare<[string]>(
      'UPDATE calls SET count = count - 1 WHERE day = ? AND count > 0',
    ),
    callsOn: db.prepare<[string], { count: number }>('SELECT count FROM calls WHERE day = ?'),
    oldDays: db.prepare<[string]>('DELETE FROM calls WHERE day < ?'),
    known: db.prepare<[], { contentid: number; letters: string }>(
      `SELECT contentid, letters FROM places
       WHERE position IS NOT NULL AND letters IS NOT NULL ORDER BY position`,
    ),
    total: db.prepare<[], { total: number; tried: number }>(
      `SELECT COUNT(*) AS total, COUNT(*) FILTER (WHERE letters IS NOT NULL OR failures > 0) AS tried
       FROM places WHERE position IS NOT NULL`,
    ),
    takeLease: db.prepare<{ holder: string; now: number; expires: number }>(
      `INSERT INTO lease (id, holder, expires) VALUES (1, @holder, @expires)
       ON CONFLICT (id) DO UPDATE SET holder = excluded.holder, expires = excluded.expires
       WHERE lease.holder = excluded.holder OR lease.expires <= @now`,
    ),
    dropLease: db.prepare<[string]>('DELETE FROM lease WHERE holder = ?'),
  };

  // An identical list, in the same order, only moves `listed_at`; the revision stays, so nothing
  // looks changed to its readers.
  const setListed = db.transaction((contentids: readonly number[], at: number) => {
    const before = sql.listedIds.all().map((row) => row.contentid);
    const same =
      before.length === contentids.length && before.every((id, i) => id === contentids[i]);
    if (!same) {
      // Positions are cleared first, then given out again by upsert. Going from [10, 20, 30] to
      // [20, 40], 10 and 30 keep their letters and failures but lose their position, 20 moves to
      // 0, and 40 gets position 1.
      sql.unlistAll.run();
      contentids.forEach((contentid, position) => sql.list.run({ contentid, position }));
      sql.bump.run();
    }
    sql.setMeta.run('listed_at', at);
  });

  const putLetters = db.transaction(
    (contentid: number, letters: string, at: number, texts: string | null) => {
      // Read before the upsert, which overwrites the letters needed for the comparison.
      const before = sql.letters.get(contentid);
      sql.putLetters.run({ contentid, letters, at, texts });
      // Only a listed place shows in `known`, so letters for an unlisted or new row leave the
      // revision alone. The tests are against null and undefined because position 0 is the first
      // place in the list.
      if (before?.position !== null && before?.position !== undefined && before.letters !== letters)
        sql.bump.run();
    },
  );

  // Judges stored texts again without touching `checked_at`, so staleness still counts from the
  // last `putLetters`. `judge` runs inside the transaction: if it throws, the new letters and the
  // rules version are both rolled back.
  const rejudge = db.transaction(
    (version: number, judge: (texts: string) => string | undefined) => {
      let judged = 0;
      let changed = false;
      for (const row of sql.withTexts.all()) {
        const letters = judge(row.texts);
        // No verdict keeps the stored letters and is not counted. With five texts, one without a
        // verdict and three unchanged, the result is 4, one row is written and the revision rises
        // once.
        if (letters === undefined) continue;
        judged++;
        if (letters === row.letters) continue;
        sql.setLetters.run(letters, row.contentid);
        changed = true;
      }
      if (changed) sql.bump.run();
      sql.setMeta.run('rules_version', version);
      return judged;
    },
  );

  // The count is raised first because `retryAt` works from the new number: a place with two
  // failures calls `retryAt(3)`. A place without a row gets one with a count of 1. `putLetters`
  // sets both count and time back to 0.
  const putFailure = db.transaction((contentid: number, retryAt: (failures: number) => number) => {
    const failures = sql.addFailure.get(contentid)?.failures ?? 1;
    const at = retryAt(failures);
    sql.retryAt.run(at, contentid);
    return at;
  });

  /** The day of 8 days before `day` (yyyy-mm-dd), below which counts are dropped. */
  const dropBefore = (day: string) =>
    new Date(Date.parse(`${day}T00:00:00Z`) - DAYS_KEPT * 86_400_000).toISOString().slice(0, 10);

  // The methods are async to fit `FactsStore`, but better-sqlite3 is synchronous: each does its
  // work before its promise is returned, and a thrown error becomes a rejection.
  const store: SqliteFactsStore = {
    async setListed(contentids, at) {
      setListed(contentids, at);
    },
    async listedAt() {
      return sql.getMeta.get('listed_at')?.value ?? 0;
    },
    // Places never judged come first, by fewest failures and then list position; judged ones older
    // than `staleBefore` follow, oldest first. With A failed twice at position 0, B untried at
    // position 5, and C and D stale since 100 and 50, the order is B, A, D, C. Places whose retry
    // time lies ahead are left out.
    async due(now, staleBefore, limit) {
      return sql.due.all({ now, staleBefore, limit }).map((row) => row.contentid);
    },
    async nextRetry() {
      // MIN over no rows still returns a row, holding null, which becomes undefined here.
      return sql.nextRetry.get()?.at ?? undefined;
    },
    async putLetters(contentid, letters, at, texts) {
      putLetters(contentid, letters, at, texts ?? null);
    },
    async rulesVersion() {
      return sql.getMeta.get('rules_version')?.value ?? 0;
    },
    async rejudge(version, judge) {
      return rejudge(version, judge);
    },
    async putFailure(contentid, retryAt) {
      return putFailure(contentid, retryAt);
    },
    async takeCall(day, budget) {
      // The insert for a day's first call does not look at the budget, so a budget of zero has to
      // be refused here.
      if (budget <= 0) return false;
      // Check and count are one statement, so processes sharing the file cannot overspend
      // together. With a budget of 3, the fourth call fails the WHERE, changes no row and gives
      // false.
      const taken = sql.takeCall.run({ day, budget }).changes === 1;
      // Days in this shape sort as text in date order, which the DELETE relies on. Taking a call
      // on the 10th drops days before the 2nd and keeps the 2nd itself.
      if (taken && /^\d{4}-\d\d-\d\d$/.test(day)) sql.oldDays.run(dropBefore(day));
      return taken;
    },
    async spendDay(day, budget) {
      // Raises the count to the budget but never lowers it: with a budget of 10, 3 becomes 10 and
      // 12 stays 12. `takeCall` with that budget then refuses the day.
      sql.spendDay.run({ day, budget });
    },
    async returnCall(day) {
      // Stops at zero, and a day without a row stays without one.
      sql.returnCall.run(day);
    },
    async callsOn(day) {
      return sql.callsOn.get(day)?.count ?? 0;
    },
    async revision() {
      return sql.getMeta.get('revision')?.value ?? 0;
    },
    async known(): Promise<KnownFacts> {
      // One transaction gives both queries the same snapshot, so another process writing in
      // between cannot make the totals disagree with the places.
      const read = db.transaction(() => {
        const counts = sql.total.get();
        return {
          places: sql.known.all().map(({ contentid, letters }) => [contentid, letters] as const),
          total: counts?.total ?? 0,
          tried: counts?.tried ?? 0,
        };
      });
      return read();
    },
    lease(holder, clock = Date.now) {
      return {
        async acquire(ms) {
          const now = clock();
          // Succeeds when the lease is free, expired or already this holder's, which renews it.
          // Taken at 1000 for 500 ms, it is refused to others at 1400 and open to them from 1500.
          return sql.takeLease.run({ holder, now, expires: now + ms }).changes === 1;
        },
        async release() {
          // Matches on the holder, so a late release leaves a lease alone that someone else has
          // since taken.
          sql.dropLease.run(holder);
        },
      };
    },
    async close() {
      if (db.open) db.close();
    },
  };
  return store;
}
