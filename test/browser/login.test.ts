import { describe, expect, it } from 'vitest';
import {
  answerPrompt,
  browserSuite,
  chromiumFound,
  consoleErrors,
  DRIFT_TOLERANCE,
  dismissAlert,
  drift,
  openGame,
  screenshot,
  tapStage,
  texts,
  waitScene,
} from './browser.ts';

describe.skipIf(!chromiumFound())('in Chromium', () => {
  const suite = browserSuite();

  it('loads, registers and logs in through the real screens', async () => {
    const page = await openGame(suite.browser, suite.server.port);
    await waitScene(page, 'MMO_Scene_Title');
    await page.waitForTimeout(500);
    await screenshot(page, 'login');
    expect((await texts(page)).map((t) => t.text)).toContain('输入账号');

    await tapStage(page, 274, 511);
    await answerPrompt(page, '云游');
    await page.waitForTimeout(500);
    await tapStage(page, 274, 571);
    await answerPrompt(page, 'pw2026');
    await page.waitForTimeout(500);
    await tapStage(page, 364, 635);
    await page.waitForTimeout(500);
    await tapStage(page, 184, 635);
    expect(await dismissAlert(page)).toBe('注册成功，可以登录！');
    await page.waitForTimeout(500);
    await tapStage(page, 184, 635);
    await waitScene(page, 'Scene_start');
    const attrs = (await texts(page)).map((t) => t.text);
    expect(attrs).toContain('修为:0/20');
    // The first cultivation step: the bar fills in about 6.7 s and the gain rises above the figure.
    await page.waitForFunction(
      () =>
        (window as unknown as { game: { texts(): { text: string }[] } }).game
          .texts()
          .some((t) => /^气血\+\d+/.test(t.text)),
      undefined,
      { timeout: 20000 },
    );
    await screenshot(page, 'main');
    const gain = (await texts(page)).find((t) => /^气血\+\d+/.test(t.text))!;
    expect(gain.y).toBeLessThan(364);
    // Seconds of turning icons, the filling bar and the rising gain were drawn region by region:
    // the stage shows what the screen drawn whole would show, with no seam or stale corner.
    const d = await drift(page);
    expect(d.worst, `worst at ${JSON.stringify(d)}`).toBeLessThanOrEqual(DRIFT_TOLERANCE);
    // Once the gain has risen only ornaments move, drawn in turns with frames resting between:
    // caught up, they too show what the whole screen would.
    await page.waitForTimeout(1500);
    for (let i = 0; i < 3; i++) {
      const idle = await drift(page);
      expect(idle.worst, `worst at ${JSON.stringify(idle)}`).toBeLessThanOrEqual(DRIFT_TOLERANCE);
      await page.waitForTimeout(50);
    }
    // Loading, logging in and the first steps leave nothing in the console (a missing icon included).
    expect(consoleErrors(page)).toEqual([]);
  }, 60000);
});
