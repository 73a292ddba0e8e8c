/*
 * Pins the level-only opponent formulas at ordinary levels and at the 0 and negative edges.
 */
import { describe, expect, it } from 'vitest';
import { enemyreturnobj } from './enemyreturnobj.ts';

describe('enemyreturnobj', () => {
  it.each([
    [1, { jingjie: 1, qixue: 20, atk: 2, def: 1, mat: 2, mdf: 1, sudu: 3, cri: 0.01, crish: 0.02 }],
    [2, { qixue: 80, atk: 8, def: 4, mat: 8, mdf: 4, sudu: 5 }],
    // 130 · 131 · 132 · 10 / 3; defence truncates 7493200 / 20 exactly, attack too.
    [130, { qixue: 7493200, atk: 749320, def: 374660, sudu: 261, shanbi: 1.3, mingzhong: 1.3 }],
  ])('gives level %i the values of its level', (n, expected) => {
    // Only the listed fields are compared, so a row may leave some out.
    expect(enemyreturnobj(n)).toMatchObject(expected);
  });

  it('gives a young character a demon of level 0 or below with no vitality and negative rates', () => {
    expect(enemyreturnobj(0)).toEqual({
      jingjie: 0,
      qixue: 0,
      atk: 0,
      def: 0,
      mat: 0,
      mdf: 0,
      sudu: 1,
      cri: 0,
      crish: 0,
      shanbi: 0,
      mingzhong: 0,
    });
    // The vitality sum never starts below level 0, while speed is 2 × (−3) + 1 = −5.
    expect(enemyreturnobj(-3)).toMatchObject({ qixue: 0, atk: 0, sudu: -5, cri: -0.03, crish: -0.06 });
  });
});
