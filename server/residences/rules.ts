// The residence rules: names, tolls, who may enter where, the spirit fields' times and yields.

import { LINGTIAN_MAX, XIANFU_MAX_LEVEL, xianfuLevelOf } from '../../common/game/xianfu.ts';

/** Residences one player may own. */
export const XIANFU_PER_PLAYER = 1;
/** Backpack uid of the building stone; one is used up by a new residence. */
export const JIANZAOSHI_UID = 5;
/** Highest toll an owner may set. */
export const GUOLUFEI_MAX = 9_999_999;
/** The share of every toll that the residence keeps back: the owner gets the rest. */
export const GUOLUFEI_FEE = 0.2;
/** Residences listed per tier. */
export const XIANFU_LIST_MAX = 20;
/** Players listed in a plaza. */
export const GUANGCHANG_MAX = 100;

/** Spirit stones one planting costs. */
export const ZHONGZHI_PRICE = 2;
/** Growth time of a planting, in seconds. */
export const CHENGSHU_S = 30 * 60;
/** Protection time after ripeness, in seconds: only the owner harvests it meanwhile. */
export const BAOHU_S = 10 * 60;
/** Spirit stones a ripe planting yields per residence level, as the planting dialog promises. */
export const SHOUHUO_PER_LEVEL = 5;

/** Why a name cannot be a residence's, or null when it can: 1 to 5 characters, no blanks or controls. */
export function nameProblem(name: string): string | null {
  if (name.length < 1 || name.length > 5) return '仙府名称须为1到5个字！';
  if (/[\p{Cc}\p{Cf}\s]/u.test(name)) return '仙府名称不能含空白或控制字符！';
  return null;
}

/** A toll is a whole number from 0 to GUOLUFEI_MAX. */
export function validToll(v: unknown): v is number {
  return typeof v === 'number' && Number.isSafeInteger(v) && v >= 0 && v <= GUOLUFEI_MAX;
}

/** What the owner collects of a toll paid. */
export function ownerShare(toll: number): number {
  return toll - Math.ceil(toll * GUOLUFEI_FEE);
}

/**
 * Whether a player may enter a residence of a tier: only tiers next to that of the residence
 * they cultivate in, or, in the starting place, next to their own realm's.
 */
export function mayEnterTier(targetTier: number, hereTier: number): boolean {
  return Math.abs(targetTier - hereTier) <= 1;
}

/** A residence's spirit value after cultivation inside it, and the level that reaches. */
export function grown(lingzhi: number, gain: number): { lingzhi: number; level: number } {
  const next = Math.max(0, lingzhi + Math.max(0, Math.trunc(gain)));
  return { lingzhi: next, level: Math.min(XIANFU_MAX_LEVEL, xianfuLevelOf(next)) };
}

/** Open fields of a residence of a level. */
export function openFields(level: number): number {
  return Math.max(0, Math.min(LINGTIAN_MAX, level));
}

/** Where a planting stands at a time: growing, ripe and protected, or ripe and open to anyone. */
export function plantingState(
  p: { plantedAt: number; chengshuS: number; baohuS: number },
  now: number,
): 'growing' | 'protected' | 'open' {
  const ripeAt = p.plantedAt + p.chengshuS * 1000;
  if (now < ripeAt) return 'growing';
  return now < ripeAt + p.baohuS * 1000 ? 'protected' : 'open';
}

/** Whether a player may harvest a planting now: ripe, and unprotected unless they own the residence. */
export function mayHarvest(
  p: { plantedAt: number; chengshuS: number; baohuS: number },
  now: number,
  isOwner: boolean,
): boolean {
  const s = plantingState(p, now);
  return s === 'open' || (s === 'protected' && isOwner);
}
