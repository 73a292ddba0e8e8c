/*
 * Drives the worship list and the help-request list from the menus that open them, through a test
 * game whose server replies are pushed by hand. Each test starts from a new login, opens a list,
 * pushes entries, and then taps by label or by coordinates worked out from the row layout. The
 * checks cover both ends: what was drawn or stored on the client, and what was sent to the server.
 * A frame runs after a push or tap before the screen is looked at.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type Game, setupGame } from '../../../test/helpers/harness.ts';
import { engine } from '../../engine/app.ts';
import { Bitmap } from '../../engine/bitmap.ts';
import { actorfun } from '../../kit/index.ts';
import { Scene_start } from '../../screens/main/Scene_start.ts';
import { battle_chumoH } from '../combat/battle_chumoH.ts';
import { huodongxuanze, zhandouxuanze } from '../menus/menus.ts';
import { Scene_chumoH_get } from './Scene_chumoH_get.ts';
import { Scene_mobai } from './Scene_mobai.ts';

let game: Game;
beforeEach(() => {
  game = setupGame();
  // The starting jingli of 10 is the base of the worship results below: 10 + 120 gives 130 on
  // success, and a refusal leaves 10.
  game.login({ jingli: 10 });
});

function openMobai() {
  huodongxuanze();
  game.frames(1);
  game.tapText('每日膜拜');
  game.frames(1);
  expect(engine.screens.current).toBeInstanceOf(Scene_mobai);
}

describe('worship', () => {
  it('asks for the list, draws it numbered from 0 with values shown up to 1000', () => {
    openMobai();
    expect(game.server.sent('mobai_get')).toEqual([{ name: '道友', id: 1 }]);
    // Checked before any entries are pushed, so the exit must not depend on the reply. Row 14 has
    // its top at 25 + 60 * 14 = 865.
    expect(game.findText('退出膜拜')).toMatchObject({ size: 24, y: 25 + 60 * 14 });
    game.server.push('mobai_get', [
      { username: '甲', mobaizhi: 2500, id: 11 },
      { username: '乙', mobaizhi: 300, id: 12 },
    ]);
    game.frames(1);
    expect(game.findText('[0]')).toMatchObject({ x: 54 + 20, y: 25 + 20 });
    // The shown value is capped, not the entry: 2500 is drawn as 1000, while 300 stays as it is.
    expect(game.textList()).toEqual(expect.arrayContaining(['膜拜值:1000', '膜拜值:300', '甲', '乙']));
    expect(game.findText('[1]')?.y).toBe(85 + 20);
  });

  it.each([
    [{ result: 'yes', addjingli: 120 }, '膜拜成功！精力+120', 130],
    [{ result: 'no' }, '膜拜失败，你已经膜拜过了！', 10],
  ])('worships an entry and shows the answer %j on the main screen', (reply, notice, jingli) => {
    openMobai();
    game.server.push('mobai_get', [
      { username: '甲', mobaizhi: 200, id: 11 },
      { username: '乙', mobaizhi: 300, id: 12 },
    ]);
    game.frames(1);
    const row = game.findText('乙')!;
    // Hits the middle of the action button: 54 (row) + 346 (button) + 30 (half its width of 60) =
    // 430. The name stands 20 below the row top, so 10 more reaches the row's middle.
    game.tap(54 + 346 + 30, row.y + 10);
    expect(game.server.last('mobai_fasong')).toEqual({ username: { name: '道友', id: 1 }, id: 12 });
    // Worship keeps the entry's index (1) but sends its id (12); the two differ here so that a
    // mix-up would fail.
    expect(actorfun.xuanzhong).toBe(1);
    game.server.push('mobai_fasong', reply);
    game.frames(2);
    expect(engine.screens.current).toBeInstanceOf(Scene_start);
    expect(actorfun.jingli).toBe(jingli);
    expect(game.findText(notice)).toMatchObject({ color: '#7CFC00' });
  });

  it('lets the player leave without worshipping, even before the list is in', () => {
    openMobai();
    game.frames(30);
    game.tapText('退出膜拜');
    game.frames(1);
    expect(engine.screens.current).toBeInstanceOf(Scene_start);
  });
});

describe('help requests', () => {
  it('lists the requests from [1], shows the exit at once and opens the chosen request by its id', () => {
    zhandouxuanze();
    game.frames(1);
    game.tapText('援助除魔');
    game.frames(1);
    expect(engine.screens.current).toBeInstanceOf(Scene_chumoH_get);
    expect(actorfun.background2).toBeInstanceOf(Bitmap);
    expect(game.server.sent('chumoH_get_list')).toEqual([{ name: '道友', id: 1 }]);
    expect(game.findText('退出援助')).toBeDefined();
    game.server.push('chumoH_get_list', [
      { username: '甲', level: 4, id: 31 },
      { username: '乙', level: 5, id: 32 },
      { username: '丙', level: 6, id: 57 },
    ]);
    game.frames(1);
    expect(game.findText('[1]')).toBeDefined();
    expect(game.findText('小妖等级:6')).toBeDefined();
    const third = game.findText('丙')!;
    game.tap(54 + 346 + 30, third.y + 10);
    game.frames(1);
    // Unlike worship, this list stores the request's id, 57, and not its index, 2.
    expect(actorfun.xuanzhong).toBe(57);
    expect(engine.screens.current).toBeInstanceOf(battle_chumoH);
    expect(game.server.last('chumoH_get')).toBe(57);
    game.frames(30);
    game.tapText('退出');
    game.frames(1);
    expect(engine.screens.current).toBeInstanceOf(Scene_chumoH_get);
    // The second request shows that coming back from the battle asks for the list again.
    expect(game.server.sent('chumoH_get_list')).toHaveLength(2);
  });
});

describe('an empty list', () => {
  it.each([
    ['mobai_get', () => openMobai(), '暂无可膜拜的仙友'],
    [
      'chumoH_get_list',
      () => {
        zhandouxuanze();
        game.frames(1);
        game.tapText('援助除魔');
        game.frames(1);
      },
      '暂无援助请求',
    ],
  ] as const)('says so quietly once %s answers with nothing, and not before', (event, open, line) => {
    open();
    game.frames(2);
    // With no reply yet, the line must stay away, or waiting would look like an empty list.
    expect(game.findText(line)).toBeUndefined();
    game.server.push(event, []);
    game.frames(1);
    // In the middle of the fourteen rows above the exit.
    expect(game.findText(line)).toMatchObject({ y: 25 + 60 * 6, align: 'center' });
    // One record carries the fields of both lists, so it serves either case. A later reply must
    // replace the empty line, not draw over it.
    game.server.push(event, [{ username: '甲', mobaizhi: 1, level: 2, id: 11 }]);
    game.frames(1);
    expect(game.findText(line)).toBeUndefined();
    expect(game.findText('甲')).toBeDefined();
  });
});
