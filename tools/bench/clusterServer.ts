// One game server process of the cluster run: the real server on DATABASE_URL (or the SQLite file
// of DB) and PORT, with the world's timers running. Asked over its channel, it reports for the
// span since the last ask: the event loop's delay (p99 and mean, ms), its CPU (cores), the
// round trips its storage made to PostgreSQL, and from its own metrics the bucket that holds the
// 99th percentile of its cultivation steps' handling and of its commits.
import fs from 'node:fs';
import { Session } from 'node:inspector/promises';
import path from 'node:path';
import { monitorEventLoopDelay, PerformanceObserver, performance } from 'node:perf_hooks';
import pino from 'pino';
import { DEV_PAYLOAD_KEY } from '../../common/protocol/cipher.ts';
import { startServer } from '../../server/app.ts';

let trips = 0;
const url = process.env.DATABASE_URL || '';
const server = await startServer({
  port: Number(process.env.PORT),
  host: '127.0.0.1',
  db: url || process.env.DB!,
  payloadKey: DEV_PAYLOAD_KEY,
  log: pino({ level: 'error' }),
  postgres: {
    isolation: process.env.PG_ISOLATION === 'serializable' ? 'serializable' : 'locks',
    ...(process.env.DATABASE_CONNECTIONS ? { connections: Number(process.env.DATABASE_CONNECTIONS) } : {}),
    onRoundTrip: () => {
      trips++;
    },
  },
});
// The histogram holds the whole interval between its timer's runs: the delay is what passes the
// timer's own period.
const RESOLUTION_MS = 1;
const delay = monitorEventLoopDelay({ resolution: RESOLUTION_MS });
delay.enable();
// The garbage collector's pauses in the span: the longest holds every request that waits behind it.
let gcMax = 0;
let gcTotal = 0;
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) {
    gcMax = Math.max(gcMax, e.duration);
    gcTotal += e.duration;
  }
}).observe({ entryTypes: ['gc'] });
/** The server's metrics as it serves them, in Prometheus's text format. */
async function metricsText(): Promise<string> {
  return (await fetch(`http://127.0.0.1:${server.port}/metrics`)).text();
}

/** Cumulative counts of a histogram of the metrics by bucket bound (s), for one set of labels. */
function buckets(text: string, [metric, labels]: readonly [string, string]): Map<number, number> {
  const out = new Map<number, number>();
  for (const m of text.matchAll(new RegExp(`^${metric}_bucket\\{([^}]*)\\} (\\d+)`, 'gm'))) {
    const ls = m[1]!;
    if (labels && !ls.includes(labels)) continue;
    const le = /le="([^"]+)"/.exec(ls)?.[1];
    if (le) out.set(le === '+Inf' ? Number.POSITIVE_INFINITY : Number(le), Number(m[2]));
  }
  return out;
}

/** The upper bound (ms) of the bucket holding the 99th percentile of what was counted since `before`. */
function p99Bound(before: Map<number, number>, now: Map<number, number>): number {
  const bounds = [...now.keys()].sort((a, b) => a - b);
  const total = (now.get(Number.POSITIVE_INFINITY) ?? 0) - (before.get(Number.POSITIVE_INFINITY) ?? 0);
  if (total <= 0) return 0;
  for (const b of bounds) if ((now.get(b) ?? 0) - (before.get(b) ?? 0) >= 0.99 * total) return b * 1000;
  return Number.POSITIVE_INFINITY;
}

const STEPS = ['game_request_duration_seconds', 'event="xianqi"'] as const;
const COMMITS = ['game_commit_duration_seconds', ''] as const;
const first = await metricsText();
let since = {
  cpu: process.cpuUsage(),
  at: performance.now(),
  trips: 0,
  elu: performance.eventLoopUtilization(),
  steps: buckets(first, STEPS),
  commits: buckets(first, COMMITS),
};
// Given BENCH_PROFILE (a folder), the process profiles its CPU in each measured window: the asks
// come in pairs, one as a window opens and one as it closes, so every other ask starts the
// profiler and the next one writes the window's profile, once its report is out.
const profileDir = process.env.BENCH_PROFILE;
const inspector = profileDir ? new Session() : null;
if (inspector) {
  inspector.connect();
  await inspector.post('Profiler.enable');
}
let windows = 0;
let profiling = false;
async function toggleProfile(): Promise<void> {
  if (!inspector || !profileDir) return;
  if (!profiling) {
    await inspector.post('Profiler.start');
    profiling = true;
    return;
  }
  const { profile } = await inspector.post('Profiler.stop');
  profiling = false;
  windows++;
  const file = path.join(profileDir, `window-${String(windows).padStart(2, '0')}-${process.pid}.cpuprofile`);
  fs.writeFileSync(file, JSON.stringify(profile));
}
process.on('message', async (m: { type: string }) => {
  if (m.type !== 'report') return;
  const text = await metricsText();
  const steps = buckets(text, STEPS);
  const commits = buckets(text, COMMITS);
  const cpu = process.cpuUsage(since.cpu);
  const wall = (performance.now() - since.at) / 1000;
  process.send!({
    port: server.port,
    loopP99: Math.max(0, delay.percentile(99) / 1e6 - RESOLUTION_MS),
    loopMean: Math.max(0, delay.mean / 1e6 - RESOLUTION_MS),
    loopMax: Math.max(0, delay.max / 1e6 - RESOLUTION_MS),
    gcMax,
    gcShare: gcTotal / 1000 / wall,
    heapMb: process.memoryUsage().heapUsed / 2 ** 20,
    cpu: (cpu.user + cpu.system) / 1e6 / wall,
    trips: trips - since.trips,
    // The share of the span the loop was running something: a request that arrives meanwhile
    // waits, however seldom the delay histogram's timer sees it.
    busy: performance.eventLoopUtilization(since.elu).utilization,
    stepP99: p99Bound(since.steps, steps),
    commitP99: p99Bound(since.commits, commits),
  });
  // After the report, so that writing a window's profile (which holds the loop) is not counted.
  await toggleProfile();
  delay.reset();
  gcMax = 0;
  gcTotal = 0;
  since = {
    cpu: process.cpuUsage(),
    at: performance.now(),
    trips,
    elu: performance.eventLoopUtilization(),
    steps,
    commits,
  };
});
process.send!({ port: server.port });
// Stopped, it exits of itself.
process.on('SIGTERM', () => process.exit(0));
