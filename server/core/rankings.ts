// Storage of the rankings: the ranked figures of each player, kept in their own indexed table
// beside the player record, the energy spent per clock hour, and the top of each list.

import type { Db, Queryable } from './dbTypes.ts';
import type { PlayerData } from './playerData.ts';
import { worldText } from './worldCache.ts';

/** Figures copied from the player record into `rank_values`, one row per figure and player. */
export const FIGURE_COLUMNS = ['tianti', 'jingjie', 'mengjing', 'dushen', 'xieezhi', 'zhengyizhi'] as const;
export type FigureColumn = (typeof FIGURE_COLUMNS)[number];

function whole(v: unknown): number {
  const n = Math.trunc(Number(v));
  return Number.isSafeInteger(n) ? n : 0;
}

/** The upsert of `rows` figures of one player, by the number of rows (made once each). */
const upserts: string[] = [];
function upsertFigures(rows: number): string {
  upserts[rows] ??= `INSERT INTO rank_values (figure, account_id, value)
  VALUES ${Array.from({ length: rows }, () => '(?, ?, ?)').join(', ')}
  ON CONFLICT (figure, account_id) DO UPDATE SET value = excluded.value
  WHERE rank_values.value <> excluded.value`;
  return upserts[rows];
}

/** The ranked figures of a player record, as the ranking table holds them. */
export type Figures = readonly number[];

export function figuresOf(p: PlayerData): Figures {
  return FIGURE_COLUMNS.map((c) => whole(p[c]));
}

/** Whether a record's ranked figures are still those it was loaded with. */
export function sameFigures(loaded: Figures, p: PlayerData): boolean {
  return FIGURE_COLUMNS.every((c, i) => whole(p[c]) === loaded[i]);
}

/**
 * Copies the ranked figures of a player record into the ranking table; called on every save
 * that may have changed one. Given the figures the record was loaded with, only those that
 * changed are written (a cultivation step changes one); a row whose figure is the same is left
 * as it is.
 */
export function noteFigures(
  q: Queryable,
  accountId: number,
  p: PlayerData,
  loaded?: Figures,
): Promise<unknown> {
  const params: unknown[] = [];
  FIGURE_COLUMNS.forEach((c, i) => {
    const v = whole(p[c]);
    if (loaded?.[i] !== v) params.push(c, accountId, v);
  });
  if (params.length === 0) return Promise.resolve();
  return q.run(upsertFigures(params.length / 3), ...params);
}

const backfilled = new WeakSet<Db>();

/**
 * Gives every player saved before the ranking table existed their rows; runs once per open
 * database, and reads only the players that have none.
 */
export async function backfillFigures(db: Db): Promise<void> {
  if (backfilled.has(db)) return;
  backfilled.add(db);
  const missing = await db.all<{ id: number; data: string }>(
    `SELECT p.account_id AS id, p.data AS data FROM players p
     WHERE NOT EXISTS (SELECT 1 FROM rank_values f WHERE f.account_id = p.account_id)`,
  );
  if (missing.length === 0) return;
  await db.transaction(async (tx) => {
    for (const m of missing) noteFigures(tx, m.id, JSON.parse(m.data) as PlayerData);
  });
}

/** A ranking row as the server keeps it: the player's name and the ranked value. */
export interface RankRow {
  username: string;
  value: number;
}

/**
 * The first `limit` players by a figure, highest first, ties by the older account. With
 * `positiveOnly`, players whose figure is 0 or less are left out.
 */
export async function topByFigure(
  db: Db,
  column: FigureColumn,
  limit: number,
  positiveOnly = false,
): Promise<RankRow[]> {
  if (!FIGURE_COLUMNS.includes(column)) throw new Error(`no ranked figure ${column}`);
  await backfillFigures(db);
  return db.all<RankRow>(
    `SELECT a.name AS username, f.value AS value FROM rank_values f
     JOIN accounts a ON a.id = f.account_id
     WHERE f.figure = ?${positiveOnly ? ' AND f.value > 0' : ''}
     ORDER BY f.value DESC, f.account_id LIMIT ?`,
    column,
    limit,
  );
}

/** The first `limit` players by the spirit stones they hold (uid 1, level 0). */
export function topBySpiritStones(q: Queryable, limit: number): Promise<RankRow[]> {
  return q.all<RankRow>(
    `SELECT a.name AS username, s.count AS value FROM stacks s
     JOIN accounts a ON a.id = s.account_id
     WHERE s.uid = 1 AND s.level = 0
     ORDER BY s.count DESC, s.account_id LIMIT ?`,
    limit,
  );
}

// ---- energy spent per clock hour ----

/** Counts energy a player spent in an hour (hours numbered by the caller's clock). */
export function addEnergySpent(
  q: Queryable,
  hour: number,
  accountId: number,
  spent: number,
): Promise<unknown> {
  if (!Number.isSafeInteger(spent) || spent <= 0) return Promise.resolve();
  return q.run(
    `INSERT INTO energy_hours (hour, account_id, spent) VALUES (?, ?, ?)
     ON CONFLICT (hour, account_id) DO UPDATE SET spent = energy_hours.spent + excluded.spent`,
    hour,
    accountId,
    spent,
  );
}

/** The players who spent most energy in an hour, most first, ties by the older account. */
export function topEnergy(
  q: Queryable,
  hour: number,
  limit: number,
): Promise<(RankRow & { accountId: number })[]> {
  return q.all<RankRow & { accountId: number }>(
    `SELECT e.account_id AS "accountId", a.name AS username, e.spent AS value FROM energy_hours e
     JOIN accounts a ON a.id = e.account_id
     WHERE e.hour = ? ORDER BY e.spent DESC, e.account_id LIMIT ?`,
    hour,
    limit,
  );
}

/** Forgets the counts of the hours before `hour`. */
export function dropEnergyBefore(q: Queryable, hour: number): Promise<unknown> {
  return q.run('DELETE FROM energy_hours WHERE hour < ?', hour);
}

// ---- world values ----

/** A value kept under a key of the world table, or the fallback (on the SQLite file, from memory). */
export async function readWorldValue<T>(q: Queryable, key: string, fallback: T): Promise<T> {
  const text = await worldText(q, key);
  return text === null ? fallback : (JSON.parse(text) as T);
}

/** A world record read to be written back in the same transaction. */
export interface WorldCell<T> {
  key: string;
  value: T;
  existed: boolean;
}

/**
 * A world record (or the fallback), its row locked until the transaction ends, for a change
 * written back with `putWorldValue`: requests changing it take turns.
 */
export async function lockWorldValue<T>(q: Queryable, key: string, fallback: T): Promise<WorldCell<T>> {
  const row = await q.get<{ data: string }>('SELECT data FROM world WHERE key = ? FOR UPDATE', key);
  return { key, value: row ? (JSON.parse(row.data) as T) : fallback, existed: row !== undefined };
}

/**
 * Writes back a record read with `lockWorldValue`. One that did not exist is created, unless
 * another request created it first: then the transaction runs again and reads that one.
 */
export function putWorldValue<T>(q: Queryable, cell: WorldCell<T>, value: T): Promise<unknown> {
  const text = JSON.stringify(value);
  if (cell.existed) return q.exactly(1, 'UPDATE world SET data = ? WHERE key = ?', text, cell.key);
  return q.exactly(
    1,
    'INSERT INTO world (key, data) VALUES (?, ?) ON CONFLICT (key) DO NOTHING',
    cell.key,
    text,
  );
}

export function writeWorldValue(q: Queryable, key: string, value: unknown): Promise<unknown> {
  return q.run(
    'INSERT INTO world (key, data) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET data = excluded.data',
    key,
    JSON.stringify(value),
  );
}
