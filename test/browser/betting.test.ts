/*
 * Plays one round of the betting game with two real pages against one server, then compares the
 * rankings both pages show. Time and outcome are fixed: the server reads the clock from `now`, and
 * the job is built to draw DA. The round therefore runs strictly in order: both stakes, the
 * clock's move, one tick, then the checks of balances, log, chat and rankings.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { bettingJob } from '../../server/betting/handlers.ts';
import { DA, PERIOD_MS } from '../../server/betting/rules.ts';
import { WorldScheduler } from '../../server/core/scheduler.ts';
import {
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

/** 40 s into a period of the server's clock. */
let now = PERIOD_MS * 29_000_000 + 40_000;

describe.skipIf(!chromiumFound())('the big-small game and the rankings in Chromium', () => {
  // The clock is passed as a function, so a later change of `now` reaches the running server.
  const suite = browserSuite({ now: () => now });

  it('lets two players stake on opposite sides through one draw and shows both the same rankings', async () => {
    for (const name of ['押大客', '押小客']) await suite.register(name);
    const scheduler = new WorldScheduler(suite.server.ctx, [bettingJob(() => DA)]);
    const pages: Page[] = [];
    for (const [name, box, stake] of [
      ['押大客', 420, '300'],
      ['押小客', 500, '200'],
    ] as const) {
      const page = await suite.logIn(name);
      pages.push(page);
      await page.waitForTimeout(600);
      await tapText(page, '活动');
      await waitScene(page, 'xuanze_Scence');
      await tapText(page, '休闲竞猜');
      await waitScene(page, 'Scene_jingcai');
      await waitText(page, '倒计时:20');
      // The two boxes differ only in height: the tap lands at y 460 for the big side and y 540 for
      // the small one.
      await tapStage(page, 54 + 170 + 91, box + 40);
      await answerPrompt(page, stake);
      await waitText(page, '押注成功！');
    }
    await waitText(pages[0]!, '灵石:700');
    await screenshot(pages[0]!, 'jingcai-staked');

    // The countdown stood at 20, so 20 s more bring the clock to the end of the period; ticking
    // before that would find the draw not yet due.
    now += 20_000;
    await scheduler.tick();
    const [big, small] = pages as [Page, Page];
    // The winner goes from 700 to 1300, twice the stake of 300. The loser gets nothing back: 1000
    // - 200 = 800.
    await waitText(big, '灵石:1300');
    await waitText(small, '灵石:800');
    for (const page of pages) {
      await waitText(page, '竞猜奖池:20');
      // Texts are picked by their height on the stage, y 580, where the log of draws stands; one
      // draw leaves one entry.
      const log = (await texts(page)).filter((t) => t.y === 580).map((t) => t.text);
      expect(log).toEqual(['大']);
    }
    await big.waitForTimeout(300);
    await screenshot(big, 'jingcai-drawn');

    await tapText(small, '退出');
    await waitScene(small, 'Scene_start');
    await waitText(small, '竞猜开奖啦！此次开奖结果为:大');
    await small.waitForTimeout(300);
    await screenshot(small, 'jingcai-chat');

    for (const page of pages) {
      // The other page already went back to the main screen for the chat check.
      if (page === big) {
        await tapText(page, '退出');
        await waitScene(page, 'Scene_start');
        await page.waitForTimeout(600);
      }
      await tapText(page, '排行');
      await waitScene(page, 'Scence_paihang');
      await tapText(page, '灵石排行');
      await waitScene(page, 'Scene_lingshiPaihang');
      await waitText(page, '数量:1300');
      const rows = (await texts(page)).filter((t) => t.x >= 200).map((t) => t.text);
      expect(rows).toEqual(['[0]', '押大客', '数量:1300', '[1]', '押小客', '数量:800']);
    }
    await big.waitForTimeout(300);
    await screenshot(big, 'paihang-lingshi');
    await tapText(small, '赌神排行');
    await waitScene(small, 'Scene_dushenpaihang');
    // The winner's net gain, 1300 - 1000, read here on the loser's page.
    await waitText(small, '赢得灵石:300');
    await small.waitForTimeout(300);
    await screenshot(small, 'paihang-dushen');
  }, 120000);
});
