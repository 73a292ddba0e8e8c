// Cultivation while away: a player who comes back after a while finds the gain of
// the time away in a letter, at half the pace of the cultivation steps.

import { XIANQI_INTERVAL_MS } from '../cultivation/rules.ts';

/** Shortest time away that earns anything. */
export const OFFLINE_MIN_MS = 10 * 60 * 1000;
/** Longest time away that counts. */
export const OFFLINE_MAX_MS = 8 * 60 * 60 * 1000;

/** The player's fields the offline gain depends on. */
export interface OfflineState {
  jingjie: number;
  mengjing: number;
  /** Level of the residence the player cultivates in; 0 in the starting place. */
  xianId_N_level: number;
}

/**
 * The cultivation of a time away: one step every 6.6 s for at most 8 hours, each
 * worth half of an average online step, ((1 + residence level × realm) × 4.5 +
 * dream level × 1.5) ÷ 2, the whole rounded down. No energy is spent and nothing
 * is found. Null for less than 10 minutes (or a clock that went back).
 */
export function offlineGain(state: OfflineState, awayMs: number): { minutes: number; qixue: number } | null {
  if (!Number.isFinite(awayMs) || awayMs < OFFLINE_MIN_MS) return null;
  const counted = Math.min(awayMs, OFFLINE_MAX_MS);
  const steps = Math.floor(counted / XIANQI_INTERVAL_MS);
  const perStep = (1 + state.xianId_N_level * state.jingjie) * 4.5 + state.mengjing * 1.5;
  const qixue = Math.max(0, Math.floor((steps * perStep) / 2));
  return { minutes: Math.floor(counted / 60000), qixue };
}

/** The letter of an offline gain. */
export function offlineLetter(minutes: number, qixue: number): string {
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  const time = h > 0 ? `${h}小时${m > 0 ? `${m}分钟` : ''}` : `${m}分钟`;
  return `离线修炼${time}，获得修为${qixue}点，请领取。`;
}
