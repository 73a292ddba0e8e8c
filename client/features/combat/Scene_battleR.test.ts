/*
 * Feeds hand-made battle records to the replay screen and steps it frame by frame, checking when
 * blows land, what a landing shows and what the log and header say. Blows are taken off the
 * record's act array as they play, and when no playable one is left the replay hands over to the
 * end screen. Exact frame counts therefore decide what can be checked at each point.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type Game, setupGame } from '../../../test/helpers/harness.ts';
import { engine } from '../../engine/app.ts';
import { DamagePopup } from '../../engine/damagePopup.ts';
import { EffectAnimation } from '../../engine/effectAnimation.ts';
import { actorfun, g } from '../../kit/index.ts';
import type { BattleAction, BattleRecord } from './battleState.ts';
import { Scene_battleEnd } from './Scene_battleEnd.ts';
import { Scene_battleR } from './Scene_battleR.ts';

let game: Game;
beforeEach(() => {
  game = setupGame();
  game.login({ name: '青云子', jingjie: 12, mengjing: 5, chumoC: 3 });
});

/**
 * A blow the replay can play: the player hits for 30 and leaves the opponent 70 of 100 HP. Tests
 * override single fields.
 */
function blow(over: Partial<BattleAction> = {}): BattleAction {
  return {
    actstyle: 'attak',
    subject: 'Actor',
    target: 'enemy',
    skillid: 1,
    sh: 30,
    subjectHp: 100,
    targetHp: 70,
    cri: false,
    shanbi: false,
    ...over,
  };
}

function record(act: BattleAction[], over: Partial<BattleRecord> = {}): BattleRecord {
  return { act, actorHp: 100, enemyHp: 100, result: true, ...over };
}

/** Starts the replay of a record; its first update runs in the same frame. */
function replay(r: BattleRecord): Scene_battleR {
  // The screen's constructor reads g.actions, so this must come before the goto.
  g.actions = r;
  engine.screens.goto(Scene_battleR);
  game.frames(1);
  return engine.screens.current as Scene_battleR;
}

function popups(s: Scene_battleR, side: 'Actor' | 'enemy'): DamagePopup[] {
  return s[side]!.figure.children.filter((c): c is DamagePopup => c instanceof DamagePopup);
}

const logTexts = (s: Scene_battleR) => s.logPanel!.bmp.texts();

describe('replay timing', () => {
  // The gap starts at 460 - 80 = 380 and shrinks 25 px every 3rd frame; 12 steps leave 80, the
  // first value under 100, hence frame 36. The frame that ends a pause already counts one towards
  // the next step, so the following blow lands a frame sooner.
  it('lands the first blow on its 36th frame and later ones on their 35th, logging each 51 frames after', () => {
    const s = replay(
      record([blow(), blow({ subject: 'enemy', target: 'Actor', targetHp: 60, subjectHp: 70 })]),
    );
    expect(game.audio.currentBgm).toBe('battle');
    game.frames(34);
    expect(s.donghua).toBe(false);
    game.frames(1); // frame 36
    expect(s.donghua).toBe(true);
    expect(s.Actor!.figure.x).toBe(80 + 12 * 25);
    expect(s.enemy!.Hp.bfb).toBe(0.7);
    game.frames(20); // 20th frame after landing: still out
    expect(s.Actor!.figure.x).toBe(380);
    // The 21st frame finds countY at 20 and sends the striker home.
    game.frames(1);
    expect(s.Actor!.figure.x).toBe(80);
    game.frames(29); // 50th after landing
    // The blow has been in the battle log since it started, but the panel is redrawn when the
    // pause is over.
    expect(logTexts(s)).toHaveLength(0);
    game.frames(1); // 51st
    expect(logTexts(s).map((t) => [t.text, t.y])).toEqual([
      ['[道友] 发起进攻,普工伤害 30,[修道心魔] 剩余血量70', 547],
    ]);
    expect(s._phase).toBe('');
    game.frames(1); // the next action starts
    expect(s._phase).toBe('attak');
    expect(s.current!.subject).toBe('enemy');
    game.frames(33);
    expect(s.donghua).toBe(false);
    game.frames(1); // its 35th frame
    expect(s.donghua).toBe(true);
    expect(s.enemy!.figure.x).toBe(460 - 12 * 25);
    expect(s.Actor!.Hp.bfb).toBe(0.6);
    game.frames(51); // over on its 51st frame after landing: the switch is asked for
    expect(engine.screens.current).toBe(s);
    expect(g.actions.act).toHaveLength(0);
    game.frames(1); // and the end screen is current from the next frame
    expect(engine.screens.current).toBeInstanceOf(Scene_battleEnd);
    expect(actorfun.background).toBeDefined();
  });

  // The unplayable actions have a wrong style, a side that does not exist, and a striker hitting
  // itself. The opening frame drops them and asks for the switch, which one further frame
  // completes.
  it.each([
    ['an empty record', [], 1],
    [
      'a record of actions it cannot play',
      [blow({ actstyle: 'wait' }), blow({ subject: 'ally' }), blow({ target: 'Actor' })],
      1,
    ],
  ])('goes straight to the end screen with %s', (_, act, frames) => {
    replay(record(act as BattleAction[]));
    game.frames(frames);
    expect(engine.screens.current).toBeInstanceOf(Scene_battleEnd);
  });

  it('passes over actions it cannot play and ends after the last playable one', () => {
    const s = replay(record([blow({ actstyle: 'skip' }), blow(), blow({ actstyle: 'wait' })]));
    expect(s.current!.actstyle).toBe('attak');
    // The trailing wait does not hold the screen back: the end of a pause looks for a playable
    // action, not for an empty list.
    game.frames(35 + 51); // lands on frame 36, over on frame 87
    expect(engine.screens.current).toBe(s);
    game.frames(1);
    expect(engine.screens.current).toBeInstanceOf(Scene_battleEnd);
    expect(g.battle_log).toHaveLength(1);
  });
});

/** Plays a record's first blow up to its landing. */
function landed(a: BattleAction, over: Partial<BattleRecord> = {}): Scene_battleR {
  const s = replay(record([a], over));
  game.frames(35);
  expect(s.donghua).toBe(true);
  return s;
}

describe('a landed blow', () => {
  // A dodge wins over a critical hit in the choice of popup and shows no number, while the log
  // line still names the damage.
  it.each<[string, Partial<BattleAction>, string, string]>([
    ['a plain blow', {}, 'atk', '普工伤害 30'],
    ['a critical blow', { cri: true, skillid: 2 }, 'cri', '暴击伤害 30'],
    ['a dodged blow', { shanbi: true, skillid: 3 }, 'miss', '普工伤害 30'],
  ])('shows %s with its popup and its log line', (_, over, style, logged) => {
    const s = landed(blow(over));
    const [p] = popups(s, 'enemy');
    expect({ miss: p!.miss, flash: p!.flash, row: p!.row, text: p!.text }).toEqual({
      miss: style === 'miss',
      flash: style === 'cri',
      row: 0,
      text: style === 'miss' ? '' : '30',
    });
    expect(p!.scaleX).toBe(-1); // reads the right way on the mirrored opponent
    expect(s.holder!.parent).toBe(s.enemy!.figure);
    expect(s.holder!.children.some((c) => c instanceof EffectAnimation)).toBe(true);
    game.frames(51);
    expect(game.findText(new RegExp(logged))?.text).toContain('剩余血量70');
  });

  it('shows extra damage, recovery and damage turned back, logging the first two in that order', () => {
    const s = landed(blow({ reHp: 12, zsh: 7, fansh: 3 }));
    expect(popups(s, 'enemy').map((p) => [p.text, p.row, p.y])).toEqual([
      ['30', 0, 0],
      ['7', 2, 30],
    ]);
    expect(popups(s, 'Actor').map((p) => [p.text, p.row, p.y, p.scaleX])).toEqual([
      ['12', 1, 0, 1],
      ['3', 2, 30, 1],
    ]);
    // The recovery moves the one holder to the striker, and the blow's effect goes with it.
    expect(s.holder!.parent).toBe(s.Actor!.figure);
    expect(s.holder!.children.filter((c) => c instanceof EffectAnimation)).toHaveLength(2);
    expect(s.enemy!.figure.children.some((c) => c instanceof EffectAnimation)).toBe(false);
    game.frames(51);
    // The newest line stays at y 547 and earlier ones stand 30 px higher each; the damage turned
    // back gets no line.
    expect(logTexts(s).map((t) => [t.text, t.y])).toEqual([
      ['[道友] 发起进攻,普工伤害 30,[修道心魔] 剩余血量70', 487],
      ['[道友] 发动万物复苏技能,恢复血量12,', 517],
      ['[道友] 发动弑心火莲技能,造成伤害7', 547],
    ]);
  });

  it('empties the struck side bar on the killing blow', () => {
    // Health below zero gives a ratio of -0.05, which must show as an empty bar, not a negative
    // width.
    const s = landed(blow({ targetHp: -5 }));
    game.frames(15);
    expect(s.enemy!.Hp.shownWidth).toBe(0);
  });

  it('keeps the newest 19 lines of a long log on the panel', () => {
    const s = replay(record([blow({ sh: 1 })]));
    // Added after the opening, because the constructor clears the log. With the first blow that
    // makes 25 entries, so the lines kept are those for damage 7 to 25.
    g.battle_log.push(...Array.from({ length: 24 }, (_, i) => blow({ sh: i + 2 })));
    s.battle_logdis();
    const lines = logTexts(s);
    expect(lines).toHaveLength(19);
    expect(lines[0]!.y).toBe(547 - 18 * 30);
    expect(lines.at(-1)!.text).toContain('普工伤害 25');
    expect(lines[0]!.text).toContain('普工伤害 7');
  });
});

describe('header and names', () => {
  // The login put mengjing at 5 and chumoC at 3. A won dream battle names the level before, 4, and
  // a lost one 5; a won demon battle names layer 3 and a lost one the next, 4.
  it.each<[string, Partial<BattleRecord>, string, string]>([
    ['a won dream battle, the level fought', {}, '修道心魔【心魔Lv4】', '修道心魔'],
    ['a lost dream battle', { result: false }, '修道心魔【心魔Lv5】', '修道心魔'],
    ['a named opponent', { enemyname: '张三' }, '张三', '张三'],
    ['a won demon battle', { chumoName: true }, '仙府小妖【除魔3层】', '仙府小妖'],
    ['a lost demon battle', { chumoName: true, result: false }, '仙府小妖【除魔4层】', '仙府小妖'],
    ['a help battle', { chumoName: true, chumoH: true, enemyname: '李四' }, '仙府小妖【等级17】', '李四'],
  ])('names %s', (_, over, title, logName) => {
    // The help-battle title takes its level from here while the header is built, so it is set
    // before the replay opens.
    g.chumoH_get = { id: 9, level: 17 };
    const s = replay(record([blow()], over));
    expect(game.findText('青云子【筑基二段】')).toBeDefined();
    expect(game.findText(title)).toMatchObject({ align: 'right' });
    game.frames(35 + 51);
    expect(logTexts(s)[0]!.text).toContain(`[${logName}] 剩余血量`);
  });

  it.each([
    [{ chumoName: true }, 'sheet_5'],
    [{}, 'sheet_0'],
  ])('draws the opponent of %j from %s, mirrored', (over, sheet) => {
    const figure = replay(record([blow()], over)).enemy!.figure;
    // The sheet is recognised by the picture copied in the bitmap's first drawing step.
    const op = figure.bitmap!.ops[0];
    expect(op?.kind === 'blt' && op.src.pictureName).toBe(sheet);
    expect(figure.scaleX).toBe(-1);
  });
});
