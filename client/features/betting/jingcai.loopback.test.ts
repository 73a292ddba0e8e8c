/*
 * Plays one betting round with the real client game and a second player who speaks to the same
 * test server by raw messages. The clock and the draw are fixed, so the test walks through stake,
 * draw, payout and ranking in order, and compares the client's figures with the stacks the server
 * stores.
 */
import { describe, expect, it } from 'vitest';
import { bettingJob } from '../../../server/betting/handlers.ts';
import { DA, PERIOD_MS } from '../../../server/betting/rules.ts';
import { stackCount } from '../../../server/core/players.ts';
import { WorldScheduler } from '../../../server/core/scheduler.ts';
import { playOnServer } from '../../../test/helpers/harness.ts';
import { serverForTests } from '../../../test/helpers/server.ts';
import { actorfun, baseStack, g } from '../../kit/index.ts';
import { huodongxuanze } from '../menus/menus.ts';

/** 45 s into a period. */
let now = PERIOD_MS * 29_000_000 + 45_000;
const server = serverForTests({ now: () => now });

describe('two players through one draw against the real server', () => {
  it('see the same result and the same betting ranking, each with the balance the server keeps', async () => {
    const { c: other, reply: b } = await server.player('押小者');
    const { game, id: a } = await playOnServer(server, '押大者');
    // The job is handed a function that returns DA, so big wins and the payouts below are
    // predictable.
    const scheduler = new WorldScheduler(server.ctx, [bettingJob(() => DA)]);

    huodongxuanze();
    game.frames(1);
    game.tapText('休闲竞猜');
    await game.until(() => game.findText('倒计时:15') !== undefined);

    game.tap(54 + 170 + 91, 420 + 40);
    game.answerPrompt('100');
    await game.until(() => game.findText('押注成功！') !== undefined);
    other.send('jingcai_yaxiao', { username: b.username, jine: 200 });
    expect(await other.next('jingcai_yaxiao')).toEqual({ result: 'yes' });
    await game.until(() => baseStack(1).count === 900);

    // Moving the clock 15 s uses up the countdown of 15 seen above; the tick is called by hand to
    // run the draw.
    now += 15_000;
    await scheduler.tick();
    expect(await other.next('jingcai_kaijiang')).toBe(DA);
    // The client's draw handler changes no stones itself, so 1100 has to come from the server: 900
    // left after staking, plus 200 for the winning 100.
    await game.until(() => baseStack(1).count === 1100);
    expect(game.findText('灵石:1100')).toBeDefined();
    expect(g.daxiaolog).toEqual([DA]);
    expect(actorfun.daojishi).toBe(60);
    expect(game.findText('倒计时:60')).toBeDefined();
    expect(await stackCount(server.db, a, 1, 0)).toBe(1100);
    // The loser's stake stays deducted: 1000 - 200 = 800.
    expect(await stackCount(server.db, b.username.id, 1, 0)).toBe(800);
    expect(await other.next('dushen_P')).toBe(20);
    await game.until(() => game.findText('竞猜奖池:20') !== undefined);

    game.frames(30);
    game.tapText('退出');
    game.frames(1);
    expect(game.findText('竞猜开奖啦！此次开奖结果为:大')).toBeDefined();
    game.tapText('排行');
    game.frames(1);
    game.tapText('赌神排行');
    await game.until(() => game.findText('赢得灵石:100') !== undefined);
    other.send('paihang_dushen', b.username);
    expect(await other.next('paihang_dushen')).toEqual(g.paihang_dushen);
    expect(g.paihang_dushen).toEqual([{ username: '押大者', dushen: 100 }]);
  });
});
