/*
 * Covers two sides of the shop that must agree: the table of goods built for a realm, and the
 * grant worked out from a good's name and the realm. Cultivation amounts grow with the realm and
 * are part of the name, so a name is only valid at the realm it was made for.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { shangdianGrant } from '../../../common/game/shangdian.ts';
import { actorfun, g, resetState } from '../../kit/state.ts';
import { shangdianshezhi } from './shezhi.ts';

describe('shangdianshezhi', () => {
  beforeEach(resetState);

  it('rebuilds the global shop table from the realm of the moment', () => {
    shangdianshezhi();
    expect(g.shangdian.map((s: { name: string }) => s.name).slice(0, 4)).toEqual([
      '玄铁 X 1',
      '修为 X 5',
      '玄铁 X 100',
      '修为 X 50',
    ]);
    // The default argument is evaluated at each call, so the new realm counts without being
    // passed.
    actorfun.jingjie = 2;
    shangdianshezhi();
    expect(g.shangdian[1].name).toBe('修为 X 10');
    expect(g.shangdian[3].name).toBe('修为 X 100');
  });

  it.each([
    [1, '修为 X 5', '修为 X 50'],
    [2, '修为 X 10', '修为 X 100'],
    [12, '修为 X 60', '修为 X 600'],
  ])('names the cultivation goods at realm %i', (jingjie, small, big) => {
    // The small good gives 5 per realm and the big one 50: realm 12 yields 60 and 600. Each pair
    // appears twice, at indices 1 and 3 and again at 5 and 7.
    const names = shangdianshezhi(jingjie).map((g) => g.name);
    expect([names[1], names[3], names[5], names[7]]).toEqual([small, big, small, big]);
  });

  it('always has eight goods, two named 玄铁 X 1, and good 5 costs 1 where good 1 costs 10', () => {
    const table = shangdianshezhi(7);
    expect(table).toHaveLength(8);
    expect(table.filter((g) => g.name === '玄铁 X 1')).toHaveLength(2);
    expect(table.map((g) => g.lingshi)).toEqual([1, 10, 80, 80, 1, 1, 80, 80]);
  });
});

describe('shangdianGrant', () => {
  it.each([
    ['玄铁 X 1', 3, { xuantie: 1, qixue: 0 }],
    ['玄铁 X 100', 3, { xuantie: 100, qixue: 0 }],
    ['修为 X 60', 12, { xuantie: 0, qixue: 60 }],
    ['修为 X 600', 12, { xuantie: 0, qixue: 600 }],
  ])('grants %s at realm %i', (name, jingjie, grant) => {
    expect(shangdianGrant(name, jingjie)).toEqual(grant);
  });

  it('grants nothing for a cultivation name of another realm or an unknown name', () => {
    // 60 is 5 x 12; at realm 11 the small good would be 55, so this name matches nothing.
    expect(shangdianGrant('修为 X 60', 11)).toBeUndefined();
    expect(shangdianGrant('灵石 X 1', 11)).toBeUndefined();
  });
});
