/*
 * Plays one new character through crafting a weapon, naming it, equipping it and opening its
 * detail, all in a single test on one page. Each step uses what the step before left behind, so
 * the order is fixed: the weapon put on is the one just made. Waits for a named scene stand
 * between taps that change the screen, because the next tap looks for a text drawn there. The
 * suite is skipped when no Chromium is found.
 */
import { describe, expect, it } from 'vitest';
import {
  actorfun,
  answerPrompt,
  browserSuite,
  chromiumFound,
  screenshot,
  tapText,
  texts,
  waitScene,
} from './browser.ts';

describe.skipIf(!chromiumFound())('the backpack in Chromium', () => {
  // Every draw at 0.9: crafting succeeds.
  const suite = browserSuite({ rng: () => 0.9 });

  it('crafts a weapon, equips it and shows its detail', async () => {
    const { page } = await suite.registerAndLogIn('炼器师', { password: 'pw2026' });

    await tapText(page, '背包');
    await waitScene(page, 'Scene_beibao');
    await page.waitForTimeout(300);
    await screenshot(page, 'beibao');
    await tapText(page, '武器图纸 练气');
    await waitScene(page, 'Scene_wupinxiangqing');
    await tapText(page, '神兵利器');
    // The name given here comes back in the equipment list joined to the grade, as '青锋 练气', so the
    // taps and the title pattern below depend on it.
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
    // The mark on worn equipment is matched as two texts of one character each; a single text
    // reading '已装' would not satisfy this.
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
