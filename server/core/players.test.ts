import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { freshDatabase } from '../../test/helpers/server.ts';
import { type Db, openDb } from './db.ts';
import { addStack, createPlayerRows, stackCount, takeStack } from './players.ts';

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const c of cleanups.splice(0)) await c();
});

/** A fresh world with one player holding the starting stacks (1000 spirit stones). */
async function world(): Promise<Db> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'xiuxian-'));
  const database = await freshDatabase(dir);
  const db = openDb(database.target);
  cleanups.push(async () => {
    db.close();
    await database.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  const byte = Buffer.from([0]);
  db.prepare("INSERT INTO accounts (id, name, salt, hash, created_at) VALUES (1, '甲', ?, ?, 0)").run(
    byte,
    byte,
  );
  createPlayerRows(db, 1, '甲');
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
    expect(takeStack(db, 1, 1, 0, n)).toBe(false);
    expect(stackCount(db, 1, 1, 0)).toBe(1000);
  });

  it.each([
    ['a fraction', 0.5],
    ['no number', Number.NaN],
    ['a count below zero', -1001],
    ['a count beyond exact numbers', Number.MAX_SAFE_INTEGER],
    ['a new stack below zero', -1, 99],
  ])('addStack refuses %s, and the transaction around it is undone', async (_, n, uid = 1) => {
    const db = await world();
    const change = db.transaction(() => {
      addStack(db, 1, 2, 0, 5);
      addStack(db, 1, uid, 0, n);
    });
    expect(change).toThrow();
    expect([stackCount(db, 1, 1, 0), stackCount(db, 1, 2, 0), stackCount(db, 1, 99, 0)]).toEqual([
      1000, 200, 0,
    ]);
  });
});
