// npm run bench (cluster): how many players, each asking for a cultivation step every two seconds,
// a world holds with the 99th percentile of answers within 25 ms and none left unanswered, side by
// side in one run: one SQLite process; 1, 2 and 4 processes on one PostgreSQL database on loopback
// (each world a throwaway server of its own; given TEST_DATABASE_URL, a database of its own on
// that server); one process whose database is 1 ms away (a proxy holding each chunk 0.5 ms each
// way, as a database on another machine would); and one process whose transactions run
// serializable instead of with row locks. PostgreSQL flushes its commits to disk, as SQLite
// does. All the worlds are up at once and climb the levels in turn, level by level, each level in
// a new order, the players of the others keeping still while one is measured: the machine's
// speed changes within minutes, and every configuration meets the same minutes of it. A window
// missed while the machine's host took half a core or more is measured again without counting
// (at most three times a level). For each: the p99 of the steps granted (a write) and of those
// refused as too early (answered from memory), the event loop's delay (p99, and the longest) and
// busy share of every process with its longest garbage-collector pause, the CPU of the processes, of
// PostgreSQL and of the busiest process simulating players, what the other worlds and the whole
// machine used meanwhile, the round trips to the database per step, and the step times of a few
// players alone beside a request answered without the database. A level's logins
// that had to be tried again are counted with their answers.
// The players are simulated by child processes of this one, spread over the server processes.
//   BENCH_LEVELS=500,1000,…   the levels of players tried, in order
//   BENCH_ONLY=sqlite,pg1,…   the configurations run (sqlite, pg1, pg2, pg4, pgfar, pgser)
//   BENCH_PROFILE=folder      each server process writes there a CPU profile of each window measured
import { type ChildProcess, fork } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import pg from 'pg';
import pino from 'pino';
import { startServer } from '../../server/app.ts';
import { isPostgresUrl, openDb } from '../../server/core/db.ts';
import { hashPassword } from '../../server/core/passwords.ts';
import { createPlayerRows } from '../../server/core/players.ts';
import { freshPostgresDatabase, TestClient } from '../../test/helpers/server.ts';
import { startPostgres, stopPostgres } from '../postgres.mjs';

const LEVELS = (
  process.env.BENCH_LEVELS ??
  '1000,2000,4000,6000,7000,8000,9000,10000,11000,12000,14000,16000,18000,20000,22000,24000,26000,28000,30000,33000,36000'
)
  .split(',')
  .map(Number);
const STEP_EVERY_MS = 2000;
const MEASURE_MS = 6000;
/** Time the players of a level play before it is measured. */
const SETTLE_MS = 4000;
/** A step still unanswered this long after the window is unserved. */
const GRACE_MS = 3000;
const GOAL_MS = 25;
/**
 * A missed window in which the host took this many of the machine's cores (its "stolen" time)
 * is measured again without counting, at most STOLEN_WINDOWS times a level: what it says is of
 * the host, not of the world.
 */
const STOLEN_CORES = 0.5;
const STOLEN_WINDOWS = 3;
const WORKERS = 8;
const PASSWORD = 'pw123';
/**
 * Players of the alone run: each steps once its pace allows, so that every step is granted, and
 * asks the betting timer (answered without the database) between its steps.
 */
const ALONE = 8;
const ALONE_PACE_MS = 6400;
const ALONE_MS = 17_000;
/** Time a level's players have to log in. */
const LOGIN_DEADLINE_MS = 120_000;
const here = import.meta.dirname;
/** Account names stay within the game's five characters: 压 and the number in base 36. */
const name = (i: number) => `压${i.toString(36)}`;

type Command =
  { level: number } | { measure: number } | { alone: number } | { pause: boolean } | { stop: true };

interface Sample {
  ms: number;
  /** A step granted, or refused; `base` a request answered without the database (the timer). */
  kind: 'granted' | 'refused' | 'base';
}

if (process.env.BENCH_PLAYERS) {
  // A share of the players: logs them in on their processes and keeps them stepping.
  const { ports, index } = JSON.parse(process.env.BENCH_PLAYERS) as { ports: number[]; index: number };
  const players: TestClient[] = [];
  const samples: Sample[] = [];
  let measuring = false;
  /** While another world is measured, these players keep still. */
  let paused = false;
  let sent = 0;
  /** Each player's identity record, from its login reply: every request echoes it. */
  const identities = new Map<TestClient, unknown>();
  const step = (c: TestClient) => {
    if (paused) return;
    const at = performance.now();
    const counted = measuring;
    if (counted) sent++;
    c.send('xianqi', identities.get(c));
    c.next('xianqi', 30_000)
      .then((r: { result?: string }) => {
        if (counted)
          samples.push({ ms: performance.now() - at, kind: r.result === 'yes' ? 'granted' : 'refused' });
      })
      .catch(() => {});
  };
  /** Why logins had to be tried again: the reply's result (and text), or what failed the wait. */
  const retried = new Map<string, number>();
  const login = async (i: number, deadline = Number.POSITIVE_INFINITY) => {
    // A loaded server may take its time over a password: the client waits as a player would, and
    // one that hears nothing starts over on a new connection, until the deadline.
    while (Date.now() < deadline) {
      const c = new TestClient(ports[i % ports.length]!);
      c.send('login', { username: name(i), password: PASSWORD, id: '100002' });
      const r = await c
        .next<{ result?: string; username?: unknown; msg?: string }>('login', 20_000)
        .catch((err: Error) => {
          const why = err.message.startsWith('no login within')
            ? 'no answer in 20 s'
            : err.message.slice(0, 80);
          retried.set(why, (retried.get(why) ?? 0) + 1);
          return null;
        });
      if (r?.result === 'yes') {
        players.push(c);
        identities.set(c, r.username);
        return c;
      }
      if (r) {
        const why = `${r.result}${r.msg ? ` ${r.msg}` : ''}`;
        retried.set(why, (retried.get(why) ?? 0) + 1);
      }
      c.close();
      await new Promise((resolve) => setTimeout(resolve, r ? 200 : 0));
    }
    return null;
  };
  process.on('message', async (cmd: Command) => {
    if ('pause' in cmd) {
      paused = cmd.pause;
      process.send!({ paused });
    } else if ('level' in cmd) {
      const waiting: number[] = [];
      for (let i = ALONE + index + players.length * WORKERS; i < ALONE + cmd.level; i += WORKERS)
        waiting.push(i);
      // A few logins at a time: the server checks only so many passwords at once. A server that
      // cannot take the level's players within the deadline does not hold it.
      const deadline = Date.now() + LOGIN_DEADLINE_MS;
      let complete = true;
      const loginNext = async (): Promise<void> => {
        const i = waiting.shift();
        if (i === undefined) return;
        const c = await login(i, deadline);
        if (!c) {
          complete = false;
          return;
        }
        setTimeout(() => {
          step(c);
          setInterval(() => step(c), STEP_EVERY_MS);
        }, Math.random() * STEP_EVERY_MS);
        return loginNext();
      };
      await Promise.all(Array.from({ length: 8 }, loginNext));
      process.send!({ ready: players.length, complete, retried: Object.fromEntries(retried) });
      retried.clear();
    } else if ('alone' in cmd) {
      // The first few accounts, each stepping at a pace that has every step granted, all from the
      // first of these processes: one that is woken every few hundred milliseconds times them, rather
      // than eight that each sleep for seconds between two answers and wake cold.
      const mine = index === 0 ? Array.from({ length: cmd.alone }, (_, i) => i) : [];
      const clients = (await Promise.all(mine.map((i) => login(i)))).filter((c) => c !== null);
      // A first step each, not counted: the server's and this process's code is warm after it.
      await Promise.all(
        clients.map((c) => {
          c.send('xianqi', identities.get(c));
          return c.next('xianqi', 30_000);
        }),
      );
      await new Promise((resolve) => setTimeout(resolve, ALONE_PACE_MS));
      measuring = true;
      // Between its steps each also asks the betting timer, which the server answers from its clock.
      const base = (c: TestClient) => {
        const at = performance.now();
        c.send('jingcai_jishi', identities.get(c));
        c.next('jingcai_jishi', 30_000)
          .then(() => {
            if (measuring) samples.push({ ms: performance.now() - at, kind: 'base' });
          })
          .catch(() => {});
      };
      const timers = clients.flatMap((c, k) => {
        const offset = (k * ALONE_PACE_MS) / cmd.alone;
        const every = (fn: () => void, after: number) => {
          const t = {
            id: setTimeout(() => {
              fn();
              t.id = setInterval(fn, ALONE_PACE_MS);
            }, after) as NodeJS.Timeout,
          };
          return t;
        };
        return [every(() => step(c), offset), every(() => base(c), offset + ALONE_PACE_MS / 2)];
      });
      setTimeout(() => {
        measuring = false;
        for (const t of timers) clearInterval(t.id);
        setTimeout(() => {
          for (const c of clients) c.close();
          players.splice(0);
          process.send!({ samples: samples.splice(0) });
        }, GRACE_MS);
      }, ALONE_MS);
    } else if ('measure' in cmd) {
      samples.length = 0;
      sent = 0;
      measuring = true;
      // The players' own CPU and event loop in the window: a simulation short of CPU, or busy when
      // an answer comes, would delay the answers it times.
      const cpu0 = process.cpuUsage();
      const loop = monitorEventLoopDelay({ resolution: 1 });
      loop.enable();
      setTimeout(() => {
        measuring = false;
        loop.disable();
        const used = process.cpuUsage(cpu0);
        const cpu = (used.user + used.system) / 1e3 / cmd.measure;
        const loopP99 = Math.max(0, loop.percentile(99) / 1e6 - 1);
        setTimeout(() => process.send!({ samples: samples.splice(0), sent, cpu, loopP99 }), GRACE_MS);
      }, cmd.measure);
    } else {
      for (const c of players) c.close();
      process.exit(0);
    }
  });
}

function quantile(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(s.length * p))] ?? Number.NaN;
}

async function seed(target: string, count: number): Promise<void> {
  const db = await openDb(target);
  const { salt, hash } = await hashPassword(PASSWORD);
  for (let from = 0; from < count; from += 1000)
    await db.transaction(async (tx) => {
      for (let i = from; i < Math.min(count, from + 1000); i++) {
        const made = await tx.run(
          'INSERT INTO accounts (name, salt, hash, created_at) VALUES (?, ?, ?, 0)',
          name(i),
          salt,
          hash,
        );
        await createPlayerRows(tx, made.lastInsertRowid, name(i));
      }
    });
  await db.close();
  if (!isPostgresUrl(target)) return;
  // A world that has run a while: its tables analysed and the seeding's pages written out, so
  // that neither the autovacuum nor the checkpoint after the seeding falls in a window.
  const c = new pg.Client({ connectionString: target });
  await c.connect();
  try {
    await c.query('VACUUM ANALYZE');
    // Only a superuser (or pg_checkpoint) may ask for one: otherwise the server's own comes later.
    await c.query('CHECKPOINT').catch(() => {});
  } finally {
    await c.end();
  }
}

function ask<T>(children: ChildProcess[], cmd: unknown): Promise<T[]> {
  return Promise.all(
    children.map(
      (w) =>
        new Promise<T>((resolve) => {
          w.once('message', (m) => resolve(m as T));
          w.send(cmd as object);
        }),
    ),
  );
}

function forkReady(
  script: string,
  env: Record<string, string>,
): Promise<{ child: ChildProcess; port: number }> {
  const child = fork(path.join(here, script), [], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, ...env },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('message', (m) => resolve({ child, port: (m as { port: number }).port }));
    child.once('exit', (code) => reject(new Error(`${script} exited with ${code}`)));
  });
}

/** The fields of a process's `/proc/<pid>/stat` after its name (state first), or null once it is gone. */
function procStat(pid: number | string): string[] | null {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  } catch {
    return null;
  }
}

/** CPU seconds (user + system) of PostgreSQL's processes: the server and its children, live or ended. */
function postgresCpu(postmaster: number | null): number {
  if (postmaster === null) return 0;
  let ticks = 0;
  for (const pid of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(pid)) continue;
    const f = procStat(pid);
    if (!f) continue;
    if (Number(f[1]) === postmaster) ticks += Number(f[11]) + Number(f[12]);
    // The server's own time, and that of its children gone meanwhile (an idle connection
    // closed), which it has collected: without it the sum would fall as a backend ends.
    else if (Number(pid) === postmaster)
      ticks += Number(f[11]) + Number(f[12]) + Number(f[13]) + Number(f[14]);
  }
  return ticks / 100;
}

/** What PostgreSQL has written to its log so far: bytes, whole pages among them, and flushes. */
interface WalCount {
  bytes: number;
  pages: number;
  syncs: number;
}

async function walCount(url: string | null): Promise<WalCount | null> {
  if (!url) return null;
  const c = new pg.Client({ connectionString: url });
  try {
    await c.connect();
    const r = await c.query('SELECT wal_bytes, wal_fpi, wal_sync FROM pg_stat_wal');
    const row = r.rows[0] as { wal_bytes: string; wal_fpi: string; wal_sync: string };
    return { bytes: Number(row.wal_bytes), pages: Number(row.wal_fpi), syncs: Number(row.wal_sync) };
  } catch {
    return null;
  } finally {
    await c.end().catch(() => {});
  }
}

/** CPU seconds (user + system) of the given processes so far; one gone meanwhile counts nothing. */
function processesCpu(pids: number[]): number {
  let ticks = 0;
  for (const pid of pids) {
    const f = procStat(pid);
    if (f) ticks += Number(f[11]) + Number(f[12]);
  }
  return ticks / 100;
}

/** The machine's CPU seconds so far over all its cores: busy, and stolen by its host. */
function machineCpu(): { busy: number; stolen: number } {
  const f = fs.readFileSync('/proc/stat', 'utf8').split('\n')[0]!.split(/\s+/).slice(1).map(Number);
  const [user = 0, nice = 0, system = 0, , , irq = 0, softirq = 0, steal = 0] = f;
  return { busy: (user + nice + system + irq + softirq) / 100, stolen: steal / 100 };
}

const pidsOf = (worlds: World[]) =>
  worlds.flatMap((w) => [...w.children, ...w.workers].map((c) => c.pid ?? -1)).filter((p) => p > 0);

interface ServerReport {
  loopP99: number;
  loopMean: number;
  busy: number;
  stepP99: number;
  commitP99: number;
  loopMax: number;
  gcMax: number;
  gcShare: number;
  heapMb: number;
  cpu: number;
  trips: number;
}

interface Level {
  players: number;
  p99: number;
  /** The p99 of the steps granted (a write) and of those refused as too early (from memory). */
  p99Granted: number;
  p99Refused: number;
  /** CPU of the busiest process simulating players (cores), and the worst event-loop delay p99 among them. */
  playersCpu: number;
  playersLoop: number;
  unserved: number;
  steps: number;
  loops: number[];
  /** The share of the window each process's event loop was running something. */
  busy: number[];
  /** Per process, the bound of its metrics' bucket holding the p99 of its steps' handling and of its commits (ms). */
  serverStepP99: number[];
  commitP99: number[];
  /** The longest event-loop delay and garbage-collector pause of any process, and the largest heap. */
  loopMax: number;
  gcMax: number;
  heapMb: number;
  cpu: number[];
  dbCpu: number;
  /** PostgreSQL's log in the window: kB written per step, whole pages per step, flushes a second. */
  wal: { kbPerStep: number; pagesPerStep: number; syncsPerSecond: number } | null;
  tripsPerStep: number;
  /** Cores used in the window by the other worlds' processes (their players kept still), and the machine's busy and stolen cores. */
  othersCpu: number;
  machineBusy: number;
  stolen: number;
}

interface Outcome {
  label: string;
  held: Level | null;
  alone: { granted: number; base: number } | null;
}

/** A bucket's bound, as the metrics give it (0.25, 2.5, 10 ms). */
const bound = (ms: number) => (ms < 1 ? String(ms) : ms.toFixed(ms < 10 ? 1 : 0));

const fmtLevel = (l: Level) =>
  `${l.players} players, ${l.steps} steps, p99 ${l.p99.toFixed(1)} ms (granted ${l.p99Granted.toFixed(1)}, refused ${l.p99Refused.toFixed(1)}), ${l.unserved} unserved, ` +
  `in the server p99 ≤ ${l.serverStepP99.map(bound).join(' / ')} ms (commits ≤ ${l.commitP99.map(bound).join(' / ')} ms), ` +
  `event loop p99 ${l.loops.map((x) => x.toFixed(1)).join(' / ')} ms (busy ${l.busy.map((x) => `${Math.round(x * 100)} %`).join(' / ')}, longest ${l.loopMax.toFixed(0)} ms, GC pause ${l.gcMax.toFixed(0)} ms, heap ${l.heapMb.toFixed(0)} MB), CPU ${l.cpu.map((x) => x.toFixed(2)).join(' / ')}` +
  `${l.dbCpu > 0 ? `, PostgreSQL ${l.dbCpu.toFixed(2)} cores` : ''}, the players' busiest process ${l.playersCpu.toFixed(2)} (event loop p99 ${l.playersLoop.toFixed(1)} ms)${l.tripsPerStep > 0 ? `, ${l.tripsPerStep.toFixed(2)} round trips per step` : ''}` +
  `${l.wal ? `, its log ${l.wal.kbPerStep.toFixed(1)} kB a step (${l.wal.pagesPerStep.toFixed(2)} whole pages), ${Math.round(l.wal.syncsPerSecond)} flushes a second` : ''}` +
  `; the other worlds ${l.othersCpu.toFixed(2)} cores, the machine ${l.machineBusy.toFixed(1)} of ${os.cpus().length} busy${l.stolen >= 0.05 ? `, ${l.stolen.toFixed(2)} stolen` : ''}`;

/**
 * One world of the run: its server processes on their database, and the processes simulating its
 * players. The worlds climb the levels in turn, level by level, so that every configuration meets
 * the machine in the same minutes; while one is measured the players of the others keep still.
 */
interface World {
  label: string;
  children: ChildProcess[];
  workers: ChildProcess[];
  postmaster: number | null;
  /** The world's database, whose server's log is counted (PostgreSQL only). */
  database: string | null;
  /** Stops what the world alone used (its PostgreSQL server), once it is closed. */
  release: (() => void) | null;
  /** Run before the players alone, and before the levels. */
  before: { alone?: () => Promise<void>; levels?: () => Promise<void> };
  best: Level | null;
  alone: Outcome['alone'];
  /** Closed once it missed a level (or the run ended); until then it climbs. */
  closed: boolean;
}

async function openWorld(
  label: string,
  processes: number,
  env: Record<string, string>,
  postmaster: number | null,
  before: World['before'] = {},
  database: string | null = null,
  release: (() => void) | null = null,
): Promise<World> {
  const servers = await Promise.all(
    Array.from({ length: processes }, () => forkReady('clusterServer.ts', { ...env, PORT: '0' })),
  );
  const ports = servers.map((s) => s.port);
  const workers = Array.from({ length: WORKERS }, (_, index) =>
    fork(import.meta.filename, [], {
      execArgv: ['--import', 'tsx'],
      env: { ...process.env, BENCH_PLAYERS: JSON.stringify({ ports, index }) },
    }),
  );
  return {
    label,
    children: servers.map((s) => s.child),
    workers,
    postmaster,
    database,
    release,
    before,
    best: null,
    alone: null,
    closed: false,
  };
}

async function closeWorld(w: World): Promise<void> {
  if (w.closed) return;
  w.closed = true;
  for (const k of w.workers) k.send({ stop: true });
  for (const s of w.children) s.kill('SIGTERM');
  await Promise.all(
    w.children.map((c) => new Promise((r) => (c.exitCode !== null ? r(null) : c.once('exit', r)))),
  );
  // A closed world's PostgreSQL server would go on checkpointing and vacuuming what its players
  // changed, on the disk the worlds still climbing flush their commits to.
  w.release?.();
}

/** A few players alone, each step granted: what one step costs with nobody else about. */
async function measureAlone(w: World): Promise<void> {
  await w.before.alone?.();
  const got = await ask<{ samples: Sample[] }>(w.workers, { alone: ALONE });
  const samples = got.flatMap((g) => g.samples);
  const p50 = (kind: Sample['kind']) =>
    quantile(
      samples.filter((s) => s.kind === kind).map((s) => s.ms),
      0.5,
    );
  w.alone = { granted: p50('granted'), base: p50('base') };
  console.log(
    `  ${w.label}: ${ALONE} players alone, a granted step p50 ${w.alone.granted.toFixed(1)} ms (${samples.filter((s) => s.kind === 'granted').length} steps), a request without the database ${w.alone.base.toFixed(1)} ms`,
  );
  await w.before.levels?.();
}

/** Logs the world's players in up to `players` and measures it there; false once it does not hold. */
async function climb(w: World, players: number, others: World[]): Promise<boolean> {
  const { workers, children, label, postmaster } = w;
  const loginStart = performance.now();
  const joined = await ask<{ complete: boolean; ready: number; retried: Record<string, number> }>(workers, {
    level: players,
  });
  const retried = new Map<string, number>();
  for (const j of joined)
    for (const [why, n] of Object.entries(j.retried)) retried.set(why, (retried.get(why) ?? 0) + n);
  const retries = [...retried].map(([why, n]) => `${n} × ${why}`).join(', ');
  if (joined.some((j) => !j.complete)) {
    console.log(
      `  ${label}: ${players} players could not all log in within ${LOGIN_DEADLINE_MS / 1000} s (${joined.reduce((n, j) => n + j.ready, 0)} in${retries ? `; tried again: ${retries}` : ''})`,
    );
    return false;
  }
  if (retries)
    console.log(
      `  ${label}: ${players} players in after ${((performance.now() - loginStart) / 1000).toFixed(0)} s; logins tried again: ${retries}`,
    );
  // The level's last players have not all asked their first step yet (which reads their
  // records), the logins' garbage is still to be collected, and players that kept still while
  // other worlds were measured are all due a granted step: the window opens at a level played
  // for a while.
  await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
  let level: Level | null = null;
  // A level missed once is measured again before the world stops: one slow moment is not a level.
  // A window missed while the host took the machine's cores away is not counted as a try.
  let stolenWindows = 0;
  for (let attempt = 0; attempt < 2; attempt++) {
    await ask(children, { type: 'report' });
    const cpu0 = postgresCpu(postmaster);
    const wal0 = await walCount(w.database);
    const othersPids = pidsOf(others.filter((o) => !o.closed));
    const others0 = processesCpu(othersPids);
    const machine0 = machineCpu();
    const t0 = performance.now();
    const measured = ask<{ samples: Sample[]; sent: number; cpu: number; loopP99: number }>(workers, {
      measure: MEASURE_MS,
    });
    // The processes report on the window itself, not on the grace after it.
    await new Promise((r) => setTimeout(r, MEASURE_MS));
    const reports = await ask<ServerReport>(children, { type: 'report' });
    const wall = (performance.now() - t0) / 1000;
    const dbCpu = (postgresCpu(postmaster) - cpu0) / wall;
    const othersCpu = (processesCpu(othersPids) - others0) / wall;
    const machine1 = machineCpu();
    // Read after the window's other figures, so that its connection falls outside them.
    const wal1 = wal0 && (await walCount(w.database));
    const got = await measured;
    const all = got.flatMap((g) => g.samples.map((s) => s.ms));
    const sent = got.reduce((n, g) => n + g.sent, 0);
    const trips = reports.reduce((n, r) => n + r.trips, 0);
    const ofKind = (kind: Sample['kind']) =>
      quantile(
        got.flatMap((g) => g.samples.filter((x) => x.kind === kind).map((x) => x.ms)),
        0.99,
      );
    level = {
      players,
      p99: quantile(all, 0.99),
      p99Granted: ofKind('granted'),
      p99Refused: ofKind('refused'),
      playersCpu: Math.max(...got.map((g) => g.cpu)),
      playersLoop: Math.max(...got.map((g) => g.loopP99)),
      unserved: sent - all.length,
      steps: all.length,
      loops: reports.map((r) => r.loopP99),
      busy: reports.map((r) => r.busy),
      serverStepP99: reports.map((r) => r.stepP99),
      commitP99: reports.map((r) => r.commitP99),
      loopMax: Math.max(...reports.map((r) => r.loopMax)),
      gcMax: Math.max(...reports.map((r) => r.gcMax)),
      heapMb: Math.max(...reports.map((r) => r.heapMb)),
      cpu: reports.map((r) => r.cpu),
      dbCpu: postmaster === null ? 0 : dbCpu,
      wal:
        wal0 && wal1
          ? {
              kbPerStep: (wal1.bytes - wal0.bytes) / 1024 / Math.max(1, all.length),
              pagesPerStep: (wal1.pages - wal0.pages) / Math.max(1, all.length),
              syncsPerSecond: (wal1.syncs - wal0.syncs) / wall,
            }
          : null,
      tripsPerStep: postmaster === null ? 0 : trips / Math.max(1, all.length),
      othersCpu,
      machineBusy: (machine1.busy - machine0.busy) / wall,
      stolen: (machine1.stolen - machine0.stolen) / wall,
    };
    console.log(`  ${label}: ${fmtLevel(level)}`);
    if (level.p99 <= GOAL_MS && level.unserved === 0) break;
    if (level.stolen >= STOLEN_CORES && stolenWindows < STOLEN_WINDOWS) {
      stolenWindows++;
      attempt--;
      console.log(
        `  ${label}: the host took ${level.stolen.toFixed(2)} cores in that window: it does not count`,
      );
    }
  }
  if (!level || level.p99 > GOAL_MS || level.unserved > 0) return false;
  w.best = level;
  return true;
}

/**
 * Climbs the levels with every world in turn, each level in a new order, the others' players
 * keeping still meanwhile; a world stops at its first level missed twice.
 */
async function climbAll(worlds: World[]): Promise<void> {
  for (const w of worlds) await measureAlone(w);
  await Promise.all(worlds.map((w) => ask(w.workers, { pause: true })));
  for (const [i, players] of LEVELS.entries()) {
    const turn = worlds.filter((w) => !w.closed);
    if (turn.length === 0) break;
    for (let k = 0; k < turn.length; k++) {
      const w = turn[(i + k) % turn.length]!;
      await ask(w.workers, { pause: false });
      const holds = await climb(
        w,
        players,
        worlds.filter((o) => o !== w),
      );
      if (holds) await ask(w.workers, { pause: true });
      else await closeWorld(w);
    }
  }
}

/**
 * The median round trip of a bare statement on a connection to `url`, in ms: back to back, or
 * each after `gapMs` of quiet, as a lone player's statements come.
 */
async function bareTrip(url: string, gapMs = 0): Promise<number> {
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  const t: number[] = [];
  const count = gapMs > 0 ? 30 : 200;
  try {
    for (let i = 0; i < count; i++) {
      if (gapMs > 0) await new Promise((resolve) => setTimeout(resolve, gapMs));
      const t0 = performance.now();
      await c.query('SELECT 1');
      t.push(performance.now() - t0);
    }
  } finally {
    await c.end();
  }
  return quantile(t.slice(count / 4), 0.5);
}

/** How a proxy is set: what it adds to a round trip, the round trip without it, and the hold each way. */
interface ProxyTune {
  added: number;
  direct: number;
  delayUs: number;
}

/**
 * Sets the proxy's hold so that it adds 1 ms to a round trip as measured, back to back or after
 * quiet (`gapMs`). Its own passing adds a little of itself, and more after quiet: the proxy is a
 * process that must wake for every chunk, which a network is not, so the players alone are
 * measured with the proxy set after quiet, and the levels with it set back to back.
 */
async function tuneProxy(
  proxy: ChildProcess,
  direct: string,
  proxied: string,
  gapMs = 0,
): Promise<ProxyTune> {
  let delayUs = 500;
  proxy.send({ delayUs });
  const base = await bareTrip(direct, gapMs);
  let added = (await bareTrip(proxied, gapMs)) - base;
  for (let i = 0; i < 5 && Math.abs(added - 1) > 0.05; i++) {
    delayUs = Math.max(0, delayUs - ((added - 1) * 1000) / 2);
    proxy.send({ delayUs });
    added = (await bareTrip(proxied, gapMs)) - base;
  }
  return { added, direct: base, delayUs };
}

/** Round trips to PostgreSQL of one granted step, one refused as too early, and a login. */
async function tripsPerRequest(
  target: string,
): Promise<{ first: number; granted: number; refused: number; login: number }> {
  let trips = 0;
  let now = 1_700_000_000_000;
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    db: target,
    log: pino({ level: 'silent' }),
    timers: false,
    now: () => now,
    clientDir: path.join(os.tmpdir(), 'no-client'),
    postgres: { onRoundTrip: () => trips++ },
  });
  const c = new TestClient(server.port);
  try {
    const counted = async (work: () => Promise<unknown>) => {
      await new Promise((r) => setTimeout(r, 50));
      trips = 0;
      await work();
      await new Promise((r) => setTimeout(r, 50));
      return trips;
    };
    let me: unknown;
    const step = () => {
      c.send('xianqi', me);
      return c.next('xianqi');
    };
    const login = await counted(async () => {
      me = (await c.login(name(ALONE - 1), PASSWORD, false)).username;
    });
    // The first step after a login reads the record; the process keeps it from then on.
    now += 10_000;
    const first = await counted(step);
    now += 10_000;
    const granted = await counted(step);
    now += 1000;
    const refused = await counted(step);
    return { first, granted, refused, login };
  } finally {
    c.close();
    await server.close();
  }
}

async function main(): Promise<void> {
  const only = (process.env.BENCH_ONLY ?? 'sqlite,pg1,pg2,pg4,pgfar,pgser').split(',');
  const maxPlayers = ALONE + LEVELS[LEVELS.length - 1]!;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'xiuxian-bench-'));

  const worlds: World[] = [];
  /** The proxies stopped, the databases dropped and their servers stopped, once the worlds are closed. */
  const cleanups: (() => unknown)[] = [];
  let trips: Awaited<ReturnType<typeof tripsPerRequest>> | null = null;
  // Set from the tuning callbacks, which the checker does not follow.
  let farTrip = null as { alone: ProxyTune; levels: ProxyTune } | null;
  try {
    if (only.includes('sqlite')) {
      const sqlite = path.join(dir, 'game.db');
      await seed(sqlite, maxPlayers);
      worlds.push(await openWorld('SQLite, 1 process', 1, { DB: sqlite, DATABASE_URL: '' }, null));
    }

    // A world has its PostgreSQL server to itself, as it would in a deployment: no other world's
    // log flushes, checkpoints or vacuuming fall in its windows, and the server's CPU is its own.
    // Given TEST_DATABASE_URL, the worlds have databases of their own on that server instead.
    const shared = process.env.TEST_DATABASE_URL;
    const postgresServer = async (): Promise<{
      url: string;
      postmaster: number | null;
      stop: (() => void) | null;
    } | null> => {
      if (shared) return { url: shared, postmaster: null, stop: null };
      // Commits flushed to disk, as SQLite's are: the same durability on both sides.
      const started = await startPostgres({ durable: true });
      if (!started.url) return null;
      const { url, dir: pgDir } = started;
      // Stopping again (at the end, after the world closed) finds nothing left to stop.
      const stop = () => stopPostgres(pgDir);
      cleanups.push(stop);
      const pid = fs.readFileSync(path.join(pgDir, 'data', 'postmaster.pid'), 'utf8').split('\n')[0];
      return { url, postmaster: Number(pid), stop };
    };
    const pgConfigs: {
      key: string;
      label: string;
      processes: number;
      far?: boolean;
      serializable?: boolean;
    }[] = [
      { key: 'pg1', label: 'PostgreSQL, 1 process', processes: 1 },
      { key: 'pg2', label: 'PostgreSQL, 2 processes', processes: 2 },
      { key: 'pg4', label: 'PostgreSQL, 4 processes', processes: 4 },
      { key: 'pgfar', label: 'PostgreSQL 1 ms away, 1 process', processes: 1, far: true },
      { key: 'pgser', label: 'PostgreSQL serializable, 1 process', processes: 1, serializable: true },
    ];
    for (const config of pgConfigs.filter((c) => only.includes(c.key))) {
      const server = await postgresServer();
      if (!server) {
        console.log('cluster bench: no PostgreSQL (install it or set TEST_DATABASE_URL); SQLite only');
        break;
      }
      const { postmaster } = server;
      const database = await freshPostgresDatabase(server.url, 'game_bench');
      // A database on a server of its own goes with the server.
      if (!server.stop) cleanups.push(() => database.drop());
      await seed(database.target, maxPlayers);
      trips ??= await tripsPerRequest(database.target);
      let target = database.target;
      const before: World['before'] = {};
      if (config.far) {
        const url = new URL(database.target);
        const p = await forkReady('latencyProxy.ts', {
          PROXY_TARGET: `${url.hostname}:${url.port}`,
          PROXY_DELAY_US: '500',
        });
        cleanups.push(() => p.child.kill('SIGKILL'));
        url.port = String(p.port);
        target = url.toString();
        const tuned: Partial<{ alone: ProxyTune; levels: ProxyTune }> = {};
        const tune = async (phase: 'alone' | 'levels') => {
          const t = await tuneProxy(p.child, database.target, target, phase === 'alone' ? 200 : 0);
          tuned[phase] = t;
          console.log(
            `  the proxy adds ${t.added.toFixed(2)} ms to a round trip ${phase === 'alone' ? 'after 200 ms of quiet' : 'back to back'} (${t.direct.toFixed(2)} ms without it), holding each chunk ${t.delayUs.toFixed(0)} µs each way`,
          );
          if (tuned.alone && tuned.levels) farTrip = { alone: tuned.alone, levels: tuned.levels };
        };
        before.alone = () => tune('alone');
        before.levels = () => tune('levels');
      }
      worlds.push(
        await openWorld(
          config.label,
          config.processes,
          { DATABASE_URL: target, PG_ISOLATION: config.serializable ? 'serializable' : '' },
          postmaster,
          before,
          database.target,
          server.stop,
        ),
      );
    }
    await climbAll(worlds);
  } finally {
    await Promise.all(worlds.map(closeWorld));
    for (const cleanup of cleanups.reverse()) await cleanup();
  }
  const results: Outcome[] = worlds.map((w) => ({ label: w.label, held: w.best, alone: w.alone }));
  fs.rmSync(dir, { recursive: true, force: true });

  console.log(
    `cluster bench: players held at p99 ≤ ${GOAL_MS} ms with none unserved (a step every ${STEP_EVERY_MS / 1000} s each; goals: one PostgreSQL process ≥ 0.8 × one SQLite process, four ≥ 3 ×, 1 ms away ≥ 0.5 × loopback; event loop p99 ≤ 10 ms)`,
  );
  for (const r of results) {
    const n = r.held?.players ?? 0;
    const top = n === LEVELS[LEVELS.length - 1] ? '+' : '';
    const at = r.held ? `: ${fmtLevel(r.held)}` : '';
    const alone = r.alone
      ? `; ${ALONE} alone: a granted step p50 ${r.alone.granted.toFixed(1)} ms (a request without the database ${r.alone.base.toFixed(1)} ms)`
      : '';
    console.log(`  ${r.label.padEnd(36)} ${String(n).padStart(6)}${top}${at}${alone}`);
  }
  const of = (label: string) => results.find((r) => r.label === label)?.held?.players ?? 0;
  const sqlite = of('SQLite, 1 process');
  if (sqlite > 0) {
    // Only the configurations that ran.
    const ratios = (
      [
        ['PostgreSQL, 1 process', '1 process'],
        ['PostgreSQL, 2 processes', '2 processes'],
        ['PostgreSQL, 4 processes', '4 processes'],
      ] as const
    )
      .filter(([label]) => results.some((r) => r.label === label))
      .map(([label, short]) => `${short} ${(of(label) / sqlite).toFixed(2)} ×`);
    if (ratios.length) console.log(`  against one SQLite process: PostgreSQL ${ratios.join(', ')}`);
  }
  const loop = of('PostgreSQL, 1 process');
  if (loop > 0 && results.some((r) => r.label === 'PostgreSQL 1 ms away, 1 process'))
    console.log(
      `  1 ms away against loopback: ${(of('PostgreSQL 1 ms away, 1 process') / loop).toFixed(2)} ×${farTrip ? ` (the proxy added ${farTrip.levels.added.toFixed(2)} ms to a bare round trip back to back, ${farTrip.alone.added.toFixed(2)} ms after quiet for the players alone)` : ''}`,
    );
  if (trips)
    console.log(
      `  round trips to PostgreSQL: a granted cultivation step ${trips.granted} (the first after a login ${trips.first}), one refused as too early ${trips.refused}, a login ${trips.login}`,
    );
  process.exit(0);
}

if (!process.env.BENCH_PLAYERS) await main();
