/*
 * Checks what the end screen says and hands out for a given battle record, and how it closes.
 * Rewards are applied to actorfun and g while the screen is built, so each test sets a record,
 * opens the screen and then reads the drawn text, the player's state or both.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type Game, setupGame } from '../../../test/helpers/harness.ts';
import { engine } from '../../engine/app.ts';
import { actorfun, g } from '../../kit/index.ts';
import { Scene_start } from '../../screens/main/Scene_start.ts';
import type { BattleRecord } from './battleState.ts';
import { Scene_battleEnd } from './Scene_battleEnd.ts';

let game: Game;
beforeEach(() => {
  game = setupGame();
  game.login({ qixue: 100, xieezhi: 2 });
});

/** Opens the end screen of a record over the main screen, as a battle from the menu does. */
function end(over: Partial<BattleRecord>): Scene_battleEnd {
  // The record has to be in place before the push, since building the screen reads it; the
  // defaults are a win with no mode.
  g.actions = { act: [], actorHp: 10, enemyHp: 10, result: true, ...over };
  engine.screens.push(Scene_battleEnd);
  game.frames(1);
  return engine.screens.current as Scene_battleEnd;
}

describe('battle end rewards', () => {
  // The help-battle rows carry no moshi: the chumoName and chumoH flags alone select their text.
  it.each<[string, Partial<BattleRecord>, string]>([
    ['a dream loss', { moshi: 'mengjing', result: false }, '没有任何奖励！'],
    ['a sneak-attack loss', { moshi: 'touxi', result: false }, '体力-1,没有掠夺到修为。'],
    [
      'a boss loss without the first kill',
      { moshi: 'Boss', result: false },
      '失败！你没有获得任何奖励！非首杀!',
    ],
    ['a boss win with the first kill', { moshi: 'Boss', shousha: true }, '击败Boss!首杀!'],
    ['a ladder win with cultivation', { moshi: 'pipei', addxiuwei: 50 }, '天梯积分+3,体力-1。 修为+50'],
    ['a ladder loss', { moshi: 'pipei', result: false }, '天梯积分-2,体力-1。'],
    ['an unknown mode, as the ladder', { moshi: 'xyz' }, '天梯积分+3,体力-1。'],
    ['a demon-slaying win', { moshi: 'chumo', chumoName: true, addxiuwei: 5 }, '除魔成功,正义值+1。 修为+5'],
    ['a help-battle loss', { chumoName: true, chumoH: true, result: false }, '援助失败,没有任何奖励！'],
    [
      'a help-battle win with cultivation',
      { chumoName: true, chumoH: true, addxiuwei: 8 },
      '援助成功,正义值+1。 修为+8',
    ],
    [
      'a help-battle win without cultivation, which adds no justice',
      { chumoName: true, chumoH: true },
      '援助成功。',
    ],
  ])('reads %s', (_, over, line) => {
    end(over);
    expect(game.findText(line)).toMatchObject({ size: 20 });
    expect(game.findText(over.result === false ? '很遗憾！失败！' : '恭喜你！胜利！')).toMatchObject({
      size: 24,
    });
    // Cultivation is added to qixue, for example 100 + 50 = 150; a row without it leaves 100.
    expect(actorfun.qixue).toBe(100 + (over.addxiuwei ?? 0));
    expect(actorfun.xieezhi).toBe(2);
  });

  it('reads a result that is not the flag true as a loss in the heading and the line alike', () => {
    // The cast gets a truthy string past the types, to show that a result must be true itself to
    // count as a win.
    end({ moshi: 'pipei', result: 'yes' as unknown as boolean });
    expect(game.findText('很遗憾！失败！')).toBeDefined();
    expect(game.findText('天梯积分-2,体力-1。')).toBeDefined();
  });

  it('adds a dream win item, making the stack the first time and adding to it the next', () => {
    end({ moshi: 'mengjing', wupinId: 4, wupinlevel: 3, slC: 2 });
    expect(game.findText('武器图纸 +2')).toBeDefined();
    expect(g.beibao[4]![3]).toEqual({ uid: 4, level: 3, count: 2 });
    // A second end screen applies its own reward, so the stack of 2 grows to 3.
    end({ moshi: 'mengjing', wupinId: 4, wupinlevel: 3, slC: 1 });
    expect(g.beibao[4]![3]!.count).toBe(3);
  });

  it('raises the evil value on a sneak-attack win and hands over the plundered spirit stones', () => {
    end({ moshi: 'touxi', addxiuwei: 30, addlingshi: 40 });
    expect(game.findText('体力-1,邪恶值+1,灵石+40 修为+30')).toBeDefined();
    // Evil 2 + 1, cultivation 100 + 30, stones 1000 + 40.
    expect([actorfun.xieezhi, actorfun.qixue, g.beibao[1]![0]!.count]).toEqual([3, 130, 1040]);
  });
});

describe('battle end countdown', () => {
  it('counts down a second at a time and pops on its 360th frame', () => {
    end({ moshi: 'pipei' });
    expect(game.findText('6秒后将自动退出')).toBeDefined();
    // Opening already ran one frame, so this reaches frame 60, where the first second is taken
    // off.
    game.frames(59);
    expect(game.findText('5秒后将自动退出')).toBeDefined();
    game.frames(60 * 4);
    expect(game.findText('1秒后将自动退出')).toBeDefined();
    game.frames(59); // frame 359
    // Frame 360 asks for the pop, but the screen below becomes current on the frame after it.
    game.frames(1);
    expect(engine.screens.current).toBeInstanceOf(Scene_battleEnd);
    game.frames(1);
    expect(engine.screens.current).toBeInstanceOf(Scene_start);
  });

  it('pops at once on "退出"', () => {
    end({ moshi: 'pipei' });
    game.tapText('退出');
    game.frames(1);
    expect(engine.screens.current).toBeInstanceOf(Scene_start);
  });
});
