import type { WuqiRecord } from '../../common/game/formulas.ts';
import type { Db } from './db.ts';
import type { PlayerData } from './playerData.ts';
import { noteFigures } from './rankings.ts';

export type { PlayerData } from './playerData.ts';

/** A new character's starting values. */
export function newPlayer(name: string): PlayerData {
  return {
    name,
    jingjie: 1,
    qixue: 0,
    jingli: 720,
    mengjing: 1,
    chumoC: 0,
    chumoR: 0,
    tili: 20,
    yada: 0,
    yaxiao: 0,
    zhuansheng: 0,
    jinengdian: 0,
    xieezhi: 0,
    zhengyizhi: 0,
    liandanJy: 0,
    liandanLevel: 1,
    yaoqianCs: 10,
    xianfuname: '桃花源',
  };
}

/** Uid of spirit stones, the money of the game. */
export const LINGSHI = 1;
/** Uid of black iron, the smithing material. */
export const XUANTIE = 2;

/** Starting backpack: [uid, level, count]. Uids 1, 2 and 5 must always hold a level-0 stack. */
export const STARTING_STACKS: readonly (readonly [number, number, number])[] = [
  [1, 0, 1000],
  [2, 0, 200],
  [3, 1, 1],
  [4, 1, 1],
  [5, 0, 0],
  [6, 0, 20],
  [7, 0, 20],
  [8, 0, 20],
  [9, 0, 20],
];

export function createPlayerRows(db: Db, accountId: number, name: string): void {
  const p = newPlayer(name);
  db.prepare('INSERT INTO players (account_id, data) VALUES (?, ?)').run(accountId, JSON.stringify(p));
  noteFigures(db, accountId, p);
  const put = db.prepare('INSERT INTO stacks (account_id, uid, level, count) VALUES (?, ?, ?, ?)');
  for (const [uid, level, count] of STARTING_STACKS) put.run(accountId, uid, level, count);
}

export function loadPlayer(db: Db, accountId: number): PlayerData {
  const row = db.prepare('SELECT data FROM players WHERE account_id = ?').get(accountId) as
    | { data: string }
    | undefined;
  if (!row) throw new Error(`no player for account ${accountId}`);
  return JSON.parse(row.data) as PlayerData;
}

export function savePlayer(db: Db, accountId: number, p: PlayerData): void {
  db.prepare('UPDATE players SET data = ? WHERE account_id = ?').run(JSON.stringify(p), accountId);
  // The rankings read their figures from their own indexed table, kept in step here.
  noteFigures(db, accountId, p);
}

/**
 * Runs a request's reads and writes as one transaction, begun with BEGIN IMMEDIATE
 * so that a busy database is waited for (up to the busy timeout) before anything
 * is read, rather than failing at the first write.
 */
export function transact<T>(db: Db, work: () => T): T {
  return db.transaction(work).immediate();
}

/** Loads, changes and saves a player in one transaction; returns what the change returns. */
export function withPlayer<T>(db: Db, accountId: number, change: (p: PlayerData) => T): T {
  return transact(db, () => {
    const p = loadPlayer(db, accountId);
    const out = change(p);
    savePlayer(db, accountId, p);
    return out;
  });
}

// ---- backpack stacks ----

export interface Stack {
  uid: number;
  level: number;
  count: number;
}

export function stackCount(db: Db, accountId: number, uid: number, level: number): number {
  const row = db
    .prepare('SELECT count FROM stacks WHERE account_id = ? AND uid = ? AND level = ?')
    .get(accountId, uid, level) as { count: number } | undefined;
  return row ? row.count : 0;
}

/**
 * Adds (or with a negative n takes) items; the caller checks that enough is held.
 * Throws, so that the caller's transaction is undone, when n is no whole number or
 * the count would fall below 0 or beyond what a number holds exactly.
 */
export function addStack(db: Db, accountId: number, uid: number, level: number, n: number): number {
  if (!Number.isSafeInteger(n)) throw new Error(`stack change ${n} is no whole number`);
  const count = stackCount(db, accountId, uid, level) + n;
  if (count < 0 || !Number.isSafeInteger(count))
    throw new Error(`stack ${uid}/${level} of account ${accountId} would hold ${count}`);
  db.prepare(
    `INSERT INTO stacks (account_id, uid, level, count) VALUES (?, ?, ?, ?)
     ON CONFLICT (account_id, uid, level) DO UPDATE SET count = stacks.count + excluded.count`,
  ).run(accountId, uid, level, n);
  return count;
}

/** Takes n if at least n are held; false (and nothing taken) otherwise, and for any n but a whole n ≥ 0. */
export function takeStack(db: Db, accountId: number, uid: number, level: number, n: number): boolean {
  if (!Number.isSafeInteger(n) || n < 0) return false;
  const r = db
    .prepare(
      'UPDATE stacks SET count = count - ? WHERE account_id = ? AND uid = ? AND level = ? AND count >= ?',
    )
    .run(n, accountId, uid, level, n);
  return r.changes === 1;
}

/** The backpack store as the client holds it: a list by uid of lists by level. */
export function loadStore(db: Db, accountId: number): ((Stack | null)[] | null)[] {
  const rows = db
    .prepare('SELECT uid, level, count FROM stacks WHERE account_id = ? ORDER BY uid, level')
    .all(accountId) as Stack[];
  const store: ((Stack | null)[] | null)[] = [];
  for (const r of rows) {
    while (store.length <= r.uid) store.push(null);
    let entry = store[r.uid];
    if (!entry) {
      entry = [];
      store[r.uid] = entry;
    }
    while (entry.length < r.level) entry.push(null);
    entry[r.level] = { uid: r.uid, level: r.level, count: r.count };
  }
  return store;
}

// ---- equipment and pills ----

export function listItems(db: Db, accountId: number): WuqiRecord[] {
  const rows = db
    .prepare('SELECT id, data FROM items WHERE account_id = ? AND listed_price IS NULL ORDER BY id')
    .all(accountId) as { id: number; data: string }[];
  return rows.map((r) => ({ ...(JSON.parse(r.data) as WuqiRecord), id: r.id }));
}

/** A record of the player's own list (not listed on the market), or null. */
export function ownItem(db: Db, accountId: number, id: number): WuqiRecord | null {
  const row = db
    .prepare('SELECT id, data FROM items WHERE id = ? AND account_id = ? AND listed_price IS NULL')
    .get(id, accountId) as { id: number; data: string } | undefined;
  return row ? { ...(JSON.parse(row.data) as WuqiRecord), id: row.id } : null;
}

export function insertItem(db: Db, accountId: number, record: Omit<WuqiRecord, 'id'>): WuqiRecord {
  const { id: _drop, ...data } = record as WuqiRecord;
  const r = db
    .prepare('INSERT INTO items (account_id, data) VALUES (?, ?)')
    .run(accountId, JSON.stringify(data));
  return { ...(data as WuqiRecord), id: Number(r.lastInsertRowid) };
}

export function updateItem(db: Db, record: WuqiRecord): void {
  const { id, ...data } = record;
  db.prepare('UPDATE items SET data = ? WHERE id = ?').run(JSON.stringify(data), id);
}

export function deleteItem(db: Db, id: number): void {
  db.prepare('DELETE FROM items WHERE id = ?').run(id);
}
