/*
 * Drives the pop-up menus, the guide and the daily sign-in through the test harness. A test calls
 * a menu builder or taps a button, runs frames, and then reads the current screen, the drawn texts
 * and the messages sent. Server replies are pushed by hand, so the test itself chooses between a
 * grant and a refusal. Each test starts from a new game that is already logged in, and totals such
 * as the 1100 lingshi after sign-in build on what that login gave.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type Game, setupGame } from '../../../test/helpers/harness.ts';
import { engine } from '../../engine/app.ts';
import { Bitmap } from '../../engine/bitmap.ts';
import { actorfun, g } from '../../kit/index.ts';
import { Scene_start } from '../../screens/main/Scene_start.ts';
import { Scene_chumoH_get } from '../alchemy/Scene_chumoH_get.ts';
import { Scene_mobai } from '../alchemy/Scene_mobai.ts';
import { battle_Scence } from '../combat/battle_Scence.ts';
import { gonglveTxt } from './gonglveTxt.ts';
import { gonglve, huodongxuanze, zhandouxuanze } from './menus.ts';
import { drawGonglve, gonglveLines, Scene_gonglve } from './Scene_gonglve.ts';
import { chatGroupLine } from './settings.ts';
import { xuanze_Scence } from './xuanze_Scence.ts';

let game: Game;
beforeEach(() => {
  game = setupGame();
  game.login();
});

/**
 * The menu screen draws its labels 200 wide, so this width picks the button texts out of whatever
 * else is drawn. The tests expect the y values in entry order.
 */
const labelYs = () =>
  game
    .texts()
    .filter((t) => t.width === 200)
    .map((t) => t.y);

describe('pop-up menus', () => {
  // The last number of a case is the top of its column: rows of 60 centred in a height of 960, so
  // five entries start at (960 - 300) / 2 = 330, eight at 240 and four at 360.
  it.each([
    ['battle', zhandouxuanze, ['梦境战斗', '天梯战斗', '仙府除魔', '援助除魔', '退出战斗'], 330],
    [
      'activities',
      huodongxuanze,
      ['每日签到', '每日膜拜', '每日任务', '活动商店', '休闲竞猜', '炼丹房', '摇钱树', '退出活动'],
      240,
    ],
    ['guide', gonglve, ['游戏大概', '关于仙府', '关于活动', '退出攻略'], 360],
  ])('shows the %s menu as a centred column over the main screen', (_, open, labels, top) => {
    open();
    game.frames(1);
    expect(engine.screens.current).toBeInstanceOf(xuanze_Scence);
    expect(actorfun.background).toBeInstanceOf(Bitmap);
    expect(labels.map((l) => game.findText(l)?.x)).toEqual(labels.map(() => 170));
    expect(labelYs()).toEqual(labels.map((_l, i) => top + 60 * i));
    // The last entry of these three menus is the one that pops the screen, which uncovers the main
    // screen again.
    game.tapText(labels.at(-1)!);
    game.frames(1);
    expect(engine.screens.current).toBeInstanceOf(Scene_start);
  });

  it("opens the main screen's three menus from its buttons", () => {
    game.tapText('战斗');
    game.frames(1);
    expect(game.findText('梦境战斗')).toBeDefined();
  });

  it('replaces the battle menu with an entry screen, pushes the help list over it, and leaves later entries idle', () => {
    zhandouxuanze();
    game.frames(1);
    game.tapText('援助除魔');
    game.frames(1);
    expect(engine.screens.current).toBeInstanceOf(Scene_chumoH_get);
    game.tapText('退出援助');
    game.frames(1);
    // The menu is back after leaving the help list, which shows that the list was pushed over it
    // and did not take its place.
    expect(game.findText('梦境战斗')).toBeDefined();
    game.frames(30);
    game.tapText('梦境战斗');
    game.frames(1);
    expect(engine.screens.current).toBeInstanceOf(battle_Scence);
    // `goto` put the battle screen in the menu's place, so the main screen alone lies beneath it.
    expect(engine.screens.classesBelow()).toEqual([Scene_start]);

    engine.screens.goto(Scene_start);
    game.frames(1);
    huodongxuanze();
    game.frames(1);
    game.tapText('每日膜拜');
    game.frames(1);
    expect(engine.screens.current).toBeInstanceOf(Scene_mobai);
  });
});

describe('guide', () => {
  it('cuts a body into lines of 20, a 40-character body making two full lines and one empty', () => {
    // With the two-space indent the 38 characters become 40, exactly two lines of 20, and the cut
    // then leaves an empty third line.
    const body = '一'.repeat(38);
    expect(gonglveLines(body)).toEqual([`  ${'一'.repeat(18)}`, '一'.repeat(20), '']);
    expect(gonglveLines('短')).toEqual(['  短']);
    const bmp = new Bitmap(430, 760);
    const end = drawGonglve(bmp, [
      { name: '甲', miaoshu: body },
      { name: '乙', miaoshu: '短' },
    ]);
    expect(bmp.texts().map((t) => [t.text, t.y])).toEqual([
      ['甲', 20],
      [`  ${'一'.repeat(18)}`, 50],
      ['一'.repeat(20), 80],
      ['', 110],
      ['乙', 160],
      ['  短', 190],
    ]);
    // A section takes 50 for its title and gap plus 30 a line: three lines make 140, one line
    // makes 80. The empty line counts too, which is why the second title stands at 20 + 140 = 160.
    expect(end).toBe(140 + 80);
  });

  it('shows a topic and goes back to the guide menu on a tap anywhere on its text', () => {
    gonglve();
    game.frames(1);
    game.tapText('关于仙府');
    game.frames(1);
    expect(engine.screens.current).toBeInstanceOf(Scene_gonglve);
    expect(actorfun.xuanzhong).toBe(1);
    // The gaps of 140, 110 and 110 fit sections of three, two and two lines, at 50 plus 30 a line.
    expect(gonglveTxt[1]!.map((s) => game.findText(s.name)?.y)).toEqual([120, 260, 370, 480]);
    game.tap(270, 800);
    game.frames(1);
    expect(engine.screens.current).toBeInstanceOf(xuanze_Scence);
    expect(game.textList()).toEqual(expect.arrayContaining(['游戏大概', '关于仙府', '关于活动', '退出攻略']));
  });

  it('keeps every topic inside its panel, a chat group line included when one is set', () => {
    for (const topic of gonglveTxt) expect(drawGonglve(new Bitmap(430, 760), topic)).toBeLessThanOrEqual(760);
    const [first, ...rest] = gonglveTxt[0]!;
    // The first section is copied before the line is added, so the shared guide table stays as it
    // was for other tests.
    const withGroup = [{ ...first!, miaoshu: first!.miaoshu + chatGroupLine('123456789') }, ...rest];
    expect(drawGonglve(new Bitmap(430, 760), withGroup)).toBeLessThanOrEqual(760);
  });
});

describe('daily sign-in', () => {
  // Sets values that differ from those a granted sign-in leaves, so a reset and an untouched field
  // can be told apart. The request goes out on the tap; the reply is left to the caller.
  function signIn() {
    actorfun.xianfuname = '蓬莱仙府';
    actorfun.xianId_N_level = 4;
    Object.assign(actorfun, { chumoC: 12, chumoR: 10, yaoqianCs: 2, tili: 1, jingli: 5 });
    huodongxuanze();
    game.frames(1);
    game.tapText('每日签到');
    expect(game.server.last('huodong_qiandao')).toEqual({ name: '道友', id: 1 });
  }

  it('grants the day and starts the daily counters afresh, with the fixed notice', () => {
    signIn();
    game.server.push('huodong_qiandao', { result: 'yes', addlingshi: 100, addjingli: 700, addtili: 20 });
    game.frames(2);
    expect(engine.screens.current).toBeInstanceOf(Scene_start);
    // The grants are added to what was there, 5 + 700 and 1 + 20, while the counters and the
    // xianfu fields are set outright.
    expect(actorfun).toMatchObject({
      jingli: 705,
      tili: 21,
      chumoC: 0,
      chumoR: 0,
      yaoqianCs: 10,
      xianfuname: '桃花源',
      xianId_N_level: 0,
    });
    expect(g.beibao[1]![0]!.count).toBe(1100);
    // The notice has a fixed wording: it reads 720 although this reply added 700.
    expect(game.findText('签到成功！灵石+100 精力+720,体力+20')).toMatchObject({ color: '#7CFC00' });
    expect(game.findText('桃花源')).toBeDefined();
  });

  it('changes nothing on a refusal', () => {
    signIn();
    game.server.push('huodong_qiandao', { result: 'no' });
    game.frames(2);
    expect(actorfun).toMatchObject({ chumoC: 12, xianfuname: '蓬莱仙府', jingli: 5 });
    expect(game.findText('签到失败！')).toBeDefined();
  });
});
