/*
 * Checks what the player sees rather than what the game stores: the colours around the stage on a
 * tall phone, the screens of a player who owns nothing yet, and large SVG pictures split into
 * layers. Accounts are registered through a bare client first, and the page then logs in through
 * the real screens. Most pictures taken along the way are only saved for people to look at; the
 * assertions rest on sampled pixels, the drift measure, scene names and texts. The layer test
 * needs no account and compares canvases inside a blank page.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { addStack } from '../../server/core/players.ts';
import { svgLayers } from '../../tools/assets/svgLayers.mjs';
import { TestClient } from '../helpers/server.ts';
import {
  browserSuite,
  chromiumFound,
  DRIFT_TOLERANCE,
  drift,
  logInThroughScreen,
  tapLast,
  tapStage,
  tapText,
  waitScene,
  waitText,
  waitTextGone,
  waitTextStarting,
} from './browser.ts';

/** Where the pictures of how the game looks are kept, for people to look at. */
const SHOTS = path.resolve(import.meta.dirname, '../../test-results/shots');

async function shot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

/** Colour (r, g, b) of the page at a CSS point, as the screenshot shows it. */
async function pixel(page: Page, x: number, y: number): Promise<[number, number, number]> {
  // At a device scale factor of 3 one CSS pixel would come out as 3 by 3 image pixels; the 'css'
  // scale keeps the picture at 1 by 1, which is the size of the canvas below.
  const png = await page.screenshot({ clip: { x, y, width: 1, height: 1 }, scale: 'css' });
  // Decoded in the page, which has an image decoder at hand.
  return page.evaluate(async (b64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${b64}`;
    // Drawing before the image is decoded would leave the canvas transparent, and the colour would
    // read as 0, 0, 0.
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
    // Installed before navigation so that it runs ahead of the page's own scripts. The observer
    // adds up each layout shift, and 'buffered' also hands over those recorded before it began to
    // observe, so the early loading counts too.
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
    // Logged in at once, the main screen showed before its pictures had all arrived: each one drawn
    // in since, the stage is what the screen drawn whole shows, with no empty stretch left.
    const d = await drift(page);
    expect(d.worst, `worst at ${JSON.stringify(d)}`).toBeLessThanOrEqual(DRIFT_TOLERANCE);
    const box = (await page.locator('#stage').boundingBox())!;
    expect(box.y).toBeGreaterThan(40);
    // The bands take the screen's own backdrop colour, quietly: not black, not the bright rim of a frame.
    const bandTop = await pixel(page, 195, box.y / 2);
    // Samples the middle of the lower band. With a stage at y 75 and 694 high, 844 - 75 - 694
    // leaves 75 below it, and the point is 75 + 694 + 37.5 = 806.5.
    const bandBottom = await pixel(page, 195, box.y + box.height + (844 - box.y - box.height) / 2);
    // Not black means at least one channel above 8, and quiet means each channel below 90. So (5,
    // 12, 30) passes, (8, 8, 8) fails the first check and (95, 20, 20) fails the second.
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
    // The browser's theme colour has to equal the sampled top band exactly, down to the comma and
    // space between the numbers, since the two are compared as strings.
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
    // The sum covers everything since the page loaded: login, main screen, market and the last
    // tap. Even a tiny shift makes it differ from 0.
    expect(await page.evaluate(() => (window as unknown as { __shift: number }).__shift)).toBe(0);
  }, 60000);
});

describe.skipIf(!chromiumFound())('a new player’s empty lists and the money tree', () => {
  const suite = browserSuite();

  it('shows each empty list its quiet line, centred in the list, and a notice that reads over the leaves', async () => {
    const setup = new TestClient(suite.server.port);
    setup.send('register', { username: '新人', password: 'new01', id: '100000' });
    await setup.next('register');
    setup.close();
    const page = await suite.browser.newPage({ viewport: { width: 540, height: 960 } });
    await page.goto(`http://127.0.0.1:${suite.server.port}/?debug=1`);
    await logInThroughScreen(page, '新人', 'new01');
    await page.waitForTimeout(1500);

    await tapText(page, '活动');
    await tapText(page, '每日任务');
    await waitScene(page, 'Scene_renwu');
    await page.waitForTimeout(600);
    await shot(page, 'empty-tasks');
    // The tasks lie over the activity menu: leaving them goes back to it.
    await tapLast(page, '退出任务');
    await waitScene(page, 'xuanze_Scence');
    await tapText(page, '每日膜拜');
    await waitScene(page, 'Scene_mobai');
    await page.waitForTimeout(1000);
    await shot(page, 'empty-worship');
    await tapLast(page, '退出膜拜');
    await waitScene(page, 'Scene_start');

    await tapText(page, '仙府');
    await waitScene(page, 'Scence_ditu');
    await page.waitForTimeout(1000);
    await shot(page, 'empty-residences');
    await tapLast(page, '退出');
    await waitScene(page, 'Scene_start');

    // Someone else founds a residence of the first tier; its plaza has nobody in it yet.
    const owner = new TestClient(suite.server.port);
    const reply = await owner.login('府主');
    // The stack is written straight into the database under the id from the login reply. It goes
    // in before the founding request, which has to be answered 'yes' for the new player to find 蓬莱
    // in the list below.
    await addStack(suite.server.db, reply.username.id as number, 5, 0, 1);
    owner.send('xianfu_chuangjian', { username: reply.username, xianfuname: '蓬莱' });
    expect(await owner.next('xianfu_chuangjian')).toEqual({ result: 'yes' });
    owner.close();
    await tapText(page, '仙府');
    await waitScene(page, 'Scence_ditu');
    await tapText(page, '蓬莱');
    await tapText(page, '仙府广场');
    await waitScene(page, 'Scene_guangchang');
    await waitText(page, '广场上暂无仙友');
    await page.waitForTimeout(500);
    await shot(page, 'empty-plaza');
    await tapLast(page, '退出广场');
    await page.waitForTimeout(300);
    // Loading the page anew and logging in again brings the player back to the main screen,
    // whatever screen leaving the plaza led to.
    await page.goto(`http://127.0.0.1:${suite.server.port}/?debug=1`);
    await logInThroughScreen(page, '新人', 'new01');

    await tapText(page, '交易');
    await waitScene(page, 'Scene_jiaoyi');
    // The results take the search panel's place on the same screen.
    await tapLast(page, '搜索');
    // The scene's name is the same before and after the search, so waitScene could not tell the
    // two apart. The form's label going away is the sign that the panel has been replaced.
    await waitTextGone(page, '按名称搜索:');
    await page.waitForTimeout(1000);
    await shot(page, 'empty-market-results');
    await tapLast(page, '我的上架');
    await waitScene(page, 'Scene_wodeshangjia');
    await page.waitForTimeout(1000);
    await shot(page, 'empty-own-listings');
    await tapLast(page, '退出');
    await waitScene(page, 'Scene_start');

    await tapText(page, '排行');
    await waitScene(page, 'Scence_paihang');
    await page.waitForTimeout(1000);
    await shot(page, 'rankings');
    await tapLast(page, '退出');
    await waitScene(page, 'Scene_start');

    await tapText(page, '背包');
    await waitScene(page, 'Scene_beibao');
    await page.waitForTimeout(500);
    await shot(page, 'backpack');
    await tapText(page, '装备');
    await waitScene(page, 'Scene_wuqi');
    await page.waitForTimeout(500);
    await shot(page, 'empty-equipment');
    await tapLast(page, '退出');
    await waitScene(page, 'Scene_start');

    await tapText(page, '活动');
    await tapText(page, '摇钱树');
    await waitScene(page, 'Scene_yaoqianshu');
    await page.waitForTimeout(800);
    await tapText(page, '点击摇钱');
    // Matched by its beginning only, so the test does not depend on what follows, such as how much
    // fell. The short pause after it lets the picture catch the notice on its way.
    await waitTextStarting(page, '树上掉下灵石');
    await page.waitForTimeout(250);
    await shot(page, 'money-tree-notice');
  }, 120000);
});

describe.skipIf(!chromiumFound())('large pictures decoded as layers', () => {
  const suite = browserSuite();

  it('paints each as the whole picture does, to the pixel', async () => {
    const dir = path.resolve(import.meta.dirname, '../../public/img/pictures');
    const split = fs
      .readdirSync(dir)
      .filter((f) => f.endsWith('.svg'))
      .map((f) => fs.readFileSync(path.join(dir, f), 'utf8'))
      .map((whole) => ({ whole, layers: svgLayers(whole) }))
      .filter((p) => p.layers.length > 1);
    // Guards the comparison at the end: if no picture were split, both lists there would be empty
    // and the test would pass without comparing a thing. At least four are required.
    expect(split.length).toBeGreaterThan(3);
    const page = await suite.browser.newPage();
    try {
      const differing = await page.evaluate(async (pictures) => {
        const decode = (t: string) =>
          new Promise<HTMLImageElement>((resolve, reject) => {
            const img = new Image();
            img.onload = () => resolve(img);
            img.onerror = reject;
            img.src = URL.createObjectURL(new Blob([t], { type: 'image/svg+xml' }));
          });
        const out: number[] = [];
        for (const { whole, layers } of pictures) {
          // The whole picture sits at index 0 and its layers follow. Promise.all keeps their order
          // whichever finishes decoding first, and that order matters because later layers are
          // painted over earlier ones.
          const imgs = [await decode(whole), ...(await Promise.all(layers.map(decode)))];
          // Painted at one and a half times the natural size, rounded up: a width of 101 gives
          // 151.5 and so a canvas 152 wide.
          const w = Math.ceil(imgs[0]!.naturalWidth * 1.5);
          const h = Math.ceil(imgs[0]!.naturalHeight * 1.5);
          const paint = (list: HTMLImageElement[]) => {
            const ctx = Object.assign(document.createElement('canvas'), { width: w, height: h }).getContext(
              '2d',
            )!;
            // Each image is stretched over the full canvas, so a layer lines up only if it keeps
            // the frame of the whole picture.
            for (const img of list) ctx.drawImage(img, 0, 0, w, h);
            return ctx.getImageData(0, 0, w, h).data;
          };
          const a = paint(imgs.slice(0, 1));
          const b = paint(imgs.slice(1));
          // The largest difference in a single channel, alpha included, over all pixels. One
          // number is kept per picture, so a failure shows by its position which picture differs.
          let worst = 0;
          for (let i = 0; i < a.length; i++) worst = Math.max(worst, Math.abs(a[i]! - b[i]!));
          out.push(worst);
        }
        return out;
      }, split);
      expect(differing).toEqual(split.map(() => 0));
    } finally {
      // The browser belongs to the suite, so the page is closed even when a decode or the
      // comparison fails.
      await page.close();
    }
  });
});
