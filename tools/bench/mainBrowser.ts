// The main screen in Chromium: update and render per frame (also at 4 × CPU throttling), and the
// CPU of the whole browser while idling on the main screen, beside the same browser idling on a
// minimal page that turns one square on a 540 × 960 canvas every animation frame.
import fs from 'node:fs';
import type { Page } from 'playwright-core';
import { buildClient, findChromium, launch, logInThroughScreen } from '../../test/browser/browser.ts';
import { LIVE, startTestServer, TestClient } from '../../test/helpers/server.ts';
import { perFrame } from './frameStats.ts';

const quick = process.argv.includes('--quick');
const IDLE_MS = quick ? 6000 : 10000;
const IDLE_ROUNDS = quick ? 1 : 5;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[s.length >> 1]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
}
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

/**
 * What any animation costs on a canvas of the game's own backing size (the viewport's device
 * pixels): one 4 × 4 pixel change every frame. The browser copies and presents the whole canvas
 * each frame something on it changes, so this is as low as a screen with anything moving can go.
 */
const ONE_DOT = `<!doctype html><body style="margin:0;background:#000">
<canvas id="c" width="810" height="1440" style="width:405px;height:720px"></canvas><script>
const ctx = document.getElementById('c').getContext('2d', { alpha: false });
ctx.fillStyle = '#223';
ctx.fillRect(0, 0, 810, 1440);
let n = 0;
function frame() {
  ctx.fillStyle = ++n % 2 ? '#58d6c9' : '#223';
  ctx.fillRect(403, 718, 4, 4);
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

const clientDir = await buildClient();
const server = await startTestServer({ clientDir, ...LIVE });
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
  const idleOn = async (html: string) => {
    const ref = await browser.newPage({ viewport: { width: 405, height: 720 }, deviceScaleFactor: 2 });
    await ref.setContent(html);
    const share = await idleShare(rootPid, ref);
    await ref.close();
    return share;
  };
  // The machine's load drifts within seconds, so the three pages take turns and the medians count.
  const squares: number[] = [];
  const dots: number[] = [];
  const games: number[] = [];
  const ratios: number[] = [];
  let page: Page | null = null;
  for (let round = 0; round < IDLE_ROUNDS; round++) {
    squares.push(await idleOn(ONE_SQUARE));
    dots.push(await idleOn(ONE_DOT));
    page = await browser.newPage({ viewport: { width: 405, height: 720 }, deviceScaleFactor: 2 });
    await page.goto(`http://127.0.0.1:${server.port}/?debug=1`);
    await logInThroughScreen(page, '测速', 'bench');
    // Idle means after the first seconds on the screen: its first replies and pictures are in.
    await page.waitForTimeout(round === 0 ? 2000 : 8000);
    if (round === 0) {
      const plain = await perFrame(page, quick ? 300 : 600);
      console.log(
        `main screen in Chromium: update ${plain.step.toFixed(0)} µs/frame, render ${plain.render.toFixed(0)} µs/frame (${plain.renders} draws in ${plain.steps} frames)`,
      );
    }
    games.push(await idleShare(rootPid, page));
    ratios.push(games[round]! / squares[round]!);
    // Only the last round's game stays open, for the throttled figures.
    if (round < IDLE_ROUNDS - 1) await page.close();
  }
  const pct = (xs: number[]) => `${(median(xs) * 100).toFixed(1)} %`;
  console.log(
    `idle on the main screen, CPU of the whole browser (median of ${IDLE_ROUNDS}): ${pct(games)} vs ${pct(squares)} for one square turning: ${median(ratios).toFixed(2)} × (goal ≤ 1.2 ×; rounds ${ratios.map((r) => r.toFixed(2)).join(', ')}); one dot changing on a canvas of the game's size: ${pct(dots)}, ${(median(dots) / median(squares)).toFixed(2)} ×`,
  );
  if (!page) throw new Error('no rounds');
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
