// Rules of the idle loop on the main screen: the gain of one cultivation step, the
// pace at which steps may be asked for, and what a step may find. Pure: randomness
// comes in as `rng`, time as numbers.

import { qixueneed } from '../../common/game/formulas.ts';
import type { Rng } from '../../common/game/rng.ts';
import { wupin } from '../../common/game/wupin.ts';

/** The highest realm; titles end at 仙主十段. */
export const MAX_JINGJIE = 130;

/** A whole number from lo to hi, both included, drawn from one rng call. */
export function randInt(rng: Rng, lo: number, hi: number): number {
  const r = Math.min(Math.max(rng(), 0), 1 - Number.EPSILON);
  return lo + Math.floor(r * (hi - lo + 1));
}

/** The player's fields that one cultivation step depends on. */
export interface XianqiState {
  jingjie: number;
  qixue: number;
  jingli: number;
  /** Dream level: the next inner demon to fight. */
  mengjing: number;
  /** Level of the residence the player cultivates in; 0 in the starting place. */
  xianId_N_level: number;
}

export interface XianqiOptions {
  /** The player heads the hourly ranking and cultivates 1.5 times as fast. */
  fanbei?: boolean;
}

/** The `xianqi` reply. */
export interface XianqiReply {
  result: 'yes' | 'no';
  addqixue: number;
  addjingli: number;
  addjingjie: number;
  fanbei: boolean;
}

/**
 * One cultivation step: costs 1 energy and grants
 * ((1 + residence level × realm) × k + dream level × 1.5) × (1.5 when `fanbei`),
 * where k is a whole number from 3 to 6, each equally likely, and the result is
 * rounded down to a whole number. The realm then rises for as long as the new
 * cultivation reaches what the realm needs, up to realm 130. Without energy the
 * step is refused and changes nothing.
 */
export function xianqiGain(state: XianqiState, rng: Rng, opts: XianqiOptions = {}): XianqiReply {
  const fanbei = opts.fanbei === true;
  if (!(state.jingli > 0)) return { result: 'no', addqixue: 0, addjingli: 0, addjingjie: 0, fanbei: false };
  const k = randInt(rng, 3, 6);
  const base = (1 + state.xianId_N_level * state.jingjie) * k + state.mengjing * 1.5;
  const addqixue = Math.max(0, Math.floor(base * (fanbei ? 1.5 : 1)));
  const qixue = state.qixue + addqixue;
  let jingjie = state.jingjie;
  while (jingjie < MAX_JINGJIE && qixue >= qixueneed(jingjie)) jingjie++;
  return { result: 'yes', addqixue, addjingli: -1, addjingjie: jingjie - state.jingjie, fanbei };
}

/**
 * The client's bar asks for the next step no sooner than 397 frames (6.6 s at 60
 * frames a second) after it applied the reply to the last one, so two steps of
 * an honest client always lie at least 6.6 s apart on the server's clock, however
 * slow the network: the reply has to come back before the bar moves again.
 */
export const XIANQI_INTERVAL_MS = 6600;
/** Leeway for a client clock running a few frames early; a modified client gains at most this. */
export const XIANQI_TOLERANCE_MS = 400;

export type StepCheck = { ok: true } | { ok: false; reason: 'jingli' | 'tooSoon' };

/**
 * Whether a cultivation step may be taken now. Refused without energy, or sooner
 * than 6.2 s (6.6 s less the leeway) after the last step. Times are in ms of
 * one clock; a last step that lies in the future means that clock was reset, and
 * the step is allowed rather than locking the player out until it catches up.
 */
export function canStep(lastStepAt: number | null | undefined, now: number, jingli: number): StepCheck {
  if (!(jingli > 0)) return { ok: false, reason: 'jingli' };
  if (lastStepAt == null) return { ok: true };
  const elapsed = now - lastStepAt;
  if (elapsed >= 0 && elapsed < XIANQI_INTERVAL_MS - XIANQI_TOLERANCE_MS)
    return { ok: false, reason: 'tooSoon' };
  return { ok: true };
}

/** An item find, the `wupinadd` push without its `result`. */
export interface ItemFind {
  uid: number;
  level: number;
  sl: number;
  name: string;
}

/** The stage of a realm (1 for 练气 … 13 for 仙主), clamped to 1..13. */
export function jingjieStage(jingjie: number): number {
  return Math.min(13, Math.max(1, Math.ceil(jingjie / 10)));
}

/** Find rate of each good per step, in uid order: the catalogue's `dl`. */
export function findRates(): number[] {
  return wupin.map((w) => w.dl);
}

/**
 * What one cultivation step finds, or null. One draw picks at most one good: good u
 * is found with the probability of its rate, the rest of the time nothing. Amounts
 * grow with the stage s so that what a find buys keeps pace with what the stage costs:
 * spirit stones s (they turn up on half of all steps), black iron 1–10 × s (crafting
 * takes 100 × level), a herb 1–10 × s, a building stone 1, a blueprint 1 of level
 * s − 1, s or s + 1 (kept within 1..13).
 */
export function rollItemFind(state: { jingjie: number }, rng: Rng): ItemFind | null {
  const rates = findRates();
  let r = rng();
  let uid = 0;
  for (let i = 0; i < rates.length; i++) {
    if (r < rates[i]!) {
      uid = i + 1;
      break;
    }
    r -= rates[i]!;
  }
  if (uid === 0) return null;
  const s = jingjieStage(state.jingjie);
  const name = wupin[uid - 1]!.name;
  if (uid === 3 || uid === 4) {
    const level = Math.min(13, Math.max(1, s + randInt(rng, -1, 1)));
    return { uid, level, sl: 1, name };
  }
  let sl: number;
  if (uid === 1) sl = s;
  else if (uid === 5) sl = 1;
  else sl = randInt(rng, 1, 10) * s;
  return { uid, level: 0, sl, name };
}
