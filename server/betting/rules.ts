// Rules of the big-small game. One period of 60 s for the whole world, counted on the server's
// clock from the epoch; stakes close 3 s before the draw; a winning stake is paid back twice
// over; a share of the losing stakes goes into the pool. Pure: time comes in as numbers.

import { randomInt } from 'node:crypto';
import { MAX_STAKE } from '../../common/protocol/limits.ts';

export const PERIOD_MS = 60_000;
/** Stakes are refused in the last 3 s of a period. */
export const CUTOFF_MS = 3000;
/** Most a player may have on one side in one period. */
export { MAX_STAKE };
/** Share of the losing stakes that goes into the pool. */
export const POOL_SHARE = 0.1;

/** Results as the client reads them. */
export const DA = 2;
export const XIAO = 1;
export type DrawResult = typeof DA | typeof XIAO;

export type Side = 'da' | 'xiao';

export function periodAt(ms: number): number {
  return Math.floor(ms / PERIOD_MS);
}

/** Whole seconds to the next draw, rounded up: 60 at the very start of a period. */
export function secondsLeft(ms: number): number {
  return Math.ceil(((periodAt(ms) + 1) * PERIOD_MS - ms) / 1000);
}

/** Whether stakes are still taken at this time. */
export function stakesOpen(ms: number): boolean {
  return (periodAt(ms) + 1) * PERIOD_MS - ms > CUTOFF_MS;
}

export type StakeCheck = { ok: true; amount: number } | { ok: false; reason: 'fengpan' | 'shangxian' | 'no' };

/**
 * A stake of `jine` on a side that already holds `current` this period, by a player holding
 * `held` spirit stones. A second stake adds to the first; what would pass 5000 on the side is
 * cut to what is left up to 5000, and a side already at 5000 takes nothing more. A stake that
 * the player's spirit stones do not cover is refused whole.
 */
export function checkStake(now: number, jine: number, current: number, held: number): StakeCheck {
  if (!stakesOpen(now)) return { ok: false, reason: 'fengpan' };
  const amount = Math.min(jine, MAX_STAKE - current);
  if (amount <= 0) return { ok: false, reason: 'shangxian' };
  if (amount > held) return { ok: false, reason: 'no' };
  return { ok: true, amount };
}

/** A fair draw from the system's secure random source. */
export function secureDraw(): DrawResult {
  return randomInt(2) === 0 ? DA : XIAO;
}

export interface StakeRecord {
  period: number;
  accountId: number;
  da: number;
  xiao: number;
}

export interface Payout {
  accountId: number;
  /** Spirit stones paid back. */
  pay: number;
  /** What the player gained in the draw beyond their stakes; counts into the betting ranking. */
  won: number;
}

export interface Settlement {
  payouts: Payout[];
  /** Added to the pool. */
  toPool: number;
}

/**
 * Settles the stakes of period `drawn` with its result: the winning side is paid twice over, the
 * losing side is lost and a share of it goes into the pool. Stakes of earlier periods, whose draw
 * was missed while the server was down, are paid back as they were.
 */
export function settle(bets: readonly StakeRecord[], drawn: number, result: DrawResult): Settlement {
  const payouts: Payout[] = [];
  let lost = 0;
  for (const b of bets) {
    if (b.period < drawn) {
      payouts.push({ accountId: b.accountId, pay: b.da + b.xiao, won: 0 });
      continue;
    }
    if (b.period !== drawn) continue;
    const win = result === DA ? b.da : b.xiao;
    const lose = result === DA ? b.xiao : b.da;
    lost += lose;
    payouts.push({ accountId: b.accountId, pay: 2 * win, won: Math.max(0, win - lose) });
  }
  return { payouts, toPool: Math.floor(lost * POOL_SHARE) };
}
