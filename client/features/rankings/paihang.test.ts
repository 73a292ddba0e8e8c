/*
 * Walks through the eight ranking screens and the hourly chat announcement. Opening a ranking
 * sends its request; the pushed reply is stored, and the screen draws it during the next frame.
 * Positions are checked against `rowY` and the row's left edge at 200, so a change to the row
 * layout shows up here. The announcement is a message of its own and goes to the main screen's
 * chat whichever screen is open.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type Game, setupGame } from '../../../test/helpers/harness.ts';
import { engine } from '../../engine/app.ts';
import { actorfun, g } from '../../kit/index.ts';
import { Scene_start } from '../../screens/main/Scene_start.ts';
import { rowY } from './paihangScenes.ts';

let game: Game;
beforeEach(() => {
  game = setupGame();
  game.login();
});

const ME = { name: '道友', id: 1 };

/** Opens the rankings from the main screen and switches to the ranking with that menu label. */
function open(label: string) {
  game.tapText('排行');
  game.frames(1);
  // The 排行 button already opens this ranking, and tapping the label of the ranking on show does
  // nothing.
  if (label !== '天梯排行') {
    game.tapText(label);
    game.frames(1);
  }
}

describe('the ranking screens', () => {
  // label, screen, event, a row as the server sends it, the value it shows, the first place label
  it.each([
    ['天梯排行', 'Scence_paihang', 'paihang_rank', { jifen: 63 }, '积分:63', '[0]'],
    ['境界排行', 'Scene_jingjiepaihang', 'paihang_jingjie', { jingjie: 12 }, '筑基二段', '[0]'],
    ['灵石排行', 'Scene_lingshiPaihang', 'paihang_lingshi', { count: 5000 }, '数量:5000', '[0]'],
    ['梦境排行', 'Scene_mengjingpaihang', 'paihang_mengjing', { mengjing: 7 }, '梦境 Lv:7', '[0]'],
    ['肝神排行', 'Scene_xiaoshipaihang', 'paihang_xiaoshi', { gan: 540 }, '消耗精力:540', '[1]'],
    ['赌神排行', 'Scene_dushenpaihang', 'paihang_dushen', { dushen: 800 }, '赢得灵石:800', '[1]'],
    ['邪恶排行', 'Scene_xieepaihang', 'paihang_xieezhi', { xieezhi: 4 }, '邪恶值:4', '[1]'],
    ['正义排行', 'Scene_zhengyipaihang', 'paihang_zhengyizhi', { zhengyizhi: 9 }, '正义值:9', '[1]'],
  ])(
    '%s is %s: asks %s, numbers its rows and shows each value',
    (label, screen, event, row, value, first) => {
      open(label);
      expect(game.scene()).toBe(screen);
      // One request in all, although the main screen came first: it is sent when the ranking
      // screen is created.
      expect(game.server.sent(event)).toEqual([ME]);
      // The button of the ranking shown stands 15 px to the right of the others.
      const other = label === '灵石排行' ? '天梯排行' : '灵石排行';
      expect(game.findText(label)!.x - game.findText(other)!.x).toBe(15);

      // The three rows differ in name but share the value, so the value text must turn up three
      // times.
      game.server.push(event, [
        { username: '甲', ...row },
        { username: '乙', ...row },
        { username: '丙', ...row },
      ]);
      game.frames(1);
      // Takes the digit out of the label, '[1]' giving 1. Some rankings count their places from 0
      // and others from 1, as the table says.
      const start = Number(first[1]);
      // The place, name and value stand 20, 60 and 180 px inside the row, which gives x 220, 260
      // and 380.
      expect(game.findText(`[${start}]`)).toMatchObject({ x: 220, y: rowY(0), size: 20 });
      expect(game.findText(`[${start + 2}]`)).toMatchObject({ x: 220, y: rowY(2) });
      expect(game.findText(`[${start + 3}]`)).toBeUndefined();
      expect(game.findText('乙')).toMatchObject({ x: 260, y: rowY(1) });
      expect(
        game
          .texts()
          .filter((t) => t.text === value)
          .map((t) => t.x),
      ).toEqual([380, 380, 380]);
      // The screen clears the flag once it has drawn; left set, it would rebuild the rows on each
      // update.
      expect(actorfun.tongyongTf).toBe(false);
    },
  );

  it('asks again on every switch, sends nothing for the ranking shown and goes back with 退出', () => {
    open('天梯排行');
    expect(actorfun.anniusz).toBe(0);
    game.frames(30);
    game.tapText('天梯排行');
    game.frames(1);
    // Still one request: the button of the ranking on show returns before it changes the screen.
    expect(game.server.sent('paihang_rank')).toHaveLength(1);
    game.tapText('正义排行');
    game.frames(1);
    expect(actorfun.anniusz).toBe(7);
    game.tapText('天梯排行');
    game.frames(1);
    // Coming back builds the screen anew, and that asks the server a second time.
    expect(game.server.sent('paihang_rank')).toHaveLength(2);
    expect(game.findText('退出')).toMatchObject({ y: 4 + 879 });
    game.tapText('退出');
    game.frames(1);
    // Switching replaces the ranking screen instead of stacking another, so after several switches
    // a single step back reaches the main screen.
    expect(engine.screens.current).toBeInstanceOf(Scene_start);
  });

  it.each([
    ['肝神排行', 'paihang_xiaoshi', { gan: 30 }, ['[1]', '[3]']],
    ['灵石排行', 'paihang_lingshi', { count: 30 }, ['[0]', '[2]']],
  ])(
    '%s skips a null element, leaving its frame empty and the later places numbered',
    (label, event, row, shown) => {
      open(label);
      // The null sits in the middle, so the last row shows that both the number and the y come
      // from the position in the list: place 3 or 2 at `rowY(2)`, not moved up.
      game.server.push(event, [{ username: '甲', ...row }, null, { username: '丙', ...row }]);
      game.frames(1);
      const places = game.texts().filter((t) => /^\[\d+\]$/.test(t.text));
      expect(places.map((t) => [t.text, t.y])).toEqual([
        [shown[0], rowY(0)],
        [shown[1], rowY(2)],
      ]);
      expect(game.findText('丙')?.y).toBe(rowY(2));
    },
  );

  it('draws a second reply in place of the first, not over it', () => {
    open('正义排行');
    game.server.push('paihang_zhengyizhi', [{ username: '甲', zhengyizhi: 3 }]);
    game.frames(1);
    game.server.push('paihang_zhengyizhi', [{ username: '乙', zhengyizhi: 4 }]);
    game.frames(1);
    // The x limit leaves out the menu at the left, and what remains must be one row of three texts
    // with no trace of 甲.
    expect(
      game
        .texts()
        .filter((t) => t.x >= 200)
        .map((t) => t.text),
    ).toEqual(['[1]', '乙', '正义值:4']);
  });

  it('shows a dream level of 0 as 1 and keeps it as 1', () => {
    open('梦境排行');
    game.server.push('paihang_mengjing', [{ username: '甲', mengjing: 0 }]);
    game.frames(1);
    expect(game.findText('梦境 Lv:1')).toBeDefined();
    // Drawing also corrects the stored record, so later readers of the list find 1 and not the 0
    // that was sent.
    expect(g.paihang_mengjing[0].mengjing).toBe(1);
  });
});

describe('the hourly announcement', () => {
  it.each([
    ['勤修者', '小时肝神榜排名第一:勤修者,他获得1.5倍的修为加成！'],
    ['', '小时肝神榜排名第一:空,没人获得加成！'],
  ])('names %j in the chat in green, also when it arrives on another screen', (name, text) => {
    // The first push arrives on the main screen, the second while a ranking is open.
    game.server.push('xiaoshi_diyi', name);
    game.frames(1);
    expect(game.findText(text)).toMatchObject({ color: '#7CFC00', x: 4 + 20 });
    open('天梯排行');
    game.server.push('xiaoshi_diyi', name);
    game.tapText('退出');
    game.frames(1);
    // Two lines, one for each push: the one that came in on the ranking screen was kept and shows
    // after going back.
    expect(game.texts().filter((t) => t.text === text)).toHaveLength(2);
  });
});
