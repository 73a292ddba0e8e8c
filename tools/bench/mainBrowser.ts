// The main screen in Chromium: update + render per frame over 600 frames, and the share of one
// core used while idling on the main screen for 10 s.

import {
  answerPrompt,
  buildClient,
  findChromium,
  launch,
  openGame,
  tapStage,
  waitScene,
} from '../../test/browser/browser.ts';
import { startTestServer, TestClient } from '../../test/helpers/server.ts';

const chromiumPath = findChromium();
if (!chromiumPath) {
  console.log('browser benchmark skipped: no Chromium found');
  process.exit(0);
}
const clientDir = await buildClient();
const server = await startTestServer({ clientDir });
const setup = new TestClient(server.port);
setup.send('register', { username: '测速', password: 'bench', id: '100000' });
await setup.next('register');
setup.close();
const browser = await launch(chromiumPath);
try {
  const page = await openGame(browser, server.port);
  await waitScene(page, 'MMO_Scene_Title');
  await tapStage(page, 274, 511);
  await answerPrompt(page, '测速');
  await page.waitForTimeout(600);
  await tapStage(page, 274, 571);
  await answerPrompt(page, 'bench');
  await page.waitForTimeout(600);
  await tapStage(page, 184, 635);
  await waitScene(page, 'Scene_start');
  await page.waitForTimeout(2000);
  type Stats = { steps: number; stepMs: number; renders: number; renderMs: number };
  const stats = () => page.evaluate(() => (window as unknown as { game: { stats(): Stats } }).game.stats());
  const a = await stats();
  await page.waitForFunction(
    (n) => (window as unknown as { game: { stats(): Stats } }).game.stats().steps >= n,
    a.steps + 600,
    { timeout: 60000 },
  );
  const b = await stats();
  const steps = b.steps - a.steps;
  const renders = b.renders - a.renders;
  console.log(
    `main screen in Chromium: update ${(((b.stepMs - a.stepMs) / steps) * 1000).toFixed(0)} µs/frame, render ${(((b.renderMs - a.renderMs) / renders) * 1000).toFixed(0)} µs/frame, over ${steps} frames (budget 16 700 µs)`,
  );
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const metric = async () => {
    const m = (await cdp.send('Performance.getMetrics')).metrics;
    return m.find((x) => x.name === 'TaskDuration')!.value;
  };
  const t0 = await metric();
  const w0 = Date.now();
  await page.waitForTimeout(10000);
  const t1 = await metric();
  const share = (t1 - t0) / ((Date.now() - w0) / 1000);
  console.log(
    `idle on the main screen for 10 s: ${(share * 100).toFixed(1)} % of one core (renderer main thread)`,
  );
} finally {
  await browser.close();
  await server.close();
}
