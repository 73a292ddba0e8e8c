import { describe, expect, it } from 'vitest';
import {
  browserSuite,
  chromiumFound,
  DRIFT_TOLERANCE,
  drift,
  screenshot,
  tapText,
  texts,
  waitScene,
} from './browser.ts';

describe.skipIf(!chromiumFound())('a battle in Chromium', () => {
  const suite = browserSuite();

  it('fights the dream realm from the battle menu, replays it and shows its end', async () => {
    // Close to the demon of dream level 5, so the battle lasts a few blows.
    const { page } = await suite.registerAndLogIn('斗法者', {
      fields: { jingjie: 6, qixue: 1400, mengjing: 5 },
    });
    await page.waitForTimeout(600);

    await tapText(page, '战斗');
    await waitScene(page, 'xuanze_Scence');
    await page.waitForTimeout(300);
    await screenshot(page, 'battle-menu');
    await tapText(page, '梦境战斗');
    await waitScene(page, 'battle_Scence');
    await page.waitForTimeout(300);
    await screenshot(page, 'battle-dream');
    expect((await texts(page)).map((t) => t.text)).toContain('修道心魔【心魔Lv5】');
    await tapText(page, '战斗');

    await waitScene(page, 'Scene_battleR');
    await page.waitForTimeout(2400);
    await screenshot(page, 'battle-replay');
    const during = (await texts(page)).map((t) => t.text);
    // Won or lost, the header names the level fought.
    expect(during).toContain('修道心魔【心魔Lv5】');
    expect(during.some((t) => t.includes('发起进攻'))).toBe(true);
    // Blows, damage figures and the log drawn in turns leave the stage as the replay drawn whole.
    const d = await drift(page);
    expect(d.worst, `worst at ${JSON.stringify(d)}`).toBeLessThanOrEqual(DRIFT_TOLERANCE);

    await waitScene(page, 'Scene_battleEnd', 60000);
    await page.waitForTimeout(400);
    await screenshot(page, 'battle-end');
    const end = (await texts(page)).map((t) => t.text);
    expect(end.some((t) => t === '恭喜你！胜利！' || t === '很遗憾！失败！')).toBe(true);
    await waitScene(page, 'Scene_start', 10000);
  }, 120000);
});
