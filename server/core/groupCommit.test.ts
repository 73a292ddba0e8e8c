/*
 * Checks when a batch's changes reach the file and when its held messages go out, then how a
 * broadcast is cut into slices. Requests write through `db`, while the read-only connection
 * `other` shows what is really committed; comparing the two tells a pending batch from a finished
 * one. Each case builds its own GroupCommit, which attaches itself to `db`, so it must exist
 * before the first write that is meant to join a batch. The fan-out case needs no database, just a
 * stub that logs each emit.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FanOut } from './fanOut.ts';
import { GroupCommit } from './groupCommit.ts';
import { openSqlite, type SqliteDb } from './sqlite.ts';

let dir: string;
let file: string;
let db: SqliteDb;
/** A second connection: sees only what has been committed. */
let other: Database.Database;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'xiuxian-commit-'));
  file = path.join(dir, 'game.db');
  db = openSqlite(file);
  // Opened second, because a read-only connection cannot create the file.
  other = new Database(file, { readonly: true });
});
afterEach(async () => {
  other.close();
  try {
    await db.close();
  } catch {
    // closed by the test
  }
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Stands for one request. With a GroupCommit attached, the promise resolves once the request's own
 * transaction has ended, which can be well before the batch commits.
 */
const put = (key: string) =>
  db.transaction((tx) => tx.run("INSERT INTO world (key, data) VALUES (?, 'v')", key));
const committed = () =>
  (other.prepare('SELECT key FROM world ORDER BY key').all() as { key: string }[]).map((r) => r.key);

describe('group commit', () => {
  it('answers the requests of a batch only after their changes are committed, in order', async () => {
    const commits = new GroupCommit(db, { windowMs: 5 });
    const sent: { to: string; saw: string[] }[] = [];
    for (const key of ['a', 'b', 'c']) {
      await put(key);
      // committed() runs at delivery, not here, so `saw` records what the file held at the moment
      // the reply left.
      commits.hold(key, () => sent.push({ to: key, saw: committed() }));
    }
    expect(sent).toEqual([]);
    expect(committed()).toEqual([]);
    await new Promise((r) => setTimeout(r, 20));
    // Each reply went out when every change of the batch could already be read back.
    expect(sent).toEqual(['a', 'b', 'c'].map((to) => ({ to, saw: ['a', 'b', 'c'] })));
  });

  it('undoes a failing request alone and keeps the others of its batch', async () => {
    const commits = new GroupCommit(db);
    await put('a');
    await expect(
      db.transaction(async (tx) => {
        await tx.run("INSERT INTO world (key, data) VALUES ('b', 'v')");
        throw new Error('handler fault');
      }),
    ).rejects.toThrow('handler fault');
    // Joins the batch that 'a' opened: the fault rolled back only its own savepoint and left the
    // outer transaction open.
    await put('c');
    commits.commit();
    expect(committed()).toEqual(['a', 'c']);
  });

  it('commits only once the transaction under way has ended', async () => {
    const commits = new GroupCommit(db, { windowMs: 1 });
    const sent: string[][] = [];
    await db.transaction(async (tx) => {
      await tx.run("INSERT INTO world (key, data) VALUES ('a', 'v')");
      commits.hold('p', () => sent.push(committed()));
      // The window ends while this transaction waits; its commit waits for the transaction.
      await new Promise((r) => setTimeout(r, 10));
      // The 1 ms timer has fired by now, but commit() found a transaction working and only marked
      // the batch as due.
      expect(committed()).toEqual([]);
      await tx.run("INSERT INTO world (key, data) VALUES ('b', 'v')");
    });
    // No wait is needed: the end of the transaction settles the due batch, so the reply has gone
    // out, with both keys, before the await returns.
    expect(sent).toEqual([['a', 'b']]);
  });

  it('loses to a crash before the commit only requests that were never answered', async () => {
    const commits = new GroupCommit(db);
    await put('answered');
    commits.commit();
    const sent: string[] = [];
    await put('in flight');
    commits.hold('p', () => sent.push('in flight'));
    // SQLite rolls back a transaction still open when its connection closes, so 'in flight' never
    // reaches the file.
    db.raw.close(); // the process dies with the batch open
    const reopened = openSqlite(file);
    expect((await reopened.all<{ key: string }>('SELECT key FROM world')).map((r) => r.key)).toEqual([
      'answered',
    ]);
    expect(sent).toEqual([]);
    await reopened.close();
  });

  it('tells the receivers instead of answering when the commit fails', async () => {
    const failed: unknown[] = [];
    const commits = new GroupCommit(db, { onFailure: (r) => failed.push(r) });
    const sent: string[] = [];
    await put('a');
    commits.hold('p1', () => sent.push('p1'));
    // A second message for the same receiver, which must still be told of the failure only once.
    commits.hold('p1', () => sent.push('p1 again'));
    commits.hold('p2', () => sent.push('p2'));
    commits.hold(null, () => sent.push('to everyone'));
    // Something underneath ends the transaction: the COMMIT has nothing to commit and fails.
    db.raw.prepare('ROLLBACK').run();
    commits.commit();
    expect(sent).toEqual([]);
    // Four held messages give two notices: the repeat for p1 is skipped, and the broadcast has no
    // receiver to tell.
    expect(failed).toEqual(['p1', 'p2']);
    expect(committed()).toEqual([]);
  });

  it('sends at once when no batch is open', () => {
    const commits = new GroupCommit(db);
    const sent: string[] = [];
    commits.hold('p', () => sent.push('now'));
    expect(sent).toEqual(['now']);
  });
});

describe('broadcast fan-out', () => {
  it('sends in slices between other work, broadcasts in the order asked', async () => {
    const log: string[] = [];
    const io = {
      to: (ids: string[]) => ({ emit: (_e: string, p: unknown) => log.push(`${p}:${ids.join('')}`) }),
    };
    const fan = new FanOut(io as never, 2);
    // The first slice goes out inside this call and the next is queued with setImmediate; the
    // second broadcast then only joins the queue.
    fan.send(['a', 'b', 'c', 'd', 'e'], 'chat', 1);
    fan.send(['a', 'b'], 'chat', 2);
    // Queued behind the callback that sends '1:cd'. The slice '1:e' is scheduled only when that
    // callback runs, so this lands between the two.
    setImmediate(() => log.push('request'));
    expect(log).toEqual(['1:ab']);
    // Turns of the event loop, not time: a busy machine must not change what is asserted.
    for (let turn = 0; turn < 20 && log.length < 5; turn++) await new Promise((r) => setImmediate(r));
    // Work queued meanwhile runs between two slices, not after the whole broadcast.
    expect(log).toEqual(['1:ab', '1:cd', 'request', '1:e', '2:ab']);
  });
});
