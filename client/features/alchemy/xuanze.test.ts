/*
 * Checks the four choosers that share one frame: weapon, pill, pill level and realm. Each is
 * pushed over the main screen, so a return to Scene_start proves that it popped itself. A tap on a
 * choice must store a value in actorfun before the pop, while the exit and rows without a choice
 * must store nothing. Rows are tapped by position, which ties the tests to the frame's geometry.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type Game, setupGame } from '../../../test/helpers/harness.ts';
import { gear, pill } from '../../../test/helpers/records.ts';
import { engine } from '../../engine/app.ts';
import type { ScreenClass } from '../../engine/screen.ts';
import { actorfun, g, type WuqiRecord } from '../../kit/index.ts';
import { Scene_danyaoLevel } from './Scene_danyaoLevel.ts';
import { Scene_jingjieXz } from './Scene_jingjieXz.ts';
import { Scene_xuanzedanyao } from './Scene_xuanzedanyao.ts';
import { Scene_xuanzewuqi } from './Scene_xuanzewuqi.ts';

let game: Game;
beforeEach(() => {
  game = setupGame();
  game.login();
});

/** Pushes a chooser over the main screen. */
function open(cls: ScreenClass): void {
  engine.screens.push(cls);
  game.frames(1);
}

/**
 * Same geometry as the frame: row 0 starts at 25, row 13 at 805 and the exit row at 865.
 */
const rowY = (r: number) => 25 + 60 * r;
const tapRow = (r: number) => {
  game.tap(54 + 200, rowY(r) + 30);
  game.frames(1);
};

describe('weapon chooser', () => {
  // open_ is the index in g.wuqi of the gear being worked on. Both values are set before the push
  // because the chooser builds its rows when it is created.
  function withList(list: WuqiRecord[], open_: number): void {
    g.wuqi = list;
    actorfun.xuanzhong = open_;
    open(Scene_xuanzewuqi);
  }

  it('lists the lower gear only, with attribute count and inlay gain, and leaves the pick', () => {
    withList(
      [
        gear({ id: 1, zhizuoname: '一', level: 1, atk: 3, cri: 1 }),
        pill(2, { level: 1 }),
        gear({ id: 3, zhizuoname: '三', level: 3 }),
        gear({ id: 4, zhizuoname: '二', level: 2, shiyong: 1 }),
        gear({ id: 5, zhizuoname: '五', level: 5 }),
      ],
      2,
    );
    // Index 2 is the level 3 gear, so only gear of levels 1 and 2 qualifies. The level 1 pill is
    // left out for its kind, and id 4 stays in although its shiyong is 1.
    expect(g.lssz.map((r: WuqiRecord) => r.id)).toEqual([1, 4]);
    expect(game.findText('一')).toMatchObject({ x: 74, y: rowY(0) + 20, size: 20 });
    expect(game.findText('[2属性]')).toMatchObject({ x: 54 + 120, color: '#00ffff' });
    expect(game.findText('[0属性]')).toMatchObject({ y: rowY(1) + 20 });
    // The gain follows the candidate's level: 10 for level 1, 20 for level 2.
    expect(game.textList().filter((t) => t.startsWith('镶嵌经验:'))).toEqual(['镶嵌经验:10', '镶嵌经验:20']);
    expect(game.findText('退出武器选择')).toMatchObject({ size: 24, align: 'center' });
    tapRow(1);
    // The stored pick is a place in the filtered g.lssz, not in g.wuqi: id 4 is at 1 in the first
    // and at 3 in the second.
    expect(actorfun.xuanzhong2).toBe(1);
    expect(game.scene()).toBe('Scene_start');
  });

  it('shows only its exit with no candidate, and only 14 of 20 candidates', () => {
    withList([gear({ level: 1 })], 0);
    expect(game.textList().filter((t) => t.startsWith('镶嵌经验'))).toEqual([]);
    expect(game.findText('暂无可选装备')).toMatchObject({ y: rowY(0), align: 'center' });
    // The empty line stands in row 0 but has no button, so a tap there leaves the chooser open.
    tapRow(0);
    expect(game.scene()).toBe('Scene_xuanzewuqi');
    game.frames(30);
    game.tapText('退出武器选择');
    game.frames(1);
    expect(game.scene()).toBe('Scene_start');
    expect(actorfun.xuanzhong2).toBeUndefined();

    withList(
      [...Array.from({ length: 20 }, (_, i) => gear({ id: i + 1, level: 1 })), gear({ id: 99, level: 2 })],
      20,
    );
    // The limit of 14 applies to the drawn rows only; g.lssz still holds all 20 candidates.
    expect(g.lssz).toHaveLength(20);
    expect(game.textList().filter((t) => t.startsWith('镶嵌经验'))).toHaveLength(14);
    expect(game.findText('暂无可选装备')).toBeUndefined();
  });
});

describe('pill, pill-level and realm choosers', () => {
  it('lists the 14 pills with their alchemy level and keeps the tapped row', () => {
    open(Scene_xuanzedanyao);
    expect(game.findText('[5]')).toMatchObject({ x: 74, y: rowY(4) + 20 });
    expect(game.findText('法伤丹')).toMatchObject({ x: 54 + 120, y: rowY(4) + 20 });
    expect(game.findText('炼丹等级需求 Lv:3')).toMatchObject({ x: 54 + 200 });
    expect(game.findText('秒杀丹')).toBeDefined();
    tapRow(4);
    // Labels count from 1 and the stored value from 0, so the row marked [5] stores 4.
    expect(actorfun.liandansz).toBe(4);
    expect(game.scene()).toBe('Scene_start');
  });

  it('lists fourteen pill levels; the last row leaves 13 (level 14)', () => {
    open(Scene_danyaoLevel);
    expect(game.findText('丹药等级 Lv:14')).toMatchObject({ x: 54 + 120, width: 310, align: 'center' });
    expect(game.findText('退出丹药选择')).toBeDefined();
    tapRow(13);
    expect(actorfun.danyaoLevel).toBe(13);
  });

  it('lists the thirteen realms centred, row 13 empty; the exit stores nothing', () => {
    open(Scene_jingjieXz);
    expect(game.findText('练气')).toMatchObject({ x: 54, width: 430, align: 'center', y: rowY(0) + 20 });
    expect(game.findText('仙主')).toMatchObject({ y: rowY(12) + 20 });
    // Thirteen realms fill rows 0 to 12, so row 13 has a frame but no button, and the tap must not
    // close the chooser.
    tapRow(13);
    expect(game.scene()).toBe('Scene_jingjieXz');
    game.frames(30);
    game.tapText('退出境界选择');
    game.frames(1);
    expect(game.scene()).toBe('Scene_start');
    expect(actorfun.jingjieSz).toBeUndefined();
    open(Scene_jingjieXz);
    tapRow(0);
    // The first realm stores 0, which must stay distinct from the undefined that the exit left
    // above.
    expect(actorfun.jingjieSz).toBe(0);
  });
});
