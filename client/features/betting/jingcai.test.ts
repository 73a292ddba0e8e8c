/*
 * Drives the betting screen through a simulated game whose server side is scripted: tests push
 * messages and read back the drawn texts, the sent messages and the shared actorfun and g state.
 * Each test starts from a fresh login with 1000 stones, and those about the betting screen reach
 * it through the activities menu. Frames are advanced by hand, because a push or a tap is checked
 * by what the next frames draw.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type Game, setupGame } from '../../../test/helpers/harness.ts';
import { engine } from '../../engine/app.ts';
import { actorfun, baseStack, g } from '../../kit/index.ts';
import { Scene_start } from '../../screens/main/Scene_start.ts';
import { huodongxuanze } from '../menus/menus.ts';
import { Scene_jingcai } from './Scene_jingcai.ts';

let game: Game;
beforeEach(() => {
  game = setupGame();
  game.login({ dushen_Jc: 1234 });
});

const ME = { name: '道友', id: 1 };

function openJingcai() {
  huodongxuanze();
  game.frames(1);
  game.tapText('休闲竞猜');
  game.frames(1);
  expect(engine.screens.current).toBeInstanceOf(Scene_jingcai);
}

/** Taps the big (or small) stake box and answers its prompt. */
function stake(side: 'da' | 'xiao', answer: string | null) {
  // Both sides share x 315; y is 420 + 40 = 460 for big and 500 + 40 = 540 for small.
  game.tap(54 + 170 + 91, (side === 'da' ? 420 : 500) + 26 + 14);
  return game.answerPrompt(answer);
}

/**
 * Undefined while neither the countdown nor the waiting text is drawn, as before the server's
 * first answer.
 */
const title = () => game.texts().find((t) => /^倒计时:|^等待开奖/.test(t.text))?.text;
/**
 * Results share the row at y 580; sorting by right edge gives them from left to right, whatever
 * order they were drawn in.
 */
const logEntries = () =>
  game
    .texts()
    .filter((t) => t.y === 580 && (t.text === '大' || t.text === '小'))
    .sort((a, b) => a.x + a.width - (b.x + b.width));

describe('the betting screen', () => {
  it('is switched to from the activities menu, asks for the countdown and lays out its panels', () => {
    openJingcai();
    expect(engine.screens.classesBelow()).toEqual([Scene_start]);
    expect(game.server.sent('jingcai_jishi')).toEqual([ME]);
    expect(game.findText('竞猜大小')).toMatchObject({ y: 300, size: 20 });
    expect(game.findText('竞猜奖池:1234')).toMatchObject({ x: 54 + 30, y: 360 });
    // Right-aligned text is checked by its right edge, 454, since x shifts with the width of the
    // number.
    const stones = game.findText('灵石:1000')!;
    expect(stones.x + stones.width).toBe(54 + 430 - 30);
    expect(game.findText('我押大金额:')).toMatchObject({ x: 84, y: 450 });
    expect(game.findText('我押小金额:')).toMatchObject({ x: 84, y: 530 });
    expect(
      game
        .texts()
        .filter((t) => t.text === '0')
        .map((t) => t.y),
    ).toEqual([446, 526]);
    expect(game.findText('仙路漫漫，无心扯淡')).toMatchObject({ x: 94, y: 660 });
    expect(game.findText('退出')).toMatchObject({ x: 54 + 346, y: 640 + 15 + 5 });
    expect(title()).toBeUndefined();
    game.frames(30);
    game.tapText('退出');
    game.frames(1);
    expect(engine.screens.current).toBeInstanceOf(Scene_start);
  });

  it('counts the seconds the server gave once every 60 frames, then waits for the draw', () => {
    openJingcai();
    game.server.push('jingcai_jishi', 15);
    game.frames(1);
    expect(title()).toBe('倒计时:15');
    // The push was drawn on frame 1, so frame 60 still reads 15 and frame 61 is the first to read
    // 14.
    game.frames(59);
    expect(title()).toBe('倒计时:15');
    game.frames(1);
    expect(title()).toBe('倒计时:14');
    game.frames(60 * 14);
    expect(title()).toBe('倒计时:0');
    // Zero is held for 60 frames like the numbers before it, so the waiting text comes a full
    // second after zero first appears.
    game.frames(59);
    expect(title()).toBe('倒计时:0');
    game.frames(1);
    expect(title()).toBe('等待开奖。。。');
    game.frames(600);
    expect(title()).toBe('等待开奖。。。');
    game.server.push('jingcai_kaijiang', 2);
    game.frames(1);
    expect(title()).toBe('倒计时:60');
    const t = game.findText('倒计时:60')!;
    expect(t.x + t.width).toBe(54 + 430 - 20);
  });

  // Leading digits count and the rest is dropped, so 12abc gives 12; 6000 is cut to the limit of
  // 5000. Zero, an answer without digits and a null answer send nothing.
  it.each([
    ['6000', 5000],
    ['100', 100],
    ['12abc', 12],
    ['0', null],
    ['', null],
    ['abc', null],
    [null, null],
  ])('reads the stake answer %j as %j', (answer, sent) => {
    openJingcai();
    expect(stake('da', answer)).toBe('请输入压大金额');
    expect(game.dialogs.prompts).toHaveLength(0);
    expect(game.server.sent('jingcai_yada')).toEqual(sent === null ? [] : [{ username: ME, jine: sent }]);
    // The amount is stored when the message goes out, before any reply; an unset field counts as 0
    // here.
    expect(actorfun.dayanzhusz ?? 0).toBe(sent ?? 0);
  });

  it('takes an accepted first stake off the shown stones and shows it in the box', () => {
    openJingcai();
    expect(stake('xiao', '100')).toBe('请输入压小金额');
    expect(game.server.last('jingcai_yaxiao')).toEqual({ username: ME, jine: 100 });
    game.server.push('jingcai_yaxiao', { result: 'yes' });
    game.frames(1);
    // 1000 + 0 recorded - 100 staked = 900, worked out on the client before any store arrives.
    expect(baseStack(1).count).toBe(900);
    expect(game.findText('灵石:900')).toBeDefined();
    expect(game.findText('100')?.y).toBe(526);
    expect(game.findText('押注成功！')).toMatchObject({ color: '#7CFC00' });
    // The server's store, following the reply, is what the line shows from then on.
    game.server.push('beibao_login', [null, [{ uid: 1, level: 0, count: 880 }]]);
    game.frames(1);
    expect(game.findText('灵石:880')).toBeDefined();
  });

  it('keeps the balance on a refused stake and clears the box on the next visit', () => {
    openJingcai();
    // 3000 is under the stake limit, so the client sends it although only 1000 stones are held;
    // the refusal is the server's.
    stake('da', '3000');
    game.server.push('jingcai_yada', { result: 'no' });
    game.frames(1);
    expect(game.findText('押注失败！灵石不够！')).toMatchObject({ color: '#7CFC00' });
    expect(baseStack(1).count).toBe(1000);
    expect(actorfun.dayanzhusz).toBe(0);
    expect(game.texts().filter((t) => t.text === '0')).toHaveLength(2);
  });

  it('redraws only the box of the side a stake reply answers', () => {
    openJingcai();
    // Boxes are told apart by y, as both can show the same text.
    const boxes = () => ({
      da: game.texts().find((t) => t.y === 446)?.text,
      xiao: game.texts().find((t) => t.y === 526)?.text,
    });
    stake('da', '100');
    game.server.push('jingcai_yada', { result: 'yes' });
    game.frames(30);
    expect(boxes()).toEqual({ da: '100', xiao: '0' });
    // A refused second stake on big leaves its box as it was until the screen is built again.
    stake('da', '3000');
    game.server.push('jingcai_yada', { result: 'no' });
    game.frames(30);
    expect(actorfun.dayanzhusz).toBe(0);
    expect(boxes()).toEqual({ da: '100', xiao: '0' });
    // A stake on big still waiting for its reply is not shown by the reply on small.
    stake('da', '400');
    game.frames(30);
    stake('xiao', '200');
    // 400 already sits in dayanzhusz here, but a reply redraws just its own side's box.
    game.server.push('jingcai_yaxiao', { result: 'yes' });
    game.frames(1);
    expect(boxes()).toEqual({ da: '100', xiao: '200' });
    game.server.push('jingcai_yada', { result: 'yes' });
    game.frames(1);
    expect(boxes()).toEqual({ da: '400', xiao: '200' });
  });

  it('books no change for a stake whose reply comes after the draw', () => {
    openJingcai();
    stake('da', '100');
    game.server.push('jingcai_kaijiang', 1);
    // The draw has already zeroed both the stake and its record, so this reply books 0 - 0 and the
    // count stays 1000.
    game.server.push('jingcai_yada', { result: 'yes' });
    game.frames(1);
    expect(baseStack(1).count).toBe(1000);
    expect(
      game
        .texts()
        .filter((t) => t.text === '0')
        .map((t) => t.y),
    ).toEqual([446, 526]);
  });

  it('keeps the thirteen latest of fourteen draws, the latest at the left in green', () => {
    openJingcai();
    const results = [2, 1, 1, 2, 2, 2, 1, 2, 1, 1, 1, 2, 1, 2];
    for (const r of results) game.server.push('jingcai_kaijiang', r);
    // A result of 0 is not logged, so it must not push out one of the thirteen.
    game.server.push('jingcai_kaijiang', 0);
    game.frames(1);
    expect(g.daxiaolog).toEqual(results.slice(1));
    const shown = logEntries();
    expect(shown.map((t) => t.text).join('')).toBe('大小大小小小大小大大大小小');
    expect(shown[0]).toMatchObject({ color: '#7CFC00' });
    // Entries stand 30 px apart: the newest has its right edge at 454 - 360 = 94, the oldest at
    // 454.
    expect(shown[0]!.x + shown[0]!.width).toBe(54 + 430 - 30 - 30 * 12);
    expect(shown[12]).toMatchObject({ color: '#ffffa0' });
    expect(shown[12]!.x + shown[12]!.width).toBe(54 + 430 - 30);
  });

  it('resets the stakes, shows the pool and writes the result into the chat', () => {
    openJingcai();
    // A non-zero record makes its reset visible below.
    actorfun.yada = 300;
    stake('da', '500');
    game.server.push('jingcai_kaijiang', 2);
    game.server.push('dushen_P', 1300);
    game.frames(1);
    expect([actorfun.dayanzhusz, actorfun.yada, actorfun.yaxiao, actorfun.daojishi]).toEqual([0, 0, 0, 60]);
    expect(game.findText('竞猜奖池:1300')).toBeDefined();
    game.tapText('退出');
    game.frames(1);
    expect(game.findText('竞猜开奖啦！此次开奖结果为:大')).toMatchObject({ color: '#7CFC00' });
  });
});

describe('a draw on the main screen', () => {
  it.each([
    [2, '大'],
    [1, '小'],
  ])('writes the result %j into the chat at once and keeps it in the log', (result, word) => {
    // The betting screen is not current, so nothing is redrawn there, yet the log and the chat
    // line must still be written.
    game.server.push('jingcai_kaijiang', result);
    game.frames(1);
    expect(game.scene()).toBe('Scene_start');
    expect(game.findText(`竞猜开奖啦！此次开奖结果为:${word}`)).toMatchObject({ color: '#7CFC00' });
    expect(g.daxiaolog).toEqual([result]);
  });
});
