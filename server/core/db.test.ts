import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { cacheStatements, type Db, openDb } from './db.ts';
import { GroupCommit, type SqliteDb } from './groupCommit.ts';
import { transact } from './players.ts';
import { worldText } from './worldCache.ts';

let dir = '';
afterEach(() => {
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
  dir = '';
});

describe('transactions', () => {
  it.each([
    ['a plain db.transaction', (db: Db, work: () => void) => db.transaction(work)()],
    ['transact', (db: Db, work: () => void) => transact(db, work)],
  ])('%s holds the write lock from its start, before its first write', (_what, run) => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'xiuxian-db-'));
    const file = path.join(dir, 'game.db');
    const db = openDb(file);
    const other = new Database(file);
    other.pragma('busy_timeout = 0');
    let otherCouldWrite: boolean | null = null;
    run(db, () => {
      db.prepare('SELECT COUNT(*) FROM accounts').get();
      try {
        other.exec('BEGIN IMMEDIATE; ROLLBACK');
        otherCouldWrite = true;
      } catch {
        otherCouldWrite = false;
      }
    });
    expect(otherCouldWrite).toBe(false);
    other.close();
    db.close();
  });
});

describe('the statement cache', () => {
  it('compiles a text once and hands the statement out as a fresh one would be', () => {
    const db = openDb(':memory:');
    const sql = "SELECT key, data FROM world WHERE key = 'a'";
    db.prepare("INSERT INTO world (key, data) VALUES ('a', 'x')").run();
    const first = db.prepare(sql);
    expect(db.prepare(sql)).toBe(first);
    (first as unknown as Database.Statement).pluck();
    expect(db.prepare(sql).get()).toEqual({ key: 'a', data: 'x' });
    db.close();
  });

  it('lets go of the statement compiled longest ago when full', () => {
    const db = new Database(':memory:');
    cacheStatements(db, 2);
    const a = db.prepare('SELECT 1');
    db.prepare('SELECT 2');
    db.prepare('SELECT 3');
    expect(db.prepare('SELECT 3')).toBe(db.prepare('SELECT 3'));
    expect(db.prepare('SELECT 1')).not.toBe(a);
    db.close();
  });
});

describe('world records kept in memory', () => {
  const set = (db: Db, v: string) =>
    db
      .prepare(
        'INSERT INTO world (key, data) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET data = excluded.data',
      )
      .run('top', v);

  it('follows every write to the world table, whoever prepared it', () => {
    const db = openDb(':memory:');
    expect(worldText(db, 'top')).toBeNull();
    set(db, '"a"');
    expect(worldText(db, 'top')).toBe('"a"');
    db.prepare("UPDATE world SET data = '\"b\"' WHERE key = 'top'").run();
    expect(worldText(db, 'top')).toBe('"b"');
    db.prepare('DELETE FROM world').run();
    expect(worldText(db, 'top')).toBeNull();
    db.close();
  });

  it('never remembers a change that was rolled back', () => {
    const db = openDb(':memory:');
    set(db, '"kept"');
    expect(() =>
      db.transaction(() => {
        set(db, '"undone"');
        expect(worldText(db, 'top')).toBe('"undone"');
        throw new Error('fault');
      })(),
    ).toThrow('fault');
    expect(worldText(db, 'top')).toBe('"kept"');
    const commits = new GroupCommit(db as SqliteDb);
    commits.run(() => set(db, '"batch"'));
    commits.run(() => worldText(db, 'top'));
    db.prepare('ROLLBACK').run(); // the batch is lost
    commits.commit();
    expect(worldText(db, 'top')).toBe('"kept"');
    db.close();
  });
});
