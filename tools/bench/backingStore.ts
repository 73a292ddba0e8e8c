// The main screen's render cost per frame on a 390 × 844 phone at 2 × and at 3 × device pixels,
// with 4 × CPU throttling: what drawing the backing store at the phone's full ratio costs.

import { buildClient, findChromium, launch, logInThroughScreen } from '../../test/browser/browser.ts';
import { LIVE, startTestServer, TestClient } from '../../test/helpers/server.ts';
import { perFrame } from './frameStats.ts';

const chromiumPath = findChromium();
if (!chromiumPath) {
  console.log('backing-store benchmark skipped: no Chromium found');
  // Status 0, because the bench runner takes over any other status as its own, and a missing
  // browser should not count as a failure.
  process.exit(0);
}
const clientDir = await buildClient();
const server = await startTestServer({ clientDir, ...LIVE });
/**
 * The account is made once over a bare connection; the page of each ratio then logs in with it
 * through the screen.
 */
const setup = new TestClient(server.port);
setup.send('register', { username: '测清', password: 'bench', id: '100001' });
await setup.next('register');
setup.close();
const browser = await launch(chromiumPath);
try {
  // The pixel ratio is set when a page is opened, so each ratio gets a page of its own.
  for (const ratio of [2, 3]) {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: ratio });
    await page.goto(`http://127.0.0.1:${server.port}/?debug=1`);
    await logInThroughScreen(page, '测清', 'bench');
    await page.waitForTimeout(1500);
    const backing = await page.evaluate(() => {
      const c = document.querySelector('#stage') as HTMLCanvasElement;
      return `${c.width} × ${c.height}`;
    });
    const cdp = await page.context().newCDPSession(page);
    // Throttling starts after the login and the 1.5 s wait, so loading runs at full speed and the
    // slowdown falls on the 300 frames asked for.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const slow = await perFrame(page, 300);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    console.log(
      `main screen at ${ratio} × (backing store ${backing}), 4 × CPU throttling: render ${slow.perDraw.toFixed(0)} µs/frame over ${slow.renders} frames`,
    );
    await page.close();
  }
} finally {
  await browser.close();
  await server.close();
}
