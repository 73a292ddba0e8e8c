import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { type Db, openDb } from './db.ts';
import { transact } from './players.ts';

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
