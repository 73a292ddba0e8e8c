// Every list a new player may find empty says so quietly in its middle, and stops saying so once
// something is in it.
import { beforeEach, describe, expect, it } from 'vitest';
import { type Game, setupGame } from './helpers/harness.ts';

let game: Game;
// Each test boots a game and logs in anew. `jingli: 10` replaces the default of 100 in the login
// reply.
beforeEach(() => {
  game = setupGame();
  game.login({ jingli: 10 });
});

const gear = { uid: 0, id: 8, level: 2, pinzhi: 1, zhizuoname: '青锋', quxue: 10, shangjiajiage: 90 };

/** Where a screen's quiet line stands: the middle of its box. */
function middleOf(text: string): { x: number; y: number } | undefined {
  // findText compares a string with the whole text, not with a part of it. Without a match the
  // result is undefined, and a caller that writes `!` then fails on reading `x`.
  const t = game.findText(text);
  return t && { x: t.x + t.width / 2, y: t.y + t.height / 2 };
}

// A null `reply` means the line must show without any push; a null `filled` leaves out the check
// that it goes away. `middle` is worked out from the layout: for the ranking, y is 4 + 426.15 +
// 25.675 = 455.825.
describe.each([
  {
    list: 'the daily tasks',
    line: '暂无可领取的任务',
    // Row 6 of the fourteen task rows (25 + 60 r, 60 high).
    middle: { x: 54 + 215, y: 25 + 60 * 6 + 30 },
    open: () => {
      game.tapText('活动');
      game.frames(1);
      game.tapText('每日任务');
      game.frames(1);
    },
    reply: null,
    filled: null,
  },
  {
    list: 'a ranking',
    line: '暂无上榜的仙友',
    // Row 9 of the twenty ranking rows.
    middle: { x: 200 + 166, y: 4 + 47.35 * 9 + 51.35 / 2 },
    open: () => {
      game.tapText('排行');
      game.frames(1);
    },
    reply: ['paihang_rank', []] as const,
    filled: ['paihang_rank', [{ username: '甲', rank: 3 }]] as const,
  },
  {
    list: 'the market results',
    line: '暂无符合条件的物品',
    // The middle of the grid of 5 × 7 cells.
    middle: { x: 4 + (5 * 106.4) / 2, y: 4 + (7 * 125) / 2 },
    open: () => {
      game.tapText('交易');
      game.frames(1);
    },
    reply: ['jiaoyi_sousuo', []] as const,
    filled: null,
  },
  {
    list: 'the own listings',
    line: '暂无上架的物品',
    middle: { x: 4 + (5 * 106.4) / 2, y: 4 + (7 * 125) / 2 },
    open: () => {
      game.tapText('交易');
      game.frames(1);
      game.tapText('我的上架');
      game.frames(1);
    },
    reply: ['shangjia_get', []] as const,
    filled: ['shangjia_get', [gear]] as const,
  },
])('$list', ({ line, middle, open, reply, filled }) => {
  it('says so quietly in its middle once it is known to be empty, and not once something is in it', () => {
    open();
    if (reply) {
      // A list still waiting for its reply is not yet known to be empty, so the line must stay
      // away until the empty reply has come and a frame has run.
      expect(game.findText(line)).toBeUndefined();
      game.server.push(reply[0], reply[1]);
      game.frames(1);
    }
    const at = middleOf(line)!;
    // Compared to five decimals, because sums with sizes such as 47.35 may not come out exact in
    // floating point.
    expect(at.x).toBeCloseTo(middle.x, 5);
    expect(at.y).toBeCloseTo(middle.y, 5);
    expect(game.findText(line)).toMatchObject({ size: 20, color: '#9aa6cc', align: 'center' });
    if (filled) {
      game.server.push(filled[0], filled[1]);
      game.frames(1);
      expect(game.findText(line)).toBeUndefined();
    }
  });
});

describe('the plaza of a residence', () => {
  it('says that nobody is there over its one row of empty cells', () => {
    game.tapText('仙府');
    game.frames(1);
    // The residence has to arrive before its name can be tapped, since tapText throws when the
    // text is not on screen.
    game.server.push('xianfu_chaxun', {
      result: [{ id: 7, dituname: '蓬莱', username: '府主', level: 1, lingzhi: 0, guolufei: 0, lingqu: 0 }],
    });
    game.frames(1);
    game.tapText('蓬莱');
    game.frames(30);
    game.tapText('仙府广场');
    game.frames(1);
    game.server.push('xianfu_guangchang', []);
    game.frames(1);
    const at = middleOf('广场上暂无仙友')!;
    expect(at.x).toBeCloseTo(58 + 212, 5);
    expect(at.y).toBeCloseTo(450 + 62.5, 5);
    game.server.push('xianfu_guangchang', [{ id: 3, username: '乙' }]);
    game.frames(1);
    expect(game.findText('广场上暂无仙友')).toBeUndefined();
  });
});
