// Rules of the goods and the gear: selling blueprints and gear to the game, crafting
// gear from a blueprint and black iron, refining, inlaying, and eating the
// cultivation pill. Pure: each rule returns the amounts and records to store, or the
// reason for refusing; the caller does the storing in one transaction.

import { qixueneed, type WuqiRecord, xiangqiannext } from '../../common/game/formulas.ts';
import type { Rng } from '../../common/game/rng.ts';
import { DANYAO_UID, danyaoVaule } from '../../common/game/wupin.ts';
import { randInt } from '../cultivation/rules.ts';

/** A stack of the backpack store. */
export interface Stack {
  uid: number;
  level: number;
  count: number;
}

export type Refusal<R extends string> = { ok: false; reason: R };

/** The eight special attributes of gear, in the order the equipment detail lists them. */
export const TESHU_KEYS = ['atk', 'def', 'mat', 'mdf', 'cri', 'crish', 'shanbi', 'mingzhong'] as const;
export type TeshuKey = (typeof TESHU_KEYS)[number];

/** Gear levels run over the thirteen stages. */
export const MAX_GEAR_LEVEL = 13;

function isBlueprintUid(uid: number): boolean {
  return uid === 3 || uid === 4;
}

function isGearLevel(level: number): boolean {
  return Number.isInteger(level) && level >= 1 && level <= MAX_GEAR_LEVEL;
}

/** Spirit stones paid for selling blueprints: 20 × level each. */
export function tuzhiPrice(level: number, count: number): number {
  return 20 * level * count;
}

/** Selling `count` blueprints of a stack; the `jiaoyi_chushou` amounts. */
export function chushou(
  stack: Stack | undefined,
  count: number,
): { ok: true; lingshi: number; jianshao: number } | Refusal<'notTuzhi' | 'badCount' | 'notEnough'> {
  if (!stack || !isBlueprintUid(stack.uid) || !isGearLevel(stack.level))
    return { ok: false, reason: 'notTuzhi' };
  if (!Number.isInteger(count) || count < 1) return { ok: false, reason: 'badCount' };
  if (count > stack.count) return { ok: false, reason: 'notEnough' };
  return { ok: true, lingshi: tuzhiPrice(stack.level, count), jianshao: count };
}

/** Spirit stones paid for selling a gear or pill record to the game: 20 × level. */
export function chushouZb(record: WuqiRecord): { ok: true; lingshi: number } {
  return { ok: true, lingshi: 20 * Math.max(0, Number(record.level) || 0) };
}

/** Black iron that crafting from a blueprint of a level takes. */
export function zhizuoXuantie(level: number): number {
  return 100 * level;
}

/** A crafted or refined record before the store gives it an id. */
export type NewGear = Omit<WuqiRecord, 'id'> & Required<Pick<WuqiRecord, TeshuKey | 'quxue' | 'sudu'>>;

/** The longest gear name; the client sends "名字太长" for a longer one. */
export const MAX_GEAR_NAME = 5;

export interface ZhizuoInput {
  /** The stack of the blueprint named in the request, if the player has one. */
  tuzhi: Stack | undefined;
  /** Black iron held. */
  xuantie: number;
  zhuangbeiming: string;
}

export type ZhizuoResult =
  | { ok: true; success: true; jianshao: 1; deletexuantie: number; addzhuangbei: NewGear }
  | { ok: true; success: false; jianshao: 1; deletexuantie: 0 }
  | Refusal<'notTuzhi' | 'noTuzhi' | 'noXuantie' | 'badName'>;

/**
 * Crafting from one blueprint: needs the blueprint and 100 × its level black iron.
 * Half the tries fail: the blueprint is used up and the iron stays. A success uses
 * both and makes gear of the blueprint's level: shoes (speed) from a shoe blueprint,
 * a weapon (vitality) from a weapon blueprint, with one to three special attributes.
 */
export function zhizuo(input: ZhizuoInput, rng: Rng): ZhizuoResult {
  const { tuzhi } = input;
  if (!tuzhi || !isBlueprintUid(tuzhi.uid) || !isGearLevel(tuzhi.level))
    return { ok: false, reason: 'notTuzhi' };
  if (!(tuzhi.count >= 1)) return { ok: false, reason: 'noTuzhi' };
  const name = input.zhuangbeiming.trim();
  if (name.length === 0 || [...name].length > MAX_GEAR_NAME || /\p{C}/u.test(name))
    return { ok: false, reason: 'badName' };
  const deletexuantie = zhizuoXuantie(tuzhi.level);
  if (!(input.xuantie >= deletexuantie)) return { ok: false, reason: 'noXuantie' };
  if (rng() < 0.5) return { ok: true, success: false, jianshao: 1, deletexuantie: 0 };
  const level = tuzhi.level;
  const xiezi = tuzhi.uid === 3;
  const addzhuangbei: NewGear = {
    uid: 0,
    zhizuoname: name,
    level,
    shiyong: 0,
    quxue: xiezi ? 0 : rollQuxue(level, rng),
    sudu: xiezi ? rollSudu(level, rng) : 0,
    ...rollTeshu(level, randInt(rng, 1, 3), rng),
    xiangqianJy: 0,
    xiangqianLevel: 0,
  };
  return { ok: true, success: true, jianshao: 1, deletexuantie, addzhuangbei };
}

/**
 * Vitality of a weapon: 3 % to 6 % of the cultivation that the last realm of its stage
 * needs (132–264 at level 1, 924–1848 at level 2, up to 224796–449592 at level 13),
 * so a weapon matters at its own stage and fades two stages on.
 */
export function rollQuxue(level: number, rng: Rng): number {
  return Math.round((qixueneed(10 * level) * randInt(rng, 30, 60)) / 1000);
}

/** Speed of shoes: level to 3 × level, about a tenth of a player's speed at that stage. */
export function rollSudu(level: number, rng: Rng): number {
  return randInt(rng, level, 3 * level);
}

/** Per-level range of each special attribute, in percent. */
const TESHU_RANGE: Record<TeshuKey, readonly [number, number]> = {
  atk: [2, 5],
  def: [2, 5],
  mat: [2, 5],
  mdf: [2, 5],
  crish: [2, 5],
  cri: [0.5, 1],
  shanbi: [0.5, 1],
  mingzhong: [0.5, 1],
};

/**
 * `count` distinct special attributes drawn at random, the others 0. Each is a whole
 * percentage between its per-level range × level, at least 1: attack, defences and
 * critical damage 2–5 % a level, critical rate, dodge and hit 0.5–1 % a level.
 */
export function rollTeshu(level: number, count: number, rng: Rng): Record<TeshuKey, number> {
  const out = Object.fromEntries(TESHU_KEYS.map((k) => [k, 0])) as Record<TeshuKey, number>;
  const keys: TeshuKey[] = [...TESHU_KEYS];
  const n = Math.min(Math.max(0, Math.trunc(count)), keys.length);
  for (let i = 0; i < n; i++) {
    const j = randInt(rng, i, keys.length - 1);
    [keys[i], keys[j]] = [keys[j]!, keys[i]!];
    const key = keys[i]!;
    const [lo, hi] = TESHU_RANGE[key];
    out[key] = randInt(rng, Math.max(1, Math.round(lo * level)), Math.max(1, Math.round(hi * level)));
  }
  return out;
}

/** Spirit stones one refining of gear of a level costs. */
export function xilianPrice(level: number): number {
  return 20 * level;
}

/**
 * Refining: for 20 × level spirit stones the special attributes are drawn again, one
 * to four of them, so refining can give gear more than crafting did (at most three).
 * Everything else of the record stays.
 */
export function xilian(
  record: WuqiRecord,
  lingshi: number,
  rng: Rng,
): { ok: true; lingshi: number; obj: WuqiRecord } | Refusal<'notGear' | 'noLingshi'> {
  if (record.uid !== 0 || !isGearLevel(record.level)) return { ok: false, reason: 'notGear' };
  const cost = xilianPrice(record.level);
  if (!(lingshi >= cost)) return { ok: false, reason: 'noLingshi' };
  return { ok: true, lingshi: cost, obj: { ...record, ...rollTeshu(record.level, randInt(rng, 1, 4), rng) } };
}

/**
 * Inlaying gear B into gear A: only a lower-level piece can be inlaid (in use or not);
 * A gains 10 × B's level plus B's own inlay experience, and B is used up.
 */
export function xiangqian(
  a: WuqiRecord,
  b: WuqiRecord,
): { ok: true; obj: WuqiRecord; deleteId: WuqiRecord['id'] } | Refusal<'notGear' | 'same' | 'notLower'> {
  if (a.uid !== 0 || b.uid !== 0) return { ok: false, reason: 'notGear' };
  if (a.id === b.id) return { ok: false, reason: 'same' };
  if (!(b.level < a.level)) return { ok: false, reason: 'notLower' };
  const obj: WuqiRecord = {
    ...a,
    xiangqianJy: (Number(a.xiangqianJy) || 0) + 10 * b.level + (Number(b.xiangqianJy) || 0),
  };
  xiangqiannext(obj);
  return { ok: true, obj, deleteId: b.id };
}

/** Cultivation gained by eating a cultivation pill: its catalogue value, 100 × L² × P². */
export function xiuweiwan(record: WuqiRecord): { ok: true; qixue: number } | Refusal<'notXiuweidan'> {
  if (record.uid !== DANYAO_UID.xiuweidan) return { ok: false, reason: 'notXiuweidan' };
  return { ok: true, qixue: danyaoVaule(record) ?? 0 };
}

/** What may be in use at once: one weapon, one pair of shoes and three pills. */
export const ZHUANGXIE_LIMIT = { wuqi: 1, xiezi: 1, danyao: 3 } as const;
export type ZhuangbeiKind = keyof typeof ZHUANGXIE_LIMIT;

/** A pill when its uid is not 0, shoes when gear with a speed bonus, else a weapon. */
export function zhuangbeiKind(r: WuqiRecord): ZhuangbeiKind {
  if (r.uid !== 0) return 'danyao';
  return Number(r.sudu) ? 'xiezi' : 'wuqi';
}

/**
 * Taking a record into use, given the player's records in use: refused once its kind
 * is at the limit. The cultivation pill is never taken into use: it is eaten.
 */
export function zhuangxie(
  record: WuqiRecord,
  inUse: readonly WuqiRecord[],
): { ok: true; already: boolean } | Refusal<'xiuweidan' | 'full'> {
  if (record.uid === DANYAO_UID.xiuweidan) return { ok: false, reason: 'xiuweidan' };
  if (record.shiyong === 1) return { ok: true, already: true };
  const kind = zhuangbeiKind(record);
  const used = inUse.filter((r) => r.id !== record.id && r.shiyong === 1 && zhuangbeiKind(r) === kind).length;
  if (used >= ZHUANGXIE_LIMIT[kind]) return { ok: false, reason: 'full' };
  return { ok: true, already: false };
}
