/*
 * Plays the shop and the skill screens from tap to server reply. A purchase or a learnt level is
 * sent on the tap, but goods, lingshi and skill points change when the pushed reply is handled.
 * The tests therefore check the outgoing message first, then push an answer and read the state and
 * the redrawn list. The shop is reached through the activity menu, while the skill screen is
 * pushed directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type Game, setupGame } from '../../../test/helpers/harness.ts';
import { engine } from '../../engine/app.ts';
import { actorfun, baseStack, g, lingshi } from '../../kit/index.ts';
import { Scene_start } from '../../screens/main/Scene_start.ts';
import { jinengshezhi } from '../items/shezhi.ts';
import { huodongxuanze } from './menus.ts';
import { Scene_jineng } from './Scene_jineng.ts';
import { Scene_shangdian } from './Scene_shangdian.ts';
import { shangdianxiangqing } from './shangdianxiangqing.ts';

let game: Game;
beforeEach(() => {
  game = setupGame();
});

/**
 * Logs in with the given fields, so a test can set the realm or a starting amount before the shop
 * is built.
 */
function openShop(fields: Record<string, unknown> = {}) {
  game.login(fields);
  huodongxuanze();
  game.frames(1);
  game.tapText('活动商店');
  game.frames(1);
  expect(engine.screens.current).toBeInstanceOf(Scene_shangdian);
}

describe('the shop', () => {
  it('lays out the eight goods of the realm in two rows under the header, the exit below', () => {
    openShop({ jingjie: 12 });
    expect(game.findText('活动商店')).toMatchObject({ y: 326 + 18, align: 'center' });
    expect(game.findText('灵石:1000')).toMatchObject({ y: 326 + 18, align: 'right' });
    // Size 12 singles out the captions of the goods; the header and the exit button use other
    // sizes.
    const cells = game.texts().filter((t) => t.size === 12);
    // Columns are 106 apart from x 58 and rows 125 apart from y 386, with the caption 102 below
    // the top of its cell.
    expect(cells.map((t) => [t.text, t.x, t.y])).toEqual([
      ['玄铁 X 1', 58, 386 + 102],
      ['修为 X 60', 164, 386 + 102],
      ['玄铁 X 100', 270, 386 + 102],
      ['修为 X 600', 376, 386 + 102],
      ['玄铁 X 1', 58, 511 + 102],
      ['修为 X 60', 164, 511 + 102],
      ['玄铁 X 100', 270, 511 + 102],
      ['修为 X 600', 376, 511 + 102],
    ]);
    expect(game.findText('退出商店')).toMatchObject({ y: 636 + 20 });
    game.tapText('退出商店');
    game.frames(1);
    expect(engine.screens.current).toBeInstanceOf(Scene_start);
  });

  // Goods 1 and 5 share the name 修为 X 60 but cost 10 and 1, so a price looked up by name would
  // fail one of the cases.
  it.each([
    [1, 10],
    [5, 1],
  ])('buys good %i by its name and its own price, and shows the new balance on the grid', (cell, price) => {
    openShop({ jingjie: 12, qixue: 7 });
    // Taps 50 px inside the cell: good 5 is column 1, row 1, so x = 58 + 106 + 50 = 214 and y =
    // 386 + 125 + 50 = 561.
    game.tap(58 + 106 * (cell % 4) + 50, 386 + 125 * Math.floor(cell / 4) + 50);
    game.frames(1);
    expect(engine.screens.current).toBeInstanceOf(shangdianxiangqing);
    expect(game.textList()).toEqual(expect.arrayContaining(['修为 X 60', `购买需要灵石:${price}`]));
    game.tapText('购买商品');
    expect(game.server.last('goumai_shangpin_fasong')).toEqual({
      username: { name: '道友', id: 1 },
      lingshi: price,
      shangpinName: '修为 X 60',
    });
    game.server.push('goumai_shangpin_fasong', { result: 'yes' });
    game.frames(1);
    expect(engine.screens.current).toBeInstanceOf(Scene_shangdian);
    // The 60 is added to the 7 from the login, not written over it.
    expect(actorfun.qixue).toBe(67);
    expect(lingshi()).toBe(1000 - price);
    expect(game.textList()).toEqual(expect.arrayContaining(['购买成功！', `灵石:${1000 - price}`]));
  });

  it('grants black iron, and changes nothing on a refusal', () => {
    openShop();
    game.tapText('玄铁 X 100');
    game.frames(1);
    game.tapText('购买商品');
    game.server.push('goumai_shangpin_fasong', { result: 'yes' });
    game.frames(1);
    expect(baseStack(2).count).toBe(300);
    game.frames(30);
    game.tapText('玄铁 X 100');
    game.frames(1);
    game.tapText('购买商品');
    game.server.push('goumai_shangpin_fasong', { result: 'no' });
    game.frames(1);
    expect(engine.screens.current).toBeInstanceOf(Scene_shangdian);
    expect(baseStack(2).count).toBe(300);
    // One purchase at 80 has been paid, 1000 - 80 = 920; the refused one cost nothing.
    expect(lingshi()).toBe(920);
    expect(game.findText('购买失败！')).toBeDefined();
  });
});

describe('the skills', () => {
  // The points come with the login and the levels by their own message, so both are in place
  // before the screen is built.
  function openSkills(levels: unknown[], points: number) {
    game.login({ jinengdian: points });
    game.server.push('jineng_login', levels);
    jinengshezhi();
    engine.screens.push(Scene_jineng);
    game.frames(1);
  }

  it('reads Lv:0 for every skill while no levels came, and names the points on the header', () => {
    openSkills([], 3);
    const names = game
      .texts()
      .filter((t) => t.size === 12)
      .map((t) => t.text);
    // The count has to be checked first, since `every` on an empty list is true and would pass
    // with nothing drawn.
    expect(names).toHaveLength(8);
    expect(names.every((n) => n.endsWith(' Lv:0'))).toBe(true);
    expect(game.findText('技能点:3')).toBeDefined();
  });

  // Both cases start with 5 points. Without a count in the reply the client takes one off, 5 - 1 =
  // 4; a count beside the levels replaces the total, here with 2.
  it.each([
    ['a server that names no count takes one point', [{ wanwufushu: 3 }], 4],
    ['the count the server names is shown', [{ wanwufushu: 3, jinengdian: 2 }], 2],
  ])('learns the first skill from level 2: %s', (_, reply, left) => {
    openSkills([{ wanwufushu: 2 }], 5);
    game.tapText('万物复苏 Lv:2');
    game.frames(1);
    expect(game.textList()).toEqual(
      expect.arrayContaining(['万物复苏 Lv:2', '学习此技能需要1个技能点', '学习技能', '取消学习']),
    );
    game.tapText('学习技能');
    // The skill is named to the server by its position in the list, 0 for the first.
    expect(game.server.last('jineng_shengji_fasong')).toEqual({ username: { name: '道友', id: 1 }, i: 0 });
    game.server.push('jineng_shengji_fasong', reply);
    game.frames(1);
    expect(engine.screens.current).toBeInstanceOf(Scene_jineng);
    expect(actorfun.jinengdian).toBe(left);
    expect(game.textList()).toEqual(
      expect.arrayContaining(['万物复苏 Lv:3', `技能点:${left}`, '升级成功！！']),
    );
  });

  it('asks ten points for the last skill, and cancelling sends nothing', () => {
    openSkills([{ zhushen: 0 }], 10);
    game.tapText('诛神 Lv:0');
    game.frames(1);
    expect(game.findText('学习此技能需要10个技能点')).toBeDefined();
    game.tapText('取消学习');
    game.frames(1);
    expect(engine.screens.current).toBeInstanceOf(Scene_jineng);
    // Ten points would have covered the cost, so the empty list is due to the cancelling and not
    // to a lack of points.
    expect(game.server.sent('jineng_shengji_fasong')).toEqual([]);
  });

  it('appends a pushed level record to the list', () => {
    game.login();
    game.server.push('jineng', { qianggong: 1 });
    // Exactly one record is expected, so the push must work with no level list received before it.
    expect(g.jinengdian).toEqual([{ qianggong: 1 }]);
  });
});
