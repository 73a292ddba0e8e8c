/*
 * Plays the residences with two browser pages in one server world, then the money tree, the daily
 * task and the world boss with a third account. In the first test the pages take turns on shared
 * state: the owner's toll is paid by the guest, the guest's presence makes the raid possible, and
 * the owner collects a share at the end. Both tests use one suite and so one server clock, which
 * the first test moves forward halfway through by changing the offset. Amounts are checked as
 * differences between balances read just before and after a step.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { addStack, stackCount } from '../../server/core/players.ts';
import { announceBoss } from '../../server/menus/boss.ts';
import { BAOHU_S, CHENGSHU_S } from '../../server/residences/rules.ts';
import {
  actorfun,
  answerPrompt,
  browserSuite,
  chromiumFound,
  screenshot,
  tapStage,
  tapText,
  texts,
  waitScene,
  waitText,
} from './browser.ts';

/** The server's clock runs behind the browser's until the harvest, so a planting is ripe on both by then. */
let offset = -(CHENGSHU_S + BAOHU_S + 60) * 1000;

/** Waits out a button's cooldown after the screen changed. */
const settle = (page: Page) => page.waitForTimeout(600);

describe.skipIf(!chromiumFound())('residences in Chromium, two players in one world', () => {
  // The offset is read anew at each call, so assigning it later moves the clock of the server
  // already running.
  const suite = browserSuite({ now: () => Date.now() + offset });

  it('one builds a residence, the other enters, plants, harvests and is raided in its plaza', async () => {
    const ownerId = (await suite.register('府主')).id;
    const guestId = (await suite.register('访客')).id;
    // The one item of uid 5 is what founding a residence costs; the count is back to 0 once the
    // residence is on the map.
    await addStack(suite.server.db, ownerId, 5, 0, 1);

    const owner = await suite.logIn('府主');
    await settle(owner);
    await tapText(owner, '仙府');
    await waitScene(owner, 'Scence_ditu');
    await settle(owner);
    await tapText(owner, '创建仙府');
    await waitScene(owner, 'chuangjianxianfu_Scence');
    await settle(owner);
    await screenshot(owner, 'residence-create');
    // The name field is tapped by its place on the stage and filled through a prompt, so a change
    // of layout must be followed in these coordinates. The toll field and the field to plant are
    // reached by position too.
    await tapStage(owner, 260, 266);
    await answerPrompt(owner, '蓬莱阁');
    await settle(owner);
    await tapText(owner, '创建');
    await waitScene(owner, 'Scence_ditu');
    await waitText(owner, '蓬莱阁');
    await screenshot(owner, 'residence-map');
    expect(await stackCount(suite.server.db, ownerId, 5, 0)).toBe(0);

    // The owner sets a toll on their own residence.
    await settle(owner);
    await tapText(owner, '我的仙府');
    await waitText(owner, '蓬莱阁');
    await settle(owner);
    await tapText(owner, '蓬莱阁');
    // Opened from the list of one's own residences, the name leads to the owner's screen; the
    // guest's tap on the same name from the tier list leads to the detail screen instead.
    await waitScene(owner, 'wodexianfu_Scence');
    await settle(owner);
    await tapStage(owner, 300, 362);
    await answerPrompt(owner, '100');
    await settle(owner);
    await tapText(owner, '设置过路费');
    await waitText(owner, '设置成功！');

    // The guest finds it among the residences of the first tier and enters it.
    const guest = await suite.logIn('访客');
    await settle(guest);
    await tapText(guest, '仙府');
    await waitText(guest, '蓬莱阁');
    await settle(guest);
    await tapText(guest, '蓬莱阁');
    await waitScene(guest, 'xianfuxiangqing_Scence');
    await settle(guest);
    await screenshot(guest, 'residence-detail');
    // The bare 100 among these texts is the toll the owner has just set.
    expect((await texts(guest)).map((t) => t.text)).toEqual(
      expect.arrayContaining(['仙府名称:蓬莱阁', '仙府主人:府主', '仙府灵值:0/10000', '100']),
    );
    // Taken before entering, so the drop of 100 is the toll and nothing else.
    const before = await stackCount(suite.server.db, guestId, 1, 0);
    await tapText(guest, '进入此仙府');
    await waitText(guest, '成功进入！');
    expect(await stackCount(suite.server.db, guestId, 1, 0)).toBe(before - 100);
    expect(await actorfun(guest)).toMatchObject({ xianfuname: '蓬莱阁', xianId_N_level: 1 });

    // Plants in the residence's one open field.
    await waitText(guest, '蓬莱阁');
    await settle(guest);
    await tapText(guest, '蓬莱阁');
    await waitScene(guest, 'xianfuxiangqing_Scence');
    await settle(guest);
    await tapText(guest, '仙府灵田');
    await waitScene(guest, 'Scene_lingtian');
    await settle(guest);
    await tapStage(guest, 111, 262);
    await waitScene(guest, 'tongyong_scence');
    await settle(guest);
    await screenshot(guest, 'residence-plant');
    await tapText(guest, '确认种植');
    await waitText(guest, '种植成功！');
    // The server stamps the planting with its late clock, so to the browser it is already
    // CHENGSHU_S + BAOHU_S + 60 seconds old: past ripening and past protection by a minute. The
    // server itself would still count it as just planted, which is why its clock is moved before
    // the harvest.
    await waitText(guest, '成熟未保护');
    await screenshot(guest, 'residence-fields');

    // The server's clock catches up: ripe and unprotected there too.
    offset = 0;
    // Read after the planting, so whatever planting cost stays out of the sum and the harvest
    // alone accounts for the 5.
    const held = await stackCount(suite.server.db, guestId, 1, 0);
    await settle(guest);
    await tapText(guest, '收获灵石');
    await waitText(guest, '收获灵石成功！');
    expect(await stackCount(suite.server.db, guestId, 1, 0)).toBe(held + 5);
    await screenshot(guest, 'residence-harvested');

    // Back on the main screen the guest cultivates in the residence, whose name the map frame shows.
    await settle(guest);
    await tapText(guest, '退出灵田');
    await waitScene(guest, 'xianfuxiangqing_Scence');
    await settle(guest);
    await tapText(guest, '退出');
    await waitScene(guest, 'Scence_ditu');
    await settle(guest);
    await tapText(guest, '退出');
    await waitScene(guest, 'Scene_start');
    await waitText(guest, '蓬莱阁');
    await screenshot(guest, 'residence-main');

    // The owner opens the plaza and raids the guest.
    await settle(owner);
    // The owner goes through the tier list this time, because that way opens the detail screen
    // with the plaza; the list of their own residences opens the screen for toll and takings.
    await tapText(owner, '练气仙府');
    await waitText(owner, '蓬莱阁');
    await settle(owner);
    await tapText(owner, '蓬莱阁');
    await waitScene(owner, 'xianfuxiangqing_Scence');
    await settle(owner);
    await tapText(owner, '仙府广场');
    // The guest is found here because they entered the residence earlier and have not entered
    // another since.
    await waitText(owner, '访客');
    await settle(owner);
    await screenshot(owner, 'residence-plaza');
    await tapText(owner, '访客');
    await waitScene(owner, 'battle_guangchang');
    await settle(owner);
    await screenshot(owner, 'residence-target');
    await tapText(owner, '恶意偷袭');
    await waitScene(owner, 'tongyong_scence');
    await settle(owner);
    await tapText(owner, '迅速突击');
    await waitScene(owner, 'Scene_battleR');

    // The owner claims the toll's share once the raid is over: its end screen returns to the detail.
    await waitScene(owner, 'xianfuxiangqing_Scence', 90000);
    await settle(owner);
    await tapText(owner, '退出');
    await waitScene(owner, 'Scence_ditu');
    await settle(owner);
    await tapText(owner, '我的仙府');
    await waitText(owner, '蓬莱阁');
    await settle(owner);
    await tapText(owner, '蓬莱阁');
    await waitScene(owner, 'wodexianfu_Scence');
    // The owner's share of the guest's toll: 80 of the 100 paid.
    await waitText(owner, '80');
    await screenshot(owner, 'residence-own');
    await settle(owner);
    await tapText(owner, '领取过路费');
    await waitText(owner, '领取成功！');
  }, 180000);

  it('shakes the money tree, claims the daily task, and meets the world boss from the main screen', async () => {
    // With chumoC at 5 from the start, the daily task can be claimed without playing any fights
    // first.
    const { page, id } = await suite.registerAndLogIn('游侠', { fields: { chumoC: 5 } });
    await settle(page);
    await tapText(page, '活动');
    await waitScene(page, 'xuanze_Scence');
    await settle(page);
    await tapText(page, '摇钱树');
    await waitScene(page, 'Scene_yaoqianshu');
    await settle(page);
    await tapText(page, '点击摇钱');
    await waitText(page, '摇钱次数:9');
    // Read after the shake, whose takings are not fixed in this suite, so the 200 checked below is
    // the task's reward alone.
    const held = await stackCount(suite.server.db, id, 1, 0);
    await screenshot(page, 'money-tree');
    await settle(page);
    await tapText(page, '退出摇钱');
    await waitScene(page, 'xuanze_Scence');
    await settle(page);
    await tapText(page, '每日任务');
    await waitScene(page, 'Scene_renwu');
    await settle(page);
    await screenshot(page, 'tasks');
    await tapText(page, '领取');
    await waitScene(page, 'xuanze_Scence');
    expect(await stackCount(suite.server.db, id, 1, 0)).toBe(held + 200);
    await settle(page);
    await tapText(page, '退出活动');
    await waitScene(page, 'Scene_start');
    await waitText(page, '领取成功！！');

    await announceBoss(suite.server.ctx);
    await waitScene(page, 'Scene_Boss');
    await page.waitForTimeout(1500);
    await screenshot(page, 'boss');
    // Nothing is tapped on the boss screen: left alone, it goes on to the battle by itself, and
    // the test waits up to ten seconds for that.
    await waitScene(page, 'Scene_battleR', 10000);
  }, 120000);
});
