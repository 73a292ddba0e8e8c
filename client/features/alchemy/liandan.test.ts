/*
 * Plays the alchemy hall, room and exam through the test harness, tapping labels and reading the
 * drawn text as a player would. `setup` logs a player in with chosen fields and herbs, `openHall`
 * and `openRoom` walk the menus from there, and replies are pushed by hand through `game.server`.
 * Timing matters throughout: a tap that changes the screen needs a frame before the new one can be
 * checked, and heat and furnaces are counted in exact frames.
 */
import { describe, expect, it } from 'vitest';
import { type Game, setupGame } from '../../../test/helpers/harness.ts';
import { engine } from '../../engine/app.ts';
import { actorfun, baseStack, g, lingshi, pendingNotice } from '../../kit/index.ts';
import { Scene_start } from '../../screens/main/Scene_start.ts';
import { huodongxuanze } from '../menus/menus.ts';
import { kaoshi_scence } from './kaoshi_scence.ts';
import { Scene_liandan } from './Scene_liandan.ts';
import { Scene_liandanfang } from './Scene_liandanfang.ts';
import { Scene_xuanzedanyao } from './Scene_xuanzedanyao.ts';

/**
 * Replaced by each `setup` call, so the helpers below work only after it.
 */
let game: Game;

function setup(fields: Record<string, unknown> = {}, herbs: number[] = [0, 0, 0, 0]) {
  game = setupGame();
  game.login(fields);
  herbs.forEach((n, j) => {
    // The four herbs are the base stacks with uid 6 to 9, in the order of the `herbs` array.
    baseStack(6 + j).count = n;
  });
}

function openHall() {
  huodongxuanze();
  game.frames(1);
  game.tapText('炼丹房');
  game.frames(1);
  expect(engine.screens.current).toBeInstanceOf(Scene_liandan);
}

function openRoom(pill?: number) {
  // Set before the room is built, because its `create` draws the pill's name and the herb needs
  // once.
  if (pill !== undefined) actorfun.liandansz = pill;
  openHall();
  game.tapText('前往炼丹');
  // This one frame both builds the room and runs its first `update`, so the frame counters stand
  // at 1 when the test goes on.
  game.frames(1);
  return engine.screens.current as Scene_liandanfang;
}

/**
 * Undefined when no heat is drawn, which makes a comparison fail rather than throw.
 */
const heat = () => game.findText(/^火候:/)?.text;

describe('the alchemy hall', () => {
  it.each([
    [0, 7, '道友(炼丹等级+0)', '7/50'],
    [2, 120, '道友(炼丹等级+2)', '120/100'],
    [9, 4, '道友(炼丹等级+9)', '4/100000'],
  ])('at level %i shows the level and the experience against its goal', (level, jy, title, goal) => {
    setup({ liandanLevel: level, liandanJy: jy, qixue: 1000 });
    openHall();
    expect(game.findText(title)).toMatchObject({ align: 'center', y: 210 });
    // The panel starts at y 200 and the figure is drawn 200 below its top, hence 400.
    expect(game.findText(goal)).toMatchObject({ color: '#7CFC00', y: 400 });
    expect(game.findText('气血:1000')).toMatchObject({ x: 54 + 265, y: 250, color: '#7CFC00' });
    expect(game.findText('攻击:100')).toMatchObject({ x: 54 + 265, y: 280 });
    expect(game.textList()).toEqual(expect.arrayContaining(['速度:3', '炼丹说明', '前往炼丹', '炼丹考级']));
  });

  it('leaves for the activities menu with the third button', () => {
    setup();
    openHall();
    game.tapText('退出炼丹');
    game.frames(1);
    expect(engine.screens.current?.name).toBe('xuanze_Scence');
  });
});

describe('the alchemy room', () => {
  it('raises the heat one step every 3 frames, reads 100 at frame 300 and 0 at frame 303', () => {
    setup({ liandanLevel: 1 }, [100, 60, 80, 120]);
    const room = openRoom(0);
    // The frame that built the room was its first.
    let frame = 1;
    // Takes absolute frame numbers, counted from the one that built the room, and runs just the
    // difference.
    const toFrame = (n: number) => {
      game.frames(n - frame);
      frame = n;
    };
    expect(actorfun.kaishi).toBe(true);
    toFrame(2);
    expect(heat()).toBe('火候:0');
    toFrame(3);
    expect(heat()).toBe('火候:1');
    expect(room.bar!.width).toBeCloseTo(4.28);
    toFrame(299);
    expect(heat()).toBe('火候:99');
    toFrame(300);
    expect(heat()).toBe('火候:100');
    // A hundred floating-point additions of 4.28 end a hair below 428. The reset test `barWidth >=
    // BAR_W` therefore fails at frame 300, and the heat stands at 100 for three frames until the
    // next step, at frame 303, resets both. Summing the width in another way could move that reset
    // to frame 300.
    expect(room.barWidth).toBeLessThan(428);
    expect(room.bar!.width).toBeGreaterThan(427.9);
    toFrame(302);
    expect(heat()).toBe('火候:100');
    toFrame(303);
    expect(heat()).toBe('火候:0');
    expect(room.bar!.width).toBe(0);
    // The climb starts over by itself: three frames after the reset the heat is 1 again.
    toFrame(306);
    expect(heat()).toBe('火候:1');
  });

  it('moves the furnaces 3 px apart every 5 frames to 18, then back together to 90', () => {
    setup();
    const room = openRoom();
    // The second furnace is anchored at its middle, so half its width, 35, is taken off to compare
    // left edges.
    const at = () => [room.lu1!.x, room.lu2!.x - 35];
    expect(at()).toEqual([90, 290]);
    // Together with the building frame this makes four updates, one short of the first move.
    game.frames(3);
    expect(at()).toEqual([90, 290]);
    game.frames(1);
    expect(at()).toEqual([87, 293]);
    // With the first move this makes 24 steps: 90 − 72 = 18. The furnace turns at 20 or less, and
    // since step 23 leaves it at 21, it takes one more. The mirrored one has gone as far the other
    // way, 290 + 72 = 362.
    game.frames(5 * 23);
    expect(at()).toEqual([18, 362]);
    game.frames(5);
    expect(at()).toEqual([21, 359]);
    game.frames(5 * 23);
    expect(at()).toEqual([90, 290]);
    game.frames(5);
    expect(at()).toEqual([87, 293]);
  });

  it('lets a level-0 alchemist with no herbs try nothing: the bar stays empty and the press is refused', () => {
    setup({ liandanLevel: 0 });
    const room = openRoom(0);
    // A cell reading 0/0 has no herb lacking, yet `kaishi` stays false.
    expect(game.textList()).toEqual(expect.arrayContaining(['0/0', '修为丹']));
    expect(actorfun.kaishi).toBe(false);
    // Long enough for 20 heat steps, were the bar running.
    game.frames(60);
    expect(heat()).toBe('火候:0');
    expect(room.bar!.width).toBe(0);
    game.tapText('炼丹出炉');
    game.frames(1);
    // The refusal happens on the client: the notice appears and no message goes out.
    expect(game.server.sent('liandan_fasong')).toEqual([]);
    expect(game.findText('材料或等级不足,炼丹失败！')).toMatchObject({ color: '#7CFC00' });
  });

  it.each([
    [[400, 240, 200, 160], true],
    [[400, 240, 199, 160], false],
  ])('lets a level-2 alchemist try the 暴击丹 with herbs %j: %s', (herbs, ok) => {
    // The first row holds exactly the amounts needed and is allowed; the second is a single herb
    // short, 199 of 200, and is refused.
    setup({ liandanLevel: 2 }, herbs);
    openRoom(1);
    expect(game.textList()).toEqual(expect.arrayContaining(['暴击丹', `${herbs[0]}/400`, `${herbs[2]}/200`]));
    expect(actorfun.kaishi).toBe(ok);
  });

  it('sends the pill and the heat of the moment, and on the reply takes the herbs of the pill it sent', () => {
    setup({ liandanLevel: 2, liandanJy: 10 }, [1000, 1000, 1000, 1000]);
    openRoom(1);
    // The press falls on the room's frame 31. Heat steps come at frames 3, 6 and so on up to 30,
    // so the message carries `jc` 10.
    game.frames(30);
    game.tapText('炼丹出炉');
    expect(game.server.last('liandan_fasong')).toEqual({
      username: { name: '道友', id: 1 },
      liandanId: 1,
      jc: 10,
    });
    // The player picks another pill before the reply arrives.
    game.tapText('暴击丹');
    game.frames(1);
    expect(engine.screens.current).toBeInstanceOf(Scene_xuanzedanyao);
    game.tapText('体力丹');
    game.frames(1);
    expect(actorfun.liandansz).toBe(12);
    // The reply brings the new item but not the pill that was tried, so the client has to remember
    // what it sent. `liandansz` already points at another pill by now.
    game.server.push('liandan_fasong', { addzhuangbei: { id: 77, uid: 2, level: 2, pinzhi: 3, shiyong: 0 } });
    game.frames(1);
    // From 1000 each, 400, 240, 200 and 160 are gone: the cost of pill 1 at level 2, not that of
    // pill 12 now chosen.
    expect([6, 7, 8, 9].map((u) => baseStack(u).count)).toEqual([600, 760, 800, 840]);
    // 10 before plus 3, the `pinzhi` of the item received.
    expect(actorfun.liandanJy).toBe(13);
    expect(g.wuqi.at(-1)).toMatchObject({ id: 77, uid: 2 });
    expect(engine.screens.current).toBeInstanceOf(Scene_liandanfang);
    expect(heat()).toBe('火候:0');
    expect(game.findText('恭喜你！炼丹成功！')).toBeDefined();
  });

  it('takes a reply that comes after the player left for the main screen without leaving it', () => {
    setup({ liandanLevel: 1 }, [100, 60, 80, 120]);
    openRoom(0);
    game.tapText('炼丹出炉');
    // The room and the hall label their exit alike, so the first tap leaves the room, the second
    // the hall and the third the activities menu.
    for (const label of ['退出炼丹', '退出炼丹', '退出活动']) {
      game.frames(30);
      game.tapText(label);
      game.frames(1);
    }
    expect(engine.screens.current).toBeInstanceOf(Scene_start);
    game.server.push('liandan_fasong', { addzhuangbei: { id: 5, uid: 1, level: 1, pinzhi: 1, shiyong: 0 } });
    game.frames(1);
    expect(engine.screens.current).toBeInstanceOf(Scene_start);
    // A handler that popped a screen on every reply would disturb the main screen here; the depth
    // stays 0.
    expect(engine.screens.depth).toBe(0);
    // The herbs are still charged after leaving: 100 held less the 100 the try cost.
    expect(baseStack(6).count).toBe(0);
    expect(game.findText('恭喜你！炼丹成功！')).toBeDefined();
  });
});

describe('a try reply that finds the player elsewhere', () => {
  const notice = () => game.findText('恭喜你！炼丹成功！');

  it('rises once on the screen shown and not again on the next screen', () => {
    setup({ liandanLevel: 1 }, [100, 60, 80, 120]);
    openRoom(0);
    game.tapText('炼丹出炉');
    game.frames(30);
    game.tapText('退出炼丹');
    game.frames(1);
    expect(engine.screens.current).toBeInstanceOf(Scene_liandan);
    game.server.push('liandan_fasong', { addzhuangbei: { id: 5, uid: 1, level: 1, pinzhi: 2, shiyong: 0 } });
    game.frames(1);
    expect(engine.screens.current).toBeInstanceOf(Scene_liandan);
    // The item's `pinzhi` of 2 is credited even though the room is no longer open.
    expect(actorfun.liandanJy).toBe(2);
    expect(notice()).toMatchObject({ color: '#7CFC00' });
    // Back into the room while the notice is still rising on the hall.
    game.frames(10);
    game.tapText('前往炼丹');
    game.frames(1);
    expect(engine.screens.current).toBeInstanceOf(Scene_liandanfang);
    // Once the hall has shown the notice it is used up, so the newly built room must not raise it
    // a second time.
    expect(notice()).toBeUndefined();
    game.frames(70);
    expect(notice()).toBeUndefined();
  });

  it('on a screen without a notice of its own, rises once on the next screen built', () => {
    setup({ liandanLevel: 1 }, [100, 60, 80, 120]);
    openRoom(0);
    game.tapText('炼丹出炉');
    // Tapping the pill's name opens the chooser, which covers the room before the reply is pushed.
    game.tapText('修为丹');
    game.frames(1);
    expect(engine.screens.current).toBeInstanceOf(Scene_xuanzedanyao);
    game.server.push('liandan_fasong', { addzhuangbei: { id: 5, uid: 1, level: 1, pinzhi: 1, shiyong: 0 } });
    game.frames(1);
    expect(engine.screens.current).toBeInstanceOf(Scene_xuanzedanyao);
    expect(g.wuqi.at(-1)).toMatchObject({ id: 5 });
    // The chooser draws no notice, so the text stays pending while the item is already in
    // `g.wuqi`.
    expect(notice()).toBeUndefined();
    game.tapText('暴击丹');
    game.frames(1);
    expect(engine.screens.current).toBeInstanceOf(Scene_liandanfang);
    expect(notice()).toBeDefined();
    // 70 frames outlast the notice, so the later check on the hall would catch a second showing
    // and not the tail of the first.
    game.frames(70);
    expect(notice()).toBeUndefined();
    game.tapText('退出炼丹');
    game.frames(1);
    expect(engine.screens.current).toBeInstanceOf(Scene_liandan);
    expect(notice()).toBeUndefined();
  });
});

describe('the alchemy exam', () => {
  // The figures fit a fee of 1000 × (level + 1)² and 10 × (level + 1) questions: level 3 gives
  // 16000 and 40. The 25000 taken at level 4 in a later test fits as well.
  it.each([
    [0, '此次考级需要消耗你1000个灵石', '需要10道选择题全部正确才能考级成功'],
    [3, '此次考级需要消耗你16000个灵石', '需要40道选择题全部正确才能考级成功'],
  ])('at level %i names its fee and its questions; cancelling goes back to the hall', (level, fee, count) => {
    setup({ liandanLevel: level });
    openHall();
    game.tapText('炼丹考级');
    game.frames(1);
    expect(game.textList()).toEqual(expect.arrayContaining(['炼丹考级', fee, count, '开始考试']));
    game.tapText('取消考试');
    game.frames(1);
    expect(engine.screens.current).toBeInstanceOf(Scene_liandan);
    // The exam request goes out with "开始考试", so cancelling before that sends nothing.
    expect(game.server.sent('liandan_kaoshi_fasong')).toEqual([]);
  });

  // Expects `setup` to have run, and ends on the exam screen with the request sent but no question
  // there yet.
  function startExam() {
    openHall();
    game.tapText('炼丹考级');
    game.frames(1);
    game.tapText('开始考试');
    game.frames(1);
    expect(engine.screens.current).toBeInstanceOf(kaoshi_scence);
    expect(game.server.sent('liandan_kaoshi_fasong')).toEqual([{ username: { name: '道友', id: 1 } }]);
  }

  // Numbers every text, so a check can tell which question is on show.
  const question = (k: number) => ({ szT: `第${k}题`, title: `问${k}`, A: `甲${k}`, B: `乙${k}` });

  it('shows each question when it comes, sends the answers and, passed, raises the level', () => {
    setup({ liandanLevel: 4, liandanJy: 5000 });
    // A notice still rising when the exam opens stays off the question panel.
    pendingNotice('恭喜你！炼丹成功！');
    startExam();
    expect(game.findText('恭喜你！炼丹成功！')).toBeUndefined();
    expect(game.findText('选择A')).toBeDefined();
    // The answer buttons are there from the start, but the panel is blank until a question is
    // pushed.
    expect(game.findText(/^第/)).toBeUndefined();
    game.server.push('deletelingshi', 25000);
    game.server.push('liandan_kaoshi_fasong', question(1));
    game.frames(1);
    // The client subtracts the amount the server names without stopping at zero: 1000 becomes
    // −24000.
    expect(lingshi()).toBe(1000 - 25000);
    expect(game.findText('第1题:问1')).toMatchObject({ color: '#ffffa0', align: 'center' });
    expect(game.findText('A:甲1')).toMatchObject({ color: '#7CFC00' });
    expect(game.findText('B:乙1')).toBeDefined();
    game.tapText('选择B');
    expect(game.server.last('kaishi_daan_fasong')).toEqual({ username: { name: '道友', id: 1 }, daan: 2 });
    game.frames(1);
    // The answered question is wiped before the next arrives; `update` clears the panel and draws
    // nothing while `g.kaishiTm` is empty.
    expect(game.findText(/^第/)).toBeUndefined();
    // A tap before the next question is there answers nothing.
    game.tapText('选择A');
    // `asked` fell to false with the first answer and rises again when a question is drawn, so the
    // count stays at one.
    expect(game.server.sent('kaishi_daan_fasong')).toHaveLength(1);
    game.server.push('liandan_kaoshi_fasong', question(2));
    game.frames(30);
    game.tapText('选择A');
    expect(game.server.last('kaishi_daan_fasong').daan).toBe(1);
    game.server.pushRaw('kaishi_shengli', 'yes');
    game.frames(2);
    expect(engine.screens.current).toBeInstanceOf(Scene_liandan);
    // Passing raises the level from 4 to 5 and keeps the experience, which now reads 5000 against
    // the next goal of 5000.
    expect(actorfun.liandanLevel).toBe(5);
    expect(game.textList()).toEqual(
      expect.arrayContaining(['道友(炼丹等级+5)', '5000/5000', '恭喜！考级成功！']),
    );
  });

  it.each([
    ['kaishi_jieshu', 'no', '考级失败,开始结束！'],
    ['kaishi_jingyanzhi', '炼丹经验不足,无法考级！', '炼丹经验不足,无法考级！'],
  ])('ends the exam on %s with its notice and the level unchanged', (event, value, notice) => {
    setup({ liandanLevel: 2 });
    startExam();
    // The first event carries a bare "no" and the client supplies the notice; the second brings
    // the notice text as its value.
    if (event === 'kaishi_jieshu') game.server.pushRaw(event, value);
    else game.server.push(event, value);
    game.frames(2);
    expect(engine.screens.current).toBeInstanceOf(Scene_liandan);
    expect(actorfun.liandanLevel).toBe(2);
    expect(game.findText(notice)).toMatchObject({ color: '#7CFC00' });
  });
});
