// The main screen in Chromium: update and render per frame (also at 4 × CPU throttling), and the
// CPU of the whole browser while idling on the main screen, beside the same browser idling on a
// minimal page that turns one square on a 540 × 960 canvas every animation frame.
import fs from 'node:fs';
import type { Page } from 'playwright-core';
import { buildClient, findChromium, launch, logInThroughScreen } from '../../test/browser/browser.ts';
import { startTestServer, TestClient } from '../../test/helpers/server.ts';

const quick = process.argv.includes('--quick');
const IDLE_MS = quick ? 6000 : 10000;
const chromiumPath = findChromium();
if (!chromiumPath) {
  console.log('browser benchmark skipped: no Chromium found');
  process.exit(0);
}

/** The reference: one square turning on a canvas of the stage's size, every animation frame. */
const ONE_SQUARE = `<!doctype html><body style="margin:0;background:#000">
<canvas id="c" width="540" height="960"></canvas><script>
const ctx = document.getElementById('c').getContext('2d');
let a = 0;
function frame() {
  a += 0.05;
  ctx.fillStyle = '#000';
  ctx.fillRect(170, 380, 200, 200);
  ctx.save();
  ctx.translate(270, 480);
  ctx.rotate(a);
  ctx.fillStyle = '#58d6c9';
  ctx.fillRect(-50, -50, 100, 100);
  ctx.restore();
  requestAnimationFrame(frame);
}
requestAnimationFrame(frame);
</script>`;

/** CPU seconds used so far by every process of the browser. */
function browserCpu(rootPid: number): number {
  const children = new Map<number, number[]>();
  for (const d of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(d)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${d}/stat`, 'utf8');
      const f = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      const ppid = Number(f[1]);
      if (!children.has(ppid)) children.set(ppid, []);
      children.get(ppid)!.push(Number(d));
    } catch {
      // gone meanwhile
    }
  }
  let ticks = 0;
  const visit = (pid: number) => {
    try {
      const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
      const f = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      ticks += Number(f[11]) + Number(f[12]);
    } catch {
      return;
    }
    for (const c of children.get(pid) ?? []) visit(c);
  };
  visit(rootPid);
  return ticks / 100;
}

async function idleShare(rootPid: number, page: Page): Promise<number> {
  await page.waitForTimeout(1500);
  const c0 = browserCpu(rootPid);
  const t0 = Date.now();
  await page.waitForTimeout(IDLE_MS);
  return (browserCpu(rootPid) - c0) / ((Date.now() - t0) / 1000);
}

type Stats = { steps: number; stepMs: number; renders: number; renderMs: number };
async function perFrame(
  page: Page,
  frames: number,
): Promise<{ step: number; render: number; renders: number; steps: number }> {
  const stats = () => page.evaluate(() => (window as unknown as { game: { stats(): Stats } }).game.stats());
  const a = await stats();
  await page.waitForFunction(
    (n) => (window as unknown as { game: { stats(): Stats } }).game.stats().steps >= n,
    a.steps + frames,
    { timeout: 120000 },
  );
  const b = await stats();
  const steps = b.steps - a.steps;
  return {
    step: ((b.stepMs - a.stepMs) / steps) * 1000,
    // Per frame of the game: a frame skipped because nothing changed costs next to nothing.
    render: ((b.renderMs - a.renderMs) / steps) * 1000,
    renders: b.renders - a.renders,
    steps,
  };
}

const clientDir = await buildClient();
const server = await startTestServer({ clientDir });
const setup = new TestClient(server.port);
setup.send('register', { username: '测速', password: 'bench', id: '100000' });
await setup.next('register');
setup.close();
const browser = await launch(chromiumPath);
// The browser's own process: the one playwright started, parent of all the others.
const rootPid = findBrowserPid(chromiumPath);
function findBrowserPid(exe: string): number {
  const mine = String(process.pid);
  for (const d of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(d)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${d}/stat`, 'utf8');
      const ppid = stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1];
      const cmd = fs.readFileSync(`/proc/${d}/cmdline`, 'utf8');
      if (ppid === mine && cmd.includes(fs.realpathSync(exe).split('/').pop()!)) return Number(d);
    } catch {
      // not ours
    }
  }
  throw new Error('browser process not found');
}
try {
  const ref = await browser.newPage({ viewport: { width: 405, height: 720 }, deviceScaleFactor: 2 });
  await ref.setContent(ONE_SQUARE);
  const square = await idleShare(rootPid, ref);
  await ref.close();

  const page = await browser.newPage({ viewport: { width: 405, height: 720 }, deviceScaleFactor: 2 });
  await page.goto(`http://127.0.0.1:${server.port}/?debug=1`);
  await logInThroughScreen(page, '测速', 'bench');
  await page.waitForTimeout(2000);
  const plain = await perFrame(page, quick ? 300 : 600);
  console.log(
    `main screen in Chromium: update ${plain.step.toFixed(0)} µs/frame, render ${plain.render.toFixed(0)} µs/frame (${plain.renders} draws in ${plain.steps} frames)`,
  );
  const game = await idleShare(rootPid, page);
  console.log(
    `idle on the main screen, CPU of the whole browser: ${(game * 100).toFixed(1)} % vs ${(square * 100).toFixed(1)} % for one square turning: ${(game / square).toFixed(2)} × (goal ≤ 1.2 ×)`,
  );
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const slow = await perFrame(page, quick ? 300 : 600);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  console.log(
    `main screen render per frame at 4 × CPU throttling: ${(slow.render / 1000).toFixed(2)} ms (goal ≤ 1 ms); update ${(slow.step / 1000).toFixed(2)} ms`,
  );
} finally {
  await browser.close();
  await server.close();
}
// The figures are out; a throwaway server's lingering connections are not waited for.
process.exit(process.exitCode ?? 0);
