/*
 * Drives the backpack through the test harness: the item grid, the tab bar, the item detail,
 * selling and crafting. Each test fills the store, taps texts on the screen and reads back texts,
 * pictures and shared state. Server replies are pushed by hand, so a test decides the outcome of a
 * sale or a crafting attempt. Stacks are addressed as `g.beibao[uid][level]`, and `store` takes
 * triples of uid, level and count.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { cool, type Game, openBeibao, picturesOnScreen, setupGame } from '../../../test/helpers/harness.ts';
import { gear, store } from '../../../test/helpers/records.ts';
import { engine } from '../../engine/app.ts';
import { actorfun, FRAME_MARGIN, g } from '../../kit/index.ts';
import { konggereturn } from './beibaoKit.ts';
import { beibaoreturn } from './Scene_beibao.ts';

let game: Game;
beforeEach(() => {
  game = setupGame();
});

/**
 * Top left corner of cell k in a grid of five columns: k = 7 is column 2 of row 1, so x = 4 +
 * 212.8 = 216.8 and y = 4 + 125 = 129.
 */
const cellX = (k: number) => 4 + 106.4 * (k % 5);
const cellY = (k: number) => 4 + 125 * Math.floor(k / 5);

/** Spirit stones, black iron, weapon blueprints of levels 1 and 3, the four herbs at 0. */
const EIGHT = () =>
  store([1, 0, 500], [2, 0, 300], [4, 1, 2], [4, 3, 1], [6, 0, 0], [7, 0, 0], [8, 0, 0], [9, 0, 0]);

describe('backpack grid', () => {
  it('lists the stacks uid first, level second, with labels, counts and icons', () => {
    openBeibao(game, EIGHT());
    expect(game.scene()).toBe('Scene_beibao');
    const labels = ['灵石', '玄铁', '武器图纸 练气', '武器图纸 金丹', '彼岸花', '通心草', '龙灵果', '仙灵露'];
    // Between the curls of the cell's lower corners: a label too long for that room is set smaller.
    const sizes = [12, 12, 11, 11, 12, 12, 12, 12];
    labels.forEach((l, k) => {
      const t = game.findText(l)!;
      expect([t.x, t.y, t.size]).toEqual([cellX(k) + FRAME_MARGIN, cellY(k) + 102, sizes[k]]);
      expect(t.width).toBeCloseTo(106.4 - 2 * FRAME_MARGIN, 6);
    });
    // Stacks with a count of 0 are still listed, as "X0".
    expect(game.textList().filter((t) => /^X\d+$/.test(t))).toEqual([
      'X500',
      'X300',
      'X2',
      'X1',
      'X0',
      'X0',
      'X0',
      'X0',
    ]);
    expect(game.findText('X500')).toMatchObject({ x: cellX(0) + 8, y: cellY(0) + 82, color: '#ffffff' });
    // Leaves out pictures drawn at the origin, so that the cell icons remain.
    const icons = picturesOnScreen().filter((p) => p.x !== 0 || p.y !== 0);
    expect(icons.find((p) => p.name === 'zaowuqi')).toEqual({ name: 'zaowuqi', x: cellX(2) + 5, y: 4 + 4 });
    // Blueprints of different levels share one icon; the label tells them apart.
    expect(icons.filter((p) => p.name === 'zaowuqi')).toHaveLength(2);
    expect(actorfun.beibao.map((s: { uid: number }) => s.uid)).toEqual([1, 2, 4, 4, 6, 7, 8, 9]);
  });

  it('keeps the store own stack records in the flat list', () => {
    // Level 2 is given before level 1 to show that the list is put in order of level.
    g.beibao = store([1, 0, 5], [3, 2, 1], [3, 1, 4]);
    const list = beibaoreturn();
    expect(list.map((s) => [s.uid, s.level])).toEqual([
      [1, 0],
      [3, 1],
      [3, 2],
    ]);
    // `toBe` demands the same object, not an equal copy: a change made to a stack in the store is
    // then seen through the flat list as well.
    expect(list[1]).toBe(g.beibao[3]![1]);
    expect(list[1]).toMatchObject({ wupinname: '鞋子图纸', shuoming: '制造鞋子必要的图纸。' });
  });

  it('draws only the first 35 stacks', () => {
    const many: [number, number, number][] = [
      [1, 0, 1],
      [2, 0, 1],
    ];
    // Two stacks plus 17 × 2 blueprints make 36, one more than the grid draws. The flat list below
    // still holds all 36.
    for (let l = 1; l <= 17; l++) many.push([3, l, 1], [4, l, 1]);
    openBeibao(game, store(...many));
    expect(actorfun.beibao).toHaveLength(36);
    expect(game.textList().filter((t) => /^X\d+$/.test(t))).toHaveLength(35);
  });
});

describe('tab bar', () => {
  it('raises the tab of this screen, ignores a tap on it, switches and leaves', () => {
    openBeibao(game, EIGHT(), [gear()]);
    const tab = (l: string) => game.findText(l)!.y;
    // The current screen's tab stands 10 pixels higher than the others.
    expect([tab('物品'), tab('装备'), tab('退出')]).toEqual([889, 899, 899]);
    expect(actorfun.anniusz).toBe(0);
    expect(actorfun.anniu).toHaveLength(3);
    game.tapText('物品');
    game.frames(1);
    expect(game.scene()).toBe('Scene_beibao');
    // The scene name alone could hide a restart of the same screen; this shows that no change is
    // under way.
    expect(engine.screens.changing).toBe(false);
    game.tapText('装备');
    game.frames(1);
    expect(game.scene()).toBe('Scene_wuqi');
    expect([tab('物品'), tab('装备')]).toEqual([899, 889]);
    game.tapText('退出');
    game.frames(1);
    expect(game.scene()).toBe('Scene_start');
  });
});

describe('item detail', () => {
  it('shows only the info and exit panels for goods without a level', () => {
    openBeibao(game, EIGHT());
    game.tapText('玄铁');
    game.frames(1);
    expect(game.scene()).toBe('Scene_wupinxiangqing');
    expect(game.findText('玄铁')).toMatchObject({ y: 220, align: 'center' });
    expect(game.findText('用来打造装备的必要材料。')).toMatchObject({ x: 74, y: 260 });
    expect(game.findText('仙路漫漫，无心扯淡')).toMatchObject({ x: 74, y: 320 });
    // Goods of level 0 offer neither sale nor crafting.
    expect(game.findText(/出售|制作/)).toBeUndefined();
    game.tapText('退出');
    game.frames(1);
    expect(game.scene()).toBe('Scene_beibao');
  });

  it('steps the sale count between 1 and the stack count', () => {
    // One stack of three for the normal range and an empty one for the edge case.
    openBeibao(game, store([1, 0, 0], [2, 0, 0], [4, 2, 3], [4, 5, 0]));
    game.tapText('武器图纸 筑基');
    game.frames(1);
    // The count is found by its place, (199, 360), because its text changes with each tap.
    const count = () => game.texts().find((t) => t.x === 54 + 145 && t.y === 300 + 55 + 5)?.text;
    expect(count()).toBe('1');
    const seen: (string | undefined)[] = [];
    for (let i = 0; i < 4; i++) {
      game.tapText('加 👆');
      cool(game);
      seen.push(count());
    }
    // From 1 the count climbs to the 3 in the stack and stays there. Of the three taps down that
    // follow, two reach 1 and the third changes nothing.
    expect(seen).toEqual(['2', '3', '3', '3']);
    for (let i = 0; i < 3; i++) {
      game.tapText('减 👇');
      cool(game);
    }
    expect(count()).toBe('1');

    game.tapText('退出');
    game.frames(1);
    // With an empty stack the count starts at 0, and neither button moves it, so the lower limit
    // of 1 doesn't apply.
    game.tapText('武器图纸 化神');
    game.frames(1);
    game.tapText('加 👆');
    expect(count()).toBe('0');
    cool(game);
    game.tapText('减 👇');
    expect(count()).toBe('0');
  });

  it('sells through a dialog that replaced the detail; cancel and reply return to the backpack', () => {
    openBeibao(game, store([1, 0, 10], [2, 0, 0], [4, 2, 3]));
    game.tapText('武器图纸 筑基');
    game.frames(1);
    // At 40 stones each, the three chosen below make the 120 named in the dialog.
    expect(game.findText('出售单价: 40 灵石')).toBeDefined();
    game.tapText('加 👆');
    cool(game);
    game.tapText('加 👆');
    cool(game);
    game.tapText('出售');
    game.frames(1);
    expect(game.scene()).toBe('tongyong_scence');
    expect(game.textList()).toEqual(
      expect.arrayContaining(['出售图纸', '出售之后,你将永久失去它！', '出售后你可以获得120个灵石！']),
    );
    // The dialog took the place of the detail screen, so leaving it uncovers the backpack.
    game.tapText('取消出售');
    game.frames(1);
    expect(game.scene()).toBe('Scene_beibao');

    // The detail is opened anew and counts from 1 again, which is why the message below carries a
    // count of 1 and not the earlier 3.
    game.tapText('武器图纸 筑基');
    game.frames(1);
    game.tapText('出售');
    game.frames(1);
    game.tapText('确认出售');
    expect(game.server.last('chushou')).toEqual({
      username: { name: '道友', id: 1 },
      wupinname: '武器图纸',
      level: 2,
      count: 1,
    });
    // The client applies the amounts in the reply: 10 + 40 = 50 stones and 3 - 1 = 2 blueprints.
    game.server.push('jiaoyi_chushou', { result: 'yes', lingshi: 40, jianshao: 1 });
    game.frames(1);
    expect(game.scene()).toBe('Scene_beibao');
    expect(game.findText('恭喜你！出售成功！')).toMatchObject({ color: '#7CFC00' });
    expect([g.beibao[1]![0]!.count, g.beibao[4]![2]!.count]).toEqual([50, 2]);
    expect(game.findText('X2')).toBeDefined();
  });

  it('shows a refused sale and changes nothing', () => {
    openBeibao(game, store([1, 0, 10], [4, 2, 3]));
    game.tapText('武器图纸 筑基');
    game.frames(1);
    game.tapText('出售');
    game.frames(1);
    // The screen still returns to the backpack on a refusal, but both stacks keep their counts.
    game.server.push('jiaoyi_chushou', { result: 'no', lingshi: 0, jianshao: 0 });
    game.frames(1);
    expect(game.scene()).toBe('Scene_beibao');
    expect(game.findText('出售失败！')).toBeDefined();
    expect([g.beibao[1]![0]!.count, g.beibao[4]![2]!.count]).toEqual([10, 3]);
  });
});

describe('crafting', () => {
  function openCraft(): void {
    // Enough for one attempt, which takes 1 of the 3 blueprints and 200 of the 250 iron.
    openBeibao(game, store([1, 0, 10], [2, 0, 250], [4, 2, 3]));
    game.tapText('武器图纸 筑基');
    game.frames(1);
  }

  it('lists the materials and takes the gear name from the prompt', () => {
    openCraft();
    // The figures read held/needed.
    expect(game.findText('制作清单: 武器图纸   3/1')).toBeDefined();
    expect(game.findText(`          玄铁   ${konggereturn(2)}250/200`)).toBeDefined();
    // The name box is found by its x and width, since its text is what the test changes.
    const box = () => game.texts().find((t) => t.x === 54 + 115 && t.width === 182)?.text;
    expect(box()).toBe('神兵利器');
    game.tapText('神兵利器');
    expect(game.dialogs.prompts[0]).toMatchObject({ message: '请输入武器名字', defaultText: '1' });
    // Five characters are accepted; the six entered next are refused with a message in the box.
    game.answerPrompt('斩仙飞刀剑');
    expect(box()).toBe('斩仙飞刀剑');
    cool(game);
    game.tapText('斩仙飞刀剑');
    game.answerPrompt('六个字的名字');
    expect(box()).toBe('名字太长');
    cool(game);
    game.tapText('名字太长');
    // A cancelled prompt returns null, which puts the default name back.
    game.answerPrompt(null);
    expect(box()).toBe('神兵利器');
    cool(game);
    game.tapText('神兵利器');
    game.answerPrompt('六个字的名字');
    game.tapText('制作');
    game.frames(1);
    expect(game.textList()).toEqual(
      expect.arrayContaining(['制作装备', '有50%的概率制作失败！', '失败后！退回玄铁！']),
    );
    game.tapText('开始制作');
    expect(game.server.last('zhizuo')).toEqual({
      username: { name: '道友', id: 1 },
      wupinname: '武器图纸',
      level: 2,
      uid: 4,
      zhuangbeiming: '名字太长',
    });
  });

  // Each row gives the event, its payload, the notice, and then the blueprints, iron and gear
  // left. Success takes 1 blueprint and 200 iron and adds one piece of gear; failure costs the
  // blueprint only. An empty string sent under the success event means short materials and changes
  // nothing.
  it.each([
    [
      'a success',
      'zhizuo',
      { deletexuantie: 200, addzhuangbei: gear({ id: 9, level: 2 }) },
      '恭喜你！制作成功！',
      [2, 50, 1],
    ],
    ['a failure', 'zhizuoSb', {}, '很遗憾,制作失败！', [2, 250, 0]],
    ['short materials', 'zhizuo', '', '材料不够！', [3, 250, 0]],
  ] as const)(
    'applies %s and shows it on the backpack',
    (_, event, value, notice, [tuzhi, xuantie, added]) => {
      openCraft();
      game.tapText('制作');
      game.frames(1);
      game.tapText('开始制作');
      game.server.push(event, value);
      game.frames(1);
      expect(game.scene()).toBe('Scene_beibao');
      expect(game.findText(notice)).toBeDefined();
      expect([g.beibao[4]![2]!.count, g.beibao[2]![0]!.count, g.wuqi.length]).toEqual([
        tuzhi,
        xuantie,
        added,
      ]);
    },
  );

  it('cancels crafting back to the backpack', () => {
    openCraft();
    game.tapText('制作');
    game.frames(1);
    game.tapText('取消制作');
    game.frames(1);
    expect(game.scene()).toBe('Scene_beibao');
    // Cancelling must send nothing, as the request goes out only on "开始制作".
    expect(game.server.sent('zhizuo')).toEqual([]);
  });
});

describe('konggereturn', () => {
  it.each([
    [2, '    '],
    [1, '  '],
    [0, ''],
    [-3, ''],
  ])('gives %i × 2 blanks', (n, blanks) => {
    // Two blanks per unit, so 2 gives four; zero and negative numbers give an empty string instead
    // of an error.
    expect(konggereturn(n)).toBe(blanks);
  });
});
