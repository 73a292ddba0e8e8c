/*
 * Drives the battle entry screens through a simulated game and server: it taps labels, pushes
 * replies, advances frames, then checks the requests sent, the player's counters and the current
 * screen. The first group covers what a reply does to `actorfun` and `g` before the replay opens;
 * the second covers what each entry screen shows and when it sends its request. A pushed reply
 * changes state at once, while a screen change or redrawn text is looked for only after
 * `game.frames`, so the order of push, frame and expectation matters.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type Game, setupGame } from '../../../test/helpers/harness.ts';
import { engine } from '../../engine/app.ts';
import { actorfun, g } from '../../kit/index.ts';
import { tongyong_scence } from '../../kit/tongyong_scence.ts';
import { Scene_start } from '../../screens/main/Scene_start.ts';
import { zhandouxuanze } from '../menus/menus.ts';
import { battle_chumo } from './battle_chumo.ts';
import { battle_chumoH } from './battle_chumoH.ts';
import { battle_guangchang } from './battle_guangchang.ts';
import { battle_pipei } from './battle_pipei.ts';
import { deletedanyao } from './battleActions.ts';
import { Scene_battleR } from './Scene_battleR.ts';

let game: Game;
beforeEach(() => {
  game = setupGame();
  // The counters expected below are relative to these values: a dream win takes `mengjing` from 2
  // to 3, a ladder battle takes `tili` from 5 to 4.
  game.login({ jingjie: 3, mengjing: 2, chumoC: 1, tili: 5, zhengyizhi: 0 });
});

/**
 * Meets every condition of `playable`: `actstyle` is 'attak' and the two sides differ.
 */
const blow = {
  actstyle: 'attak',
  subject: 'Actor',
  target: 'enemy',
  skillid: 1,
  sh: 5,
  subjectHp: 10,
  targetHp: 0,
  cri: false,
  shanbi: false,
};
/**
 * `over` is spread last, so a row can add or replace any field. The `act` array is what makes
 * `isBattleRecord` accept the object.
 */
const battle = (result: boolean, over: Record<string, unknown> = {}) => ({
  act: [blow],
  actorHp: 10,
  enemyHp: 5,
  result,
  ...over,
});

/** Opens an entry of the battle menu from the main screen. */
function fromMenu(label: string) {
  zhandouxuanze();
  game.frames(1);
  game.tapText(label);
  game.frames(1);
}

describe('battle replies', () => {
  // Each row gives the reply's event, its record and the counters afterwards. The ladder and the
  // sneak attack cost a point of stamina even on a loss, the demon floor and justice point move
  // only on a win, and the Boss battle leaves the listed counters alone.
  it.each<[string, string, Record<string, unknown>, Record<string, number>]>([
    ['a dream win', 'battle_mengjing', battle(true), { mengjing: 3 }],
    ['a dream loss', 'battle_mengjing', battle(false), { mengjing: 2 }],
    ['a demon win', 'battle_chumo', battle(true, { chumoName: true }), { chumoC: 2, zhengyizhi: 1 }],
    ['a demon loss', 'battle_chumo', battle(false, { chumoName: true }), { chumoC: 1, zhengyizhi: 0 }],
    ['a help win', 'battle_chumoH', battle(true, { addxiuwei: 20 }), { zhengyizhi: 1 }],
    ['a help battle without cultivation', 'battle_chumoH', battle(false), { zhengyizhi: 0 }],
    ['a ladder loss', 'battle_pipei', battle(false), { tili: 4 }],
    ['a sneak-attack loss', 'battle_guangchang_touxi', battle(false), { tili: 4 }],
    ['a boss battle', 'battle_Boss', battle(true), { tili: 5, mengjing: 2, chumoC: 1 }],
  ])('counts %s before the replay starts', (_, event, rec, counters) => {
    game.server.push(event, rec);
    // Checked before any frame runs, so the counters must change in the reply handler itself and
    // not in the replay.
    expect(actorfun).toMatchObject(counters);
    expect(g.actions).toMatchObject({ result: rec.result });
    // No pushed record carries `chumoH`, so the client has to set it. `enemyTitle` and the reward
    // line rely on it to tell a help battle from demon slaying.
    expect(Boolean(g.actions.chumoH)).toBe(event === 'battle_chumoH');
    game.frames(1);
    expect(engine.screens.current).toBeInstanceOf(Scene_battleR);
  });

  it('drops the pills in use, two side by side included, and keeps gear and unused pills', () => {
    // Record 1 is in use but has `uid` 0, so it counts as gear and stays; record 4 is a pill not
    // in use. Records 2 and 3 are neighbours: a forward walk that removed index 1 would move
    // record 3 into its place and step over it.
    g.wuqi = [
      { id: 1, uid: 0, level: 1, shiyong: 1 },
      { id: 2, uid: 4, level: 1, shiyong: 1 },
      { id: 3, uid: 2, level: 1, shiyong: 1 },
      { id: 4, uid: 2, level: 1, shiyong: 0 },
      { id: 5, uid: 14, level: 1, shiyong: 1 },
    ];
    const list = g.wuqi;
    game.server.push('battle_mengjing', battle(true));
    expect(g.wuqi.map((r) => r.id)).toEqual([1, 4]);
    // The list must be edited in place, so that a reference taken earlier still sees the current
    // equipment.
    expect(g.wuqi).toBe(list);
    // A second call finds nothing left to remove, so repeating it does no harm.
    deletedanyao();
    expect(g.wuqi).toHaveLength(2);
  });

  it('takes a ladder refusal as a notice and pops the matching screen, taking no stamina', () => {
    fromMenu('天梯战斗');
    game.tapText('匹配');
    game.frames(1);
    expect(engine.screens.current).toBeInstanceOf(battle_pipei);
    // A refusal carries its message in `tili`, where a number would be expected; the message must
    // not end up in the player's own stamina, which stays 5.
    game.server.push('battle_pipei', { tili: '体力不够！' });
    game.frames(2);
    expect(engine.screens.current).toBeInstanceOf(Scene_start);
    expect(actorfun.tili).toBe(5);
    expect(game.findText('体力不够！')).toBeDefined();
  });

  it('shows the help call answer on the main screen', () => {
    fromMenu('仙府除魔');
    game.tapText('求援');
    expect(game.server.sent('battle_qiuyuan')).toEqual([{ name: '道友', id: 1 }]);
    game.server.push('battle_qiuyuan', { result: 'no', Txt: '你已经发出过求援！' });
    game.frames(2);
    expect(engine.screens.current).toBeInstanceOf(Scene_start);
    expect(game.findText('你已经发出过求援！')).toMatchObject({ color: '#7CFC00' });
  });
});

describe('entry screens', () => {
  it('shows the dream demon of the dream level and sends the battle on "战斗"', () => {
    fromMenu('梦境战斗');
    expect(game.findText('修道心魔【心魔Lv2】')).toBeDefined();
    expect(game.textList()).toEqual(expect.arrayContaining(['气血:80', '攻击:8', '暴击:0.02', '爆伤:0.04']));
    game.tapText('战斗');
    expect(game.server.sent('battle_mengjing')).toEqual([{ name: '道友', id: 1 }]);
    game.frames(30);
    game.tapText('退出');
    game.frames(1);
    expect(engine.screens.current).toBeInstanceOf(Scene_start);
  });

  it('shows the demon of the next floor: realm 3, floor 2 in the starting place is level 0', () => {
    fromMenu('仙府除魔');
    expect(engine.screens.current).toBeInstanceOf(battle_chumo);
    expect(game.findText('除魔层数【2】')).toBeDefined();
    expect(game.textList()).toEqual(expect.arrayContaining(['气血:0', '速度:1', '暴击:0']));
  });

  it('shows the player on the ladder screen, and refuses "匹配" without stamina', () => {
    // Set before the screen opens because it prints the stamina; `pipeiaction` then needs more
    // than 0 to go on to matching.
    actorfun.tili = 0;
    fromMenu('天梯战斗');
    expect(game.findText('道友 【练气三段】')).toBeDefined();
    expect(game.findText('体力:0')).toMatchObject({ x: 54 + 210, y: 200 + 140 });
    game.tapText('匹配');
    game.frames(2);
    expect(engine.screens.current).toBeInstanceOf(Scene_start);
    expect(game.findText('不好意思！体力不够！')).toBeDefined();
  });

  it('runs the matching dots and asks for an opponent once, on the 181st frame', () => {
    engine.screens.goto(battle_pipei);
    const dots: Record<number, string> = {};
    // Running to frame 400 passes the end of the dot cycle more than once, which shows that a new
    // cycle does not send the request again.
    for (let f = 1; f <= 400; f++) {
      game.frames(1);
      // The label before the dots is five characters long, so the slice leaves only the dots.
      dots[f] = game.findText(/^匹配对手中/)!.text.slice(5);
      expect(game.server.sent('battle_pipei')).toHaveLength(f > 180 ? 1 : 0);
    }
    // The cycle is 160 frames long: five dots show on frame 160 alone, frame 161 looks like frame
    // 1, and frame 220 (160 + 60) looks like frame 60.
    expect([1, 59, 60, 79, 80, 119, 120, 159, 160, 161, 220].map((f) => dots[f])).toEqual([
      '.',
      '.',
      '..',
      '..',
      '...',
      '...',
      '....',
      '....',
      '.....',
      '.',
      '..',
    ]);
  });

  it('fights a help request only once its own reply is in', () => {
    actorfun.xuanzhong = 42;
    // The stale reply has id 7 while 42 is chosen, so `chosenHelpRequest` returns null and the
    // first tap on "战斗" sends nothing.
    g.chumoH_get = { id: 7, level: 3 }; // fetched on an earlier visit
    engine.screens.push(battle_chumoH);
    game.frames(1);
    expect(game.server.last('chumoH_get')).toBe(42);
    game.tapText('战斗');
    expect(game.server.sent('battle_chumoH')).toHaveLength(0);
    game.server.push('chumoH_get', { id: 42, level: 2, username: '乙' });
    game.frames(1);
    expect(game.findText('小妖等级【2】')).toBeDefined();
    expect(game.findText('气血:80')).toBeDefined();
    game.frames(30);
    game.tapText('战斗');
    expect(game.server.sent('battle_chumoH')).toEqual([{ user: { name: '道友', id: 1 }, id: 42 }]);
  });

  it('shows a plaza player without skills at level 0 everywhere and raids after asking', () => {
    g.xianfu_guangchang = [
      { id: 3, username: '丙' },
      { id: 8, username: '丁' },
    ];
    // This is an index into the plaza list, not a player id: 1 picks the second entry, whose id 8
    // is what the requests carry.
    actorfun.xuanzhong2 = 1;
    engine.screens.goto(battle_guangchang);
    game.frames(1);
    expect(game.server.last('battle_guangchang_chaxun')).toEqual({
      username: { name: '道友', id: 1 },
      id: 8,
    });
    // The reply is a pair: the player's values, then a list of skill records. With that list
    // empty, each skill label must fall back to level 0.
    game.server.push('battle_guangchang_chaxun', [{ jingjie: 11, qixue: 500, sudu: 23, cri: 0.05 }, []]);
    game.frames(1);
    expect(game.findText('丁 【筑基一段】')).toBeDefined();
    expect(game.findText('暴击:0.05')).toBeDefined();
    expect(game.findText('万物复苏 Lv:0')).toMatchObject({ size: 12, y: 400 + 102 });
    expect(game.findText('诛神 Lv:0')).toMatchObject({ x: 58 + 3 * 106, y: 525 + 102 });
    game.tapText('恶意偷袭');
    game.frames(1);
    expect(engine.screens.current).toBeInstanceOf(tongyong_scence);
    expect(game.textList()).toEqual(
      expect.arrayContaining([
        '恶意偷袭',
        '偷袭成功你将掠夺对方的灵石和修为！',
        '偷袭成功你的罪恶值将增加！',
      ]),
    );
    game.tapText('迅速突击');
    // The request goes out only from the dialog's confirm button, with the target fixed when the
    // dialog was opened.
    expect(game.server.sent('battle_guangchang_touxi')).toEqual([
      { username: { name: '道友', id: 1 }, id: 8 },
    ]);
  });

  it("labels a plaza player's skills with their levels", () => {
    g.xianfu_guangchang = [{ id: 3, username: '丙' }];
    actorfun.xuanzhong2 = 0;
    engine.screens.goto(battle_guangchang);
    game.frames(1);
    // Only two skills are present in the record, so 铁布衫 checks that a missing key reads as level 0
    // even when a skill record exists.
    game.server.push('battle_guangchang_chaxun', [{ jingjie: 1 }, [{ qianggong: 3, zhushen: 1 }]]);
    game.frames(1);
    expect(game.textList()).toEqual(expect.arrayContaining(['强攻 Lv:3', '诛神 Lv:1', '铁布衫 Lv:0']));
  });
});
