/*
 * Tries the SQLite storage on real databases: what a transaction locks, who waits behind it, what
 * a failure undoes, and how compiled statements and remembered world records are reused. Most
 * cases run on `:memory:`; the lock case needs a file, since a second connection has to reach the
 * same database. The last case attaches a GroupCommit, so that losing a whole batch is covered as
 * well as losing one transaction.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { type Db, openDb, type Queryable } from './db.ts';
import { GroupCommit } from './groupCommit.ts';
import { transact } from './players.ts';
import { openSqlite, type SqliteDb } from './sqlite.ts';
import { worldText } from './worldCache.ts';

let dir = '';
afterEach(() => {
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
  dir = '';
});

/**
 * The path carries no postgres scheme, so openDb hands it to openSqlite and the cast to SqliteDb
 * holds.
 */
const fileDb = async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'xiuxian-db-'));
  const file = path.join(dir, 'game.db');
  return { file, db: (await openDb(file)) as SqliteDb };
};

describe('transactions on the SQLite file', () => {
  it.each([
    ['a plain db.transaction', (db: Db, work: () => Promise<void>) => db.transaction(work)],
    ['transact', (db: Db, work: () => Promise<void>) => transact(db, work)],
  ])('%s holds the write lock from its start, before its first write', async (_what, run) => {
    const { file, db } = await fileDb();
    const other = new Database(file);
    // Fail at once on a lock: waiting would block the very thread that has to end the transaction
    // holding it.
    other.pragma('busy_timeout = 0');
    let otherCouldWrite: boolean | null = null;
    await run(db, async () => {
      // Only a read has run so far. After a plain BEGIN there would be no write lock yet, and the
      // other connection's BEGIN IMMEDIATE would succeed.
      await db.raw.prepare('SELECT COUNT(*) FROM accounts').get();
      try {
        other.exec('BEGIN IMMEDIATE; ROLLBACK');
        otherCouldWrite = true;
      } catch {
        otherCouldWrite = false;
      }
    });
    expect(otherCouldWrite).toBe(false);
    other.close();
    await db.close();
  });

  it('take turns: a statement asked while a transaction runs sees it whole, never half done', async () => {
    const db = openSqlite(':memory:');
    const put = (q: Queryable, key: string) => q.run("INSERT INTO world (key, data) VALUES (?, 'v')", key);
    const keys = async () =>
      (await db.all<{ key: string }>('SELECT key FROM world ORDER BY key')).map((r) => r.key);
    let seen: string[] | null = null;
    const tx = db.transaction(async (t) => {
      await put(t, 'a');
      // Another request's read, asked while this transaction is under way.
      void keys().then((k) => {
        seen = k;
      });
      // Leaves the read time to run between the two writes; if it did not wait its turn, it would
      // see only 'a'.
      await new Promise((r) => setTimeout(r, 5));
      await put(t, 'b');
    });
    await tx;
    await db.get('SELECT 1');
    expect(seen).toEqual(['a', 'b']);
    await db.close();
  });

  it('undo a transaction whose unawaited write failed, and report the failure', async () => {
    const db = openSqlite(':memory:');
    const work = db.transaction(async (tx) => {
      // Neither write is awaited, so the callback returns 'done' without learning of the failure;
      // the rejection has to come from the transaction waiting for both.
      tx.run("INSERT INTO world (key, data) VALUES ('kept?', 'v')");
      tx.run('INSERT INTO no_such_table VALUES (1)');
      return 'done';
    });
    await expect(work).rejects.toThrow(/no_such_table/);
    expect(await db.get("SELECT key FROM world WHERE key = 'kept?'")).toBeUndefined();
    await db.close();
  });
});

describe('the statement cache', () => {
  it('compiles a text once and hands the statement out as a fresh one would be', async () => {
    const db = openSqlite(':memory:');
    const sql = "SELECT key, data FROM world WHERE key = 'a'";
    await db.run("INSERT INTO world (key, data) VALUES ('a', 'x')");
    const first = db.statement(sql);
    expect(db.statement(sql)).toBe(first);
    // pluck() stays set on a statement object and would make the next get() return just 'a', so
    // handing the statement out again has to clear it.
    first.pluck();
    expect(db.statement(sql).get()).toEqual({ key: 'a', data: 'x' });
    expect(await db.get(sql)).toEqual({ key: 'a', data: 'x' });
    await db.close();
  });

  it('lets go of the statement compiled longest ago when full', async () => {
    // With room for two, compiling the third text drops 'SELECT 1', and asking for that again
    // yields a new object.
    const db = openSqlite(':memory:', 2);
    const a = db.statement('SELECT 1');
    db.statement('SELECT 2');
    db.statement('SELECT 3');
    expect(db.statement('SELECT 3')).toBe(db.statement('SELECT 3'));
    expect(db.statement('SELECT 1')).not.toBe(a);
    await db.close();
  });

  it('leaves out the row locks, which SQLite has no use for', async () => {
    const db = openSqlite(':memory:');
    await db.run("INSERT INTO world (key, data) VALUES ('a', 'x')");
    // SQLite's grammar has no FOR UPDATE, so the query would not compile with the clause left in.
    const sql = "SELECT x.data FROM world x WHERE x.key = 'a' FOR UPDATE OF x";
    expect(await db.transaction((tx) => tx.get(sql))).toEqual({ data: 'x' });
    await db.close();
  });
});

describe('world records kept in memory', () => {
  const set = (q: Queryable, v: string) =>
    q.run(
      'INSERT INTO world (key, data) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET data = excluded.data',
      'top',
      v,
    );

  it('follows every write to the world table', async () => {
    const db = openSqlite(':memory:');
    expect(await worldText(db, 'top')).toBeNull();
    await set(db, '"a"');
    expect(await worldText(db, 'top')).toBe('"a"');
    // The key stands in the SQL text here and the DELETE below names none, so noticing a write
    // cannot depend on a bound key.
    await db.run("UPDATE world SET data = '\"b\"' WHERE key = 'top'");
    expect(await worldText(db, 'top')).toBe('"b"');
    await db.run('DELETE FROM world');
    expect(await worldText(db, 'top')).toBeNull();
    await db.close();
  });

  it('never remembers a change that was rolled back', async () => {
    const db = openSqlite(':memory:');
    await set(db, '"kept"');
    await expect(
      db.transaction(async (tx) => {
        await set(tx, '"undone"');
        expect(await worldText(tx, 'top')).toBe('"undone"');
        throw new Error('fault');
      }),
    ).rejects.toThrow('fault');
    expect(await worldText(db, 'top')).toBe('"kept"');
    const commits = new GroupCommit(db);
    await db.transaction((tx) => set(tx, '"batch"'));
    // Reads the text back while its batch is still uncommitted, which gives it the chance to be
    // remembered wrongly.
    await db.transaction((tx) => worldText(tx, 'top'));
    db.raw.prepare('ROLLBACK').run(); // the batch is lost
    // COMMIT finds no transaction and throws, so commit() calls worldSettled(false) and the value
    // from before the batch must come back.
    commits.commit();
    expect(await worldText(db, 'top')).toBe('"kept"');
    await db.close();
  });
});
