/*
 * Plays crafting and equipping through the real screens, with client and server exchanging
 * messages and the server's random draws fixed. The steps depend on each other: the crafted record
 * must reach the client's list before it can be opened, equipped and counted in the main screen's
 * vitality.
 */
import { describe, expect, it } from 'vitest';
import { type Game, playOnServer } from '../../../test/helpers/harness.ts';
import { serverForTests } from '../../../test/helpers/server.ts';
import { g } from '../../kit/index.ts';

// Every draw at 0.9: crafting succeeds, with the highest rolls.
const server = serverForTests({ rng: () => 0.9 });

async function loggedIn(): Promise<Game> {
  return (await playOnServer(server, '铁匠')).game;
}

describe('the backpack against the real server', () => {
  it('crafts a weapon, equips it and the attribute panel shows its vitality', async () => {
    const game = await loggedIn();
    expect(game.findText('气血:0')).toBeDefined();
    game.tapText('背包');
    game.frames(1);
    game.tapText('武器图纸 练气');
    game.frames(1);
    game.tapText('神兵利器');
    game.answerPrompt('青锋');
    game.tapText('制作');
    game.frames(1);
    game.tapText('开始制作');
    // Replies arrive asynchronously, so the wait needs both the new record and the return to the
    // backpack before the notice is looked up.
    await game.until(() => game.scene() === 'Scene_beibao' && g.wuqi.length === 1);
    expect(game.findText('恭喜你！制作成功！')).toBeDefined();
    expect(game.findText('X100')).toBeDefined();
    // The vitality is read from the record, not written as a fixed number, and must reappear
    // unchanged in the attribute panel at the end.
    const quxue = Number(g.wuqi[0]!.quxue);
    expect(quxue).toBeGreaterThan(0);

    game.tapText('装备');
    game.frames(1);
    game.tapText('青锋 练气');
    game.frames(1);
    game.tapText('装上');
    await game.until(() => game.scene() === 'Scene_wuqi' && g.wuqi[0]!.shiyong === 1);
    expect(game.findText('恭喜你！装备成功！')).toBeDefined();
    game.tapText('退出');
    game.frames(1);
    expect(game.scene()).toBe('Scene_start');
    expect(game.findText(`气血:${quxue}`)).toBeDefined();
  });
});
