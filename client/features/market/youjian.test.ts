/*
 * Drives the mail screen through the game harness, with the test playing the server. Before each
 * test the game is set up afresh, logged in and taken from the main screen to the mailbox, which
 * sends a `youjian` request. The test then pushes a list as the `youjian` reply, taps, and pushes
 * a `youjian_dianji` reply to the claim. State in g and actorfun can be checked straight after a
 * push, while drawn text is read after a further frame.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { cool, type Game, setupGame } from '../../../test/helpers/harness.ts';
import { actorfun, g } from '../../kit/index.ts';

let game: Game;
beforeEach(() => {
  game = setupGame();
  // The gift table below counts on these starting values: 10 + 40 gives its 50, and 2 + 3 gives
  // its 5.
  game.login({ qixue: 10, chumoC: 2 });
  game.tapText('邮件');
  game.frames(1);
});

/**
 * Top of row i: rows are 96.7 apart from 4, so row 1 starts at 100.7. A letter's first line is
 * expected 25 below the top, its second 55 below.
 */
const rowY = (i: number) => 4 + 96.7 * i;
/**
 * Ids start at 100 while the texts count from 1, so "第2封信" has id 101.
 */
const letters = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: 100 + i, neirong: `第${i + 1}封信` }));

function mailReply(list: unknown[]): void {
  game.server.push('youjian', list);
  game.frames(1);
}

describe('mailbox', () => {
  it('asks for the letters and lists the first nine of twelve', () => {
    expect(game.scene()).toBe('Scene_youjian');
    expect(game.server.last('youjian')).toEqual({ name: '道友', id: 1 });
    mailReply(letters(12));
    for (let i = 0; i < 9; i++)
      expect(game.findText(`第${i + 1}封信`)).toMatchObject({ x: 24, y: rowY(i) + 25, size: 16 });
    expect(game.findText('第10封信')).toBeUndefined();
    // The button needs no chosen letter: it claims the first in the list, id 100.
    game.tapText('领取邮件');
    expect(game.server.last('youjian_dianji')).toEqual({ username: { name: '道友', id: 1 }, id: 100 });
  });

  it('says quietly that the mailbox is empty once the reply holds no letter', () => {
    // Before the reply the mailbox is unknown, not empty, so the message must not show yet.
    expect(game.findText('暂无邮件')).toBeUndefined();
    mailReply([]);
    expect(game.findText('暂无邮件')).toMatchObject({ y: rowY(0), align: 'center' });
  });

  it('wraps a 45-character letter after 30 characters', () => {
    const text = '甲'.repeat(30) + '乙'.repeat(15);
    mailReply([{ id: 1, neirong: text }]);
    expect(game.findText('甲'.repeat(30))).toMatchObject({ y: rowY(0) + 25 });
    expect(game.findText('乙'.repeat(15))).toMatchObject({ y: rowY(0) + 55 });
  });

  it('an empty mailbox says so at once and sends nothing', () => {
    mailReply([]);
    game.tapText('领取邮件');
    expect(game.findText('目前没有邮件可以领取！')).toMatchObject({ color: '#7CFC00' });
    expect(game.server.sent('youjian_dianji')).toEqual([]);
    expect(game.scene()).toBe('Scene_youjian');
  });

  // Each row holds the reply's gifts and the expected spirit stones, qixue and chumoC, from a
  // start of 1000, 10 and 2. A gift missing from the reply adds nothing.
  it.each([
    ['spirit stones only', { lingshi: 100 }, [1100, 10, 2]],
    ['every gift', { lingshi: 5, qixue: 40, chumoC: 3 }, [1005, 50, 5]],
    ['no gift', {}, [1000, 10, 2]],
  ])('a tapped letter with %s adds exactly that', (_, gifts, [lingshi, qixue, chumoC]) => {
    mailReply(letters(3));
    game.tapText('第2封信');
    expect(game.server.last('youjian_dianji')).toMatchObject({ id: 101 });
    game.server.push('youjian_dianji', gifts);
    // The claimed letter leaves the list while the reply is handled, before another frame runs.
    expect(g.youjiansz.map((l: { id: number }) => l.id)).toEqual([100, 102]);
    game.frames(1);
    expect([g.beibao[1]![0]!.count, actorfun.qixue, actorfun.chumoC]).toEqual([lingshi, qixue, chumoC]);
    expect(game.scene()).toBe('Scene_youjian');
    expect(game.findText('恭喜你！领取成功')).toBeDefined();
    // One request came from opening the mailbox, the second follows the claim.
    expect(game.server.sent('youjian')).toHaveLength(2);
  });

  it('a claim the server refuses changes nothing', () => {
    mailReply(letters(2));
    game.tapText('第1封信');
    game.server.push('youjian_dianji', { result: 'no', msg: '这封邮件已领取或不存在！' });
    game.frames(1);
    expect(g.youjiansz).toHaveLength(2);
    expect([g.beibao[1]![0]!.count, actorfun.qixue]).toEqual([1000, 10]);
    expect(game.findText('这封邮件已领取或不存在！')).toBeDefined();
  });

  it('of two claims of one letter in one frame, the first counts and its notice shows', () => {
    mailReply(letters(2));
    game.tapText('第1封信');
    game.tapText('领取邮件');
    // No frame or reply came between the taps, so the letter was still first in the list and both
    // requests name id 100.
    expect(game.server.sent('youjian_dianji')).toEqual([
      { username: { name: '道友', id: 1 }, id: 100 },
      { username: { name: '道友', id: 1 }, id: 100 },
    ]);
    game.server.push('youjian_dianji', { result: 'yes', id: 100, lingshi: 30 });
    game.server.push('youjian_dianji', { result: 'no', msg: '这封邮件已领取或不存在！' });
    // Both replies arrive before this frame, so the refusal must not overwrite the success notice
    // still waiting to be drawn.
    game.frames(1);
    expect(g.beibao[1]![0]!.count).toBe(1030);
    expect(g.youjiansz.map((l: { id: number }) => l.id)).toEqual([101]);
    expect(game.findText('恭喜你！领取成功')).toBeDefined();
    // Each reply rebuilt the screen, so two fetches may answer it: the later list replaces the earlier.
    mailReply(letters(2).slice(1));
    // The same list arrives twice; if replies were appended, the letter would be drawn twice.
    mailReply(letters(2).slice(1));
    expect(game.textList().filter((t) => t === '第2封信')).toHaveLength(1);
  });

  it('"退出" goes back to the main screen, and a late reply keeps it there and tells it there', () => {
    mailReply(letters(1));
    cool(game);
    game.tapText('第1封信');
    game.tapText('退出');
    game.frames(1);
    expect(game.scene()).toBe('Scene_start');
    // The reply arrives after the mailbox was left, and its 7 stones must still be credited: 1000
    // becomes 1007.
    game.server.push('youjian_dianji', { lingshi: 7 });
    game.frames(1);
    expect(game.scene()).toBe('Scene_start');
    expect(g.beibao[1]![0]!.count).toBe(1007);
    expect(game.findText('恭喜你！领取成功')).toBeDefined();
    // Told once: the next screen built does not say it again.
    game.frames(120);
    game.tapText('交易');
    game.frames(1);
    expect(game.findText('恭喜你！领取成功')).toBeUndefined();
  });
});
