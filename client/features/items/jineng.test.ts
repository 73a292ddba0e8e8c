/*
 * Checks how the skill table is built from a list of levels, both when the list is passed in and
 * when it is taken from the globals record. Reading from the globals also replaces the table held
 * there, so the tests share state and each one starts from a reset. The expected order, names and
 * costs pin the table's eight positions.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { JINENG_KEYS } from '../../../common/game/jineng.ts';
import { actorfun, g, resetState } from '../../kit/state.ts';
import { jinengshezhi } from './shezhi.ts';

describe('jinengshezhi', () => {
  beforeEach(resetState);

  it('rebuilds the global skill table from the levels the server last sent', () => {
    jinengshezhi();
    expect(g.jineng[2].name).toBe('强攻 Lv:0');
    g.jinengdian = [{ qianggong: 4 }];
    jinengshezhi();
    expect(g.jineng[2].name).toBe('强攻 Lv:4');
    // The unspent points of the player record are another thing.
    actorfun.jinengdian = 7;
    expect(jinengshezhi()[2].name).toBe('强攻 Lv:4');
  });

  it('shows every skill at level 0 while no levels have come', () => {
    // An explicit empty list bypasses the default argument, so the levels in the globals record
    // play no part here.
    const table = jinengshezhi([]);
    expect(table).toHaveLength(8);
    expect(table.every((e) => e.name.endsWith(' Lv:0'))).toBe(true);
  });

  it('reads the levels of the first element only', () => {
    const table = jinengshezhi([{ qianggong: 3, zhushen: 1 }, { qianggong: 9 }]);
    expect(table.map((e) => e.name)).toEqual([
      '万物复苏 Lv:0',
      '弑心火莲 Lv:0',
      '强攻 Lv:3',
      '铁布衫 Lv:0',
      '元灵进化 Lv:0',
      '元灵守护 Lv:0',
      '荆棘之力 Lv:0',
      '诛神 Lv:1',
    ]);
  });

  it('counts an unreadable level as 0', () => {
    // A numeric string still counts: '2' gives level 2, while 'abc' and null give 0.
    const table = jinengshezhi([{ wanwufushu: 'abc', shixinhuolian: null, qianggong: '2' }]);
    expect(table.slice(0, 3).map((e) => e.name)).toEqual(['万物复苏 Lv:0', '弑心火莲 Lv:0', '强攻 Lv:2']);
  });

  it('costs one point a level, ten for the last skill', () => {
    expect(jinengshezhi([]).map((e) => e.jinengdian)).toEqual([1, 1, 1, 1, 1, 1, 1, 10]);
    expect(JINENG_KEYS[7]).toBe('zhushen');
  });
});
