// The server load run: N players, each cultivating at the client's pace (a step 6.6 s after the
// last reply) and one in 500 chatting every 20 s, against the game server and, with the same
// clients, against a bare Socket.IO echo server. Prints p50 / p99 of the cultivation replies,
// the server's CPU, its resident memory per player, the requests left unserved, and how fast
// the players logged in.
import { type ChildProcess, fork } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { openDb } from '../../server/core/db.ts';
import { hashPassword } from '../../server/core/passwords.ts';
import { createPlayerRows, loadPlayer, savePlayer } from '../../server/core/players.ts';

const quick = process.argv.includes('--quick');
const only = process.argv.find((a) => a.startsWith('--players='));
/**
 * The prefix is 10 characters long, so --players=500,1000 gives [500, 1000]. That list overrides
 * the sizes of --quick, but --quick still shortens the warm-up and the window.
 */
const sizes = only ? only.slice(10).split(',').map(Number) : quick ? [2000] : [2000, 5000, 10000];
/**
 * At one step per 6.6 s, the full window holds about 4.5 steps per player, or some 1,500 requests
 * a second with 10,000 players.
 */
const WINDOW_MS = quick ? 8000 : 30000;
const WARMUP_MS = quick ? 4000 : 7000;
const WORKERS = 6;
const PACE_MS = 6600;
const CHAT_EVERY_MS = 20000;
const PASSWORD = 'bench';
const here = import.meta.dirname;

/**
 * Tries a random port from 3140 to 5139 and picks another if listening fails. The probe is closed
 * before the promise resolves, so that the server can bind the same port.
 */
const freePort = (): Promise<number> =>
  new Promise((resolve) => {
    const s = net.createServer();
    s.listen(3140 + Math.floor(Math.random() * 2000), '127.0.0.1', () => {
      const port = (s.address() as net.AddressInfo).port;
      s.close(() => resolve(port));
    });
    s.on('error', () => resolve(freePort()));
  });

/**
 * The names depend only on the index (b0, bz for 35, b10 for 36), so seeding and the login jobs
 * arrive at the same list independently.
 */
const names = (n: number) => Array.from({ length: n }, (_, i) => `b${i.toString(36)}`);

/** A world of n players sharing one password; every 500th may chat. */
async function seed(file: string, n: number): Promise<void> {
  const db = await openDb(file);
  // Hashed once for all the accounts, which keeps the seeding of 10,000 players from paying for
  // 10,000 password hashes.
  const { salt, hash } = await hashPassword(PASSWORD);
  await db.transaction(async (tx) => {
    for (const [i, name] of names(n).entries()) {
      const made = await tx.run(
        'INSERT INTO accounts (name, salt, hash, created_at) VALUES (?, ?, ?, ?)',
        name,
        salt,
        hash,
        Date.now(),
      );
      const id = made.lastInsertRowid;
      await createPlayerRows(tx, id, name);
      // Must match the choice of chatters in run(), which also takes every index divisible by 500:
      // 20 of 10,000 players.
      if (i % 500 === 0) {
        const p = await loadPlayer(tx, id);
        p.jingjie = 9;
        savePlayer(tx, id, p);
      }
    }
  });
  await db.close();
}

/**
 * The script must send a message over the IPC channel once it is ready, and an exit before that
 * rejects. An exit after it, such as the later SIGKILL, has no effect on the settled promise.
 */
function start(script: string, env: Record<string, string>): Promise<ChildProcess> {
  const child = fork(path.join(here, script), [], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, ...env },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('message', () => resolve(child));
    child.once('exit', (code) => reject(new Error(`${script} exited with ${code}`)));
  });
}

/** CPU seconds (user + system) and resident bytes of a process. */
function usage(pid: number): { cpu: number; rss: number } {
  const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
  // The process name stands in parentheses and may itself hold spaces, so splitting starts after
  // the last one. Index 0 is then the state, and 11 and 12 are user and system time.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  const ticks = Number(fields[11]) + Number(fields[12]);
  // VmRSS is given in kB, hence the factor 1024.
  const rss = Number(/VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))![1]) * 1024;
  // Assumes the usual Linux rate of 100 clock ticks per second.
  return { cpu: ticks / 100, rss };
}

/**
 * The load generator processes, each ready for its job: their own start (loading the client
 * library) is not counted in the logins' time.
 */
function loadGenerators(): Promise<ChildProcess[]> {
  return Promise.all(
    Array.from({ length: WORKERS }, () => {
      const w = fork(path.join(here, 'loadgen.ts'), [], { execArgv: ['--import', 'tsx'] });
      return new Promise<ChildProcess>((resolve) => w.once('message', () => resolve(w)));
    }),
  );
}

/**
 * Latencies are in ms, cpu is in cores (0.85 is 85 % of one) and rssPerPlayer is in bytes. served
 * counts the latencies collected.
 */
interface Result {
  p50: number;
  p99: number;
  cpu: number;
  rssPerPlayer: number;
  unserved: number;
  served: number;
  loginsPerSecond: number;
}

async function run(kind: 'game' | 'echo', n: number): Promise<Result> {
  const port = await freePort();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'xiuxian-bench-'));
  const db = path.join(dir, 'game.db');
  if (kind === 'game') await seed(db, n);
  const server = await start(kind === 'game' ? 'gameServer.ts' : 'echoServer.ts', {
    PORT: String(port),
    DB: db,
  });
  // The baseline is read before any client connects, so memory per player leaves out what the bare
  // process takes.
  const before = usage(server.pid!);
  const all = names(n);
  const chatters = all.filter((_, i) => i % 500 === 0);
  const workers = await loadGenerators();
  const t0 = performance.now();
  const ready = workers.map(
    (w, i) =>
      new Promise<void>((resolve) => {
        // Each step listens for exactly one message and starts listening before it sends, so a
        // quick answer is not missed. A generator must therefore answer a login once and stay
        // silent on measure, or the extra message would be taken for its report.
        w.once('message', () => resolve());
        // Names are dealt out in turn: worker 0 gets b0, b6, bc. With 5 logins in flight per
        // worker, up to 30 run at once.
        const share = all.filter((_, j) => j % WORKERS === i);
        w.send({
          type: 'login',
          job: {
            port,
            names: share,
            chatters: chatters.filter((c) => share.includes(c)),
            password: PASSWORD,
            paceMs: PACE_MS,
            chatEveryMs: CHAT_EVERY_MS,
            loginsInFlight: 5,
            cultivate: true,
          },
        });
      }),
  );
  await Promise.all(ready);
  const loginsPerSecond = n / ((performance.now() - t0) / 1000);
  await new Promise((r) => setTimeout(r, WARMUP_MS));
  for (const w of workers) w.send({ type: 'measure' });
  const u0 = usage(server.pid!);
  const w0 = performance.now();
  await new Promise((r) => setTimeout(r, WINDOW_MS));
  // Read before the generators are told to stop, so gathering the reports adds nothing to the
  // server's CPU figure.
  const u1 = usage(server.pid!);
  const wall = (performance.now() - w0) / 1000;
  const reports = await Promise.all(
    workers.map(
      (w) =>
        new Promise<{ latencies: number[]; unserved: number }>((resolve) => {
          w.once('message', (m) => resolve(m as { latencies: number[]; unserved: number }));
          w.send({ type: 'stop' });
        }),
    ),
  );
  server.kill('SIGKILL');
  fs.rmSync(dir, { recursive: true, force: true });
  const lat = reports.flatMap((r) => r.latencies).sort((a, b) => a - b);
  // With 1,000 latencies, q(0.99) reads index 990. With none the index is -1, and the result is
  // NaN instead of a misleading 0.
  const q = (p: number) => lat[Math.min(lat.length - 1, Math.floor(lat.length * p))] ?? Number.NaN;
  return {
    p50: q(0.5),
    p99: q(0.99),
    cpu: (u1.cpu - u0.cpu) / wall,
    rssPerPlayer: (u1.rss - before.rss) / n,
    unserved: reports.reduce((s, r) => s + r.unserved, 0),
    served: lat.length,
    loginsPerSecond,
  };
}

const fmt = (r: Result) =>
  `p50 ${r.p50.toFixed(1)} ms, p99 ${r.p99.toFixed(1)} ms, CPU ${(r.cpu * 100).toFixed(0)} % of a core, ${(r.rssPerPlayer / 1024).toFixed(0)} KB per player, ${r.unserved} of ${r.served + r.unserved} unserved`;

// The two servers run one after the other, so they don't compete for the CPU.
for (const n of sizes) {
  const game = await run('game', n);
  const echo = await run('echo', n);
  console.log(
    `server, ${n} players cultivating, 1 in 500 chatting every 20 s (goal at 10000: p99 ≤ 25 ms, none unserved, better than the echo server):`,
  );
  console.log(`  game server: ${fmt(game)}; ${game.loginsPerSecond.toFixed(0)} logins/s (goal ≥ 400)`);
  console.log(`  bare Socket.IO echo server: ${fmt(echo)}`);
}

/**
 * A server restart with n players in: the process is killed and started again on the same
 * database, and every player comes back by its resume token, without a password check.
 */
async function restart(n: number): Promise<{ loginsPerSecond: number; resumesPerSecond: number }> {
  const port = await freePort();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'xiuxian-bench-'));
  const db = path.join(dir, 'game.db');
  await seed(db, n);
  // Both starts use this same port and database, which is how the second server finds the first
  // one's players.
  const env = { PORT: String(port), DB: db };
  let server = await start('gameServer.ts', env);
  const all = names(n);
  // These processes live through the restart, because what they keep from the login is needed to
  // resume.
  const workers = await loadGenerators();
  const t0 = performance.now();
  await Promise.all(
    workers.map(
      (w, i) =>
        new Promise<void>((resolve) => {
          w.once('message', () => resolve());
          w.send({
            type: 'login',
            job: {
              port,
              names: all.filter((_, j) => j % WORKERS === i),
              chatters: [],
              password: PASSWORD,
              paceMs: PACE_MS,
              chatEveryMs: CHAT_EVERY_MS,
              loginsInFlight: 5,
              cultivate: false,
            },
          });
        }),
    ),
  );
  const loginsPerSecond = n / ((performance.now() - t0) / 1000);
  server.kill('SIGKILL');
  // Waits until the old process is gone, so that its port and database file are released before
  // the new one opens them.
  await new Promise((r) => server.once('exit', r));
  server = await start('gameServer.ts', env);
  // Taken once the new server is ready, so its start-up time is not part of the resume rate.
  const t1 = performance.now();
  await Promise.all(
    workers.map(
      (w) =>
        new Promise<void>((resolve) => {
          w.once('message', () => resolve());
          // Carries no names and no password: each generator brings back the players it logged in
          // earlier.
          w.send({ type: 'resume', port, inFlight: 50 });
        }),
    ),
  );
  const resumesPerSecond = n / ((performance.now() - t1) / 1000);
  for (const w of workers) w.kill('SIGKILL');
  server.kill('SIGKILL');
  fs.rmSync(dir, { recursive: true, force: true });
  return { loginsPerSecond, resumesPerSecond };
}

/**
 * Takes the last size given, not the largest: --players=5000,2000 restarts with 2,000.
 */
const restartPlayers = sizes[sizes.length - 1]!;
const r = await restart(restartPlayers);
// Dividing the players by the rate gives back the elapsed time: 10,000 at 500 per second prints
// 20.0 s.
console.log(
  `server restart with ${restartPlayers} players in: all back by their resume tokens in ${(restartPlayers / r.resumesPerSecond).toFixed(1)} s (${r.resumesPerSecond.toFixed(0)} resumes/s), where logging them all in took ${(restartPlayers / r.loginsPerSecond).toFixed(1)} s`,
);
// The load generators' sockets and the children's channels are gone; nothing is left to wait for.
process.exit(0);
