/*
 * Checks the chat from incoming line to drawn text, and from the prompt to the sent request. Setup
 * stops before login: each test logs in itself, with the realm it needs or after lines have
 * already arrived.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type Game, setupGame } from '../../../test/helpers/harness.ts';
import { actorfun, g, type Sprite_hua } from '../../kit/index.ts';

let game: Game;
beforeEach(() => {
  game = setupGame();
});

/**
 * The centre of the 50 by 50 chat button at (480, 730).
 */
const openChat = () => game.tap(505, 755);
const panel = () => actorfun.wexinBT as Sprite_hua;

describe('chat', () => {
  it('draws lines received on the login screen once the main screen is built', () => {
    game.server.push('chat', { name: '【筑基一段】某人:', Txt: '大家好' });
    expect(g.chaTxt).toHaveLength(1);
    game.login();
    expect(game.findText('大家好')).toBeDefined();
  });

  // The realm check comes before the empty-text check, so even a null answer adds the refusal
  // line.
  it('refuses a player below realm 9 even when the prompt is cancelled', () => {
    game.login({ jingjie: 8 });
    openChat();
    expect(game.dialogs.prompts[0]!.message).toBe('请输入聊天内容');
    game.answerPrompt(null);
    expect(game.server.sent('chat')).toHaveLength(0);
    expect(game.findText('境界太低,不能发言！')).toMatchObject({ color: '#dd001b' });
  });

  it.each([
    ['一二三四五六七八九十一二三四五六七', true],
    ['一二三四五六七八九十一二三四五六七八', false],
  ])('sends %j: %s', (text, sent) => {
    // Realm 9 is the lowest that may speak, so only the length decides: 17 characters pass, 18 do
    // not.
    game.login({ jingjie: 9 });
    openChat();
    game.answerPrompt(text);
    if (sent) {
      expect(game.server.last('chat')).toEqual({
        username: { name: '道友', id: 1 },
        Txt: { name: '【练气九段】道友:', Txt: text },
      });
      expect(game.findText(text)).toBeDefined();
    } else {
      expect(game.server.sent('chat')).toHaveLength(0);
      expect(game.findText('发言太长！！！')).toBeDefined();
    }
  });

  it('keeps the newest 50 lines, the newest at y 925, with the bound at 721', () => {
    game.login();
    for (let i = 1; i <= 51; i++) game.server.push('chat', { name: 'ab:', Txt: `第${i}条` });
    expect(g.chaTxt).toHaveLength(50);
    expect(g.chaTxt[0]!.Txt).toBe('第2条');
    // The bound is min(30n - 239, 721), so it stays at 721 from 32 lines on.
    expect(panel().y_Last).toBe(721);
    const newest = panel()
      .bmp.texts()
      .find((t) => t.text === '第51条')!;
    expect(newest.y).toBe(925);
  });

  it('places the text after the speaker by its characters, CJK counted twice', () => {
    game.login();
    game.server.push('chat', { name: 'ab练气一段道友', Txt: '你好' });
    game.server.push('chat', { name: '', Txt: '系统', color: '#7CFC00' });
    game.server.push('chat', { name: '', Txt: '坏色', color: 5 });
    const t = panel().bmp.texts();
    // 20 + 10 * 8 characters + 10 * 6 Chinese ones = 160; without a speaker the text starts at 20.
    expect(t.find((x) => x.text === '你好')!.x).toBe(160);
    expect(t.find((x) => x.text === '系统')).toMatchObject({ x: 20, color: '#7CFC00' });
    expect(t.find((x) => x.text === '坏色')).toMatchObject({ x: 20, color: '#dd001b' });
  });
});
