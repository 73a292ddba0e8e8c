/*
 * Plays one whole trade against the test server: a seller lists a weapon, a buyer finds and buys
 * it, and the seller claims the money from a letter. One game is open at a time, so the players
 * take turns by logging in again. Replies arrive in their own time, which is why steps that depend
 * on them wait on a condition instead of a fixed number of frames.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { insertItem } from '../../../server/core/players.ts';
import { type Game, logInThroughScreen, setupRealGame } from '../../../test/helpers/harness.ts';
import { gear } from '../../../test/helpers/records.ts';
import { serverForTests } from '../../../test/helpers/server.ts';
import { g } from '../../kit/index.ts';

const server = serverForTests();
const ids = new Map<string, number>();

// Players are only created here and their connections closed at once; each logs in later through
// the login screen. The ids are kept because `insertItem` needs the owner's.
beforeAll(async () => {
  for (const name of ['卖家', '买家']) {
    const p = await server.player(name, { login: false });
    ids.set(name, p.id);
    p.c.close();
  }
});

/** A game logged in as the player, the one before it closed. */
async function playAs(name: string): Promise<Game> {
  // `splice(0)` empties the list while handing over its entries, so nothing is closed twice on the
  // next change of player.
  for (const s of server.closing.splice(0)) s.close();
  const game = setupRealGame(server);
  await logInThroughScreen(game, name, 'pw123');
  return game;
}

const lingshi = () => g.beibao[1]![0]!.count;

describe('two players trading through the market', () => {
  it('lists, finds, buys, and the seller claims the takings by letter', async () => {
    const sellerId = ids.get('卖家')!;
    const { id: _id, ...record } = gear({ zhizuoname: '紫电', level: 3 });
    await insertItem(server.db, sellerId, record);

    let game = await playAs('卖家');
    game.tapText('背包');
    game.frames(1);
    game.tapText('装备');
    game.frames(1);
    game.tapText('紫电 金丹');
    game.frames(1);
    game.tapText('1');
    game.answerPrompt('500');
    game.tapText('上架');
    game.frames(1);
    game.tapText('确认上架');
    await game.until(() => game.scene() === 'Scene_wuqi' && g.wuqi.length === 0);
    game.tapText('退出');
    game.frames(1);

    game = await playAs('买家');
    game.tapText('交易');
    game.frames(1);
    game.tapText('练气');
    game.frames(1);
    game.tapText('金丹');
    game.frames(1);
    // The second button searches by realm. The weapon is level 3, so the form must first be moved
    // from 练气 to 金丹.
    const realmSearch = game.texts().filter((t) => t.text === '搜索')[1]!;
    game.tap(realmSearch.x + 30, realmSearch.y + 5);
    await game.until(() => game.findText('紫电 金丹') !== undefined);
    game.tapText('紫电 金丹');
    game.frames(1);
    expect(game.findText('购买价格: 500 灵石')).toBeDefined();
    game.tapText('购买');
    // The purchase reply adds the weapon but leaves the stones alone, so the drop from 1000 to 500
    // has to be waited for as well.
    await game.until(() => game.scene() === 'Scene_jiaoyi' && g.wuqi.length === 1 && lingshi() === 500);
    expect(game.findText('成功！购买成功！')).toBeDefined();
    expect(game.findText('紫电 金丹')).toBeUndefined();
    game.tapText('退出');
    game.frames(1);
    game.tapText('背包');
    game.frames(1);
    game.tapText('装备');
    game.frames(1);
    expect(game.findText('紫电 金丹')).toBeDefined();

    game = await playAs('卖家');
    // The sale alone pays nothing out. The claim brings 400, the price of 500 less the 20% fee,
    // which makes 1400.
    expect(lingshi()).toBe(1000);
    game.tapText('邮件');
    await game.until(() => game.findText(/^你上架的【紫电】已售出/) !== undefined);
    game.tapText('领取邮件');
    await game.until(() => game.findText('恭喜你！领取成功') !== undefined && lingshi() === 1400);
    expect(g.youjiansz).toEqual([]);
  });
});
