/*
 * Pins the player formulas with worked numbers: titles, cultivation sums, inlay levels, gear
 * bonuses and the combat values built on them. The cases sit mostly on boundaries, where a changed
 * comparison or rounding would show first.
 */
import { describe, expect, it } from 'vitest';
import {
  actorreturnobj,
  chenghao,
  chenghao2,
  qixueneed,
  returnshiyongzhuangbei,
  type WuqiRecord,
  xiangqiannext,
} from './formulas.ts';

describe('realm titles', () => {
  // Realm 10 has remainder 0, which must read as grade ten and not grade zero; 131 is clamped to
  // 130.
  it.each([
    [1, '练气一段'],
    [10, '练气十段'],
    [11, '筑基一段'],
    [0, '练气一段'],
    [25, '金丹五段'],
    [130, '仙主十段'],
    [131, '仙主十段'],
  ])('chenghao(%i) is %s', (n, title) => expect(chenghao(n)).toBe(title));

  it.each([
    [10, '练气'],
    [20, '筑基'],
    [130, '仙主'],
    [140, '仙主'],
  ])('chenghao2(%i) is %s', (n, name) => expect(chenghao2(n)).toBe(name));
});

describe('cultivation needed', () => {
  // Realm 2 needs 10·1·2 + 10·2·3 = 80.
  it.each([
    [0, 0],
    [1, 20],
    [2, 80],
    [3, 200],
    [5, 700],
    [10, 4400],
  ])('qixueneed(%i) is %i', (n, need) => expect(qixueneed(n)).toBe(need));
});

describe('inlay level', () => {
  // A threshold counts as reached when experience equals it, so 9 is level 0 but 10 is level 1.
  it.each([
    [0, 0, 10],
    [9, 0, 10],
    [10, 1, 100],
    [999, 2, 1000],
    [9999, 3, 10000],
    [10000, 4, 50000],
    [50000, 5, 50000],
  ])('experience %i is level %i with next %i', (jy, level, next) => {
    const r: WuqiRecord = { id: 1, uid: 0, level: 1, xiangqianJy: jy };
    // This call must come before the level check, because it writes the level onto the record.
    expect(xiangqiannext(r)).toBe(next);
    expect(r.xiangqianLevel).toBe(level);
  });
});

describe('equipment bonus and combat attributes', () => {
  it('adds 20 % of the base vitality per inlay level, only for records in use', () => {
    const weapon: WuqiRecord = { id: 1, uid: 0, level: 2, shiyong: 1, quxue: 100, xiangqianJy: 100 };
    // Experience 100 is inlay level 2, so 100 + 2 × 0.2 × 100 = 140.
    expect(returnshiyongzhuangbei([weapon]).qixue).toBe(140);
    expect(returnshiyongzhuangbei([{ ...weapon, shiyong: 0 }]).qixue).toBe(0);
  });

  it('ignores absent bonus fields and sums the percent ones unchanged', () => {
    const bare: WuqiRecord = { id: 2, uid: 3, level: 1, shiyong: 1 };
    const pill: WuqiRecord = { id: 3, uid: 2, level: 1, shiyong: 1, cri: 5, atk: 3 };
    const sum = returnshiyongzhuangbei([bare, pill]);
    expect(sum).toEqual({
      qixue: 0,
      sudu: 0,
      atk: 3,
      mat: 0,
      def: 0,
      mdf: 0,
      cri: 5,
      crish: 0,
      shanbi: 0,
      mingzhong: 0,
    });
  });

  it('computes the worked example', () => {
    const bonus = {
      qixue: 200,
      sudu: 3,
      atk: 10,
      mat: 0,
      def: 0,
      mdf: 0,
      cri: 5,
      crish: 0,
      shanbi: 0,
      mingzhong: 0,
    };
    // One reincarnation multiplies by 1.1: (1000 + 200) × 1.1 = 1320. Attack is 132 × 1.1 = 145.2,
    // cut to 145, and speed (11 + 3) × 1.1 = 15.4, cut to 15.
    expect(actorreturnobj({ jingjie: 5, qixue: 1000, zhuansheng: 1 }, bonus)).toEqual({
      jingjie: 5,
      qixue: 1320,
      atk: 145,
      def: 66,
      mat: 132,
      mdf: 66,
      sudu: 15,
      cri: 0.05,
      crish: 0,
      shanbi: 0,
      mingzhong: 0,
    });
  });
});
