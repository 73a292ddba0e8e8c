/*
 * Runs the ranking queries against real databases, once after a player save and once after opening
 * a database built with an older schema. Each test takes a new database from fresh, opens it
 * through opened and reads the lists with topByFigure. Both helpers put their teardown on one
 * shared list, which is worked through after each test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { freshDatabase } from '../../test/helpers/server.ts';
import { type Db, isPostgresUrl, MIGRATIONS, openDb } from './db.ts';
import { createPlayerRows, savePlayer } from './players.ts';
import { PgDb } from './postgres.ts';
import { figuresOf, topByFigure } from './rankings.ts';
import { postgresDdl } from './schema.ts';

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands it over, so no cleanup runs again after the next test.
  // They are awaited one by one because their order matters.
  for (const c of cleanups.splice(0)) await c();
});

async function fresh(): Promise<{ target: string; dir: string }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ranks-'));
  const database = await freshDatabase(dir);
  cleanups.push(async () => {
    await database.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  return { target: database.target, dir };
}

async function opened(target: string): Promise<Db> {
  const db = await openDb(target);
  // Put at the front, so the connection closes before the database is dropped and its directory
  // removed.
  cleanups.unshift(() => db.close());
  return db;
}

async function account(db: Db, name: string): Promise<number> {
  return db.transaction(async (tx) => {
    const made = await tx.run(
      'INSERT INTO accounts (name, salt, hash, created_at) VALUES (?, ?, ?, 0)',
      name,
      's',
      'h',
    );
    await createPlayerRows(tx, made.lastInsertRowid, name);
    return made.lastInsertRowid;
  });
}

describe('the ranked figures', () => {
  it('follow every figure a save changes, and only those', async () => {
    const db = await opened((await fresh()).target);
    const a = await account(db, '甲');
    await account(db, '乙');
    const row = await db.get<{ data: string }>('SELECT data FROM players WHERE account_id = ?', a);
    const record = JSON.parse(row!.data);
    // figuresOf builds a new array of numbers, so the change to the record below leaves these at
    // their old values, and the save can tell what moved.
    const loaded = figuresOf(record);
    // One save moves two figures at once; the other four stay as they were.
    Object.assign(record, { jingjie: 40, tianti: 7 });
    await db.transaction(async (tx) => {
      savePlayer(tx, a, record, loaded);
    });
    expect(await topByFigure(db, 'jingjie', 5)).toEqual([
      { username: '甲', value: 40 },
      { username: '乙', value: 1 },
    ]);
    expect((await topByFigure(db, 'tianti', 5))[0]).toEqual({ username: '甲', value: 7 });
    // Neither player has a xieezhi above 0, so with positiveOnly the list is empty.
    expect(await topByFigure(db, 'xieezhi', 5, true)).toEqual([]);
  });

  it('are carried over from the table of six figures a row', async () => {
    const { target, dir } = await fresh();
    // The schema as it stood just before rank_values was created: the steps ahead of that one,
    // without it.
    const before = MIGRATIONS.slice(
      0,
      MIGRATIONS.findIndex((m) => m.includes('CREATE TABLE rank_values')),
    );
    const seed = [
      "INSERT INTO accounts (id, name, salt, hash, created_at) VALUES (1, '甲', 's', 'h', 0), (2, '乙', 's', 'h', 0)",
      `INSERT INTO players (account_id, data) VALUES (1, '{"jingjie":5,"tianti":9}'), (2, '{"jingjie":8}')`,
      'INSERT INTO rank_figures (account_id, tianti, jingjie) VALUES (1, 9, 5), (2, 0, 8)',
    ];
    if (isPostgresUrl(target)) {
      const old = new PgDb(target);
      await old.migrate(before);
      for (const sql of seed) await old.pool.query(postgresDdl(sql));
      await old.close();
    } else {
      const raw = new Database(path.join(dir, 'game.db'));
      for (const sql of before) raw.exec(sql);
      // Records how many steps this file has already been through, since they were run by hand
      // here.
      raw.pragma(`user_version = ${before.length}`);
      for (const sql of seed) raw.exec(sql);
      raw.close();
    }
    const db = await opened(target);
    expect(await topByFigure(db, 'jingjie', 5)).toEqual([
      { username: '乙', value: 8 },
      { username: '甲', value: 5 },
    ]);
    // 乙 has 0 for tianti and is left out by positiveOnly, while 甲 keeps the 9 seeded above.
    expect(await topByFigure(db, 'tianti', 5, true)).toEqual([{ username: '甲', value: 9 }]);
  });
});
