// The requests that carry the identity record alone (the player's listings, the mailbox) and
// those that wrap it under `username` (the alchemy exam, reincarnation, the money tree, the
// world boss), each played through the client against the server: the player sees the answer,
// never a refusal of the request's form.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { seededRng } from '../../common/game/rng.ts';
import { currentBoss } from '../../server/combat/world.ts';
import { addLetter } from '../../server/core/mail.ts';
import { listOnMarket } from '../../server/core/market.ts';
import { addStack, insertItem, loadPlayer, type PlayerData, stackCount } from '../../server/core/players.ts';
import { announceBoss } from '../../server/menus/boss.ts';
import { gear } from '../helpers/records.ts';
import {
  browserSuite,
  chromiumFound,
  consoleErrors,
  lines,
  tapText,
  waitScene,
  waitText,
} from './browser.ts';

const REFUSED = '请求无效';

/** Waits until some text on the stage matches the pattern; returns it. */
async function waitMatch(page: Page, pattern: RegExp, timeout = 10000): Promise<string> {
  const source = pattern.source;
  await page.waitForFunction(
    (src) =>
      (window as never as { game: { texts(): { text: string }[] } }).game
        .texts()
        .some((t) => new RegExp(src).test(t.text)),
    source,
    { timeout },
  );
  return (await lines(page)).find((t) => pattern.test(t))!;
}

describe.skipIf(!chromiumFound())('requests in the forms the server takes, played in Chromium', () => {
  // A fixed random source: the shake, the exam's questions and the battle come out the same every run.
  const suite = browserSuite({ rng: seededRng(2026) });
  let players = 0;

  /**
   * A new account, set up on the server as the test needs, logged in through the login screen.
   * With no energy it takes no cultivation step, so nothing but the test's own requests moves.
   */
  async function player(fields: Partial<PlayerData> = {}): Promise<{ page: Page; id: number; name: string }> {
    const name = `式${++players}`;
    const { page, id } = await suite.registerAndLogIn(name, { fields: { jingli: 0, ...fields } });
    return { page, id, name };
  }

  async function done(page: Page): Promise<void> {
    expect(await lines(page)).not.toContain(REFUSED);
    expect(consoleErrors(page)).toEqual([]);
    await page.close();
  }

  it('lists the player’s own listings', async () => {
    const { page, id } = await player();
    const { id: _none, ...record } = gear({ zhizuoname: '秋水', level: 3 });
    // Awaited, whichever storage is under the server.
    const item = await insertItem(suite.server.db, id, record);
    await listOnMarket(suite.server.db, id, item, 450, '秋水', suite.server.ctx.now());
    await tapText(page, '交易');
    await waitScene(page, 'Scene_jiaoyi');
    await tapText(page, '我的上架');
    await waitScene(page, 'Scene_wodeshangjia');
    await waitText(page, '秋水 金丹');
    await tapText(page, '秋水 金丹');
    await waitScene(page, 'Scene_shangjiaszxiangqing');
    expect(await lines(page)).toContain('上架价格: 450 灵石');
    await done(page);
  }, 60000);

  it('opens the mailbox and claims a letter', async () => {
    const { page, id } = await player();
    await addLetter(suite.server.db, id, '仙友赠礼', { lingshi: 66 }, suite.server.ctx.now());
    await tapText(page, '邮件');
    await waitScene(page, 'Scene_youjian');
    await waitText(page, '仙友赠礼');
    await tapText(page, '领取邮件');
    await waitText(page, '恭喜你！领取成功');
    expect(await stackCount(suite.server.db, id, 1, 0)).toBe(1000 + 66);
    await done(page);
  }, 60000);

  it('starts the alchemy exam: the fee is taken and the first question shows', async () => {
    const { page, id } = await player({ liandanLevel: 1, liandanJy: 50 });
    await addStack(suite.server.db, id, 1, 0, 4000);
    await tapText(page, '活动');
    await waitScene(page, 'xuanze_Scence');
    await tapText(page, '炼丹房');
    await waitScene(page, 'Scene_liandan');
    await tapText(page, '炼丹考级');
    await waitScene(page, 'tongyong_scence');
    expect(await lines(page)).toContain('此次考级需要消耗你4000个灵石');
    await tapText(page, '开始考试');
    await waitScene(page, 'kaoshi_scence');
    const question = await waitMatch(page, /^第1\/20题:/);
    expect(question.length).toBeGreaterThan('第1/20题:'.length);
    expect((await lines(page)).filter((t) => /^[AB]:./.test(t))).toHaveLength(2);
    expect(await stackCount(suite.server.db, id, 1, 0)).toBe(1000);
    await done(page);
  }, 60000);

  it('is reborn from 金仙一段', async () => {
    const { page, id, name } = await player({ jingjie: 81, qixue: 5000 });
    await tapText(page, '转生');
    await waitScene(page, 'Scene_zhuansheng');
    expect(await lines(page)).toContain(`${name}(转生+0)`);
    await tapText(page, '立即转生');
    await waitScene(page, 'tongyong_scence');
    await tapText(page, '确认转生');
    await waitText(page, '恭喜你转生成功！');
    await waitText(page, `${name}(转生+1)`);
    await waitScene(page, 'Scene_zhuansheng');
    const p = await loadPlayer(suite.server.db, id);
    expect([p.zhuansheng, p.jingjie, p.jinengdian]).toEqual([1, 1, 10]);
    await done(page);
  }, 60000);

  it('shakes the money tree: the stones it brought, as the server counted them', async () => {
    const { page, id } = await player();
    await tapText(page, '活动');
    await waitScene(page, 'xuanze_Scence');
    await tapText(page, '摇钱树');
    await waitScene(page, 'Scene_yaoqianshu');
    expect(await lines(page)).toEqual(expect.arrayContaining(['摇钱次数:10', '灵石:1000']));
    await tapText(page, '点击摇钱');
    const notice = await waitMatch(page, /^树上掉下灵石\+\d+$/);
    const got = Number(notice.slice('树上掉下灵石+'.length));
    const held = await stackCount(suite.server.db, id, 1, 0);
    expect(held - 1000).toBe(got);
    expect(await lines(page)).toEqual(expect.arrayContaining(['摇钱次数:9', `灵石:${held}`]));
    await done(page);
  }, 60000);

  it('fights the world boss when it comes out over the main screen', async () => {
    const { page, id } = await player({ jingjie: 25, qixue: 40000 });
    const level = await announceBoss(suite.server.ctx, [id]);
    await waitScene(page, 'Scene_Boss');
    expect(await lines(page)).toContain(`魔界Boss Lv:${level}`);
    await tapText(page, '立即战斗');
    await waitScene(page, 'Scene_battleR');
    expect(await lines(page)).toContain('魔界Boss');
    expect((await currentBoss(suite.server.db))?.fought).toEqual([id]);
    await done(page);
  }, 60000);
});
