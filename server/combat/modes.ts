// What each kind of battle costs and brings. Pure: randomness comes in as `rng`.

import type { Rng } from '../../common/game/rng.ts';
import { randInt } from '../cultivation/rules.ts';

/** Ladder points won and lost per ladder battle. */
export const TIANTI_WIN = 3;
export const TIANTI_LOSS = -2;
/** How many of the nearest players by ladder points the opponent is drawn from. */
export const PIPEI_POOL = 5;

/** Stamina a ladder battle or a sneak attack costs. */
export const TILI_COST = 1;

/** Share of the target's spirit stones and cultivation a won sneak attack takes. */
export const TOUXI_LINGSHI_SHARE = 0.1;
export const TOUXI_XIUWEI_SHARE = 0.05;

/** The dream level fought: the next one, at least 1. */
export function mengjingLevel(mengjing: unknown): number {
  return Math.max(1, Math.trunc(Number(mengjing) || 0));
}

/**
 * Level of the residence demon on the player's next floor: realm + floors cleared
 * today + 1 + the residence's level − 5. It may be 0 or below for a young character.
 */
export function chumoLevel(p: { jingjie: number; chumoC: number; xianId_N_level?: unknown }): number {
  return (
    Math.trunc(Number(p.jingjie) || 0) +
    Math.trunc(Number(p.chumoC) || 0) +
    1 +
    Math.trunc(Number(p.xianId_N_level) || 0) -
    5
  );
}

/** Cultivation a won dream battle of level n brings. */
export function mengjingXiuwei(n: number): number {
  return 10 * Math.max(1, n);
}

/** Cultivation a won demon-slaying or help battle against a demon of level n brings (at least 5). */
export function chumoXiuwei(n: number): number {
  return 5 * Math.max(1, n);
}

/** An item a won dream battle brings. */
export interface DreamDrop {
  wupinId: number;
  wupinlevel: number;
  slC: number;
}

/**
 * The item of a won dream battle of level n: spirit stones (40 %), black iron (30 %),
 * one of the four herbs (20 %) or a blueprint of the level's stage (10 %), in amounts
 * that grow with the level.
 */
export function dreamDrop(n: number, rng: Rng): DreamDrop {
  const level = Math.max(1, n);
  const r = rng();
  if (r < 0.4) return { wupinId: 1, wupinlevel: 0, slC: 10 * level };
  if (r < 0.7) return { wupinId: 2, wupinlevel: 0, slC: 5 * level };
  if (r < 0.9) return { wupinId: randInt(rng, 6, 9), wupinlevel: 0, slC: 2 + Math.floor(level / 2) };
  const stage = Math.min(13, Math.max(1, Math.ceil(level / 10)));
  return { wupinId: randInt(rng, 3, 4), wupinlevel: stage, slC: 1 };
}

/** What a won sneak attack takes from its target: shares of their spirit stones and cultivation. */
export function touxiLoot(target: { lingshi: number; qixue: number }): { lingshi: number; xiuwei: number } {
  return {
    lingshi: Math.max(0, Math.floor(Math.max(0, target.lingshi) * TOUXI_LINGSHI_SHARE)),
    xiuwei: Math.max(0, Math.floor(Math.max(0, target.qixue) * TOUXI_XIUWEI_SHARE)),
  };
}

/** A world boss of that level: ten times a demon's vitality, and the cultivation beating it brings. */
export const BOSS_QIXUE_FACTOR = 10;
export function bossXiuwei(level: number, shousha: boolean): number {
  return 20 * Math.max(1, level) * (shousha ? 2 : 1);
}
