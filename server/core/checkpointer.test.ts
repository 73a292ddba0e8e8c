import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { checkpointAside } from './checkpointer.ts';

let dir = '';
afterEach(() => {
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
  dir = '';
});

function walDb(): { db: Database.Database; file: string } {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'xiuxian-ckpt-'));
  const file = path.join(dir, 'game.db');
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v BLOB)');
  return { db, file };
}

/** About 2 MB of rows: fewer pages than SQLite's own threshold, so only the thread copies them. */
function write(db: Database.Database): void {
  const insert = db.prepare('INSERT INTO t (v) VALUES (?)');
  db.transaction(() => {
    for (let i = 0; i < 500; i++) insert.run(Buffer.alloc(4000, i));
  })();
}

const until = async (check: () => boolean, ms = 5000) => {
  for (const end = Date.now() + ms; !check() && Date.now() < end; )
    await new Promise((r) => setTimeout(r, 20));
  return check();
};

describe('checkpoints aside', () => {
  it('copies the log into the database file from its thread, and commits no longer do', async () => {
    const { db, file } = walDb();
    const aside = checkpointAside(db, { everyMs: 20 });
    expect(await aside.ready).toBe(true);
    expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(0);
    write(db);
    // The commit itself copied nothing: the 2 MB are still in the log (the thread may meanwhile
    // have copied the table's first pages, but not the whole log in the instant since the commit).
    expect(fs.statSync(file).size).toBeLessThan(1_000_000);
    expect(await until(() => fs.statSync(file).size > 2_000_000)).toBe(true);
    await aside.stop();
    expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(1000);
    db.close();
    const again = new Database(file, { readonly: true });
    expect(again.prepare('SELECT COUNT(*) AS n FROM t').get()).toEqual({ n: 500 });
    again.close();
  });

  it('starts the log over once it is long, while commits go on', async () => {
    const { db, file } = walDb();
    const aside = checkpointAside(db, { everyMs: 10, restartAtPages: 100 });
    await aside.ready;
    const insert = db.prepare('INSERT OR REPLACE INTO t (id, v) VALUES (?, ?)');
    // 3,000 pages in all, 10 at a time, with the event loop turning in between.
    for (let i = 0; i < 300; i++) {
      db.transaction(() => {
        for (let k = 0; k < 10; k++) insert.run((i * 10 + k) % 400, Buffer.alloc(4000, i));
      })();
      await new Promise((r) => setTimeout(r, 1));
    }
    expect(fs.statSync(`${file}-wal`).size).toBeLessThan(1000 * 4096);
    await aside.stop();
    db.close();
  });

  it('leaves the checkpoints in the commits when its thread cannot open the file', async () => {
    const { db, file } = walDb();
    // The connection keeps the file it opened; the thread finds nothing at its name.
    fs.renameSync(file, `${file}.moved`);
    const lost: Error[] = [];
    const aside = checkpointAside(db, { onLost: (err) => lost.push(err) });
    expect(await aside.ready).toBe(false);
    expect(lost).toHaveLength(1);
    expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(1000);
    await aside.stop();
    db.close();
  });
});
