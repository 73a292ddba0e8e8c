/*
 * Drives the main screen frame by frame in a simulated game, pushing server messages by hand. Each
 * test starts from a new game already logged in, so the main screen is current and has had one
 * update. Gains and finds wait in the shared actorfun until Scene_start applies them in its
 * update, and their notices are drawn one update later; hence the one or two frames between a push
 * and its checks.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type Game, setupGame } from '../../../test/helpers/harness.ts';
import { engine } from '../../engine/app.ts';
import { Scene_beibao } from '../../features/items/Scene_beibao.ts';
import { actorfun, g } from '../../kit/index.ts';
import type { Scene_start } from './Scene_start.ts';

let game: Game;
beforeEach(() => {
  game = setupGame();
  game.login();
});

const main = () => engine.screens.current as Scene_start;
const requests = () => game.server.sent('xianqi').length;

describe('main screen layout', () => {
  it('shows the attribute panel, realm strip and nine buttons', () => {
    expect(game.scene()).toBe('Scene_start');
    expect(actorfun.Scene_id).toBe(1);
    expect(game.audio.currentBgm).toBe('zhujiemian');
    expect(game.findText('修为:0/20')).toMatchObject({ x: 330, y: 371 + 20 });
    expect(game.findText('精力:100')).toMatchObject({ x: 330, y: 371 + 110 });
    expect(game.textList()).toEqual(expect.arrayContaining(['速度:3', '暴击:0', '练', '气', '一', '段']));
    expect(game.findText('练')).toMatchObject({ x: 154, y: 60 + 80 + 44 });
    const labels = ['背包', '仙府', '转生', '交易', '排行', '邮件', '战斗', '活动', '攻略'];
    // Three cells to a row inside the menu frame at (4, 521). 战斗, index 6, is column 0, row 2: x 4
    // + 22.5 = 26.5, y 521 + 20 + 119 = 660.
    for (const [i, l] of labels.entries()) {
      const t = game.findText(l)!;
      expect([t.x, t.y]).toEqual([4 + 22.5 + 172.5 * (i % 3), 521 + 20 + 59.5 * Math.floor(i / 3)]);
    }
  });

  it('opens the backpack from its button', () => {
    game.tapText('背包');
    game.frames(1);
    expect(engine.screens.current).toBeInstanceOf(Scene_beibao);
  });
});

describe('cultivation tick', () => {
  it('sends xianqi on the frame after the bar is full, then freezes until the reply', () => {
    // The screen's first update ran on the login frame; the bar moves every 4th update.
    game.frames(403);
    // Each move adds 0.01, so 100 moves fill the bar. Update 404 (login plus 403) makes the 101st
    // move, which resets the bar and clears xianqifasong. The send check comes earlier in update,
    // so the request leaves in update 405.
    expect(requests()).toBe(0);
    game.frames(1);
    expect(requests()).toBe(1);
    expect(game.server.last('xianqi')).toEqual({ name: '道友', id: 1 });
    const frozen = main().bar!.bfb;
    // The reset also cleared actorfun.xianqi, without which the bar does not move; applying a gain
    // sets it again.
    game.frames(400);
    expect(main().bar!.bfb).toBe(frozen);
    expect(requests()).toBe(1);
    game.server.push('xianqi', { result: 'yes', addqixue: 12, addjingli: -1, addjingjie: 0 });
    game.frames(2); // applied in the next update, drawn by the notice in the one after
    expect(actorfun.qixue).toBe(12);
    expect(actorfun.jingli).toBe(99);
    expect(game.findText('气血+12')).toBeDefined();
    expect(game.audio.calls).toContainEqual({ kind: 'se', name: 'Absorb2', volume: 100 });
    expect(main().effect!.touming).toBe(false);
    game.frames(400);
    expect(requests()).toBe(2);
  });

  it("draws a step's figures ahead into the panel's second bitmap and swaps it in at the update after its raster is made", () => {
    const prepared: { bmp: unknown; ready?: () => void }[] = [];
    // Holds back the ready callbacks so the test decides when a raster counts as made. Installed
    // after login, it does not record the spare prepared in create.
    engine.renderer = {
      render() {},
      snapshot: () => engine.snapshot(),
      prepare: (bmp, ready) => void prepared.push({ bmp, ready }),
    };
    try {
      const layer = main().attrLayer!;
      const before = layer.bitmap;
      const panels = () => prepared.filter((p) => (p.bmp as { height: number }).height === 200);
      game.server.push('xianqi', { result: 'yes', addqixue: 12, addjingli: -1, addjingjie: 0 });
      game.frames(1);
      // The step's frame leaves the panel as it was; its new figures wait in the spare for its raster.
      expect(layer.bitmap).toBe(before);
      expect(game.findText('精力:100')).toBeDefined();
      expect(panels()).toHaveLength(1);
      const spare = panels()[0]!.bmp;
      expect(spare).not.toBe(before);
      game.frames(3);
      expect(layer.bitmap).toBe(before);
      // Only marks the spare as ready; showAttrsAhead swaps it in during the next update.
      panels()[0]!.ready!();
      expect(layer.bitmap).toBe(before);
      game.frames(1);
      expect(layer.bitmap).toBe(spare);
      expect(game.findText('精力:99')).toBeDefined();
      expect(game.findText('精力:100')).toBeUndefined();
      // The next step draws into the bitmap shown before, and a redraw in place wins over one ahead.
      game.server.push('xianqi', { result: 'yes', addqixue: 1, addjingli: -1, addjingjie: 0 });
      game.frames(1);
      expect(panels().map((p) => p.bmp)).toEqual([spare, before]);
      // drawshuxing puts 50 into the shown bitmap and clears attrAhead. The late callback still
      // sets attrReady, but without attrAhead nothing is swapped, so the spare's older 98 stays
      // hidden.
      actorfun.jingli = 50;
      main().drawshuxing();
      panels()[1]!.ready!();
      game.frames(1);
      expect(layer.bitmap).toBe(spare);
      expect(game.findText('精力:50')).toBeDefined();
    } finally {
      engine.renderer = null;
    }
  });

  it('ignores a refused reply: the bar stays frozen', () => {
    game.frames(404);
    game.server.push('xianqi', { result: 'no' });
    // About twice the frames a full bar takes, so a bar that had started again would have sent a
    // second request.
    game.frames(800);
    expect(requests()).toBe(1);
    expect(actorfun.qixue).toBe(0);
  });

  // The gain sets xianqi again, but the bar and the send check both also need jingli above 0.
  it('stops at energy 0 after a gain that spends the last point', () => {
    actorfun.jingli = 1;
    game.frames(404);
    game.server.push('xianqi', { result: 'yes', addqixue: 5, addjingli: -1, addjingjie: 0 });
    game.frames(1000);
    expect(actorfun.jingli).toBe(0);
    expect(requests()).toBe(1);
    expect(game.findText('精力:0')).toBeDefined();
  });

  // From realm 10, a rise of 1 gives 11, 筑基一段; -1 changes nothing because only a positive
  // addjingjie is added. The strip draws the realm character by character, so the texts are joined
  // before the search.
  it.each([
    [true, 1, '气血+30[1.5倍↑]', '筑基一段'],
    [false, 0, '气血+30', '练气十段'],
    [false, -1, '气血+30', '练气十段'],
  ])('fanbei %s, addjingjie %i shows %s and realm %s', (fanbei, up, text, realm) => {
    actorfun.jingjie = 10;
    game.server.push('xianqi', { result: 'yes', addqixue: 30, addjingli: -1, addjingjie: up, fanbei });
    game.frames(2);
    expect(game.findText(text)).toBeDefined();
    expect(game.textList().join('')).toContain(realm);
  });

  it('keeps a gain that arrives on another screen until the main screen is back', () => {
    engine.screens.push(Scene_beibao);
    game.frames(1);
    game.server.push('xianqi', { result: 'yes', addqixue: 7, addjingli: -1, addjingjie: 0 });
    game.frames(50);
    expect(actorfun.qixue).toBe(0);
    engine.screens.pop();
    game.frames(2);
    expect(actorfun.qixue).toBe(7);
    expect(game.findText('气血+7')).toBeDefined();
  });
});

describe('item finds', () => {
  // Level 0 shows the count, a higher level the title for level * 10 instead. A refused find shows
  // only the full-bag text and leaves the store alone.
  it.each([
    [{ result: 'yes', uid: 2, level: 0, sl: 5, name: '玄铁' }, '玄铁 X5'],
    [{ result: 'yes', uid: 4, level: 3, sl: 1, name: '武器图纸' }, '武器图纸 金丹'],
    [{ result: 'no', uid: 2, level: 0, sl: 5, name: '玄铁' }, '装备满啦！'],
  ])('%j shows %s above the figure and in the chat', (find, text) => {
    const before = g.beibao[2]![0]!.count;
    game.server.push('wupinadd', find);
    game.frames(2);
    expect(game.findText(text)).toBeDefined();
    expect(g.chaTxt.at(-1)).toEqual({ name: '【练气一段】道友:', Txt: `修炼获得:${text}` });
    if (find.uid === 2) expect(g.beibao[2]![0]!.count).toBe(find.result === 'yes' ? before + 5 : before);
    else expect(g.beibao[4]![3]).toEqual({ uid: 4, level: 3, count: 1 });
  });

  it('adds nothing to the store for a good outside the catalogue', () => {
    const before = JSON.stringify(g.beibao);
    game.server.push('wupinadd', { result: 'yes', uid: 0, level: 0, sl: 5, name: '无名' });
    // One find is applied per update, so the first needs its own frame before the second is
    // pushed.
    game.frames(1);
    game.server.push('wupinadd', { result: 'yes', uid: 'x', level: 0, sl: 5, name: '无名' });
    game.frames(2);
    expect(JSON.stringify(g.beibao)).toBe(before);
    // JSON.stringify leaves out non-index keys of an array, so a NaN key is looked for separately.
    expect(Object.keys(g.beibao)).not.toContain('NaN');
    expect(g.chaTxt.at(-1)?.Txt).toBe('修炼获得:无名 X5');
  });
});

describe('general messages on the main screen', () => {
  it('pops nothing when nothing lies beneath, and two tuichuT2 pop two screens', () => {
    game.server.push('tuichuT2', '没有什么可以返回');
    game.frames(1);
    expect(game.scene()).toBe('Scene_start');
    engine.screens.push(Scene_beibao);
    game.frames(1);
    engine.screens.push(Scene_beibao);
    game.frames(1);
    game.server.push('tuichuT2', '第一条');
    game.server.push('tuichuT2', '第二条');
    // Both messages are handled within this one frame, each popping a backpack; the later text is
    // the one checked.
    game.frames(1);
    expect(game.scene()).toBe('Scene_start');
    expect(game.findText('第二条')).toMatchObject({ color: '#7CFC00', y: 468 - 1 });
    game.frames(61);
    expect(game.findText('第二条')).toBeUndefined();
    expect(actorfun.txtDis).toBe(false);
  });
});
