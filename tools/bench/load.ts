// First load of the login screen in Chromium: requests and bytes on the wire until the screen
// takes taps, and the time to get there on loopback and on a slow phone link (CDP emulation).
import type { Browser } from 'playwright-core';
import { buildClient, findChromium, launch } from '../../test/browser/browser.ts';
import { LIVE, startTestServer } from '../../test/helpers/server.ts';

const quick = process.argv.includes('--quick');
const chromiumPath = findChromium();
if (!chromiumPath) {
  console.log('load benchmark skipped: no Chromium found');
  process.exit(0);
}

/** Chromium's "Fast 3G" preset: 562.5 ms latency, 1.6 Mbit/s down, 750 kbit/s up. */
const FAST_3G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: ((1.6 * 1024 * 1024) / 8) * 0.9,
  uploadThroughput: ((750 * 1024) / 8) * 0.9,
};

interface Load {
  ms: number;
  requests: number;
  bytes: number;
  laterRequests: number;
  laterBytes: number;
}

async function loadOnce(browser: Browser, port: number, slow: boolean): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 405, height: 720 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (slow) {
    await cdp.send('Network.emulateNetworkConditions', FAST_3G);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  }
  let interactive = false;
  const before = { requests: 0, bytes: 0 };
  const after = { requests: 0, bytes: 0 };
  // A request counts for the first load when it started before the login screen took taps.
  const early = new Set<string>();
  // Pictures unpacked from a sheet in memory (blob: and data: addresses) never touch the wire.
  const local = new Set<string>();
  cdp.on('Network.requestWillBeSent', (e) => {
    if (!/^https?:/.test(e.request.url)) local.add(e.requestId);
    if (!interactive) early.add(e.requestId);
  });
  const count = (id: string, bytes: number) => {
    if (local.has(id)) return;
    const bucket = early.has(id) ? before : after;
    bucket.requests++;
    bucket.bytes += bytes;
  };
  cdp.on('Network.loadingFinished', (e) => count(e.requestId, e.encodedDataLength));
  cdp.on('Network.webSocketCreated', (e) => {
    if (!interactive) early.add(e.requestId);
    count(e.requestId, 0);
  });
  await page.goto(`http://127.0.0.1:${port}/?debug=1`, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(
    () => {
      const g = (window as unknown as { game?: { scene(): string } }).game;
      return g?.scene() === 'MMO_Scene_Title' ? performance.now() : 0;
    },
    undefined,
    { timeout: 120000, polling: 'raf' },
  );
  const ms = (await handle.jsonValue()) as number;
  interactive = true;
  // What the login screen does not need keeps loading in the background.
  await page.waitForTimeout(slow ? 8000 : 1500);
  await context.close();
  return { ms, ...before, laterRequests: after.requests, laterBytes: after.bytes };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

const clientDir = await buildClient();
const server = await startTestServer({ clientDir, ...LIVE });
const browser = await launch(chromiumPath);
try {
  await loadOnce(browser, server.port, false); // warm the server's file cache
  const fast: Load[] = [];
  for (let i = 0; i < (quick ? 3 : 7); i++) fast.push(await loadOnce(browser, server.port, false));
  const slow: Load[] = [];
  for (let i = 0; i < (quick ? 1 : 3); i++) slow.push(await loadOnce(browser, server.port, true));
  const f = fast[0]!;
  console.log(
    `first load of the login screen: ${f.requests} requests, ${(f.bytes / 1024).toFixed(0)} KB on the wire (goal ≤ 15, ≤ 300 KB); then in the background ${f.laterRequests} requests, ${(f.laterBytes / 1024).toFixed(0)} KB`,
  );
  console.log(
    `interactive login screen on loopback: median ${median(fast.map((x) => x.ms)).toFixed(0)} ms of ${fast.length} (goal ≤ 300 ms)`,
  );
  console.log(
    `interactive login screen on Fast 3G with 4 × CPU throttling: median ${(median(slow.map((x) => x.ms)) / 1000).toFixed(2)} s of ${slow.length} (goal ≤ 2.5 s)`,
  );
} finally {
  await browser.close();
  await server.close();
}
// The figures are out; a throwaway server's lingering connections are not waited for.
process.exit(process.exitCode ?? 0);
