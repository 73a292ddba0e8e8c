/*
 * Guards the fixed catalogue of goods and pills: uid order, lookup limits, pill values and their
 * texts, herb needs and stage names. Lookups index by uid − 1, so a reordered or inserted row
 * would shift every later uid; the order checks catch that.
 */
import { describe, expect, it } from 'vitest';
import { chenghao2 } from './formulas.ts';
import {
  danyao_list,
  danyaoNeed,
  danyaoOf,
  danyaoVaule,
  danyaoVauleTxt,
  jingjieSz,
  liandanJy_list,
  wupin,
  wupinOf,
} from './wupin.ts';

describe('wupin', () => {
  it('stands in uid order, each record also under its key', () => {
    expect(wupin).toHaveLength(9);
    expect(wupin.map((w) => w.uid)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    // Position and key must give the same object, not two equal copies.
    expect(wupin[3]).toBe(wupin.wuqi);
    expect(wupin.wuqi.name).toBe('武器图纸');
    expect(wupin[8]!.name).toBe('仙灵露');
    expect(wupin.lingshi.uid).toBe(1);
    expect(wupin.xianlinglu.uid).toBe(9);
  });

  it('gives levels to the two blueprints only', () => {
    expect(wupin.filter((w) => w.meedlevel).map((w) => w.uid)).toEqual([3, 4]);
  });

  it('has no record outside uids 1 to 9 and cannot be changed', () => {
    expect.soft(wupinOf(0)).toBeUndefined();
    expect.soft(wupinOf(10)).toBeUndefined();
    // A fractional uid is refused by the integer check.
    expect.soft(wupinOf(1.5)).toBeUndefined();
    // Records are frozen, and module code runs in strict mode, so the assignment throws instead of
    // being ignored.
    expect(() => {
      (wupin[0] as { name: string }).name = 'x';
    }).toThrow();
  });
});

describe('danyao_list', () => {
  it('holds the fourteen pills in uid order', () => {
    expect(danyao_list.map((d) => d.uid)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14]);
    expect(danyaoOf(14)!.name).toBe('秒杀丹');
    expect(danyaoOf(0)).toBeUndefined();
    expect(danyaoOf(15)).toBeUndefined();
  });

  it.each([
    // uid, level, pinzhi, value
    [1, 1, 1, 100],
    [1, 2, 1, 400],
    [1, 1, 3, 900],
    [1, 5, 2, 10000],
    [2, 5, 2, 0.5],
    [2, 13, 3, 1.95],
    [4, 13, 3, 3.9],
    [9, 7, 3, 1.05],
    [8, 13, 3, 0.1],
    [12, 1, 1, 10],
    [14, 9, 2, 1],
  ])('pill %i of level %i and quality %i is worth %d', (uid, level, pinzhi, value) => {
    // The comparison is exact, with no tolerance, so the order of multiplication and division in
    // the rules matters. Level 5 at quality 2 gives 100 × 5 × 2 × 5 × 2 = 10000 for pill 1.
    expect(danyaoVaule({ uid, level, pinzhi })).toBe(value);
  });

  it.each([
    [{ uid: 9, level: 1, pinzhi: 1 }, '此命中丹可以增加命中百分比:0.05'],
    [{ uid: 2, level: 5, pinzhi: 2 }, '此暴击丹可以增加暴击百分比:0.5'],
    [{ uid: 5, level: 5, pinzhi: 2 }, '此法伤丹可以增加法攻百分比:1'],
    // 3 × 7 ÷ 20 divides the product, so it reads 1.05 and not 1.0499999999999998.
    [{ uid: 10, level: 7, pinzhi: 3 }, '此闪避丹可以增加闪避百分比:1.05'],
    [{ uid: 3, level: 2, pinzhi: 3 }, '此暴伤丹可以增加暴击伤害百分比:0.6'],
    [{ uid: 4, level: 13, pinzhi: 3 }, '此攻击丹可以增加物理攻击百分比:3.9'],
    [{ uid: 8, level: 7, pinzhi: 2 }, '此渡劫丹可以增加渡劫成功率百分比:0.1'],
    [{ uid: 12, level: 3, pinzhi: 1 }, '此精力丹可以增加精力点数:10'],
    [{ uid: 1, level: 5, pinzhi: 2 }, '此修为丹可以获得修为:10000'],
  ])('writes the value text of %o as %s', (record, text) => {
    expect(danyaoVauleTxt(record)).toBe(text);
  });

  // A missing level or quality converts to NaN and is then read as 0, so the text ends in 0 rather
  // than NaN.
  it('has no value for a uid without a pill, and a record without level reads as level 0', () => {
    expect(danyaoVaule({ uid: 0, level: 3, pinzhi: 1 })).toBeUndefined();
    expect(danyaoVauleTxt({ uid: 15, level: 3, pinzhi: 1 })).toBeUndefined();
    expect(danyaoVauleTxt({ uid: 2 })).toBe('此暴击丹可以增加暴击百分比:0');
  });

  it('needs 20 × alchemy level × base amount of each herb', () => {
    // At alchemy level 3 the factor is 20 × 3 = 60, applied to base amounts 7, 2, 5 and 4.
    expect(danyaoNeed(danyaoOf(4)!, 3)).toEqual([420, 120, 300, 240]);
  });
});

describe('liandanJy_list and jingjieSz', () => {
  it('lists eight experience goals', () => {
    expect(liandanJy_list).toEqual([50, 100, 500, 1000, 5000, 10000, 50000, 100000]);
  });

  it('names each stage as the realm titles do', () => {
    expect(jingjieSz).toHaveLength(13);
    // 10k + 1 is the first realm of stage k + 1: k = 1 gives realm 11, the start of the second
    // stage.
    expect(jingjieSz).toEqual(jingjieSz.map((_, k) => chenghao2(10 * k + 1)));
    expect(jingjieSz[12]).toBe('仙主');
  });
});
