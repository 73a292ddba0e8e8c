// A fighter as the battle engine takes it, and what the pills in use do to it for
// the one battle they are taken into.

import type { CombatAttributes } from '../../common/game/formulas.ts';
import { JINENG_KEYS, type JinengLevels, jinengLevel } from '../../common/game/jineng.ts';
import { DANYAO_UID, type DanyaoLike, danyaoVaule } from '../../common/game/wupin.ts';

/** One side of a battle: combat attributes, a name, skill levels and the pills in use. */
export interface Fighter extends CombatAttributes {
  /** Shown to the player as the opponent's name; a dream demon has none. */
  name?: string;
  /** Skill levels under the skill keys; missing skills are at level 0. */
  jineng?: Partial<Record<string, unknown>>;
  /** Pill records in use (`shiyong` 1, uid 1..14); gear is already in the attributes. */
  danyao?: readonly DanyaoLike[];
}

/** The attributes a fighter enters the battle with, pills applied. */
export interface BattleAttributes extends CombatAttributes {
  jineng: JinengLevels;
  /** Holds an instant-kill pill. */
  miaosha: boolean;
}

/** Pills that multiply a base attribute by (1 + value) for the battle. */
const BEI_PILLS: ReadonlyMap<number, 'atk' | 'mat' | 'def' | 'mdf'> = new Map([
  [DANYAO_UID.gongjidan, 'atk'],
  [DANYAO_UID.fashangdan, 'mat'],
  [DANYAO_UID.wufangdan, 'def'],
  [DANYAO_UID.fafangdan, 'mdf'],
]);

/** Pills whose value adds to a rate (rates are fractions, as are the pill values). */
const JIA_PILLS: ReadonlyMap<number, 'cri' | 'crish' | 'shanbi' | 'mingzhong'> = new Map([
  [DANYAO_UID.baojidan, 'cri'],
  [DANYAO_UID.baoshangdan, 'crish'],
  [DANYAO_UID.mingzhongdan, 'mingzhong'],
  [DANYAO_UID.shanbidan, 'shanbi'],
]);

function num(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

/**
 * The fighter's attributes for this battle. A pill's value is a fraction, as the
 * rates are: 暴击丹, 暴伤丹, 命中丹 and 闪避丹 add it to their rate, 攻击丹, 法伤丹,
 * 物防丹 and 法防丹 raise their attribute by that fraction (0.3 is 30 % more attack),
 * several pills of a kind add up, and 秒杀丹 wins the battle with its first blow.
 * The others (cultivation, tribulation, skill points, energy, stamina) do nothing in battle.
 */
export function battleAttributes(f: Fighter): BattleAttributes {
  const bei = { atk: 0, mat: 0, def: 0, mdf: 0 };
  const jia = { cri: 0, crish: 0, shanbi: 0, mingzhong: 0 };
  let miaosha = false;
  for (const pill of f.danyao ?? []) {
    const value = danyaoVaule(pill);
    if (value === undefined) continue;
    const b = BEI_PILLS.get(pill.uid);
    if (b) bei[b] += value;
    const j = JIA_PILLS.get(pill.uid);
    if (j) jia[j] += value;
    if (pill.uid === DANYAO_UID.miaoshadan && value > 0) miaosha = true;
  }
  const jineng = Object.fromEntries(
    JINENG_KEYS.map((k) => [k, Math.max(0, jinengLevel(f.jineng, k))]),
  ) as JinengLevels;
  return {
    jingjie: num(f.jingjie),
    qixue: num(f.qixue),
    atk: Math.trunc(num(f.atk) * (1 + bei.atk)),
    mat: Math.trunc(num(f.mat) * (1 + bei.mat)),
    def: Math.trunc(num(f.def) * (1 + bei.def)),
    mdf: Math.trunc(num(f.mdf) * (1 + bei.mdf)),
    sudu: num(f.sudu),
    cri: num(f.cri) + jia.cri,
    crish: num(f.crish) + jia.crish,
    shanbi: num(f.shanbi) + jia.shanbi,
    mingzhong: num(f.mingzhong) + jia.mingzhong,
    jineng,
    miaosha,
  };
}
