import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { TestClient } from '../helpers/server.ts';
import { browserSuite, chromiumFound, logInThroughScreen, tapStage, tapText, waitScene } from './browser.ts';

/** Where the pictures of how the game looks are kept, for people to look at. */
const SHOTS = path.resolve(import.meta.dirname, '../../test-results/shots');

async function shot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

/** Colour (r, g, b) of the page at a CSS point, as the screenshot shows it. */
async function pixel(page: Page, x: number, y: number): Promise<[number, number, number]> {
  const png = await page.screenshot({ clip: { x, y, width: 1, height: 1 }, scale: 'css' });
  // Decoded in the page, which has an image decoder at hand.
  return page.evaluate(async (b64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${b64}`;
    await img.decode();
    const c = document.createElement('canvas');
    c.width = 1;
    c.height = 1;
    const ctx = c.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const d = ctx.getImageData(0, 0, 1, 1).data;
    return [d[0]!, d[1]!, d[2]!] as [number, number, number];
  }, png.toString('base64'));
}

describe.skipIf(!chromiumFound())('how the game looks', () => {
  const suite = browserSuite();

  it('fills the bands of a tall phone with the screen’s own colours, never shifts, and ignores taps on them', async () => {
    const setup = new TestClient(suite.server.port);
    setup.send('register', { username: '高屏', password: 'tall1', id: '100000' });
    await setup.next('register');
    setup.close();
    const page = await suite.browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
    await page.addInitScript(() => {
      const w = window as unknown as { __shift: number };
      w.__shift = 0;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__shift += (e as unknown as { value: number }).value;
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await page.goto(`http://127.0.0.1:${suite.server.port}/?debug=1`);
    await logInThroughScreen(page, '高屏', 'tall1');
    await page.waitForTimeout(2500);
    await shot(page, 'main-390x844');
    const box = (await page.locator('#stage').boundingBox())!;
    expect(box.y).toBeGreaterThan(40);
    // The bands take the screen's own backdrop colour, quietly: not black, not the bright rim of a frame.
    const bandTop = await pixel(page, 195, box.y / 2);
    const bandBottom = await pixel(page, 195, box.y + box.height + (844 - box.y - box.height) / 2);
    for (const band of [bandTop, bandBottom]) {
      expect(
        band.some((v) => v > 8),
        `${band}`,
      ).toBe(true);
      expect(
        band.every((v) => v < 90),
        `${band}`,
      ).toBe(true);
    }
    const theme = await page.evaluate(() =>
      document.querySelector('meta[name="theme-color"]')!.getAttribute('content'),
    );
    expect(theme).toBe(`rgb(${bandTop.join(', ')})`);

    // A tap on a band reaches nothing: still the main screen.
    await page.mouse.click(195, box.y / 2);
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { game: { scene(): string } }).game.scene())).toBe(
      'Scene_start',
    );
    await tapText(page, '交易');
    await waitScene(page, 'Scene_jiaoyi');
    await page.waitForTimeout(1500);
    await shot(page, 'market-390x844');
    await tapStage(page, 460, 920);
    expect(await page.evaluate(() => (window as unknown as { __shift: number }).__shift)).toBe(0);
  }, 60000);
});
