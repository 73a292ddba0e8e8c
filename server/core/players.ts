import type { WuqiRecord } from '../../common/game/formulas.ts';
import { PLAYER_CHANGED, type Queryable, quietly, type Tx } from './dbTypes.ts';
import type { HeldPlayers } from './held.ts';
import type { PlayerData } from './playerData.ts';
import { type Figures, figuresOf, noteFigures, sameFigures } from './rankings.ts';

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

export async function createPlayerRows(q: Queryable, accountId: number, name: string): Promise<void> {
  const p = newPlayer(name);
  await q.transaction(async (tx) => {
    tx.run('INSERT INTO players (account_id, data) VALUES (?, ?)', accountId, JSON.stringify(p));
    noteFigures(tx, accountId, p);
    for (const [uid, level, count] of STARTING_STACKS)
      tx.run(
        'INSERT INTO stacks (account_id, uid, level, count) VALUES (?, ?, ?, ?)',
        accountId,
        uid,
        level,
        count,
      );
  });
}

const SELECT_PLAYER = 'SELECT data FROM players WHERE account_id = ?';
/** The same, its row locked until the transaction ends: the player's changes take turns. */
const LOCK_PLAYER = `${SELECT_PLAYER} FOR UPDATE`;

function parsePlayer(accountId: number, row: { data: string } | undefined): PlayerData {
  if (!row) throw new Error(`no player for account ${accountId}`);
  return JSON.parse(row.data) as PlayerData;
}

/**
 * Where this process stood with each held player when a transaction first read (or took the copy
 * of) what it keeps of them: what that transaction commits is kept as the copy only if nothing
 * was announced since.
 */
const readMarks = new WeakMap<Queryable, Map<number, number>>();

/** Notes, for a transaction about to read what is kept of a player held here, where it began. */
export function markRead(q: Queryable, accountId: number): void {
  const held = q.held;
  if (!held?.holds(accountId) || !('afterCommit' in q)) return;
  let marks = readMarks.get(q);
  if (!marks) {
    marks = new Map();
    readMarks.set(q, marks);
  }
  if (!marks.has(accountId)) marks.set(accountId, held.since(accountId));
}

/**
 * After a write of what is kept of a player (`written`): the process holding the player's session
 * takes what was committed (`note`, run after the commit when the transaction read it, else the
 * copy is forgotten); a change made anywhere else is announced, on PostgreSQL with the commit (or
 * after a write outside a transaction), and the process holding the session forgets its copy.
 */
export function announceChange(
  q: Queryable,
  accountId: number,
  written: Promise<unknown>,
  note: (held: HeldPlayers, mark: number) => void,
): Promise<unknown> {
  const held = q.held;
  const inTx = 'afterCommit' in q;
  if (held?.holds(accountId)) {
    const mark = readMarks.get(q)?.get(accountId);
    if (inTx && mark !== undefined) {
      (q as Tx).afterCommit(() => note(held, mark));
      return written;
    }
    return written.then((r) => {
      held.forget(accountId);
      return r;
    });
  }
  if (q.backend !== 'postgres') return written;
  const announce = () => q.run(`SELECT pg_notify('${PLAYER_CHANGED}', ?) AS sent`, String(accountId));
  if (!inTx) return written.then(announce);
  announce();
  return written;
}

/** A player's record; `lock` (inside a transaction that will change it) keeps others off until it ends. */
export async function loadPlayer(q: Queryable, accountId: number, lock = false): Promise<PlayerData> {
  if (lock) markRead(q, accountId);
  return parsePlayer(accountId, await q.get<{ data: string }>(lock ? LOCK_PLAYER : SELECT_PLAYER, accountId));
}

/** A player's record, or null when the account has none. */
export async function findPlayer(q: Queryable, accountId: number, lock = false): Promise<PlayerData | null> {
  if (lock) markRead(q, accountId);
  const row = await q.get<{ data: string }>(lock ? LOCK_PLAYER : SELECT_PLAYER, accountId);
  return row ? (JSON.parse(row.data) as PlayerData) : null;
}

/** Whether an account has a player record. */
export async function playerExists(q: Queryable, accountId: number): Promise<boolean> {
  return (await q.get('SELECT 1 AS one FROM players WHERE account_id = ?', accountId)) !== undefined;
}

/**
 * Writes a player's record back (not awaited inside a transaction: it goes out with the other
 * writes). The ranked figures are kept in step; given the record as it was loaded, they are
 * written only when one of them changed.
 *
 * The process holding the player's session keeps a copy of what is committed (see
 * `announceChange`); `stored`, the record as the copy has it, makes the write fail (and its
 * transaction run again) unless the record is still stored so.
 */
export function savePlayer(
  q: Queryable,
  accountId: number,
  p: PlayerData,
  loaded?: Figures,
  stored?: string,
): Promise<unknown> {
  const text = JSON.stringify(p);
  // A record written from the copy this process keeps must still be stored as kept.
  const written =
    stored === undefined
      ? q.run('UPDATE players SET data = ? WHERE account_id = ?', text, accountId)
      : q.exactly(
          1,
          'UPDATE players SET data = ? WHERE account_id = ? AND data = ?',
          text,
          accountId,
          stored,
        );
  const saved = announceChange(q, accountId, written, (held, mark) => held.note(accountId, text, mark));
  // The rankings read their figures from their own indexed table, kept in step here.
  if (loaded && sameFigures(loaded, p)) return quietly(saved);
  return quietly(Promise.all([saved, noteFigures(q, accountId, p, loaded)]));
}

/**
 * The record this process keeps of a player whose session it holds, with the residence they
 * cultivate in, for a transaction that writes from it without reading (see HeldPlayers); its save
 * (`savePlayer` with the `text`) checks that the record is still stored so. Undefined when none
 * is kept.
 */
export function heldRecord(
  tx: Tx,
  accountId: number,
): { p: PlayerData; text: string; home: number | null } | undefined {
  const copy = tx.held?.record(accountId);
  if (!copy) return undefined;
  markRead(tx, accountId);
  return { p: JSON.parse(copy.text) as PlayerData, text: copy.text, home: copy.home };
}

/**
 * Runs a request's reads and writes as one transaction (see Db.transaction): on the SQLite file
 * begun with BEGIN IMMEDIATE, or in the server's batch; on PostgreSQL run again when it loses a race.
 */
export function transact<T>(q: Queryable, work: (tx: Tx) => Promise<T>): Promise<T> {
  return q.transaction(work);
}

/**
 * Loads (locked), changes and saves a player in one transaction; returns what the change returns.
 * The change may read and write more through `tx`; reads it asks together come back together.
 */
export function withPlayer<T>(
  q: Queryable,
  accountId: number,
  change: (p: PlayerData, tx: Tx) => T | Promise<T>,
): Promise<T> {
  return q.transaction(async (tx) => {
    const p = await loadPlayer(tx, accountId, true);
    const loaded = figuresOf(p);
    const out = await change(p, tx);
    savePlayer(tx, accountId, p, loaded);
    return out;
  });
}

/** Nearest players by ladder points (ties by account), at most `limit`, but the asking one. */
export function ladderNeighbours(
  q: Queryable,
  accountId: number,
  points: number,
  limit: number,
): Promise<{ id: number; name: string }[]> {
  return q.all<{ id: number; name: string }>(
    `SELECT p.account_id AS id, a.name AS name FROM players p JOIN accounts a ON a.id = p.account_id
     WHERE p.account_id != ?
     ORDER BY abs(coalesce(json_extract(p.data, '$.tianti'), 0) - ?), p.account_id LIMIT ?`,
    accountId,
    points,
    limit,
  );
}

/** The worship list: the players of the highest worship value (`start` where none is kept). */
export function topWorshipped(
  q: Queryable,
  start: number,
  limit: number,
): Promise<{ id: number; username: string; mobaizhi: number }[]> {
  return q.all<{ id: number; username: string; mobaizhi: number }>(
    `SELECT p.account_id AS id, a.name AS username,
            coalesce(json_extract(p.data, '$.mobaizhi'), ?) AS mobaizhi
     FROM players p JOIN accounts a ON a.id = p.account_id
     ORDER BY mobaizhi DESC, p.account_id LIMIT ?`,
    start,
    limit,
  );
}

// ---- backpack stacks ----

export interface Stack {
  uid: number;
  level: number;
  count: number;
}

export async function stackCount(
  q: Queryable,
  accountId: number,
  uid: number,
  level: number,
): Promise<number> {
  const row = await q.get<{ count: number }>(
    'SELECT count FROM stacks WHERE account_id = ? AND uid = ? AND level = ?',
    accountId,
    uid,
    level,
  );
  return row ? row.count : 0;
}

/** Every stack of a player, for counting several at once: `count(uid, level)`. */
export async function stacksOf(q: Queryable, accountId: number): Promise<Stacks> {
  const rows = await q.all<Stack>(
    'SELECT uid, level, count FROM stacks WHERE account_id = ? ORDER BY uid, level',
    accountId,
  );
  return new Stacks(rows);
}

/** A player's stacks as read, by uid and level. */
export class Stacks {
  private readonly counts = new Map<number, number>();
  constructor(readonly rows: readonly Stack[]) {
    for (const r of rows) this.counts.set(r.uid * 100_000 + r.level, r.count);
  }
  count(uid: number, level: number): number {
    return this.counts.get(uid * 100_000 + level) ?? 0;
  }
}

const ADD_STACK = `INSERT INTO stacks (account_id, uid, level, count) VALUES (?, ?, ?, ?)
  ON CONFLICT (account_id, uid, level) DO UPDATE SET count = stacks.count + excluded.count`;

/**
 * Adds (or with a negative n takes) items; the caller checks that enough is held. Fails (and
 * with it the caller's transaction) when n is no whole number, or the count would fall below 0
 * or beyond what a number holds exactly.
 */
export async function addStack(
  q: Queryable,
  accountId: number,
  uid: number,
  level: number,
  n: number,
): Promise<number> {
  if (!Number.isSafeInteger(n)) throw new Error(`stack change ${n} is no whole number`);
  const count = (await stackCount(q, accountId, uid, level)) + n;
  if (count < 0 || !Number.isSafeInteger(count))
    throw new Error(`stack ${uid}/${level} of account ${accountId} would hold ${count}`);
  await q.run(ADD_STACK, accountId, uid, level, n);
  return count;
}

/**
 * Adds n ≥ 0 items without reading the stack first: the write goes out with the others of the
 * transaction, and need not be awaited.
 */
export function giveStack(
  q: Queryable,
  accountId: number,
  uid: number,
  level: number,
  n: number,
): Promise<unknown> {
  if (!Number.isSafeInteger(n) || n < 0) throw new Error(`stack gift ${n} is no whole number ≥ 0`);
  return q.run(ADD_STACK, accountId, uid, level, n);
}

/**
 * Adds n ≥ 0 items unless the stack would then hold more than `most`; the write goes out with
 * the others, and what it answers (whether the items went in) is known once it has run.
 */
export function addUpTo(
  q: Queryable,
  accountId: number,
  uid: number,
  level: number,
  n: number,
  most: number,
): Promise<boolean> {
  if (!Number.isSafeInteger(n) || n < 0) throw new Error(`stack gift ${n} is no whole number ≥ 0`);
  return quietly(
    q
      .run(
        `INSERT INTO stacks (account_id, uid, level, count) VALUES (?, ?, ?, ?)
         ON CONFLICT (account_id, uid, level) DO UPDATE SET count = stacks.count + excluded.count
         WHERE stacks.count + excluded.count <= ?`,
        accountId,
        uid,
        level,
        n,
        most,
      )
      .then((r) => r.changes === 1),
  );
}

const TAKE_STACK =
  'UPDATE stacks SET count = count - ? WHERE account_id = ? AND uid = ? AND level = ? AND count >= ?';

/** Takes n if at least n are held; false (and nothing taken) otherwise, and for any n but a whole n ≥ 0. */
export async function takeStack(
  q: Queryable,
  accountId: number,
  uid: number,
  level: number,
  n: number,
): Promise<boolean> {
  if (!Number.isSafeInteger(n) || n < 0) return false;
  const r = await q.run(TAKE_STACK, n, accountId, uid, level, n);
  return r.changes === 1;
}

/**
 * Takes n that the transaction has seen are held: the write goes out with the others and need not
 * be awaited. Should another request have taken them meanwhile, the transaction runs again.
 */
export function spendStack(
  q: Queryable,
  accountId: number,
  uid: number,
  level: number,
  n: number,
): Promise<unknown> {
  if (!Number.isSafeInteger(n) || n < 0) throw new Error(`stack charge ${n} is no whole number ≥ 0`);
  if (n === 0) return Promise.resolve();
  return q.exactly(1, TAKE_STACK, n, accountId, uid, level, n);
}

/** The backpack store as the client holds it: a list by uid of lists by level. */
export function storeOf(rows: readonly Stack[]): ((Stack | null)[] | null)[] {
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

/** The backpack store as the client holds it: a list by uid of lists by level. */
export async function loadStore(q: Queryable, accountId: number): Promise<((Stack | null)[] | null)[]> {
  return storeOf((await stacksOf(q, accountId)).rows);
}

// ---- equipment and pills ----

export async function listItems(q: Queryable, accountId: number): Promise<WuqiRecord[]> {
  const rows = await q.all<{ id: number; data: string }>(
    'SELECT id, data FROM items WHERE account_id = ? AND listed_price IS NULL ORDER BY id',
    accountId,
  );
  return rows.map((r) => ({ ...(JSON.parse(r.data) as WuqiRecord), id: r.id }));
}

/** A record of the player's own list (not listed on the market), or null. */
export async function ownItem(q: Queryable, accountId: number, id: number): Promise<WuqiRecord | null> {
  const row = await q.get<{ id: number; data: string }>(
    'SELECT id, data FROM items WHERE id = ? AND account_id = ? AND listed_price IS NULL',
    id,
    accountId,
  );
  return row ? { ...(JSON.parse(row.data) as WuqiRecord), id: row.id } : null;
}

export async function insertItem(
  q: Queryable,
  accountId: number,
  record: Omit<WuqiRecord, 'id'>,
): Promise<WuqiRecord> {
  const { id: _drop, ...data } = record as WuqiRecord;
  const r = await q.run(
    'INSERT INTO items (account_id, data) VALUES (?, ?)',
    accountId,
    JSON.stringify(data),
  );
  return { ...(data as WuqiRecord), id: Number(r.lastInsertRowid) };
}

/** Writes a record back; it must still be the owner's and unlisted, else the transaction runs again. */
export function updateItem(q: Queryable, accountId: number, record: WuqiRecord): Promise<unknown> {
  const { id, ...data } = record;
  return q.exactly(
    1,
    'UPDATE items SET data = ? WHERE id = ? AND account_id = ? AND listed_price IS NULL',
    JSON.stringify(data),
    id,
    accountId,
  );
}

/** Removes a record of the owner's list; it must still be there, else the transaction runs again. */
export function deleteItem(q: Queryable, accountId: number, id: number): Promise<unknown> {
  return q.exactly(
    1,
    'DELETE FROM items WHERE id = ? AND account_id = ? AND listed_price IS NULL',
    id,
    accountId,
  );
}
