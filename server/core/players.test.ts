/*
 * Exercises the backpack stack functions against a real database, each test in a world of its own.
 * The helper builds the directory, database and player and queues their teardown, which runs after
 * the test. The first group covers refused amounts and a stack's limit, the second what becomes of
 * a transaction whose counted-on rows are not as expected.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { freshDatabase, TEST_DATABASE_URL } from '../../test/helpers/server.ts';
import { ChangedError, type Db, openDb } from './db.ts';
import {
  addStack,
  addUpTo,
  createPlayerRows,
  giveStack,
  spendStack,
  stackCount,
  takeStack,
} from './players.ts';

const cleanups: (() => Promise<void>)[] = [];
/**
 * Lets a test open a second connection to the database behind a handle.
 */
const targets = new WeakMap<Db, string>();
afterEach(async () => {
  // The splice empties the list before any teardown runs, so one that throws is not repeated after
  // the next test.
  for (const c of cleanups.splice(0)) await c();
});

/** A fresh world with one player holding the starting stacks (1000 spirit stones). */
async function world(): Promise<Db> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'xiuxian-'));
  const database = await freshDatabase(dir);
  const db = await openDb(database.target);
  targets.set(db, database.target);
  cleanups.push(async () => {
    await db.close();
    await database.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  const byte = Buffer.from([0]);
  await db.run(
    "INSERT INTO accounts (id, name, salt, hash, created_at) VALUES (1, '甲', ?, ?, 0)",
    byte,
    byte,
  );
  await createPlayerRows(db, 1, '甲');
  return db;
}

describe('backpack stacks', () => {
  it.each([
    ['a negative amount', -5],
    ['a fraction', 0.5],
    ['no number', Number.NaN],
    ['more than held', 1001],
  ])('takeStack refuses %s and takes nothing', async (_, n) => {
    const db = await world();
    expect(await takeStack(db, 1, 1, 0, n)).toBe(false);
    expect(await stackCount(db, 1, 1, 0)).toBe(1000);
  });

  // Rows without a third value use uid 1, which holds 1000: -1001 would leave -1. Uid 99 has no
  // stack, so -1 starts from 0.
  it.each([
    ['a fraction', 0.5],
    ['no number', Number.NaN],
    ['a count below zero', -1001],
    ['a count beyond exact numbers', Number.MAX_SAFE_INTEGER],
    ['a new stack below zero', -1, 99],
  ])('addStack refuses %s, and the transaction around it is undone', async (_, n, uid = 1) => {
    const db = await world();
    const change = db.transaction(async (tx) => {
      // A valid change from 200 to 205 comes first; reading 200 afterwards proves it was rolled
      // back.
      await addStack(tx, 1, 2, 0, 5);
      await addStack(tx, 1, uid, 0, n);
    });
    await expect(change).rejects.toThrow();
    const counts = [
      await stackCount(db, 1, 1, 0),
      await stackCount(db, 1, 2, 0),
      await stackCount(db, 1, 99, 0),
    ];
    expect(counts).toEqual([1000, 200, 0]);
  });

  it('adds a find only while the stack stays within what it holds', async () => {
    const db = await world();
    // 200 + 50 fits under 300, but 250 + 51 = 301 does not. Uid 77 has no row yet, so its 3 are
    // simply inserted.
    const added = await db.transaction(async (tx) => [
      await addUpTo(tx, 1, 2, 0, 50, 300),
      await addUpTo(tx, 1, 2, 0, 51, 300),
      await addUpTo(tx, 1, 77, 0, 3, 300),
    ]);
    expect(added).toEqual([true, false, true]);
    expect([await stackCount(db, 1, 2, 0), await stackCount(db, 1, 77, 0)]).toEqual([250, 3]);
  });
});

describe('writes a transaction counted on', () => {
  // On the SQLite file transactions take turns, so nothing comes between a read and a write.
  it.skipIf(!TEST_DATABASE_URL)(
    'run the transaction again when another request changed what it read, so each charge is paid once',
    async () => {
      const db = await world();
      const other = await openDb(targets.get(db)!);
      let tries = 0;
      // Between this transaction's read and its charge, another process spends all but 100.
      const out = await db.transaction(async (tx) => {
        tries++;
        const held = await stackCount(tx, 1, 1, 0);
        if (tries === 1) await takeStack(other, 1, 1, 0, 900);
        if (held < 500) return 'refused';
        // The first try read 1000, but only 100 remain, so this charge matches no row and its
        // 'paid' is discarded. The second try reads 100 and refuses.
        spendStack(tx, 1, 1, 0, 500);
        return 'paid';
      });
      await other.close();
      expect([tries, out, await stackCount(db, 1, 1, 0)]).toEqual([2, 'refused', 100]);
    },
  );

  it('fail the transaction when the write changes other than the rows counted on', async () => {
    const db = await world();
    const charge = db.transaction(async (tx) => {
      giveStack(tx, 1, 2, 0, 5);
      // No stack has uid 404, so zero rows change instead of one and the gift is undone too. On
      // PostgreSQL every retry fails alike, and the error surfaces after the 30th.
      await tx.exactly(1, 'UPDATE stacks SET count = 0 WHERE account_id = 1 AND uid = 404');
    });
    await expect(charge).rejects.toBeInstanceOf(ChangedError);
    expect(await stackCount(db, 1, 2, 0)).toBe(200);
  });
});
