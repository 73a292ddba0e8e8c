// What each long task is made of: the same walk as longTasks.ts (login screen, login, 10 s of the
// main screen at 4 × CPU), under a Chromium trace with the JS sampling profiler on. For every
// main-thread task over 50 ms it prints the trace events inside it that took longest (script,
// paint, image decode, layout, garbage collection) and the functions the profiler found running
// most. The client is built unminified into a folder of its own, so the functions keep their names.
//   node --import tsx tools/bench/longTaskTrace.ts [--limit 50] [--save trace.json] [--before 2]
// `--before N` plays N untraced rounds on the same account first, as longTasks.ts's later rounds
// find it (its figures, its finds, the chat it has seen). `--light` records only the timeline
// (no profiler, no rendering internals): the tasks then last about what they last untraced.
// `--compile` also records V8's compile events and prints how long the page's thread spent
// compiling and parsing script from the login screen on.
// With TRACE_CONSOLE=1 the page's console lines are printed too.
import fs from 'node:fs';
import path from 'node:path';
import { build } from 'vite';
import { findChromium, launch, logInThroughScreen } from '../../test/browser/browser.ts';
import { startTestServer, TestClient } from '../../test/helpers/server.ts';

const arg = (name: string) => {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
};
const LIMIT = Number(arg('--limit') ?? 50);
const BEFORE = Number(arg('--before') ?? 0);
const LIGHT = process.argv.includes('--light');
const COMPILE = process.argv.includes('--compile');
const SAVE = arg('--save');
const AFTER_LOGIN_MS = 10_000;

const chromiumPath = findChromium();
if (!chromiumPath) {
  console.log('long-task trace skipped: no Chromium found');
  process.exit(0);
}

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: Record<string, unknown>;
  id?: string;
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  parent?: number;
}

const root = path.resolve(import.meta.dirname, '../..');
const outDir = path.join(root, 'test-results', 'client-trace');
await build({
  root,
  logLevel: 'error',
  build: { outDir, emptyOutDir: true, sourcemap: false, minify: false },
});
const server = await startTestServer({ clientDir: outDir });
const setup = new TestClient(server.port);
setup.send('register', { username: '追踪', password: 'bench', id: '100000' });
await setup.next('register');
setup.close();
const browser = await launch(chromiumPath);
const events: TraceEvent[] = [];
let shownPage = 0;

/** Shows the login screen in a page and waits until it takes taps. */
async function toLoginScreen(page: import('playwright-core').Page): Promise<void> {
  await page.goto(`http://127.0.0.1:${server.port}/?debug=1`, { waitUntil: 'commit' });
  await page.locator('#stage').count();
  await page.waitForFunction(
    () => {
      const g = (window as unknown as { game?: { scene(): string } }).game;
      return g?.scene() === 'MMO_Scene_Title';
    },
    undefined,
    { timeout: 120000, polling: 'raf' },
  );
}

try {
  for (let i = 0; i < BEFORE; i++) {
    const context = await browser.newContext({ viewport: { width: 405, height: 720 }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    await toLoginScreen(page);
    await logInThroughScreen(page, '追踪', 'bench');
    await page.waitForTimeout(AFTER_LOGIN_MS);
    await context.close();
  }
  const context = await browser.newContext({ viewport: { width: 405, height: 720 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: {
      includedCategories: [
        ...(COMPILE ? ['v8', 'disabled-by-default-v8.compile'] : []),
        ...(LIGHT
          ? ['devtools.timeline', 'toplevel', 'blink.user_timing']
          : [
              'devtools.timeline',
              'disabled-by-default-devtools.timeline',
              'disabled-by-default-devtools.timeline.frame',
              'v8.execute',
              'disabled-by-default-v8.cpu_profiler',
              'blink',
              'cc',
              'gpu',
              'v8',
              'toplevel',
              'loading',
              'blink.user_timing',
            ]),
      ],
    },
  });
  if (process.env.TRACE_CONSOLE)
    page.on('console', (m) => console.log('console:', (performance.now() / 1000).toFixed(2), m.text()));
  await toLoginScreen(page);
  shownPage = await page.evaluate(() => {
    performance.mark('login-screen-shown');
    return performance.now();
  });
  await logInThroughScreen(page, '追踪', 'bench');
  await page.waitForTimeout(AFTER_LOGIN_MS);
  const done = new Promise<string>((resolve) =>
    cdp.once('Tracing.tracingComplete', (e) => resolve(e.stream!)),
  );
  await cdp.send('Tracing.end');
  const stream = await done;
  let text = '';
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle: stream });
    text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString('utf8') : chunk.data;
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle: stream });
  if (SAVE) fs.writeFileSync(SAVE, text);
  const parsed = JSON.parse(text) as { traceEvents: TraceEvent[] } | TraceEvent[];
  for (const e of Array.isArray(parsed) ? parsed : parsed.traceEvents) events.push(e);
  await context.close();
} finally {
  await browser.close();
  await server.close();
}

// The renderer's main thread: the one that names itself CrRendererMain in the page's process.
const threadNames = events.filter((e) => e.ph === 'M' && e.name === 'thread_name');
const mains = threadNames.filter((e) => (e.args as { name?: string })?.name === 'CrRendererMain');
// Several renderers may exist (the blank first page); take the one with the most script.
const busiest = mains
  .map((m) => ({
    m,
    n: events.filter((e) => e.pid === m.pid && e.tid === m.tid && e.name === 'FunctionCall').length,
  }))
  .sort((a, b) => b.n - a.n)[0]?.m;
if (!busiest) {
  console.log('no renderer main thread in the trace');
  process.exit(1);
}
const onMain = events.filter((e) => e.pid === busiest.pid && e.tid === busiest.tid);
// Only what follows the login screen's showing counts, as in longTasks.ts: its mark lines the two up.
const shownAt =
  onMain.find((e) => e.name === 'login-screen-shown')?.ts ??
  events.find((e) => e.name === 'login-screen-shown')?.ts ??
  0;
// A light trace names its tasks by the scheduler's own event.
const taskName = onMain.some((e) => e.name === 'RunTask') ? 'RunTask' : 'ThreadControllerImpl::RunTask';
const tasks = onMain
  .filter((e) => e.ph === 'X' && e.name === taskName)
  .filter((e) => e.ts >= shownAt)
  .filter((e) => (e.dur ?? 0) > LIMIT * 1000)
  .sort((a, b) => a.ts - b.ts);

// The sampling profiler's chunks: nodes, samples and time deltas, all for one profile id.
const nodes = new Map<number, ProfileNode>();
const samples: { ts: number; node: number }[] = [];
let profileStart = 0;
for (const e of events) {
  if (e.pid !== busiest.pid) continue;
  if (e.name === 'Profile') profileStart = (e.args as { data: { startTime: number } }).data.startTime;
  if (e.name !== 'ProfileChunk') continue;
  const data = (
    e.args as { data: { cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] }; timeDeltas?: number[] } }
  ).data;
  for (const n of data.cpuProfile?.nodes ?? []) nodes.set(n.id, n);
  const s = data.cpuProfile?.samples ?? [];
  const d = data.timeDeltas ?? [];
  let t = samples.length ? samples[samples.length - 1]!.ts : profileStart;
  for (let i = 0; i < s.length; i++) {
    t += d[i] ?? 0;
    samples.push({ ts: t, node: s[i]! });
  }
}

const label = (e: TraceEvent) => {
  const data = (e.args as { data?: Record<string, unknown> })?.data;
  if (!data) return e.name;
  const fn = data.functionName ? ` ${String(data.functionName)}` : '';
  const url = typeof data.url === 'string' && data.url ? ` ${data.url.replace(/^.*\//, '')}` : '';
  const line = data.lineNumber != null ? `:${String(data.lineNumber)}` : '';
  return `${e.name}${fn}${url}${line}`;
};

const WRAPPERS = new Set([
  'ThreadControllerImpl::RunTask',
  'Receive mojo message',
  'V8.StackGuard',
  'V8.HandleInterrupts',
]);
const first = onMain.find((e) => e.ph === 'X')?.ts ?? 0;
console.log(`${tasks.length} main-thread tasks over ${LIMIT} ms (times from the first task on the thread)`);
for (const t of tasks) {
  const end = t.ts + t.dur!;
  console.log(
    `\n== task ${(t.dur! / 1000).toFixed(1)} ms at ${((t.ts - first) / 1e6).toFixed(2)} s, ${((t.ts - shownAt) / 1e6).toFixed(2)} s after the login screen, page time ${(shownPage + (t.ts - shownAt) / 1000).toFixed(0)} ms`,
  );
  const inside = onMain
    .filter(
      (e) =>
        e !== t &&
        e.ph === 'X' &&
        !WRAPPERS.has(e.name) &&
        e.ts >= t.ts &&
        e.ts + (e.dur ?? 0) <= end &&
        (e.dur ?? 0) > 2000,
    )
    .sort((a, b) => a.ts - b.ts);
  for (const e of inside.slice(0, 30))
    console.log(
      `   ${((e.ts - t.ts) / 1000).toFixed(1).padStart(6)} +${((e.dur ?? 0) / 1000).toFixed(1).padStart(6)} ms  ${label(e)}`,
    );
  // Self time by function, and by the function together with its two callers.
  const self = new Map<string, number>();
  const stacks = new Map<string, number>();
  let prev = -1;
  for (const s of samples) {
    if (s.ts < t.ts || s.ts > end) continue;
    const dt = prev < 0 ? 0 : s.ts - prev;
    prev = s.ts;
    const n = nodes.get(s.node);
    if (!n) continue;
    const name = (m: ProfileNode) =>
      `${m.callFrame.functionName || '(anon)'}@${(m.callFrame.url ?? '').replace(/^.*\//, '')}:${m.callFrame.lineNumber}`;
    self.set(name(n), (self.get(name(n)) ?? 0) + dt);
    const chain: string[] = [];
    for (
      let m: ProfileNode | undefined = n;
      m && chain.length < 6;
      m = m.parent ? nodes.get(m.parent) : undefined
    )
      if (m.callFrame.url || m.callFrame.functionName.startsWith('('))
        chain.push(m.callFrame.functionName || '(anon)');
    const key = chain.join(' < ');
    stacks.set(key, (stacks.get(key) ?? 0) + dt);
  }
  const top = (m: Map<string, number>, k: number) => [...m.entries()].sort((a, b) => b[1] - a[1]).slice(0, k);
  for (const [k, v] of top(self, 8)) console.log(`   self ${(v / 1000).toFixed(1).padStart(6)} ms  ${k}`);
  for (const [k, v] of top(stacks, 6)) console.log(`   stack ${(v / 1000).toFixed(1).padStart(5)} ms  ${k}`);
}
if (COMPILE) {
  // V8's compile and parse events nest (a compile holds its parse): only the outermost count.
  const compiling = onMain
    .filter(
      (e) =>
        e.ph === 'X' && e.ts >= shownAt && /^V8\.(Compile|Parse|PreParse)/.test(e.name) && (e.dur ?? 0) > 0,
    )
    .sort((a, b) => a.ts - b.ts);
  let total = 0;
  let until = 0;
  for (const e of compiling) {
    if (e.ts < until) continue;
    total += e.dur!;
    until = e.ts + e.dur!;
  }
  console.log(
    `\ncompiling and parsing script on the page's thread from the login screen on: ${(total / 1000).toFixed(0)} ms`,
  );
}
process.exit(0);
