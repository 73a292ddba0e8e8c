// Storage of the big-small game: the stakes of each period, the pool and the last period drawn.

import type { Db } from './db.ts';
import { type PlayerData, savePlayer } from './players.ts';
import { readWorldValue, writeWorldValue } from './rankings.ts';

/** A player's stakes in one period. */
export interface Bet {
  period: number;
  accountId: number;
  da: number;
  xiao: number;
}

/** World key of the pool; the login reply reads it too. */
export const POOL_KEY = 'dushen_Jc';
/** World key of the last period whose draw has been settled. */
const DRAWN_KEY = 'jingcai_qi';

/** A player's stakes in a period (zero when none). */
export function betOf(db: Db, period: number, accountId: number): Bet {
  const row = db
    .prepare('SELECT da, xiao FROM jingcai_bets WHERE period = ? AND account_id = ?')
    .get(period, accountId) as { da: number; xiao: number } | undefined;
  return { period, accountId, da: row?.da ?? 0, xiao: row?.xiao ?? 0 };
}

/** Adds to a player's stake on one side in a period. */
export function addBet(db: Db, period: number, accountId: number, side: 'da' | 'xiao', amount: number): void {
  const da = side === 'da' ? amount : 0;
  const xiao = side === 'xiao' ? amount : 0;
  db.prepare(
    `INSERT INTO jingcai_bets (period, account_id, da, xiao) VALUES (?, ?, ?, ?)
     ON CONFLICT (period, account_id) DO UPDATE SET
       da = jingcai_bets.da + excluded.da, xiao = jingcai_bets.xiao + excluded.xiao`,
  ).run(period, accountId, da, xiao);
}

/** Every stake of the periods up to and including `period`, oldest period first. */
export function betsUpTo(db: Db, period: number): Bet[] {
  return db
    .prepare(
      `SELECT period, account_id AS accountId, da, xiao FROM jingcai_bets
       WHERE period <= ? ORDER BY period, account_id`,
    )
    .all(period) as Bet[];
}

export function deleteBetsUpTo(db: Db, period: number): void {
  db.prepare('DELETE FROM jingcai_bets WHERE period <= ?').run(period);
}

export function poolOf(db: Db): number {
  return Number(readWorldValue<number>(db, POOL_KEY, 0)) || 0;
}

export function setPool(db: Db, value: number): void {
  writeWorldValue(db, POOL_KEY, value);
}

/** The last period drawn, or null before the first draw. */
export function lastDrawn(db: Db): number | null {
  const v = readWorldValue<number | null>(db, DRAWN_KEY, null);
  return typeof v === 'number' ? v : null;
}

export function setLastDrawn(db: Db, period: number): void {
  writeWorldValue(db, DRAWN_KEY, period);
}

/**
 * Books one player's outcome of the draw of `period`: `pay` spirit stones back, `won` onto the
 * betting figure, and the stakes on record cleared unless they belong to a later period. The
 * caller runs it inside the draw's transaction.
 */
export function bookPayout(db: Db, accountId: number, period: number, pay: number, won: number): void {
  if (pay > 0)
    db.prepare(`INSERT INTO stacks (account_id, uid, level, count) VALUES (?, 1, 0, ?)
       ON CONFLICT (account_id, uid, level) DO UPDATE SET count = stacks.count + excluded.count`).run(
      accountId,
      pay,
    );
  const row = db.prepare('SELECT data FROM players WHERE account_id = ?').get(accountId) as
    | { data: string }
    | undefined;
  if (!row) return;
  const p = JSON.parse(row.data) as PlayerData;
  if ((Number(p.jingcaiQi) || 0) <= period) {
    p.yada = 0;
    p.yaxiao = 0;
  }
  if (won > 0) p.dushen = (Number(p.dushen) || 0) + won;
  savePlayer(db, accountId, p);
}
