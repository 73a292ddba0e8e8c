// Storage of the big-small game: the stakes of each period, the pool and the last period drawn.

import type { Queryable, Tx } from './dbTypes.ts';
import { findPlayer, giveStack, savePlayer } from './players.ts';
import {
  lockWorldValue,
  putWorldValue,
  readWorldValue,
  type WorldCell,
  writeWorldValue,
} from './rankings.ts';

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
export async function betOf(q: Queryable, period: number, accountId: number): Promise<Bet> {
  const row = await q.get<{ da: number; xiao: number }>(
    'SELECT da, xiao FROM jingcai_bets WHERE period = ? AND account_id = ?',
    period,
    accountId,
  );
  return { period, accountId, da: row?.da ?? 0, xiao: row?.xiao ?? 0 };
}

/** Adds to a player's stake on one side in a period. */
export function addBet(
  q: Queryable,
  period: number,
  accountId: number,
  side: 'da' | 'xiao',
  amount: number,
): Promise<unknown> {
  const da = side === 'da' ? amount : 0;
  const xiao = side === 'xiao' ? amount : 0;
  return q.run(
    `INSERT INTO jingcai_bets (period, account_id, da, xiao) VALUES (?, ?, ?, ?)
     ON CONFLICT (period, account_id) DO UPDATE SET
       da = jingcai_bets.da + excluded.da, xiao = jingcai_bets.xiao + excluded.xiao`,
    period,
    accountId,
    da,
    xiao,
  );
}

/** Every stake of the periods up to and including `period`, oldest period first. */
export function betsUpTo(q: Queryable, period: number): Promise<Bet[]> {
  return q.all<Bet>(
    `SELECT period, account_id AS "accountId", da, xiao FROM jingcai_bets
     WHERE period <= ? ORDER BY period, account_id`,
    period,
  );
}

export function deleteBetsUpTo(q: Queryable, period: number): Promise<unknown> {
  return q.run('DELETE FROM jingcai_bets WHERE period <= ?', period);
}

export async function poolOf(q: Queryable): Promise<number> {
  return Number(await readWorldValue<number>(q, POOL_KEY, 0)) || 0;
}

/** The pool, its row locked for a change written back with `putWorldValue`. */
export function lockPool(q: Queryable): Promise<WorldCell<number>> {
  return lockWorldValue<number>(q, POOL_KEY, 0);
}

export function setPool(q: Queryable, cell: WorldCell<number>, value: number): Promise<unknown> {
  return putWorldValue(q, cell, value);
}

/** The last period drawn, its row locked until the draw's transaction ends; null before the first draw. */
export async function lockLastDrawn(q: Queryable): Promise<WorldCell<number | null>> {
  const cell = await lockWorldValue<number | null>(q, DRAWN_KEY, null);
  return { ...cell, value: typeof cell.value === 'number' ? cell.value : null };
}

/** The last period drawn, or null before the first draw. */
export async function lastDrawn(q: Queryable): Promise<number | null> {
  const v = await readWorldValue<number | null>(q, DRAWN_KEY, null);
  return typeof v === 'number' ? v : null;
}

export function setLastDrawn(
  q: Queryable,
  cell: WorldCell<number | null> | null,
  period: number,
): Promise<unknown> {
  return cell ? putWorldValue(q, cell, period) : writeWorldValue(q, DRAWN_KEY, period);
}

/**
 * Books one player's outcome of the draw of `period`: `pay` spirit stones back, `won` onto the
 * betting figure, and the stakes on record cleared unless they belong to a later period. The
 * caller runs it inside the draw's transaction; the payouts of one draw may be booked together
 * (their reads go out at once).
 */
export async function bookPayout(
  q: Tx,
  accountId: number,
  period: number,
  pay: number,
  won: number,
): Promise<void> {
  if (pay > 0) giveStack(q, accountId, 1, 0, pay);
  const p = await findPlayer(q, accountId, true);
  if (!p) return;
  if ((Number(p.jingcaiQi) || 0) <= period) {
    p.yada = 0;
    p.yaxiao = 0;
  }
  if (won > 0) p.dushen = (Number(p.dushen) || 0) + won;
  savePlayer(q, accountId, p);
}
