import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, TestClient } from '../helpers/server.ts';
import {
  actorfun,
  answerPrompt,
  buildClient,
  findChromium,
  launch,
  openGame,
  screenshot,
  tapStage,
  tapText,
  texts,
  waitScene,
} from './browser.ts';

const chromiumPath = findChromium();
if (!chromiumPath)
  console.log('browser tests skipped: no Chromium found (install Debian chromium or set CHROMIUM)');

describe.skipIf(!chromiumPath)('the backpack in Chromium', () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  let browser: Browser;

  beforeAll(async () => {
    const clientDir = await buildClient();
    // Every draw at 0.9: crafting succeeds.
    server = await startTestServer({ clientDir, rng: () => 0.9 });
    const c = new TestClient(server.port);
    c.send('register', { username: '炼器师', password: 'pw2026', id: '100001' });
    await c.next('register');
    c.close();
    browser = await launch(chromiumPath!);
  }, 120000);

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it('crafts a weapon, equips it and shows its detail', async () => {
    const page = await openGame(browser, server.port);
    await waitScene(page, 'MMO_Scene_Title');
    await page.waitForTimeout(500);
    await tapStage(page, 274, 511);
    await answerPrompt(page, '炼器师');
    await page.waitForTimeout(300);
    await tapStage(page, 274, 571);
    await answerPrompt(page, 'pw2026');
    await page.waitForTimeout(300);
    await tapStage(page, 184, 635);
    await waitScene(page, 'Scene_start');

    await tapText(page, '背包');
    await waitScene(page, 'Scene_beibao');
    await page.waitForTimeout(300);
    await screenshot(page, 'beibao');
    await tapText(page, '武器图纸 练气');
    await waitScene(page, 'Scene_wupinxiangqing');
    await tapText(page, '神兵利器');
    await answerPrompt(page, '青锋');
    await page.waitForTimeout(300);
    await screenshot(page, 'wupinxiangqing');
    await tapText(page, '制作');
    await waitScene(page, 'tongyong_scence');
    await page.waitForTimeout(300);
    await screenshot(page, 'zhizuo-dialog');
    await tapText(page, '开始制作');
    await waitScene(page, 'Scene_beibao');
    expect((await texts(page)).map((t) => t.text)).toContain('恭喜你！制作成功！');

    await tapText(page, '装备');
    await waitScene(page, 'Scene_wuqi');
    await tapText(page, '青锋 练气');
    await waitScene(page, 'Scene_wuqixiangqing');
    await page.waitForTimeout(600);
    await tapText(page, '装上');
    await waitScene(page, 'Scene_wuqi');
    await page.waitForTimeout(300);
    await screenshot(page, 'wuqi');
    expect((await texts(page)).map((t) => t.text)).toEqual(expect.arrayContaining(['已', '装']));
    await tapText(page, '青锋 练气');
    await waitScene(page, 'Scene_wuqixiangqing');
    await page.waitForTimeout(1200);
    const shot = await screenshot(page, 'wuqixiangqing');
    expect(shot).toMatch(/wuqixiangqing\.png$/);
    const lines = (await texts(page)).map((t) => t.text);
    expect(lines).toEqual(expect.arrayContaining(['此装备可以卸载', '镶嵌等级: 0', '上架单价: ']));
    expect(lines.find((t) => /^青锋 \[练气\] \[武器\]$/.test(t))).toBeDefined();
    expect((await actorfun(page)).Scene_id).toBe(0);

    // Nothing lower to inlay yet: the chooser shows only its exit.
    await tapText(page, '点击选择');
    await waitScene(page, 'Scene_xuanzewuqi');
    await page.waitForTimeout(300);
    await screenshot(page, 'xuanzewuqi');
    await tapText(page, '退出武器选择');
    await waitScene(page, 'Scene_wuqixiangqing');
  }, 90000);
});
