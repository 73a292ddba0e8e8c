/*
 * Plays one account through the Chromium client against a test server, and after the main steps
 * compares the screen text with the database and, in places, with the client's own record. The
 * steps form one chain and cannot be reordered: the pill lifts the alchemy points past the 50
 * shown in the hall before the exam is sat, the exam and the shop spend from the same spirit
 * stones, and the skill is bought with the points the rebirth gives. Every draw is fixed, so the
 * pill's quality is the same on each run.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { KAOSHI_TIKU } from '../../server/alchemy/kaoshiTiku.ts';
import { addStack, listItems, loadPlayer, stackCount } from '../../server/core/players.ts';
import { actorfun, browserSuite, chromiumFound, lines, screenshot, tapText, waitScene } from './browser.ts';

/**
 * Reads the screen up to 100 times with 100 ms between, so it gives up after ten seconds or a
 * little more. It returns the whole matching line, which the exam loop needs to find its question.
 * Pass patterns without the g flag: such a pattern remembers its last position, and test() could
 * then miss a line.
 */
async function waitText(page: Page, pattern: RegExp): Promise<string> {
  for (let i = 0; i < 100; i++) {
    const hit = (await lines(page)).find((t) => pattern.test(t));
    if (hit) return hit;
    await page.waitForTimeout(100);
  }
  throw new Error(`no text ${pattern} on screen: ${(await lines(page)).join(' | ')}`);
}

describe.skipIf(!chromiumFound())('alchemy, shop and reincarnation in Chromium', () => {
  // Every draw at 0.1: a fine pill at any heat above 20.
  const suite = browserSuite({ rng: () => 0.1 });

  it('makes a pill, passes the exam, buys in the shop, is reborn and learns a skill', async () => {
    const { id } = await suite.register('丹道人', {
      fields: { jingjie: 81, liandanLevel: 1, liandanJy: 48 },
    });
    const db = suite.server.db;
    // Stacked before the login, so the client starts with them. The furnace room later shows
    // 500/100: the 480 added here and 20 the account already had.
    for (const uid of [6, 7, 8, 9]) await addStack(db, id, uid, 0, 480);
    await addStack(db, id, 1, 0, 9000);

    const page = await suite.logIn('丹道人');
    await page.waitForTimeout(400);

    await tapText(page, '活动');
    await waitScene(page, 'xuanze_Scence');
    await tapText(page, '炼丹房');
    await waitScene(page, 'Scene_liandan');
    await page.waitForTimeout(300);
    await screenshot(page, 'liandan-hall');
    expect(await lines(page)).toEqual(expect.arrayContaining(['丹道人(炼丹等级+1)', '48/50']));

    await tapText(page, '前往炼丹');
    await waitScene(page, 'Scene_liandanfang');
    await page.waitForTimeout(1500);
    await screenshot(page, 'liandan-room');
    expect(await lines(page)).toContain('500/100');
    await tapText(page, '炼丹出炉');
    await waitText(page, /^恭喜你！炼丹成功！$/);
    await page.waitForTimeout(200);
    await screenshot(page, 'liandan-made');
    // In the item list uid 1 is the pill, while stackCount with uid 1 counts spirit stones.
    const made = (await listItems(db, id)).find((r) => r.uid === 1)!;
    expect(made.pinzhi).toBe(3);
    const me = await loadPlayer(db, id);
    // One pill brings three points, 48 to 51, and the client must hold the same figure as the
    // database.
    expect(me.liandanJy).toBe(51);
    expect((await actorfun(page)).liandanJy).toBe(51);
    // The count left is read from the database, so the test does not fix how much a brewing uses
    // up.
    expect(await lines(page)).toContain(`${await stackCount(db, id, 6, 0)}/100`);

    await tapText(page, '退出炼丹');
    await waitScene(page, 'Scene_liandan');
    await tapText(page, '炼丹考级');
    await waitScene(page, 'tongyong_scence');
    expect(await lines(page)).toContain('此次考级需要消耗你4000个灵石');
    await tapText(page, '开始考试');
    await waitScene(page, 'kaoshi_scence');
    for (let k = 1; k <= 20; k++) {
      // The numbered heading also holds the loop back until the next question is up; without it
      // the options of the question just answered could be read again.
      const q = await waitText(page, new RegExp(`^第${k}/20题:`));
      if (k === 1) await screenshot(page, 'kaoshi');
      // The colon before the title keeps a title that is merely the tail of a longer one from
      // matching.
      const ti = KAOSHI_TIKU.find((t) => q.endsWith(`:${t.title}`))!;
      // The right answer stands under A or B; when A does not show it, B is pressed, so all twenty
      // are answered correctly.
      const a = (await lines(page)).includes(`A:${ti.right}`);
      await tapText(page, a ? '选择A' : '选择B');
    }
    await waitScene(page, 'Scene_liandan');
    await waitText(page, /^恭喜！考级成功！$/);
    expect(await lines(page)).toContain('丹道人(炼丹等级+2)');
    expect((await loadPlayer(db, id)).liandanLevel).toBe(2);
    expect((await actorfun(page)).liandanLevel).toBe(2);

    await tapText(page, '退出炼丹');
    await waitScene(page, 'xuanze_Scence');
    await tapText(page, '活动商店');
    await waitScene(page, 'Scene_shangdian');
    await page.waitForTimeout(300);
    await screenshot(page, 'shangdian');
    // Read after the brewing and the exam fee, so the 80 checked below is the price of the
    // purchase alone.
    const lingshi = await stackCount(db, id, 1, 0);
    expect(await lines(page)).toContain(`灵石:${lingshi}`);
    await tapText(page, '玄铁 X 100');
    await waitScene(page, 'shangdianxiangqing');
    await screenshot(page, 'shangdianxiangqing');
    await tapText(page, '购买商品');
    await waitScene(page, 'Scene_shangdian');
    await waitText(page, /^购买成功！$/);
    expect(await lines(page)).toContain(`灵石:${lingshi - 80}`);
    expect(await stackCount(db, id, 1, 0)).toBe(lingshi - 80);

    await tapText(page, '退出商店');
    await waitScene(page, 'Scene_start');
    await tapText(page, '转生');
    await waitScene(page, 'Scene_zhuansheng');
    await page.waitForTimeout(300);
    await screenshot(page, 'zhuansheng');
    expect(await lines(page)).toContain('丹道人(转生+0)');
    await tapText(page, '立即转生');
    await waitScene(page, 'tongyong_scence');
    await tapText(page, '确认转生');
    await waitText(page, /^恭喜你转生成功！$/);
    await screenshot(page, 'zhuansheng-done');
    expect(await lines(page)).toContain('丹道人(转生+1)');
    // The rebirth drops jingjie from 81 to 1 and gives ten skill points, which the first level of
    // the skill below uses up entirely.
    expect(await loadPlayer(db, id)).toMatchObject({ zhuansheng: 1, jingjie: 1, jinengdian: 10 });

    await tapText(page, '转生技能');
    await waitScene(page, 'Scene_jineng');
    await page.waitForTimeout(300);
    await screenshot(page, 'jineng');
    expect(await lines(page)).toContain('技能点:10');
    await tapText(page, '诛神 Lv:0');
    await waitScene(page, 'tongyong_scence');
    await tapText(page, '学习技能');
    await waitScene(page, 'Scene_jineng');
    await waitText(page, /^诛神 Lv:1$/);
    expect(await lines(page)).toContain('技能点:0');
    expect(await loadPlayer(db, id)).toMatchObject({ jinengdian: 0, jineng: { zhushen: 1 } });

    // The reincarnation screen from before the rebirth still lies beneath.
    await tapText(page, '退出技能');
    await waitScene(page, 'Scene_zhuansheng');
    await tapText(page, '退出转生');
    await waitScene(page, 'Scene_start');
    await tapText(page, '背包');
    await waitScene(page, 'Scene_beibao');
    await tapText(page, '装备');
    await waitScene(page, 'Scene_wuqi');
    await page.waitForTimeout(300);
    await screenshot(page, 'wuqi-pill');
    // The pill made before the rebirth is still in the bag, and its pinzhi of 3 shows as 优品.
    expect(await lines(page)).toContain('修为丹 优品');
  }, 180000);
});
