// The fixed catalogue shared by client and server: the nine stackable goods of the
// backpack, the fourteen pills of alchemy, the alchemy experience goals and the
// realm names. Built once at load and frozen; every lookup goes by uid − 1.

import { decimalText } from './decimal.ts';
import { STAGE_NAMES } from './formulas.ts';

/** One kind of stackable good. */
export interface WupinRecord {
  readonly name: string;
  readonly shuoming: string;
  readonly uid: number;
  /** True for the two blueprints, the only goods whose stacks carry a level. */
  readonly meedlevel: boolean;
  readonly danjia: number;
  /** Find rate per cultivation step, used by the server's item-find rule. */
  readonly dl: number;
  /** Picture under img/pictures/ drawn for a stack of this good. */
  readonly pic: string;
}

export type WupinKey =
  | 'lingshi'
  | 'xuantie'
  | 'xiezishu'
  | 'wuqi'
  | 'jianzaoshi'
  | 'bianhua'
  | 'tongxincao'
  | 'longlingguo'
  | 'xianlinglu';

const WUPIN_ROWS: readonly (readonly [WupinKey, Omit<WupinRecord, 'uid'>])[] = [
  [
    'lingshi',
    { name: '灵石', shuoming: '可以用来交易的货币。', meedlevel: false, danjia: 1, dl: 0.5, pic: 'lingshi' },
  ],
  [
    'xuantie',
    {
      name: '玄铁',
      shuoming: '用来打造装备的必要材料。',
      meedlevel: false,
      danjia: 1,
      dl: 0.1,
      pic: 'xuantie',
    },
  ],
  [
    'xiezishu',
    {
      name: '鞋子图纸',
      shuoming: '制造鞋子必要的图纸。',
      meedlevel: true,
      danjia: 1,
      dl: 0.01,
      pic: 'zaoxiezi',
    },
  ],
  [
    'wuqi',
    {
      name: '武器图纸',
      shuoming: '制造武器必要的图纸。',
      meedlevel: true,
      danjia: 1,
      dl: 0.01,
      pic: 'zaowuqi',
    },
  ],
  [
    'jianzaoshi',
    {
      name: '建造石',
      shuoming: '创建仙府的仙石。',
      meedlevel: false,
      danjia: 1,
      dl: 0.0001,
      pic: 'jianzaoshi',
    },
  ],
  [
    'bianhua',
    { name: '彼岸花', shuoming: '炼丹的材料。', meedlevel: false, danjia: 1, dl: 0.05, pic: 'bianhua' },
  ],
  [
    'tongxincao',
    { name: '通心草', shuoming: '炼丹的材料。', meedlevel: false, danjia: 1, dl: 0.05, pic: 'tongxincao' },
  ],
  [
    'longlingguo',
    { name: '龙灵果', shuoming: '炼丹的材料。', meedlevel: false, danjia: 1, dl: 0.05, pic: 'longlingguo' },
  ],
  [
    'xianlinglu',
    { name: '仙灵露', shuoming: '炼丹的材料。', meedlevel: false, danjia: 1, dl: 0.05, pic: 'xianlinglu' },
  ],
];

/** The goods in uid order (uid u at position u − 1), each also under its key. */
export const wupin: readonly WupinRecord[] & { readonly [K in WupinKey]: WupinRecord } = (() => {
  const list: WupinRecord[] = WUPIN_ROWS.map(([, row], i) => Object.freeze({ ...row, uid: i + 1 }));
  const keyed = {} as Record<WupinKey, WupinRecord>;
  WUPIN_ROWS.forEach(([key], i) => {
    keyed[key] = list[i]!;
  });
  return Object.freeze(Object.assign(list, keyed));
})();

/** Uids of the goods with fixed meaning elsewhere in the game. */
export const WUPIN_UID = {
  lingshi: 1,
  xuantie: 2,
  xiezishu: 3,
  wuqi: 4,
  jianzaoshi: 5,
} as const;

/** Herb uids in the order of a pill's `need`. */
export const HERB_UIDS: readonly number[] = [6, 7, 8, 9];

/** The good of a uid, or undefined outside 1..9. */
export function wupinOf(uid: number): WupinRecord | undefined {
  return Number.isInteger(uid) && uid >= 1 ? wupin[uid - 1] : undefined;
}

/** Value rule of a pill over its record's level and quality. */
export type VauleRule = (level: number, pinzhi: number) => number;

export interface DanyaoRecord {
  readonly name: string;
  /** Base herb amounts in herb uid order 6, 7, 8, 9. */
  readonly need: readonly [number, number, number, number];
  readonly needL: number;
  readonly uid: number;
  readonly miaoshu: string;
  readonly vaule: VauleRule;
}

// Written as the game states them, left to right: the product P × L first, then the
// division, so that 3 × 13 ÷ 20 is exactly 1.95 (3 × (13 ÷ 20) would not be).
const xiuwei: VauleRule = (l, p) => 100 * l * p * l * p;
const per20: VauleRule = (l, p) => (p * l) / 20;
const per10: VauleRule = (l, p) => (p * l) / 10;
const always =
  (v: number): VauleRule =>
  () =>
    v;

const DANYAO_ROWS: readonly (readonly [string, DanyaoRecord['need'], number, string, VauleRule])[] = [
  ['修为丹', [5, 3, 4, 6], 1, '此修为丹可以获得修为:', xiuwei],
  ['暴击丹', [10, 6, 5, 4], 2, '此暴击丹可以增加暴击百分比:', per20],
  ['暴伤丹', [8, 1, 8, 1], 2, '此暴伤丹可以增加暴击伤害百分比:', per10],
  ['攻击丹', [7, 2, 5, 4], 3, '此攻击丹可以增加物理攻击百分比:', per10],
  ['法伤丹', [6, 3, 5, 4], 3, '此法伤丹可以增加法攻百分比:', per10],
  ['物防丹', [5, 4, 5, 4], 4, '此物防丹可以增加物理防御百分比:', per10],
  ['法防丹', [4, 8, 2, 8], 4, '此法防丹可以增加法伤防御百分比:', per10],
  ['渡劫丹', [3, 9, 1, 7], 5, '此渡劫丹可以增加渡劫成功率百分比:', always(0.1)],
  ['命中丹', [2, 6, 3, 6], 6, '此命中丹可以增加命中百分比:', per20],
  ['闪避丹', [5, 7, 2, 7], 6, '此闪避丹可以增加闪避百分比:', per20],
  ['技能丹', [6, 8, 2, 7], 7, '此技能丹可以增加技能点个数:', always(1)],
  ['精力丹', [7, 9, 1, 8], 8, '此精力丹可以增加精力点数:', always(10)],
  ['体力丹', [9, 2, 8, 1], 8, '此体力丹可以增加体力点数:', always(5)],
  ['秒杀丹', [9, 3, 9, 5], 9, '此秒杀丹可以秒杀任何敌人次数:', always(1)],
];

/** The fourteen pills in uid order (pill uid u at position u − 1). */
export const danyao_list: readonly DanyaoRecord[] = Object.freeze(
  DANYAO_ROWS.map(([name, need, needL, miaoshu, vaule], i) =>
    Object.freeze({
      name,
      need: Object.freeze([...need]) as DanyaoRecord['need'],
      needL,
      uid: i + 1,
      miaoshu,
      vaule,
    }),
  ),
);

/** Pill uids that other rules name. */
export const DANYAO_UID = {
  xiuweidan: 1,
  baojidan: 2,
  baoshangdan: 3,
  gongjidan: 4,
  fashangdan: 5,
  wufangdan: 6,
  fafangdan: 7,
  dujiedan: 8,
  mingzhongdan: 9,
  shanbidan: 10,
  jinengdan: 11,
  jinglidan: 12,
  tilidan: 13,
  miaoshadan: 14,
} as const;

/** The pill of a uid, or undefined outside 1..14. */
export function danyaoOf(uid: number): DanyaoRecord | undefined {
  return Number.isInteger(uid) && uid >= 1 ? danyao_list[uid - 1] : undefined;
}

/** The fields of an equipment-list record that a pill's value depends on. */
export interface DanyaoLike {
  uid: number;
  level?: number;
  pinzhi?: number;
}

function whole(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

/** Value of a pill record by its pill's rule; undefined for a uid with no pill. */
export function danyaoVaule(record: DanyaoLike): number | undefined {
  const pill = danyaoOf(record.uid);
  return pill?.vaule(whole(record.level), whole(record.pinzhi));
}

/** The detail line of a pill: its description directly followed by its value. */
export function danyaoVauleTxt(record: DanyaoLike): string | undefined {
  const pill = danyaoOf(record.uid);
  if (!pill) return undefined;
  return pill.miaoshu + decimalText(pill.vaule(whole(record.level), whole(record.pinzhi)));
}

/** Herbs (uids 6..9) that an alchemist of the given level needs for one try at a pill. */
export function danyaoNeed(pill: DanyaoRecord, liandanLevel: number): number[] {
  return pill.need.map((n) => 20 * liandanLevel * n);
}

/** Alchemy experience goals; entry k is shown to an alchemist of level k + 1 (level 0 sees entry 0). */
export const liandanJy_list: readonly number[] = Object.freeze([
  50, 100, 500, 1000, 5000, 10000, 50000, 100000,
]);

/** Names of the thirteen major realm stages; entry k names stage k + 1. */
export const jingjieSz: readonly string[] = Object.freeze([...STAGE_NAMES]);

/** Quality names of a pill's `pinzhi` 1..3. */
export const PINZHI_NAMES: readonly string[] = Object.freeze(['普通', '良品', '优品']);
