import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { cacheStatements, openDb } from './db.ts';

describe('the statement cache', () => {
  it('compiles a text once and hands the statement out as a fresh one would be', () => {
    const db = openDb(':memory:');
    const sql = "SELECT key, data FROM world WHERE key = 'a'";
    db.prepare("INSERT INTO world (key, data) VALUES ('a', 'x')").run();
    const first = db.prepare(sql);
    expect(db.prepare(sql)).toBe(first);
    first.pluck();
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
