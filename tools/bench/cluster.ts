// npm run bench (cluster): how many players, each asking for a cultivation step every two
// seconds, a world holds with the 99th percentile of answers within 25 ms: one SQLite process,
// and 1, 2 and 4 processes on one PostgreSQL database (TEST_DATABASE_URL, else a throwaway server).
// The players are simulated by child processes of this one, spread over the server processes.
import { type ChildProcess, fork, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDb } from '../../server/core/db.ts';
import { hashPassword } from '../../server/core/passwords.ts';
import { createPlayerRows } from '../../server/core/players.ts';
import { freshDatabase, type ServerProcess, spawnServer, TestClient } from '../../test/helpers/server.ts';

const LEVELS = (process.env.BENCH_LEVELS ?? '200,400,800,1600,3200').split(',').map(Number);
const STEP_EVERY_MS = 2000;
const MEASURE_MS = 6000;
const GOAL_MS = 25;
const WORKERS = 4;
const PASSWORD = 'pw123';
const name = (i: number) => `压${i}`;

type Command = { level: number } | { measure: number } | { stop: true };

if (process.env.BENCH_PLAYERS) {
  // A share of the players: logs them in on their processes and keeps them stepping.
  const { ports, index } = JSON.parse(process.env.BENCH_PLAYERS) as { ports: number[]; index: number };
  const players: TestClient[] = [];
  const latencies: number[] = [];
  let measuring = false;
  /** Each player's identity record, from its login reply. */
  const identities = new Map<TestClient, unknown>();
  const step = (c: TestClient) => {
    const sent = performance.now();
    c.send('xianqi', identities.get(c));
    c.next('xianqi', 10_000)
      .then(() => {
        if (measuring) latencies.push(performance.now() - sent);
      })
      .catch(() => {
        if (measuring) latencies.push(10_000);
      });
  };
  process.on('message', async (cmd: Command) => {
    if ('level' in cmd) {
      const waiting: number[] = [];
      for (let i = index + players.length * WORKERS; i < cmd.level; i += WORKERS) waiting.push(i);
      // A few logins at a time: the server checks only so many passwords at once.
      const loginNext = async (): Promise<void> => {
        const i = waiting.shift();
        if (i === undefined) return;
        const c = new TestClient(ports[i % ports.length]!);
        players.push(c);
        let r = await c.login(name(i), PASSWORD, false);
        while (r.result !== 'yes') {
          await new Promise((resolve) => setTimeout(resolve, 100));
          r = await c.login(name(i), PASSWORD, false);
        }
        identities.set(c, r.username);
        setTimeout(() => {
          step(c);
          setInterval(() => step(c), STEP_EVERY_MS);
        }, Math.random() * STEP_EVERY_MS);
        return loginNext();
      };
      await Promise.all(Array.from({ length: 6 }, loginNext));
      process.send!({ ready: players.length });
    } else if ('measure' in cmd) {
      latencies.length = 0;
      measuring = true;
      setTimeout(() => {
        measuring = false;
        process.send!({ latencies });
      }, cmd.measure);
    } else {
      for (const c of players) c.close();
      process.exit(0);
    }
  });
} else {
  await main();
}

function p99(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(s.length * 0.99))] ?? 0;
}

async function seed(target: string, count: number): Promise<void> {
  const db = openDb(target);
  const { salt, hash } = await hashPassword(PASSWORD);
  const add = db.prepare('INSERT INTO accounts (name, salt, hash, created_at) VALUES (?, ?, ?, 0)');
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const id = Number(add.run(name(i), salt, hash).lastInsertRowid);
      createPlayerRows(db, id, name(i));
    }
  })();
  db.close();
}

function ask(workers: ChildProcess[], cmd: Command): Promise<Record<string, unknown>[]> {
  return Promise.all(
    workers.map(
      (w) =>
        new Promise<Record<string, unknown>>((resolve) => {
          w.once('message', (m) => resolve(m as Record<string, unknown>));
          w.send(cmd);
        }),
    ),
  );
}

/** Players held within the goal by `processes` server processes on the database. */
async function held(label: string, processes: number, env: Record<string, string>): Promise<number> {
  const servers: ServerProcess[] = await Promise.all(
    Array.from({ length: processes }, () => spawnServer({ ...env, LOG_LEVEL: 'error' })),
  );
  const ports = servers.map((s) => s.port);
  const workers = Array.from({ length: WORKERS }, (_, index) =>
    fork(import.meta.filename, [], {
      execArgv: ['--import', 'tsx'],
      env: { ...process.env, BENCH_PLAYERS: JSON.stringify({ ports, index }) },
    }),
  );
  let best = 0;
  try {
    for (const level of LEVELS) {
      await ask(workers, { level });
      const got = await ask(workers, { measure: MEASURE_MS });
      const all = got.flatMap((g) => g.latencies as number[]);
      const p = p99(all);
      console.log(`  ${label}: ${level} players, ${all.length} steps, p99 ${p.toFixed(1)} ms`);
      if (p > GOAL_MS) break;
      best = level;
    }
  } finally {
    for (const w of workers) w.send({ stop: true });
    await Promise.all(servers.map((s) => s.stop()));
  }
  return best;
}

async function main(): Promise<void> {
  const maxPlayers = LEVELS[LEVELS.length - 1]!;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'xiuxian-bench-'));
  const results: [string, number][] = [];

  const sqlite = path.join(dir, 'game.db');
  await seed(sqlite, maxPlayers);
  results.push(['SQLite, 1 process', await held('SQLite', 1, { DB: sqlite, DATABASE_URL: '' })]);

  let pgDir: string | undefined;
  if (!process.env.TEST_DATABASE_URL) {
    const r = spawnSync(process.execPath, [path.resolve(import.meta.dirname, '../postgres.mjs'), 'start'], {
      encoding: 'utf8',
    });
    const url = /TEST_DATABASE_URL='([^']+)'/.exec(r.stdout)?.[1];
    pgDir = /TEST_PG_DIR='([^']+)'/.exec(r.stdout)?.[1];
    if (url) process.env.TEST_DATABASE_URL = url;
  }
  if (process.env.TEST_DATABASE_URL) {
    try {
      for (const processes of [1, 2, 4]) {
        const database = await freshDatabase(dir);
        await seed(database.target, maxPlayers);
        const label = `PostgreSQL, ${processes} process${processes > 1 ? 'es' : ''}`;
        results.push([label, await held(label, processes, { DATABASE_URL: database.target })]);
        await database.drop();
      }
    } finally {
      if (pgDir)
        spawnSync(process.execPath, [path.resolve(import.meta.dirname, '../postgres.mjs'), 'stop'], {
          env: { ...process.env, TEST_PG_DIR: pgDir },
        });
    }
  } else {
    console.log('cluster bench: no PostgreSQL (install it or set TEST_DATABASE_URL); SQLite only');
  }
  fs.rmSync(dir, { recursive: true, force: true });
  console.log(
    `cluster bench: players held at p99 ≤ ${GOAL_MS} ms (a step every ${STEP_EVERY_MS / 1000} s each)`,
  );
  for (const [label, n] of results) console.log(`  ${label.padEnd(26)} ${n}${n === maxPlayers ? '+' : ''}`);
  process.exit(0);
}
