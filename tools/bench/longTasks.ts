// Long tasks a player meets at 4 × CPU throttling in Chromium: every main-thread task over 50 ms
// from the moment the login screen takes taps, through typing the account and password and
// logging in, until the main screen has run for 10 s. Each would hold a tap that long.
import type { Browser } from 'playwright-core';
import { buildClient, findChromium, launch, logInThroughScreen } from '../../test/browser/browser.ts';
import { startTestServer, TestClient } from '../../test/helpers/server.ts';

const quick = process.argv.includes('--quick');
const ROUNDS = quick ? 1 : 3;
/** What the main screen runs for after the login, in ms. */
const AFTER_LOGIN_MS = 10_000;

const chromiumPath = findChromium();
if (!chromiumPath) {
  console.log('long-task benchmark skipped: no Chromium found');
  process.exit(0);
}

type Task = { start: number; duration: number };
/** A round's long tasks, and when the main screen showed (page time, ms). */
type Round = { tasks: Task[]; loggedIn: number };

/** Installed before the page's own scripts: keeps every long task the page has. */
function watchLongTasks(): void {
  const w = window as unknown as { __longTasks: { start: number; duration: number }[] };
  w.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
}

async function round(browser: Browser, port: number, name: string): Promise<Round> {
  const context = await browser.newContext({ viewport: { width: 405, height: 720 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  await page.addInitScript(watchLongTasks);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(`http://127.0.0.1:${port}/?debug=1`, { waitUntil: 'commit' });
  // Playwright's own script for finding the dialog's text box goes into the page before the
  // login screen shows, so that its one long task is not counted as the game's.
  await page.locator('#stage').count();
  const shown = await page.waitForFunction(
    () => {
      const g = (window as unknown as { game?: { scene(): string } }).game;
      return g?.scene() === 'MMO_Scene_Title' ? performance.now() : 0;
    },
    undefined,
    { timeout: 120000, polling: 'raf' },
  );
  const from = (await shown.jsonValue()) as number;
  await logInThroughScreen(page, name, 'bench');
  const loggedIn = await page.evaluate(() => performance.now());
  await page.waitForTimeout(AFTER_LOGIN_MS);
  const tasks = await page.evaluate(
    () => (window as unknown as { __longTasks: { start: number; duration: number }[] }).__longTasks,
  );
  await context.close();
  // The task that drew the login screen's first frame is the last of the load; what follows counts.
  return { tasks: tasks.filter((t) => t.start >= from), loggedIn };
}

const clientDir = await buildClient();
const server = await startTestServer({ clientDir });
const setup = new TestClient(server.port);
setup.send('register', { username: '长任务', password: 'bench', id: '100000' });
await setup.next('register');
setup.close();
const browser = await launch(chromiumPath);
try {
  const rounds: Round[] = [];
  for (let i = 0; i < ROUNDS; i++) rounds.push(await round(browser, server.port, '长任务'));
  const counts = rounds.map((r) => r.tasks.length);
  const longest = Math.max(0, ...rounds.flatMap((r) => r.tasks.map((t) => t.duration)));
  // When the main screen showed tells the tasks apart: the login's, the first cultivation step's (about 6 s on).
  const at = (r: Round, t: Task) => {
    const s = (t.start - r.loggedIn) / 1000;
    return s < 0 ? `${(-s).toFixed(1)} s before the main screen` : `${s.toFixed(1)} s after it showed`;
  };
  const listed = rounds
    .map((r, i) =>
      r.tasks.length
        ? `; round ${i + 1}: ${r.tasks.map((t) => `${t.duration.toFixed(0)} ms ${at(r, t)}`).join(', ')}`
        : '',
    )
    .join('');
  console.log(
    `long tasks at 4 × CPU from the login screen to ${AFTER_LOGIN_MS / 1000} s after login: ${counts.join(', ')} over 50 ms in ${ROUNDS} rounds (goal 0), longest ${longest.toFixed(0)} ms${listed}`,
  );
} finally {
  await browser.close();
  await server.close();
}
// The figures are out; a throwaway server's lingering connections are not waited for.
process.exit(process.exitCode ?? 0);
