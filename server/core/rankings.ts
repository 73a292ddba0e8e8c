// Storage of the rankings: the ranked figures of each player, kept in their own indexed table
// beside the player record, the energy spent per clock hour, and the top of each list.

import type { Db } from './db.ts';
import type { PlayerData } from './playerData.ts';
import { worldText } from './worldCache.ts';

/** Figures copied from the player record into `rank_figures`. */
export const FIGURE_COLUMNS = ['tianti', 'jingjie', 'mengjing', 'dushen', 'xieezhi', 'zhengyizhi'] as const;
export type FigureColumn = (typeof FIGURE_COLUMNS)[number];

function whole(v: unknown): number {
  const n = Math.trunc(Number(v));
  return Number.isSafeInteger(n) ? n : 0;
}

const UPSERT_FIGURES = `INSERT INTO rank_figures (account_id, ${FIGURE_COLUMNS.join(', ')})
  VALUES (?, ${FIGURE_COLUMNS.map(() => '?').join(', ')})
  ON CONFLICT (account_id) DO UPDATE SET
  ${FIGURE_COLUMNS.map((c) => `${c} = excluded.${c}`).join(', ')}
  WHERE ${FIGURE_COLUMNS.map((c) => `rank_figures.${c} <> excluded.${c}`).join(' OR ')}`;

/**
 * Copies the ranked figures of a player record into the ranking table; called on every save.
 * Most saves change none of them, and then the row and its six indexes are left as they are.
 */
export function noteFigures(db: Db, accountId: number, p: PlayerData): void {
  db.prepare(UPSERT_FIGURES).run(accountId, ...FIGURE_COLUMNS.map((c) => whole(p[c])));
}

const backfilled = new WeakSet<Db>();

/**
 * Gives every player saved before the ranking table existed their row; runs once per open
 * database, and reads only the players that have none.
 */
export function backfillFigures(db: Db): void {
  if (backfilled.has(db)) return;
  backfilled.add(db);
  const missing = db
    .prepare(
      `SELECT p.account_id AS id, p.data AS data FROM players p
       LEFT JOIN rank_figures f ON f.account_id = p.account_id WHERE f.account_id IS NULL`,
    )
    .all() as { id: number; data: string }[];
  if (missing.length === 0) return;
  db.transaction(() => {
    for (const m of missing) noteFigures(db, m.id, JSON.parse(m.data) as PlayerData);
  })();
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
export function topByFigure(db: Db, column: FigureColumn, limit: number, positiveOnly = false): RankRow[] {
  if (!FIGURE_COLUMNS.includes(column)) throw new Error(`no ranked figure ${column}`);
  backfillFigures(db);
  return db
    .prepare(`SELECT a.name AS username, f.${column} AS value FROM rank_figures f
     JOIN accounts a ON a.id = f.account_id
     ${positiveOnly ? `WHERE f.${column} > 0` : ''}
     ORDER BY f.${column} DESC, f.account_id LIMIT ?`)
    .all(limit) as RankRow[];
}

/** The first `limit` players by the spirit stones they hold (uid 1, level 0). */
export function topBySpiritStones(db: Db, limit: number): RankRow[] {
  return db
    .prepare(`SELECT a.name AS username, s.count AS value FROM stacks s
     JOIN accounts a ON a.id = s.account_id
     WHERE s.uid = 1 AND s.level = 0
     ORDER BY s.count DESC, s.account_id LIMIT ?`)
    .all(limit) as RankRow[];
}

// ---- energy spent per clock hour ----

/** Counts energy a player spent in an hour (hours numbered by the caller's clock). */
export function addEnergySpent(db: Db, hour: number, accountId: number, spent: number): void {
  if (!Number.isSafeInteger(spent) || spent <= 0) return;
  db.prepare(`INSERT INTO energy_hours (hour, account_id, spent) VALUES (?, ?, ?)
     ON CONFLICT (hour, account_id) DO UPDATE SET spent = energy_hours.spent + excluded.spent`).run(
    hour,
    accountId,
    spent,
  );
}

/** The players who spent most energy in an hour, most first, ties by the older account. */
export function topEnergy(db: Db, hour: number, limit: number): (RankRow & { accountId: number })[] {
  return db
    .prepare(`SELECT e.account_id AS accountId, a.name AS username, e.spent AS value FROM energy_hours e
     JOIN accounts a ON a.id = e.account_id
     WHERE e.hour = ? ORDER BY e.spent DESC, e.account_id LIMIT ?`)
    .all(hour, limit) as (RankRow & { accountId: number })[];
}

/** Forgets the counts of the hours before `hour`. */
export function dropEnergyBefore(db: Db, hour: number): void {
  db.prepare('DELETE FROM energy_hours WHERE hour < ?').run(hour);
}

// ---- world values ----

/** A value kept under a key of the world table, or the fallback. */
/** A world record, read from the copy kept in memory. */
export function readWorldValue<T>(db: Db, key: string, fallback: T): T {
  const text = worldText(db, key);
  return text === null ? fallback : (JSON.parse(text) as T);
}

export function writeWorldValue(db: Db, key: string, value: unknown): void {
  db.prepare(
    'INSERT INTO world (key, data) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET data = excluded.data',
  ).run(key, JSON.stringify(value));
}
