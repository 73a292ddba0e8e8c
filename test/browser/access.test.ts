import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { TestClient } from '../helpers/server.ts';
import { browserSuite, chromiumFound, consoleErrors, openGame, waitScene } from './browser.ts';

/** Presses Tab (at most 40 times) until the button of that name has the focus; fails if none does. */
async function tabTo(page: Page, name: string): Promise<void> {
  const target = page.getByRole('button', { name, exact: true });
  await target.waitFor({ state: 'attached', timeout: 10000 });
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('Tab');
    if (await target.evaluate((el) => el === document.activeElement)) return;
  }
  throw new Error(`no button named ${name} took the focus`);
}

/** Moves to the button with Tab and presses it with Enter. */
async function press(page: Page, name: string): Promise<void> {
  await tabTo(page, name);
  await page.keyboard.press('Enter');
}

/** Types into the prompt that a pressed button opened, and confirms with Enter. */
async function typeIntoPrompt(page: Page, text: string): Promise<void> {
  const input = page.locator('dialog[open] input');
  await input.waitFor({ state: 'visible', timeout: 5000 });
  await page.keyboard.type(text);
  await page.keyboard.press('Enter');
  await page.locator('dialog[open]').waitFor({ state: 'detached', timeout: 5000 });
}

describe.skipIf(!chromiumFound())('with the keyboard and a screen reader', () => {
  const suite = browserSuite();

  it('logs in, opens the backpack and the market and comes back, and hears a rising notice', async () => {
    const setup = new TestClient(suite.server.port);
    setup.send('register', { username: '键盘', password: 'keys1', id: '100000' });
    await setup.next('register');
    setup.close();

    const page = await openGame(suite.browser, suite.server.port);
    await waitScene(page, 'MMO_Scene_Title');
    // The layer follows the screen within a second of its change: wait for it, don't race it.
    await page.getByRole('heading', { name: '登录' }).waitFor({ state: 'attached' });
    await expect(page.getByRole('heading', { name: '登录' }).count()).resolves.toBe(1);
    await press(page, '输入账号');
    await typeIntoPrompt(page, '键盘');
    await press(page, '输入密码');
    await typeIntoPrompt(page, 'keys1');
    await press(page, '登录');
    await waitScene(page, 'Scene_start');

    // The attribute panel reads as text beside the buttons.
    await page.getByRole('heading', { name: '主界面' }).waitFor({ state: 'attached' });
    await press(page, '背包');
    await waitScene(page, 'Scene_beibao');
    await page.getByRole('heading', { name: '背包' }).waitFor({ state: 'attached' });
    await press(page, '退出');
    await waitScene(page, 'Scene_start');

    await press(page, '交易');
    await waitScene(page, 'Scene_jiaoyi');
    await page.getByRole('button', { name: '搜索装备', exact: true }).waitFor({ state: 'attached' });
    await press(page, '退出');
    await waitScene(page, 'Scene_start');

    // The daily sign-in answers with a rising notice on the main screen: it is said politely.
    await press(page, '活动');
    await waitScene(page, 'xuanze_Scence');
    await press(page, '每日签到');
    await waitScene(page, 'Scene_start');
    const live = page.locator('[aria-live="polite"]');
    await expect
      .poll(() => live.textContent(), { timeout: 10000 })
      .toMatch(/签到成功！灵石\+100 精力\+720,体力\+20|签到失败！/);

    // A player who taps meets the canvas: the layer takes no pointer and shows no text.
    const layer = await page.evaluate(() => {
      const el = document.querySelector('.access-layer')!;
      const b = el.querySelector('button')!;
      return {
        pointer: getComputedStyle(el).pointerEvents,
        color: getComputedStyle(b).color,
        background: getComputedStyle(b).backgroundColor,
      };
    });
    expect(layer).toEqual({ pointer: 'none', color: 'rgba(0, 0, 0, 0)', background: 'rgba(0, 0, 0, 0)' });
    expect(consoleErrors(page)).toEqual([]);
  }, 90000);
});
