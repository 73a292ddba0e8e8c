// Worship: what worshipping grants and how a player's worship value grows.

import type { Rng } from '../../common/game/rng.ts';

/** A player's worship value before anybody has worshipped them. */
export const MOBAIZHI_START = 100;
/** What each worship adds to the worshipped player's value. */
export const MOBAIZHI_STEP = 10;
/** The value the energy is reckoned from is capped, as the list shows it. */
export const MOBAIZHI_CAP = 1000;
/** Rows of the worship list and of the help-request list (the last row is the exit). */
export const LIST_ROWS = 14;

/** A player's worship value. */
export function mobaizhiOf(p: { [field: string]: unknown }): number {
  const v = Number(p.mobaizhi);
  return Number.isFinite(v) ? v : MOBAIZHI_START;
}

/**
 * Energy a worship grants: 50 % to 100 % of the worshipped player's value (capped at
 * 1000), drawn evenly; 150 % when players worship themselves. Whole, at least 1.
 */
export function mobaiJingli(mobaizhi: number, self: boolean, rng: Rng): number {
  const base = Math.max(0, Math.min(MOBAIZHI_CAP, mobaizhi));
  const share = self ? 1.5 : 0.5 + 0.5 * Math.min(Math.max(rng(), 0), 1);
  return Math.max(1, Math.floor(base * share));
}
