/*
 * Plays through the daily tasks, the residence plaza, the money tree and the world boss in the
 * game harness. Taps stand for the player and pushed messages for the server; the checks read the
 * drawn text, the messages sent and the values in actorfun. A frame has to run after a tap or push
 * before the new screen can be examined.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type Game, setupGame } from '../../../test/helpers/harness.ts';
import { engine } from '../../engine/app.ts';
import { actorfun, lingshi } from '../../kit/index.ts';
import { Scene_beibao } from '../items/Scene_beibao.ts';
import { guangchangPic } from './Scene_guangchang.ts';
import { renwu_listgo } from './Scene_renwu.ts';

let game: Game;
beforeEach(() => {
  game = setupGame();
  game.login({ username: { name: '道友', id: 1 } });
  game.frames(30);
});

/**
 * Goes by way of the activity menu; the frame between the taps builds the menu, so that the label
 * is there to be tapped.
 */
function openActivity(label: string) {
  game.tapText('活动');
  game.frames(1);
  game.tapText(label);
  game.frames(1);
}

describe('daily tasks', () => {
  // Steps are five floors each. 12 floors make two steps: with 0 claimed the first is offered,
  // with 5 the second, with 10 none is left. 4 floors make no step.
  it.each([
    [12, 0, ['仙府除魔达到5层,奖励灵石200']],
    [12, 5, ['仙府除魔达到10层,奖励灵石200']],
    [12, 10, []],
    [4, 0, []],
  ])('with %i floors won and %i claimed offers %j', (chumoC, chumoR, tasks) => {
    Object.assign(actorfun, { chumoC, chumoR });
    expect(renwu_listgo().map((t) => t.miaoshu)).toEqual(tasks);
  });

  it('claims the task with "领取" and shows the notice on the main screen', () => {
    game.login({ chumoC: 7, chumoR: 0, username: { name: '道友', id: 1 } });
    game.frames(30);
    openActivity('每日任务');
    expect(game.scene()).toBe('Scene_renwu');
    expect(game.textList()).toEqual(
      expect.arrayContaining(['[1]', '仙府除魔达到5层,奖励灵石200', '领取', '退出任务']),
    );
    game.frames(30);
    // The button lies inside the row, whose own command would close the list. The row ignores taps
    // on this spot, so the list is still open below.
    game.tapText('领取');
    game.frames(1);
    expect(game.server.last('renwu_lingqu')).toEqual({ username: actorfun.username, style: 'chumo' });
    expect(game.scene()).toBe('Scene_renwu');
    const before = lingshi();
    // The pushed 5 is added to the floors claimed; the 200 stones are a fixed amount in the
    // handler and not part of the message.
    game.server.push('renwu_lingqu', 5);
    game.frames(1);
    expect(actorfun.chumoR).toBe(5);
    expect(lingshi()).toBe(before + 200);
    expect(game.scene()).toBe('xuanze_Scence');
    game.tapText('退出活动');
    game.frames(1);
    expect(game.findText('领取成功！！')).toBeDefined();
  });
});

describe('residence plaza', () => {
  // Reaches the plaza through a residence list holding one residence, whose id 7 the plaza request
  // must then carry.
  function openPlaza(players: { id: number; username: string }[]) {
    game.tapText('仙府');
    game.frames(1);
    game.server.push('xianfu_chaxun', {
      result: [{ id: 7, dituname: '蓬莱', username: '府主', level: 1, lingzhi: 0, guolufei: 0, lingqu: 0 }],
    });
    game.frames(1);
    game.tapText('蓬莱');
    game.frames(30);
    game.tapText('仙府广场');
    game.frames(1);
    expect(game.server.last('xianfu_guangchang')).toEqual({ username: actorfun.username, xianfuId: 7 });
    game.server.push('xianfu_guangchang', players);
    game.frames(1);
  }
  // Player names are drawn at size 12, the header and the exit at 20, so this picks out the names.
  const cells = () => game.texts().filter((t) => t.size === 12);

  it.each([
    [20, 'Actor_10'],
    [7, 'Actor_7'],
    [31, 'Actor_1'],
  ])('draws player %i as %s', (id, pic) => {
    expect(guangchangPic(id)).toBe(pic);
  });

  it('shows the players in whole rows of four and raids the one tapped', () => {
    openPlaza([1, 2, 3, 4, 5].map((id) => ({ id, username: `道友${id}` })));
    expect(game.findText('广场人数:5')).toBeDefined();
    expect(cells().map((t) => t.text)).toEqual(['道友1', '道友2', '道友3', '道友4', '道友5']);
    // Two rows: header at (900 - 128) / 2 - 60, exit below the second row.
    expect(game.findText('仙府广场')!.y).toBeGreaterThanOrEqual(326);
    // Top 386, two rows of 125, and the label 20 below the top of its button.
    expect(game.findText('退出广场')!.y).toBe(386 + 250 + 20);
    game.frames(30);
    game.tapText('道友5');
    game.frames(1);
    // The fifth player has index 4; the battle screen turns that back into id 5 for its request.
    expect(actorfun.xuanzhong2).toBe(4);
    expect(game.scene()).toBe('battle_guangchang');
    expect(game.server.last('battle_guangchang_chaxun')).toEqual({ username: actorfun.username, id: 5 });
  });

  it('shows an empty plaza as one empty row', () => {
    openPlaza([]);
    expect(game.findText('广场人数:0')).toBeDefined();
    expect(cells()).toHaveLength(0);
    // One row puts the top at 900 / 2 = 450, with the exit directly below it.
    expect(game.findText('退出广场')!.y).toBe(450 + 125 + 20);
  });
});

describe('money tree', () => {
  it('shakes, counts down the shakes left and rebuilds itself with the notice', () => {
    openActivity('摇钱树');
    expect(game.scene()).toBe('Scene_yaoqianshu');
    expect(game.textList()).toEqual(
      expect.arrayContaining(['摇钱树', '摇钱次数:10', '灵石:1000', '退出摇钱', '点击摇钱']),
    );
    game.frames(30);
    game.tapText('点击摇钱');
    expect(game.server.sent('huodong_yaoqian')).toEqual([{ username: actorfun.username }]);
    game.server.push('huodong_yaoqian', 35);
    game.frames(1);
    expect(game.textList()).toEqual(expect.arrayContaining(['摇钱次数:9', '灵石:1035', '树上掉下灵石+35']));
    game.frames(30);
    game.tapText('退出摇钱');
    game.frames(1);
    expect(game.scene()).toBe('xuanze_Scence');
    // A late reply never replaces the screen the player is on.
    game.server.push('huodong_yaoqian', 20);
    game.frames(1);
    expect(game.scene()).toBe('xuanze_Scence');
    // The late shake still counts, 9 to 8, though the screen is not reopened.
    expect(actorfun.yaoqianCs).toBe(8);
  });
});

describe('world boss', () => {
  it('opens only over the main screen', () => {
    engine.screens.push(Scene_beibao);
    game.frames(1);
    game.server.push('Boss', 2);
    game.frames(1);
    expect(game.scene()).toBe('Scene_beibao');
    // The level is recorded even when the announcement does not open.
    expect(actorfun.BossL).toBe(2);
    engine.screens.pop();
    game.frames(1);
    game.server.push('Boss', 3);
    game.frames(1);
    expect(game.scene()).toBe('Scene_Boss');
    expect(game.findText('魔界Boss Lv:30')).toBeDefined();
  });

  it('counts down and asks for the battle once, 360 frames after it opened', () => {
    game.server.push('Boss', 1);
    // The frame that builds the screen is its first update.
    game.frames(1);
    const seen: string[] = [];
    // The building frame has already made the first tick, so each 60 frames cross one second mark
    // and end one tick into the next second.
    for (let s = 0; s < 5; s++) {
      game.frames(60);
      seen.push(game.findText(/秒后将自动进入战斗$/)!.text);
    }
    expect(seen).toEqual([
      '5秒后将自动进入战斗',
      '4秒后将自动进入战斗',
      '3秒后将自动进入战斗',
      '2秒后将自动进入战斗',
      '1秒后将自动进入战斗',
    ]);
    // 1 + 300 + 58 = 359 frames, one short of the sixth second.
    game.frames(58);
    expect(game.server.sent('battle_Boss')).toHaveLength(0);
    game.frames(1);
    expect(game.server.sent('battle_Boss')).toEqual([{ username: actorfun.username }]);
    // At 0 `update` returns early, so further frames send nothing more.
    game.frames(120);
    expect(game.server.sent('battle_Boss')).toHaveLength(1);
  });

  it('sends the battle once when "立即战斗" comes before the countdown ends', () => {
    game.server.push('Boss', 1);
    game.frames(30);
    game.tapText('立即战斗');
    // The countdown runs on until the battle's reply arrives.
    game.frames(60);
    expect(game.findText('5秒后将自动进入战斗')).toBeDefined();
    // Runs the countdown past 0, which asks for the battle again, as does the tap after it; the
    // `sent` flag stops both.
    game.frames(400);
    game.tapText('立即战斗');
    expect(game.server.sent('battle_Boss')).toHaveLength(1);
  });
});
